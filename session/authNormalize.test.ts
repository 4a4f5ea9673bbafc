/*
 * Pins how raw login, token and restaurant answers become the session's fixed records, checking
 * the exported readers of authNormalize one group at a time. Example tables fix which field wins,
 * what is coerced and what is dropped. The last group feeds random JSON through the same readers,
 * to show that they don't throw and that the result keeps its shape. Expected records are mostly
 * spread from the INITIAL_ constants, so a changed default moves both sides together. No state is
 * shared between cases, and they can run in any order.
 */
import * as fc from 'fast-check';

import {
  buildStoreFromRecord,
  expandStoreFieldAliases,
  extractStorePatchFromPayload,
  getSafeCsrfToken,
  INITIAL_STORE_AUTH,
  INITIAL_STORE_DATA,
  normalizeAuthFields,
  normalizeLoginPayload,
  normalizeStoreFields,
  parsePayments,
  pickStoreRecord,
  unwrapLoginResponse,
} from './authNormalize';

describe('normalizeLoginPayload', () => {
  it('finds tokens two data levels down and the restaurant beside them', () => {
    const answer = {
      data: {
        data: {
          auth: { access_token: ' at ', refresh_token: 'rt', csrf_token: 'c1', expires_in: 3600 },
          store: { store_id: 12, name: 'Pizzeria Roma' },
        },
      },
      payments: [{ code: 'cash', name: 'Gotówka', order: 1 }],
    };
    // The search steps through `data` twice and stops at the level holding `auth`. The outer
    // answer has no restaurant identity, so the store found beside the tokens is used, recognised
    // by its non-zero id 12. The absent limit of the payment becomes null.
    expect(normalizeLoginPayload(answer)).toEqual({
      auth: { access_token: 'at', token_type: 'Bearer', expires_in: 3600, refresh_token: 'rt', csrf_token: 'c1' },
      store: { ...INITIAL_STORE_DATA, store_id: 12, name: 'Pizzeria Roma' },
      payments: [{ code: 'cash', name: 'Gotówka', order: 1, limit: null }],
    });
  });

  it('reads a flat answer: tokens to the auth record, restaurant fields to the restaurant', () => {
    const { auth, store } = normalizeLoginPayload({
      access_token: 'at',
      refresh_token: 'rt',
      csrf: 'c1',
      store_id: '5',
      restaurant_name: 'Bistro',
    });
    // In a flat answer the whole record serves as the auth source; `csrf` ends up as `csrf_token`,
    // and the missing type and lifetime keep their defaults.
    expect(auth).toEqual({ ...INITIAL_STORE_AUTH, access_token: 'at', refresh_token: 'rt', csrf_token: 'c1' });
    expect(store).toEqual({ ...INITIAL_STORE_DATA, store_id: 5, name: 'Bistro' });
    // The same flat record is also the restaurant source, so this guards against a token leaking
    // into the stored restaurant.
    expect(Object.values(store)).not.toContain('at');
  });

  // Each row reaches the restaurant by another route. With `restaurant` or `shop` the usual places
  // give nothing and the store built beside the tokens has id 0, so the wider patch search
  // decides. A plain `id` is no alias of `store_id`, which is why the second row expects only the
  // name and leaves the id at 0.
  it.each<[string, Record<string, unknown>, Partial<typeof INITIAL_STORE_DATA>]>([
    [
      'the restaurant under data',
      { auth: { access_token: 'a' }, data: { store_id: 3, name: 'X' } },
      { store_id: 3, name: 'X' },
    ],
    [
      'the restaurant under `restaurant`',
      { auth: { access_token: 'a' }, restaurant: { id: 1, name: 'Y' } },
      { name: 'Y' },
    ],
    ['a shop id alias', { token: 'a', shop: { shop_id: 9, store_name: 'Z' } }, { store_id: 9, name: 'Z' }],
    ['nothing about the restaurant', { auth: { access_token: 'a' } }, {}],
  ])('reads %s', (_case, answer, expected) => {
    expect(normalizeLoginPayload(answer).store).toEqual({ ...INITIAL_STORE_DATA, ...expected });
  });

  it('takes the bare `token` of the level where the search stopped', () => {
    // Five `data` steps use up the walk, so the innermost record comes back without an `auth`
    // wrapper. Its `token` and `store_id` are then read by the branch for answers without
    // recognised tokens.
    const deep = { data: { data: { data: { data: { data: { token: 'deep', store_id: 2 } } } } } };
    expect(normalizeLoginPayload(deep)).toMatchObject({ auth: { access_token: 'deep' }, store: { store_id: 2 } });
    // Here the walk does recognise the level by its `token`, but normalization reads only
    // `access_token`; the value survives through the later fallback, trimmed from " t " to "t".
    expect(normalizeLoginPayload({ token: ' t ' }).auth).toEqual({ ...INITIAL_STORE_AUTH, access_token: 't' });
    expect(normalizeLoginPayload({ message: 'ok' }).auth).toEqual(INITIAL_STORE_AUTH);
  });

  it('reads payments only at the top level', () => {
    const answer = { data: { auth: { access_token: 'a' }, payments: [{ code: 'card' }] } };
    expect(normalizeLoginPayload(answer).payments).toEqual([]);
  });

  // A list is an object to JavaScript, yet it must be refused like text or null.
  it.each([['text'], [42], [null], [[1, 2]]])('fails on an answer that is not a record: %j', (answer) => {
    expect(() => normalizeLoginPayload(answer)).toThrow('Nieprawidłowa odpowiedź serwera.');
  });

  it('gives the same result again for its own output', () => {
    const once = normalizeLoginPayload({ access_token: 'a', refresh_token: 'r', csrf: 'c', store_id: 4 });
    // The second pass finds `auth` and `store` at the top level, so already normalized data can be
    // passed through again without loss.
    expect(normalizeLoginPayload(once)).toEqual(once);
  });

  it('does not modify its input', () => {
    const answer = { data: { auth: { access_token: ' a ' }, store: { store_id: '2', phone: '123' } } };
    // The copy has to be taken before the call; comparing the answer with itself would pass even
    // after a change.
    const copy = JSON.parse(JSON.stringify(answer));
    normalizeLoginPayload(answer);
    expect(answer).toEqual(copy);
  });
});

describe('unwrapLoginResponse', () => {
  it.each<[string, unknown, unknown]>([
    ['absent input', undefined, {}],
    ['text', 'x', 'x'],
    ['a record without tokens', { a: 1 }, { a: 1 }],
  ])('returns the stopping point for %s', (_case, input, expected) => {
    expect(unwrapLoginResponse(input)).toEqual(expected);
  });

  // Four steps down, the level is still checked and its tokens are wrapped in `auth`. The fifth
  // step ends the loop before the check, so the bare record is returned.
  it('examines four nested data levels and returns the fifth unexamined', () => {
    const fourth = { data: { data: { data: { data: { access_token: 'a' } } } } };
    expect(unwrapLoginResponse(fourth)).toMatchObject({ auth: { access_token: 'a' } });
    const fifth = { data: fourth };
    expect(unwrapLoginResponse(fifth)).toEqual({ access_token: 'a' });
  });
});

describe('normalizeAuthFields', () => {
  // Nothing is converted here, unlike in restaurant fields: the text "60" gives a lifetime of 0,
  // and a numeric token gives an empty one.
  it.each<[string, unknown, object]>([
    [
      'missing token_type and text expires_in',
      { access_token: 'a', expires_in: '60' },
      { token_type: 'Bearer', expires_in: 0 },
    ],
    ['a token_type that is not text', { token_type: 7 }, { token_type: 'Bearer' }],
    ['a sent token_type', { token_type: 'JWT', expires_in: 60 }, { token_type: 'JWT', expires_in: 60 }],
    ['tokens with spaces', { access_token: ' a ', refresh_token: ' r ' }, { access_token: 'a', refresh_token: 'r' }],
    ['tokens that are not text', { access_token: 5, refresh_token: {} }, { access_token: '', refresh_token: '' }],
  ])('%s', (_case, input, expected) => {
    expect(normalizeAuthFields(input)).toMatchObject(expected);
  });

  // The first name that is neither null nor undefined settles the search, even if its value is
  // unusable: `csrf: {}` hides a good `csrf_token`. Both sides are trimmed before the comparison
  // with the refresh token, so " same " still counts as equal.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a CSRF value equal to the refresh token', { refresh_token: 'same', csrf: ' same ' }, undefined],
    ['a CSRF value of spaces', { refresh_token: 'r', csrf_token: '  ' }, undefined],
    ['a numeric CSRF value', { refresh_token: 'r', xsrfToken: 123 }, '123'],
    ['the first present name', { csrf: 'first', csrf_token: 'second' }, 'first'],
    ['a first present value that is not text', { csrf: {}, csrf_token: 'second' }, undefined],
  ])('keeps the CSRF token only when safe: %s', (_case, input, expected) => {
    const auth = normalizeAuthFields(input);
    expect(auth.csrf_token).toBe(expected);
    // The key itself must be missing, which the comparison with undefined above can't tell from a
    // key set to undefined.
    expect('csrf_token' in auth).toBe(expected !== undefined);
  });

  it('drops every other field', () => {
    expect(Object.keys(normalizeAuthFields({ access_token: 'a', store_id: 1, csrf: 'c' })).sort()).toEqual([
      'access_token',
      'csrf_token',
      'expires_in',
      'refresh_token',
      'token_type',
    ]);
  });
});

describe('getSafeCsrfToken', () => {
  it.each<[unknown, string | undefined, string | undefined]>([
    [{ 'x-csrf-token': ' c ' }, undefined, 'c'],
    [{ x_csrf_token: 'c' }, 'c', undefined],
    [{ xsrf_token: 'c' }, '', 'c'],
    [null, undefined, undefined],
  ])('%j beside the refresh token %j gives %j', (record, refresh, expected) => {
    expect(getSafeCsrfToken(record, refresh)).toBe(expected);
  });
});

describe('restaurant fields', () => {
  // The type of the default decides the coercion: latitude defaults to text, so 52.1 becomes
  // "52.1", while `cod` defaults to a number, so "1" becomes 1. A value that gives NaN is left out
  // rather than stored as 0.
  it.each<[string, Record<string, unknown>, object]>([
    ['a numeric latitude becomes text', { latitude: 52.1 }, { latitude: '52.1' }],
    ['a store id of letters is skipped', { store_id: 'abc' }, {}],
    ['storeId stands in for store_id', { storeId: '8' }, { store_id: 8 }],
    ['text fields take any value as text', { name: 12, cod: '1' }, { name: '12', cod: 1 }],
    ['null values are skipped', { name: null, email: null, owner_email: 'o@x.pl' }, { email: 'o@x.pl' }],
    ['fields outside the record are dropped', { store_id: 1, foo: 'bar' }, { store_id: 1 }],
  ])('%s', (_case, input, expected) => {
    expect(normalizeStoreFields(input)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, object]>([
    ['the first present name alias', { store_name: null, restaurant_name: 'R', title: 'T' }, { name: 'R' }],
    ['a zero store id yields to an alias', { store_id: 0, vendor_id: 4 }, { store_id: 4 }],
    ['a set store id stays', { store_id: 2, vendor_id: 4 }, { store_id: 2 }],
    ['phone becomes telephone', { phone: '600100200' }, { telephone: '600100200' }],
  ])('aliases: %s', (_case, input, expected) => {
    // A partial match is needed because the copy keeps the alias fields next to the ones filled
    // from them.
    expect(expandStoreFieldAliases(input)).toMatchObject(expected);
  });

  // An empty text counts as present, so the alias search stops at `store_name` and never reaches
  // `title`.
  it('takes no name from an empty first alias', () => {
    expect(expandStoreFieldAliases({ store_name: '', title: 'T' })).not.toHaveProperty('name');
  });

  // A `store` record is taken without any check, whereas `data` must show an id or a name.
  it.each<[string, unknown, unknown]>([
    ['`store` first', { store: { a: 1 }, data: { store_id: 1 } }, { a: 1 }],
    ['`data` with an id', { data: { store_id: 1 } }, { store_id: 1 }],
    ['`data` without an id or name', { data: { x: 1 } }, null],
    ['the record itself, without tokens', { name: 'N', access_token: 'a', csrf: 'c', data: 1 }, { name: 'N' }],
  ])('pickStoreRecord takes %s', (_case, input, expected) => {
    expect(pickStoreRecord(input)).toEqual(expected);
  });

  // In the second row `data` itself yields no restaurant field, so the search repeats inside it
  // and finds `merchant`, whose `merchant_id` becomes `store_id`.
  it.each<[string, unknown, unknown]>([
    ['a `profile` record', { profile: { name: 'P' } }, { name: 'P' }],
    ['the data record searched again', { data: { merchant: { merchant_id: 3 } } }, { store_id: 3 }],
    ['the payload itself with an id', { restaurant_id: 6, auth: { name: 'no' } }, { store_id: 6 }],
    ['an empty id', { store_id: '' }, null],
    ['nothing', { x: 1 }, null],
  ])('extractStorePatchFromPayload finds %s', (_case, input, expected) => {
    expect(extractStorePatchFromPayload(input)).toEqual(expected);
  });

  it('builds a complete fresh record every time', () => {
    const first = buildStoreFromRecord();
    first.name = 'changed';
    expect(buildStoreFromRecord()).toEqual(INITIAL_STORE_DATA);
    // The count pins the record's size: adding or removing a field in the defaults means changing
    // this number too.
    expect(Object.keys(INITIAL_STORE_DATA)).toHaveLength(45);
  });
});

describe('parsePayments', () => {
  it('keeps methods with a code, sorts them by order and reads limits', () => {
    const methods = parsePayments([
      { code: 'c3', name: 'Three', order: 3, limit: '0' },
      { code: '  ', name: 'No code' },
      { name: 'Missing code', order: 0 },
      'cash',
      { code: ' c1 ', name: 1, order: '1', limit: 0 },
      { code: 'cx', order: 'x', limit: 'abc' },
      { code: 'c2', order: 2, limit: '150.5' },
      { code: 'cx2', order: null, name: null, limit: null },
    ]);
    // Orders "x" and null both become 0, and the two methods keep their input places ahead of
    // order "1". A limit of 0 survives as a number, but the text "0" becomes null. Entries without
    // a usable text code are gone.
    expect(methods).toEqual([
      { code: 'cx', name: '', order: 0, limit: null },
      { code: 'cx2', name: '', order: 0, limit: null },
      { code: 'c1', name: '1', order: 1, limit: 0 },
      { code: 'c2', name: '', order: 2, limit: 150.5 },
      { code: 'c3', name: 'Three', order: 3, limit: null },
    ]);
  });

  it.each([[null], [{ code: 'a' }], ['list']])('gives an empty list for %j', (input) => {
    expect(parsePayments(input)).toEqual([]);
  });
});

describe('properties', () => {
  const json = fc.jsonValue({ maxDepth: 6 });
  // With no required keys, any mix of these fields can be missing, and the known names steer
  // random values into the branches that plain JSON would rarely reach.
  const loginLike = fc.record(
    {
      data: fc.oneof(json, fc.record({ auth: json, store: json, data: json }, { requiredKeys: [] })),
      auth: json,
      store: json,
      access_token: json,
      refresh_token: json,
      token: json,
      csrf: json,
      store_id: json,
      payments: fc.oneof(json, fc.array(fc.dictionary(fc.constantFrom('code', 'name', 'order', 'limit'), json))),
    },
    { requiredKeys: [] },
  );

  // There is nothing to assert on the results: an exception from any reader fails the property.
  it('the readers never throw on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(json, loginLike), (value) => {
        normalizeAuthFields(value);
        normalizeStoreFields(value);
        buildStoreFromRecord(value);
        pickStoreRecord(value);
        extractStorePatchFromPayload(value);
        getSafeCsrfToken(value, 'r');
        parsePayments(value);
        unwrapLoginResponse(value);
      }),
    );
  });

  it('normalizeLoginPayload gives complete records for every record and fails only otherwise', () => {
    fc.assert(
      fc.property(fc.oneof(json, loginLike), (value) => {
        const isRecord = typeof value === 'object' && value !== null && !Array.isArray(value);
        if (!isRecord) {
          expect(() => normalizeLoginPayload(value)).toThrow();
          return;
        }
        const { auth, store, payments } = normalizeLoginPayload(value);
        expect(typeof auth.access_token).toBe('string');
        // Comparing key lists also fixes their order, which holds because the defaults are spread
        // first.
        expect(Object.keys(store)).toEqual(Object.keys(INITIAL_STORE_DATA));
        for (const key of Object.keys(INITIAL_STORE_DATA) as (keyof typeof INITIAL_STORE_DATA)[]) {
          expect(typeof store[key]).toBe(typeof INITIAL_STORE_DATA[key]);
        }
        // Codes must come out already trimmed and non-empty, since they identify the methods.
        expect(payments.every((payment) => payment.code.trim() === payment.code && payment.code !== '')).toBe(true);
      }),
    );
  });
});
