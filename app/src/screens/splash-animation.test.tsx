/*
 * Checks the splash animation from its numbers up to what the page plays. The first blocks read
 * the curves and `splashScene`, which turns a story time t and a loop phase l, each taken from 0
 * to 1, into the position, turn, size and opacity of what is drawn. Those scenes then serve as the
 * reference for the tracks, whose poses, eased moves and keyframes must give the same values back.
 * The last two blocks mount the component, first with a recording `animate` in place and then
 * without one, when it draws frame by frame into inline styles. Both set up fake timers before
 * each test and restore the real ones after it.
 */
import { act, render } from '@testing-library/react';
import {
  GROCERIES,
  INTRO_MS,
  LETTERS,
  BEATS,
  LOOP_MS,
  SplashAnimation,
  cartX,
  curves,
  easedAnimation,
  keyframesOf,
  movingSpan,
  onBeats,
  sceneOf,
  segAt,
  splashScene,
  splashTracks,
  type Pose,
  type Track,
} from './splash-animation.tsx';

// Vitest lifts this call above the imports, so the component gets the replacement when it loads
// and no test can open an outside page.
vi.mock('../platform/launcher.ts', () => ({ openExternal: vi.fn(() => true) }));

/**
 * The stage width for nearly all checks. The cart's resting x depends on it as width / 2 - 75, so
 * 390 gives 120 while 360 gives 105; its starting x of -180 is the same for both.
 */
const W = 390;

// A letter in its place; -0 and 0 are the same place.
function expectAtRest(
  letter: { dx: number; dy: number; rotation: number; scale: number; opacity: number } | undefined,
) {
  expect(letter).toBeDefined();
  const { dx, dy, rotation, scale, opacity } = letter!;
  // Adding 0 turns -0 into 0, since `toEqual` tells the two apart. The expected list reads: no
  // offset, no turn, full size, fully opaque.
  expect([dx, dy, rotation, scale, opacity].map((v) => v + 0)).toEqual([0, 0, 0, 1, 1]);
}

describe('splash curves and timing', () => {
  it.each(Object.entries(curves))('%s runs from 0 to 1', (_, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    // Times outside the segment 0.2 to 0.4 hold at its ends: -5 gives 0 and 5 gives 1. The scene
    // depends on this, because an element is also posed long before and long after its own move.
    expect(segAt(curve, -5, 0.2, 0.4)).toBe(0);
    expect(segAt(curve, 5, 0.2, 0.4)).toBe(1);
  });

  it('overshoots where the story springs', () => {
    // The highest of 101 samples, 0.01 apart. A true peak between two samples reads slightly low,
    // so the springing curves are held to a lower bound rather than to an exact height.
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
    // The rows fix both ends of the roll: the cart has not moved yet at 0.04, and from 0.6 to the
    // end of the story it stays where it stopped.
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
    // A hop takes 0.1 of the story. The apple leaves at 0.16, so it is in the air at 0.21 and
    // counts as in the cart at 0.26, the very moment it lands, when the bread is already up.
    expect(splashScene(t, 0, W).groceries.map((g) => g.where)).toEqual(where);
  });

  it('waits each grocery ahead of the cart and arcs it over into its place', () => {
    const apple = GROCERIES[0];
    const waiting = splashScene(0.1, 0, W).groceries[0]!;
    // The waiting place is measured from where the cart will be at the moment of the hop, not from
    // where it is now. The grocery therefore stands still on the ground while the cart rolls
    // towards it.
    expect(waiting).toMatchObject({ where: 'ground', x: cartX(apple.hop, W) + 174, y: 188 });
    const midHop = splashScene(apple.hop + 0.05, 0, W).groceries[0]!;
    // Half-way from 188 to 117, lifted by the full 85 of the arc, half a turn backwards.
    expect(midHop).toMatchObject({ where: 'air', scale: 1 });
    // This is for the type checker: `toMatchObject` does not narrow the union, and `y` and
    // `rotation` are read below. At run time the match above would already have failed.
    if (midHop.where === 'cart') throw new Error('unreachable');
    expect(midHop.y).toBeCloseTo(188 - 35.5 - 85, 6);
    expect(midHop.rotation).toBeCloseTo(-Math.PI, 6);
  });

  it('bumps the cart up by 5 as a grocery lands and rattles it only while rolling', () => {
    // The bump is at its full 5 when 0.0175 has passed since the landing. For the apple that is
    // 0.16 + 0.1 + 0.0175 = 0.2775, with the cart still rolling, so rattle and bump are both in
    // `y`.
    const landing = GROCERIES[0].hop + 0.1 + 0.0175;
    const scene = splashScene(landing, 0, W);
    const rattle = Math.abs(Math.sin(2 * scene.cart.wheelAngle)) * 2.5;
    expect(scene.cart.y).toBeCloseTo(87 + rattle - 5, 6);
    // The wheel turns without slipping: the distance from the start at -180, divided by 10. At
    // rest, with x at 120, that is 300 / 10 = 30 radians.
    expect(scene.cart.wheelAngle).toBeCloseTo((scene.cart.x + 180) / 10, 9);
    expect(scene.speedLines.map((s) => s.opacity)).toEqual([0.55, 0.55, 0.55]);
    const stopped = splashScene(0.62, 0.3, W);
    // Exactly 87 shows that the rattle is switched off and not merely small. With the wheel at 30
    // radians its formula would still give |sin 60| * 2.5, about 0.76.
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
    // `forEach` also passes the index and the array; `expectAtRest` takes the letter alone and
    // ignores them.
    end.letters.forEach(expectAtRest);
    expect(end.name).toEqual({ dy: 0, opacity: 1 });
    expect(end.tagline).toEqual({ dy: 0, opacity: 1 });
    expect(end.dotsOpacity).toBe(1);
    expect(end.creditOpacity).toBe(1);
    expect(end.circles.every((c) => c.scale === 1)).toBe(true);
  });

  it('flies the letters in one after another, turning alternately, the last landing at 0.97', () => {
    // Reads each letter at its own start, 0.05 after the one before. A flight lasts 0.12, so the
    // seventh letter starts at 0.85 and lands at 0.97, and the sixth lands at 0.92, just before
    // the 0.925 checked below.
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
    // The two rings are out of step. At l = 0 the first is at its smallest and strongest, while
    // the second is already 1.225 times as wide (188.65) at half the opacity.
    expect(ripples[1]!.diameter).toBeCloseTo(154 * 1.225, 9);
    expect(ripples[1]!.opacity).toBeCloseTo(0.225, 9);
  });

  it.each([
    // l → raise of dots 0, 1, 2
    [0, [0, 0, 0]],
    [0.2 / 1.5, [10, 10 * Math.sin((Math.PI * 0.05) / 0.4), 0]],
    [0.5 / 1.5, [0, 10 * Math.sin((Math.PI * 0.35) / 0.4), 10 * Math.sin((Math.PI * 0.2) / 0.4)]],
  ])('dots hop in turn at l = %d', (l, raise) => {
    // With the loop counted as 1.5 long, a hop is half a sine wave of length 0.4 and height 10,
    // and each dot starts 0.15 after the one before. At 0.2 the first dot is at its top, the
    // second is 0.05 into its hop at about 3.83, and the third has not left the ground.
    splashScene(1, l, W).dotRaise.forEach((r, b) => expect(r).toBeCloseTo(raise[b]!, 9));
  });
});

describe('splash tracks', () => {
  const tracks = splashTracks(W);
  const track = (part: string, index = 0) =>
    tracks.find((tr) => tr.part === part && tr.index === index)!;
  // A nested pair: what the element shows at (t, l), the outer box's pose and then the inner's.
  const poseAt = (tr: Track, t: number, l: number): Pose => {
    // A loop track with an `until` stops at that story time and its box is level from then on.
    // Without this case a grocery's rocking would still be added to its spin while it is in the
    // air.
    if (tr.clock === 'loop' && tr.until !== undefined && t >= tr.until) return { rotate: 0 };
    // A track is given the value of its own clock and nothing of the other. That is why a value
    // that depends on both clocks has to be split over two nested boxes.
    return tr.pose(sceneOf(tr, tr.clock === 'intro' ? t : l, W));
  };

  // Where one value depends on both clocks, the two boxes that carry it must add up (or, for
  // opacity, multiply) to the scene's value.
  it.each([
    [0.1, 0.3],
    [0.21, 0.7],
    [0.45, 0.05],
    [0.9, 0.55],
  ])('at t = %d and l = %d the boxes show the scene', (t, l) => {
    const scene = splashScene(t, l, W);
    scene.circles.forEach((c, i) => {
      expect(poseAt(track('circle', i), t, l).x).toBeCloseTo(c.dx, 9);
      expect(poseAt(track('circle', i), t, l).y).toBeCloseTo(c.dy, 9);
      expect(poseAt(track('pop', i), t, l).scale).toBeCloseTo(c.scale, 9);
    });
    scene.speedLines.forEach((line, j) => {
      // The story moves the outer box and the loop shakes the inner one, so their offsets add up.
      // The opacity comes from the outer box alone.
      const left = poseAt(track('speed', j), t, l).x! + poseAt(track('wiggle', j), t, l).x!;
      expect(left).toBeCloseTo(line.left, 9);
      expect(poseAt(track('speed', j), t, l).opacity).toBeCloseTo(line.opacity, 9);
    });
    scene.groceries.forEach((g, i) => {
      const outer = poseAt(track('waiting', i), t, l);
      const rock = poseAt(track('rock', i), t, l).rotate!;
      const spin = poseAt(track('spin', i), t, l);
      expect(poseAt(track('landed', i), t, l).opacity).toBe(g.where === 'cart' ? 1 : 0);
      if (g.where === 'cart') {
        // In the cart the travelling picture is hidden and the landed one shown instead, so there
        // is no position left to compare. The `return` ends this grocery's check, not the test.
        expect(outer.opacity).toBe(0);
        return;
      }
      // The track's x and y lie 18 below the scene's centre point on both axes, so 18 is added
      // back before comparing.
      expect([outer.x! + 18, outer.y! + 18]).toEqual([
        expect.closeTo(g.x, 9),
        expect.closeTo(g.y, 9),
      ]);
      expect(rock + spin.rotate!).toBeCloseTo(g.rotation, 9);
      expect(spin.scale).toBeCloseTo(g.scale, 9);
    });
    scene.logo.ripples.forEach((ring, k) => {
      // Opacities of nested boxes multiply: the outer one fades the rings in with the story, the
      // inner one pulses with the loop.
      const shown =
        poseAt(track('ripples'), t, l).opacity! * poseAt(track('ripple', k), t, l).opacity!;
      expect(shown).toBeCloseTo(ring.opacity, 9);
      expect(poseAt(track('ripple', k), t, l).scale! * 154).toBeCloseTo(ring.diameter, 9);
    });
    // The scene counts a raise upwards and the page counts y downwards, hence the minus.
    scene.dotRaise.forEach((raise, b) =>
      expect(poseAt(track('dot', b), t, l).y).toBeCloseTo(-raise, 9),
    );
  });

  // A track written as eased moves is played by the browser along their easings alone: the
  // moves must be the track, each channel in one move, still either side of it.
  const eased = tracks.filter((tr) => tr.moves !== undefined);
  it.each(eased.map((tr) => [`${tr.part} ${tr.index}`, tr] as const))(
    '%s is its eased moves',
    (_, tr) => {
      const channels = tr.moves!.flatMap((move) => move.channels);
      const posed = tr.pose(splashScene(0.5, 0, W));
      // Two moves holding the same channel would be two animations of one value, so the channels
      // may not repeat. The next check demands the reverse as well: a channel posed but left out
      // of the moves would not be animated.
      expect(new Set(channels).size).toBe(channels.length);
      expect(new Set(channels)).toEqual(
        new Set(Object.keys(posed).filter((c) => posed[c as keyof Pose] !== undefined)),
      );
      for (const { channels: moved, span, easing } of tr.moves!) {
        const [a, b] = span;
        const from = tr.pose(splashScene(a, 0, W));
        const to = tr.pose(splashScene(b, 0, W));
        for (let k = 0; k <= 100; k++) {
          const t = k / 100;
          const pose = tr.pose(splashScene(t, 0, W));
          // `segAt` holds at 0 before the span and at 1 after it, so sampling the whole story also
          // proves that the track stands still on both sides of its move.
          const p = segAt(curves[easing], t, a, b);
          for (const c of moved) expect(pose[c]).toBeCloseTo(from[c]! + (to[c]! - from[c]!) * p, 9);
        }
      }
    },
  );

  it('writes a move as its two poses and its easing, held out to the beats around it', () => {
    const letter = track('letter', 0);
    const flight = easedAnimation(letter, letter.moves![0]!, W);
    // The first letter flies from 0.55 to 0.67: the beats around are 0.5 and 0.75.
    expect(flight.timing).toEqual({ delay: 2000, duration: 1000, fill: 'both' });
    // The flight's ends as fractions of the widened stretch of 0.25: (0.55 - 0.5) / 0.25 = 0.2 and
    // (0.67 - 0.5) / 0.25 = 0.68. The outer two frames hold the start and end poses.
    expect(flight.frames.map((f) => f.offset)).toEqual([
      0,
      expect.closeTo(0.2, 9),
      expect.closeTo(0.68, 9),
      1,
    ]);
    // A keyframe's easing runs from that frame to the next, so it must sit on the frame where the
    // flight begins. The 1.275 in it carries the letter past its place before it settles.
    expect(flight.frames[1]!.easing).toBe('cubic-bezier(0.175, 0.885, 0.32, 1.275)');
    expect(flight.frames[0]!.transform).toBe(
      'translate(-260px, -340px) rotate(-1.2rad) scale(0.2)',
    );
    expect(flight.frames[3]!.transform).toBe('translate(0px, 0px) rotate(0rad) scale(1)');
    // The letter's opacity belongs to another of its moves. Writing it here too would set this
    // flight against that fade.
    expect(flight.frames.every((f) => f.opacity === undefined)).toBe(true);
    // A move that ends on a beat holds nothing after it, one that starts on one nothing before.
    const credit = track('credit');
    const fade = easedAnimation(credit, credit.moves![0]!, W);
    expect(fade.frames.map((f) => [f.offset, f.opacity])).toEqual([
      [0, 0],
      [expect.closeTo(0.4, 9), 0],
      [1, 1],
    ]);
    const pop = track('pop', 0);
    const popIn = easedAnimation(pop, pop.moves![0]!, W);
    expect(popIn.frames.map((f) => [f.offset, f.transform])).toEqual([
      [0, 'scale(0)'],
      [expect.closeTo(0.8, 9), 'scale(1)'],
      [1, 'scale(1)'],
    ]);
    expect(popIn.frames[0]!.easing).toBe('cubic-bezier(0.175, 0.885, 0.32, 1.275)');
  });

  it('keeps only the keyframes a straight blend cannot stand in for', () => {
    const scenesOf = (tr: Track, steps: number) =>
      Array.from({ length: steps + 1 }, (_, k) => sceneOf(tr, k / steps, W));
    const letter = track('letter', 3);
    const scenes = scenesOf(letter, 240);
    const frames = keyframesOf(letter, scenes);
    // Still before and after its flight: far fewer frames than samples.
    expect(frames.length).toBeLessThan(60);
    expect(frames[0]!.offset).toBe(0);
    expect(frames.at(-1)!.offset).toBe(1);
    // Between two kept frames every sample lies on the blend, within a quarter pixel.
    const xOf = (frame: Keyframe) =>
      Number(/translate\((-?[\d.]+)px/.exec(String(frame.transform))![1]);
    scenes.forEach((scene, k) => {
      const at = k / 240;
      // Finds the kept frame at or after the sample; the one before it is the other end of the
      // blend. For the first sample both ends are frame 0, and the zero span is caught below to
      // avoid dividing by it.
      const after = frames.findIndex((frame) => (frame.offset as number) >= at);
      const b = frames[after]!;
      const a = frames[Math.max(0, after - 1)]!;
      const span = (b.offset as number) - (a.offset as number);
      const f = span === 0 ? 0 : (at - (a.offset as number)) / span;
      const blend = xOf(a) + (xOf(b) - xOf(a)) * f;
      // The limit is a little above the quarter pixel, which leaves room for rounding in the
      // transform text.
      expect(Math.abs(blend - letter.pose(scene).x!)).toBeLessThan(0.26);
    });
    // A value that never moves costs two frames.
    expect(keyframesOf(track('credit'), scenesOf(track('credit'), 240)).length).toBeLessThan(12);
    expect(
      keyframesOf(
        { ...track('credit'), pose: () => ({ opacity: 1 }) },
        scenesOf(track('credit'), 240),
      ),
    ).toHaveLength(2);
  });
});

describe('a story track moving only between its still stretches', () => {
  const tracks = splashTracks(W);
  const track = (part: string, index = 0) =>
    tracks.find((tr) => tr.part === part && tr.index === index)!;
  const scenes = (tr: Track) => Array.from({ length: 241 }, (_, k) => sceneOf(tr, k / 240, W));

  it.each([
    // The fourth letter flies in over 0.70 – 0.82 of the story.
    ['letter', 3, 168, 197],
    // The apple shows in the cart at once as it lands (0.26): one frame's step.
    ['landed', 0, 62, 63],
    // The cart rolls in from 0.04 and has shrunk away by 0.76.
    ['cart', 0, 9, 183],
  ])('%s %d moves between samples %d and %d', (part, index, from, to) => {
    // The span runs from the last sample still in the opening pose to the first one in the final
    // pose. For the fourth letter, 0.70 * 240 = 168 and 0.82 * 240 = 196.8, which rounds out to
    // 197; the cart's 9.6 rounds out to 9.
    expect(movingSpan(track(part, index), scenes(track(part, index)))).toEqual([from, to]);
  });

  it.each([
    [
      [168, 197],
      [150, 210],
    ],
    [
      [62, 63],
      [60, 90],
    ],
    [
      [0, 30],
      [0, 30],
    ],
    [
      [9, 240],
      [0, 240],
    ],
  ] as const)('widens %j to the beats around it, %j', (span, widened) => {
    // Over 240 samples a beat is 30. The start goes down and the end up to a multiple of it, so
    // 168 to 197 becomes 150 to 210, while 0 to 30 is on the beats already and stays as it is.
    expect(onBeats([...span], 240)).toEqual(widened);
  });

  it('holds every story track still outside its span, and spans the story for one that never moves', () => {
    for (const tr of tracks.filter((t) => t.clock === 'intro')) {
      const all = scenes(tr).map((scene) => tr.pose(scene));
      const [from, to] = movingSpan(tr, scenes(tr));
      // The samples at `from` and `to` are themselves included. If either had already moved, an
      // animation cut to this span would begin or end with a jump.
      for (const pose of all.slice(0, from + 1)) expect(pose).toEqual(all[0]);
      for (const pose of all.slice(to)) expect(pose).toEqual(all.at(-1));
    }
    const still = { ...track('credit'), pose: () => ({ opacity: 1 }) };
    expect(movingSpan(still, scenes(still))).toEqual([0, 240]);
  });
});

describe('SplashAnimation on the compositor', () => {
  // jsdom has no Web Animations: a stand-in records what the splash asks the browser to play.
  interface Played {
    part: string;
    timing: KeyframeAnimationOptions;
    animation: { startTime: number | null; finished: boolean; cancelled: boolean };
  }
  let played: Played[] = [];
  beforeEach(() => {
    played = [];
    vi.useFakeTimers();
    Element.prototype.animate = function (this: Element, _frames, timing) {
      const animation = {
        startTime: null as number | null,
        finished: false,
        cancelled: false,
        finish() {
          this.finished = true;
        },
        cancel() {
          this.cancelled = true;
        },
      };
      // The record keeps the same object that is returned to the component, so a start time set
      // later, or a call to `finish` or `cancel`, shows up in `played`.
      played.push({
        part: this.getAttribute('data-part') ?? '',
        timing: timing as KeyframeAnimationOptions,
        animation,
      });
      return animation as unknown as Animation;
    };
    // The stage's width comes from the first resize report, as it does after layout.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(target: Element) {
          // The width is reported inside `observe` itself, so the animations that depend on it can
          // start during `render`, without waiting for a timer.
          this.report(
            [{ target, contentRect: { width: W } } as unknown as ResizeObserverEntry],
            this,
          );
        }
        unobserve() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).animate;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('plays the story once from its start and the loop for ever from creation, the rocking until each hop', async () => {
    const { unmount } = render(<SplashAnimation reducedMotion={false} />);
    await act(() => vi.runAllTimersAsync());
    // Story and loop are told apart by duration alone, so a story track must not last exactly
    // `LOOP_MS`; it would be counted as a loop.
    const story = played.filter((p) => p.timing.duration !== LOOP_MS);
    const loops = played.filter((p) => p.timing.duration === LOOP_MS);
    // Each story track plays the part of the story's 4 s its element moves in, widened to the
    // story's beats: they all start and stop on a few shared frames, the last at the end.
    const beat = INTRO_MS / BEATS;
    const ends = story.map(({ timing }) => (timing.delay ?? 0) + (timing.duration as number));
    const starts = story.map(({ timing }) => timing.delay ?? 0);
    expect(Math.max(...ends)).toBeCloseTo(INTRO_MS, 6);
    expect(ends.every((end) => end <= INTRO_MS + 1e-6)).toBe(true);
    for (const at of [...starts, ...ends]) expect((at / beat) % 1).toBeCloseTo(0, 6);
    expect(
      new Set([...starts, ...ends].map((at) => Math.round(at / beat))).size,
    ).toBeLessThanOrEqual(BEATS + 1);
    expect(story.every((p) => p.timing.endDelay === undefined)).toBe(true);
    expect(new Set(story.map((p) => p.part))).toEqual(
      new Set(
        splashTracks(W)
          .filter((t) => t.clock === 'intro')
          .map((t) => t.part),
      ),
    );
    expect(story.every((p) => p.timing.fill === 'both' && !p.animation.finished)).toBe(true);
    const introStart = story[0]!.animation.startTime!;
    // One shared start time keeps the separate animations in step as a single story.
    expect(story.every((p) => p.animation.startTime === introStart)).toBe(true);
    const created = loops[0]!.animation.startTime!;
    expect(created).toBeLessThanOrEqual(introStart);
    for (const loop of loops) {
      expect(loop.animation.startTime).toBe(created);
      if (loop.part !== 'rock') expect(loop.timing.iterations).toBe(Infinity);
    }
    // The ripples and the dots wait for the beat before the story fades them in (0.85 and 0.9),
    // in the phase the loop has reached by then.
    for (const [part, seen] of [
      ['ripple', 0.75],
      ['dot', 0.875],
    ] as const) {
      const waiting = loops.filter((p) => p.part === part);
      expect(waiting.length).toBeGreaterThan(0);
      for (const { timing } of waiting) {
        // The wait counts from the loop's creation, not from the story's start. Starting late
        // would by itself begin at phase 0, so `iterationStart` carries the fraction of a loop
        // already gone: after a delay of 2.25 loops it is 0.25.
        const delay = introStart + seen * INTRO_MS - created;
        expect(timing.delay).toBeCloseTo(delay, 6);
        expect(timing.iterationStart).toBeCloseTo((delay / LOOP_MS) % 1, 6);
      }
    }
    expect(loops.filter((p) => p.part === 'circle').every((p) => (p.timing.delay ?? 0) === 0)).toBe(
      true,
    );
    // Each grocery rocks from creation until its hop.
    const rocks = loops.filter((p) => p.part === 'rock');
    expect(rocks).toHaveLength(GROCERIES.length);
    rocks.forEach((rock, i) => {
      // The rocking ends through its number of iterations, which may be a fraction. The apple's
      // runs out 0.16 * 4000 = 640 ms after the story starts, just as its hop takes over.
      const end = created + rock.timing.iterations! * LOOP_MS;
      expect(end).toBeCloseTo(introStart + GROCERIES[i]!.hop * INTRO_MS, 6);
    });
    unmount();
    expect(played.every((p) => p.animation.cancelled)).toBe(true);
  });

  it('plays the opening of the story from the first width of the stage, before any later task', () => {
    render(<SplashAnimation reducedMotion={false} />);
    // Nothing is left to timers for what moves first: it would start late on a busy page.
    const parts = new Set(played.map((p) => p.part));
    for (const part of ['pop', 'ground', 'cart', 'wheel', 'speed', 'circle'])
      expect(parts).toContain(part);
  });

  it('jumps the story to its end with reduced motion, the loop going on', async () => {
    render(<SplashAnimation reducedMotion />);
    await act(() => vi.runAllTimersAsync());
    const story = played.filter((p) => p.timing.duration !== LOOP_MS);
    expect(story.length).toBeGreaterThan(0);
    expect(story.every((p) => p.animation.finished)).toBe(true);
    const dots = played.filter((p) => p.part === 'dot');
    // With the story already at its end the dots are visible at once, so their loop has no beat to
    // wait for and starts without a delay.
    expect(dots.every((p) => !p.animation.finished && (p.timing.delay ?? 0) === 0)).toBe(true);
  });
});

describe('SplashAnimation', () => {
  // Frames and the clock they are measured by are faked together, so advancing one moves the
  // other; `setTimeout` is not in the list and stays real.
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
      // Goes 100 ms past the story's 4000, so that a frame at or after its end has surely been
      // drawn.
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
    // Thirty frames cover about half a second, enough to catch the first dot in its hop. More than
    // three different transforms mean it is really moving.
    for (let i = 0; i < 30; i++) {
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      seen.add(dot.style.transform);
    }
    expect(seen.size).toBeGreaterThan(3);
    unmount();
    // A frame still requested after unmounting would be counted here, so this proves that the
    // drawing loop is stopped.
    expect(vi.getTimerCount()).toBe(0);
  });
});
