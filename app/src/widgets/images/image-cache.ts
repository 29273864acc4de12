export interface ImageSize {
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

  /** True once the address has been loaded (or asked for) in this run: the browser has it. */
  knows(url: string): boolean {
    return _sizes.has(url);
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
