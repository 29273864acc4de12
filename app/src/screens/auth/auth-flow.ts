// What the sign-in screens do alike besides their frame: asking for a code while showing that
// they are busy, and opening a further step that may sign the shopper in on their behalf.
import { useState, type ReactNode } from 'react';
import { ApiException } from '../../core/api.ts';
import { useIsShown, useNavigator, useRoute } from '../../navigation/hooks.ts';
import { AuthProvider, type OtpPurpose } from '../../providers/auth-provider.ts';
import { useStore } from '../../providers/stores.tsx';

/**
 * Opens a step above this screen; when that step closed with true (the shopper is signed in),
 * this screen closes with true as well.
 */
export function useSignInStep(): (screen: ReactNode) => Promise<void> {
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  const isShown = useIsShown();
  return async (screen) => {
    const result = await navigator.push<unknown>(screen);
    if (result === true && isShown()) route?.pop(true);
  };
}

export interface CodeRequest {
  /** A code is being asked for. */
  sending: boolean;
  /**
   * Asks for a code sent to the number. Resolves with the seconds before another may be asked
   * for; with undefined when the server refused (`refused` is told while the screen is shown) or
   * when the screen has gone meanwhile.
   */
  send: (
    phone: string,
    purpose: OtpPurpose,
    refused: (e: ApiException) => void,
  ) => Promise<number | undefined>;
}

export function useCodeRequest(): CodeRequest {
  const auth = useStore(AuthProvider);
  const isShown = useIsShown();
  const [sending, setSending] = useState(false);
  const send: CodeRequest['send'] = async (phone, purpose, refused) => {
    setSending(true);
    try {
      const delay = await auth.sendOtp(phone, purpose);
      return isShown() ? delay : undefined;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isShown()) refused(e);
      return undefined;
    } finally {
      if (isShown()) setSending(false);
    }
  };
  return { sending, send };
}
