import * as v from 'valibot';

import { isRecord, trimmedText as trimmed } from '../support/outsideData';
import { getSafeCsrfToken, normalizeAuthFields, type AuthRecord } from './authNormalize';

/*
 * The pure half of the token renewal: which CSRF value and cookies go with the call, and where the new tokens sit
 * in the platform's answer.
 */

/** The token fields of one level of a renewal answer, each absent when it is not of its type. */
const TokenFieldsSchema = v.object({
  access_token: v.fallback(v.pipe(v.string(), v.trim()), ''),
  token_type: v.fallback(v.optional(v.string()), undefined),
  // valibot's number is never NaN.
  expires_in: v.fallback(v.optional(v.number()), undefined),
  refresh_token: v.fallback(v.pipe(v.string(), v.trim()), ''),
});

function tokenFields(level: Record<string, unknown>) {
  return v.parse(TokenFieldsSchema, level);
}

/** The Cookie header a client without a cookie jar sends with the renewal; "" when there is nothing to send. */
export function buildNativeAuthCookieHeader(auth: Partial<AuthRecord> | null | undefined): string {
  const csrf = trimmed(auth?.csrf_token);
  const refresh = trimmed(auth?.refresh_token);
  const pairs: string[] = [];
  if (csrf) pairs.push(`csrf_token=${csrf}`);
  if (refresh) pairs.push(`refresh_token=${refresh}`);
  return pairs.join('; ');
}

/** The browser's "csrf_token" cookie, else the session's CSRF token, else one found beside the refresh token. */
export function pickRenewalCsrf(auth: AuthRecord, browserCookie: string): string {
  const cookie = browserCookie.trim();
  if (cookie) return cookie;
  if (auth.csrf_token !== undefined && auth.csrf_token !== null) {
    const stored = trimmed(auth.csrf_token);
    if (stored) return stored;
  }
  return getSafeCsrfToken(auth, auth.refresh_token) ?? '';
}

export type RenewedAuth = { token: string; auth: AuthRecord };

/**
 * The new tokens from a renewal answer, from the body (or its `auth`) first, then from its `data` (or `data.auth`);
 * null without an access token. Missing values keep the session's; a new CSRF value replaces the stored one.
 */
export function readRenewedAuth(body: unknown, current: AuthRecord): RenewedAuth | null {
  if (!isRecord(body)) return null;
  const data = isRecord(body.data) ? body.data : body;
  for (const level of [body, data]) {
    const own = tokenFields(level);
    const source = isRecord(level.auth) ? tokenFields(level.auth) : own;
    const token = source.access_token || own.access_token;
    if (!token) continue;
    const tokenType = source.token_type ?? own.token_type ?? (current.token_type || 'Bearer');
    const expiresIn = source.expires_in ?? own.expires_in ?? current.expires_in;
    const refreshToken = source.refresh_token || current.refresh_token;
    // The answer's own fields go first so that an empty or odd value there cannot undo the tokens chosen above.
    const answerFields = isRecord(body.auth) ? body.auth : body;
    const auth = normalizeAuthFields({
      ...current,
      ...answerFields,
      access_token: token,
      token_type: tokenType,
      expires_in: expiresIn,
      refresh_token: refreshToken,
    });
    return { token, auth };
  }
  return null;
}
