/*
 * Compares the logo's inner markup at two sizes, leaving out the svg's own attributes.
 */
import { render } from '@testing-library/react';
import { KovraLogo } from './kovra-logo';

it('draws the same logo, word mark included, at the header and the splash sizes', () => {
  const drawing = (size: number) => {
    const { container, unmount } = render(<KovraLogo size={size} />);
    const svg = container.querySelector('svg')!;
    // useId gives each render a different gradient id, so ids are levelled before comparing.
    const markup = svg.innerHTML.replace(/kovra-logo-[\w-]+/g, 'id');
    unmount();
    return { markup, text: svg.textContent };
  };
  const small = drawing(44);
  expect(small.text).toBe('Nardelo');
  expect(small.markup).toBe(drawing(110).markup);
});
