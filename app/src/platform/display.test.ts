/*
 * Covers the clamping of a text factor, its reading from a probe element's computed font size, and
 * the write to the root property.
 */
import { applyTextScale, clampTextScale, currentTextScale, platformTextScale } from './display';

describe('clampTextScale', () => {
  it.each([
    [0.8, 1],
    [1, 1],
    [1.1, 1.1],
    [1.25, 1.25],
    [2, 1.25],
    [null, 1],
    [undefined, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('%s gives %s', (factor, scale) => {
    expect(clampTextScale(factor)).toBe(scale);
  });
});

describe('platformTextScale', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['12.8px', 1],
    ['16px', 1],
    ['18px', 1.125],
    ['32px', 1.25],
    // jsdom and odd browsers leave the keyword unresolved: no reading means 1.0.
    ['medium', 1],
  ])('a default font size of %s gives %s', (fontSize, scale) => {
    // Taken before the spy is installed, so the mock can call the real function without calling
    // itself.
    const real = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      const style = real(element);
      // Only the probe carries the inline `medium` size; 32px there gives 32 / 16 = 2, clamped to
      // 1.25.
      return (element as HTMLElement).style.fontSize === 'medium' ? { ...style, fontSize } : style;
    });
    expect(platformTextScale()).toBe(scale);
    // The probe must be gone even when no size could be read.
    expect(document.body.children).toHaveLength(0);
  });

  it('the applied scale lands on the root custom property, clamped', () => {
    applyTextScale(1.6);
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe('1.25');
    expect(currentTextScale()).toBe(1.25);
    // The applied scale is module state, so it is put back to 1 for later tests.
    applyTextScale(1);
  });
});
