import {
  memo,
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { NavigatorContext, RouteContext } from './context';
import { browserHistory } from './history';
import { Stages, StagesContext } from './stages';
import type { Navigator, PageOptions, Route, RouteContent, RouteState } from './navigator';
import {
  barrierMotion,
  dialogMotion,
  play,
  sheetMotion,
  Transitions,
  type PageTransition,
  type Playing,
} from './transitions';
import css from './navigation.module.css';

export interface NavigatorHostProps {
  navigator: Navigator;
  /** The first page, set when the stack is empty. */
  home?: RouteContent<unknown>;
  homeOptions?: PageOptions;
  /** Keep the browser history in step (back button). Default true. */
  history?: boolean;
}

/** Draws the stack: every page, dialog and sheet, the top one interactive. */
export function NavigatorHost({
  navigator,
  home,
  homeOptions,
  history = true,
}: NavigatorHostProps) {
  useState(() => {
    if (home !== undefined) navigator.setHome(home, homeOptions);
  });
  const { rendered, stack } = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );

  useEffect(
    () => (history ? navigator.connectHistory(browserHistory()) : undefined),
    [navigator, history],
  );

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (navigator.top && navigator.top.kind !== 'page') {
        event.preventDefault();
        navigator.maybePop();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);

  const top = stack.at(-1);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={css.stack}>
        {rendered.map((route, at) => {
          const next = rendered[at + 1];
          const above = route.kind === 'page' && next?.kind === 'page' ? next : undefined;
          return (
            <RouteView
              key={route.id}
              route={route}
              state={route.state}
              above={above}
              aboveState={above?.state}
              inert={route !== top}
              // Pages under a page that has fully come in are not drawn at all (they keep their
              // state and scroll position).
              covered={rendered
                .slice(at + 1)
                .some((higher) => higher.kind === 'page' && higher.state === 'shown')}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  route: Route;
  state: RouteState;
  /** The page right above this page, whose coming and going this one follows. */
  above: Route | undefined;
  aboveState: RouteState | undefined;
  inert: boolean;
  covered: boolean;
}

function motionOf(route: Route): PageTransition {
  if (route.kind === 'dialog') return dialogMotion;
  if (route.kind === 'sheet') return sheetMotion;
  return route.options.transition ?? Transitions.fadeForwards;
}

const RouteView = memo(function RouteView({
  route,
  state,
  above,
  aboveState,
  inert,
  covered,
}: RouteViewProps) {
  const navigator = route.navigator;
  const body = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const first = navigator.getSnapshot().rendered[0] === route && route.state === 'shown';
  const prepared = state === 'prepared';
  // A page prepared ahead is drawn in a transition: React builds it in slices between the
  // frames of the page still on screen. Decided once, so the content is never mounted twice.
  const [deferred] = useState(prepared);
  const entering = state === 'entering';

  // Entrance, once per route: when it opens, or when a prepared page is revealed.
  useLayoutEffect(() => {
    if (!entering || route.state !== 'entering') return;
    const motion = motionOf(route);
    const moving = play(body.current, motion.enter);
    const dimming = route.kind === 'page' ? null : play(barrier.current, barrierMotion.enter);
    if (!moving && !dimming) {
      navigator.entered(route);
      return;
    }
    let live = true;
    void Promise.all([moving?.done ?? true, dimming?.done ?? true]).then(([moved]) => {
      if (live && moved) navigator.entered(route);
    });
    return () => {
      live = false;
      moving?.cancel();
      dimming?.cancel();
    };
  }, [navigator, route, entering]);

  // A page moves aside while a page comes in over it, and back while that page leaves. The
  // covering motion holds its end (the page stays faded until it is hidden under the new one).
  const coverMotion = useRef<Playing | null>(null);
  useLayoutEffect(() => {
    const release = () => {
      coverMotion.current?.cancel();
      coverMotion.current = null;
    };
    if (!above) {
      release();
      return;
    }
    const transition = motionOf(above);
    if (aboveState === 'entering') {
      release();
      // Started once the page above has drawn its first frame: a motion on this page gives it
      // a layer of its own, which repaints its whole tree, and in the frame that first draws the
      // new page that is time the new page waits for. That first frame shows the new page all
      // but transparent, so this page holding still under it for that frame does not show.
      return afterNextFrame(() => {
        coverMotion.current = play(body.current, transition.cover ?? null, true);
      });
    } else if (aboveState === 'leaving') {
      release();
      play(body.current, transition.reveal ?? null);
    }
  }, [above, aboveState]);

  // Focus moves into a route that opens (a prepared page once revealed) and back to where it
  // was when it closes.
  const laterFocus = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (first || prepared) return;
    const focus = () => {
      const element = body.current;
      // Put off, it must not take focus from a route opened over it meanwhile.
      if (!route.isCurrent) return;
      if (element && !element.contains(document.activeElement))
        element.focus({ preventScroll: true });
    };
    if (!deferred && route.kind !== 'page') {
      focus();
      return;
    }
    // A page is focused once its first frame is drawn: focusing it now would make the browser
    // lay it out in the tap's task, ahead of that frame, and restyle what loses focus on the way.
    // (Becoming the first page meanwhile, as a page without an entrance does at once, does not
    // call it off.)
    laterFocus.current = afterNextFrame(focus);
  }, [first, prepared, deferred, route]);
  useEffect(() => () => laterFocus.current?.(), []);

  const leaving = state === 'leaving';
  useLayoutEffect(() => {
    if (!leaving) return;
    const back = route.returnFocus;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    const motion = motionOf(route);
    const moving = play(body.current, motion.exit, true);
    const dimming = route.kind === 'page' ? null : play(barrier.current, barrierMotion.exit, true);
    if (!moving && !dimming) {
      navigator.disposed(route);
      return;
    }
    let live = true;
    void Promise.all([moving?.done ?? true, dimming?.done ?? true]).then(() => {
      if (live) navigator.disposed(route);
    });
    return () => {
      live = false;
    };
  }, [navigator, route, leaving]);

  const content = <RouteContext.Provider value={route}>{route.render()}</RouteContext.Provider>;
  const wrapped = deferred ? (
    <DrawnInTransition route={route} prepared={prepared}>
      {content}
    </DrawnInTransition>
  ) : (
    content
  );
  const hidden = inert || undefined;
  // A page covered by a new one leaves the accessibility tree at once but turns inert a frame
  // later (touch already lands on the page above, and focus moves into it): inert at the tap,
  // its whole tree would be restyled in the very frame that must draw the new page.
  const inertSoon = useDeferredValue(inert);
  const { label } = route.options;

  if (route.kind === 'page') {
    return (
      <div
        ref={body}
        className={`${css.page} ${covered ? css.covered : ''}`}
        // Beneath the page it will replace, which covers it: laid out and painted ahead, so that
        // coming in costs little more than its entrance; untouchable and out of the
        // accessibility tree until revealed.
        style={prepared ? { zIndex: -1 } : undefined}
        data-route-kind="page"
        data-prepared={prepared || undefined}
        role={label ? 'region' : undefined}
        aria-label={label}
        aria-hidden={hidden}
        inert={inert && inertSoon}
        tabIndex={-1}
      >
        {wrapped}
      </div>
    );
  }

  const dismissible =
    route.kind === 'dialog'
      ? route.options.barrierDismissible !== false
      : route.options.dismissible !== false;
  const dismiss = () => {
    if (dismissible && route.isCurrent) route.pop(undefined);
  };

  return (
    <div
      className={`${css.modal} ${route.kind === 'dialog' ? css.dialogLayer : css.sheetLayer} ${covered ? css.covered : ''}`}
      aria-hidden={hidden}
      inert={inert}
    >
      <div
        ref={barrier}
        className={css.barrier}
        data-barrier=""
        aria-hidden="true"
        onClick={dismiss}
      />
      <div
        ref={body}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={label ? undefined : route.titleId}
        tabIndex={-1}
        data-route-kind={route.kind}
        className={
          route.kind === 'dialog'
            ? css.dialogBody
            : `sheet ${css.sheetBody} ${route.options.fullHeight ? css.sheetFull : ''}`
        }
      >
        {route.kind === 'sheet' && route.options.dragHandle ? (
          <SheetHandle sheet={body} onDismiss={dismissible ? dismiss : null} />
        ) : null}
        {wrapped}
      </div>
    </div>
  );
});

/**
 * Runs `run` in a task of its own once the coming frame has been drawn (a task posted from the
 * frame's callbacks runs after that frame); returns the function that calls it off.
 */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * A prepared page's content, built in a transition once the page is mounted, its `Staged`
 * pieces then one a frame; the page counts as drawn once the last of them is in.
 */
function DrawnInTransition({
  route,
  prepared,
  children,
}: {
  route: Route;
  prepared: boolean;
  children: ReactNode;
}) {
  const [ready, setReady] = useState(false);
  const [stages] = useState(() => new Stages());
  useEffect(() => startTransition(() => setReady(true)), []);
  useLayoutEffect(() => {
    if (ready) return stages.whenIdle(() => route.navigator.drawn(route));
  }, [ready, route, stages]);
  useEffect(() => () => stages.dispose(), [stages]);
  // Once on screen, pieces still to come (and any added later) are drawn at once.
  return ready ? (
    <StagesContext.Provider value={prepared ? stages : null}>{children}</StagesContext.Provider>
  ) : null;
}

/** The grab handle: drags the sheet down; far or fast enough closes it, else it springs back. */
function SheetHandle({
  sheet,
  onDismiss,
}: {
  sheet: RefObject<HTMLDivElement | null>;
  onDismiss: (() => void) | null;
}) {
  const drag = useRef<{ y: number; t: number; dy: number } | null>(null);

  const move = (event: ReactPointerEvent) => {
    const start = drag.current;
    const element = sheet.current;
    if (!start || !element) return;
    start.dy = Math.max(0, event.clientY - start.y);
    element.style.transform = `translateY(${start.dy}px)`;
  };

  const end = (event: ReactPointerEvent) => {
    const start = drag.current;
    const element = sheet.current;
    drag.current = null;
    if (!start || !element) return;
    const speed = start.dy / Math.max(1, event.timeStamp - start.t);
    // A third of the height, or a flick (0.7 px/ms), closes it.
    if (onDismiss && (start.dy > element.offsetHeight / 3 || speed > 0.7)) {
      onDismiss();
      return;
    }
    element.style.transition = 'transform 180ms ease-out';
    element.style.transform = '';
    window.setTimeout(() => (element.style.transition = ''), 200);
  };

  return (
    <div
      className={css.handleZone}
      onPointerDown={(event) => {
        if (!onDismiss) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        drag.current = { y: event.clientY, t: event.timeStamp, dy: 0 };
      }}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <span className="sheet-handle" />
    </div>
  );
}
