import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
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

/**
 * Keeps snack messages `px` above the safe bottom edge while this page is on top (the height
 * of its bottom bar), so they float above it.
 */
export function useSnackInset(px: number): void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    route.snackInset = px;
    navigator.touch();
    return () => {
      route.snackInset = 0;
      navigator.touch();
    };
  }, [navigator, route, px]);
}
