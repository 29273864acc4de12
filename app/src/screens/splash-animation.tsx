import { useLayoutEffect, useRef } from 'react';
import apple from 'virtual:fluent-glyph/red-apple';
import baguette from 'virtual:fluent-glyph/baguette-bread';
import milk from 'virtual:fluent-glyph/glass-of-milk';
import carrot from 'virtual:fluent-glyph/carrot';
import cheese from 'virtual:fluent-glyph/cheese-wedge';
import { KovraLogo, PoweredBy } from '../widgets/index.ts';
import styles from './splash-animation.module.css';

// The splash tells one story on a 4-second timeline (t from 0 to 1, played once) while a
// 1.8-second loop (l from 0 to 1, repeating) keeps the idle things moving. Every value on screen
// is a pure function of t, l and the stage width; the frame loop only writes transforms and
// opacities, so nothing is laid out again while it plays.

export const INTRO_MS = 4000;
export const LOOP_MS = 1800;

// ---------------------------------------------------------------------------------------------
// Curves

export type Curve = (x: number) => number;

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** A cubic Bézier easing through (0,0), (a,b), (c,d), (1,1), solved for x by bisection. */
function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      const estimate = at(a, c, mid);
      if (Math.abs(x - estimate) < 0.0005) return at(b, d, mid);
      if (estimate < x) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

export const curves = {
  linear: (x: number) => clamp01(x),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeOutQuad: cubic(0.25, 0.46, 0.45, 0.94),
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1),
  easeInCubic: cubic(0.55, 0.055, 0.675, 0.19),
  easeOutBack: cubic(0.175, 0.885, 0.32, 1.275),
  /** A spring that overshoots and settles (period 0.4). */
  elasticOut: (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    const period = 0.4;
    return 2 ** (-10 * x) * Math.sin(((x - period / 4) * 2 * Math.PI) / period) + 1;
  },
} satisfies Record<string, Curve>;

/** Progress of `v` through the span a – b, clamped to 0 – 1, then eased. */
export function segAt(curve: Curve, v: number, a: number, b: number): number {
  return curve(clamp01((v - a) / (b - a)));
}

/** Left edge of the 150-wide cart at story time `v`: it rolls in from beyond the left edge and stops centred at 0.6. */
export function cartX(v: number, stageWidth: number): number {
  const p = segAt(curves.easeOutQuad, v, 0.04, 0.6);
  return -180 + ((stageWidth - 150) / 2 + 180) * p;
}

// ---------------------------------------------------------------------------------------------
// The scene

// Drawn from glyphs rather than emoji text: a phone without a colour emoji font would show boxes.
export const GROCERIES = [
  { name: 'apple', art: apple, hop: 0.16, x: 48, y: 0 },
  { name: 'baguette', art: baguette, hop: 0.24, x: 74, y: 0 },
  { name: 'milk', art: milk, hop: 0.32, x: 100, y: 0 },
  { name: 'carrot', art: carrot, hop: 0.4, x: 124, y: 0 },
  { name: 'cheese', art: cheese, hop: 0.47, x: 86, y: -13 },
] as const;

/** One grocery's picture; the glyph's markup comes from the artwork package at build time. */
function GroceryArt({ art }: { art: (typeof GROCERIES)[number]['art'] }) {
  return (
    <svg
      width="28"
      height="28"
      viewBox={`0 0 ${art.width} ${art.height}`}
      dangerouslySetInnerHTML={{ __html: art.body }}
    />
  );
}

export const LETTERS = ['N', 'a', 'r', 'd', 'e', 'l', 'o'] as const;
const LETTER_FROM: readonly (readonly [number, number])[] = [
  [-260, -340],
  [300, -260],
  [-320, 280],
  [280, 360],
  [0, -420],
  [-340, 40],
  [340, -60],
];

const SPEED_LINE_WIDTHS = [22, 18, 14] as const;
const WAIT_Y = 188;
const CART_TOP = 87;
const HOP = 0.1;

export type GroceryState =
  | { where: 'ground' | 'air'; x: number; y: number; rotation: number; scale: number }
  | { where: 'cart' };

export interface SplashScene {
  circles: { scale: number; dx: number; dy: number }[];
  groundOpacity: number;
  speedLines: { left: number; top: number; opacity: number }[];
  groceries: GroceryState[];
  cart: {
    x: number;
    y: number;
    wheelAngle: number;
    wobble: number;
    scale: number;
    opacity: number;
  };
  logo: { scale: number; ripples: { diameter: number; opacity: number }[] };
  letters: { dx: number; dy: number; rotation: number; scale: number; opacity: number }[];
  name: { dy: number; opacity: number };
  tagline: { dy: number; opacity: number };
  dotsOpacity: number;
  dotRaise: number[];
  creditOpacity: number;
}

const mod1 = (v: number) => ((v % 1) + 1) % 1;

/** Everything the splash shows at story time t and loop phase l on a stage `width` wide. */
export function splashScene(t: number, l: number, width: number): SplashScene {
  const seg = (a: number, b: number, curve: Curve = curves.easeOut) => segAt(curve, t, a, b);
  const turn = 2 * Math.PI * l;

  const circles = [0, 1, 2, 3, 4].map((i) => ({
    scale: seg(0.04 * i, 0.04 * i + 0.2, curves.easeOutBack),
    dx: 8 * Math.sin(turn + i),
    dy: 10 * Math.cos(turn + 1.3 * i),
  }));

  const exit = seg(0.64, 0.76, curves.easeInCubic);
  const stop = seg(0.52, 0.6);
  const x = cartX(t, width);
  const wheelAngle = (x + 180) / 10;

  let bounce = Math.abs(Math.sin(2 * wheelAngle)) * 2.5 * (1 - stop);
  for (const g of GROCERIES) bounce -= 5 * Math.sin(Math.PI * clamp01((t - (g.hop + HOP)) / 0.035));

  const speedLines = SPEED_LINE_WIDTHS.map((_, j) => ({
    left: x - 34 - 6 * j - 4 * (Math.sin(6 * Math.PI * l + j) + 1),
    top: 117 + 18 * j,
    opacity: clamp01((1 - stop) * 0.55 * (1 - exit)),
  }));

  const groceries = GROCERIES.map((g, i): GroceryState => {
    if (t >= g.hop + HOP) return { where: 'cart' };
    const waitX = cartX(g.hop, width) + 174;
    if (t <= g.hop) {
      return {
        where: 'ground',
        x: waitX,
        y: WAIT_Y,
        rotation: 0.12 * Math.sin(4 * Math.PI * l + i),
        scale: seg(0.03 * i + 0.02, 0.03 * i + 0.12, curves.elasticOut),
      };
    }
    const e = clamp01((t - g.hop) / HOP);
    return {
      where: 'air',
      x: waitX + (x + g.x - waitX) * curves.easeInOut(e),
      y: WAIT_Y + (g.y + 117 - WAIT_Y) * e - 85 * Math.sin(Math.PI * e),
      rotation: -2 * Math.PI * e,
      scale: 1,
    };
  });

  const w = seg(0.58, 0.7, curves.linear);
  const cart = {
    x,
    y: CART_TOP + bounce,
    wheelAngle,
    wobble: Math.sin(2 * Math.PI * w) * (1 - w) * 0.09,
    scale: 1 - 0.5 * exit,
    opacity: 1 - exit,
  };

  const rippleFade = seg(0.85, 0.98);
  const logo = {
    scale: seg(0.7, 0.95, curves.elasticOut),
    ripples: [0, 0.5].map((offset) => {
      const m = mod1(l + offset);
      return { diameter: 154 * (1 + 0.45 * m), opacity: clamp01((1 - m) * 0.45 * rippleFade) };
    }),
  };

  const letters = LETTERS.map((_, i) => {
    // In hundredths, so that the spans end exactly where they should (the last at 0.97).
    const a = (55 + 5 * i) / 100;
    const b = (67 + 5 * i) / 100;
    const s = seg(a, b, curves.easeOutBack);
    const [fromX, fromY] = LETTER_FROM[i]!;
    const direction = i % 2 === 1 ? 1 : -1;
    return {
      dx: fromX * (1 - s),
      dy: fromY * (1 - s),
      rotation: direction * (1 - s) * 1.2,
      scale: 0.2 + 0.8 * s,
      opacity: seg(a, a + 0.4 * (b - a)),
    };
  });

  const q = seg(0.93, 1, curves.easeOutCubic);
  const dotRaise = [0, 1, 2].map((b) => {
    const m = mod1(1.5 * l - 0.15 * b);
    return m < 0.4 ? 10 * Math.sin((Math.PI * m) / 0.4) : 0;
  });

  return {
    circles,
    groundOpacity: (1 - exit) * 0.3 * seg(0, 0.1),
    speedLines,
    groceries,
    cart,
    logo,
    letters,
    name: { dy: 16 * (1 - q), opacity: q },
    tagline: { dy: 24 * (1 - q), opacity: q },
    dotsOpacity: seg(0.9, 1),
    dotRaise,
    creditOpacity: seg(0.85, 1),
  };
}

// ---------------------------------------------------------------------------------------------
// Drawing

/** The cart on its 150 × 118 canvas; the spokes turn by the wheel angle (radians). */
function CartPicture() {
  const bars = [44, 61, 78, 95, 112, 129, 146];
  const clipId = 'splash-cart-basket';
  const dark = '#17181F';
  return (
    <svg
      className={styles.cartPicture}
      width="150"
      height="118"
      viewBox="0 0 150 118"
      aria-hidden="true"
    >
      <defs>
        <clipPath id={clipId}>
          <path d="M24 30H148L134 86H40Z" />
        </clipPath>
      </defs>
      <g fill="none" strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 16H20L26 30" stroke={dark} strokeWidth="5" />
        <path d="M24 30H148L134 86H40Z" fill="#FFFFFF" />
        <g clipPath={`url(#${clipId})`} stroke="#FFD2B3" strokeWidth="2.5">
          {bars.map((bx) => (
            <path key={bx} d={`M${bx} 30L${bx - 4} 86`} />
          ))}
          <path d="M24 49H148M24 67H148" />
        </g>
        <path d="M24 30H148L134 86H40Z" stroke="#FFC233" strokeWidth="5" />
        <path d="M40 86L44 98H68" stroke={dark} strokeWidth="5" />
      </g>
      {[56, 124].map((cx) => (
        <g key={cx} transform={`translate(${cx} 107)`}>
          <circle r="10" fill={dark} />
          <g data-part="spokes" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round">
            <path d="M-6 0H6M0 -6V6" />
          </g>
          <circle r="2.5" fill="#FFC233" />
        </g>
      ))}
    </svg>
  );
}

interface Parts {
  circles: HTMLElement[];
  ground: HTMLElement | null;
  speedLines: HTMLElement[];
  waiting: HTMLElement[];
  landed: HTMLElement[];
  cartMove: HTMLElement | null;
  cartWobble: HTMLElement | null;
  spokes: SVGGElement[];
  logo: HTMLElement | null;
  ripples: SVGCircleElement[];
  letters: HTMLElement[];
  name: HTMLElement | null;
  tagline: HTMLElement | null;
  dots: HTMLElement | null;
  dot: HTMLElement[];
  credit: HTMLElement | null;
}

// Writes a style only when it changes, so still elements cost nothing per frame.
function put(
  el: HTMLElement | SVGElement | null | undefined,
  transform: string | null,
  opacity: number | null,
) {
  if (!el) return;
  if (transform !== null && el.style.transform !== transform) el.style.transform = transform;
  if (opacity !== null) {
    const o = String(Math.round(opacity * 1000) / 1000);
    if (el.style.opacity !== o) el.style.opacity = o;
  }
}

const f = (n: number) => Math.round(n * 100) / 100;

function paint(parts: Parts, scene: SplashScene) {
  scene.circles.forEach((c, i) =>
    put(
      parts.circles[i],
      `translate(${f(c.dx)}px, ${f(c.dy)}px) scale(${f(c.scale * 1000) / 1000})`,
      null,
    ),
  );
  put(parts.ground, null, scene.groundOpacity);
  scene.speedLines.forEach((s, j) =>
    put(parts.speedLines[j], `translate(${f(s.left)}px, ${s.top}px)`, s.opacity),
  );
  scene.groceries.forEach((g, i) => {
    const ground = parts.waiting[i];
    const landed = parts.landed[i];
    if (g.where === 'cart') {
      put(ground, null, 0);
      put(landed, null, 1);
    } else {
      // The box is 36 × 36 and placed by its centre.
      put(
        ground,
        `translate(${f(g.x - 18)}px, ${f(g.y - 18)}px) rotate(${f(g.rotation * 1000) / 1000}rad) scale(${f(g.scale * 1000) / 1000})`,
        1,
      );
      put(landed, null, 0);
    }
  });
  const cart = scene.cart;
  put(
    parts.cartMove,
    `translate(${f(cart.x)}px, ${f(cart.y)}px) scale(${f(cart.scale * 1000) / 1000})`,
    cart.opacity,
  );
  put(parts.cartWobble, `rotate(${f(cart.wobble * 10000) / 10000}rad)`, null);
  const degrees = f((cart.wheelAngle * 180) / Math.PI);
  for (const g of parts.spokes) {
    const value = `rotate(${degrees})`;
    if (g.getAttribute('transform') !== value) g.setAttribute('transform', value);
  }
  const logoScale = scene.logo.scale;
  put(parts.logo, `scale(${f(logoScale * 1000) / 1000})`, logoScale === 0 ? 0 : 1);
  scene.logo.ripples.forEach((r, i) => {
    const circle = parts.ripples[i];
    if (!circle) return;
    const radius = String(f(r.diameter / 2 - 1));
    if (circle.getAttribute('r') !== radius) circle.setAttribute('r', radius);
    put(circle, null, r.opacity);
  });
  scene.letters.forEach((ltr, i) =>
    put(
      parts.letters[i],
      `translate(${f(ltr.dx)}px, ${f(ltr.dy)}px) rotate(${f(ltr.rotation * 1000) / 1000}rad) scale(${f(ltr.scale * 1000) / 1000})`,
      ltr.opacity,
    ),
  );
  put(parts.name, `translateY(${f(scene.name.dy)}px)`, scene.name.opacity);
  put(parts.tagline, `translateY(${f(scene.tagline.dy)}px)`, scene.tagline.opacity);
  put(parts.dots, null, scene.dotsOpacity);
  scene.dotRaise.forEach((raise, b) => put(parts.dot[b], `translateY(${f(-raise)}px)`, null));
  put(parts.credit, null, scene.creditOpacity);
}

function collect(root: HTMLElement): Parts {
  const all = <T extends Element>(name: string) =>
    Array.from(root.querySelectorAll<T & HTMLElement>(`[data-part="${name}"]`));
  const one = <T extends Element>(name: string) =>
    root.querySelector<T & HTMLElement>(`[data-part="${name}"]`);
  return {
    circles: all('circle'),
    ground: one('ground'),
    speedLines: all('speed'),
    waiting: all('waiting'),
    landed: all('landed'),
    cartMove: one('cart'),
    cartWobble: one('wobble'),
    spokes: Array.from(root.querySelectorAll<SVGGElement>('[data-part="spokes"]')),
    logo: one('logo'),
    ripples: Array.from(root.querySelectorAll<SVGCircleElement>('[data-part="ripple"]')),
    letters: all('letter'),
    name: one('name'),
    tagline: one('tagline'),
    dots: one('dots'),
    dot: all('dot'),
    credit: one('credit'),
  };
}

export const SPLASH_NAME = 'نارديلو';
export const SPLASH_TAGLINE = 'كل احتياجاتك في مكان واحد';

/**
 * The animated splash. With `reducedMotion` the story jumps to its end on the second frame; the
 * idle loop (ripples, dots, floating circles) keeps running, as it carries no story.
 */
export function SplashAnimation({ reducedMotion }: { reducedMotion: boolean }) {
  const rootRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const lettersRef = useRef<HTMLDivElement>(null);
  const reducedRef = useRef(reducedMotion);
  useLayoutEffect(() => {
    reducedRef.current = reducedMotion;
  }, [reducedMotion]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    const stage = stageRef.current;
    const letters = lettersRef.current;
    if (!root || !stage || !letters) return;
    const parts = collect(root);
    let width = stage.clientWidth;

    // The letters keep their size unless the row is wider than the screen; then they shrink.
    const fitLetters = () => {
      const available = root.clientWidth;
      const natural = letters.scrollWidth;
      const fit = natural > available && natural > 0 ? available / natural : 1;
      letters.style.transform = fit < 1 ? `scale(${f(fit * 1000) / 1000})` : '';
    };
    fitLetters();
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            width = stage.clientWidth;
            fitLetters();
          });
    resize?.observe(stage);
    resize?.observe(letters);

    const created = performance.now();
    let introStart: number | undefined;
    paint(parts, splashScene(0, 0, width));

    let frame = requestAnimationFrame(function tick(now: number) {
      // The story starts with the first frame after the screen is shown; the loop at creation.
      introStart ??= now;
      const t = reducedRef.current ? 1 : clamp01((now - introStart) / INTRO_MS);
      const l = mod1((now - created) / LOOP_MS);
      paint(parts, splashScene(t, l, width));
      frame = requestAnimationFrame(tick);
    });
    return () => {
      cancelAnimationFrame(frame);
      resize?.disconnect();
    };
  }, []);

  return (
    <div ref={rootRef} className={styles.splash} dir="ltr">
      <div className={styles.circles} aria-hidden="true">
        {[0, 1, 2, 3, 4].map((i) => (
          <span key={i} data-part="circle" className={`${styles.circle} ${styles[`circle${i}`]}`} />
        ))}
      </div>

      <div className={styles.column}>
        <div ref={stageRef} className={styles.stage} aria-hidden="true">
          <span data-part="ground" className={styles.ground} />
          {SPEED_LINE_WIDTHS.map((w) => (
            <span key={w} data-part="speed" className={styles.speedLine} style={{ width: w }} />
          ))}
          {GROCERIES.map((g) => (
            <span key={g.name} data-part="waiting" className={styles.grocery}>
              <GroceryArt art={g.art} />
            </span>
          ))}
          <div data-part="cart" className={styles.cart}>
            <div data-part="wobble" className={styles.cartWobble}>
              {GROCERIES.map((g) => (
                <span
                  key={g.name}
                  data-part="landed"
                  className={styles.grocery}
                  style={{ transform: `translate(${g.x - 18}px, ${g.y + 30 - 18}px)`, opacity: 0 }}
                >
                  <GroceryArt art={g.art} />
                </span>
              ))}
              <CartPicture />
            </div>
          </div>
          <svg
            data-part="ripples"
            className={styles.ripples}
            width="240"
            height="240"
            viewBox="-120 -120 240 240"
          >
            {[0, 1].map((i) => (
              <circle
                key={i}
                data-part="ripple"
                r="76"
                fill="none"
                stroke="#FFFFFF"
                strokeWidth="2"
                opacity="0"
              />
            ))}
          </svg>
          <div data-part="logo" className={styles.logo} style={{ opacity: 0 }}>
            <KovraLogo size={110} />
          </div>
        </div>

        <div className={styles.titles}>
          <div ref={lettersRef} className={styles.letters} role="img" aria-label="Nardelo">
            {LETTERS.map((ch, i) => (
              <span
                key={i}
                data-part="letter"
                className={styles.letter}
                style={{ opacity: 0 }}
                aria-hidden="true"
              >
                {ch}
              </span>
            ))}
          </div>
          <div data-part="name" className={styles.name} dir="rtl" style={{ opacity: 0 }}>
            {SPLASH_NAME}
          </div>
          <div data-part="tagline" className={styles.tagline} dir="rtl" style={{ opacity: 0 }}>
            {SPLASH_TAGLINE}
          </div>
        </div>

        <div data-part="dots" className={styles.dots} style={{ opacity: 0 }} aria-hidden="true">
          {[0, 1, 2].map((b) => (
            <span
              key={b}
              data-part="dot"
              className={b === 1 ? `${styles.dot} ${styles.dotMiddle}` : styles.dot}
            />
          ))}
        </div>
      </div>

      <div data-part="credit" className={styles.credit} style={{ opacity: 0 }}>
        <PoweredBy dark />
      </div>
    </div>
  );
}
