/*
 * Drives a sandbox over HTTP to check that a lasting session outlives its access token and hands
 * other refusals back unchanged. Both tests share one sandbox, whose clock moves only when a test
 * advances it, so expiry needs no real waiting.
 */
import { createSandbox, DEMO_STORE_ID, type Sandbox } from './index';
import { lastingSession, login, manualClock, request } from './testKit';

const clock = manualClock();
let sb: Sandbox;

beforeAll(async () => {
  sb = await createSandbox({ clock: clock.now, accessTokenTtlSeconds: 60 });
});
afterAll(() => sb.close());

const confirmPath = (id: unknown) => `/restoApp/orders/${id}/confirm`;

describe('a session that lasts a long run', () => {
  it('still confirms after its access token ran out, where the token of the sign-in is refused', async () => {
    const once = await login(sb.url);
    const lasting = await lastingSession(sb.url);
    // One second past the 60-second token lifetime, so the tokens of both sign-ins above have run
    // out.
    clock.advance(61_000);
    const first = await sb.control.placeOrder({ store_id: DEMO_STORE_ID });
    const refused = await request(sb.url, 'POST', confirmPath(first.order_id), {
      token: once.token,
      body: { prepare_time: 15 },
    });
    expect(refused.status).toBe(401);
    // The refused call must also leave the order untouched, or the confirmation below would prove
    // nothing.
    expect(
      (await sb.control.state(DEMO_STORE_ID)).orders.find((o: any) => o.order_id === first.order_id)?.order_status_id,
    ).toBe(1);

    const answer = await lasting.post(confirmPath(first.order_id), { prepare_time: 15 });
    expect(answer.status).toBe(200);
    const second = await sb.control.placeOrder({ store_id: DEMO_STORE_ID });
    // Uses the token from the repeated sign-in, since the clock has not moved again.
    expect((await lasting.post(confirmPath(second.order_id), { prepare_time: 15 })).status).toBe(200);
  });

  it('passes on a refusal that is not about the token', async () => {
    const lasting = await lastingSession(sb.url);
    const order = await sb.control.placeOrder({ store_id: DEMO_STORE_ID });
    await sb.control.customerCancel(order.order_id);
    expect((await lasting.post(confirmPath(order.order_id), { prepare_time: 15 })).status).toBe(409);
  });
});
