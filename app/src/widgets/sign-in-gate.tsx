// The one way a screen that needs a signed-in shopper gets one: checkout, orders,
// notifications, the profile, writing a review.
import { useCallback } from 'react';
import { useNavigator } from '../navigation/hooks.ts';
import type { Navigator } from '../navigation/navigator.ts';
import { rootNavigator } from '../navigation/root.ts';
import { open } from '../navigation/route-table.ts';
import { AuthProvider } from '../providers/auth-provider.ts';
import { useStore } from '../providers/stores.tsx';

/**
 * True at once when the shopper is signed in; otherwise opens the sign-in page and resolves true
 * only when it closed with the shopper signed in. Backing out resolves false; the caller then
 * stops where it is.
 *
 *     if (!(await requireSignIn(auth, navigator))) return;
 */
export async function requireSignIn(
  auth: AuthProvider,
  navigator: Navigator = rootNavigator,
): Promise<boolean> {
  if (auth.isLoggedIn) return true;
  const result = await open(navigator, 'login', {});
  return result === true && auth.isLoggedIn;
}

/** `requireSignIn` bound to this component's account store and navigator. */
export function useRequireSignIn(): () => Promise<boolean> {
  const auth = useStore(AuthProvider);
  const navigator = useNavigator();
  return useCallback(() => requireSignIn(auth, navigator), [auth, navigator]);
}
