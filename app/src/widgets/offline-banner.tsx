import WifiOff from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import { useLayoutEffect } from 'react';
import { useOnline } from '../platform/connectivity';
import css from './offline-banner.module.css';

export const OFFLINE_TEXT = 'أنت غير متصل بالإنترنت، نعرض لك آخر ما تصفحته';

/**
 * Shown while the browser is offline: what is on screen may be an earlier copy, and anything
 * that writes (sign-in, checkout) will say it needs a connection. A status, announced once.
 */
export function OfflineBanner() {
  const online = useOnline();
  // The pages move down by the band's height instead of being covered by it.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.toggleAttribute('data-offline', !online);
    return () => root.removeAttribute('data-offline');
  }, [online]);
  return (
    <div className={css.banner} role="status">
      {online ? null : (
        <>
          <WifiOff className={css.icon} aria-hidden="true" />
          {OFFLINE_TEXT}
        </>
      )}
    </div>
  );
}
