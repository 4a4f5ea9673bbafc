/*
 * Drives a running sandbox over HTTP as two logged-in restaurants and checks menu switch-offs,
 * restaurant closures and log uploads. One sandbox, one manual clock and both sessions serve the
 * whole run, so the tests depend on their order: products switched off stay off for later tests,
 * and time moves forward without being set back. Timed endings are tested by advancing the clock
 * instead of waiting.
 */
import { createSandbox, type Sandbox } from './index';
import { login, manualClock, request, sessionRequests, type Session } from './testKit';
import { parseApiDate } from './warsawClock';

/**
 * Months count from 0 in Date.UTC, so this is 10 June 2025, 10:00:00 UTC.
 */
const clock = manualClock(Date.UTC(2025, 5, 10, 10, 0, 0));
let sb: Sandbox;
let demo: Session;
let second: Session;

beforeAll(async () => {
  // Tokens live 30 days, 2,592,000 seconds, so the two one-hour jumps of the clock below do not
  // end the sessions.
  sb = await createSandbox({ clock: clock.now, accessTokenTtlSeconds: 30 * 86_400 });
  demo = await login(sb.url, 'demo');
  second = await login(sb.url, 'second');
});
afterAll(() => sb.close());

const { get, post } = sessionRequests(() => sb.url);

describe('products', () => {
  it('lists products with categories and the timed switch-offs', async () => {
    const { status, body } = await get(demo, '/restoApp/products');
    expect(status).toBe(200);
    expect(body.categories.map((c: any) => c.name)).toEqual(expect.arrayContaining(['Pizza', 'Napoje']));
    expect(body.products.length).toBeGreaterThan(10);
    const off = body.products.filter((p: any) => p.status === 0).map((p: any) => String(p.product_id));
    // The two come from ProductsStore.seed, which switches off the third and the ninth product of
    // a menu. The timed one runs for two hours from the start, so this must run before the clock
    // has moved that far.
    expect(off).toHaveLength(2);
    // One is off for a while (it has an end), the other for good (no end).
    expect(Object.keys(body.disabledItems)).toHaveLength(1);
    expect(off).toContain(Object.keys(body.disabledItems)[0]);
    expect(Object.values(body.disabledItems)[0]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
  });

  it('keeps each menu to its restaurant', async () => {
    const mine = (await get(demo, '/restoApp/products')).body.products[0].product_id;
    // 404 and not a refusal of rights: the store looks the id up in the caller's own menu, where
    // the other restaurant's product does not exist.
    expect((await post(second, `/restoApp/products/${mine}/disable`, { until: '1h' })).status).toBe(404);
    const theirs = (await get(second, '/restoApp/products')).body.products.map((p: any) => p.product_id);
    expect(theirs).not.toContain(mine);
  });

  // All rows use product 5001, so each switch-off replaces the end set by the one before. After
  // the last row it stays off for a week, which the later order test relies on as one of its
  // switched-off products.
  it.each([
    ['1h', 'delayedAction', 3_600_000],
    ['3h', 'delayedAction', 3 * 3_600_000],
    ['1w', 'delayedAction', 7 * 86_400_000],
  ])('switches off for %s and names the end in %s', async (until, _where, ms) => {
    const answer = await post(demo, '/restoApp/products/5001/disable', { until });
    expect(answer.status).toBe(200);
    expect(answer.body.product).toEqual(expect.objectContaining({ product_id: 5001, status: 0 }));
    // API dates carry whole seconds, so the milliseconds of the clock are cut off before the
    // duration is added. For 1h at 10:00:00.000 nothing is cut and the end is 3,600,000 ms later.
    expect(parseApiDate(answer.body.delayedAction.execute_at)).toBe(clock.now() - (clock.now() % 1000) + ms);
  });

  it('switches off until the end of the Warsaw day, and for good with "inf"', async () => {
    const eod = await post(demo, '/restoApp/products/5002/disable', { until: 'eod' });
    // The day is that of the manual clock, so this expectation holds while the clock is still on
    // 10 June.
    expect(eod.body.until).toBe('2025-06-10T23:59:59Z');
    // The same product already has an end from "eod". Switching it off for good must remove that
    // end, otherwise it would still be listed in disabledItems and come back at midnight.
    const inf = await post(demo, '/restoApp/products/5002/disable', { until: 'inf' });
    expect(inf.body).not.toHaveProperty('delayedAction');
    expect(inf.body).not.toHaveProperty('until');
    const list = (await get(demo, '/restoApp/products')).body;
    expect(list.disabledItems).not.toHaveProperty('5002');
    expect(list.products.find((p: any) => p.product_id === 5002).status).toBe(0);
  });

  it('switches a product back on by itself when its time is up, and on request', async () => {
    await post(demo, '/restoApp/products/5004/disable', { until: '1h' });
    // Lands exactly on the end, which already counts as over. No timer is involved: the store
    // switches the product on while answering the next request.
    clock.advance(3_600_000);
    const later = (await get(demo, '/restoApp/products')).body;
    expect(later.products.find((p: any) => p.product_id === 5004).status).toBe(1);
    expect(later.disabledItems).not.toHaveProperty('5004');
    await post(demo, '/restoApp/products/5005/disable', { until: 'inf' });
    const on = await post(demo, '/restoApp/products/5005/enable');
    expect(on.body.product.status).toBe(1);
  });

  it('lets new orders hold only products that can be ordered now', async () => {
    const off = (await get(demo, '/restoApp/products')).body.products.filter((p: any) => p.status === 0);
    expect(off.length).toBeGreaterThan(0);
    const ordered = new Set<number>();
    // A single order could miss the switched-off products by luck, so the lines of 25 orders are
    // collected before comparing.
    for (let i = 0; i < 25; i += 1) {
      const placed = await sb.control.placeOrder({});
      for (const line of placed.products) ordered.add(line.product_id);
    }
    for (const product of off) expect(ordered.has(product.product_id)).toBe(false);
  });

  // A word outside the list, the right word in the wrong case, no word at all, and a number: the
  // match is exact and nothing is defaulted.
  it.each([[{ until: '2h' }], [{ until: 'INF' }], [{}], [{ until: 1 }]])('refuses %j with 422', async (body) => {
    const answer = await post(demo, '/restoApp/products/5001/disable', body);
    expect(answer.status).toBe(422);
    expect(answer.body.error.errors[0].field).toBe('until');
  });

  // One id is well formed but on no menu; the other is not a number and is turned into NaN, which
  // equals no product id.
  it.each(['99999', 'abc'])('answers an unknown product %s with 404', async (id) => {
    expect((await post(demo, `/restoApp/products/${id}/enable`)).status).toBe(404);
  });
});

describe('restaurant availability', () => {
  it('is open at first, closes for a duration, reads back the closure, and opens again', async () => {
    expect((await get(demo, '/restoApp/restaurant/is-work')).body.data.is_work).toBe(1);
    // While the restaurant is open there is no closure to describe, so `data` itself is null and
    // not an object with an empty end.
    expect((await get(demo, '/restoApp/restaurant/disable')).body.data).toBeNull();
    const closed = await post(demo, '/restoApp/restaurant/disable', { until: '3h' });
    expect(closed.status).toBe(200);
    expect(parseApiDate(closed.body.data.until)).toBeGreaterThan(clock.now());
    expect((await get(demo, '/restoApp/restaurant/is-work')).body.data.is_work).toBe(0);
    // Both answers format the one stored closure, so the texts must be identical.
    expect((await get(demo, '/restoApp/restaurant/disable')).body.data.disabled_until).toBe(closed.body.data.until);
    // The other restaurant is not affected.
    expect((await get(second, '/restoApp/restaurant/is-work')).body.data.is_work).toBe(1);
    expect((await post(demo, '/restoApp/restaurant/enable')).status).toBe(200);
    expect((await get(demo, '/restoApp/restaurant/is-work')).body.data.is_work).toBe(1);
  });

  it('closes for good with "inf" and reopens by itself after a timed closure', async () => {
    await post(demo, '/restoApp/restaurant/disable', { until: 'inf' });
    expect((await get(demo, '/restoApp/restaurant/disable')).body.data.disabled_until).toBe('inf');
    // Replaces the closure for good with a timed one; no enable call is needed in between.
    await post(demo, '/restoApp/restaurant/disable', { until: '1h' });
    // One millisecond past the end. The next read finds the closure over and removes it.
    clock.advance(3_600_001);
    expect((await get(demo, '/restoApp/restaurant/is-work')).body.data.is_work).toBe(1);
  });

  it('refuses an unknown duration and a body that is not an object', async () => {
    expect((await post(demo, '/restoApp/restaurant/disable', { until: 'tomorrow' })).status).toBe(422);
    // `[]` is valid JSON but no object, so it fails as a body with 400, while a wrong `until` in a
    // proper object is a 422 naming the field.
    const raw = await request(sb.url, 'POST', '/restoApp/restaurant/enable', { token: demo.token, rawBody: '[]' });
    expect(raw.status).toBe(400);
  });
});

describe('log upload', () => {
  // The spelling belongs to the path the sandbox answers; keep it letter for letter.
  const path = '/logs/restaraunt-terminal';
  const upload = {
    logs: '2025-06-10T10:00:00.000Z [INFO] [AppUpdate] fetchUpdate',
    count: 1,
    generated_at: '2025-06-10T10:00:01.000Z',
  };

  it('keeps what terminals upload, per restaurant', async () => {
    expect((await post(demo, path, upload)).status).toBe(200);
    const { logUploads } = await sb.control.call('GET', '/sandbox/logs');
    // The newest upload is last. The terminal does not send storeId: the sandbox adds it from the
    // session, 101 being the demo restaurant.
    expect(logUploads.at(-1)).toEqual(expect.objectContaining({ storeId: 101, count: 1, logs: upload.logs }));
  });

  // Each row spoils one field of a valid upload, and the exact list of errors also proves that the
  // two good fields are not reported.
  it.each([
    [{ ...upload, logs: 5 }, 'logs'],
    [{ ...upload, count: -1 }, 'count'],
    [{ ...upload, generated_at: 'wczoraj' }, 'generated_at'],
  ])('refuses %j (field %s)', async (body, field) => {
    const answer = await post(demo, path, body);
    expect(answer.status).toBe(422);
    expect(answer.body.error.errors.map((e: any) => e.field)).toEqual([field]);
  });

  it('needs a session', async () => {
    // The body is valid, so the missing token alone explains the 401.
    expect((await request(sb.url, 'POST', path, { body: upload })).status).toBe(401);
  });
});
