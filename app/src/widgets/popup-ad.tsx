// The home screen's pop-up advertisement: whether it is due (its frequency against the date it
// was last shown on this device), the wait before it, its card, and the view and click events.
import { useEffect, useState } from 'react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import type { PopupAd } from '../models/index.ts';
import type { Prefs } from '../platform/prefs.ts';
import { Color, hexColor } from './colors/color.ts';
import { FullWidthImage } from './images/full-width-image.tsx';
import { KovraLogo } from './brand/kovra-logo.tsx';
import { openAppLink, type NavContext } from './link-nav.ts';
import css from './popup-ad.module.css';
import { Button } from './buttons/button.tsx';

/** What the pop-up needs of the API client: events are posted and never waited for. */
export interface PopupApi {
  post(path: string, body?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export interface PopupContext extends NavContext {
  readonly api: PopupApi;
  readonly prefs: Pick<Prefs, 'getString' | 'setString'>;
}

export const POPUP_OK_LABEL = 'حسناً';
export const POPUP_CLOSE_LABEL = 'إغلاق';

/** The preference key remembering when an advertisement was last shown; a new `updatedAt` is a new ad. */
export function popupKey(ad: PopupAd): string {
  return `popup_${ad.id}_${ad.updatedAt}`;
}

/** The local calendar date as "YYYY-MM-DD" (the device's own day, not UTC's). */
export function localDate(now: Date): string {
  const y = String(now.getFullYear()).padStart(4, '0');
  const m = String(now.getMonth() + 1).padStart(2, '0');
  const d = String(now.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** Whether an advertisement last shown on `lastShown` (absent: never) is due again `today`. */
export function popupDue(frequency: string, lastShown: string | undefined, today: string): boolean {
  if (frequency === 'once') return lastShown === undefined;
  if (frequency === 'daily') return lastShown !== today;
  // Any other frequency shows at every start of the app.
  return true;
}

function sendEvent(api: PopupApi, ad: PopupAd, event: 'view' | 'click'): void {
  // Statistics only: a failure is of no concern to the shopper.
  try {
    api.post(`/popups/${ad.id}/event/`, { event }).catch(() => {});
  } catch {
    // A client that refuses at once (forced update) is ignored the same way.
  }
}

export class PopupAdController {
  /** The app's controller; its run flag lives as long as the page. */
  static readonly shared = new PopupAdController();

  static maybeShow(context: PopupContext, ad: PopupAd | null | undefined): Promise<void> {
    return PopupAdController.shared.maybeShow(context, ad);
  }

  // Set once a pop-up has been taken for display in this run; never cleared.
  #taken = false;
  readonly #now: () => Date;

  constructor(now: () => Date = () => new Date()) {
    this.#now = now;
  }

  get taken(): boolean {
    return this.#taken;
  }

  /**
   * Shows `ad` when it is due: at most one pop-up per run, "once" ads only the first time,
   * "daily" ads once per local day. Resolves when it was skipped, or shown, closed and, when its
   * button was pressed, followed.
   */
  async maybeShow(context: PopupContext, ad: PopupAd | null | undefined): Promise<void> {
    if (!ad || this.#taken) return;
    const key = popupKey(ad);
    const today = localDate(this.#now());
    const lastShown = await context.prefs.getString(key);
    // Two home screens asking at once: only the first one through gets the pop-up.
    if (this.#taken) return;
    if (!popupDue(ad.frequency, lastShown, today)) return;
    // Taken before the wait, so that a rebuild or reload meanwhile cannot start a second one.
    this.#taken = true;

    await new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ad.delaySeconds) * 1000));
    if (!context.isShown()) return;
    await context.prefs.setString(key, today).catch(() => {});
    if (!context.isShown()) return;
    sendEvent(context.api, ad, 'view');

    // A tap outside or back closes it with undefined, which counts as no.
    const result = await context.navigator.showDialog<boolean>((route) => (
      <PopupCard ad={ad} titleId={route.titleId} onClose={(yes) => route.pop(yes)} />
    ));
    if (result !== true || !context.isShown()) return;
    sendEvent(context.api, ad, 'click');
    await openAppLink(context, ad.link);
  }
}

function useWindowSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** 360 wide on screens wider than 420, else the screen less 24 on each side. */
export function popupCardWidth(screenWidth: number): number {
  return screenWidth > 420 ? 360 : screenWidth - 48;
}

const NEAR_BLACK = new Color(0xff17181f);

/** The advertisement's card; closes with true only through its action button. */
export function PopupCard({
  ad,
  titleId,
  onClose,
}: {
  ad: PopupAd;
  titleId?: string;
  onClose: (yes: boolean) => void;
}) {
  const screen = useWindowSize();
  const background = hexColor(ad.bgColor, Color.white);
  const text = hexColor(ad.textColor, NEAR_BLACK);
  return (
    <div
      className={css.card}
      style={{
        inlineSize: popupCardWidth(screen.width),
        background: background.css,
        color: text.css,
      }}
    >
      {ad.image !== '' ? (
        <div className={css.picture}>
          <FullWidthImage
            src={ad.image}
            fallbackAspect={4 / 3}
            eager
            maxHeight={screen.height * 0.55}
          />
        </div>
      ) : (
        <div className={css.drawn} aria-hidden="true">
          <span className={css.arch} />
          <span className={css.logo}>
            <KovraLogo size={84} />
          </span>
        </div>
      )}
      <button
        type="button"
        className={css.close}
        aria-label={POPUP_CLOSE_LABEL}
        title={POPUP_CLOSE_LABEL}
        onClick={() => onClose(false)}
      >
        <CloseIcon width={20} height={20} aria-hidden="true" />
      </button>
      <div className={css.texts}>
        <h2 className={css.title} id={titleId}>
          {ad.title}
        </h2>
        {ad.body !== '' && <p className={css.body}>{ad.body}</p>}
        {ad.link.isNone ? (
          <Button
            variant="text"
            className={css.ok}
            style={{ color: text.css }}
            onClick={() => onClose(false)}
          >
            {POPUP_OK_LABEL}
          </Button>
        ) : (
          <Button block className={css.action} onClick={() => onClose(true)}>
            {ad.buttonText}
          </Button>
        )}
      </div>
    </div>
  );
}
