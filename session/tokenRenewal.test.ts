/*
 * Checks the pure helpers of the token renewal, with no network or store. They build the cookie
 * header, choose the CSRF value and read the new tokens out of the differently nested answers.
 */
import { INITIAL_STORE_AUTH, type AuthRecord } from './authNormalize';
import { buildNativeAuthCookieHeader, pickRenewalCsrf, readRenewedAuth } from './tokenRenewal';

/**
 * The old values differ from those in the answers, so a result shows whether a field was renewed
 * or kept.
 */
const session: AuthRecord = {
  access_token: 'old-at',
  token_type: 'Bearer',
  expires_in: 60,
  refresh_token: 'old-rt',
  csrf_token: 'old-csrf',
};

describe('buildNativeAuthCookieHeader', () => {
  // Values are trimmed, and a blank one is left out together with its separator.
  it.each<[Partial<AuthRecord> | null, string]>([
    [{ csrf_token: ' c ', refresh_token: ' r ' }, 'csrf_token=c; refresh_token=r'],
    [{ csrf_token: '', refresh_token: 'r' }, 'refresh_token=r'],
    [{ csrf_token: 'c' }, 'csrf_token=c'],
    [{ csrf_token: ' ', refresh_token: '' }, ''],
    [null, ''],
  ])('%j gives %j', (auth, expected) => {
    expect(buildNativeAuthCookieHeader(auth)).toBe(expected);
  });
});

describe('pickRenewalCsrf', () => {
  // The first row has a CSRF value in the session as well, which proves that the cookie wins.
  it.each<[string, AuthRecord, string, string]>([
    ['the browser cookie first', session, ' cookie ', 'cookie'],
    ['then the session value', { ...session, csrf_token: ' stored ' }, '', 'stored'],
    ['nothing at all', { ...INITIAL_STORE_AUTH, refresh_token: 'r' }, '', ''],
  ])('takes %s', (_case, auth, cookie, expected) => {
    expect(pickRenewalCsrf(auth, cookie)).toBe(expected);
  });
});

describe('readRenewedAuth', () => {
  // Each row names only the fields it is about, since toMatchObject ignores the rest. An
  // expires_in of "30" is text, not a number, so the session's 60 stays. In the last row the blank
  // token makes the reader skip the body and take "n" from data.
  it.each<[string, unknown, Partial<AuthRecord>]>([
    [
      'a token under data.auth',
      { data: { auth: { access_token: 'n' } } },
      { access_token: 'n', refresh_token: 'old-rt' },
    ],
    ['a token under data', { data: { access_token: 'n', expires_in: 30 } }, { access_token: 'n', expires_in: 30 }],
    ['a token under auth', { auth: { access_token: 'n', refresh_token: 'new-rt' } }, { refresh_token: 'new-rt' }],
    ['a token beside an auth record', { auth: { token_type: 'JWT' }, access_token: 'n' }, { token_type: 'JWT' }],
    ['a new CSRF value as csrf', { access_token: 'n', csrf: 'new-csrf' }, { csrf_token: 'new-csrf' }],
    ['a new CSRF value as csrf_token', { auth: { access_token: 'n', csrf_token: 'c2' } }, { csrf_token: 'c2' }],
    ['no CSRF value: the old one stays', { access_token: 'n' }, { csrf_token: 'old-csrf', expires_in: 60 }],
    [
      'odd values in the answer: the old ones stay',
      { access_token: 'n', refresh_token: '', expires_in: '30', token_type: 4 },
      { refresh_token: 'old-rt', expires_in: 60, token_type: 'Bearer' },
    ],
    [
      'an empty token in the body, a real one under data',
      { access_token: ' ', data: { access_token: 'n' } },
      { access_token: 'n' },
    ],
  ])('reads %s', (_case, body, expected) => {
    const renewed = readRenewedAuth(body, session);
    expect(renewed?.token).toBe('n');
    expect(renewed?.auth).toMatchObject({ access_token: 'n', ...expected });
  });

  // A new refresh token alone is not a renewal: without an access token the result is null, even
  // though the session still holds an old one.
  it.each<[string, unknown]>([
    ['no access token', { data: { auth: { refresh_token: 'x' } } }],
    ['an empty access token', { access_token: '  ' }],
    ['a body that is not a record', 'ok'],
    ['no body', null],
  ])('gives nothing for %s', (_case, body) => {
    expect(readRenewedAuth(body, session)).toBeNull();
  });
});
