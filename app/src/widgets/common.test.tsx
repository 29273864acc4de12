/*
 * Exercises the shared widgets through their index: colour parsing, text scale, image measuring,
 * placeholder sizes, the self-repairing picture and the developer line. Images settle by two
 * separate routes. Measuring creates `new Image()`, which FakeImage replaces so that a test
 * decides when it loads or fails, while pictures on screen are real img elements that fail through
 * fireEvent. Repairs run later than the error that causes them, so those tests wait a frame before
 * they look.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import CategoryIcon from '@material-symbols/svg-400/rounded/category.svg?react';
import { config } from '../config.ts';
import { applyTextScale } from '../platform/display.ts';
import { openExternal } from '../platform/launcher.ts';
import {
  Color,
  FullWidthImage,
  NetImage,
  PoweredBy,
  hexColor,
  imageAspect,
  imageCache,
  placeholderIconSize,
  textScale,
} from './index.ts';

// Vitest lifts this call above the imports, so the widgets already receive the fake launcher when
// they load.
vi.mock('../platform/launcher.ts', () => ({ openExternal: vi.fn(() => true) }));

/** Stands in for the browser's image loader: each `new Image()` waits for the test to settle it. */
class FakeImage {
  /**
   * Instances in order of creation, the only way for a test to reach an image made inside the code
   * under test.
   */
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  decoding = '';
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
  /**
   * The sizes are set before the handler runs, since a load handler may read them at once.
   */
  load(width: number, height: number) {
    this.naturalWidth = width;
    this.naturalHeight = height;
    this.onload?.();
  }
  /**
   * Leaves both natural sizes at 0, as for an image that never arrived.
   */
  fail() {
    this.onerror?.();
  }
}

// Clearing the list makes `made[0]` the first image of the current test.
beforeEach(() => {
  FakeImage.made = [];
  vi.stubGlobal('Image', FakeImage);
});
// Removes the fake Image and the spies on the cache and the console, so neither reaches the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Each test uses its own addresses: the repair record lives for the whole process.
let serial = 0;
/**
 * The counter is never reset, so no address repeats within this run.
 */
const address = () => `https://img.test/p${++serial}.jpg`;
/**
 * Waits for an animation frame and then for a timer, so frame callbacks queued earlier and the
 * promise steps they start can finish first. Running inside act lets React apply the resulting
 * updates before the next assertion.
 */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('hexColor', () => {
  // A colour that no case below spells out, so a fallback cannot pass for a parsed value.
  const fallback = new Color(0xff010203);
  // Every # is dropped before the digits are counted, so '##FF6A13' still has six and gains FF as
  // its alpha. '7FFFFFFFFFFFFFFF' is the largest value accepted; its low 32 bits are all ones,
  // which gives opaque white.
  it.each([
    ['#1A2B3C', 0xff1a2b3c],
    ['1A2B3C', 0xff1a2b3c],
    ['FF1A2B3C', 0xff1a2b3c],
    ['#FF6A13', 0xffff6a13],
    ['##FF6A13', 0xffff6a13],
    ['80FFFFFF', 0x80ffffff],
    ['#80000000', 0x80000000],
    // Not six digits: read as it stands, so a short-hand white is transparent.
    ['FFF', 0x00000fff],
    // Longer values keep their low 32 bits.
    ['1FF6A1300', 0xff6a1300],
    ['7FFFFFFFFFFFFFFF', 0xffffffff],
  ])('reads %s', (text, argb) => {
    expect(hexColor(text, fallback).value).toBe(argb);
  });

  // '' and '#' leave no digits at all, and signs or spaces are not hex digits. 'FFFFFFFFFFFFFFFF'
  // is valid hex but exceeds the signed 64-bit limit.
  it.each([
    '',
    '#',
    'zz',
    '#GG0000',
    '12 34 56',
    '-1',
    '+FF6A13',
    'FFFFFFFFFFFFFFFF',
    null,
    undefined,
  ])('falls back for %j', (text) => {
    // Compares identity: the caller gets its own fallback object back, not an equal copy.
    expect(hexColor(text, fallback)).toBe(fallback);
  });

  // Alpha 0x80 is 128, and 128 / 255 is about 0.502. The CSS form carries the alpha digits only
  // when the colour is not opaque, so 'FF6A13' comes out with six.
  it('gives CSS and opacity a caller can use', () => {
    const halfBlack = hexColor('#80000000', Color.white);
    expect(halfBlack.opacity).toBeCloseTo(0.502, 3);
    expect(halfBlack.css).toBe('#00000080');
    expect(hexColor('FF6A13', Color.white).css).toBe('#ff6a13');
    expect(Color.brand.withOpacity(0.1).css).toBe('#ff6a131a');
  });
});

describe('textScale', () => {
  afterEach(() => applyTextScale(1));
  // A scale of 2 is held to 1.25, the same upper value the tile heights are checked at.
  it('follows the scale the root applies, clamped', () => {
    expect(textScale()).toBe(1);
    applyTextScale(1.2);
    expect(textScale()).toBe(1.2);
    applyTextScale(2);
    expect(textScale()).toBe(1.25);
  });
});

describe('imageAspect', () => {
  it('answers nothing for an empty address without loading anything', async () => {
    await expect(imageAspect('')).resolves.toBeNull();
    await expect(imageAspect(null)).resolves.toBeNull();
    expect(FakeImage.made).toHaveLength(0);
  });

  it('answers width ÷ height once the image arrives, and only the first event counts', async () => {
    const url = address();
    const answer = imageAspect(url);
    // The load starts during the call itself, so the image exists before anything is awaited.
    const img = FakeImage.made[0]!;
    expect(img.src).toBe(url);
    img.load(800, 400);
    // A late failure must not turn the settled answer of 800 / 400 = 2 into null.
    img.fail();
    await expect(answer).resolves.toBe(2);
  });

  it('answers nothing when the image fails', async () => {
    const answer = imageAspect(address());
    FakeImage.made[0]!.fail();
    await expect(answer).resolves.toBeNull();
  });

  it('loads an address once however often it is asked', async () => {
    const url = address();
    const first = imageAspect(url);
    const second = imageAspect(url);
    // Settling the single image answers both callers, because the second call joined the load
    // still in progress.
    FakeImage.made[0]!.load(300, 200);
    expect(await first).toBe(1.5);
    expect(await second).toBe(1.5);
    expect(FakeImage.made).toHaveLength(1);
  });
});

// The expected sizes fit 0.34 of the shorter side, with a missing side counted as 80 and the
// result kept between 14 and 56. So 200 with an open height gives 0.34 × 80 = 27.2, 20 would give
// 6.8 and is raised to 14, and 300 would give 102 and is lowered to 56.
describe('placeholderIconSize', () => {
  it.each([
    [undefined, undefined, 27.2],
    [100, 200, 34],
    [200, undefined, 27.2],
    [undefined, 30, 14],
    [20, 20, 14],
    [300, 400, 56],
    [50, 60, 17],
  ])('width %s, height %s → %s', (width, height, size) => {
    expect(placeholderIconSize(width, height)).toBeCloseTo(size, 6);
  });
});

describe('NetImage', () => {
  const icon = (container: HTMLElement) => container.querySelector('svg')!;

  it('shows only the placeholder for an empty address and requests nothing', () => {
    const resolve = vi.spyOn(imageCache, 'resolve');
    const { container } = render(<NetImage src="" />);
    expect(container.querySelector('img')).toBeNull();
    expect(icon(container)).toBeInTheDocument();
    // An empty address must not even reach the cache, let alone the network.
    expect(resolve).not.toHaveBeenCalled();
    expect(FakeImage.made).toHaveLength(0);
  });

  it('sizes the placeholder icon from the given box, 80 for an open side', () => {
    const { container, rerender } = render(<NetImage src="" placeholder={CategoryIcon} />);
    expect(Number(icon(container).getAttribute('width'))).toBeCloseTo(27.2, 6);
    rerender(<NetImage src="" width={100} height={200} placeholder={CategoryIcon} />);
    expect(Number(icon(container).getAttribute('width'))).toBe(34);
  });

  // The sequence is error, placeholder, eviction, then one new img. The eviction is mocked to
  // succeed, so no real cache storage is needed.
  it('repairs a failing address once per process: one eviction, one fresh load', async () => {
    const url = address();
    const evict = vi.spyOn(imageCache, 'evict').mockResolvedValue();
    const { container } = render(<NetImage src={url} width={120} height={120} radius={16} />);
    const first = container.querySelector('img')!;
    expect(first).toHaveAttribute('src', url);
    expect(first).toHaveAttribute('loading', 'lazy');

    fireEvent.error(first);
    // The broken picture goes at once, before the frame in which the repair runs.
    expect(container.querySelector('img')).toBeNull();
    await nextFrame();
    expect(evict).toHaveBeenCalledTimes(1);
    expect(evict).toHaveBeenCalledWith(url);
    const retry = container.querySelector('img')!;
    // The retry has to be a new element; the failed one is not reused.
    expect(retry).not.toBe(first);

    fireEvent.error(retry);
    await nextFrame();
    expect(container.querySelector('img')).toBeNull();
    expect(evict).toHaveBeenCalledTimes(1);

    // Another view of the same address later in the process gets no second repair.
    const other = render(<NetImage src={url} />);
    fireEvent.error(other.container.querySelector('img')!);
    await nextFrame();
    expect(other.container.querySelector('img')).toBeNull();
    expect(evict).toHaveBeenCalledTimes(1);
  });

  it('still evicts when the view is gone before the repair runs, and leaves the view alone', async () => {
    const url = address();
    const evict = vi.spyOn(imageCache, 'evict').mockResolvedValue();
    const consoleError = vi.spyOn(console, 'error');
    const { container, unmount } = render(<NetImage src={url} />);
    fireEvent.error(container.querySelector('img')!);
    // Unmounting comes between the error and the repair. The eviction must still happen, as it
    // serves later views of the address, while the console spy would catch a complaint about
    // updating the view that has gone.
    unmount();
    await nextFrame();
    expect(evict).toHaveBeenCalledWith(url);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('does not retry into a view that moved on to another address meanwhile', async () => {
    const url = address();
    const next = address();
    vi.spyOn(imageCache, 'evict').mockResolvedValue();
    const { container, rerender } = render(<NetImage src={url} />);
    fireEvent.error(container.querySelector('img')!);
    // The view changes address while the repair of the first is pending. That repair must not
    // replace the new picture, so the same element is expected after the frame.
    rerender(<NetImage src={next} />);
    const shown = container.querySelector('img')!;
    await nextFrame();
    expect(container.querySelector('img')).toBe(shown);
    expect(shown).toHaveAttribute('src', next);
  });

  it('keeps going when the eviction itself fails', async () => {
    const url = address();
    vi.spyOn(imageCache, 'evict').mockRejectedValue(new Error('cache storage unavailable'));
    const { container } = render(<NetImage src={url} />);
    fireEvent.error(container.querySelector('img')!);
    await nextFrame();
    // Handling the rejection may take longer than the frame already awaited, so this polls until
    // the retry appears.
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
  });
});

describe('FullWidthImage', () => {
  // The ratio is kept as style text; parseFloat takes its leading number.
  const aspect = (container: HTMLElement) =>
    parseFloat((container.firstElementChild as HTMLElement).style.aspectRatio);

  it('uses the fallback aspect until the image reports its own, then measures no more', async () => {
    const url = address();
    const { container, rerender } = render(<FullWidthImage src={url} fallbackAspect={4 / 3} />);
    expect(aspect(container)).toBeCloseTo(4 / 3, 6);
    // Awaiting inside act gives the measuring promise a turn to deliver 1200 / 600 = 2 and lets
    // React redraw.
    await act(async () => {
      FakeImage.made[0]!.load(1200, 600);
      await Promise.resolve();
    });
    expect(aspect(container)).toBe(2);
    rerender(<FullWidthImage src={address()} fallbackAspect={4 / 3} />);
    // The new address creates no second image: once a ratio is known, the view stops measuring.
    expect(FakeImage.made).toHaveLength(1);
  });

  it('keeps the fallback when the image fails or has no size', async () => {
    const { container } = render(<FullWidthImage src={address()} fallbackAspect={4 / 3} />);
    await act(async () => {
      FakeImage.made[0]!.fail();
      await Promise.resolve();
    });
    expect(aspect(container)).toBeCloseTo(4 / 3, 6);
  });
});

describe('PoweredBy', () => {
  it('reads left to right and opens the developer site through the launcher', () => {
    render(<PoweredBy dark />);
    const line = screen.getByRole('button');
    expect(line).toHaveAttribute('dir', 'ltr');
    // textContent keeps both spaces, which a text query would by default collapse into one.
    expect(line.textContent).toBe(`POWERED BY  ${config.developerName}`);
    fireEvent.click(line);
    fireEvent.click(line);
    expect(openExternal).toHaveBeenCalledTimes(2);
    // Going through URL gives the normalised form, for example with a slash added after a bare
    // host name.
    expect(openExternal).toHaveBeenLastCalledWith(new URL(config.developerUrl).href);
  });
});
