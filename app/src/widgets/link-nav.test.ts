import type { MockInstance } from 'vitest';
import { AppLink } from '../models/index.ts';
import type { AppNotification } from '../models/index.ts';
import { Navigator } from '../navigation/navigator.ts';
import { openAppLink, openNotificationPayload, type NotificationContext } from './link-nav.ts';

function context() {
  const markRead = vi.fn<(n: AppNotification) => Promise<void>>(() => Promise.resolve());
  const ctx: NotificationContext = {
    navigator: new Navigator(),
    isShown: () => true,
    notifications: { markRead },
  };
  return { ctx, markRead };
}

const link = (json: Record<string, unknown>) => AppLink.fromJson(json);

let open: MockInstance<typeof window.open>;
beforeEach(() => {
  open = vi.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());

describe('openAppLink', () => {
  it('hands an http(s) address to the browser, outside the app', async () => {
    await openAppLink(
      context().ctx,
      link({ link_type: 'url', link_url: 'https://shop.example/x?y=1' }),
    );
    expect(open).toHaveBeenCalledWith(
      'https://shop.example/x?y=1',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each([
    ['an unparsable address', { link_type: 'url', link_url: 'not a url' }],
    ['script', { link_type: 'url', link_url: 'javascript:alert(1)' }],
    ['an empty address', { link_type: 'url' }],
    ['another case of the type', { link_type: 'URL', link_url: 'https://shop.example/' }],
    ['"none"', { link_type: 'none', link_url: 'https://shop.example/' }],
    ['an unknown type', { link_type: 'coupon', link_url: 'https://shop.example/' }],
  ])('opens nothing for %s', async (_case, json) => {
    await expect(openAppLink(context().ctx, link(json))).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });
});

const notification = (json: Record<string, unknown>) =>
  JSON.stringify({ id: 41, title: 'طلبك في الطريق', created_at: '2025-01-10T09:00:00Z', ...json });

describe('openNotificationPayload', () => {
  it('marks the notification read and follows its link', async () => {
    const { ctx, markRead } = context();
    await openNotificationPayload(
      ctx,
      notification({ link_type: 'url', link_url: 'https://shop.example/n' }),
    );
    expect(markRead).toHaveBeenCalledTimes(1);
    expect(markRead.mock.calls[0]?.[0].id).toBe(41);
    expect(open).toHaveBeenCalledWith('https://shop.example/n', '_blank', 'noopener,noreferrer');
  });

  it('opens the order of a notification that names one and ignores its link', async () => {
    const { ctx, markRead } = context();
    await openNotificationPayload(
      ctx,
      notification({ order: 12, link_type: 'url', link_url: 'https://shop.example/n' }),
    );
    expect(markRead).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"id": 4'],
    ['a list', '[{"id": 4}]'],
    ['a text', '"hello"'],
    ['without an id', JSON.stringify({ title: 'x', created_at: '2025-01-10T09:00:00Z' })],
    ['with a text id', notification({ id: '41' })],
    [
      'without a time',
      JSON.stringify({ id: 4, link_type: 'url', link_url: 'https://shop.example/' }),
    ],
  ])('ignores a payload that is %s', async (_case, payload) => {
    const { ctx, markRead } = context();
    await expect(openNotificationPayload(ctx, payload)).resolves.toBeUndefined();
    expect(markRead).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('does not wait for nor fail with the read mark', async () => {
    const { ctx, markRead } = context();
    markRead.mockImplementation(() => Promise.reject(new Error('offline')));
    await openNotificationPayload(
      ctx,
      notification({ link_type: 'url', link_url: 'https://shop.example/n' }),
    );
    expect(open).toHaveBeenCalledTimes(1);
  });
});
