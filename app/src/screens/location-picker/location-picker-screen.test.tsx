/*
 * Opens the location picker over an empty page and checks what confirming does inside, outside and
 * without a delivery area. Distances are worked out from degrees along the equator, so each
 * point's side of the boundary can be checked by hand. Success is seen through the promise of the
 * pushed page, refusal through the navigator's unchanged stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ServiceArea, type LatLng } from '../../models/index.ts';
import { buildStores, renderWithNavigator } from '../../test-support/home-test-kit.tsx';
import { LocationPickerScreen } from './location-picker-screen.tsx';

// 1 km around (0, 0): a degree of longitude on the equator is 111.32 km.
const area = (radius_km: number) =>
  ServiceArea.fromJson({ city: 'روزانا', lat: 0, lng: 0, radius_km });
const OUTSIDE_TEXT = 'التوصيل متاح داخل مدينة روزانا فقط';

function openPicker(point: LatLng, a: ServiceArea) {
  const { stores } = buildStores();
  const view = renderWithNavigator(<main />, undefined, stores);
  let closed!: Promise<LatLng | undefined>;
  // The braces matter: returning the promise would turn this into an asynchronous act that waits
  // for the picker to close.
  act(() => {
    closed = view.navigator.push<LatLng>(
      <LocationPickerScreen latitude={point.lat} longitude={point.lng} area={a} />,
    );
  });
  return { ...view, closed };
}

describe('LocationPickerScreen', () => {
  // 0.005 degrees is about 0.56 km, within the 1 km radius; a radius of 0 means no limit, so even
  // (10, 10) passes.
  it.each([
    ['a point inside the area', { lat: 0, lng: 0.005 }, area(1)],
    ['any point when the area has no limit', { lat: 10, lng: 10 }, area(0)],
  ])('confirms %s with the point under the pin', async (_case, point, a) => {
    const { closed } = openPicker(point, a);
    expect(screen.queryByText(OUTSIDE_TEXT)).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: 'تأكيد هذا الموقع' }));
    expect(await closed).toEqual(point);
  });

  it('warns about a point outside the area and refuses to confirm it', async () => {
    // 0.0108 × 111.32 is about 1.2 km, some 200 m past the edge.
    const { navigator } = openPicker({ lat: 0, lng: 0.0108 }, area(1));
    expect(await screen.findByRole('alert')).toHaveTextContent(OUTSIDE_TEXT);
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد هذا الموقع' }));
    // The notice, and the snack once the check has answered.
    await waitFor(() => expect(screen.getAllByText(OUTSIDE_TEXT)).toHaveLength(2));
    // The empty page and the picker: a confirmed point would have popped the picker and left one.
    expect(navigator.getSnapshot().stack).toHaveLength(2);
  });

  it.each([
    [1, 1],
    [0, 0],
  ])('draws an area of radius %d km as %d circle', (radius, circles) => {
    openPicker({ lat: 0, lng: 0 }, area(radius));
    expect(document.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(circles);
  });
});
