/*
 * Runs the offer through a real navigator and sheet, with an in-memory map for storage and a
 * counter for the browser's question. The setup builds these and hands back a bound offer
 * function, so a test can call it twice against the same storage. The cases are a yes, a later,
 * and permissions other than default, which end before the sheet opens.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorHost } from '../navigation';
import {
  NOTIFICATION_OFFER_KEY,
  NOTIFICATION_OFFER_LATER,
  NOTIFICATION_OFFER_YES,
  offerNotifications,
} from './notification-offer';

function setup(permission = 'default') {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} home={<p>order details</p>} history={false} />);
  const values = new Map<string, string>();
  const prefs = {
    // A key not yet set gives undefined, the one value that lets the offer go on; null would count
    // as already shown.
    getString: (key: string) => Promise.resolve(values.get(key)),
    setString: (key: string, value: string) => Promise.resolve(void values.set(key, value)),
  };
  const asked = { count: 0 };
  const request = () => Promise.resolve(void (asked.count += 1));
  const offer = () =>
    offerNotifications({ navigator, prefs, permission: () => permission, request });
  return { offer, asked, values };
}

describe('offerNotifications', () => {
  it('shows the reason first and asks the browser only on yes, once', async () => {
    const user = userEvent.setup();
    const { offer, asked, values } = setup();
    let done!: Promise<void>;
    // The offer stays pending until a button pops the sheet, so its promise is kept here and
    // awaited only after the click.
    act(() => void (done = offer()));
    await user.click(await screen.findByRole('button', { name: NOTIFICATION_OFFER_YES }));
    await act(() => done);
    expect(asked.count).toBe(1);
    expect(values.has(NOTIFICATION_OFFER_KEY)).toBe(true);

    await act(() => offer());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(asked.count).toBe(1);
  });

  it('asks nothing on "later"', async () => {
    const user = userEvent.setup();
    const { offer, asked } = setup();
    let done!: Promise<void>;
    act(() => void (done = offer()));
    await user.click(await screen.findByRole('button', { name: NOTIFICATION_OFFER_LATER }));
    await act(() => done);
    expect(asked.count).toBe(0);
  });

  it.each(['granted', 'denied', 'unsupported'])(
    'says nothing once the browser is %s',
    async (p) => {
      const { offer, asked } = setup(p);
      await act(() => offer());
      expect([screen.queryByRole('dialog'), asked.count]).toEqual([null, 0]);
    },
  );
});
