/*
 * Exercises sign-in, bearer tokens and token renewal over HTTP against one sandbox that is started
 * once for the whole suite. Tokens live 60 seconds on a clock the tests move by hand, so expiry is
 * reached by advancing it instead of waiting. State carries over between tests: login shape, push
 * ids and issued grants stay in the sandbox, so a test that changes the shape puts it back, and
 * tests that need a session sign in themselves. Control calls prepare a situation, then the public
 * paths are asked and status, body and cookies are checked.
 */
import { createSandbox, type Sandbox } from './index';
import { DEFAULT_ACCOUNTS } from './settings';
import { cookieValues, login, manualClock, request } from './testKit';

const demo = DEFAULT_ACCOUNTS.demo;
const clock = manualClock();
let sb: Sandbox;

beforeAll(async () => {
  // The 60 seconds here, the expires_in check and the 60 000 ms clock advance below depend on each
  // other and have to change together.
  sb = await createSandbox({ clock: clock.now, accessTokenTtlSeconds: 60 });
});
afterAll(() => sb.close());

/**
 * A complete, valid login; tests spread it and spoil single fields, so that only those fields can
 * cause the refusal.
 */
const loginBody = { role: 'restaurant', login: demo.login, password: demo.password };

describe('login', () => {
  // Each row names a shape and how to reach its token fields and its restaurant. In the flat shape
  // store_id is the text "101" and the name sits under restaurant_name, so the last function
  // converts both back before the shared checks.
  it.each([
    ['nested', (b: any) => b.data.auth, (b: any) => b.data.store],
    ['auth', (b: any) => b.auth, (b: any) => b.store],
    ['flat', (b: any) => b, (b: any) => ({ ...b, store_id: Number(b.store_id), name: b.restaurant_name })],
  ])('answers the %s shape with tokens, CSRF, restaurant and payments at the top', async (shape, authOf, storeOf) => {
    await sb.control.call('POST', '/sandbox/restaurants/101/login-shape', { shape });
    const answer = await request(sb.url, 'POST', '/restoApp/auth/login', { body: loginBody });
    expect(answer.status).toBe(200);
    const auth = authOf(answer.body);
    const store = storeOf(answer.body);
    expect(auth.access_token).toMatch(/\S{20,}/);
    expect(auth.refresh_token).toMatch(/\S{20,}/);
    expect(auth.expires_in).toBe(60);
    // The nested and auth shapes name this field csrf_token, the flat one csrf.
    const csrf = auth.csrf_token ?? auth.csrf;
    expect(csrf).toBe(cookieValues(answer.setCookies).csrf_token);
    // The page can read the CSRF cookie, so equal values would reveal the refresh token that
    // HttpOnly hides from it.
    expect(csrf).not.toBe(auth.refresh_token);
    expect(store).toMatchObject({ store_id: 101, name: 'Pizzeria Portowa', email: demo.login });
    expect(store.address).toContain('Szczecin');
    expect(answer.body.payments.map((p: any) => p.code)).toEqual(expect.arrayContaining(['cod', 'wop']));
    // Later tests use the same sandbox and sign in again, so the shape goes back to nested.
    await sb.control.call('POST', '/sandbox/restaurants/101/login-shape', { shape: 'nested' });
  });

  it('sets the cookies the browser keeps; only the CSRF one is readable by the page', async () => {
    const answer = await request(sb.url, 'POST', '/restoApp/auth/login', { body: loginBody });
    const csrf = answer.setCookies.find((c) => c.startsWith('csrf_token='))!;
    const refresh = answer.setCookies.find((c) => c.startsWith('refresh_token='))!;
    expect(csrf).toMatch(/Path=\//);
    expect(csrf).toMatch(/SameSite=Lax/);
    // Page code has to read this value to send it back as the x-csrf-token header, which HttpOnly
    // would prevent.
    expect(csrf).not.toMatch(/HttpOnly/);
    expect(refresh).toMatch(/Path=\//);
    expect(refresh).toMatch(/SameSite=Lax/);
    expect(refresh).toMatch(/HttpOnly/);
  });

  it('refuses wrong credentials with 401 and an error body', async () => {
    const answer = await request(sb.url, 'POST', '/restoApp/auth/login', {
      body: { ...loginBody, password: 'wrong' },
    });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toEqual({ message: expect.any(String), errors: [] });
    expect(answer.setCookies).toEqual([]);
  });

  it('matches the e-mail without regard to case or surrounding spaces, the password exactly', async () => {
    const ok = await request(sb.url, 'POST', '/restoApp/auth/login', {
      body: { ...loginBody, login: `  ${demo.login.toUpperCase()} ` },
    });
    expect(ok.status).toBe(200);
    const padded = await request(sb.url, 'POST', '/restoApp/auth/login', {
      body: { ...loginBody, password: ` ${demo.password}` },
    });
    expect(padded.status).toBe(401);
  });

  // The field lists are compared in order, and two faults must arrive in one answer: login before
  // password, not just the first one found.
  it.each([
    [{ login: demo.login, password: demo.password }, ['role']],
    [{ ...loginBody, role: 'driver' }, ['role']],
    [{ role: 'restaurant' }, ['login', 'password']],
    [{ ...loginBody, login: 42, password: '' }, ['login', 'password']],
    [{ ...loginBody, push_id: 7 }, ['push_id']],
  ])('answers %j with 422 and the fields %j', async (body, fields) => {
    const answer = await request(sb.url, 'POST', '/restoApp/auth/login', { body });
    expect(answer.status).toBe(422);
    expect(answer.body.error.errors.map((e: any) => e.field)).toEqual(fields);
    expect(answer.body.error.errors.every((e: any) => e.message.length > 0)).toBe(true);
  });

  // The first body breaks off and is no JSON at all; the other two are valid JSON but not objects.
  // Both kinds give 400, while 422 is for an object with bad fields.
  it.each([
    ['{"role": "restaurant", ', 400],
    ['[1, 2]', 400],
    ['"text"', 400],
  ])('answers the body %s with %i, never a crash', async (rawBody, status) => {
    const answer = await request(sb.url, 'POST', '/restoApp/auth/login', { rawBody });
    expect(answer.status).toBe(status);
    expect(answer.body.error.message).toEqual(expect.any(String));
  });

  it('keeps the push id given at login and through the push-id path', async () => {
    await request(sb.url, 'POST', '/restoApp/auth/login', { body: { ...loginBody, push_id: 'device-1' } });
    // This login must record no push id, and neither must the blank one sent below, or the last
    // two entries would not be device-1 followed by device-2.
    const session = await login(sb.url);
    const sent = await request(sb.url, 'POST', '/restoApp/auth/push-id', {
      token: session.token,
      body: { push_id: ' device-2 ' },
    });
    expect(sent.status).toBe(200);
    const empty = await request(sb.url, 'POST', '/restoApp/auth/push-id', {
      token: session.token,
      body: { push_id: ' ' },
    });
    expect(empty.status).toBe(422);
    const { pushIds } = await sb.control.call('GET', '/sandbox/push-ids');
    expect(pushIds.slice(-2)).toEqual([
      expect.objectContaining({ storeId: 101, pushId: 'device-1', via: 'login' }),
      expect.objectContaining({ storeId: 101, pushId: 'device-2', via: 'push-id' }),
    ]);
  });
});

describe('bearer tokens', () => {
  it('lets a live token in and answers 401 to a missing, unknown or expired one', async () => {
    const session = await login(sb.url);
    expect((await request(sb.url, 'GET', '/restoApp/orders/me', { token: session.token })).status).toBe(200);
    const missing = await request(sb.url, 'GET', '/restoApp/orders/me');
    expect(missing.status).toBe(401);
    expect(missing.headers['www-authenticate']).toBe('Bearer');
    expect((await request(sb.url, 'GET', '/restoApp/orders/me', { token: 'vat_forged' })).status).toBe(401);
    // Exactly the lifetime is enough: a grant counts as expired from the very millisecond of its
    // expiry time, not only after it.
    clock.advance(60_000);
    const expired = await request(sb.url, 'GET', '/restoApp/orders/me', { token: session.token });
    expect(expired.status).toBe(401);
    expect(expired.body.error.message).toEqual(expect.any(String));
  });

  it('answers 401 once the control API expires the tokens, and 401 comes before a malformed body', async () => {
    const session = await login(sb.url);
    await sb.control.expireTokens();
    // Token and JSON are both bad here, so the status shows which of them is checked first.
    const answer = await request(sb.url, 'POST', '/restoApp/orders/1001/confirm', {
      token: session.token,
      rawBody: '{oops',
    });
    expect(answer.status).toBe(401);
  });
});

describe('token renewal', () => {
  // An undefined argument leaves its header out altogether, which keeps "missing" apart from
  // "present but wrong".
  const refresh = (cookie: string | undefined, csrf: string | undefined) =>
    request(sb.url, 'POST', '/auth/refresh-token', {
      body: {},
      headers: { ...(cookie ? { Cookie: cookie } : {}), ...(csrf !== undefined ? { 'x-csrf-token': csrf } : {}) },
    });

  // Each function builds the cookie and the CSRF header from a fresh session. Without a known
  // grant the answer is 401; the CSRF value belongs to the grant, so it can only be compared, and
  // give 403, once the grant is found.
  it.each([
    ['no refresh cookie', (s: any) => [undefined, s.csrf], 401],
    ['an unknown refresh token', (s: any) => ['refresh_token=vrt_unknown', s.csrf], 401],
    ['no CSRF header', (s: any) => [`refresh_token=${s.refreshToken}`, undefined], 403],
    ['a CSRF header of another session', (s: any) => [`refresh_token=${s.refreshToken}`, 'deadbeef'], 403],
    ['the refresh token given as the CSRF value', (s: any) => [`refresh_token=${s.refreshToken}`, s.refreshToken], 403],
  ])('refuses %s', async (_label, parts, status) => {
    const session = await login(sb.url);
    const [cookie, csrf] = parts(session);
    const answer = await refresh(cookie, csrf);
    expect(answer.status).toBe(status);
    expect(answer.body.error.message).toEqual(expect.any(String));
  });

  it('renews with the header and the cookie, in rotating shapes, rotating the refresh token every third time', async () => {
    const session = await login(sb.url);
    const cookieHeader = (refreshToken: string) => `csrf_token=${session.csrf}; refresh_token=${refreshToken}`;
    const tokens: string[] = [];
    let refreshToken = session.refreshToken;
    const shapes: string[] = [];
    // Three successful renewals in a row meet each shape once, wherever the sandbox's renewal
    // count stands, because refused renewals do not move that count.
    for (let i = 0; i < 3; i += 1) {
      const answer = await refresh(cookieHeader(refreshToken), session.csrf);
      expect(answer.status).toBe(200);
      const b = answer.body;
      const token = b.access_token ?? b.data?.auth?.access_token ?? b.auth?.access_token;
      shapes.push(b.access_token ? 'flat' : b.data ? 'data.auth' : 'auth');
      tokens.push(token);
      // Among the three shapes only the rotating answer carries a refresh token in its body. The
      // replaced token must fail at once, and the loop then goes on with the new one.
      if (b.auth?.refresh_token) {
        expect(cookieValues(answer.setCookies).refresh_token).toBe(b.auth.refresh_token);
        const old = await refresh(cookieHeader(refreshToken), session.csrf);
        expect(old.status).toBe(401);
        refreshToken = b.auth.refresh_token;
      }
    }
    expect(new Set(shapes).size).toBe(3);
    expect(refreshToken).not.toBe(session.refreshToken);
    // A renewal does not cancel earlier access tokens, so all three still work while the clock
    // stands still.
    for (const token of tokens) {
      expect((await request(sb.url, 'GET', '/restoApp/products', { token })).status).toBe(200);
    }
  });
});
