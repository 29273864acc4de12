import WifiOff from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import { useOnline } from '../platform/connectivity';
import css from './offline-banner.module.css';

export const OFFLINE_TEXT = 'أنت غير متصل بالإنترنت، نعرض لك آخر ما تصفحته';

/**
 * Shown while the browser is offline: what is on screen may be an earlier copy, and anything
 * that writes (sign-in, checkout) will say it needs a connection. A status, announced once.
 */
export function OfflineBanner() {
  const online = useOnline();
  return (
    <div className={css.banner} role="status">
      {online ? null : (
        <span className={css.pill}>
          <WifiOff className={css.icon} aria-hidden="true" />
          {OFFLINE_TEXT}
        </span>
      )}
    </div>
  );
}
