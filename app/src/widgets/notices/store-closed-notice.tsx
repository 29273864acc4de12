import { useEffect, useState } from 'react';
import StorefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg?react';
import { sessionValue, setSessionValue } from '../../platform/session-memory.ts';
import type { IconComponent } from '../images/icon-component.ts';
import { Notice, NoticeTone } from './notice.tsx';

const SAID_KEY = 'store_closed_said';

export interface StoreClosedNoticeProps {
  /** Undefined while the store's settings are not known. */
  closed: boolean | undefined;
  message: string;
  icon?: IconComponent;
  /** The box around the notice while it shows. */
  className?: string;
}

/**
 * The notice that the store is closed. It is no alert that interrupts every time a screen with it
 * is drawn: the closure is said once, politely, through a status of its own, the first time it
 * is shown in this session. A redraw, a reload of the page, another screen with the same notice
 * say nothing more; the store seen open again makes a later closure worth saying.
 */
export function StoreClosedNotice({
  closed,
  message,
  icon = StorefrontIcon,
  className,
}: StoreClosedNoticeProps) {
  const [said, setSaid] = useState('');
  useEffect(() => {
    if (closed === undefined) return;
    if (!closed) {
      setSessionValue(SAID_KEY, null);
      setSaid('');
      return;
    }
    if (sessionValue(SAID_KEY) === message) return;
    setSessionValue(SAID_KEY, message);
    // Written after the empty status is in the page, so that it is heard as a change.
    setSaid(message);
  }, [closed, message]);
  if (!closed) return null;
  return (
    <>
      <p role="status" className="sr-only">
        {said}
      </p>
      <div className={className}>
        <Notice tone={NoticeTone.error} icon={icon} text={message} quiet />
      </div>
    </>
  );
}
