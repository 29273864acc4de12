import { act, render } from '@testing-library/react';
import {
  GROCERIES,
  LETTERS,
  SplashAnimation,
  cartX,
  curves,
  segAt,
  splashScene,
} from './splash-animation.tsx';

vi.mock('../platform/launcher.ts', () => ({ openExternal: vi.fn(() => true) }));

const W = 390;

// A letter in its place; -0 and 0 are the same place.
function expectAtRest(
  letter: { dx: number; dy: number; rotation: number; scale: number; opacity: number } | undefined,
) {
  expect(letter).toBeDefined();
  const { dx, dy, rotation, scale, opacity } = letter!;
  expect([dx, dy, rotation, scale, opacity].map((v) => v + 0)).toEqual([0, 0, 0, 1, 1]);
}

describe('splash curves and timing', () => {
  it.each(Object.entries(curves))('%s runs from 0 to 1', (_, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(segAt(curve, -5, 0.2, 0.4)).toBe(0);
    expect(segAt(curve, 5, 0.2, 0.4)).toBe(1);
  });

  it('overshoots where the story springs', () => {
    const peak = (curve: (x: number) => number) =>
      Math.max(...Array.from({ length: 101 }, (_, i) => curve(i / 100)));
    expect(peak(curves.easeOutBack)).toBeGreaterThan(1.05);
    expect(peak(curves.elasticOut)).toBeGreaterThan(1.2);
    expect(peak(curves.easeOut)).toBeLessThanOrEqual(1);
  });

  it.each([
    [0, 360, -180],
    [0.04, 360, -180],
    [0.6, 360, 105],
    [0.6, W, 120],
    [1, W, 120],
  ])('cartX(%d, %d) = %d', (t, width, x) => {
    expect(cartX(t, width)).toBeCloseTo(x, 6);
  });
});

describe('splash scene', () => {
  it('has the apple, bread, milk and carrot in the cart and the cheese in mid-hop at t = 0.5', () => {
    const where = splashScene(0.5, 0, W).groceries.map((g) => g.where);
    expect(where).toEqual(['cart', 'cart', 'cart', 'cart', 'air']);
  });

  it.each([
    // t just before each hop, mid-hop, landed
    [0.1, ['ground', 'ground', 'ground', 'ground', 'ground']],
    [0.21, ['air', 'ground', 'ground', 'ground', 'ground']],
    [0.26, ['cart', 'air', 'ground', 'ground', 'ground']],
    [0.57, ['cart', 'cart', 'cart', 'cart', 'cart']],
  ])('at t = %d the groceries are %j', (t, where) => {
    expect(splashScene(t, 0, W).groceries.map((g) => g.where)).toEqual(where);
  });

  it('waits each grocery ahead of the cart and arcs it over into its place', () => {
    const apple = GROCERIES[0];
    const waiting = splashScene(0.1, 0, W).groceries[0]!;
    expect(waiting).toMatchObject({ where: 'ground', x: cartX(apple.hop, W) + 174, y: 188 });
    const midHop = splashScene(apple.hop + 0.05, 0, W).groceries[0]!;
    // Half-way from 188 to 117, lifted by the full 85 of the arc, half a turn backwards.
    expect(midHop).toMatchObject({ where: 'air', scale: 1 });
    if (midHop.where === 'cart') throw new Error('unreachable');
    expect(midHop.y).toBeCloseTo(188 - 35.5 - 85, 6);
    expect(midHop.rotation).toBeCloseTo(-Math.PI, 6);
  });

  it('bumps the cart up by 5 as a grocery lands and rattles it only while rolling', () => {
    const landing = GROCERIES[0].hop + 0.1 + 0.0175;
    const scene = splashScene(landing, 0, W);
    const rattle = Math.abs(Math.sin(2 * scene.cart.wheelAngle)) * 2.5;
    expect(scene.cart.y).toBeCloseTo(87 + rattle - 5, 6);
    expect(scene.cart.wheelAngle).toBeCloseTo((scene.cart.x + 180) / 10, 9);
    expect(scene.speedLines.map((s) => s.opacity)).toEqual([0.55, 0.55, 0.55]);
    const stopped = splashScene(0.62, 0.3, W);
    expect(stopped.cart.y).toBe(87);
    expect(stopped.speedLines.every((s) => s.opacity === 0)).toBe(true);
  });

  it('ends with the logo, letters, names, dots and credit and no cart', () => {
    const end = splashScene(1, 0, W);
    expect(end.cart.opacity).toBe(0);
    expect(end.cart.scale).toBe(0.5);
    expect(end.groundOpacity).toBe(0);
    expect(end.logo.scale).toBe(1);
    expect(end.letters).toHaveLength(LETTERS.length);
    end.letters.forEach(expectAtRest);
    expect(end.name).toEqual({ dy: 0, opacity: 1 });
    expect(end.tagline).toEqual({ dy: 0, opacity: 1 });
    expect(end.dotsOpacity).toBe(1);
    expect(end.creditOpacity).toBe(1);
    expect(end.circles.every((c) => c.scale === 1)).toBe(true);
  });

  it('flies the letters in one after another, turning alternately, the last landing at 0.97', () => {
    const start = LETTERS.map((_, i) => splashScene(0.55 + 0.05 * i, 0, W).letters[i]!);
    expect(start.map((l) => Math.sign(l.rotation))).toEqual([-1, 1, -1, 1, -1, 1, -1]);
    expect(start[0]).toMatchObject({ dx: -260, dy: -340, scale: 0.2, opacity: 0 });
    expect(Math.abs(splashScene(0.96, 0, W).letters[6]!.dx)).toBeGreaterThan(0.5);
    expectAtRest(splashScene(0.97, 0, W).letters[6]);
    expectAtRest(splashScene(0.925, 0, W).letters[5]);
  });

  it('hides the logo until 0.7 and fades the ripples in from 0.85', () => {
    expect(splashScene(0.7, 0, W).logo.scale).toBe(0);
    expect(splashScene(0.8, 0, W).logo.scale).toBeGreaterThan(0);
    expect(splashScene(0.85, 0, W).logo.ripples.map((r) => r.opacity)).toEqual([0, 0]);
    const ripples = splashScene(1, 0, W).logo.ripples;
    expect(ripples[0]).toEqual({ diameter: 154, opacity: 0.45 });
    expect(ripples[1]!.diameter).toBeCloseTo(154 * 1.225, 9);
    expect(ripples[1]!.opacity).toBeCloseTo(0.225, 9);
  });

  it.each([
    // l → raise of dots 0, 1, 2
    [0, [0, 0, 0]],
    [0.2 / 1.5, [10, 10 * Math.sin((Math.PI * 0.05) / 0.4), 0]],
    [0.5 / 1.5, [0, 10 * Math.sin((Math.PI * 0.35) / 0.4), 10 * Math.sin((Math.PI * 0.2) / 0.4)]],
  ])('dots hop in turn at l = %d', (l, raise) => {
    splashScene(1, l, W).dotRaise.forEach((r, b) => expect(r).toBeCloseTo(raise[b]!, 9));
  });
});

describe('SplashAnimation', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
  );
  afterEach(() => vi.useRealTimers());

  const letterOpacity = (root: HTMLElement) =>
    (root.querySelector('[data-part="letter"]') as HTMLElement).style.opacity;
  const cartOpacity = (root: HTMLElement) =>
    (root.querySelector('[data-part="cart"]') as HTMLElement).style.opacity;

  it('draws every grocery, waiting and landed, as a picture rather than emoji text', () => {
    const { container } = render(<SplashAnimation reducedMotion={false} />);
    for (const part of ['waiting', 'landed']) {
      const groceries = [...container.querySelectorAll(`[data-part="${part}"]`)];
      expect(groceries).toHaveLength(GROCERIES.length);
      for (const grocery of groceries) {
        expect(grocery.textContent).toBe('');
        expect(grocery.querySelector('svg path')).not.toBeNull();
      }
    }
  });

  it('plays the story over 4 seconds', () => {
    const { container } = render(<SplashAnimation reducedMotion={false} />);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(letterOpacity(container)).toBe('0');
    expect(cartOpacity(container)).toBe('1');
    act(() => {
      vi.advanceTimersByTime(4100);
    });
    expect(letterOpacity(container)).toBe('1');
    expect(cartOpacity(container)).toBe('0');
  });

  it('shows the final scene from the next frame with reduced motion, and keeps the idle loop going', () => {
    const { container, unmount } = render(<SplashAnimation reducedMotion />);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(letterOpacity(container)).toBe('1');
    expect(cartOpacity(container)).toBe('0');
    const dot = container.querySelector('[data-part="dot"]') as HTMLElement;
    const seen = new Set<string>();
    for (let i = 0; i < 30; i++) {
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      seen.add(dot.style.transform);
    }
    expect(seen.size).toBeGreaterThan(3);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
