import { useRef } from 'react';
import type { MouseEvent, TouchEvent } from 'react';

/** How far a finger may drift between touching and lifting and still tap, in CSS pixels. */
const TAP_SLOP = 10;

/** A finger held longer than this is a long press, which the browser does not count as a tap. */
const LONG_PRESS_MS = 500;

/** How long a tapped button shows its press, as the browser shows one for a tap it makes. */
const PRESS_SHOWN_MS = 150;

interface Press {
  id: number;
  x: number;
  y: number;
  at: number;
}

export interface LiftTapHandlers {
  onClick: (event: MouseEvent) => void;
  onTouchStart: (event: TouchEvent) => void;
  onTouchMove: (event: TouchEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
  onTouchCancel: () => void;
}

function touchOf(list: React.TouchList, id: number): React.Touch | undefined {
  for (let i = 0; i < list.length; i += 1) if (list[i]?.identifier === id) return list[i];
  return undefined;
}

const drifted = (press: Press, touch: React.Touch) =>
  Math.abs(touch.clientX - press.x) > TAP_SLOP || Math.abs(touch.clientY - press.y) > TAP_SLOP;

/**
 * A button's action, run as the finger lifts: the lift is taken as the tap and its default
 * cancelled, so the browser does not go on to make its tap gesture, hover, mouse, focus and
 * click events, each with hit tests of the whole page, before the tap's frame can be drawn.
 * A mouse, a pen, the keyboard and assistive technology still press through `click`. A finger
 * that drifts, is held, is joined by another, or whose lift can no longer be cancelled (the
 * page is scrolling) is left to the browser, as before.
 */
export function useLiftTap(action: () => void): LiftTapHandlers {
  const press = useRef<Press | null>(null);
  return {
    onClick: () => action(),
    onTouchStart: (event) => {
      const touch = event.changedTouches[0];
      press.current =
        event.touches.length === 1 && touch
          ? { id: touch.identifier, x: touch.clientX, y: touch.clientY, at: event.timeStamp }
          : null;
    },
    onTouchMove: (event) => {
      const now = press.current;
      const touch = now && touchOf(event.changedTouches, now.id);
      if (now && touch && drifted(now, touch)) press.current = null;
    },
    onTouchEnd: (event) => {
      const now = press.current;
      press.current = null;
      if (!now || !event.cancelable || event.touches.length > 0) return;
      if (event.timeStamp - now.at > LONG_PRESS_MS) return;
      const touch = touchOf(event.changedTouches, now.id);
      if (!touch || drifted(now, touch)) return;
      event.preventDefault();
      // The browser's own press shade (:active) comes with the tap gesture this lift cancels:
      // the button shows the same shade for a moment itself (`data-pressed` in its styles).
      const button = event.currentTarget as HTMLElement;
      button.dataset.pressed = '';
      setTimeout(() => delete button.dataset.pressed, PRESS_SHOWN_MS);
      action();
    },
    onTouchCancel: () => {
      press.current = null;
    },
  };
}
