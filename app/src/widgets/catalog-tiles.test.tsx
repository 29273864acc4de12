/*
 * Checks the tiles along three routes: the sizing functions against heights worked out by hand,
 * the discount wording as a plain function, and rendered tiles searched for pictures, text, inline
 * styles and taps. Models are built through their own fromJson, so the defaults for absent fields
 * are exercised along with the drawing. The text scale is state shared by the sizing functions and
 * the components, which is why tests set it before they compute or render.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inText } from '../lib/format.ts';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Brand, Bundle, StoreCategory } from '../models/catalog.ts';
import { applyTextScale } from '../platform/display.ts';
import {
  BrandTile,
  BundleCard,
  BundleCollage,
  CategoryBubble,
  CategoryCard,
  bundleDiscountText,
} from './catalog-tiles.tsx';

// The scale outlives a test; without this reset a 1.25 set by one case would enlarge the heights
// computed in the next.
afterEach(() => applyTextScale(1));

/**
 * The image is empty unless a test passes one, because an empty image is what makes a basket skip
 * the item.
 */
const product = (id: number, image = '') => ({
  id,
  name: `p${id}`,
  image,
  units: [{ unit: 'piece', price: 1 }],
});

/**
 * The overrides are spread last, so a test can replace any default, the total of 20 included.
 */
function bundle(json: Record<string, unknown> = {}): Bundle {
  return Bundle.fromJson({ id: 3, name: 'سلة الفطور', total: 20, ...json });
}

/**
 * Reads the attribute, not the `src` property, which the DOM would resolve to an absolute address.
 * Drawn icons are svg elements, so an empty list means no picture was requested.
 */
const imagesIn = (root: HTMLElement) =>
  [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('sizes', () => {
  // Only the text part grows with the scale. A card 100 wide is 100 + 10 + 32.5 = 142.5, and at
  // 1.25 the last term becomes 40.625, giving 150.625. A basket card goes from 188 + 58 = 246 to
  // 188 + 72.5 = 260.5. Passing undefined as the brand size selects the default of 112.
  it.each([
    ['CategoryCard.heightFor(100)', () => CategoryCard.heightFor(100, 1), 142.5],
    ['CategoryCard.heightFor(100) at 1.25', () => CategoryCard.heightFor(100, 1.25), 150.625],
    ['BrandTile.heightOf() (112)', () => BrandTile.heightOf(undefined, 1), 143.55],
    ['BrandTile.heightOf(150) at 1.25', () => BrandTile.heightOf(150, 1.25), 185.9375],
    ['BundleCard.heightOf()', () => BundleCard.heightOf(1), 246],
    ['BundleCard.heightOf() at 1.25', () => BundleCard.heightOf(1.25), 260.5],
  ])('%s', (_name, compute, expected) => {
    // The heights are sums of binary fractions such as 17.55, so exact equality could fail on
    // rounding alone.
    expect(compute()).toBeCloseTo(expected, 9);
  });

  // The default argument calls textScale() on each call, so a scale applied after the module was
  // loaded still counts.
  it('follows the text scale the root applies when none is passed', () => {
    applyTextScale(1.25);
    expect(BundleCard.heightOf()).toBeCloseTo(260.5, 9);
    expect(BrandTile.heightOf()).toBeCloseTo(112 + 10 + 17.55 * 1.25 + 4, 9);
    expect(CategoryCard.heightFor(80)).toBeCloseTo(80 + 10 + 32.5 * 1.25, 9);
  });

  it('draws brand and bundle tiles at the heights their rows reserve', () => {
    applyTextScale(1.2);
    const { container } = render(
      <>
        <BrandTile brand={Brand.fromJson({ id: 1, name: 'ب' })} size={120} onTap={() => {}} />
        <BundleCard bundle={bundle()} onTap={() => {}} />
      </>,
    );
    // Buttons come back in document order: the brand tile first, then the basket card.
    const [brand, card] = [...container.querySelectorAll('button')];
    // These are exact strings, so the terms are added in the same order as in heightOf; another
    // order could round differently in the last digit.
    expect(brand!.style.blockSize).toBe(`${120 + 10 + 17.55 * 1.2 + 4}px`);
    expect(card!.style.blockSize).toBe(`${188 + 58 * 1.2}px`);
    expect(card!.style.inlineSize).toBe('272px');
  });
});

describe('bundleDiscountText', () => {
  // The sign of `discount` decides first, so a percentage of 10 with a discount of 0 gives no
  // text, and NaN fails the same comparison. After that only 'percent' reads discountValue. Every
  // other type prints `discount` itself, as 'amount' does with 1234.5 although its discountValue
  // is 0.
  it.each([
    [{ discount: 0, discountType: 'percent', discountValue: 10 }, ''],
    [{ discount: -2, discountType: 'fixed', discountValue: 2 }, ''],
    [{ discount: Number.NaN, discountType: 'fixed', discountValue: 2 }, ''],
    [{ discount: 3, discountType: 'percent', discountValue: 12.5 }, `حسم ${inText('12.5%')}`],
    [{ discount: 3, discountType: 'percent', discountValue: 15 }, `حسم ${inText('15%')}`],
    [{ discount: 5, discountType: 'fixed', discountValue: 5 }, `وفّر ${inText('$5.00')}`],
    [{ discount: 5, discountType: 'none', discountValue: 0 }, `وفّر ${inText('$5.00')}`],
    [{ discount: 1234.5, discountType: 'amount', discountValue: 0 }, `وفّر ${inText('$1,234.50')}`],
  ])('%o gives "%s"', (input, expected) => {
    expect(bundleDiscountText(input)).toBe(expected);
  });
});

describe('BundleCard', () => {
  it('shows the item count, the discount chip and both totals when discounted', () => {
    // The chip repeats discount_value and derives nothing: 3 off 21 would be about 14.3%, yet
    // 12.5% is expected.
    render(
      <BundleCard
        bundle={bundle({
          total: 18,
          original_total: 21,
          discount: 3,
          discount_type: 'percent',
          discount_value: 12.5,
          items: [1, 2, 3].map((id) => ({ product: product(id), quantity: 1 })),
        })}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText('3 منتجات')).toBeInTheDocument();
    expect(screen.getByText(`حسم ${inText('12.5%')}`)).toBeInTheDocument();
    expect(screen.getByText('$18.00')).toBeInTheDocument();
    // The query returns the element that directly holds the text, here the strike-through itself
    // and not its wrapper.
    expect(screen.getByText('$21.00').tagName).toBe('S');
    expect(screen.getByText('اطلبها')).toBeInTheDocument();
  });

  it('draws no discount chip and no struck total without a discount', () => {
    const { container } = render(
      <BundleCard
        bundle={bundle({ discount: 0, discount_type: 'percent', discount_value: 10 })}
        onTap={() => {}}
      />,
    );
    // The pattern covers both wordings, the percentage and the amount saved.
    expect(screen.queryByText(/حسم|وفّر/)).toBeNull();
    expect(container.querySelector('s')).toBeNull();
    expect(screen.getByText('0 منتجات')).toBeInTheDocument();
  });

  // A cover wins over item pictures, and items without a picture are skipped. With five pictures
  // the list is cut twice: bundleImages stops at four and the collage draws three of them.
  it.each([
    [
      'its own cover',
      { image: '/cover.jpg', items: [{ product: product(1, '/a.jpg') }] },
      ['/cover.jpg'],
    ],
    [
      'the one item picture',
      { items: [{ product: product(1) }, { product: product(2, '/b.jpg') }] },
      ['/b.jpg'],
    ],
    [
      'the first three of five pictures',
      { items: [1, 2, 3, 4, 5].map((id) => ({ product: product(id, `/${id}.jpg`) })) },
      ['/1.jpg', '/2.jpg', '/3.jpg'],
    ],
    ['no picture at all', { items: [{ product: product(1) }] }, []],
  ])('pictures %s', (_name, json, expected) => {
    const { container } = render(<BundleCard bundle={bundle(json)} onTap={() => {}} />);
    expect(imagesIn(container)).toEqual(expected);
  });

  it('opens the basket on a tap anywhere', async () => {
    const onTap = vi.fn();
    render(<BundleCard bundle={bundle()} onTap={onTap} />);
    // The click lands on the name and bubbles up to the button, which carries the only handler.
    await userEvent.click(screen.getByText('سلة الفطور'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('BundleCollage', () => {
  // The last case passes one picture more than the collage draws, so it pins the limit of three.
  it.each([
    [[], 0],
    [['/a.jpg'], 1],
    [['/a.jpg', '/b.jpg'], 2],
    [['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg'], 3],
  ])('%j draws %i pictures', (images, count) => {
    const { container } = render(<BundleCollage images={images} />);
    expect(container.querySelectorAll('img')).toHaveLength(count);
    // The gift icon stands alone only when there is no picture to show.
    expect(container.querySelector(':scope > div > svg') !== null).toBe(count === 0);
  });
});

describe('category tiles', () => {
  const category = (json: Record<string, unknown>) =>
    StoreCategory.fromJson({ name: 'خضار', ...json });

  // The id is tested before the image, so id 0 gets the drawn square even when it carries an
  // address.
  it.each([
    ['a picture', { id: 4, image: '/veg.jpg' }, ['/veg.jpg']],
    ['no picture', { id: 4 }, []],
    ['the "all" entry, whatever its image', { id: 0, image: '/all.jpg' }, []],
  ])('CategoryCard and CategoryBubble with %s', (_name, json, expected) => {
    const { container } = render(
      <>
        <CategoryCard category={category(json)} onTap={() => {}} />
        <CategoryBubble category={category(json)} selected={false} onTap={() => {}} size={64} />
      </>,
    );
    // Card and bubble share the same art component, so the expected list must appear twice, once
    // for each.
    expect(imagesIn(container)).toEqual([...expected, ...expected]);
  });

  it('marks the selected bubble and runs the tap action', async () => {
    const onTap = vi.fn();
    render(
      <>
        <CategoryBubble
          category={category({ id: 1, name: 'أ' })}
          selected
          onTap={onTap}
          size={64}
        />
        <CategoryBubble
          category={category({ id: 2, name: 'ب' })}
          selected={false}
          onTap={() => {}}
          size={64}
        />
      </>,
    );
    const [selected, other] = screen.getAllByRole('button');
    expect(selected).toHaveAttribute('aria-pressed', 'true');
    expect(other).toHaveAttribute('aria-pressed', 'false');
    // The bubble is 18 wider than its square to leave room for the name: 64 + 18 = 82.
    expect(selected!.style.inlineSize).toBe('82px');
    await userEvent.click(selected!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('BrandTile', () => {
  // A tenth of full opacity is 25.5 out of 255, which rounds to 26, or 1a in hex. Text that cannot
  // be read as a colour falls back to the brand orange, and its tint follows from that fallback.
  it.each([
    ['#1A2B3C', '#1a2b3c', '#1a2b3c1a'],
    ['1A2B3C', '#1a2b3c', '#1a2b3c1a'],
    ['zz', '#ff6a13', '#ff6a131a'],
    ['', '#ff6a13', '#ff6a131a'],
  ])('tints its square with %s at 10 %%', (color, brand, tint) => {
    const { container } = render(
      <BrandTile brand={Brand.fromJson({ id: 1, name: 'ن', color })} onTap={() => {}} />,
    );
    const tile = container.querySelector('button')!;
    expect(tile.style.getPropertyValue('--brand')).toBe(brand);
    expect(tile.style.getPropertyValue('--brand-tint')).toBe(tint);
  });

  it('shows the logo, or the name in the square when there is none', () => {
    const { container, rerender } = render(
      <BrandTile
        brand={Brand.fromJson({ id: 1, name: 'نادر', logo: '/logo.png' })}
        onTap={() => {}}
      />,
    );
    expect(imagesIn(container)).toEqual(['/logo.png']);
    // With a logo the name stands only below the square; without one it is also written inside,
    // hence two matches further down.
    expect(screen.getAllByText('نادر')).toHaveLength(1);
    rerender(<BrandTile brand={Brand.fromJson({ id: 1, name: 'نادر' })} onTap={() => {}} />);
    expect(imagesIn(container)).toEqual([]);
    expect(screen.getAllByText('نادر')).toHaveLength(2);
  });
});
