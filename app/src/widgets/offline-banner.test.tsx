/*
 * Drives the banner offline and back by overriding navigator.onLine and firing the matching window
 * event.
 */
import { act, render, screen } from '@testing-library/react';
import { OFFLINE_TEXT, OfflineBanner } from './offline-banner';

function setOnline(value: boolean) {
  // Being configurable lets the next call redefine the property; otherwise the second override
  // would throw.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => value });
  act(() => void window.dispatchEvent(new Event(value ? 'online' : 'offline')));
}

afterEach(() => setOnline(true));

it('says so while offline, in a live region that exists before the change', () => {
  render(<OfflineBanner />);
  const status = screen.getByRole('status');
  expect(status).toBeEmptyDOMElement();
  setOnline(false);
  expect(status).toHaveTextContent(OFFLINE_TEXT);
  setOnline(true);
  expect(status).toBeEmptyDOMElement();
});
