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
const declared = (property: string) =>
  new RegExp(`${property}:\\s*([^;]+);`).exec(tokens)?.[1]?.trim();

describe('colour constants', () => {
  const cssName: Record<string, string> = {
    softBrand: 'soft-brand',
    onBrand: 'on-brand',
    snackOk: 'snack-ok',
  };

  it.each(Object.entries(AppColors))('%s matches its custom property', (name, value) => {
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
