/*
 * Checks that one message shows at a time, that it fades out on time, and that it floats clear of
 * the top page's bottom bar. The tests render a navigator and the snack host side by side, then
 * drive them through `showSnack` or the controller and look the message up by its role. The
 * controller is one module-wide object, so a message left showing would reach the next test. Time
 * is faked, so durations are stepped to the exact millisecond.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import {
  Navigator,
  NavigatorHost,
  SnackHost,
  hideSnack,
  showSnack,
  snackController,
  useSnackInset,
} from './index';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Hides through the shared controller while timers are still fake, which also clears a pending
  // time-out on the clock that made it.
  act(() => hideSnack());
  vi.useRealTimers();
});

/**
 * Both hosts get the same fresh navigator; without it `SnackHost` would take its inset from the
 * root navigator's stack instead.
 */
function mount() {
  const navigator = new Navigator();
  render(
    <>
      <NavigatorHost navigator={navigator} home={<p>home</p>} history={false} />
      <SnackHost navigator={navigator} />
    </>,
  );
  return navigator;
}

describe('showSnack', () => {
  it('shows one message at a time: a new one replaces the shown one, and stays 2 s', () => {
    mount();
    act(() => showSnack('تمت الإضافة'));
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    act(() => showSnack('تعذر الاتصال', { error: true }));
    expect(screen.queryByText('تمت الإضافة')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر الاتصال');
    // The second message's 2 s count from its own start, not the first one's.
    act(() => {
      // 1500 + 1999 = 3499 ms after the first message, well past its own 2000 ms, so a timer left
      // over from it would show here.
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر الاتصال');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The role goes as soon as the message is hidden, while its text stays in the document to
    // fade.
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      // 200 ms outlasts the 150 ms fade, after which the host renders nothing.
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByText('تعذر الاتصال')).toBeNull();
  });

  // `success` changes nothing: `showSnack` reads only `error`, so the first two rows look alike.
  it.each([
    [{}, 'status', false],
    [{ success: true }, 'status', false],
    [{ error: true }, 'alert', true],
  ])('%j has role %s, error look %s', (options, role, errorLook) => {
    mount();
    act(() => showSnack('رسالة', options));
    const snack = screen.getByRole(role);
    expect(snack).toHaveTextContent('رسالة');
    expect(snack.classList.contains('snack-error')).toBe(errorLook);
    expect(snack.querySelector('svg')).not.toBeNull();
  });

  it('floats above the bottom bar of the page on top', () => {
    function WithBar() {
      useSnackInset(72);
      return <p>tabs</p>;
    }
    const navigator = mount();
    act(() => void navigator.push(<WithBar />));
    act(() => showSnack('تم الحفظ'));
    // The inset is a custom property on the element around the message, read afresh at each call.
    const anchor = () => screen.getByRole('status').parentElement!;
    expect(anchor().style.getPropertyValue('--snack-inset')).toBe('72px');
    act(() => void navigator.pop());
    expect(anchor().style.getPropertyValue('--snack-inset')).toBe('0px');
  });

  it('keeps clear of the tallest bar of the page that asks, and of the others once it stops', () => {
    function Frame({ tabBar }: { tabBar: number }) {
      useSnackInset(86);
      return <TabBar px={tabBar} />;
    }
    function TabBar({ px }: { px: number }) {
      useSnackInset(px);
      return <p>cart</p>;
    }
    const navigator = mount();
    // Taken from the page's render, so the test can resize the inner bar without pushing another
    // page.
    let setBar!: (px: number) => void;
    function Page() {
      const [px, set] = useState(150);
      setBar = set;
      return <Frame tabBar={px} />;
    }
    act(() => void navigator.push(<Page />));
    act(() => showSnack('تم الحفظ'));
    const inset = () =>
      screen.getByRole('status').parentElement!.style.getPropertyValue('--snack-inset');
    expect(inset()).toBe('150px');
    // The tab's bar shown no more: the frame's own bar holds, not nothing.
    act(() => setBar(0));
    // The larger of 86 and 0 is left.
    expect(inset()).toBe('86px');
    act(() => setBar(170));
    expect(inset()).toBe('170px');
  });

  it('a message with an action and no time-out stays until it is replaced', () => {
    mount();
    const onPress = vi.fn();
    // Goes to the controller directly because `showSnack` takes neither an action nor a duration.
    act(
      () =>
        void snackController.show({
          message: 'أضيف للسلة',
          action: { label: 'عرض السلة', onPress },
          duration: null,
        }),
    );
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    // The click hides the message before it calls `onPress`, so the status role is already gone
    // below.
    act(() => screen.getByRole('button', { name: 'عرض السلة' }).click());
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
