import { useLayoutEffect, useRef } from 'react';
import apple from 'virtual:fluent-glyph/red-apple';
import baguette from 'virtual:fluent-glyph/baguette-bread';
import milk from 'virtual:fluent-glyph/glass-of-milk';
import carrot from 'virtual:fluent-glyph/carrot';
import cheese from 'virtual:fluent-glyph/cheese-wedge';
import { KovraLogo, PoweredBy } from '../widgets/splash.ts';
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

/** The control points of the story's Bézier easings, shared by its curves and its animations. */
const BEZIERS = {
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  easeOutQuad: [0.25, 0.46, 0.45, 0.94],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
  easeInCubic: [0.55, 0.055, 0.675, 0.19],
  easeOutBack: [0.175, 0.885, 0.32, 1.275],
} as const satisfies Record<string, readonly [number, number, number, number]>;

export type BezierName = keyof typeof BEZIERS;

/** A Bézier easing as CSS writes it, for the browser to ease an animation with. */
export const cssEasing = (name: BezierName) => `cubic-bezier(${BEZIERS[name].join(', ')})`;

export const curves = {
  linear: (x: number) => clamp01(x),
  easeOut: cubic(...BEZIERS.easeOut),
  easeInOut: cubic(...BEZIERS.easeInOut),
  easeOutQuad: cubic(...BEZIERS.easeOutQuad),
  easeOutCubic: cubic(...BEZIERS.easeOutCubic),
  easeInCubic: cubic(...BEZIERS.easeInCubic),
  easeOutBack: cubic(...BEZIERS.easeOutBack),
  /** A spring that overshoots and settles (period 0.4). */
  elasticOut: (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    const period = 0.4;
    return 2 ** (-10 * x) * Math.sin(((x - period / 4) * 2 * Math.PI) / period) + 1;
  },
} satisfies Record<string, Curve>;

/** A stretch of story time, from – to. */
export type Span = readonly [number, number];

/** Progress of `v` through the span a – b, clamped to 0 – 1, then eased. */
export function segAt(curve: Curve, v: number, a: number, b: number): number {
  return curve(clamp01((v - a) / (b - a)));
}

/** The story span over which the cart rolls in. */
const ROLL: Span = [0.04, 0.6];

/** Left edge of the 150-wide cart at story time `v`: it rolls in from beyond the left edge and stops centred at 0.6. */
export function cartX(v: number, stageWidth: number): number {
  const p = segAt(curves.easeOutQuad, v, ...ROLL);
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
/** Story times at which the ripples and the loading dots begin to fade in. */
const RIPPLES_IN = 0.85;
const DOTS_IN = 0.9;
const RIPPLES_FADE: Span = [RIPPLES_IN, 0.98];
const DOTS_FADE: Span = [DOTS_IN, 1];
const CREDIT_FADE: Span = [0.85, 1];
const TITLES_IN: Span = [0.93, 1];
/** The span in which circle `i`'s disc pops in. */
const popSpan = (i: number): Span => [0.04 * i, 0.04 * i + 0.2];
/** The span of letter `i`'s flight; in hundredths, so that the last ends exactly at 0.97. */
const letterFlight = (i: number): Span => [(55 + 5 * i) / 100, (67 + 5 * i) / 100];
/** Letter `i` fades in over the first two fifths of its flight. */
const letterFade = (i: number): Span => {
  const [a, b] = letterFlight(i);
  return [a, a + 0.4 * (b - a)];
};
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
  logo: {
    scale: number;
    /** The rings' fade-in, by which the opacity of each ring is multiplied. */
    rippleFade: number;
    ripples: { diameter: number; opacity: number }[];
  };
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
    scale: seg(...popSpan(i), curves.easeOutBack),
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

  const rippleFade = seg(...RIPPLES_FADE);
  const logo = {
    scale: seg(0.7, 0.95, curves.elasticOut),
    rippleFade,
    ripples: [0, 0.5].map((offset) => {
      const m = mod1(l + offset);
      return { diameter: 154 * (1 + 0.45 * m), opacity: clamp01((1 - m) * 0.45 * rippleFade) };
    }),
  };

  const letters = LETTERS.map((_, i) => {
    const s = seg(...letterFlight(i), curves.easeOutBack);
    const [fromX, fromY] = LETTER_FROM[i]!;
    const direction = i % 2 === 1 ? 1 : -1;
    return {
      dx: fromX * (1 - s),
      dy: fromY * (1 - s),
      rotation: direction * (1 - s) * 1.2,
      scale: 0.2 + 0.8 * s,
      opacity: seg(...letterFade(i)),
    };
  });

  const q = seg(...TITLES_IN, curves.easeOutCubic);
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
    dotsOpacity: seg(...DOTS_FADE),
    dotRaise,
    creditOpacity: seg(...CREDIT_FADE),
  };
}

// ---------------------------------------------------------------------------------------------
// Tracks: the scene taken apart by clock
//
// Each moving element follows one clock: the story (t) or the idle loop (l). Where a value
// depends on both, the element is split in two nested boxes, one per clock (a circle drifts
// with l inside a box that pops in with t). The browser then plays every track as a transform
// or opacity animation on its compositor, so the splash keeps its frames however busy the
// page's own thread is with the boot.

/** The numbers an element is posed with; the transform is always in this order. */
export interface Pose {
  x?: number;
  y?: number;
  /** Radians. */
  rotate?: number;
  scale?: number;
  opacity?: number;
}

export interface Track {
  /** The element's `data-part` and its place among the parts of that name. */
  part: string;
  index: number;
  clock: 'intro' | 'loop';
  /** For a loop track: the story time the scene is taken at (the loop's share of a value). */
  at: 0 | 1;
  /** For a loop track: the story time at which it stops (a grocery rocks only while it waits). */
  until?: number;
  /**
   * For a loop track: the story time before which it cannot be seen (it sits in a box that is
   * see-through until then), so it need not play before.
   */
  from?: number;
  /** The pose in a scene: at story time t (and l = 0), or at loop phase l (and t = `at`). */
  pose(scene: SplashScene): Pose;
  /**
   * For a story track that is made of eased moves (each of its channels in one of them): the
   * browser eases each move between its two poses, where keyframes sampled along the story
   * would take dozens of stops, each parsed when the animation is made.
   */
  moves?: readonly Move[];
}

/**
 * One move of some of a story track's channels: over `span` they go from their pose at its
 * start to their pose at its end along one Bézier easing, and hold still either side. The
 * transform's channels move together (an animation sets the whole transform).
 */
export interface Move {
  channels: readonly (keyof Pose)[];
  span: Span;
  easing: BezierName;
}

const TRANSFORM: readonly (keyof Pose)[] = ['x', 'y', 'rotate', 'scale'];

const HOP_TURN = -2 * Math.PI;
/** A ripple ring's diameter as drawn; it grows from there by scaling. */
const RING_DIAMETER = 154;

/** The scene a track is posed from at `v` along its clock. */
export function sceneOf(track: Track, v: number, width: number): SplashScene {
  return track.clock === 'intro' ? splashScene(v, 0, width) : splashScene(track.at, v, width);
}

/** Every animated element of the splash with the clock it follows and its pose along it. */
export function splashTracks(width: number): Track[] {
  const intro = (
    part: string,
    index: number,
    pose: (s: SplashScene) => Pose,
    moves?: readonly Move[],
  ): Track => ({ part, index, clock: 'intro', at: 0, pose, ...(moves && { moves }) });
  const fade = (span: Span): Move[] => [{ channels: ['opacity'], span, easing: 'easeOut' }];
  // The loop's share of a value: the scene at the story's start (or end, for what only shows
  // at the end), with the story's part taken out where the two add up.
  const loop = (
    part: string,
    index: number,
    pose: (s: SplashScene) => Pose,
    at: 0 | 1 = 0,
    until?: number,
    from?: number,
  ): Track => ({ part, index, clock: 'loop', at, until, from, pose });
  const still = splashScene(0, 0, width);

  const tracks: Track[] = [];
  for (let i = 0; i < 5; i++) {
    tracks.push(loop('circle', i, (s) => ({ x: s.circles[i]!.dx, y: s.circles[i]!.dy })));
    tracks.push(
      intro('pop', i, (s) => ({ scale: s.circles[i]!.scale }), [
        { channels: ['scale'], span: popSpan(i), easing: 'easeOutBack' },
      ]),
    );
  }
  tracks.push(intro('ground', 0, (s) => ({ opacity: s.groundOpacity })));
  SPEED_LINE_WIDTHS.forEach((_, j) => {
    tracks.push(
      intro('speed', j, (s) => ({
        x: s.speedLines[j]!.left,
        y: s.speedLines[j]!.top,
        opacity: s.speedLines[j]!.opacity,
      })),
    );
    tracks.push(
      loop('wiggle', j, (s) => ({ x: s.speedLines[j]!.left - still.speedLines[j]!.left })),
    );
  });
  tracks.push(
    intro('cart', 0, (s) => ({
      x: s.cart.x,
      y: s.cart.y,
      scale: s.cart.scale,
      opacity: s.cart.opacity,
    })),
  );
  tracks.push(intro('wobble', 0, (s) => ({ rotate: s.cart.wobble })));
  for (let k = 0; k < 2; k++)
    // The wheels turn with the distance the cart has rolled.
    tracks.push(
      intro('wheel', k, (s) => ({ rotate: s.cart.wheelAngle }), [
        { channels: ['rotate'], span: ROLL, easing: 'easeOutQuad' },
      ]),
    );
  GROCERIES.forEach((g, i) => {
    // The box is 36 × 36 and placed by its centre; once landed it rests where it landed.
    tracks.push(
      intro('waiting', i, (s) => {
        const state = s.groceries[i]!;
        if (state.where === 'cart')
          return { x: s.cart.x + g.x - 18, y: g.y + 117 - 18, opacity: 0 };
        return { x: state.x - 18, y: state.y - 18, opacity: 1 };
      }),
    );
    tracks.push(
      loop(
        'rock',
        i,
        (s) => {
          const state = s.groceries[i]!;
          return { rotate: state.where === 'ground' ? state.rotation : 0 };
        },
        0,
        g.hop,
      ),
    );
    tracks.push(
      intro('spin', i, (s) => {
        const state = s.groceries[i]!;
        if (state.where === 'cart') return { rotate: HOP_TURN, scale: 1 };
        return { rotate: state.where === 'air' ? state.rotation : 0, scale: state.scale };
      }),
    );
    tracks.push(intro('landed', i, (s) => ({ opacity: s.groceries[i]!.where === 'cart' ? 1 : 0 })));
  });
  tracks.push(
    intro('logo', 0, (s) => ({ scale: s.logo.scale, opacity: s.logo.scale === 0 ? 0 : 1 })),
  );
  tracks.push(intro('ripples', 0, (s) => ({ opacity: s.logo.rippleFade }), fade(RIPPLES_FADE)));
  for (let k = 0; k < 2; k++) {
    tracks.push(
      loop(
        'ripple',
        k,
        (s) => ({
          scale: s.logo.ripples[k]!.diameter / RING_DIAMETER,
          opacity: s.logo.ripples[k]!.opacity,
        }),
        1,
        undefined,
        RIPPLES_IN,
      ),
    );
  }
  LETTERS.forEach((_, i) =>
    tracks.push(
      intro(
        'letter',
        i,
        (s) => ({
          x: s.letters[i]!.dx,
          y: s.letters[i]!.dy,
          rotate: s.letters[i]!.rotation,
          scale: s.letters[i]!.scale,
          opacity: s.letters[i]!.opacity,
        }),
        [
          { channels: TRANSFORM, span: letterFlight(i), easing: 'easeOutBack' },
          ...fade(letterFade(i)),
        ],
      ),
    ),
  );
  const rise: Move[] = [{ channels: ['y', 'opacity'], span: TITLES_IN, easing: 'easeOutCubic' }];
  tracks.push(intro('name', 0, (s) => ({ y: s.name.dy, opacity: s.name.opacity }), rise));
  tracks.push(intro('tagline', 0, (s) => ({ y: s.tagline.dy, opacity: s.tagline.opacity }), rise));
  tracks.push(intro('dots', 0, (s) => ({ opacity: s.dotsOpacity }), fade(DOTS_FADE)));
  for (let b = 0; b < 3; b++)
    tracks.push(loop('dot', b, (s) => ({ y: -s.dotRaise[b]! }), 0, undefined, DOTS_IN));
  tracks.push(intro('credit', 0, (s) => ({ opacity: s.creditOpacity }), fade(CREDIT_FADE)));
  return tracks;
}

/** `n` to `digits` decimals, written without binary leftovers. */
const round = (n: number, digits: number) => {
  const scale = 10 ** digits;
  return Math.round(n * scale) / scale + 0;
};

/** A pose as CSS: the transform in a fixed order, so that any two poses of a track blend. */
export function poseStyle(pose: Pose): { transform?: string; opacity?: number } {
  const parts: string[] = [];
  if (pose.x !== undefined || pose.y !== undefined)
    parts.push(`translate(${round(pose.x ?? 0, 2)}px, ${round(pose.y ?? 0, 2)}px)`);
  if (pose.rotate !== undefined) parts.push(`rotate(${round(pose.rotate, 4)}rad)`);
  if (pose.scale !== undefined) parts.push(`scale(${round(pose.scale, 4)})`);
  const style: { transform?: string; opacity?: number } = {};
  if (parts.length > 0) style.transform = parts.join(' ');
  if (pose.opacity !== undefined) style.opacity = round(pose.opacity, 3);
  return style;
}

// How far a blend between two kept samples may stray from a dropped one.
const TOLERANCE: Required<Pose> = {
  x: 0.25,
  y: 0.25,
  rotate: 0.004,
  scale: 0.002,
  opacity: 0.004,
};
const CHANNELS = Object.keys(TOLERANCE) as (keyof Pose)[];

/**
 * A track posed in scenes sampled evenly along its clock, as keyframes: samples that a straight blend
 * of the kept ones reproduces within a hair are left out, so a still stretch costs two frames.
 * One pass: for each channel the slopes from the last kept sample that stay close to every
 * sample since narrow down, and a sample is kept once the next one falls outside them.
 */
export function keyframesOf(track: Track, scenes: readonly SplashScene[]): Keyframe[] {
  return keyframesOfPoses(scenes.map((scene) => track.pose(scene)));
}

function keyframesOfPoses(poses: readonly Pose[]): Keyframe[] {
  const steps = poses.length - 1;
  const channels = CHANNELS.filter((c) => poses[0]![c] !== undefined);
  const value = (k: number, c: keyof Pose) => poses[k]![c]!;
  const lo = channels.map(() => -Infinity);
  const hi = channels.map(() => Infinity);
  const kept = [0];
  let from = 0;
  for (let to = 1; to <= steps; to++) {
    const fits = channels.every((c, i) => {
      const slope = (value(to, c) - value(from, c)) / (to - from);
      return slope >= lo[i]! && slope <= hi[i]!;
    });
    if (!fits) {
      from = to - 1;
      kept.push(from);
      lo.fill(-Infinity);
      hi.fill(Infinity);
    }
    // `to` is now between the kept sample and any later end: the line must pass near it.
    channels.forEach((c, i) => {
      const rise = value(to, c) - value(from, c);
      const run = to - from;
      lo[i] = Math.max(lo[i]!, (rise - TOLERANCE[c]) / run);
      hi[i] = Math.min(hi[i]!, (rise + TOLERANCE[c]) / run);
    });
  }
  if (kept.at(-1) !== steps) kept.push(steps);
  return kept.map((k) => ({ offset: k / steps, ...poseStyle(poses[k]!) }));
}

/**
 * The samples between which a story track moves: the last one still in its first pose and the
 * first one already in its last. Outside them the element holds a pose; an animation that only
 * covers them leaves the element alone the rest of the time, where one over the whole story
 * would have the page's own thread restyle it on every frame it draws. A track that never moves
 * spans the whole story.
 */
export function movingSpan(track: Track, scenes: readonly SplashScene[]): [number, number] {
  return movingSpanOfPoses(scenes.map((scene) => track.pose(scene)));
}

function movingSpanOfPoses(poses: readonly Pose[]): [number, number] {
  const steps = poses.length - 1;
  const same = (a: Pose, b: Pose) => CHANNELS.every((c) => a[c] === b[c]);
  let from = 0;
  while (from < steps && same(poses[from + 1]!, poses[0]!)) from++;
  let to = steps;
  while (to > from && same(poses[to - 1]!, poses[steps]!)) to--;
  return from < to ? [from, to] : [0, steps];
}

/**
 * Story animations start and stop only on the story's beats (its eighths). The page's thread
 * draws a frame whenever one of them starts or stops; widened to the beats around them, the
 * spans share those frames, a handful over the story instead of two for each element.
 */
export const BEATS = 8;

/** A span of samples (of `steps` over the story) widened to the beats it falls between. */
export function onBeats([from, to]: [number, number], steps: number): [number, number] {
  const beat = steps / BEATS;
  return [Math.floor(from / beat) * beat, Math.ceil(to / beat) * beat];
}

/**
 * A move as one animation: two poses and the easing between them, held either side out to the
 * story's beats around its span (so that it starts and stops with the others).
 */
export function easedAnimation(
  track: Track,
  move: Move,
  width: number,
): { frames: Keyframe[]; timing: KeyframeAnimationOptions } {
  const [a, b] = move.span;
  const poseAt = (t: number) => {
    const pose = track.pose(splashScene(t, 0, width));
    return poseStyle(Object.fromEntries(move.channels.map((c) => [c, pose[c]])));
  };
  const from = Math.floor(a * BEATS) / BEATS;
  const to = Math.ceil(b * BEATS) / BEATS;
  const offset = (t: number) => (t - from) / (to - from);
  const first = poseAt(a);
  const last = poseAt(b);
  const frames: Keyframe[] = [];
  if (a > from) frames.push({ offset: 0, ...first });
  frames.push({ offset: offset(a), ...first, easing: cssEasing(move.easing) });
  frames.push({ offset: offset(b), ...last });
  if (b < to) frames.push({ offset: 1, ...last });
  return {
    frames,
    timing: { delay: from * INTRO_MS, duration: (to - from) * INTRO_MS, fill: 'both' },
  };
}

// ---------------------------------------------------------------------------------------------
// Drawing

const dark = '#17181F';

/** The cart on its 150 × 118 canvas, without its wheels (they turn on their own). */
function CartPicture() {
  const bars = [44, 61, 78, 95, 112, 129, 146];
  const clipId = 'splash-cart-basket';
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
    </svg>
  );
}

/** A wheel centred in its 24 × 24 box: dark disc, two white crossing spokes, yellow hub. */
function Wheel() {
  return (
    <svg width="24" height="24" viewBox="-12 -12 24 24" aria-hidden="true">
      <circle r="10" fill={dark} />
      <path d="M-6 0H6M0 -6V6" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
      <circle r="2.5" fill="#FFC233" />
    </svg>
  );
}

/** The wheels' centres on the cart's canvas. */
const WHEELS = [56, 124] as const;
const WHEEL_Y = 107;

// Samples per clock: one a frame at 60 Hz, before the still stretches are left out.
const INTRO_STEPS = 240;
const LOOP_STEPS = 108;
// Animations are made in slices of about this many milliseconds, a task each, so that the
// first frames of the splash are not held up by making all of them at once.
const SLICE_MS = 4;

interface Player {
  /** The story jumps to its end (reduced motion) or follows the clock again. */
  setReduced(reduced: boolean): void;
  /** The stage changed width: the tracks that depend on it are rebuilt. */
  setWidth(width: number): void;
  stop(): void;
}

function elementsOf(root: HTMLElement, tracks: readonly Track[]) {
  const found = new Map<string, HTMLElement[]>();
  for (const track of tracks) {
    if (!found.has(track.part))
      found.set(track.part, [...root.querySelectorAll<HTMLElement>(`[data-part="${track.part}"]`)]);
  }
  return (track: Track) => found.get(track.part)?.[track.index];
}

const stepsOf = (track: Track) => (track.clock === 'intro' ? INTRO_STEPS : LOOP_STEPS);
const clockOf = (track: Track) => `${track.clock}:${track.at}`;
// Scenes not needed for the story's opening are sampled this many at a time, a job each.
const SCENES_A_JOB = 8;
// Tracks started together, in one task, once the story's opening has been started.
const TRACKS_A_START = 12;
const OPENING = 0.25;

/**
 * Scenes sampled evenly along each clock, shared by the tracks: `fill` samples a stretch of a
 * clock's scenes ahead of need, `scenesOf` gives all of them, sampling any still missing.
 */
function sampler(width: number) {
  const made = new Map<string, SplashScene[]>();
  const fill = (track: Track, from: number, to: number) => {
    let scenes = made.get(clockOf(track));
    if (!scenes) made.set(clockOf(track), (scenes = []));
    const steps = stepsOf(track);
    for (let k = from; k <= Math.min(to, steps); k++)
      scenes[k] ??= sceneOf(track, k / steps, width);
    return scenes;
  };
  return { fill, scenesOf: (track: Track) => fill(track, 0, stepsOf(track)) };
}

/** Runs the jobs in order in slices of a few milliseconds, one task a slice. */
function inSlices(jobs: readonly (() => void)[]): () => void {
  let next = 0;
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A task queued with the browser's scheduler where there is one: a chain of timeouts is held
  // back 4 ms a link after the first few, which with a hundred slices would hold the story's
  // start back by half a second.
  const { scheduler } = globalThis as {
    scheduler?: { postTask?: (task: () => void, options: { priority: string }) => Promise<void> };
  };
  const later = (task: () => void) => {
    if (scheduler?.postTask) void scheduler.postTask(task, { priority: 'user-visible' });
    else timer = setTimeout(task, 0);
  };
  const slice = () => {
    if (cancelled) return;
    const until = performance.now() + SLICE_MS;
    while (next < jobs.length) {
      jobs[next++]!();
      if (performance.now() >= until) break;
    }
    if (next < jobs.length) later(slice);
  };
  slice();
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/**
 * Plays the tracks as Web Animations on one timeline: the story from `introStart`, the loop
 * from `created`. Transforms and opacities of HTML elements run on the compositor. Tracks
 * are started in the order their elements first move; until its own starts, an element rests
 * in its first pose, which its markup and styles give it.
 */
function animationPlayer(
  root: HTMLElement,
  width: number,
  created: number,
  introStart: number,
  reduced: boolean,
): Player {
  let running: { animation: Animation; track: Track }[] = [];
  let isReduced = reduced;
  let cancelSlices = () => {};

  // A loop that cannot be seen before some story time waits until the beat before, its phase
  // kept.
  const loopWait = (track: Track) => {
    if (track.from === undefined || isReduced) return { delay: 0, iterationStart: 0 };
    const seen = Math.floor(track.from * BEATS) / BEATS;
    const delay = Math.max(0, introStart + seen * INTRO_MS - created);
    return { delay, iterationStart: mod1(delay / LOOP_MS) };
  };
  const follow = (animation: Animation, track: Track) => {
    if (track.clock !== 'intro') {
      if (track.from !== undefined) animation.effect?.updateTiming(loopWait(track));
      return;
    }
    if (isReduced) animation.finish();
    else animation.startTime = introStart;
  };

  const start = (w: number) => {
    const tracks = splashTracks(w);
    const elementOf = elementsOf(root, tracks);
    const { fill, scenesOf } = sampler(w);
    // What shows first is made first: the story's tracks by the time they first move, the
    // idle loops from the start, those shown with the story's end (ripples, dots) last.
    const firstMove = (track: Track) => {
      if (track.clock === 'loop') return track.at === 1 || track.from !== undefined ? 1 : 0;
      const scenes = scenesOf(track);
      const rest = track.pose(scenes[0]!);
      const at = scenes.findIndex((scene) => {
        const pose = track.pose(scene);
        return CHANNELS.some((c) => pose[c] !== rest[c]);
      });
      return at < 0 ? 1 : at / INTRO_STEPS;
    };
    const order = tracks
      .map((track) => ({ track, at: firstMove(track) }))
      .sort((a, b) => a.at - b.at);
    const idle = tracks.find((t) => clockOf(t) === 'loop:0');
    if (idle) scenesOf(idle);
    const jobs: (() => void)[] = [];
    let made = 0;
    // Made tracks wait to be started a few at a time: the page's thread draws a frame for each
    // task that starts animations, restyling what moves and dividing the page into layers again.
    let toStart: {
      element: HTMLElement;
      frames: Keyframe[];
      timing: KeyframeAnimationOptions;
      track: Track;
    }[] = [];
    const startMade = () => {
      for (const { element, frames, timing, track } of toStart) {
        const animation = element.animate(frames, timing);
        animation.startTime = track.clock === 'intro' ? introStart : created;
        follow(animation, track);
        running.push({ animation, track });
      }
      toStart = [];
    };
    // The story's scenes and the idle loop's were sampled above, in the resize report's task,
    // as the first moves were looked for; the end's loop is sampled a few scenes a job.
    const sampled = new Set(['intro:0', 'loop:0']);
    for (const { track, at } of order) {
      if (!sampled.has(clockOf(track))) {
        sampled.add(clockOf(track));
        for (let k = 0; k <= stepsOf(track); k += SCENES_A_JOB)
          jobs.push(() => fill(track, k, k + SCENES_A_JOB - 1));
      }
      jobs.push(() => make(track));
      // What moves in the story's first beats starts as soon as it is made, as the story has
      // begun; the rest a dozen at a time.
      if (at < OPENING || ++made % TRACKS_A_START === 0) jobs.push(startMade);
    }
    jobs.push(startMade);
    const make = (track: Track) => {
      const element = elementOf(track);
      if (!element) return;
      if (track.clock === 'intro' && track.moves) {
        for (const move of track.moves)
          toStart.push({ element, ...easedAnimation(track, move, w), track });
        return;
      }
      const poses = scenesOf(track).map((scene) => track.pose(scene));
      let frames: Keyframe[];
      let timing: KeyframeAnimationOptions;
      if (track.clock === 'intro') {
        // Moving only between its still stretches, holding its poses either side. (No end
        // delay to reach the story's end: an animation with one is not played on the compositor.)
        const [from, to] = onBeats(movingSpanOfPoses(poses), INTRO_STEPS);
        const ms = (k: number) => (k / INTRO_STEPS) * INTRO_MS;
        frames = keyframesOfPoses(poses.slice(from, to + 1));
        timing = { delay: ms(from), duration: ms(to) - ms(from), fill: 'both' };
      } else if (track.until !== undefined) {
        // Whole and part loops from creation to the story time at which it stops.
        const span = introStart + track.until * INTRO_MS - created;
        if (span <= 0) return;
        frames = keyframesOfPoses(poses);
        timing = { duration: LOOP_MS, iterations: span / LOOP_MS };
      } else {
        frames = keyframesOfPoses(poses);
        timing = { duration: LOOP_MS, iterations: Infinity, ...loopWait(track) };
      }
      toStart.push({ element, frames, timing, track });
    };
    cancelSlices = inSlices(jobs);
  };

  const stop = () => {
    cancelSlices();
    for (const { animation } of running) animation.cancel();
    running = [];
  };

  start(width);
  return {
    setReduced(next) {
      isReduced = next;
      for (const { animation, track } of running) follow(animation, track);
    },
    setWidth(w) {
      stop();
      start(w);
    },
    stop,
  };
}

/** Without Web Animations: the same tracks posed by hand on every frame. */
function framePlayer(root: HTMLElement, width: number, created: number, reduced: boolean): Player {
  let stageWidth = width;
  let tracks = splashTracks(width);
  let elementOf = elementsOf(root, tracks);
  let isReduced = reduced;
  let introStart: number | undefined;

  const put = (element: HTMLElement, pose: Pose) => {
    const style = poseStyle(pose);
    if (style.transform !== undefined && element.style.transform !== style.transform)
      element.style.transform = style.transform;
    if (style.opacity !== undefined) {
      const opacity = String(style.opacity);
      if (element.style.opacity !== opacity) element.style.opacity = opacity;
    }
  };

  const draw = (t: number, l: number) => {
    const scenes = new Map<string, SplashScene>();
    for (const track of tracks) {
      const element = elementOf(track);
      if (!element) continue;
      if (track.clock === 'loop' && track.until !== undefined && t >= track.until) {
        put(element, { rotate: 0 });
        continue;
      }
      const key = `${track.clock}:${track.at}`;
      let scene = scenes.get(key);
      if (!scene) {
        scene = sceneOf(track, track.clock === 'intro' ? t : l, stageWidth);
        scenes.set(key, scene);
      }
      put(element, track.pose(scene));
    }
  };

  draw(0, 0);
  let frame = requestAnimationFrame(function tick(now: number) {
    // The story starts with the first frame after the screen is shown; the loop at creation.
    introStart ??= now;
    const t = isReduced ? 1 : clamp01((now - introStart) / INTRO_MS);
    draw(t, mod1((now - created) / LOOP_MS));
    frame = requestAnimationFrame(tick);
  });
  return {
    setReduced(next) {
      isReduced = next;
    },
    setWidth(w) {
      stageWidth = w;
      tracks = splashTracks(w);
      elementOf = elementsOf(root, tracks);
    },
    stop() {
      cancelAnimationFrame(frame);
    },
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
  const player = useRef<Player | null>(null);
  const reducedRef = useRef(reducedMotion);
  useLayoutEffect(() => {
    reducedRef.current = reducedMotion;
    player.current?.setReduced(reducedMotion);
  }, [reducedMotion]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    const stage = stageRef.current;
    const letters = lettersRef.current;
    if (!root || !stage || !letters) return;
    const created = performance.now();
    let width: number | undefined;

    // The stage's width and the letters' room are read from the observer's reports, which
    // come after layout: nothing here makes the browser lay the page out early.
    const begin = (stageWidth: number) => {
      if (stageWidth === width) return;
      const first = width === undefined;
      width = stageWidth;
      if (!first) {
        player.current?.setWidth(stageWidth);
        return;
      }
      player.current =
        typeof root.animate === 'function'
          ? animationPlayer(root, stageWidth, created, performance.now(), reducedRef.current)
          : framePlayer(root, stageWidth, created, reducedRef.current);
    };
    // The letters keep their size unless the row is wider than the screen; then they shrink.
    const fitLetters = () => {
      const available = root.clientWidth;
      const natural = letters.scrollWidth;
      const fit = natural > available && natural > 0 ? available / natural : 1;
      letters.style.transform = fit < 1 ? `scale(${round(fit, 3)})` : '';
    };

    if (typeof ResizeObserver === 'undefined') {
      fitLetters();
      begin(stage.clientWidth);
    } else {
      const observer = new ResizeObserver((entries) => {
        // Reads first, while the layout is fresh; the animations are started after them.
        fitLetters();
        for (const entry of entries) {
          if (entry.target === stage) begin(entry.contentRect.width);
        }
      });
      observer.observe(stage);
      observer.observe(letters);
      observer.observe(root);
      return () => {
        observer.disconnect();
        player.current?.stop();
        player.current = null;
      };
    }
    return () => {
      player.current?.stop();
      player.current = null;
    };
  }, []);

  return (
    <div ref={rootRef} className={styles.splash} dir="ltr">
      <div className={styles.circles} aria-hidden="true">
        {[0, 1, 2, 3, 4].map((i) => (
          <span key={i} data-part="circle" className={styles[`circle${i}`]}>
            <span data-part="pop" className={styles.pop} />
          </span>
        ))}
      </div>

      <div className={styles.column}>
        <div ref={stageRef} className={styles.stage} aria-hidden="true">
          <span data-part="ground" className={styles.ground} />
          {SPEED_LINE_WIDTHS.map((w) => (
            <span key={w} data-part="speed" className={styles.speedLine} style={{ width: w }}>
              <span data-part="wiggle" className={styles.wiggle} />
            </span>
          ))}
          {GROCERIES.map((g) => (
            <span key={g.name} data-part="waiting" className={styles.grocery}>
              <span data-part="rock" className={styles.turn}>
                <span data-part="spin" className={styles.turn}>
                  <GroceryArt art={g.art} />
                </span>
              </span>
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
              {WHEELS.map((cx) => (
                <span
                  key={cx}
                  data-part="wheel"
                  className={styles.wheel}
                  style={{ left: cx - 12, top: WHEEL_Y - 12 }}
                >
                  <Wheel />
                </span>
              ))}
            </div>
          </div>
          <div data-part="ripples" className={styles.ripples} style={{ opacity: 0 }}>
            {[0, 1].map((i) => (
              <span key={i} data-part="ripple" className={styles.ring} style={{ opacity: 0 }} />
            ))}
          </div>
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
