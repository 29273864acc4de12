import { useEffect, useRef } from 'react';
import { AppMotion } from '../core/theme';
import css from './ripple.module.css';

// Enough for quick repeated taps; older waves beyond this go at once.
const MAX_WAVES = 4;
const WAVE = css.wave ?? 'wave';
const RELEASED = css.released ?? 'released';
const ACTIVE = css.active ?? 'active';

interface Wave {
  element: HTMLSpanElement;
  released: boolean;
}

/** Where a wave starts, in the layer's own inline and block terms, and how far it must reach. */
export function waveGeometry(
  box: { left: number; top: number; width: number; height: number },
  point: { x: number; y: number } | null,
  rtl: boolean,
): { x: number; y: number; r: number } {
  const fromLeft = point ? point.x - box.left : box.width / 2;
  const x = rtl ? box.width - fromLeft : fromLeft;
  const y = point ? point.y - box.top : box.height / 2;
  // Far enough to cover the farthest corner from the touch point.
  const r = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  return { x, y, r };
}

function isDisabled(host: Element): boolean {
  return host.matches(':disabled, [aria-disabled="true"]');
}

/**
 * The sparkle ripple: put it inside a tappable element, or inside a part of one, that is
 * positioned (not static); the wave fills and clips to that box. A press on the tappable
 * element starts a wave at the touch point (at the centre for Enter or Space); letting go fades
 * it. Disabled elements get none. Decoration only: hidden from assistive technology.
 */
export function Ripple() {
  const layer = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const surface = layer.current;
    // The presses come from the tappable element around it: the layer may sit in a part of it
    // (a tile's picture) to take that part's shape.
    const host =
      surface?.closest<HTMLElement>('button, a[href], [role="button"]') ?? surface?.parentElement;
    if (!surface || !host) return;
    const waves: Wave[] = [];
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const drop = (wave: Wave) => {
      wave.element.remove();
      const at = waves.indexOf(wave);
      if (at >= 0) waves.splice(at, 1);
      if (waves.length === 0) surface.classList.remove(ACTIVE);
    };

    const release = (wave: Wave) => {
      if (wave.released) return;
      wave.released = true;
      wave.element.classList.add(RELEASED);
      const timer = setTimeout(() => {
        timers.delete(timer);
        drop(wave);
      }, AppMotion.rippleMs);
      timers.add(timer);
    };

    const start = (point: { x: number; y: number } | null) => {
      if (isDisabled(host)) return;
      surface.classList.add(ACTIVE);
      const box = surface.getBoundingClientRect();
      const rtl = surface.closest('[dir]')?.getAttribute('dir') === 'rtl';
      const { x, y, r } = waveGeometry(box, point, rtl);
      const element = document.createElement('span');
      element.className = WAVE;
      element.style.setProperty('--x', `${x}px`);
      element.style.setProperty('--y', `${y}px`);
      element.style.setProperty('--r', `${r}px`);
      // Each wave's specks fall elsewhere, so repeated taps do not show the same pattern.
      const speck = () => `${Math.round(Math.random() * 13)}px ${Math.round(Math.random() * 13)}px`;
      element.style.setProperty('--sparkle-a', speck());
      element.style.setProperty('--sparkle-b', speck());
      surface.append(element);
      const wave = { element, released: false };
      waves.push(wave);
      while (waves.length > MAX_WAVES) drop(waves[0]!);
      return wave;
    };

    const releaseAll = () => [...waves].forEach(release);
    const onPointerDown = (event: PointerEvent) => {
      if (event.button !== 0) return;
      start({ x: event.clientX, y: event.clientY });
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.repeat || event.target !== host || (event.key !== 'Enter' && event.key !== ' ')) {
        return;
      }
      const wave = start(null);
      if (wave) release(wave);
    };

    // Marks the host so that the theme's flat pressed veil gives way to the wave.
    host.setAttribute('data-ripple', '');
    host.addEventListener('pointerdown', onPointerDown);
    host.addEventListener('keydown', onKeyDown);
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
      host.addEventListener(type, releaseAll);
    }
    return () => {
      host.removeEventListener('pointerdown', onPointerDown);
      host.removeEventListener('keydown', onKeyDown);
      for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
        host.removeEventListener(type, releaseAll);
      }
      host.removeAttribute('data-ripple');
      timers.forEach(clearTimeout);
      [...waves].forEach(drop);
    };
  }, []);

  return <span ref={layer} className={css.layer} aria-hidden="true" />;
}
