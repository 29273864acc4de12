import { useEffect, useRef, useState } from 'react';
import ImageIcon from '@material-symbols/svg-400/rounded/image.svg?react';
import { imageAspect } from './image-cache.ts';
import { NetImage } from './net-image.tsx';
import styles from './full-width-image.module.css';

export interface FullWidthImageProps {
  src: string | null | undefined;
  /** Width ÷ height until the image's own aspect is known. */
  fallbackAspect: number;
  radius?: number;
  eager?: boolean;
  /**
   * The tallest the picture may be: a taller one is fitted whole inside that height, narrower
   * and centred, never cut.
   */
  maxHeight?: number;
}

/** A full-width box at the image's own aspect, measured once; the fallback until then. */
export function FullWidthImage({
  src,
  fallbackAspect,
  radius = 0,
  eager,
  maxHeight,
}: FullWidthImageProps) {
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
    <div
      className={styles.fullWidth}
      style={{
        aspectRatio: String(aspect ?? fallbackAspect),
        // At this width the box's height is exactly the limit.
        maxInlineSize: maxHeight === undefined ? undefined : maxHeight * (aspect ?? fallbackAspect),
      }}
    >
      <NetImage src={src} radius={radius} placeholder={ImageIcon} eager={eager} />
    </div>
  );
}
