/*
 * Checks when the periodic check counts as registered and when it is left out. Each case sets a
 * permission answer on the real `navigator`, builds a fake registration with a list of known tags,
 * and compares the boolean result with the calls made to `register`.
 */
import { BACKGROUND_TASK, registerPeriodicCheck } from './background.ts';

function registration(
  tags: string[],
  register = vi.fn((_tag: string, _options: unknown) => Promise.resolve()),
) {
  const periodicSync = { getTags: () => Promise.resolve(tags), register };
  return { reg: { periodicSync } as unknown as ServiceWorkerRegistration, register };
}

function permission(state: string | Error) {
  // An Error makes the query itself reject, which differs from a query that answers "denied".
  const query = () => (state instanceof Error ? Promise.reject(state) : Promise.resolve({ state }));
  // Must be configurable, or the cleanup after each test could not delete it and the answer would
  // leak into the next test.
  Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
}

afterEach(() => Reflect.deleteProperty(navigator, 'permissions'));

describe('the periodic background check', () => {
  it('registers every 15 minutes when the browser grants it', async () => {
    permission('granted');
    const { reg, register } = registration([]);
    expect(await registerPeriodicCheck(reg)).toBe(true);
    expect(register).toHaveBeenCalledWith(BACKGROUND_TASK, { minInterval: 900_000 });
  });

  it('keeps an existing registration as it is', async () => {
    permission('granted');
    const { reg, register } = registration(['other', BACKGROUND_TASK]);
    expect(await registerPeriodicCheck(reg)).toBe(true);
    expect(register).not.toHaveBeenCalled();
  });

  it.each([
    ['permission is denied', 'denied', undefined],
    ['the permission cannot be asked', new Error('unknown permission'), undefined],
    [
      'the browser refuses a page that is not installed',
      'granted',
      () => Promise.reject(new DOMException('not allowed')),
    ],
  ])('does nothing when %s', async (_, state, refuse) => {
    permission(state);
    // An undefined `refuse` selects the helper's default `register`, which resolves.
    const { reg, register } = registration([], refuse && vi.fn(refuse));
    expect(await registerPeriodicCheck(reg)).toBe(false);
    // In the refusing row `register` is called and its rejection becomes false, so only the other
    // rows expect no call.
    if (!refuse) expect(register).not.toHaveBeenCalled();
  });

  it('does nothing without Periodic Background Sync', async () => {
    permission('granted');
    expect(await registerPeriodicCheck({} as ServiceWorkerRegistration)).toBe(false);
  });
});
