/*
 * Drives the search field on a fake clock to pin down when onChanged fires and with which text.
 * Each test gets its own mock and helpers from setup, then alternates typing with exact waits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { InlineSearch } from './inline-search.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The wait helper advances the clock inside act, so state updates caused by a timer are applied
 * before the next expectation.
 */
function setup() {
  const onChanged = vi.fn<(text: string) => void>();
  const view = render(<InlineSearch hint="ابحث عن ماركة..." onChanged={onChanged} />);
  const field = screen.getByRole('searchbox', { name: 'ابحث عن ماركة...' });
  const type = (value: string) => fireEvent.change(field, { target: { value } });
  const wait = (ms: number) => {
    void act(() => {
      vi.advanceTimersByTime(ms);
    });
  };
  return { onChanged, field, type, wait, view };
}

describe('InlineSearch', () => {
  // The second change at 300 ms restarts the delay: nothing by 649, one report at 650.
  it('reports the trimmed text 350 ms after the last change, once', () => {
    const { onChanged, type, wait } = setup();
    type('ز');
    wait(300);
    type(' زيت ');
    wait(349);
    expect(onChanged).not.toHaveBeenCalled();
    wait(1);
    expect(onChanged.mock.calls).toEqual([['زيت']]);
  });

  it('reports at once on the search key and cancels the timer', () => {
    const { onChanged, field, type, wait } = setup();
    type('رز ');
    fireEvent.submit(field);
    expect(onChanged.mock.calls).toEqual([['رز']]);
    wait(1000);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // Clearing at 100 ms must replace the pending report; otherwise the typed word would arrive at
  // 350. Only the empty text is reported, at 450.
  it('clears with its button, which shows only while there is text, and restarts the timer', () => {
    const { onChanged, field, type, wait } = setup();
    expect(screen.queryByRole('button', { name: 'مسح' })).toBeNull();
    type('حليب');
    wait(100);
    fireEvent.click(screen.getByRole('button', { name: 'مسح' }));
    expect(field).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'مسح' })).toBeNull();
    wait(350);
    expect(onChanged.mock.calls).toEqual([['']]);
  });

  it('reports nothing after it is gone', () => {
    const { onChanged, type, wait, view } = setup();
    type('شاي');
    view.unmount();
    wait(1000);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
