/*
 * Exercises the sandbox's order endpoints as a logged-in restaurant would: the list and its pages,
 * the detail, confirm, cancel, courier calls, pos-create and the delivery charge. One sandbox and
 * two sessions are opened before the tests and shared by them, so an order that one test places or
 * changes is still there for the tests after it. Tests that need an order in a known state place
 * their own through sb.control and then act on it by request. The seed test stands apart and opens
 * its own sandboxes.
 */
import { createSandbox, type Sandbox } from './index';
import { login, manualClock, sessionRequests, type Session } from './testKit';

/**
 * Date.UTC counts months from 0, so 6 is July. The month matters: Warsaw is two hours ahead of UTC
 * in summer but one in winter, and an exact local time is expected below.
 */
const clock = manualClock(Date.UTC(2025, 6, 15, 12, 30, 5));
let sb: Sandbox;
let demo: Session;
let second: Session;

beforeAll(async () => {
  // The tokens last 86,400 seconds, a full day, so the two sessions opened here can serve the
  // whole suite without a new login.
  sb = await createSandbox({ clock: clock.now, accessTokenTtlSeconds: 86_400 });
  demo = await login(sb.url, 'demo');
  second = await login(sb.url, 'second');
});
afterAll(() => sb.close());

/**
 * The address is passed as a function because sb is still unset when this line runs; beforeAll
 * assigns it later.
 */
const { get, post } = sessionRequests(() => sb.url);
/**
 * Keeps the order in which the errors were reported, so a toEqual on the result checks their order
 * as well as their names.
 */
const fieldsOf = (answer: { body: any }) => answer.body.error.errors.map((e: any) => e.field);
const listQuery = '/restoApp/orders/me?scope=driver,statusName&limit=25';

/**
 * Ids found in neither list count as delivery in the test below, so these two lists decide all
 * three groups.
 */
const IN_PROGRESS = [1, 4, 5];
const COMPLETED = [9, 10, 14];

describe('orders list', () => {
  it('gives at most 25 rows, newest first, with the total of all and a row in every tab', async () => {
    const answer = await get(demo, listQuery);
    expect(answer.status).toBe(200);
    const { items, total, pageSize } = answer.body.data;
    expect(items.length).toBeLessThanOrEqual(25);
    expect(pageSize).toBe(25);
    // Holds only if the seed gives this restaurant more orders than one page can carry; otherwise
    // total would equal the row count.
    expect(total).toBeGreaterThan(items.length);
    const added = items.map((row: any) => row.date_added);
    // The dates are fixed-width text from year down to second, so sorting them as strings sorts
    // them by time. The copy is needed because sort and reverse change an array in place, and
    // added would then be compared with itself.
    expect([...added].sort().reverse()).toEqual(added);
    const groups = items.map((row: any) =>
      IN_PROGRESS.includes(row.order_status_id)
        ? 'inProgress'
        : COMPLETED.includes(row.order_status_id)
          ? 'completed'
          : 'delivery',
    );
    // Comparing sets ignores how many rows a group has, but fails if one of the three has no row
    // among the newest 25.
    expect(new Set(groups)).toEqual(new Set(['inProgress', 'delivery', 'completed']));
  });

  it('writes dates as Warsaw wall-clock digits followed by Z', async () => {
    const placed = await sb.control.placeOrder({});
    // 12:30:05 UTC in July is 14:30:05 in Warsaw.
    expect(placed.date_added).toBe('2025-07-15T14:30:05Z');
    const rows = (await get(demo, listQuery)).body.data.items;
    expect(rows.every((row: any) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/.test(row.date_added))).toBe(true);
  });

  it('honours limit and scope', async () => {
    const answer = await get(demo, '/restoApp/orders/me?limit=3');
    expect(answer.body.data.items).toHaveLength(3);
    // Without a scope the keys must be absent altogether, not present with an empty value.
    expect(answer.body.data.items[0]).not.toHaveProperty('status_name');
    expect(answer.body.data.items[0]).not.toHaveProperty('driver_name');
    const scoped = (await get(demo, '/restoApp/orders/me?limit=3&scope=driver,statusName')).body.data.items[0];
    expect(scoped).toEqual(
      expect.objectContaining({ status_name: expect.any(String), driver_name: expect.any(String) }),
    );
    // A limit above the ceiling is cut to 25 and still answered, unlike the malformed limits in
    // the next test, which are refused.
    expect((await get(demo, '/restoApp/orders/me?limit=100')).body.data.items).toHaveLength(25);
  });

  it.each(['0', '-1', 'abc', '2.5'])('answers limit=%s with 422', async (limit) => {
    const answer = await get(demo, `/restoApp/orders/me?limit=${limit}`);
    expect(answer.status).toBe(422);
    expect(fieldsOf(answer)).toEqual(['limit']);
  });

  it("shows each restaurant only its own orders, and another's as unknown", async () => {
    const mine = (await get(demo, listQuery)).body.data.items;
    const theirs = (await get(second, listQuery)).body.data.items;
    expect(mine.every((row: any) => row.store_id === 101)).toBe(true);
    expect(theirs.every((row: any) => row.store_id === 202)).toBe(true);
    // The order surely exists, as it was just read from the other restaurant's list. The bodies
    // sent below are well formed, so each 404 comes from ownership and not from a bad field.
    const foreignId = mine[0].order_id;
    for (const answer of [
      await get(second, `/restoApp/orders/${foreignId}`),
      await post(second, `/restoApp/orders/${foreignId}/confirm`, { prepare_time: 10 }),
      await post(second, `/restoApp/orders/${foreignId}/cancel`, { reason: 'x' }),
      await post(second, `/restoApp/orders/${foreignId}/courier`),
    ]) {
      expect(answer.status).toBe(404);
    }
  });
});

describe('orders list pages', () => {
  // Checks the status here, so a refused page fails at once and not later as a confusing
  // difference between rows.
  const pageOf = async (query: string) => {
    const answer = await get(demo, `/restoApp/orders/me?scope=driver,statusName&${query}`);
    expect(answer.status).toBe(200);
    return answer.body.data;
  };

  it('reads the list page by page, newest first, with the same total; no page is page 1', async () => {
    const first = await pageOf('limit=10');
    expect(await pageOf('limit=10&page=1')).toEqual(first);
    expect(first).toEqual(expect.objectContaining({ page: 1, pageSize: 10 }));
    const { total } = first;
    // More than 20 orders means at least three pages of ten, so the loop passes through a middle
    // page as well as a first and a last.
    expect(total).toBeGreaterThan(20);
    const rows: any[] = [];
    // Rounding up counts the part-filled last page: 43 orders would make 5 pages, the last with 3
    // rows.
    for (let page = 1; page <= Math.ceil(total / 10); page += 1) {
      const answer = await pageOf(`limit=10&page=${page}`);
      expect(answer).toEqual(expect.objectContaining({ total, page, pageSize: 10 }));
      rows.push(...answer.items);
    }
    expect(rows.slice(0, 10)).toEqual(first.items);
    // As many distinct ids as the total means that no order was skipped at a page boundary; a
    // skipped one would leave the set too small.
    expect(new Set(rows.map((row) => row.order_id)).size).toBe(total);
    const added = rows.map((row) => row.date_added);
    expect([...added].sort().reverse()).toEqual(added);
    // A page past the end is a valid request with no rows, and pageOf has already required status
    // 200 for it.
    expect((await pageOf(`limit=10&page=${Math.ceil(total / 10) + 1}`)).items).toEqual([]);
  });

  // The empty value sends "page=", which counts as a given but unreadable page, whereas leaving
  // the parameter out means page 1.
  it.each(['0', '-2', 'abc', '1.5', ''])('answers page=%j with 422', async (value) => {
    const answer = await get(demo, `/restoApp/orders/me?limit=25&page=${value}`);
    expect(answer.status).toBe(422);
    expect(fieldsOf(answer)).toEqual(['page']);
  });
});

describe('order detail', () => {
  it('answers {order, order_products, order_total} with the address and note under the detail names', async () => {
    // The note is placed as "comments" but must come back from the detail as "comment".
    const placed = await sb.control.placeOrder({ comments: 'Bez cebuli' });
    const answer = await get(demo, `/restoApp/orders/${placed.order_id}`);
    expect(answer.status).toBe(200);
    const { order, order_products, order_total } = answer.body;
    expect(order).toEqual(
      expect.objectContaining({ order_id: placed.order_id, comment: 'Bez cebuli', order_status_id: 1 }),
    );
    expect(typeof order.address).toBe('string');
    expect(order_products.length).toBeGreaterThan(0);
    expect(order_products[0]).toEqual(expect.objectContaining({ name: expect.any(String), qty: expect.any(Number) }));
    expect(order_total.at(-1)).toEqual({ code: 'total', title: 'Razem', value: placed.total });
  });

  // The first id is well formed but matches no order. The last starts with a plausible number, so
  // it proves the whole text is checked and not just its leading digits.
  it.each(['99999', 'abc', '1001;drop'])('answers an unknown id %s with 404', async (id) => {
    expect((await get(demo, `/restoApp/orders/${id}`)).status).toBe(404);
  });
});

describe('confirm', () => {
  // 0 and 121 lie just outside the accepted range of 1 to 120; the other values are not whole
  // numbers.
  it.each([[0], [121], [12.5], ['abc'], [null], [undefined]])(
    'refuses prepare_time %p with 422',
    async (prepare_time) => {
      const placed = await sb.control.placeOrder({});
      const answer = await post(demo, `/restoApp/orders/${placed.order_id}/confirm`, { prepare_time });
      expect(answer.status).toBe(422);
      expect(fieldsOf(answer)).toEqual(['prepare_time']);
    },
  );

  it('moves a new order to the accepted status once; a second confirm answers 409', async () => {
    const placed = await sb.control.placeOrder({});
    const first = await post(demo, `/restoApp/orders/${placed.order_id}/confirm`, { prepare_time: 25 });
    expect(first.status).toBe(200);
    expect(first.body.data.order).toEqual(expect.objectContaining({ order_status_id: 4, prepare_time: 25 }));
    // The same body is sent again, so the only thing that differs is the order's status, which the
    // first call moved from 1 to 4.
    const again = await post(demo, `/restoApp/orders/${placed.order_id}/confirm`, { prepare_time: 25 });
    expect(again.status).toBe(409);
    expect(again.body.error.message).toBe('Status został już potwierdzony');
  });
});

describe('cancel and courier', () => {
  it('cancels only with a reason and only in a cancelable status', async () => {
    const placed = await sb.control.placeOrder({ order_status_id: 4 });
    const path = `/restoApp/orders/${placed.order_id}/cancel`;
    // Spaces alone do not count as a reason. The refusal must leave the order untouched, or the
    // next request could not succeed.
    expect(fieldsOf(await post(demo, path, { reason: '  ' }))).toEqual(['reason']);
    const done = await post(demo, path, { reason: 'Brak składników' });
    expect(done.status).toBe(200);
    expect(done.body.data.order.order_status_id).toBe(10);
    // The order now has status 10, which is not cancelable, so even a proper reason gets 409.
    expect((await post(demo, path, { reason: 'Znowu' })).status).toBe(409);
    const delivered = await sb.control.placeOrder({ order_status_id: 9 });
    expect((await post(demo, `/restoApp/orders/${delivered.order_id}/cancel`, { reason: 'x' })).status).toBe(409);
  });

  it('calls a courier once for a confirmed delivery order', async () => {
    // Status and type are both set because a placed order is otherwise random, and a pickup order
    // would be refused.
    const placed = await sb.control.placeOrder({ order_status_id: 4, order_type: 'Dostawa' });
    const path = `/restoApp/orders/${placed.order_id}/courier`;
    const first = await post(demo, path);
    expect(first.status).toBe(200);
    expect(first.body.data.order.courier_requested).toBe(true);
    // The first call left the status at 4 but recorded the request, and that record is what
    // refuses the second.
    expect((await post(demo, path)).status).toBe(409);
    const pickup = await sb.control.placeOrder({ order_status_id: 4, order_type: 'Odbiór osobisty' });
    expect((await post(demo, `/restoApp/orders/${pickup.order_id}/courier`)).status).toBe(409);
  });
});

describe('courier order (pos-create)', () => {
  // A body that passes every check. The cases below replace top-level fields one at a time, so a
  // changed address has to spread the valid one itself to keep its other parts.
  const valid = {
    firstname: 'Jan',
    lastname: 'Kowalski',
    telephone: '501234567',
    address: {
      street: 'Jagiellońska',
      house_number: '12A',
      city: 'Szczecin',
      zip: '70-435',
      coordinates: { lat: 53.4301, long: 14.5482 },
      flat_number: '4',
    },
    payment_code: 'cod',
    order_type: 0,
    total: 45.5,
    comment: 'Domofon 4',
    preparing_time: 20,
  };

  it('creates an accepted order that the list then shows first', async () => {
    const answer = await post(demo, '/restoApp/orders/pos-create', valid);
    expect(answer.status).toBe(201);
    const row = answer.body.data.order;
    expect(row).toEqual(
      expect.objectContaining({ order_status_id: 4, firstname: 'Jan', total: '45.50', prepare_time: 20 }),
    );
    expect(row.payment_address_1).toBe('Jagiellońska 12A/4, 70-435 Szczecin');
    // Orders created at the same moment are listed by descending id, so the newest order leads
    // even while the clock stands still.
    expect((await get(demo, listQuery)).body.data.items[0].order_id).toBe(row.order_id);
  });

  it('needs no total for "wop"', async () => {
    // Takes total out of the body by destructuring; the rest is sent with the payment code
    // changed.
    const { total: _total, ...rest } = valid;
    expect((await post(demo, '/restoApp/orders/pos-create', { ...rest, payment_code: 'wop' })).status).toBe(201);
  });

  // Expected fields are listed in reporting order. One case breaks two address parts to show that
  // both errors arrive in one answer. Another gives "lng" where "long" is required, and the next
  // has well-formed coordinates that are still refused.
  it.each([
    [{ firstname: ' ' }, ['firstname']],
    [{ telephone: '12-34' }, ['telephone']],
    [{ address: 'Jagiellońska 12' }, ['address']],
    [{ address: { ...valid.address, house_number: 'A12', zip: '70435' } }, ['address.house_number', 'address.zip']],
    [{ address: { ...valid.address, coordinates: { lat: 53.43, lng: 14.54 } } }, ['address.coordinates']],
    [{ address: { ...valid.address, coordinates: { lat: 52.23, long: 21.01 } } }, ['address.coordinates']],
    [{ payment_code: 'bitcoin' }, ['payment_code']],
    [{ total: '45.50' }, ['total']],
    [{ order_type: 1 }, ['order_type']],
    [{ email: 'nie-email' }, ['email']],
    [{ preparing_time: 12.5 }, ['preparing_time']],
  ])('answers %j with field errors %j', async (change, fields) => {
    const answer = await post(demo, '/restoApp/orders/pos-create', { ...valid, ...change });
    expect(answer.status).toBe(422);
    expect(fieldsOf(answer)).toEqual(fields);
  });
});

describe('delivery charge', () => {
  // Repeats one point under several parameter names, so the same query can be sent to both paths.
  const near = 'lat=53.4301&long=14.5482&lng=14.5482&longitude=14.5482&latitude=53.4301';

  it('answers a charge by distance at both paths, in their own shapes', async () => {
    const platform = await get(demo, `/restoApp/delivery/charge?store_id=101&${near}`);
    expect(platform.status).toBe(200);
    expect(platform.body.data.delivery_charge).toMatch(/^\d+,\d{2}$/);
    const plain = await get(demo, `/delivery/charge?store_id=101&${near}`);
    // One path answers text with a decimal comma, the other a number: "7,50" becomes "7.50" and
    // then 7.5 before the two are compared.
    expect(plain.body.charge).toBe(Number(platform.body.data.delivery_charge.replace(',', '.')));
    const far = await get(demo, '/delivery/charge?store_id=101&lat=53.52&long=14.62');
    expect(far.body.charge).toBeGreaterThan(plain.body.charge);
  });

  // Store 202 is the second restaurant's, so demo gets 403 for it. The last row leaves store_id
  // out, which is a field error and not a matter of access.
  it.each([
    ['store_id=202&' + near, 403],
    ['store_id=101&lat=abc&long=14.5', 422],
    ['store_id=101&lat=52.23&long=21.01', 422],
    [near, 422],
  ])('answers %s with %i', async (query, status) => {
    expect((await get(demo, `/restoApp/delivery/charge?${query}`)).status).toBe(status);
  });
});

describe('seed', () => {
  it('is the same for the same seed and differs for another', async () => {
    const names = async (seed: number) => {
      // The clock is constant, so the seed is the one input that differs between runs. Each
      // sandbox is closed before the next one opens.
      const other = await createSandbox({ seed, clock: () => Date.UTC(2025, 0, 1) });
      const state = await other.control.state(101);
      await other.close();
      return state.orders.map((o: any) => `${o.firstname} ${o.lastname} ${o.total} ${o.order_status_id}`);
    };
    const [a, b, c] = [await names(7), await names(7), await names(8)];
    expect(a).toEqual(b);
    expect(a).not.toEqual(c);
  });
});
