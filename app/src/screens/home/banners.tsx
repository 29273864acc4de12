import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { PointerEvent as ReactPointerEvent, TouchEvent as ReactTouchEvent } from 'react';
import ArrowIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ImageIcon from '@material-symbols/svg-400/rounded/image.svg?react';
import type { BannerItem } from '../../models/index.ts';
import { useReducedMotion } from '../../platform/display.ts';
import {
  Color,
  hexColor,
  imageAspect,
  KovraLogo,
  NetImage,
  useTextScale,
} from '../../widgets/index.ts';
import { adoptAspect, bannerHeight, DEFAULT_BANNER_ASPECT, HOME_TEXTS } from './home-logic.ts';
import css from './banners.module.css';

/** Auto-play moves on every 5 seconds while nobody touches the carousel. */
export const BANNER_PERIOD_MS = 5000;
/** How long auto-play takes to slide to the next page. */
export const BANNER_SLIDE_MS = 450;
/** Each page takes this share of the carousel's width; the neighbours peek in at the sides. */
const PAGE_FRACTION = 0.9;

/** CSS's "ease-out", cubic-bezier(0, 0, 0.58, 1), solved for the curve's x by bisection. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const coord = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 24; i += 1) {
    s = (lo + hi) / 2;
    if (coord(s, x1, x2) < t) lo = s;
    else hi = s;
  }
  return coord(s, 0, 1);
}

function isRtl(element: HTMLElement): boolean {
  return getComputedStyle(element).direction === 'rtl';
}

/** The distance scrolled from the first page, whatever the reading direction. */
function offsetOf(element: HTMLElement): number {
  return Math.abs(element.scrollLeft);
}

function setOffset(element: HTMLElement, offset: number, rtl: boolean): void {
  // Right-to-left scrollers count leftwards from 0, so their offsets are negative.
  element.scrollLeft = rtl ? -offset : offset;
}

export interface BannersProps {
  banners: readonly BannerItem[];
  onOpen: (banner: BannerItem) => void;
  /** False while the page is hidden (another tab, a page above): ticks then do nothing. */
  active: boolean;
}

/**
 * The home carousel: swipeable pages, page dots, and auto-play that pauses under a finger. A
 * shopper who asks for reduced motion gets no auto-play: the pages move only when swiped.
 */
export function Banners({ banners, onOpen, active }: BannersProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const [aspect, setAspect] = useState(DEFAULT_BANNER_ASPECT);
  const [width, setWidth] = useState(() => window.innerWidth);

  const still = useReducedMotion();
  // inView: whether any of the pages is within the screen, as the last intersection report had it.
  const live = useRef({
    index: 0,
    count: banners.length,
    active,
    pointers: 0,
    still,
    inView: true,
  });
  live.current.count = banners.length;
  live.current.active = active;
  live.current.still = still;
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const sliding = useRef<{ frame: number; park: () => void } | undefined>(undefined);
  // Where a slide cut short by hiding the carousel was headed, taken up when it shows again.
  const parked = useRef<(() => void) | undefined>(undefined);

  const count = banners.length;
  // A reload with fewer banners keeps the page when it still exists.
  const shown = Math.min(index, Math.max(0, count - 1));

  // The width comes from the observer's reports, which follow layout (its first one with the
  // first layout); until then the window's width stands in, which is what a phone gives.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      // The report's own size (the box has no border: its inner width), rather than asking the
      // element, which could lay the page out again after another report's changes.
      const inner = entry?.borderBoxSize?.[0]?.inlineSize ?? element.clientWidth;
      // At once, so that the frame being drawn already has it (a wide screen's frame is
      // narrower than the window).
      if (inner > 0) flushSync(() => setWidth(inner));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Scrolled out of sight, the carousel does not slide: each slide lays the page out on every
  // frame for 450 ms, work nobody sees that would compete with the taps on the cards below.
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => {
      if (entry) live.current.inView = entry.isIntersecting;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The page is kept where timers read it, not only in state, which renders later.
  const setPage = useCallback((page: number) => {
    live.current.index = page;
    setIndex(page);
  }, []);

  const stride = Math.max(1, width * PAGE_FRACTION);
  const strideRef = useRef(stride);
  strideRef.current = stride;

  const stopSliding = useCallback(() => {
    if (sliding.current === undefined) return;
    cancelAnimationFrame(sliding.current.frame);
    sliding.current = undefined;
    if (scroller.current) scroller.current.style.scrollSnapType = '';
  }, []);

  const slideTo = useCallback(
    (target: number) => {
      const element = scroller.current;
      if (!element) return;
      stopSliding();
      const from = offsetOf(element);
      const to = target * strideRef.current;
      const start = performance.now();
      // Read once: reading the style on every frame forces the page's styles to be worked out
      // again each time, which costs most when the carousel's tab is being hidden.
      const rtl = isRtl(element);
      // Snapping would pull the page back to the nearest stop on every frame.
      element.style.scrollSnapType = 'none';
      const land = () => {
        setOffset(element, to, rtl);
        element.style.scrollSnapType = '';
      };
      // Scrolling a hidden tab would make the browser lay that tab out there and then; the
      // page number moves at once, the pages when they are seen again.
      const park = () => {
        sliding.current = undefined;
        setPage(target);
        parked.current = land;
      };
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / BANNER_SLIDE_MS);
        if (t >= 1) {
          sliding.current = undefined;
          setPage(target);
          land();
          return;
        }
        const offset = from + (to - from) * easeOut(t);
        setOffset(element, offset, rtl);
        setPage(Math.round(offset / strideRef.current));
        sliding.current = { frame: requestAnimationFrame(step), park };
      };
      sliding.current = { frame: requestAnimationFrame(step), park };
    },
    [setPage, stopSliding],
  );

  const stopAutoPlay = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const startAutoPlay = useCallback(() => {
    stopAutoPlay();
    if (live.current.count <= 1 || live.current.still) return;
    timer.current = setInterval(() => {
      const state = live.current;
      // Only while the pages are on screen and nobody holds them.
      if (state.pointers > 0 || !state.active || !state.inView || !scroller.current?.isConnected)
        return;
      slideTo((Math.min(state.index, state.count - 1) + 1) % state.count);
    }, BANNER_PERIOD_MS);
  }, [slideTo, stopAutoPlay]);

  // First shown: adopt the first picture's own aspect, then start playing.
  const firstBanners = useRef(banners);
  useEffect(() => {
    const first = firstBanners.current.find((b) => b.image !== '');
    if (!first) return;
    let shownNow = true;
    void imageAspect(first.image).then((answer) => {
      const adopted = adoptAspect(answer);
      if (shownNow && adopted !== null) setAspect(adopted);
    });
    return () => {
      shownNow = false;
    };
  }, []);

  // Auto-play starts when the carousel is first on screen: a home drawn ahead, out of sight
  // under the splash, starts its period when it comes in.
  const [seen, setSeen] = useState(active);
  if (active && !seen) setSeen(true);

  // Hidden mid-slide (another tab chosen, a page opened above): stop moving out of sight and
  // show the page it was headed for when the carousel is seen again.
  useEffect(() => {
    if (active) {
      const land = parked.current;
      parked.current = undefined;
      land?.();
      return;
    }
    const slide = sliding.current;
    if (!slide) return;
    cancelAnimationFrame(slide.frame);
    slide.park();
  }, [active]);

  useEffect(() => {
    if (!seen) return;
    startAutoPlay();
    return () => {
      stopAutoPlay();
      stopSliding();
    };
  }, [seen, count, still, startAutoPlay, stopAutoPlay, stopSliding]);

  const onScroll = () => {
    const element = scroller.current;
    // Hidden, the pages do not move under a finger; the scroll a slide left behind is not worth
    // laying the hidden tab out to read.
    if (!element || sliding.current !== undefined || !live.current.active) return;
    const page = Math.round(offsetOf(element) / strideRef.current);
    setPage(Math.min(Math.max(0, page), Math.max(0, live.current.count - 1)));
  };

  const down = (fingers: number) => {
    live.current.pointers += fingers;
    stopAutoPlay();
    stopSliding();
  };
  const up = (fingers: number) => {
    const state = live.current;
    if (state.pointers > 0) state.pointers = Math.max(0, state.pointers - fingers);
    if (state.pointers === 0) startAutoPlay();
  };
  // Fingers are counted with touch events, which go on while the browser scrolls (pointer events
  // are cancelled as soon as a swipe starts); mouse and pen with pointer events.
  const touchDown = (e: ReactTouchEvent) => down(e.changedTouches.length);
  const touchUp = (e: ReactTouchEvent) => up(e.changedTouches.length);
  const pointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType !== 'touch') down(1);
  };
  const pointerUp = (e: ReactPointerEvent) => {
    if (e.pointerType !== 'touch') up(1);
  };

  const height = bannerHeight(width, aspect, banners);
  return (
    <section
      className={css.carousel}
      aria-roledescription="carousel"
      aria-label={HOME_TEXTS.bannersLabel}
    >
      <div
        ref={scroller}
        className={css.pages}
        style={{ blockSize: height }}
        onScroll={onScroll}
        onTouchStart={touchDown}
        onTouchEnd={touchUp}
        onTouchCancel={touchUp}
        onPointerDown={pointerDown}
        onPointerUp={pointerUp}
        onPointerCancel={pointerUp}
      >
        {banners.map((banner, i) => (
          <div
            key={banner.id}
            className={css.page}
            aria-roledescription="slide"
            aria-label={`${i + 1} / ${count}`}
            aria-current={i === shown ? 'true' : undefined}
          >
            <button
              type="button"
              className={css.tap}
              aria-label={banner.title || banner.subtitle || undefined}
              onClick={() => onOpen(banner)}
            >
              {banner.image !== '' ? (
                <NetImage src={banner.image} radius={26} placeholder={ImageIcon} eager={i === 0} />
              ) : (
                <TextBanner banner={banner} />
              )}
            </button>
          </div>
        ))}
      </div>
      {count > 1 && (
        <div className={css.dots} aria-hidden="true">
          {banners.map((banner, i) => (
            <span
              key={banner.id}
              className={i === shown ? `${css.dot} ${css.current}` : css.dot}
              data-current={i === shown}
            />
          ))}
        </div>
      )}
    </section>
  );
}

const FALLBACK_YELLOW = new Color(0xffffc233);

/** Whether a text banner on `background` writes in white (dark backgrounds) or near-black. */
export function lightInk(background: Color): boolean {
  return background.luminance() < 0.45;
}

/**
 * How many lines the text banner's title and subtitle show so that its content fits its fixed
 * height: the subtitle gives up its lines first, then the title its second, so no line is ever
 * shown cut through its middle. Called with a resize report, when the layout is fresh: it reads
 * the laid-out sizes (a clamped text still reports its whole height as its scroll height), works
 * the lines out, and only then writes, so it never makes the browser lay the page out early.
 */
function fitBannerLines(
  box: HTMLElement,
  title: HTMLElement,
  subtitle: HTMLElement | null,
  pill: HTMLElement | null,
) {
  const boxStyle = getComputedStyle(box);
  const room =
    box.clientHeight -
    parseFloat(boxStyle.paddingBlockStart || '0') -
    parseFloat(boxStyle.paddingBlockEnd || '0');
  const gap = parseFloat(boxStyle.rowGap) || 0;
  const titleLine = parseFloat(getComputedStyle(title).lineHeight);
  const subtitleLine = subtitle ? parseFloat(getComputedStyle(subtitle).lineHeight) : 0;
  const pillRoom = pill
    ? gap + pill.offsetHeight + parseFloat(getComputedStyle(pill).marginBlockStart || '0')
    : 0;
  const linesOf = (el: HTMLElement, line: number) =>
    line > 0 ? Math.min(2, Math.round(el.scrollHeight / line)) : 2;
  let titleLines = Math.max(1, linesOf(title, titleLine));
  let subtitleLines = subtitle ? linesOf(subtitle, subtitleLine) : 0;
  const overflows = () =>
    titleLines * titleLine +
      (subtitleLines > 0 ? gap + subtitleLines * subtitleLine : 0) +
      pillRoom >
    room + 0.5;
  if (overflows() && subtitleLines > 1) subtitleLines = 1;
  if (overflows()) subtitleLines = 0;
  if (overflows()) titleLines = 1;

  const lines = (el: HTMLElement, count: number) => {
    if (el.dataset.lines !== String(count)) el.dataset.lines = String(count);
  };
  lines(title, titleLines);
  if (subtitle) lines(subtitle, subtitleLines);
}

/** A banner without a picture: its texts on its own colour. */
export function TextBanner({ banner }: { banner: BannerItem }) {
  const background = hexColor(banner.color, FALLBACK_YELLOW);
  const light = lightInk(background);
  const scale = useTextScale();
  const boxRef = useRef<HTMLSpanElement>(null);
  const titleRef = useRef<HTMLSpanElement>(null);
  const subtitleRef = useRef<HTMLSpanElement>(null);
  const pillRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = boxRef.current;
    const title = titleRef.current;
    if (!box || !title || typeof ResizeObserver === 'undefined') return;
    // Only the box is watched (it follows the carousel's width); its first report comes with
    // the first layout. The texts it trims are inside it, so trimming them reports nothing.
    const observer = new ResizeObserver(() =>
      fitBannerLines(box, title, subtitleRef.current, pillRef.current),
    );
    observer.observe(box);
    // The title grows when its font arrives: watching the box again brings a fresh report.
    const again = () => {
      observer.unobserve(box);
      observer.observe(box);
    };
    const fonts = typeof document.fonts === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', again);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener('loadingdone', again);
    };
  }, [banner.title, banner.subtitle, scale]);
  return (
    <span
      ref={boxRef}
      className={`${css.textBanner} ${light ? css.lightInk : ''}`}
      style={{ background: background.css }}
    >
      <span className={css.circle} aria-hidden="true" />
      <span className={css.textLogo} aria-hidden="true">
        <KovraLogo size={58} />
      </span>
      <span ref={titleRef} className={css.title}>
        {banner.title}
      </span>
      {banner.subtitle !== '' && (
        <span ref={subtitleRef} className={css.subtitle}>
          {banner.subtitle}
        </span>
      )}
      {!banner.link.isNone && (
        <span ref={pillRef} className={css.shopNow}>
          <span>{HOME_TEXTS.shopNow}</span>
          <ArrowIcon width={16} height={16} aria-hidden="true" />
        </span>
      )}
    </span>
  );
}
