import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ComponentType, CSSProperties, SVGProps } from 'react';
import ImageIcon from '@material-symbols/svg-400/rounded/image.svg?react';
import { config } from '../config.ts';
import { currentTextScale, useTextScale } from '../platform/display.ts';
import { openExternal } from '../platform/launcher.ts';
import styles from './common.module.css';

export { KovraLogo } from './kovra-logo.tsx';
// One snack at a time for 2 s; `{ error: true }` gives the failure look (the host is mounted by
// the app root).
export { showSnack, type SnackOptions } from '../navigation/snack.tsx';

/** A Material Symbols icon imported with `?react`, or any SVG component taking the same props. */
export type IconComponent = ComponentType<SVGProps<SVGSVGElement>>;

// ---------------------------------------------------------------------------------------------
// Colours from server strings

/** A 32-bit ARGB colour, as the server and the theme write them (0xAARRGGBB). */
export class Color {
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  static readonly brand = new Color(0xffff6a13);
  static readonly ink = new Color(0xff17181f);
  static readonly white = new Color(0xffffffff);
  static readonly accent = new Color(0xffffc233);

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  /** Alpha from 0 to 1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  withOpacity(opacity: number): Color {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** The colour as CSS: #rrggbb when opaque, else #rrggbbaa. */
  get css(): string {
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    const rgb = `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}`;
    return this.alpha === 255 ? rgb : `${rgb}${hex(this.alpha)}`;
  }

  /** Relative luminance in sRGB (0 black to 1 white), ignoring alpha. */
  luminance(): number {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(this.red) + 0.7152 * lin(this.green) + 0.0722 * lin(this.blue);
  }
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;
const INT64_MAX = (1n << 63n) - 1n;

/**
 * Reads a colour string from the server ("#FF6A13", "FF6A13", "80FFFFFF"). Six digits are
 * opaque; any other length is read as it stands, so "FFF" is a fully transparent colour, not a
 * short-hand white. Anything unreadable gives `fallback`.
 */
export function hexColor(text: string | null | undefined, fallback: Color): Color {
  if (typeof text !== 'string') return fallback;
  let digits = text.replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!HEX_DIGITS.test(digits)) return fallback;
  const value = BigInt(`0x${digits}`);
  if (value > INT64_MAX) return fallback;
  return new Color(Number(value & 0xffffffffn));
}

// ---------------------------------------------------------------------------------------------
// Text scale

/**
 * The factor by which the shopper's text-size setting enlarges text, as the root applies it
 * (clamped to 1 – 1.25). Fixed heights of rows and cards are multiplied by it so that tiles grow
 * with their text; `useTextScale()` also redraws the caller when it changes.
 */
export function textScale(): number {
  return currentTextScale();
}

export { useTextScale };

// ---------------------------------------------------------------------------------------------
// Network images

interface ImageSize {
  width: number;
  height: number;
}

const _sizes = new Map<string, Promise<ImageSize | null>>();

/**
 * The images' own cache layer over the browser's: the resolved pixel size per address, shared by
 * `imageAspect` and `NetImage` so that measuring an image and then showing it downloads it once.
 */
export const imageCache = {
  resolve(url: string): Promise<ImageSize | null> {
    let pending = _sizes.get(url);
    if (!pending) {
      pending = new Promise<ImageSize | null>((resolve) => {
        const img = new Image();
        img.decoding = 'async';
        // A load and an error can both be reported for one request; only the first counts.
        let settled = false;
        const settle = (size: ImageSize | null) => {
          if (settled) return;
          settled = true;
          img.onload = null;
          img.onerror = null;
          resolve(size);
        };
        img.onload = () =>
          settle(
            img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null,
          );
        img.onerror = () => settle(null);
        img.src = url;
      });
      _sizes.set(url, pending);
    }
    return pending;
  },

  remember(url: string, size: ImageSize): void {
    if (!_sizes.has(url)) _sizes.set(url, Promise.resolve(size));
  },

  /** Forgets the address here and in the service worker's caches, so the next load goes to the network. */
  async evict(url: string): Promise<void> {
    _sizes.delete(url);
    if (typeof caches === 'undefined') return;
    const absolute = new URL(url, document.baseURI).href;
    const names = await caches.keys();
    await Promise.all(names.map(async (name) => (await caches.open(name)).delete(absolute)));
  },
};

/** Width ÷ height of the image at `url`, or null when the address is empty or the image fails. */
export async function imageAspect(url: string | null | undefined): Promise<number | null> {
  if (!url) return null;
  const size = await imageCache.resolve(url);
  return size && size.height > 0 ? size.width / size.height : null;
}

/**
 * Size of the placeholder's icon: a third of the image's smaller side, a side the layout leaves
 * open counting as 80, and kept between 14 and 56.
 */
export function placeholderIconSize(width?: number, height?: number): number {
  const side = Math.min(width ?? 80, height ?? 80);
  return Math.min(56, Math.max(14, side * 0.34));
}

// Addresses that have had their one repair (eviction and fresh download) in this process.
const _repaired = new Set<string>();

// One observer for every image that fills its parent, instead of one per card.
const sizeCallbacks = new WeakMap<Element, (box: ImageSize) => void>();
let sizeObserver: ResizeObserver | undefined;

function observeSize(element: Element, callback: (box: ImageSize) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  sizeObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.contentRect;
      sizeCallbacks.get(entry.target)?.({ width: box.width, height: box.height });
    }
  });
  sizeCallbacks.set(element, callback);
  sizeObserver.observe(element);
  return () => {
    sizeCallbacks.delete(element);
    sizeObserver?.unobserve(element);
  };
}

export interface NetImageProps {
  /** The image address; empty or missing shows the placeholder and loads nothing. */
  src: string | null | undefined;
  /** Logical pixels; when left out the image fills its parent in that direction. */
  width?: number;
  height?: number;
  /** Shown centred while loading and after a failure. */
  placeholder?: IconComponent;
  /** Corner radius; 0 leaves the corners square. */
  radius?: number;
  /** Load at once instead of when the image nears the viewport (the first banner, a pop-up). */
  eager?: boolean;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

type LoadStatus = 'loading' | 'loaded' | 'failed';

/**
 * A network image covering its box, with a placeholder while loading and after failure and a
 * 150 ms fade-in. The first failure of an address in this process evicts it from the caches and
 * downloads it once more; later failures only show the placeholder.
 */
export function NetImage({
  src,
  width,
  height,
  placeholder: Placeholder = ImageIcon,
  radius = 0,
  eager = false,
  alt = '',
  className,
  style,
}: NetImageProps) {
  const address = src ?? '';
  const [view, setView] = useState({
    address,
    retry: 0,
    status: 'loading' as LoadStatus,
    instant: false,
  });
  // A new address starts over: retry counter 0, placeholder until it loads.
  if (view.address !== address) setView({ address, retry: 0, status: 'loading', instant: false });
  const current = view;

  const boxRef = useRef<HTMLDivElement>(null);
  const live = useRef({ mounted: false, address });
  useLayoutEffect(() => {
    live.current.mounted = true;
    live.current.address = address;
  });
  useEffect(
    () => () => {
      live.current.mounted = false;
    },
    [],
  );

  const [available, setAvailable] = useState<ImageSize | null>(null);
  const measures = width === undefined || height === undefined;
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!measures || !box) return;
    return observeSize(box, (size) =>
      setAvailable((old) =>
        old && old.width === size.width && old.height === size.height ? old : size,
      ),
    );
  }, [measures]);

  // A side the parent leaves at 0 (nothing to fill) counts as open, like an unbounded one.
  const effectiveWidth = width ?? (available && available.width > 0 ? available.width : undefined);
  const effectiveHeight =
    height ?? (available && available.height > 0 ? available.height : undefined);
  const iconSize = placeholderIconSize(effectiveWidth, effectiveHeight);

  const onLoad = (img: HTMLImageElement, instant: boolean) => {
    if (img.naturalWidth > 0)
      imageCache.remember(address, { width: img.naturalWidth, height: img.naturalHeight });
    setView((v) =>
      v.address === address && v.status !== 'loaded' ? { ...v, status: 'loaded', instant } : v,
    );
  };

  const onError = () => {
    setView((v) => (v.address === address ? { ...v, status: 'failed' } : v));
    if (!address || _repaired.has(address)) return;
    _repaired.add(address);
    // Wait for the frame that reported the failure; evict even if this view is gone by then.
    requestAnimationFrame(() => {
      imageCache
        .evict(address)
        .catch(() => {})
        .finally(() => {
          if (!live.current.mounted || live.current.address !== address) return;
          setView((v) =>
            v.address === address
              ? { ...v, retry: v.retry + 1, status: 'loading', instant: false }
              : v,
          );
        });
    });
  };

  const loaded = current.status === 'loaded';
  const boxStyle: CSSProperties = {
    width: width ?? '100%',
    height: height ?? '100%',
    ...(radius > 0 ? { borderRadius: radius, overflow: 'hidden' } : null),
    ...style,
  };
  return (
    <div
      ref={boxRef}
      className={className ? `${styles.netImage} ${className}` : styles.netImage}
      style={boxStyle}
    >
      <div
        className={loaded ? `${styles.placeholder} ${styles.gone}` : styles.placeholder}
        aria-hidden="true"
      >
        <Placeholder width={iconSize} height={iconSize} className={styles.placeholderIcon} />
      </div>
      {address !== '' && current.status !== 'failed' && (
        <img
          key={current.retry}
          src={address}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          draggable={false}
          className={
            loaded
              ? `${styles.image} ${styles.shown} ${current.instant ? styles.instant : ''}`
              : styles.image
          }
          ref={(img) => {
            // Already in the browser's memory cache: show it without the fade.
            if (img?.complete && img.naturalWidth > 0) onLoad(img, true);
          }}
          onLoad={(e) => onLoad(e.currentTarget, false)}
          onError={onError}
        />
      )}
    </div>
  );
}

export interface FullWidthImageProps {
  src: string | null | undefined;
  /** Width ÷ height until the image's own aspect is known. */
  fallbackAspect: number;
  radius?: number;
  eager?: boolean;
}

/** A full-width box at the image's own aspect, measured once; the fallback until then. */
export function FullWidthImage({ src, fallbackAspect, radius = 0, eager }: FullWidthImageProps) {
  const [aspect, setAspect] = useState<number | null>(null);
  const firstSrc = useRef(src);
  useEffect(() => {
    let shown = true;
    void imageAspect(firstSrc.current).then((measured) => {
      if (shown && measured !== null && measured > 0) setAspect(measured);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <div className={styles.fullWidth} style={{ aspectRatio: String(aspect ?? fallbackAspect) }}>
      <NetImage src={src} radius={radius} placeholder={ImageIcon} eager={eager} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Developer credit

let _site: URL | null | undefined;

function developerSite(): URL | null {
  if (_site === undefined) {
    try {
      _site = new URL(config.developerUrl);
    } catch {
      _site = null;
    }
  }
  return _site;
}

/** "POWERED BY" and the developer's name, left to right; a tap opens the developer's site. */
export function PoweredBy({ dark = false }: { dark?: boolean }) {
  return (
    <button
      type="button"
      dir="ltr"
      className={dark ? `${styles.poweredBy} ${styles.onDark}` : styles.poweredBy}
      onClick={() => {
        const site = developerSite();
        // A site that cannot be opened is not reported: the line is a credit, not a feature.
        if (site) openExternal(site.href);
      }}
    >
      <span className={styles.poweredByLabel}>{'POWERED BY  '}</span>
      <span className={styles.poweredByName}>{config.developerName}</span>
    </button>
  );
}
