// The application root: title, language and direction, the clamped text scale, the page stack
// with the splash as home, snack messages, and the forced-update screen over all of it.
import { lazy, Suspense, useEffect, useLayoutEffect } from 'react';
import { forcedUpdate } from './core/update';
import {
  NavigatorHost,
  SnackHost,
  rootNavigator,
  useBlockBack,
  type Navigator,
} from './navigation';
import { applyTextScale, platformTextScale } from './platform/display';
import { appLifecycle } from './platform/lifecycle';
import { useListenable } from './lib/change-notifier';
import { firstPage, type FirstPageProps } from './routes';
import { OfflineBanner } from './widgets/offline-banner';
import css from './app.module.css';

export const APP_TITLE = 'Nardelo';

// Rarely shown, so it stays out of the first screen's chunk; the frame below is inert meanwhile.
const ForceUpdateScreen = lazy(async () => ({
  default: (await import('./widgets/update-prompt.tsx')).ForceUpdateScreen,
}));

export interface KovraAppProps {
  /** The splash's boot loads (the account, the cart and the home catalogue). */
  bootLoads?: FirstPageProps['bootLoads'];
  navigator?: Navigator;
  /** Keep the browser history in step with the stack (the back button). Default true. */
  history?: boolean;
}

export function KovraApp({ bootLoads, navigator = rootNavigator, history = true }: KovraAppProps) {
  const forced = useListenable(forcedUpdate, (signal) => signal.value);
  // The blocking screen has no way back, whatever lies under it.
  useBlockBack(forced !== null, navigator);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
  }, []);

  // Before the first paint, and again whenever the app comes back (the setting may have changed).
  useLayoutEffect(() => {
    const apply = () => applyTextScale(platformTextScale());
    apply();
    return appLifecycle().on({ onShow: apply });
  }, []);

  const blocked = forced !== null;
  return (
    <>
      <div className={css.frame} inert={blocked} aria-hidden={blocked || undefined}>
        <NavigatorHost navigator={navigator} home={firstPage({ bootLoads })} history={history} />
        <SnackHost navigator={navigator} />
        <OfflineBanner />
      </div>
      {forced ? (
        <Suspense fallback={null}>
          <ForceUpdateScreen info={forced} />
        </Suspense>
      ) : null}
    </>
  );
}
