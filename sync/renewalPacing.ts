// When a socket refused before it opened renews the token. A browser cannot tell a refused token from a gateway that
// is down, and a gateway restart refuses the sockets of every terminal at once: renewing at the first refusal would
// bring the whole fleet to the sign-in service in one second, its tokens all valid. A token that runs out is renewed
// by its own timer, and a token the platform refuses is refused by its REST API too, whose 401 renews it at once; so
// a refusal renews only a token near its end, or once the refusals have lasted a while, that while drawn anew at each
// refusal so that a fleet refused together renews over a minute rather than in a second.

import { monotonicNow, type MonotonicClock } from '../support/monotonicClock';

/** A refused socket renews the token at most this often. */
export const SOCKET_RENEWAL_MIN_GAP_MS = 30_000;
/** Refusals of a token far from its end renew it once they have lasted this long, or up to twice it. */
export const SOCKET_REFUSALS_RENEW_AFTER_MS = 60_000;
/** A token with at most this much of its lifetime left is renewed at the first refusal. */
export const SOCKET_RENEWAL_NEAR_END_MS = 60_000;

export interface SocketRefusal {
  /** Monotonic ms. */
  now: number;
  /** The first refusal since the socket was last connected. */
  refusedSince: number;
  lastRenewalAt: number | null;
  /** What is left of the token's lifetime by the terminal's reckoning; unknown when the session gives none. */
  tokenLeftMs?: number;
  /** A number in [0, 1). */
  random: number;
}

export function shouldRenewAfterRefusal(refusal: SocketRefusal): boolean {
  const { now, lastRenewalAt, tokenLeftMs } = refusal;
  if (lastRenewalAt !== null && now - lastRenewalAt < SOCKET_RENEWAL_MIN_GAP_MS) return false;
  if (tokenLeftMs !== undefined && tokenLeftMs <= SOCKET_RENEWAL_NEAR_END_MS) return true;
  const share = Number.isFinite(refusal.random) ? Math.min(Math.max(refusal.random, 0), 1) : 0;
  return now - refusal.refusedSince >= SOCKET_REFUSALS_RENEW_AFTER_MS * (1 + share);
}

/**
 * The refusals met by one client (one token): `connected` ends a run of them, `shouldRenew` tells at a refusal
 * whether to renew. The token's lifetime counts from the client's start, when the session handed it over.
 */
export function socketRefusals(expiresInSec: unknown, clock: MonotonicClock = monotonicNow, random = Math.random) {
  const startedAt = clock();
  const lifetimeMs = typeof expiresInSec === 'number' && expiresInSec > 0 ? expiresInSec * 1000 : NaN;
  let refusedSince: number | null = null;
  return {
    connected(): void {
      refusedSince = null;
    },
    shouldRenew(lastRenewalAt: number | null): boolean {
      const now = clock();
      refusedSince ??= now;
      const tokenLeftMs = Number.isFinite(lifetimeMs) ? lifetimeMs - (now - startedAt) : undefined;
      return shouldRenewAfterRefusal({ now, refusedSince, lastRenewalAt, tokenLeftMs, random: random() });
    },
  };
}
