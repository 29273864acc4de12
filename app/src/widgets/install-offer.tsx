// The app's one invitation to install itself: once, after the shopper first puts something in
// the cart (a moment that shows the app is worth keeping), only where the browser can install,
// never over the splash, a dialog or a sheet. "لاحقاً" is remembered like an install.
import InstallIcon from '@material-symbols/svg-400/rounded/mobile_arrow_down.svg?react';
import { useEffect } from 'react';
import { type Navigator, rootNavigator } from '../navigation';
import { installPrompt as defaultPrompt, type InstallPrompt } from '../platform/install-prompt';
import { prefs as defaultPrefs, type Prefs } from '../platform/prefs';
import type { CartProvider } from '../providers/cart-provider';
import { useCart } from '../providers/stores';
import { showOfferSheet } from './offer-sheet.tsx';

/** Set once the offer has been shown, whatever the answer. */
export const INSTALL_OFFER_KEY = 'install_offer_shown';
/** Time for the add's own feedback (badge, snack) to land before anything else appears. */
export const INSTALL_OFFER_DELAY_MS = 1500;

export const INSTALL_TITLE = 'ثبّت نارديلو على شاشتك';
export const INSTALL_TEXT =
  'افتح المتجر بلمسة واحدة، وتابع طلباتك وإشعاراتك حتى من دون فتح المتصفح.';
export const INSTALL_YES = 'تثبيت';
export const INSTALL_LATER = 'لاحقاً';

export interface InstallOfferDeps {
  cart: Pick<CartProvider, 'lines' | 'subscribe'>;
  navigator?: Navigator;
  prompt?: InstallPrompt;
  prefs?: Pick<Prefs, 'getString' | 'setString'>;
  /** Shows the offer and resolves with the shopper's answer (true: install). */
  show?: (navigator: Navigator) => Promise<boolean | undefined>;
}

const showOffer = (navigator: Navigator) =>
  showOfferSheet(navigator, {
    icon: InstallIcon,
    title: INSTALL_TITLE,
    text: INSTALL_TEXT,
    yes: INSTALL_YES,
    later: INSTALL_LATER,
  });

/**
 * Watches the cart from the shell's first frame (the cart is loaded by then, so a restored cart
 * is not an add) and makes the offer once. Returns the stop function.
 */
export function watchInstallOffer({
  cart,
  navigator = rootNavigator,
  prompt = defaultPrompt,
  prefs = defaultPrefs,
  show = showOffer,
}: InstallOfferDeps): () => void {
  let lines = cart.lines.length;
  let stopped = false;
  let armed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unsubscribe: (() => void) | undefined;

  const offer = async () => {
    if (stopped || !prompt.available) return;
    // Only over a page: a dialog or sheet on top waits for its turn.
    if (navigator.top?.kind !== 'page') {
      unsubscribe ??= navigator.subscribe(() => {
        if (navigator.top?.kind === 'page') {
          unsubscribe?.();
          unsubscribe = undefined;
          void offer();
        }
      });
      return;
    }
    if ((await prefs.getString(INSTALL_OFFER_KEY)) !== undefined || stopped) return;
    await prefs.setString(INSTALL_OFFER_KEY, new Date().toISOString());
    if ((await show(navigator)) === true) await prompt.prompt();
  };

  const onCart = () => {
    const now = cart.lines.length;
    const added = now > lines;
    lines = now;
    if (!added || armed) return;
    armed = true;
    timer = setTimeout(() => void offer(), INSTALL_OFFER_DELAY_MS);
  };

  const stopCart = cart.subscribe(onCart);
  return () => {
    stopped = true;
    stopCart();
    if (timer !== undefined) clearTimeout(timer);
    unsubscribe?.();
  };
}

/** Mounted once in the shell. */
export function InstallOffer() {
  const cart = useCart();
  useEffect(() => watchInstallOffer({ cart }), [cart]);
  return null;
}
