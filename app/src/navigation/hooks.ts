import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { NavigatorContext, RouteContext } from './context';
import type { Navigator, Route } from './navigator';

/** The navigator this component lives in (the app's root navigator by default). */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/** The route (page, dialog or sheet) this component is part of; null outside any route. */
export function useRoute<R = unknown>(): Route<R> | null {
  return useContext(RouteContext) as Route<R> | null;
}

/**
 * A stable function telling whether this component's screen is still shown: still in the stack
 * (covered or not) and still mounted. Call it after every await, before changing state, showing
 * a message or navigating; a late answer for a closed screen is then dropped.
 */
export function useIsShown(): () => boolean {
  const route = useContext(RouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (route?.isShown ?? true), [route]);
}

/** Whether this component's route is the top of the stack; redraws when that changes. */
export function useIsCurrent(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const read = () => (route ? navigator.top === route : true);
  return useSyncExternalStore(navigator.subscribe, read, read);
}

/**
 * Whether this component's page is on screen: false while it is prepared, hidden, under the
 * page it will replace (the shell under the splash); redraws when it is revealed. Work meant
 * for "after the first frame" (a pop-up, opening a held page) waits for it.
 */
export function useIsRevealed(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const read = () => route?.isRevealed ?? true;
  return useSyncExternalStore(navigator.subscribe, read, read);
}

/** Whether anything lies above the first page, so a back arrow makes sense. */
export function useCanPop(): boolean {
  const navigator = useContext(NavigatorContext);
  const read = () => navigator.canPop;
  return useSyncExternalStore(navigator.subscribe, read, read);
}

/**
 * While `enabled`, a back request on this component's route (back button, header arrow, Escape)
 * calls `handler` instead of closing the route. The handler decides: do something else (the
 * shell goes to its home tab) or close the route itself with `route.pop()`.
 */
export function useBackHandler(handler: () => void, enabled = true): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route || !enabled) return;
    return route.onBack(() => latest.current());
  }, [route, enabled]);
}

/**
 * While `active`, every back request is swallowed, whatever is on top (a blocking screen).
 * `navigator` for a component outside the host (the app root); the context's otherwise.
 */
export function useBlockBack(active: boolean, navigator?: Navigator): void {
  const fromContext = useContext(NavigatorContext);
  const target = navigator ?? fromContext;
  useEffect(() => {
    if (!active) return;
    return target.addBackInterceptor(() => true);
  }, [target, active]);
}

// Every bar of a page that asks for room (the frame's tab bar, a tab's own bar above it): the
// message keeps clear of the tallest one still asking.
const insetClaims = new WeakMap<Route, Set<{ readonly px: number }>>();

/**
 * Keeps snack messages `px` above the safe bottom edge while this page is on top (the height
 * of its bottom bar), so they float above it. Several parts of one page may each ask; the
 * largest asked for holds, and when one stops asking the others' hold again.
 */
export function useSnackInset(px: number): void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    let claims = insetClaims.get(route);
    if (!claims) insetClaims.set(route, (claims = new Set()));
    const claim = { px };
    const apply = () => {
      route.snackInset = Math.max(0, ...[...claims].map((c) => c.px));
      navigator.touch();
    };
    claims.add(claim);
    apply();
    return () => {
      claims.delete(claim);
      apply();
    };
  }, [navigator, route, px]);
}

/**
 * Keeps snack messages above `bar`, a bar standing on the bottom edge, while `active`: its
 * height, followed as it changes (larger text, a line that comes and goes).
 */
export function useSnackAbove(bar: RefObject<HTMLElement | null>, active = true): void {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const measure = () => setHeight(el.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [bar]);
  useSnackInset(active ? height : 0);
}
