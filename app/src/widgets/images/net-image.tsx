import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import ImageIcon from '@material-symbols/svg-400/rounded/image.svg?react';
import type { IconComponent } from './icon-component.ts';
import { imageCache, type ImageSize } from './image-cache.ts';
import { ImageGateContext } from './image-gate.ts';
import styles from './net-image.module.css';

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
  /**
   * A class that draws the placeholder's icon as the placeholder's own background instead
   * (`placeholder` is then left out): for views repeated down a long list, where an inline
   * drawing is an element, a scaled coordinate space and paint pieces of its own in each.
   */
  placeholderArt?: string;
  /** Corner radius; 0 leaves the corners square. */
  radius?: number;
  /** Load at once instead of when the image nears the viewport (the first banner, a pop-up). */
  eager?: boolean;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

type LoadStatus = 'loading' | 'loaded' | 'failed';

interface ViewState {
  address: string;
  retry: number;
  status: LoadStatus;
  /** Shown without the fade (the picture was in memory). */
  instant: boolean;
}

const startOf = (address: string): ViewState => ({
  address,
  retry: 0,
  status: 'loading',
  instant: false,
});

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
  placeholderArt,
  radius = 0,
  eager = false,
  alt = '',
  className,
  style,
}: NetImageProps) {
  const address = src ?? '';
  // What is known of this address; a view given a new one (a list reuses its pictures' views
  // for the products that scroll in) starts over, with its placeholder until the picture loads.
  // Worked out while drawing rather than stored there: a state set while drawing draws the
  // view a second time, on every product a reused card is given.
  const [view, setView] = useState(() => startOf(address));
  const current = view.address === address ? view : startOf(address);
  const ofAddress = (v: ViewState) => (v.address === address ? v : startOf(address));

  // In a list that is being flung, a picture not seen before waits for the list to slow down.
  // Asked once for each address: a picture that came in freely stays while a fling starts.
  const gate = useContext(ImageGateContext);
  const free = useMemo(
    () => !gate || !gate.held || address === '' || imageCache.knows(address),
    [gate, address],
  );
  const [letIn, setLetIn] = useState<string | null>(null);
  const admitted = free || letIn === address;
  useEffect(() => {
    if (admitted || !gate) return;
    return gate.wait(() => setLetIn(address));
  }, [admitted, gate, address]);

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
    setView((v) => {
      const known = ofAddress(v);
      return known.status !== 'loaded' ? { ...known, status: 'loaded', instant } : v;
    });
  };

  const onError = () => {
    setView((v) => ({ ...ofAddress(v), status: 'failed' }));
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
        className={
          (placeholderArt ? `${styles.placeholder} ${placeholderArt}` : styles.placeholder) +
          (loaded ? ` ${styles.gone}${current.instant ? ` ${styles.instant}` : ''}` : '')
        }
        aria-hidden="true"
      >
        {!placeholderArt && (
          <Placeholder width={iconSize} height={iconSize} className={styles.placeholderIcon} />
        )}
      </div>
      {admitted && address !== '' && current.status !== 'failed' && (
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
