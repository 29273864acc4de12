/*
 * Tests the ripple in two layers: waveGeometry as plain arithmetic, then the component through
 * real DOM events. The component tests share tappable, which fixes the layer's box and direction,
 * and they count the layer's child spans, one for each live wave. Time is faked, so a wave's
 * removal can be pinned to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppMotion } from '../core/theme';
import { Ripple, waveGeometry } from './ripple';

/**
 * Spans 100 to 300 across and 50 to 150 down, so its centre is at (200, 100).
 */
const box = { left: 100, top: 50, width: 200, height: 100 };

describe('waveGeometry', () => {
  it.each<[string, { x: number; y: number } | null, boolean, { x: number; y: number; r: number }]>([
    // From a corner the wave must reach the opposite corner.
    ['the top-left corner', { x: 100, y: 50 }, false, { x: 0, y: 0, r: Math.hypot(200, 100) }],
    ['the centre', { x: 200, y: 100 }, false, { x: 100, y: 50, r: Math.hypot(100, 50) }],
    ['no point (a key)', null, false, { x: 100, y: 50, r: Math.hypot(100, 50) }],
    // Right-to-left: the inline offset counts from the right edge.
    [
      'near the left edge, right-to-left',
      { x: 110, y: 60 },
      true,
      { x: 190, y: 10, r: Math.hypot(190, 90) },
    ],
    [
      'near the right edge, right-to-left',
      { x: 290, y: 140 },
      true,
      { x: 10, y: 90, r: Math.hypot(190, 90) },
    ],
  ])('from %s', (_label, point, rtl, expected) => {
    // Worked for the point (110, 60) right-to-left: it lies 10 from the left, so x is 200 - 10 =
    // 190 and y is 10. The farthest corner is then max(190, 10) across and max(10, 90) down,
    // giving r = hypot(190, 90).
    const geometry = waveGeometry(box, point, rtl);
    expect(geometry.x).toBeCloseTo(expected.x, 6);
    expect(geometry.y).toBeCloseTo(expected.y, 6);
    expect(geometry.r).toBeCloseTo(expected.r, 6);
  });
});

describe('Ripple', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function tappable(props: { disabled?: boolean } = {}) {
    render(
      <div dir="rtl">
        <button type="button" {...props}>
          اطلب
          <Ripple />
        </button>
      </div>,
    );
    const button = screen.getByRole('button', { name: 'اطلب' });
    const layer = button.querySelector('[aria-hidden="true"]')!;
    // The test DOM does no layout and would measure an empty box. The component measures at each
    // press, so replacing the method after the render is early enough.
    vi.spyOn(layer, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 100, y: 50, width: 200, height: 100 }),
    );
    // Reads the children anew on each call, since waves come and go between assertions.
    const waves = () => [...layer.children] as HTMLElement[];
    return { button, waves };
  }

  it('starts a wave at the touch point, fades it on release and then removes it', () => {
    const { button, waves } = tappable();
    // The theme's flat pressed veil gives way to the wave.
    expect(button).toHaveAttribute('data-ripple');
    fireEvent.pointerDown(button, { button: 0, clientX: 110, clientY: 60 });
    expect(waves()).toHaveLength(1);
    const [wave] = waves();
    expect([wave!.style.getPropertyValue('--x'), wave!.style.getPropertyValue('--y')]).toEqual([
      '190px',
      '10px',
    ]);
    // Held: the wave stays as long as the finger does.
    act(() => {
      // Removal is timed from the release, not from the press, so even four fade times change
      // nothing while the pointer is down.
      vi.advanceTimersByTime(AppMotion.rippleMs * 4);
    });
    expect(waves()).toHaveLength(1);

    // Comparing class names shows that the release marked the wave without tying the test to a
    // name from the CSS module.
    const before = wave!.className;
    fireEvent.pointerUp(button);
    expect(wave!.className).not.toBe(before);
    act(() => {
      // One millisecond short of the fade the wave is still there; the next one removes it.
      vi.advanceTimersByTime(AppMotion.rippleMs - 1);
    });
    expect(waves()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(waves()).toHaveLength(0);
  });

  it.each([
    ['a disabled element', { disabled: true }, () => ({ button: 0 })],
    ['a press of another mouse button', {}, () => ({ button: 2 })],
  ])('gives %s no wave', (_label, props, event) => {
    const { button, waves } = tappable(props);
    fireEvent.pointerDown(button, { clientX: 150, clientY: 80, ...event() });
    expect(waves()).toHaveLength(0);
  });

  it('answers Enter with a wave from the centre that fades at once', () => {
    const { button, waves } = tappable();
    // No keyup is sent: a key press starts the wave and releases it in one go. Without a point x
    // is half the width, 100px, in either direction.
    fireEvent.keyDown(button, { key: 'Enter' });
    const [wave] = waves();
    expect(wave!.style.getPropertyValue('--x')).toBe('100px');
    act(() => {
      vi.advanceTimersByTime(AppMotion.rippleMs);
    });
    expect(waves()).toHaveLength(0);
  });

  it('takes the presses of the tappable element around the part it sits in', () => {
    render(
      <div role="button" tabIndex={0}>
        <span data-testid="picture">
          <Ripple />
        </span>
        <span>الاسم</span>
      </div>,
    );
    // The name is a sibling of the picture that holds the layer. The press reaches the ripple only
    // because it bubbles to the role="button" element, where the listeners sit.
    fireEvent.pointerDown(screen.getByText('الاسم'), { button: 0, clientX: 5, clientY: 5 });
    const layer = screen.getByTestId('picture').querySelector('[aria-hidden="true"]')!;
    expect(layer.children).toHaveLength(1);
    expect(screen.getByRole('button')).toHaveAttribute('data-ripple');
  });

  it('keeps no more than a few waves from quick taps', () => {
    const { button, waves } = tappable();
    // No press is released, so no fade timer runs and only the cap can remove waves.
    for (let i = 0; i < 10; i++)
      fireEvent.pointerDown(button, { button: 0, clientX: 150, clientY: 80 });
    expect(waves().length).toBeLessThanOrEqual(4);
  });
});
