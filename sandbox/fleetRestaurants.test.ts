/*
 * Starts a sandbox with three extra restaurants before each test and checks, over REST and the
 * WebSocket, that one of them works apart from its neighbours. The token from its login serves
 * both the order list and the socket.
 */
import { FIRST_FLEET_STORE_ID } from './fleetRestaurants';
import { createSandbox, type Sandbox } from './index';
import { request, WsProbe } from './testKit';

let sb: Sandbox;

beforeEach(async () => {
  sb = await createSandbox({ fleetRestaurants: 3 });
});
afterEach(() => sb.close());

it('fleet restaurants sign in with their own accounts, start without orders and stream only their own channel', async () => {
  const third = sb.platform.restaurant(FIRST_FLEET_STORE_ID + 2)!;
  const answer = await request(sb.url, 'POST', '/restoApp/auth/login', {
    body: { role: 'restaurant', login: third.account.login, password: third.account.password },
  });
  expect(answer.status).toBe(200);
  expect(Number(answer.body.data.store.store_id)).toBe(third.storeId);
  const token = answer.body.data.auth.access_token;

  const list = await request(sb.url, 'GET', '/restoApp/orders/me?scope=driver,statusName&limit=25', { token });
  expect(list.body.data).toEqual(expect.objectContaining({ items: [], total: 0 }));

  const probe = await WsProbe.subscribed(sb.wsUrl, token, `restaurant:${third.storeId}`);
  try {
    // This is a neighbour's channel. A session may use only the channel built from its own store
    // id, here 10003, so the request for 10001 is answered with an error frame while the socket
    // stays open.
    probe.send({ t: 'sub', channels: [`restaurant:${FIRST_FLEET_STORE_ID}`], mode: 'add' });
    expect(await probe.next((f) => f.t === 'error')).toEqual(expect.objectContaining({ code: 'FORBIDDEN' }));
  } finally {
    probe.close();
  }
  // Passwords are drawn per restaurant, never shared.
  const passwords = [0, 1, 2].map((i) => sb.platform.restaurant(FIRST_FLEET_STORE_ID + i)!.account.password);
  expect(new Set(passwords).size).toBe(3);
});
