/*
 * Checks BrandScreen when it gets an id instead of a brand and cannot show that brand, because the
 * list lacks it or because the request fails. Both cases must show their own message and still
 * offer a way back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { buildStores, renderWithNavigator } from '../../test-support/home-test-kit.tsx';
import { BRAND_NOT_FOUND, BrandScreen } from './brand-screen.tsx';

describe('BrandScreen opened from an address', () => {
  it.each([
    ['a brand the store no longer lists', { body: [{ id: 1, name: 'المرح' }] }, BRAND_NOT_FOUND],
    ['a failed list', { status: 500, body: { detail: 'تعذر الاتصال' } }, 'تعذر الاتصال'],
  ])('%s: says so, and its own back button leaves', async (_case, answer, message) => {
    const { stores, server } = buildStores();
    server.on('GET /brands/', answer);
    const { navigator } = renderWithNavigator(<p>الرئيسية</p>, undefined, stores);
    act(() => void navigator.push(<BrandScreen brandId={9} />));
    expect(await screen.findByText(message)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await act(async () => {});
    // The screen was pushed over one page, so nothing left to pop means it closed.
    expect(navigator.canPop).toBe(false);
  });
});
