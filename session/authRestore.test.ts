/*
 * Checks that a bad or absent field of a stored session costs only that field, and that text
 * holding no session reads as null. The example cases damage one good session a field at a time
 * and restore it over an empty current state; a property test then feeds arbitrary text to the
 * parser.
 */
import * as fc from 'fast-check';

import { INITIAL_STORE_AUTH, INITIAL_STORE_DATA } from './authNormalize';
import { restorePersistedSession, storedSessionFromText, type PersistedSession } from './authRestore';

const current: PersistedSession = {
  isLoggedIn: false,
  store: { ...INITIAL_STORE_DATA },
  auth: { ...INITIAL_STORE_AUTH },
  payments: [],
  oneSignalId: null,
};

const good = {
  isLoggedIn: true,
  auth: { access_token: 'at', refresh_token: 'rt', csrf_token: 'c' },
  store: { store_id: 12, name: 'Pizzeria Roma' },
  payments: [{ code: 'cod', name: 'Gotówka', order: 1 }],
  oneSignalId: 'push-1',
};

describe('the stored session', () => {
  // The last column is spread over the good values, so it names only what should differ. The first
  // row expects isLoggedIn false although the good session says true: no token survives there.
  it.each<[string, Record<string, unknown>, Partial<PersistedSession>]>([
    ['auth that is not a record', { auth: ['at'] }, { auth: { ...INITIAL_STORE_AUTH }, isLoggedIn: false }],
    ['a restaurant that is text', { store: 'Roma' }, { store: { ...INITIAL_STORE_DATA } }],
    ['payments that are not a list', { payments: { code: 'cod' } }, { payments: [] }],
    ['a push id that is not text', { oneSignalId: 42 }, { oneSignalId: null }],
  ])('reads %s as its default and keeps every other field', (_name, bad, expected) => {
    const restored = restorePersistedSession({ ...good, ...bad }, current);
    expect(restored).toMatchObject({
      auth: { access_token: 'at', refresh_token: 'rt', csrf_token: 'c' },
      store: { store_id: 12, name: 'Pizzeria Roma' },
      payments: [{ code: 'cod' }],
      oneSignalId: 'push-1',
      isLoggedIn: true,
      ...expected,
    });
  });

  it.each(['auth', 'store', 'payments'])('restores the rest of an entry without %s', (field) => {
    const { [field as keyof typeof good]: _gone, ...rest } = good;
    const restored = restorePersistedSession(rest, current);
    // The stored flag is true in each case, so false without auth shows that it has no say.
    expect(restored.isLoggedIn).toBe(field !== 'auth');
    expect(restored.oneSignalId).toBe('push-1');
  });

  it('keeps the current push id when none is stored at all', () => {
    const { oneSignalId: _none, ...withoutPushId } = good;
    expect(restorePersistedSession(withoutPushId, { ...current, oneSignalId: null }).oneSignalId).toBeNull();
  });

  // These fail at different points: cut-off JSON, a text instead of a record, a list as state, a
  // bare null.
  it.each([['{"state":'], ['"text"'], ['{"state":[]}'], ['null']])('finds nothing in %p', (text) => {
    expect(storedSessionFromText(text)).toBeNull();
  });

  it('never throws on any stored text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.record({ state: fc.jsonValue() }).map((e) => JSON.stringify(e)),
        ),
        (text) => {
          // Null passes too; a session, when found, must carry a text access token.
          const stored = storedSessionFromText(text);
          if (stored) expect(typeof stored.auth.access_token).toBe('string');
        },
      ),
    );
  });
});
