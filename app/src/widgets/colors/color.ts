// Colours the server writes as text (banner, pop-up and category colours), read into ARGB.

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
