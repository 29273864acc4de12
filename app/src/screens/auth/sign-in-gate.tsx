// The one way a screen that needs a signed-in shopper gets one.
import { useCallback } from 'react';
import { useNavigator } from '../../navigation/hooks.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { rootNavigator } from '../../navigation/root.ts';
import { AuthProvider } from '../../providers/auth-provider.ts';
import { useStore } from '../../providers/stores.tsx';
import { LoginScreen } from './login-screen.tsx';

/**
 * True at once when the shopper is signed in; otherwise opens `LoginScreen` and resolves true
 * only when it closed signed in. Backing out resolves false, and the caller stops there.
 */
export async function requireSignIn(
  auth: AuthProvider,
  navigator: Navigator = rootNavigator,
): Promise<boolean> {
  if (auth.isLoggedIn) return true;
  const result = await navigator.push<boolean>(<LoginScreen />);
  return result === true && auth.isLoggedIn;
}

/** `requireSignIn` bound to this component's account store and navigator. */
export function useRequireSignIn(): () => Promise<boolean> {
  const auth = useStore(AuthProvider);
  const navigator = useNavigator();
  return useCallback(() => requireSignIn(auth, navigator), [auth, navigator]);
}
