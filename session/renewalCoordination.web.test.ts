/*
 * Checks what browser tabs share about a renewal: the tokens read from a stored session entry, and
 * the lock that lets one tab renew at a time. The module looks up localStorage and navigator at
 * each call, so a test can swap these globals after the import.
 */
import { renewalCoordination, tokensOfStoredEntry } from './renewalCoordination.web';

/**
 * The default store id is the number 12, while the tokens carry it as the text "12".
 */
const entry = (auth: Record<string, unknown>, store: Record<string, unknown> = { store_id: 12 }) =>
  JSON.stringify({ state: { auth, store }, version: 0 });

describe('tokens another tab stored', () => {
  it.each([
    [
      'an entry with a token',
      entry({ access_token: ' at-2 ', csrf_token: 'c' }),
      { accessToken: 'at-2', csrfToken: 'c', storeId: '12' },
    ],
    [
      'an entry without a CSRF value',
      entry({ access_token: 'at-2' }),
      { accessToken: 'at-2', csrfToken: null, storeId: '12' },
    ],
    ['an entry without a token', entry({ access_token: '' }), null],
    ['text that is not JSON', '{"state":', null],
    ['nothing stored', null, null],
  ])('%s', (_name, text, expected) => {
    expect(tokensOfStoredEntry(text)).toEqual(expected);
  });

  it('are offered only when they differ from the token in use', () => {
    const items = new Map([['auth-storage', entry({ access_token: 'at-2' })]]);
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: { getItem: (key: string) => items.get(key) ?? null },
    });
    // With at-2 stored, a tab still using at-1 is offered it; a tab already on at-2 gets null, as
    // there is nothing new to adopt.
    expect(renewalCoordination.readTokensRenewedElsewhere('at-1')).toMatchObject({ accessToken: 'at-2' });
    expect(renewalCoordination.readTokensRenewedElsewhere('at-2')).toBeNull();
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: undefined });
  });
});

describe('one renewal at a time', () => {
  it('runs each renewal under the browser lock when there is one, and directly when there is none', async () => {
    // Like the browser's lock manager, the fake runs the callback and passes on its promise, so
    // the renewal's result comes back through the lock.
    const request = jest.fn((_name: string, run: () => Promise<unknown>) => run());
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { locks: { request } } });
    await expect(renewalCoordination.withRenewalLock(async () => 'renewed')).resolves.toBe('renewed');
    expect(request).toHaveBeenCalledWith('velinto-token-renewal', expect.any(Function));
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    await expect(renewalCoordination.withRenewalLock(async () => 'direct')).resolves.toBe('direct');
  });
});
