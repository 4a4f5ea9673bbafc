/*
 * Checks the evening fill from outside: each test starts a sandbox, fills one restaurant through
 * the control calls, then reads the orders back through the paged list of a logged-in session. The
 * helpers walk that list and split rows into active and finished, so counts reported by the fill
 * can be held against what the list shows. The manual clock is shared by all tests and is not
 * reset, so an advance in one test carries into those after it.
 */
import { DEMO_TIMING } from './demo';
import { createSandbox, type Sandbox } from './index';
import { login, manualClock, request, sessionRequests, type Session } from './testKit';

// A Friday, 21:00 in Warsaw.
const clock = manualClock(Date.UTC(2025, 6, 18, 19, 0, 0));
let sb: Sandbox;
let demo: Session;

beforeEach(async () => {
  sb = await createSandbox({ clock: clock.now, accessTokenTtlSeconds: 86_400 });
  demo = await login(sb.url, 'demo');
});
afterEach(() => sb.close());

const { get } = sessionRequests(() => sb.url);
/**
 * Active is defined as the complement, so a finished status missing here would be counted as
 * active and upset the totals below.
 */
const FINISHED = [3, 9, 10, 14];
const isActive = (row: any) => !FINISHED.includes(row.order_status_id);

async function page(n?: number, session = demo) {
  const query = `/restoApp/orders/me?scope=driver,statusName&limit=25${n === undefined ? '' : `&page=${n}`}`;
  const answer = await get(session, query);
  expect(answer.status).toBe(200);
  return answer.body.data;
}

async function allRows(session = demo) {
  const rows: any[] = [];
  // The end is recognised by an empty page, so 120 orders take five pages with rows and a sixth
  // without.
  for (let n = 1; ; n += 1) {
    const { items } = await page(n, session);
    if (!items.length) return rows;
    rows.push(...items);
  }
}

describe('busy evening', () => {
  it('fills 120 orders over the last four hours, 35 active, 3 waiting, mixed payments, some cancelled', async () => {
    const answer = await sb.control.fillEvening();
    expect(answer).toEqual(expect.objectContaining({ store_id: 101, orders: 120, active: 35, waitingBelow: null }));
    expect(answer.waiting).toHaveLength(3);
    const rows = await allRows();
    const now = clock.now();
    const state = await sb.control.state(101);
    // The list's times are Warsaw wall time marked with Z; swapping in the July offset gives the
    // real instant, so 20:30Z becomes 18:30 UTC. A winter clock would need +01:00.
    const createdAt = state.orders.map((o: any) => Date.parse(o.date_added.replace('Z', '+02:00')));
    expect(Math.min(...createdAt)).toBeGreaterThanOrEqual(now - 4 * 3_600_000);
    expect(Math.max(...createdAt)).toBeLessThan(now);
    expect(rows.filter(isActive)).toHaveLength(35);
    expect(rows.filter((r) => r.order_status_id === 1).map((r) => r.order_id)).toEqual(answer.waiting);
    const cancelled = rows.filter((r) => r.order_status_id === 10);
    expect(cancelled.length).toBe(answer.cancelled);
    expect(cancelled.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.payment_code))).toEqual(new Set(['cod', 'wop', 'card']));
    expect(rows.every((r) => r.isPaid === (r.payment_code === 'wop'))).toBe(true);
    // Confirmed orders keep the preparation time chosen then; waiting ones have none yet.
    const confirmed = rows.filter((r) => ![1, 10].includes(r.order_status_id));
    expect(confirmed.every((r) => Number.isInteger(r.prepare_time) && r.prepare_time > 0)).toBe(true);
    expect(rows.filter((r) => r.order_status_id === 1).every((r) => !('prepare_time' in r))).toBe(true);
  });

  it('runs the active orders past the first page, whose last row is a finished order', async () => {
    await sb.control.fillEvening();
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    // With 35 active orders, 3 finished ones are mixed in, so the active stretch covers positions
    // 0 to 37. Position 24, the last row of page one, is always finished; position 49 lies past
    // the stretch.
    expect(isActive(first.items.at(-1))).toBe(false);
    expect(first.items.filter(isActive).length).toBeLessThan(35);
    expect(isActive(second.items.at(-1))).toBe(false);
    expect([...first.items, ...second.items].filter(isActive)).toHaveLength(35);
    expect(third.items.filter(isActive)).toEqual([]);
  });

  // With 30 of 30 active there is no room for finished orders in between, so every position is
  // active.
  it.each([
    [{ active: 40 }, 40],
    [{ orders: 30, active: 30, waiting: 0 }, 30],
    [{ active: 0, waiting: 0 }, 0],
  ])('holds as many active orders as asked: %j', async (options, active) => {
    const answer = await sb.control.fillEvening(options);
    expect(answer.active).toBe(active);
    expect((await allRows()).filter(isActive)).toHaveLength(active);
  });

  // Position 60 lies below the active stretch, so that order takes the place of the oldest active
  // one and the total stays 35.
  it.each([25, 60])('puts a waiting order under %i newer ones when asked', async (below) => {
    const answer = await sb.control.fillEvening({ waitingBelow: below });
    const rows = await allRows();
    expect(rows[below]).toEqual(expect.objectContaining({ order_id: answer.waitingBelow, order_status_id: 1 }));
    expect(answer.waiting).toContain(answer.waitingBelow);
    expect(answer.waiting).toHaveLength(3);
    expect(rows.filter(isActive)).toHaveLength(35);
  });

  it('is the same evening for the same seed and another for another seed', async () => {
    const evening = async (seed?: number) => {
      await sb.control.fillEvening(seed === undefined ? {} : { seed });
      return (await allRows()).map(
        (r) => `${r.firstname} ${r.lastname} ${r.total} ${r.order_status_id} ${r.date_added}`,
      );
    };
    const a = await evening();
    // Equal lists also show that a second fill replaces the first evening instead of adding to it.
    expect(await evening()).toEqual(a);
    expect(await evening(99)).not.toEqual(a);
  });

  it("publishes nothing and leaves the other restaurant's orders alone", async () => {
    const second = await login(sb.url, 'second');
    const before = await sb.control.state();
    const theirs = await allRows(second);
    await sb.control.fillEvening();
    const after = await sb.control.state();
    expect(after.gateway.channels).toEqual(before.gateway.channels);
    expect(await allRows(second)).toEqual(theirs);
  });

  it('stays as filled while the demo runs', async () => {
    // The demo starts before the fill, yet filled orders carry status changes at least 30 s older
    // than its start, so the tick skips them.
    await sb.control.setDemo(true);
    // Three waiting orders reach the demo's maxWaiting, which keeps the tick from placing a new
    // one.
    await sb.control.fillEvening({ waiting: 3 });
    const before = (await allRows()).map((r) => [r.order_id, r.order_status_id]);
    clock.advance(DEMO_TIMING.deliveredAfterMs * 3);
    sb.demo.tick(clock.now());
    const after = (await allRows()).map((r) => [r.order_id, r.order_status_id]);
    expect(after).toEqual(before);
  });

  // Exact field lists mean one mistake must not cause a second error: with active unreadable, the
  // default for waiting drops to 0.
  it.each([
    [{ orders: 0 }, ['orders']],
    [{ orders: 501 }, ['orders']],
    [{ orders: 10, active: 11 }, ['active']],
    [{ active: 2, waiting: 3 }, ['waiting']],
    [{ hours: 0 }, ['hours']],
    [{ orders: 20, waitingBelow: 20 }, ['waitingBelow']],
    [{ waiting: 0, waitingBelow: 3 }, ['waiting']],
    [{ active: 'many' }, ['active']],
  ])('refuses %j with 422 naming %j', async (body, fields) => {
    const answer = await request(sb.url, 'POST', '/sandbox/busy', { body });
    expect(answer.status).toBe(422);
    expect(answer.body.error.errors.map((e: any) => e.field)).toEqual(fields);
  });

  it('answers an unknown restaurant with 404', async () => {
    expect((await request(sb.url, 'POST', '/sandbox/busy', { body: { store_id: 999 } })).status).toBe(404);
  });
});
