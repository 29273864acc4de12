/*
 * Holds the theme's TypeScript values against tokens.css, which is read once as text and shared by
 * the later groups. Colours and motion values are looked up by custom property name and must equal
 * their constants. The contrast group takes its colours from the stylesheet alone: `palette`
 * extracts them, `luminance` weighs each one and `contrast` turns a pair into a ratio. The glow
 * cases stand apart and need no stylesheet.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppColors, AppMotion, AppShadows } from './theme';

describe('AppShadows.glow', () => {
  it.each([
    ['#FF6A13', '0 8px 20px 0 rgba(255, 106, 19, 0.4)'],
    ['ff6a13', '0 8px 20px 0 rgba(255, 106, 19, 0.4)'],
    ['#f00', '0 8px 20px 0 rgba(255, 0, 0, 0.4)'],
    // The glow's own opacity replaces the colour's alpha.
    ['#1FA35B80', '0 8px 20px 0 rgba(31, 163, 91, 0.4)'],
    ['var(--c-brand)', '0 8px 20px 0 color-mix(in srgb, var(--c-brand) 40%, transparent)'],
  ])('%s', (color, shadow) => {
    expect(AppShadows.glow(color)).toBe(shadow);
  });
});

// Vitest stubs CSS imports, so the file is read as text.
const tokens = readFileSync(join(import.meta.dirname, 'tokens.css'), 'utf8');
/**
 * Takes the first declaration in the file, up to its semicolon. A missing property gives
 * undefined, which fails the comparison.
 */
const declared = (property: string) =>
  new RegExp(`${property}:\\s*([^;]+);`).exec(tokens)?.[1]?.trim();

describe('colour constants', () => {
  const cssName: Record<string, string> = {
    softBrand: 'soft-brand',
    onBrand: 'on-brand',
    snackOk: 'snack-ok',
  };

  it.each(Object.entries(AppColors))('%s matches its custom property', (name, value) => {
    // One-word names serve as they are; a camelCase colour needs an entry in `cssName`, as
    // `softBrand` has, or its property is not found.
    const property = `--c-${cssName[name] ?? name}`;
    const declared = new RegExp(`${property}:\\s*(#[0-9a-f]{6})`, 'i').exec(tokens)?.[1];
    expect(declared?.toUpperCase()).toBe(value);
  });
});

describe('motion constants', () => {
  it.each<[string, string]>([
    ['--ease-standard', AppMotion.standard],
    ['--ease-accelerate', AppMotion.accelerate],
    ['--ease-out-cubic', AppMotion.easeOutCubic],
    ['--motion-enter', `${AppMotion.enterMs}ms`],
    ['--motion-exit', `${AppMotion.exitMs}ms`],
    ['--motion-ripple', `${AppMotion.rippleMs}ms`],
  ])('%s matches its constant', (property, value) => {
    expect(declared(property)).toBe(value);
  });
});

// WCAG relative luminance and contrast ratio of two "#rrggbb" colours.
function luminance(hex: string): number {
  // Skips the "#" and reads two digits per channel: for "#ff6a13", channel 1 is "6a", 106 / 255 or
  // about 0.416, which is above the threshold and takes the power curve.
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter and the ratio is at
  // least 1. White and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The theme's colour tokens, with the contrast theme's overrides when asked. */
function palette(moreContrast: boolean): Record<string, string> {
  // When a name occurs twice the later value wins, and values that do not start with six hex
  // digits are left out.
  const read = (css: string) =>
    Object.fromEntries(
      [...css.matchAll(/--c-([a-z-]+):\s*(#[0-9a-f]{6})/gi)].map((m) => [m[1]!, m[2]!]),
    );
  // Stopping at the first media query keeps the overrides out of the default palette.
  const base = read(tokens.slice(0, tokens.indexOf('@media')));
  if (!moreContrast) return base;
  // The block ends at the first closing brace in column 0, so indented braces inside it do not cut
  // it short.
  const block = /@media \(prefers-contrast: more\)\s*{([\s\S]*?)\n}/.exec(tokens)?.[1] ?? '';
  return { ...base, ...read(block) };
}

describe('contrast', () => {
  // Small text on its usual backgrounds, and the edges of controls (fields, outlined buttons).
  const TEXT: [string, string][] = [
    ['muted', 'surface'],
    ['muted', 'page'],
    ['on-brand', 'brand'],
    ['brand', 'surface'],
    ['brand', 'soft-brand'],
    ['error', 'surface'],
    ['success', 'surface'],
    ['success', 'page'],
    ['ink', 'accent'],
  ];
  const CONTROLS: [string, string][] = [['line', 'surface']];

  it.each(TEXT)('with more contrast, %s text on %s reaches 4.5:1', (fg, bg) => {
    const colours = palette(true);
    // A misspelt token name yields undefined, and `luminance` then throws, so the case cannot pass
    // by accident.
    expect(contrast(colours[fg]!, colours[bg]!)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(CONTROLS)('with more contrast, a %s edge on %s reaches 3:1', (fg, bg) => {
    const colours = palette(true);
    expect(contrast(colours[fg]!, colours[bg]!)).toBeGreaterThanOrEqual(3);
  });

  it('the error notice keeps 4.5:1 on its pale red with more contrast', () => {
    expect(contrast(palette(true).error!, '#ffebed')).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves the default look as it is', () => {
    const colours = palette(false);
    // Lowercase here, because `palette` keeps the stylesheet's own spelling.
    expect([colours.muted, colours.brand]).toEqual(['#8c8a94', '#ff6a13']);
  });
});
