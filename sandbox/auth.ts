/*
 * Signs restaurants in, hands out random tokens and checks them on later requests. The tokens mean
 * nothing by themselves: each is a key into one of two in-memory maps whose grants hold the
 * restaurant's id and an expiry time, so a new instance knows no earlier session. A login creates
 * a CSRF value, a refresh grant bound to it and an access grant; a renewal finds the refresh grant
 * by its cookie, compares the CSRF value and issues another access token. Time comes from the
 * injected clock throughout.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { ApiError, bodyObject, reply, serializeCookie, type JsonReply, type SandboxRequest } from './httpKit';
import { restaurantRecord, type Restaurant } from './restaurants';
import { Validator } from './validation';

/**
 * 30 days, or 2 592 000 seconds as the Max-Age of the cookies; grant and cookies share it so that
 * they run out together.
 */
const REFRESH_TTL_MS = 30 * 86_400_000;

/**
 * The token itself is the map key; expiresAt is an absolute time in milliseconds on the service's
 * clock.
 */
type AccessGrant = { storeId: number; expiresAt: number };
type RefreshGrant = { storeId: number; csrf: string; expiresAt: number };

export type AuthEvents = {
  /** A push subscription id handed over at login or through the push-id path. */
  onPushId(storeId: number, pushId: string, via: 'login' | 'push-id'): void;
};

function token(prefix: string): string {
  // 24 random bytes become 32 base64url characters without padding, so a token has no spaces or
  // semicolons and fits both the Bearer pattern and a cookie value.
  return prefix + randomBytes(24).toString('base64url');
}

/** Compares secrets without leaking through timing how much of them matched. */
function sameSecret(a: string, b: string): boolean {
  // timingSafeEqual throws on inputs of different length; hashing first makes both sides 32 bytes,
  // whatever was typed.
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

/**
 * Sign-in, bearer tokens and their renewal. Access tokens live for a settable time; renewal takes the refresh
 * token from the "refresh_token" cookie and needs the "x-csrf-token" header to match the CSRF value of that grant.
 */
export class AuthService {
  private readonly access = new Map<string, AccessGrant>();
  private readonly refreshGrants = new Map<string, RefreshGrant>();
  /**
   * Counts successful renewals of all restaurants together and selects the next answer's shape, so
   * two restaurants renewing in turn share one cycle.
   */
  private refreshCount = 0;
  /** Every renewal rotates the refresh token (else every third one does); the old token stops working. */
  rotateEveryRenewal = false;
  /**
   * Read when a token is issued, so a change leaves the expiry of tokens already handed out as it
   * was.
   */
  accessTtlMs: number;

  constructor(
    private readonly restaurants: Restaurant[],
    private readonly clock: () => number,
    accessTtlSeconds: number,
    private readonly events: AuthEvents,
  ) {
    this.accessTtlMs = accessTtlSeconds * 1000;
  }

  setAccessTtlSeconds(seconds: number): void {
    // Anything below one second is raised to one: 0 gives 1000 ms.
    this.accessTtlMs = Math.max(1, seconds) * 1000;
  }

  private issueAccess(storeId: number): string {
    this.prune();
    const value = token('vat_');
    this.access.set(value, { storeId, expiresAt: this.clock() + this.accessTtlMs });
    return value;
  }

  private issueRefresh(storeId: number, csrf: string): string {
    const value = token('vrt_');
    this.refreshGrants.set(value, { storeId, csrf, expiresAt: this.clock() + REFRESH_TTL_MS });
    return value;
  }

  /**
   * Lookups check the expiry themselves, so this only keeps the maps from growing and the counts
   * in stats honest. Deleting the current entry during a Map iteration is allowed.
   */
  private prune(): void {
    const now = this.clock();
    for (const [key, grant] of this.access) if (grant.expiresAt <= now) this.access.delete(key);
    for (const [key, grant] of this.refreshGrants) if (grant.expiresAt <= now) this.refreshGrants.delete(key);
  }

  /** The restaurant of a live access token, or none. */
  restaurantForToken(accessToken: string): Restaurant | null {
    const grant = this.access.get(accessToken);
    // The comparison includes equality: a 60-second token issued at time t is refused from t + 60
    // 000 on.
    if (!grant || grant.expiresAt <= this.clock()) return null;
    return this.restaurants.find((r) => r.storeId === grant.storeId) ?? null;
  }

  /** The caller's restaurant from "Authorization: Bearer …"; 401 otherwise. */
  authenticate(req: SandboxRequest): Restaurant {
    const header = req.headers.authorization;
    // The scheme matches in any letter case and trailing spaces are ignored, but the token must be
    // one run without spaces.
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw new ApiError(401, 'Brak autoryzacji. Zaloguj się ponownie.');
    const restaurant = this.restaurantForToken(match[1]);
    if (!restaurant) throw new ApiError(401, 'Token wygasł lub jest nieprawidłowy.');
    return restaurant;
  }

  /**
   * Without a store id the tokens of every restaurant go. The count can include tokens that had
   * already expired but were not yet pruned. Refresh tokens stay, so clients can still renew.
   */
  expireAccessTokens(storeId?: number): number {
    let count = 0;
    for (const [key, grant] of this.access) {
      if (storeId === undefined || grant.storeId === storeId) {
        this.access.delete(key);
        count += 1;
      }
    }
    return count;
  }

  /**
   * Access tokens already issued keep working until they expire; only renewal ends here.
   */
  revokeRefreshTokens(storeId?: number): number {
    let count = 0;
    for (const [key, grant] of this.refreshGrants) {
      if (storeId === undefined || grant.storeId === storeId) {
        this.refreshGrants.delete(key);
        count += 1;
      }
    }
    return count;
  }

  stats(): { accessTokens: number; refreshTokens: number; accessTtlSeconds: number; refreshes: number } {
    this.prune();
    return {
      accessTokens: this.access.size,
      refreshTokens: this.refreshGrants.size,
      accessTtlSeconds: this.accessTtlMs / 1000,
      refreshes: this.refreshCount,
    };
  }

  /**
   * Field errors are collected and thrown together before any credentials are compared. The
   * answer's shape follows the restaurant's loginShape, while tokens and cookies are made the same
   * way for each shape.
   */
  login(req: SandboxRequest): JsonReply {
    const body = bodyObject(req);
    const v = new Validator();
    if (body.role === undefined || body.role === null || body.role === '') v.add('role', 'Pole role jest wymagane.');
    else if (body.role !== 'restaurant') v.add('role', 'Nieobsługiwana rola.');
    const login = v.requiredText(body, 'login', 'Podaj adres e-mail.', 254);
    const password = v.requiredText(body, 'password', 'Podaj hasło.', 256, false);
    const pushId = v.optionalText(body, 'push_id', 255);
    v.throwIfAny();

    // The login is compared without regard to case, the password exactly. An unknown login and a
    // wrong password end in the same 401 message.
    const restaurant = this.restaurants.find(
      (r) => r.account.login.trim().toLowerCase() === login.toLowerCase() && sameSecret(r.account.password, password),
    );
    if (!restaurant) throw new ApiError(401, 'Nieprawidłowy e-mail lub hasło.');
    // A login without a push id leaves the one stored earlier in place.
    if (pushId) {
      restaurant.pushId = pushId;
      this.events.onPushId(restaurant.storeId, pushId, 'login');
    }

    // Drawn separately from the refresh token, because the page may read this value but not that
    // one.
    const csrf = randomBytes(16).toString('hex');
    const refreshToken = this.issueRefresh(restaurant.storeId, csrf);
    const auth = {
      access_token: this.issueAccess(restaurant.storeId),
      token_type: 'Bearer',
      expires_in: Math.round(this.accessTtlMs / 1000),
      refresh_token: refreshToken,
    };
    const store = restaurantRecord(restaurant, this.clock());
    const payments = restaurant.payments;
    let body2: Record<string, unknown>;
    switch (restaurant.loginShape) {
      case 'flat': {
        // Everything on one level, with the aliases the terminal also accepts.
        const { name, store_id, ...rest } = store;
        body2 = { ...auth, csrf, ...rest, restaurant_name: name, store_id: String(store_id), payments };
        break;
      }
      case 'auth':
        body2 = { success: true, auth: { ...auth, csrf_token: csrf }, store, payments };
        break;
      default:
        body2 = {
          success: true,
          message: 'Zalogowano',
          data: { auth: { ...auth, csrf_token: csrf }, store },
          payments,
        };
    }
    return reply(body2, 200, { 'Set-Cookie': this.sessionCookies(csrf, refreshToken) });
  }

  private sessionCookies(csrf: string, refreshToken: string): string[] {
    const maxAgeSeconds = REFRESH_TTL_MS / 1000;
    return [
      // The web terminal reads the CSRF value from its cookie, so this one is not HttpOnly.
      serializeCookie('csrf_token', csrf, { maxAgeSeconds }),
      serializeCookie('refresh_token', refreshToken, { maxAgeSeconds, httpOnly: true }),
    ];
  }

  refresh(req: SandboxRequest): JsonReply {
    // The result is not used; the call is here for the checks it makes on the body before any
    // token is looked at.
    bodyObject(req);
    const refreshToken = req.cookies.refresh_token?.trim() ?? '';
    if (!refreshToken) throw new ApiError(401, 'Brak tokenu odświeżania.');
    const grant = this.refreshGrants.get(refreshToken);
    if (!grant || grant.expiresAt <= this.clock()) throw new ApiError(401, 'Sesja wygasła. Zaloguj się ponownie.');
    const header = req.headers['x-csrf-token'];
    // A missing or repeated header that is not a single string becomes empty and ends in 403
    // below.
    const csrf = typeof header === 'string' ? header.trim() : '';
    if (!csrf || !sameSecret(csrf, grant.csrf)) throw new ApiError(403, 'Nieprawidłowy token CSRF.');

    // Taken only after every check has passed, so refused renewals use up no shape. Counts 0, 1, 2
    // give flat, data.auth and auth with rotation; 3 is flat again.
    const shape = this.refreshCount % 3;
    this.refreshCount += 1;
    const accessToken = this.issueAccess(grant.storeId);
    const fields = { access_token: accessToken, token_type: 'Bearer', expires_in: Math.round(this.accessTtlMs / 1000) };
    if (shape === 0 && !this.rotateEveryRenewal) return reply(fields);
    if (shape === 1 && !this.rotateEveryRenewal) return reply({ success: true, data: { auth: fields } });
    // Every third renewal also rotates the refresh token; the old one stops working.
    this.refreshGrants.delete(refreshToken);
    // The CSRF value carries over, so the page's copy stays valid, while the 30 days start anew.
    // Renewals without rotation do not extend the refresh grant.
    const rotated = this.issueRefresh(grant.storeId, grant.csrf);
    return reply({ success: true, auth: { ...fields, refresh_token: rotated } }, 200, {
      'Set-Cookie': this.sessionCookies(grant.csrf, rotated),
    });
  }

  pushId(req: SandboxRequest): JsonReply {
    // Authentication comes before the body is examined, so a bad token gives 401 even when the
    // body is malformed too.
    const restaurant = this.authenticate(req);
    const body = bodyObject(req);
    const v = new Validator();
    const pushId = v.requiredText(body, 'push_id', 'Podaj identyfikator push.', 255);
    v.throwIfAny();
    restaurant.pushId = pushId;
    this.events.onPushId(restaurant.storeId, pushId, 'push-id');
    return reply({ success: true, data: { push_id: pushId } });
  }
}
