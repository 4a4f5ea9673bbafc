/*
 * Drives demo mode by hand: a test moves a manual clock and calls tick itself, so no real time has
 * to pass. Each test gets a fresh sandbox, but the clock is shared and runs on between tests, so
 * times are relative.
 */
import { DEMO_TIMING } from './demo';
import { createSandbox, type Sandbox } from './index';
import { manualClock, request } from './testKit';

const clock = manualClock();
let sb: Sandbox;

beforeEach(async () => {
  // A token life of one day outlasts the clock steps taken after login.
  sb = await createSandbox({ clock: clock.now, accessTokenTtlSeconds: 86_400 });
});
afterEach(() => sb.close());

/**
 * Filters anew on each call, so it reflects the orders at that moment.
 */
const newOrders = () => sb.platform.orders.all(101).filter((o) => o.statusId === 1);

describe('demo mode', () => {
  it('is off unless asked for', () => {
    expect(sb.demo.enabled).toBe(false);
  });

  it('places a new order soon after start and then about every 45 s, up to three waiting', async () => {
    await sb.control.setDemo(true);
    sb.demo.tick(clock.now());
    expect(newOrders()).toHaveLength(0);
    for (let i = 0; i < 6; i += 1) {
      // Steps by the longest possible gap, so each of the six rounds is long enough for another
      // order and only the waiting limit can stop them.
      clock.advance(DEMO_TIMING.orderEveryMs + DEMO_TIMING.orderJitterMs);
      sb.demo.tick(clock.now());
    }
    expect(newOrders()).toHaveLength(DEMO_TIMING.maxWaiting);
    await sb.control.setDemo(false);
    expect(sb.demo.enabled).toBe(false);
  });

  it('places nothing while the restaurant is closed', async () => {
    // A closure without an end, so advancing the clock cannot reopen the restaurant.
    sb.platform.restaurant(101)!.closure = { until: null };
    await sb.control.setDemo(true);
    clock.advance(DEMO_TIMING.firstOrderAfterMs);
    sb.demo.tick(clock.now());
    expect(newOrders()).toHaveLength(0);
  });

  it('moves a confirmed order on: courier with a driver, in delivery, delivered', async () => {
    await sb.control.setDemo(true);
    // Placed after the demo starts, because orders from before that are left alone.
    const placed = await sb.control.placeOrder({ order_type: 'Dostawa' });
    const { body } = await request(sb.url, 'POST', '/restoApp/auth/login', {
      body: { role: 'restaurant', login: 'kontakt@pizzeriaportowa.pl', password: 'portowa123' },
    });
    const token = body.data.auth.access_token;
    await request(sb.url, 'POST', `/restoApp/orders/${placed.order_id}/confirm`, { token, body: { prepare_time: 20 } });
    const order = sb.platform.orders.find(Number(placed.order_id))!;
    const seen: number[] = [order.statusId];
    for (let i = 0; i < 60; i += 1) {
      clock.advance(DEMO_TIMING.tickMs);
      sb.demo.tick(clock.now());
      // Records changes only, so sixty ticks shrink to the sequence of statuses.
      if (seen.at(-1) !== order.statusId) seen.push(order.statusId);
    }
    expect(seen).toEqual([4, 5, 7, 9]);
    expect(order.driver?.name).toEqual(expect.any(String));
  });

  it('leaves the seeded orders as seeded', async () => {
    const statuses = () => new Map(sb.platform.orders.all().map((o) => [o.orderId, o.statusId]));
    const before = statuses();
    await sb.control.setDemo(true);
    for (let i = 0; i < 5; i += 1) {
      clock.advance(2 * 60_000);
      sb.demo.tick(clock.now());
    }
    const after = statuses();
    // Walks the earlier orders only, so new demo orders do not matter. Pairing the id with the
    // status makes a failure name its order.
    for (const [id, status] of before) expect([id, after.get(id)]).toEqual([id, status]);
  });
});
