/*
 * Renders the whole app root and checks what it writes to the document element, then that the
 * blocking update screen holds against back. The scale cases fake the computed font size before
 * rendering, because the root reads it in a layout effect. The last test leaves a value in the
 * shared update signal, so its place in the order matters.
 */
import { act, render, screen } from '@testing-library/react';
import { KovraApp } from './app';
import { UpdateInfo, forcedUpdate } from './core/update';
import { Navigator } from './navigation';
import { pressBack } from './test-support/history-test-kit.ts';

/**
 * Only an element with inline font size "medium" gets the fake size; the real function is bound
 * first so that the mock does not call itself.
 */
function withDefaultFontSize(fontSize: string) {
  const real = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
    const style = real(element);
    return (element as HTMLElement).style.fontSize === 'medium' ? { ...style, fontSize } : style;
  });
}

afterEach(() => vi.restoreAllMocks());

describe('KovraApp', () => {
  // Against a 16px base, 12.8px gives 0.8, raised to 1, and 32px gives 2, cut to 1.25.
  it.each([
    ['12.8px', '1'],
    ['20px', '1.25'],
    ['32px', '1.25'],
  ])('a default font size of %s gives the text scale %s', (fontSize, scale) => {
    withDefaultFontSize(fontSize);
    render(<KovraApp navigator={new Navigator()} history={false} />);
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe(scale);
    expect(document.title).toBe('Nardelo');
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(document.documentElement).toHaveAttribute('lang', 'ar');
  });

  // Last: the forced-update signal is never emptied in a run.
  it('a forced update covers every page and sheet, and back does not dismiss it', async () => {
    const navigator = new Navigator();
    render(<KovraApp navigator={navigator} />);
    let page!: Promise<unknown>;
    let sheet!: Promise<unknown>;
    act(() => {
      page = navigator.push(<h1>المنتج</h1>);
      sheet = navigator.showSheet(<p>اختر الوحدة</p>, { label: 'الوحدات' });
    });
    expect(screen.getByRole('dialog', { name: 'الوحدات' })).toBeInTheDocument();

    act(() => {
      forcedUpdate.value = UpdateInfo.fromJson({ update_message: 'هذا الإصدار لم يعد مدعوماً' });
    });
    // The screen's code is fetched when it is first needed.
    const blocking = await screen.findByRole('dialog', { name: 'تحديث مطلوب' });
    expect(blocking).toHaveTextContent('هذا الإصدار لم يعد مدعوماً');
    // Nothing under it can be reached.
    expect(screen.queryByRole('dialog', { name: 'الوحدات' })).toBeNull();
    // Role queries skip aria-hidden content, so null means hidden here, not unmounted.
    expect(screen.queryByRole('heading', { name: 'المنتج' })).toBeNull();

    // Three presses are one more than the two routes pushed above home.
    for (let i = 0; i < 3; i++) await pressBack();
    act(() => void navigator.maybePop());
    expect(screen.getByRole('dialog', { name: 'تحديث مطلوب' })).toBeInTheDocument();
    expect(navigator.getSnapshot().stack.map((route) => route.kind)).toEqual([
      'page',
      'page',
      'sheet',
    ]);
    // Turns true if either route's promise resolves, which would mean that it was closed.
    let closed = false;
    void Promise.race([page, sheet]).then(() => (closed = true));
    await act(() => Promise.resolve());
    expect(closed).toBe(false);
  });
});
