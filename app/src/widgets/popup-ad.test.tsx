/*
 * Drives the home screen's pop-up from the rule that decides whether it is due to the events it
 * posts, with fake timers standing for the delay. A controller test takes a fresh server,
 * preferences and controller from setup, calls maybeShow, moves the clock through pass and then
 * reads the dialog, the stored day and the posted events. Where a dialog is expected, the promise
 * of maybeShow must not be awaited before the dialog has been closed, because it stays pending as
 * long as the dialog is open.
 */
import { act, screen, within } from '@testing-library/react';
import { PopupAd } from '../models/index.ts';
import { Navigator } from '../navigation/navigator.ts';
import { TestServer, freshPrefs, renderWithNavigator } from '../test-support/home-test-kit.tsx';
import {
  localDate,
  popupDue,
  popupKey,
  PopupAdController,
  type PopupContext,
} from './popup-ad.tsx';

/**
 * Built from local parts (month 0 is January), so localDate gives 2025-01-10 in whatever time zone
 * the tests run.
 */
const TODAY = new Date(2025, 0, 10, 9, 30);

/**
 * The test's own fields are spread last and win. No frequency is set here: with no stored day an
 * ad is due under any frequency, so only tests that store a day or call twice need to name one.
 */
function ad(json: Record<string, unknown> = {}): PopupAd {
  return PopupAd.fromJson({
    id: 7,
    title: 'عرض الأسبوع',
    body: 'خصم على الخضار',
    updated_at: '2025-01-10T09:00:00Z',
    delay_seconds: 2,
    link_type: 'url',
    link_url: 'https://example.org/offer',
    button_text: 'تسوّق الآن',
    ...json,
  });
}

function setup(options: { shown?: () => boolean } = {}) {
  const server = new TestServer().on('POST /popups/7/event/', { status: 204 });
  const prefs = freshPrefs();
  const navigator = new Navigator();
  renderWithNavigator(<div>home</div>, navigator);
  const context: PopupContext = {
    navigator,
    isShown: options.shown ?? (() => true),
    api: server.api(),
    prefs,
  };
  const events = () =>
    server.calls('POST /popups/7/event/').map((r) => (r.body as { event: string }).event);
  // A new controller per test, since its taken flag is never cleared and the shared one would
  // carry it into the next test.
  return { context, prefs, events, controller: new PopupAdController(() => TODAY) };
}

/** Lets the delay pass and the dialog come in. */
async function pass(ms: number) {
  // The async form lets promise callbacks run between timers. maybeShow sets its timeout only
  // after the preference read has resolved, so a synchronous advance could pass before the timer
  // exists.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

beforeEach(() => {
  // The fake clock also follows real time, so the polling of findByRole does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('when a pop-up is due', () => {
  it.each([
    ['once', undefined, true],
    ['once', '2025-01-10', false],
    ['once', '2024-03-01', false],
    ['daily', undefined, true],
    ['daily', '2025-01-10', false],
    ['daily', '2025-01-09', true],
    ['always', '2025-01-10', true],
    ['', '2025-01-10', true],
  ])('frequency %j, last shown %j: due %s', (frequency, last, due) => {
    expect(popupDue(frequency, last, '2025-01-10')).toBe(due);
  });

  it('remembers per id and version, by the local calendar day', () => {
    expect(popupKey(ad())).toBe('popup_7_2025-01-10T09:00:00Z');
    // 00:30 local is still the 3rd locally whatever UTC says.
    expect(localDate(new Date(2025, 1, 3, 0, 30))).toBe('2025-02-03');
  });
});

describe('PopupAdController.maybeShow', () => {
  it('waits the delay, records the day and the view, and follows the button', async () => {
    const { context, prefs, events, controller } = setup();
    // A browser also returns null from window.open when noopener is given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const done = controller.maybeShow(context, ad());

    // 1900 ms is short of the two-second delay; the next 200 ms bring the total to 2100 and cross
    // it.
    await pass(1900);
    expect(screen.queryByRole('dialog')).toBeNull();
    await pass(200);
    const dialog = await screen.findByRole('dialog', { name: 'عرض الأسبوع' });
    expect(await prefs.getString('popup_7_2025-01-10T09:00:00Z')).toBe('2025-01-10');
    expect(events()).toEqual(['view']);

    act(() => within(dialog).getByRole('button', { name: 'تسوّق الآن' }).click());
    await pass(500);
    await done;
    expect(events()).toEqual(['view', 'click']);
    expect(open).toHaveBeenCalledWith('https://example.org/offer', '_blank', 'noopener,noreferrer');
  });

  it('offers only "حسناً" for a link that leads nowhere, and sends no click', async () => {
    const { context, events, controller } = setup();
    // The link address from ad() is still there: the link type alone turns the action button into
    // the plain one, which closes with false and so ends before the click event.
    const done = controller.maybeShow(context, ad({ link_type: 'none', delay_seconds: 0 }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByRole('button', { name: 'تسوّق الآن' })).toBeNull();
    act(() => within(dialog).getByRole('button', { name: 'حسناً' }).click());
    await pass(500);
    await done;
    expect(events()).toEqual(['view']);
  });

  it('closing with the close button is a no', async () => {
    const { context, events, controller } = setup();
    const done = controller.maybeShow(context, ad({ delay_seconds: 0 }));
    const dialog = await screen.findByRole('dialog');
    act(() => within(dialog).getByRole('button', { name: 'إغلاق' }).click());
    await pass(500);
    await done;
    expect(events()).toEqual(['view']);
  });

  it('shows nothing when it was already shown under the same version', async () => {
    const { context, prefs, events, controller } = setup();
    // A day weeks back still blocks a "once" ad, as only the presence of a stored day counts.
    await prefs.setString('popup_7_2025-01-10T09:00:00Z', '2024-12-01');
    await controller.maybeShow(context, ad({ frequency: 'once', delay_seconds: 0 }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A skipped ad leaves the run free, which is what lets the same controller show the edited one
    // below.
    expect(controller.taken).toBe(false);

    // An edited advertisement is a new one.
    void controller.maybeShow(
      context,
      ad({ frequency: 'once', delay_seconds: 0, updated_at: '2025-01-11T08:00:00Z' }),
    );
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    expect(events()).toEqual(['view']);
  });

  it('takes one pop-up per run, even when asked again during the wait', async () => {
    const { context, events, controller } = setup();
    void controller.maybeShow(context, ad({ frequency: 'every_start' }));
    // This call can be awaited without moving the clock: the first one has set the flag by the
    // time this one's preference read returns, so it leaves before any timeout.
    await controller.maybeShow(context, ad({ frequency: 'every_start' }));
    await pass(2100);
    await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(events()).toEqual(['view']);
  });

  it('drops the pop-up for good when the screen goes during the delay', async () => {
    let shown = true;
    const { context, prefs, events, controller } = setup({ shown: () => shown });
    const done = controller.maybeShow(context, ad());
    await pass(1000);
    shown = false;
    // 1000 + 1500 ms passes the two-second delay, after which the controller asks isShown again
    // and stops.
    await pass(1500);
    await done;
    expect(screen.queryByRole('dialog')).toBeNull();
    // With no day stored the ad stays due for a later run, though this run is used up.
    expect(await prefs.getString('popup_7_2025-01-10T09:00:00Z')).toBeUndefined();
    expect(events()).toEqual([]);

    shown = true;
    // Another id has another key and this frequency ignores stored days, so only the taken flag
    // can hold this one back.
    await controller.maybeShow(context, ad({ id: 8, frequency: 'every_start', delay_seconds: 0 }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores a failing event request', async () => {
    const { context, controller } = setup();
    const failing: PopupContext = {
      ...context,
      api: { post: () => Promise.reject(new Error('offline')) },
    };
    // The view event is posted before the dialog opens. Its rejection has to be swallowed there,
    // or it would surface as an unhandled rejection and fail the run.
    void controller.maybeShow(failing, ad({ delay_seconds: 0 }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });
});
