// The theme's values for code that computes with them (shadows, canvas drawing, inline styles).
// The same colours live in tokens.css as custom properties; CSS should read those.

export const AppColors = {
  brand: '#FF6A13',
  ink: '#17181F',
  page: '#F7F6F3',
  line: '#ECE8E2',
  muted: '#8C8A94',
  error: '#F23D4F',
  success: '#1FA35B',
  accent: '#FFC233',
  softBrand: '#FFF0E5',
  surface: '#FFFFFF',
  onBrand: '#FFFFFF',
  snackOk: '#FF9A4D',
} as const;

export type AppColor = (typeof AppColors)[keyof typeof AppColors];

/** Ease-out cubic, the curve of the splash-to-shell entrance and the staggered list entrances. */
export const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The motion tokens of tokens.css, for code that plays animations itself. */
export const AppMotion = {
  /** Decelerating: things coming in. */
  standard: 'cubic-bezier(0.2, 0, 0, 1)',
  /** Accelerating: things leaving. */
  accelerate: 'cubic-bezier(0.3, 0, 1, 1)',
  easeOutCubic,
  enterMs: 300,
  exitMs: 200,
  rippleMs: 450,
} as const;

const HEX = /^#?([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** "#rgb", "#rgba", "#rrggbb" or "#rrggbbaa" to its red, green and blue bytes; null otherwise. */
function hexRgb(color: string): [number, number, number] | null {
  const match = HEX.exec(color.trim());
  if (!match?.[1]) return null;
  let digits = match[1];
  if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as [number, number, number];
}

export const AppShadows = {
  /**
   * The coloured glow behind highlighted elements: the colour at 40 % opacity (its own alpha is
   * replaced), 8 px down, blur 20, no spread, as a CSS box-shadow. Any CSS colour works; hex
   * colours give a plain rgba() that every browser reads.
   */
  glow(color: string): string {
    const rgb = hexRgb(color);
    const shade = rgb
      ? `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, 0.4)`
      : `color-mix(in srgb, ${color} 40%, transparent)`;
    return `0 8px 20px 0 ${shade}`;
  },
} as const;
