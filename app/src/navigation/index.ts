/**
 * Navigation: the app's own page stack, with dialogs, bottom sheets and snack messages.
 *
 * The stack
 *   Pages, dialogs and modal bottom sheets are entries ("routes") of one stack. Opening one
 *   returns a promise of the result it closes with; a dismissed dialog or sheet (tap outside,
 *   back) and a page closed by back resolve with undefined.
 *
 *     const address = await push<Address>((route) => <AddressFormScreen onSaved={(a) => route.pop(a)} />);
 *     const ok = await showDialog<boolean>((route) => <DialogBox … onClick={() => route.pop(true)} />);
 *     const unit = await showSheet<ProductUnit>(<UnitPicker />, { dragHandle: true });
 *
 *   `push`, `pop`, `replace`, `popToFirst`, `maybePop`, `showDialog` and `showSheet` act on the
 *   app's root navigator and can be called from anywhere; components may also take the navigator
 *   with `useNavigator()` (the same object unless a test mounts its own `NavigatorHost`).
 *
 *   - push(content, { transition?, label? })  → Promise<R | undefined>; fade-forwards by default.
 *   - pop(result?)          closes the top route (never the first page); false when nothing closed.
 *   - replace(content, o)   puts a page in place of the top route, which closes with undefined;
 *                           back never returns to it.
 *   - route.prepareReplacement(content, o)  draws the page that will replace `route`, hidden
 *                           beneath it (laid out and painted, inert), and returns { drawn,
 *                           reveal(), discard() }; `reveal` puts it in place as `replace` would,
 *                           leaving only its entrance to play (the splash does this for the
 *                           shell). It goes unshown if `route` leaves the stack first.
 *   - popToFirst()          closes everything above the first page, each with undefined.
 *   - maybePop()            a back request, as the back button makes it: interceptors, then the
 *                           top route's back handler, else the top route closes.
 *   - showDialog(content, { barrierDismissible = true, label? })
 *   - showSheet(content, { dismissible = true, dragHandle = false, fullHeight = false, label? })
 *   `content` is an element or `(route) => element`; `route.pop(result)` closes that very route
 *   wherever it is, `route.replace(content)` puts a page in its place.
 *
 * Inside a route (hooks)
 *   - useIsShown()          a stable `() => boolean`: still in the stack and mounted. After every
 *                           await, check it before setting state, showing a snack or navigating.
 *   - useIsCurrent()        whether the route is the top one (redraws on change): pause polls or
 *                           auto-play under another page.
 *   - useIsRevealed()       false while the page is prepared hidden (redraws when revealed):
 *                           "after the first frame" work waits for it.
 *   - useRoute()            the Route (pop with a result, `titleId`, `isShown`); null outside.
 *   - useCanPop()           whether a back arrow makes sense (something above the first page).
 *   - useBackHandler(fn, enabled)  while enabled, back on this route calls fn instead of closing
 *                           it (the shell sends back to its home tab; a form can ask first).
 *   - useBlockBack(active)  while active, back does nothing anywhere (the forced-update screen).
 *   - useSnackInset(px)     the height of this page's bottom bar, so snacks float above it.
 *   - useSnackAbove(ref, active)  the same for a bar on the bottom edge, measured as it changes.
 *   - <Staged>              a piece of a page built in its own turn when the page is drawn
 *                           ahead (one piece a frame, so the page on screen keeps its frames);
 *                           anywhere else drawn at once. `drawn` waits for the last piece.
 *
 * The back button
 *   Each route above the first page owns one browser history entry; `popstate` runs `maybePop`
 *   and a refused back puts the entry back. Closing routes from code takes their entries along,
 *   so the history never drifts. With a back handler on the first page, or any `useBlockBack`,
 *   one extra entry keeps the back button inside the app.
 *
 * Snack messages
 *   - showSnack(message, { error?, success? })  hides the message on screen and shows this one
 *     for 2 s: a light-orange check-circle on ink, or with `error` a white error outline on red.
 *   - snackController.show({ message, action?, icon?, duration: ms | null })  the general form
 *     (an action button, no time-out), for the few messages that are not `showSnack`'s.
 *   The snack has role "status" (an error: "alert"); dialogs and sheets have role "dialog" with
 *   aria-modal and are named by their `DialogBox` title or `label`.
 *
 * Mounting (the app root does this once): <NavigatorHost navigator={rootNavigator} home={…} />
 * and <SnackHost /> above it.
 */
export {
  Navigator,
  Route,
  type BackInterceptor,
  type DialogOptions,
  type NavigatorSnapshot,
  type PageOptions,
  type PreparedPage,
  type RouteContent,
  type RouteKind,
  type RouteState,
  type SheetOptions,
} from './navigator';
export {
  rootNavigator,
  push,
  pop,
  replace,
  popToFirst,
  maybePop,
  showDialog,
  showSheet,
} from './root';
export { NavigatorHost, type NavigatorHostProps } from './host';
export { Staged } from './stages';
export {
  useNavigator,
  useRoute,
  useIsShown,
  useIsCurrent,
  useIsRevealed,
  useCanPop,
  useBackHandler,
  useBlockBack,
  useSnackInset,
  useSnackAbove,
} from './hooks';
export { DialogBox, confirmDialog, type DialogBoxProps, type ConfirmOptions } from './dialog';
export {
  SnackController,
  SnackHost,
  snackController,
  showSnack,
  hideSnack,
  SNACK_DURATION_MS,
  type SnackAction,
  type SnackOptions,
  type SnackContent,
  type ShownSnack,
} from './snack';
export { Transitions, type Motion, type PageTransition } from './transitions';
export { browserHistory, type HistoryPort } from './history';
