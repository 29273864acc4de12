/*
 * Runs the badge code against a fake navigator that logs each call as text, so order and values
 * are compared together.
 */
import { followUnread, setAppBadge } from './app-badge';

function badgingNavigator() {
  const calls: string[] = [];
  return {
    calls,
    setAppBadge: (count?: number) => {
      calls.push(`set ${count}`);
      return Promise.resolve();
    },
    clearAppBadge: () => {
      calls.push('clear');
      return Promise.resolve();
    },
  };
}

it('sets the count, clears at zero and writes only changes', async () => {
  const nav = badgingNavigator();
  let unread = 3;
  const update = followUnread(() => unread, nav);
  update();
  // Reads 3 again, equal to the number last shown, so nothing reaches the log.
  update();
  unread = 0; // read-all or sign-out
  update();
  await Promise.resolve();
  expect(nav.calls).toEqual(['set 3', 'clear']);
});

it('does nothing without the API and swallows a refusal', async () => {
  await expect(setAppBadge(2, {})).resolves.toBeUndefined();
  await expect(
    setAppBadge(2, {
      // The rejection is caught inside `setAppBadge`, so its promise still resolves.
      setAppBadge: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
    }),
  ).resolves.toBeUndefined();
});
