// What every sign-in screen shares: the frame with the yellow header band and the white body
// sheet, the content of a primary button, and the note that tells where a code was sent.
import type { ReactNode } from 'react';
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ChatIcon from '@material-symbols/svg-400/rounded/chat.svg?react';
import { useNavigator } from '../../navigation/hooks.ts';
import { KovraLogo, SunDecor, useKeyboardInset } from '../../widgets/index.ts';
import css from './auth.module.css';

export const BACK_LABEL = 'رجوع';
export const WHATSAPP_NOTE = 'أرسلنا رمز التحقق إلى واتساب على الرقم ';

/** Left-to-right isolate and its end: a number inside an Arabic sentence keeps its own order. */
export const LRI = '\u2066';
export const PDI = '\u2069';

export interface AuthScaffoldProps {
  title: string;
  subtitle: string;
  children: ReactNode;
}

/**
 * The frame of the sign-in screens. The page scrolls as a whole and is not resized by the
 * keyboard; the body's bottom inset grows by the keyboard's height instead, so the last field
 * and the button can be scrolled above it.
 */
function AuthScaffold({ title, subtitle, children }: AuthScaffoldProps) {
  const navigator = useNavigator();
  const keyboard = useKeyboardInset();
  return (
    // The scroll inset keeps a focused field clear of the keyboard when the browser scrolls to it.
    <div className={css.scaffold} style={{ scrollPaddingBlockEnd: 20 + keyboard }}>
      <header className={css.band}>
        <SunDecor />
        <span className={css.circleA} aria-hidden="true" />
        <span className={css.circleB} aria-hidden="true" />
        <span className={css.circleC} aria-hidden="true" />
        <button
          type="button"
          className={`icon-btn ${css.back}`}
          aria-label={BACK_LABEL}
          title={BACK_LABEL}
          onClick={() => navigator.maybePop()}
        >
          <ArrowBackIcon width={24} height={24} aria-hidden="true" className="icon-mirror" />
        </button>
        <div className={css.bandContent}>
          <span className={css.logoTile}>
            <KovraLogo size={44} />
          </span>
          <h1 className={css.title}>{title}</h1>
          <p className={css.subtitle}>{subtitle}</p>
        </div>
      </header>
      <div className={css.sheet} style={{ paddingBlockEnd: 28 + keyboard }}>
        {children}
      </div>
    </div>
  );
}

export { AuthScaffold as _AuthScaffold };

/** The content of a primary button: a small white spinner while busy, else the label. */
export function _loadingOr(busy: boolean, label: string): ReactNode {
  if (!busy) return label;
  // The label stays for assistive technology: a button is never left without a name.
  return (
    <>
      <span className={`spinner ${css.buttonSpinner}`} aria-hidden="true" />
      <span className="sr-only">{label}</span>
    </>
  );
}

/** The pale green note naming the number a code went to, the number set left to right. */
export function _whatsappNote(phone: string): ReactNode {
  return (
    <div className={css.whatsappNote}>
      <ChatIcon width={22} height={22} aria-hidden="true" className={css.whatsappIcon} />
      <p>
        {WHATSAPP_NOTE}
        <b>{`${LRI}${phone}${PDI}`}</b>
      </p>
    </div>
  );
}
