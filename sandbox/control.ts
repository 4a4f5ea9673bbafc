/*
 * Builds the router that inspects and steers a running sandbox platform over HTTP. A handler first
 * turns the request into a restaurant, an order or checked fields, then calls the platform's
 * orders, gateway, auth or faults, and replies with what resulted. The lookups and checks written
 * here run before the platform is changed, so a 404 or 422 thrown by them leaves it as it was. The
 * read routes and the publishing route draw on one shared snapshot function, which keeps their
 * shapes and store filtering the same.
 */
import { readEveningOptions } from './eveningFill';
import { ApiError, bodyObject, reply, type SandboxRequest } from './httpKit';
import { toListRow } from './orderRecord';
import { FINISHED_STATUS_IDS, STATUS } from './orderStatuses';
import type { Platform } from './platform';
import { isOpen } from './restaurantAvailability';
import { DEMO_STORE_ID, LOGIN_SHAPES, type LoginShape, type Restaurant } from './restaurants';
import { restaurantChannel } from './gateway';
import { Router } from './router';
import { readWholeNumber, Validator } from './validation';
import { formatApiDate } from './warsawClock';

/** What the control API needs beyond the platform itself. */
export type ControlHooks = {
  /**
   * The flag is read afresh for each reply, so it can be a getter over live state; changes go
   * through setEnabled.
   */
  demo: { readonly enabled: boolean; setEnabled(enabled: boolean): void };
};

/**
 * Caps the frames in the state snapshot, counted after the store filter. The separate frames route
 * has no such cap.
 */
const RECENT_FRAMES = 200;

/** Close codes a server may put in a close frame (1004-1006 and 1015 are reserved and never sent). */
function isSendableCloseCode(code: number): boolean {
  // For example 1000 and 1012 pass, 1006 falls between the first two ranges, and 2999 stops just
  // short of the third.
  return (code >= 1000 && code <= 1003) || (code >= 1007 && code <= 1014) || (code >= 3000 && code <= 4999);
}

/**
 * Returns the restaurant itself, not its id. The fallback covers only an absent, null or empty
 * value: text that is no whole number gives 404 instead of quietly acting on the default
 * restaurant. Without a fallback, an absent id is a 404 too.
 */
function storeIdOf(platform: Platform, raw: unknown, fallback?: number): Restaurant {
  const id = raw === undefined || raw === null || raw === '' ? fallback : readWholeNumber(raw);
  const restaurant = id === undefined ? undefined : platform.restaurant(id);
  if (!restaurant) throw new ApiError(404, 'Nieznana restauracja (store_id).');
  return restaurant;
}

/**
 * In the filters below undefined means every restaurant. An id that is given but unknown still
 * ends in 404, so a mistyped store is not mistaken for one with no data.
 */
function optionalStoreId(platform: Platform, raw: unknown): number | undefined {
  if (raw === undefined || raw === null || raw === '') return undefined;
  return storeIdOf(platform, raw).storeId;
}

/**
 * The name decides: missing or blank means no driver at all, while a missing telephone becomes an
 * empty string and is not an error.
 */
function driverFrom(body: Record<string, unknown>): { name: string; telephone: string } | undefined {
  if (typeof body.driver_name !== 'string' || !body.driver_name.trim()) return undefined;
  return {
    name: body.driver_name.trim(),
    telephone: typeof body.driver_telephone === 'string' ? body.driver_telephone.trim() : '',
  };
}

function orderOf(platform: Platform, rawId: string) {
  // The pattern refuses forms that Number would accept, such as "1e3" or "-5", and twelve digits
  // stay well within exact integers.
  const order = /^\d{1,12}$/.test(rawId) ? platform.orders.find(Number(rawId)) : undefined;
  if (!order) throw new ApiError(404, 'Nie znaleziono zamówienia.');
  return order;
}

/**
 * Three results to tell apart: a number to apply, null when the caller sent null, and undefined
 * when the field is absent. A bad value also gives undefined but leaves an error in the validator,
 * so call throwIfAny before acting on the result.
 */
function optionalMs(v: Validator, body: Record<string, unknown>, field: string): number | undefined | null {
  if (!(field in body)) return undefined;
  if (body[field] === null) return null;
  const value = readWholeNumber(body[field]);
  if (value === undefined || value < 1 || value > 3_600_000) {
    v.add(field, `${field} musi być liczbą milisekund od 1 do 3600000 albo null.`);
    return undefined;
  }
  return value;
}

/** The control API under /sandbox/, for tests, benchmarks and people at the CLI. Loopback callers only. */
export function controlRoutes(platform: Platform, hooks: ControlHooks): Router {
  const router = new Router();
  const { orders, gateway, auth } = platform;

  // Rebuilt on each call. The store_id query narrows orders, push ids, log uploads and frames;
  // restaurants, gateway, publishing, tokens and faults are reported whole.
  const state = (req: SandboxRequest) => {
    const storeId = optionalStoreId(platform, req.query.get('store_id'));
    // Read once, so the reported time and each is_work answer refer to the same moment.
    const now = platform.now();
    // In this snapshot closed_until has three forms: null without a closure, 'inf' for a closure
    // with no end, otherwise the formatted end time.
    return {
      now: formatApiDate(now),
      restaurants: platform.restaurants.map((r) => ({
        store_id: r.storeId,
        name: r.name,
        login: r.account.login,
        login_shape: r.loginShape,
        push_id: r.pushId,
        is_work: isOpen(r, now),
        closed_until: r.closure ? (r.closure.until === null ? 'inf' : formatApiDate(r.closure.until)) : null,
        channel: restaurantChannel(r.storeId),
      })),
      orders: orders
        .all(storeId)
        .map((o) => ({ ...toListRow(o), source: o.source, cancel_reason: o.cancelReason ?? null })),
      pushIds: platform.pushIds.filter((p) => storeId === undefined || p.storeId === storeId),
      logUploads: platform.logs.uploads.filter((u) => storeId === undefined || u.storeId === storeId),
      frames: gateway.frames.filter((f) => storeId === undefined || f.storeId === storeId).slice(-RECENT_FRAMES),
      gateway: gateway.describe(),
      publishing: {
        paused: platform.publishing.paused,
        hold: platform.publishing.hold,
        held: platform.publishing.held.length,
        dropped: platform.publishing.dropped,
      },
      tokens: auth.stats(),
      faults: platform.faults.describe(),
      demo: { enabled: hooks.demo.enabled },
    };
  };

  router.get('/sandbox/state', (req) => reply(state(req)));
  // The narrow reads pick one part out of the full snapshot, so store_id filters them, and an
  // unknown store fails, just as in /sandbox/state.
  router.get('/sandbox/orders', (req) => reply({ orders: state(req).orders }));
  router.get('/sandbox/logs', (req) => reply({ logUploads: state(req).logUploads }));
  router.get('/sandbox/push-ids', (req) => reply({ pushIds: state(req).pushIds }));
  router.get('/sandbox/frames', (req) => {
    // A missing or unreadable value counts as 0, which returns the frames from the beginning.
    const since = readWholeNumber(req.query.get('since') ?? '0') ?? 0;
    const storeId = optionalStoreId(platform, req.query.get('store_id'));
    // The bound is inclusive: with since=5000 a frame stamped 5000 is returned again, so a poller
    // that passes its last timestamp must expect repeats.
    return reply({
      frames: gateway.frames.filter((f) => f.at >= since && (storeId === undefined || f.storeId === storeId)),
    });
  });

  router.post('/sandbox/orders', (req) => {
    const body = bodyObject(req);
    // store_id chooses the restaurant and is taken out here, so that only the order's own fields
    // reach place.
    const { store_id, ...fields } = body;
    const restaurant = storeIdOf(platform, store_id, DEMO_STORE_ID);
    return reply({ order: toListRow(orders.place(restaurant, fields)) }, 201);
  });

  router.post('/sandbox/orders/:id/status', (req) => {
    const order = orderOf(platform, req.params.id);
    const body = bodyObject(req);
    // A null status falls through to order_status_id, but 0 does not: it is kept and then refused
    // by the range check.
    const statusId = readWholeNumber(body.status ?? body.order_status_id);
    // Only the range is checked here, so a number without a named status gets through to
    // setStatus.
    if (statusId === undefined || statusId < 1 || statusId > 99) {
      throw new ApiError(422, 'Podaj status (liczba całkowita od 1 do 99).', [
        { field: 'status', message: 'Podaj status (liczba całkowita od 1 do 99).' },
      ]);
    }
    return reply({ order: toListRow(orders.setStatus(order, statusId, driverFrom(body))) });
  });

  router.post('/sandbox/orders/phantom', (req) => {
    const body = bodyObject(req);
    const restaurant = storeIdOf(platform, body.store_id, DEMO_STORE_ID);
    return reply({ order: toListRow(orders.announcePhantom(restaurant)) }, 201);
  });

  router.post('/sandbox/orders/:id/customer-cancel', (req) => {
    const order = orderOf(platform, req.params.id);
    const body = bodyObject(req);
    // Only a literal true counts; "true" or 1 is treated as not silent.
    return reply({ order: toListRow(orders.cancelByCustomer(order, body.silent === true)) });
  });

  router.post('/sandbox/orders/:id/forget', (req) => {
    const order = orderOf(platform, req.params.id);
    orders.forget(order);
    // The order was looked up before it was forgotten, so its id is still at hand for the reply.
    return reply({ forgotten: String(order.orderId) });
  });

  router.post('/sandbox/faults', (req) => {
    platform.faults.apply(bodyObject(req));
    return reply(platform.faults.describe());
  });

  router.post('/sandbox/orders/:id/driver', (req) => {
    const order = orderOf(platform, req.params.id);
    const body = bodyObject(req);
    const driver = driverFrom(body);
    // Clearing the driver takes an explicit driver: null, so an empty body is refused instead of
    // removing the courier. When a driver_name comes along with driver: null, the name wins.
    if (!driver && body.driver !== null) {
      throw new ApiError(422, 'Podaj driver_name (i driver_telephone) albo driver: null.', [
        { field: 'driver_name', message: 'Podaj imię i nazwisko kuriera.' },
      ]);
    }
    return reply({ order: toListRow(orders.setDriver(order, driver ?? null)) });
  });

  router.post('/sandbox/publish', (req) => {
    const body = bodyObject(req);
    const restaurant = storeIdOf(platform, body.store_id, DEMO_STORE_ID);
    // Tests for the key, not the value, so null, false or an empty string can be published as a
    // payload.
    if (!('payload' in body))
      throw new ApiError(422, 'Podaj payload.', [{ field: 'payload', message: 'Podaj payload.' }]);
    // The payload is passed on as received, with no check of its shape, which lets a test send
    // messages the platform would not build itself.
    const entry = gateway.publish(restaurantChannel(restaurant.storeId), body.payload);
    return reply({ channel: restaurantChannel(restaurant.storeId), seq: entry.seq });
  });

  router.post('/sandbox/tokens/expire', (req) => {
    const body = bodyObject(req);
    const storeId = optionalStoreId(platform, body.store_id);
    const expired = auth.expireAccessTokens(storeId);
    // Refresh tokens are touched only on a literal refresh: true, within the same store scope as
    // the access tokens. Otherwise revoked is reported as 0.
    const revoked = body.refresh === true ? auth.revokeRefreshTokens(storeId) : 0;
    return reply({ expired, revoked });
  });

  router.post('/sandbox/tokens/ttl', (req) => {
    const body = bodyObject(req);
    const seconds = readWholeNumber(body.seconds);
    // The upper bound is 30 days, 2,592,000 seconds.
    if (seconds === undefined || seconds < 1 || seconds > 30 * 86400) {
      throw new ApiError(422, 'Podaj seconds (od 1).', [
        { field: 'seconds', message: 'Podaj czas życia tokenu w sekundach.' },
      ]);
    }
    auth.setAccessTtlSeconds(seconds);
    return reply({ accessTtlSeconds: seconds });
  });

  router.post('/sandbox/tokens/rotation', (req) => {
    const body = bodyObject(req);
    if (typeof body.everyRenewal !== 'boolean') {
      throw new ApiError(422, 'Podaj everyRenewal (true albo false).', [
        { field: 'everyRenewal', message: 'everyRenewal musi być true albo false.' },
      ]);
    }
    auth.rotateEveryRenewal = body.everyRenewal;
    return reply({ everyRenewal: auth.rotateEveryRenewal });
  });

  router.post('/sandbox/sockets/drop', (req) => {
    const body = bodyObject(req);
    const code = body.code === undefined ? undefined : readWholeNumber(body.code);
    if (code !== undefined && !isSendableCloseCode(code)) {
      throw new ApiError(422, 'Nieprawidłowy kod zamknięcia.', [
        { field: 'code', message: 'Nieprawidłowy kod zamknięcia.' },
      ]);
    }
    // The store lookup runs while this argument is being built, so an unknown store_id throws
    // before a socket is dropped.
    const dropped = gateway.dropSockets({
      code,
      abrupt: body.abrupt === true,
      storeId: optionalStoreId(platform, body.store_id),
    });
    return reply({ dropped });
  });

  router.post('/sandbox/gateway', (req) => {
    const body = bodyObject(req);
    // Errors are collected over all fields, and nothing is applied until throwIfAny has passed, so
    // a request with one bad field changes no gateway setting.
    const v = new Validator();
    const hbTimeoutMs = optionalMs(v, body, 'hbTimeoutMs');
    const hbIntervalMs = optionalMs(v, body, 'hbIntervalMs');
    const stallMs = optionalMs(v, body, 'stallMs');
    const restartMs = optionalMs(v, body, 'restartMs');
    if ('silenced' in body && typeof body.silenced !== 'boolean')
      v.add('silenced', 'silenced musi być true albo false.');
    if ('abrupt' in body && typeof body.abrupt !== 'boolean') v.add('abrupt', 'abrupt musi być true albo false.');
    v.throwIfAny();
    // Absent leaves the setting alone, while null clears it to undefined. So {"hbTimeoutMs": null}
    // removes the timeout and keeps the interval.
    if (hbTimeoutMs !== undefined) gateway.hello.hbTimeoutMs = hbTimeoutMs ?? undefined;
    if (hbIntervalMs !== undefined) gateway.hello.hbIntervalMs = hbIntervalMs ?? undefined;
    if (typeof body.silenced === 'boolean') gateway.setSilenced(body.silenced);
    // Stall and restart are one-off actions, not settings, so null does nothing for them.
    if (typeof stallMs === 'number') gateway.stall(stallMs);
    // Comes last, after the settings of the same request are in place. The abrupt flag has an
    // effect only together with restartMs.
    if (typeof restartMs === 'number') gateway.restart({ downMs: restartMs, abrupt: body.abrupt === true });
    return reply(gateway.describe());
  });

  router.post('/sandbox/publishing', (req) => {
    const body = bodyObject(req);
    if (typeof body.paused !== 'boolean') {
      throw new ApiError(422, 'Podaj paused: true albo false.', [{ field: 'paused', message: 'Podaj paused.' }]);
    }
    // paused must be sent, but hold defaults to false, so {"paused": true} pauses without holding.
    platform.setPublishing(body.paused, body.hold === true);
    return reply(state(req).publishing);
  });

  router.post('/sandbox/demo', (req) => {
    const body = bodyObject(req);
    if (typeof body.enabled !== 'boolean') {
      throw new ApiError(422, 'Podaj enabled: true albo false.', [{ field: 'enabled', message: 'Podaj enabled.' }]);
    }
    hooks.demo.setEnabled(body.enabled);
    return reply({ enabled: hooks.demo.enabled });
  });

  router.post('/sandbox/restaurants/:id/login-shape', (req) => {
    // No fallback here: the restaurant is named in the path, so an unknown id is a 404 and never
    // the demo store.
    const restaurant = storeIdOf(platform, req.params.id);
    const body = bodyObject(req);
    // includes compares strictly, so a value of another type fails as well, which makes the cast
    // below sound.
    if (!LOGIN_SHAPES.includes(body.shape as LoginShape)) {
      throw new ApiError(422, `shape: ${LOGIN_SHAPES.join(', ')}.`, [{ field: 'shape', message: 'Nieznany kształt.' }]);
    }
    // Written straight onto the restaurant object that the lookup returned.
    restaurant.loginShape = body.shape as LoginShape;
    return reply({ store_id: restaurant.storeId, login_shape: restaurant.loginShape });
  });

  router.post('/sandbox/busy', (req) => {
    const body = bodyObject(req);
    const restaurant = storeIdOf(platform, body.store_id, DEMO_STORE_ID);
    const options = readEveningOptions(body);
    // A seed of another type is dropped without an error, and the fill then runs with seed
    // undefined.
    const seed = typeof body.seed === 'number' || typeof body.seed === 'string' ? body.seed : undefined;
    const filled = platform.fillEvening(restaurant, options, seed);
    // The demo moves only what changes after it started: restarted, it leaves the evening as filled.
    if (hooks.demo.enabled) {
      // Off and on again gives the demo a new starting point after the fill. A demo that was off
      // stays off.
      hooks.demo.setEnabled(false);
      hooks.demo.setEnabled(true);
    }
    // Copied first because reverse works in place, and the from and to values below still need the
    // original order.
    const newestFirst = [...filled].reverse();
    const waiting = newestFirst.filter((o) => o.statusId === STATUS.NEW);
    // Used as an index from the newest order: with waitingBelow 3 it picks the fourth newest, the
    // one with three newer orders above it. An index past the end gives null in the reply.
    const below = options.waitingBelow === undefined ? undefined : newestFirst[options.waitingBelow];
    return reply({
      store_id: restaurant.storeId,
      orders: filled.length,
      active: filled.filter((o) => !FINISHED_STATUS_IDS.includes(o.statusId)).length,
      cancelled: filled.filter((o) => o.statusId === STATUS.CANCELLED).length,
      waiting: waiting.map((o) => String(o.orderId)),
      waitingBelow: below ? String(below.orderId) : null,
      from: filled.length ? formatApiDate(filled[0].createdAt) : null,
      to: filled.length ? formatApiDate(filled[filled.length - 1].createdAt) : null,
    });
  });

  router.post('/sandbox/reset', () => {
    // This handler leaves the demo switch alone and calls only the platform's reset.
    platform.reset();
    return reply({ ok: true });
  });

  return router;
}
