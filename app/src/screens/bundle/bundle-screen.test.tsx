/*
 * Opens a basket page from a basket already at hand while the server answers the page's own
 * request for a newer copy. The tests cover both outcomes of that request, the notices and
 * disabled button of a basket that cannot be added, and what adding does to the cart. Baskets are
 * built from one JSON template with overrides, and the item text is also checked on its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { inText } from '../../lib/format.ts';
import { Bundle, BundleItem } from '../../models/index.ts';
import { snackController } from '../../navigation/snack.tsx';
import { buildStores, product, renderWithNavigator } from '../../test-support/home-test-kit.tsx';
import { BundleScreen, itemQtyText } from './bundle-screen.tsx';

/**
 * Overrides are spread last and replace whole top-level values, so passing items drops both
 * default ones. The second item is weighted, with a quantity of 0.5.
 */
const bundleJson = (json: Record<string, unknown> = {}) => ({
  id: 5,
  name: 'سلة الفطور',
  total: 9,
  original_total: 10,
  available: true,
  allow_edit: true,
  items: [
    { product: product(1, 'لبنة'), unit: 'piece', unit_label: 'علبة', quantity: 2, line_total: 6 },
    {
      product: product(2, 'جبنة', { weighted: true }),
      unit: 'piece',
      unit_label: 'قطعة',
      quantity: 0.5,
      line_total: 3,
    },
  ],
  ...json,
});

/**
 * Without a fresh copy the refresh fails with status 500. The answer is registered before
 * rendering because the page asks for it on opening.
 */
function openBundle(json: Record<string, unknown>, fresh?: Record<string, unknown>) {
  const { stores, server } = buildStores();
  server.on('GET /bundles/5/', fresh ? { body: fresh } : { status: 500, body: { detail: 'خطأ' } });
  renderWithNavigator(<BundleScreen bundle={Bundle.fromJson(json)} />, undefined, stores);
  return { stores, server };
}

/**
 * Matches the button by the word its two labels share, so it is found before and after the basket
 * is in the cart.
 */
const addButton = () => screen.getByRole('button', { name: /أضف/ });

// The snack controller is shared by the tests in this file and the basket message has no time-out,
// so it would otherwise still be there in the next test.
afterEach(() => {
  act(() => snackController.hide());
});

describe('BundleScreen', () => {
  // A weighted item is written in kilograms even though its own unit label says "piece"; the label
  // is used just for items that are not weighted.
  it.each([
    [{ quantity: 2, unit_label: 'علبة' }, false, `${inText('2')} × علبة`],
    [{ quantity: 1.5, unit_label: 'قطعة' }, true, `${inText('1.5')} × كغ`],
  ])('writes an item of %o (weighted %s) as %s', (item, weighted, text) => {
    const read = BundleItem.fromJson({
      product: product(1, 'x', { weighted }),
      unit: 'piece',
      line_total: 1,
      ...item,
    });
    expect(itemQtyText(read)).toBe(text);
  });

  it('a locked basket that is not available shows both notices, the lock first, and cannot be added', async () => {
    const { server } = openBundle(bundleJson({ allow_edit: false, available: false }));
    // The matches come in document order, which is what lets the comparison below check that the
    // lock is shown first.
    const notes = screen.getAllByText(/سلة ثابتة|غير متوفرة/).map((n) => n.textContent);
    expect(notes).toEqual([
      'سلة ثابتة: تُضاف كما هي بكمياتها، ويمكنك حذفها كاملة من السلة',
      'بعض منتجات هذه السلة غير متوفرة حالياً',
    ]);
    expect(addButton()).toBeDisabled();
    // A failed refresh says nothing and keeps the basket shown.
    await waitFor(() => expect(server.calls('GET /bundles/5/')).toHaveLength(1));
    expect(screen.getByRole('heading', { name: 'سلة الفطور' })).toBeInTheDocument();
    expect(screen.queryByText('خطأ')).toBeNull();
  });

  it('shows the fresh copy and offers "أضف مرة أخرى" once the basket is in the cart', async () => {
    // The page starts with the first basket; the second, with another name and a discount, is the
    // server's answer. Waiting for the new name ensures the later checks see the fresh copy.
    const { stores } = openBundle(
      bundleJson(),
      bundleJson({
        name: 'سلة الفطور الكبيرة',
        discount: 1,
        discount_type: 'percent',
        discount_value: 10,
      }),
    );
    expect(await screen.findByRole('heading', { name: 'سلة الفطور الكبيرة' })).toBeInTheDocument();
    expect(
      screen.getByText(new RegExp(`^حسم ${inText('10%')} عند طلب السلة كاملة`)),
    ).toBeInTheDocument();
    expect(screen.getByText(`${inText('2')} × علبة`)).toBeInTheDocument();
    expect(addButton()).toHaveTextContent('أضف السلة كاملة');
    fireEvent.click(addButton());
    expect(stores.cart.hasBundle(5)).toBe(true);
    expect(addButton()).toHaveTextContent('أضف مرة أخرى');
    expect(screen.getByText('تمت إضافة «سلة الفطور الكبيرة» للسلة')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'عرض السلة' })).toBeInTheDocument();
    // The message has no time-out of its own.
    expect(snackController.getSnapshot()?.duration).toBeNull();
    fireEvent.click(addButton());
    await act(async () => {});
    // Adding again raises the quantities of the existing lines instead of making new ones: 2 + 2
    // is 4 and 0.5 + 0.5 is 1.
    expect(stores.cart.lines.filter((l) => l.bundleId === 5).map((l) => l.qty)).toEqual([4, 1]);
  });

  it('an empty basket cannot be added', () => {
    // The basket is still marked available here, so the empty item list alone disables the button.
    openBundle(bundleJson({ items: [] }));
    expect(addButton()).toBeDisabled();
    expect(screen.getByText('سلة جاهزة • 0 منتجات')).toBeInTheDocument();
  });
});
