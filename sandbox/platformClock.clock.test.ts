import { CLOCK_CASES, warsawWall } from '../test/clockInstants';
import { createSandbox, type Sandbox } from './index';
import { login, manualClock, request } from './testKit';

let sb: Sandbox | undefined;
afterEach(async () => {
  await sb?.close();
  sb = undefined;
});

// One clock for the whole platform: an order placed by the demo, by the control API or read over REST carries the
// same wall clock, and a token lives by it too, whatever the hour.
describe.each(CLOCK_CASES)('%s', (_name, at) => {
  it('writes the present on every road and expires tokens by it', async () => {
    const clock = manualClock(at);
    sb = await createSandbox({ clock: clock.now, accessTokenTtlSeconds: 60 });
    const placed = await sb.control.placeOrder();
    expect(placed.date_added).toBe(warsawWall(at).api);
    await sb.control.setDemo(true);
    clock.advance(60 * 60_000);
    sb.demo.tick(clock.now());
    const demoOrder = sb.platform.orders.all(101).find((order) => String(order.orderId) !== String(placed.order_id));
    expect(demoOrder).toBeDefined();

    const session = await login(sb.url);
    const list = await request(sb.url, 'GET', '/restoApp/orders/me', { token: session.token });
    const dates = list.body.data.items.map((row: { date_added: string }) => row.date_added);
    expect(dates).toEqual(expect.arrayContaining([warsawWall(at).api, warsawWall(clock.now()).api]));

    clock.advance(59_000);
    expect((await request(sb.url, 'GET', '/restoApp/orders/me', { token: session.token })).status).toBe(200);
    clock.advance(2_000);
    expect((await request(sb.url, 'GET', '/restoApp/orders/me', { token: session.token })).status).toBe(401);
  });
});
