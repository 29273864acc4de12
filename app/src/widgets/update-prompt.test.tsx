/*
 * Checks when an optional update is suggested, what its dialog offers, and what the
 * required-update screen shows. Notices are built by the real UpdateInfo.fromJson; in core/update
 * only the two functions around the once-per-run flag are replaced. Each case starts with the flag
 * down and window.open replaced by a spy, so store pages are counted and not opened. The
 * expectations take the running version to be 1.0.3, so a version bump in the app shifts the
 * outcomes in the table.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type * as update from '../core/update';
import { UpdateInfo } from '../core/update';
import { Navigator, NavigatorHost } from '../navigation';
import { ForceUpdateScreen, maybeSuggestUpdate, type UpdateNoticeHolder } from './update-prompt';

// The once-per-run flag, reset for every case; its own behaviour belongs to core/update.
const flag = vi.hoisted(() => ({ shown: false }));
// Vitest moves this call above the imports, and vi.hoisted gives `flag` the same early place so
// the factory can refer to it. Spreading the original module keeps everything else real.
vi.mock('../core/update', async (original) => ({
  ...(await original<typeof update>()),
  // The flag is read at call time, so a case can lower or inspect it without loading the module
  // again.
  suggestionShown: () => flag.shown,
  markSuggestionShown: () => {
    flag.shown = true;
  },
}));

const STORE_URL = 'https://store.example/app';

function notice(fields: Record<string, unknown>): UpdateNoticeHolder {
  return { app: UpdateInfo.fromJson(fields) };
}

let open: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Without this reset, the first case that shows a dialog would silence the suggestion in the
  // cases after it.
  flag.shown = false;
  open = vi.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The navigator is returned so that a case hands maybeSuggestUpdate the same one whose host is on
 * screen; the dialog appears through that host.
 */
function mount() {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} home={<p>home</p>} history={false} />);
  return navigator;
}

describe('maybeSuggestUpdate', () => {
  // The last column lists the dialog's buttons in order, or null when no dialog may appear.
  // Against 1.0.3, a minimum of 1.0.5 suppresses the suggestion, a minimum of exactly 1.0.3 does
  // not, and a latest version of 1.0 counts as older.
  it.each<[string, UpdateNoticeHolder, string[] | null]>([
    [
      'latest equals the running version',
      notice({ latest_version: '1.0.3', android_url: STORE_URL }),
      null,
    ],
    [
      'latest is newer, no minimum',
      notice({ latest_version: '1.0.4', android_url: STORE_URL }),
      ['لاحقاً', 'تحديث'],
    ],
    [
      'running version is below the minimum',
      notice({ latest_version: '1.1.0', min_version: '1.0.5', android_url: STORE_URL }),
      null,
    ],
    [
      'running version equals the minimum',
      notice({ latest_version: '1.1.0', min_version: '1.0.3', android_url: STORE_URL }),
      ['لاحقاً', 'تحديث'],
    ],
    ['no store address', notice({ latest_version: '1.0.4' }), ['لاحقاً']],
    ['no latest version', notice({ min_version: '1.0.0', android_url: STORE_URL }), null],
    ['latest is older', notice({ latest_version: '1.0', android_url: STORE_URL }), null],
    ['no notice', { app: undefined }, null],
    ['no store record', null, null],
  ])('%s', (_name, store, buttons) => {
    const navigator = mount();
    // `void` drops the promise, which stays pending while the dialog is open; returning it would
    // make act wait for a dismissal that never comes.
    act(() => void maybeSuggestUpdate(store, navigator));
    const dialog = screen.queryByRole('dialog', { name: 'يتوفر إصدار جديد' });
    if (buttons === null) {
      expect(dialog).toBeNull();
      // A call that shows nothing must not use up the single suggestion of the run.
      expect(flag.shown).toBe(false);
      return;
    }
    expect(
      within(dialog!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  // An empty message falls back to the default text, and a given one is shown as it is.
  it.each([
    ['', 'حدّث التطبيق للحصول على أحدث المزايا والتحسينات.'],
    ['نسخة أسرع مع سلة جديدة', 'نسخة أسرع مع سلة جديدة'],
  ])('message %j shows %j', (message, shown) => {
    const navigator = mount();
    act(
      () =>
        void maybeSuggestUpdate(
          notice({ latest_version: '1.0.4', update_message: message }),
          navigator,
        ),
    );
    expect(screen.getByRole('dialog')).toHaveTextContent(shown);
  });

  it('is shown once per run', async () => {
    const navigator = mount();
    const store = notice({ latest_version: '2.0.0', android_url: STORE_URL });
    let first!: Promise<void>;
    act(() => void (first = maybeSuggestUpdate(store, navigator)));
    fireEvent.click(screen.getByRole('button', { name: 'لاحقاً' }));
    // The promise settles once the dialog is dismissed, so awaiting it inside act lets the closing
    // render finish before the second attempt.
    await act(() => first);
    expect(open).not.toHaveBeenCalled();
    // Same notice and same navigator as before, so the raised flag is what keeps the dialog away.
    act(() => void maybeSuggestUpdate(store, navigator));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"تحديث" closes the dialog and opens the store page; a tap outside just closes it', async () => {
    const navigator = mount();
    const store = notice({ latest_version: '1.0.4', android_url: STORE_URL });
    let shown!: Promise<void>;
    act(() => void (shown = maybeSuggestUpdate(store, navigator)));
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await act(() => shown);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The `noopener,noreferrer` features keep the opened page from getting a handle on the app's
    // window or its address as referrer.
    expect(open).toHaveBeenCalledWith(STORE_URL, '_blank', 'noopener,noreferrer');

    // Lowering the flag by hand allows a second dialog within the same case.
    flag.shown = false;
    act(() => void (shown = maybeSuggestUpdate(store, navigator)));
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await act(() => shown);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The single call is the one from the update button above, so the tap on the barrier added
    // none.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('ForceUpdateScreen', () => {
  // name, answer body, text shown, update button, store pages opened by a tap on it
  it.each<[string, Record<string, unknown>, string, boolean, number]>([
    [
      'a message and a store address',
      { update_message: 'هذا الإصدار متوقف', android_url: STORE_URL },
      'هذا الإصدار متوقف',
      true,
      1,
    ],
    [
      '"detail" before "update_message"',
      { detail: 'حدّث الآن', update_message: 'قديم' },
      'حدّث الآن',
      false,
      0,
    ],
    ['an empty body', {}, 'يتوفر إصدار جديد من التطبيق، يرجى التحديث للمتابعة', false, 0],
    // Only a web address leaves the app; anything else opens nothing and the screen stays.
    [
      'an address that is not a web link',
      { android_url: 'javascript:alert(1)' },
      'يتوفر إصدار جديد',
      true,
      0,
    ],
  ])('%s', (_name, body, message, hasButton, opens) => {
    render(<ForceUpdateScreen info={UpdateInfo.fromJson(body)} />);
    const page = screen.getByRole('dialog', { name: 'تحديث مطلوب' });
    expect(page).toHaveTextContent(message);
    expect(page).toHaveTextContent('الإصدار الحالي 1.0.3');
    const button = screen.queryByRole('button', { name: 'تحديث' });
    // The button depends on an address being present, not on its kind: the row whose address is
    // not a web link still has one, but tapping it opens nothing.
    expect(button !== null).toBe(hasButton);
    if (button) fireEvent.click(button);
    expect(open).toHaveBeenCalledTimes(opens);
    // The screen has to remain after the tap whether or not a store page was opened.
    expect(page).toBeInTheDocument();
  });
});
