/*
 * Drives the lift-to-tap handlers through a rendered AddButton with synthetic touches.
 * `showButton` renders it with a spy as its action, and `touch` plays a start, an optional step in
 * between and a lift. Each touch case checks two results: whether the lift's default was cancelled
 * and whether the action ran.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AddButton } from './add-button.tsx';

const at = (x: number, y: number, identifier = 0) => ({ identifier, clientX: x, clientY: y });

function showButton() {
  const onTap = vi.fn();
  render(<AddButton name="تفاح" onTap={onTap} />);
  return { onTap, button: screen.getByRole('button') };
}

/** Touches the button at (20, 20) at time 0; returns whether the lift was left to the browser. */
function touch(
  button: HTMLElement,
  then: (button: HTMLElement) => void,
  lift: { x?: number; cancelable?: boolean } = {},
) {
  // The default lift at (22, 21) is 2 and 1 pixels from this start, within the slop of 10, so a
  // case fails to tap only for the reason it adds.
  fireEvent.touchStart(button, { touches: [at(20, 20)], changedTouches: [at(20, 20)] });
  then(button);
  const end = new TouchEvent('touchend', {
    bubbles: true,
    cancelable: lift.cancelable ?? true,
    // jsdom makes no Touch objects: plain records stand in for them.
    changedTouches: [at(lift.x ?? 22, 21)] as unknown as Touch[],
    touches: [],
  });
  // `dispatchEvent` returns false once a handler has called `preventDefault` on a cancelable
  // event.
  return button.dispatchEvent(end);
}

describe('a card button taps on the lift', () => {
  it('acts once on the lift and cancels it, so no click of the browser acts again', () => {
    // Faked before the lift, so that the timer clearing `data-pressed` is one the test can
    // advance: 200 ms passes its 150.
    vi.useFakeTimers();
    try {
      const { onTap, button } = showButton();
      const leftToBrowser = touch(button, () => {});
      expect(leftToBrowser).toBe(false);
      expect(onTap).toHaveBeenCalledTimes(1);
      // The press shade the cancelled gesture would have shown, for a moment.
      expect(button).toHaveAttribute('data-pressed');
      vi.advanceTimersByTime(200);
      expect(button).not.toHaveAttribute('data-pressed');
    } finally {
      vi.useRealTimers();
    }
  });

  // The slide reaches y 45, 25 from the start, and forgets the press, so lifting back at (22, 21)
  // still does not tap.
  it.each([
    ['the finger drifted off', () => {}, { x: 40 }],
    [
      'it slid during the touch',
      (b: HTMLElement) => fireEvent.touchMove(b, { changedTouches: [at(20, 45)] }),
      {},
    ],
    ['the touch was cancelled', (b: HTMLElement) => fireEvent.touchCancel(b), {}],
    [
      'a second finger came',
      (b: HTMLElement) =>
        fireEvent.touchStart(b, {
          touches: [at(20, 20), at(60, 60, 1)],
          changedTouches: [at(60, 60, 1)],
        }),
      {},
    ],
    ['the page is scrolling (the lift cannot be cancelled)', () => {}, { cancelable: false }],
  ])('leaves the lift to the browser when %s', (_name, then, lift) => {
    const { onTap, button } = showButton();
    // An event that cannot be cancelled returns true whatever its handlers do, so in that case the
    // spy is the real check.
    expect(touch(button, then, lift)).toBe(true);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('counts a long press as no tap', () => {
    const { onTap, button } = showButton();
    const start = new TouchEvent('touchstart', {
      bubbles: true,
      changedTouches: [at(20, 20)] as unknown as Touch[],
      touches: [at(20, 20)] as unknown as Touch[],
    });
    // An own property shadows the event's read-only `timeStamp`: 1700 - 1000 = 700 ms, over the
    // limit of 500.
    Object.defineProperty(start, 'timeStamp', { value: 1000 });
    button.dispatchEvent(start);
    const end = new TouchEvent('touchend', {
      bubbles: true,
      cancelable: true,
      changedTouches: [at(20, 20)] as unknown as Touch[],
      touches: [],
    });
    Object.defineProperty(end, 'timeStamp', { value: 1700 });
    expect(button.dispatchEvent(end)).toBe(true);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('still acts on a click: the keyboard, a mouse and assistive technology', () => {
    const { onTap, button } = showButton();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
