/*
 * Runs a real sandbox over HTTP against a temporary web build and checks what a client receives:
 * pages, compressed bundles, error bodies, CORS headers and access to the control paths. One
 * sandbox is started before the tests and shared by most of them, so orders and sessions made by
 * one test are still there for the next. Tests that need other start options create their own
 * sandbox and close it themselves. A few table tests call the loopback and encoding helpers
 * directly, without a server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { isLoopbackAddress, isLoopbackOrigin } from './httpKit';
import { createSandbox, type Sandbox } from './index';
import { NO_WEB_BUILD_TEXT, pickEncoding } from './staticFiles';
import { login, request } from './testKit';

let webRoot: string;
let sb: Sandbox;

const BIG_BUNDLE = 'entry-9f8e.js';
/**
 * Long and repetitive, so it compresses well. The "ó" takes two bytes in UTF-8, so a length
 * counted in characters instead of bytes would show up in the Content-Length checks.
 */
const BIG_SOURCE = Array.from({ length: 400 }, (_, i) => `function screen${i}() { return 'Zamówienia'; }`).join('\n');

/** A GET with the raw bytes of the answer, as a browser asking for this encoding receives them. */
function rawGet(url: string, acceptEncoding?: string, method = 'GET') {
  // Node's http client does not decompress, so the body holds the bytes as sent. With
  // acceptEncoding undefined the header is left out altogether, which is a different case from an
  // empty string.
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const headers: Record<string, string> = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    http
      .request(url, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject)
      .end();
  });
}

/**
 * Keyed by the encoding names of the table below; "none" returns the bytes unchanged so that all
 * rows share one assertion.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  none: (body) => body,
};

beforeAll(async () => {
  // The file layout matters: the tests expect hashed names under _expo and assets to be cached for
  // a year, and index.html to be the page for app routes.
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velinto-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Velinto</title>');
  fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', BIG_BUNDLE), BIG_SOURCE);
  fs.mkdirSync(path.join(webRoot, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, 'assets', 'face.0123456789abcdef0123456789abcdef.ttf'), BIG_SOURCE);
  fs.writeFileSync(path.join(webRoot, 'assets', 'ring.0123456789abcdef0123456789abcdef.wav'), BIG_SOURCE);
  // Written next to the web root, not inside it, so a path that climbs one level would reach it.
  // The traversal tests look for its content.
  fs.writeFileSync(path.join(path.dirname(webRoot), 'velinto-secret.txt'), 'secret');
  sb = await createSandbox({ webRoot });
});
// The server is closed before its files are removed.
afterAll(async () => {
  await sb.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe('the web terminal', () => {
  // None of these paths exists as a file. They are client-side routes, so the server has to return
  // the page and let the app resolve the route after a reload or a direct link.
  it.each(['/', '/order/1001', '/order/1001/cancel', '/login'])(
    'answers %s with the app page (SPA fallback)',
    async (url) => {
      const answer = await request(sb.url, 'GET', url, { headers: { Accept: 'text/html' } });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/text\/html/);
      expect(answer.text).toContain('<title>Velinto</title>');
      // The page must be revalidated, since it names the current bundles; the bundles themselves
      // carry a hash in their name and may be kept.
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves bundles with their type and a long cache life', async () => {
    const answer = await request(sb.url, 'GET', '/_expo/static/js/app-1a2b.js');
    expect(answer.text).toBe('console.log(1)');
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toMatch(/immutable/);
  });

  // Each row pairs the header with the expected encoding. Brotli wins when both are offered, q=0
  // means refused (so the third row falls to gzip even at 0.5), and no header means no
  // compression.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('answers Accept-Encoding %p with a %s body of the same bundle', async (accept, encoding) => {
    const url = `${sb.url}/_expo/static/js/${BIG_BUNDLE}`;
    // twice: the second answer comes from the kept compressed copy
    for (let i = 0; i < 2; i += 1) {
      const answer = await rawGet(url, accept);
      expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      // Expected on uncompressed answers too; otherwise a shared cache could hand one client's
      // variant to another that cannot decode it.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // The length must be that of the compressed bytes on the wire, not of the source file.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decode[encoding](answer.body).toString('utf8')).toBe(BIG_SOURCE);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  // The font and the sound hold the same text, so the differing result comes from the file type
  // and not from how well the content compresses.
  it('compresses fonts but not sounds, keeps hashed assets for a year, and answers HEAD without a body', async () => {
    const font = await rawGet(`${sb.url}/assets/face.0123456789abcdef0123456789abcdef.ttf`, 'gzip');
    expect(font.headers['content-encoding']).toBe('gzip');
    expect(font.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const sound = await rawGet(`${sb.url}/assets/ring.0123456789abcdef0123456789abcdef.wav`, 'gzip, br');
    expect(sound.headers['content-encoding']).toBeUndefined();
    expect(sound.body.toString('utf8')).toBe(BIG_SOURCE);
    // HEAD reports the headers a GET would have, including a length above zero, while no body
    // bytes follow.
    const head = await rawGet(`${sb.url}/_expo/static/js/${BIG_BUNDLE}`, 'br', 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    expect(head.body.length).toBe(0);
  });

  // Names and the q parameter are case-insensitive. "*" stands for encodings not listed, so "*,
  // br;q=0" leaves gzip. An unreadable q such as "abc" counts as a refusal, and null means sending
  // the file as it is.
  it.each([
    ['br', 'br'],
    ['BR;Q=1.0', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['gzip;q=abc', null],
    ['', null],
  ])('picks an encoding for %p: %p', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });

  // URL parsing already resolves ".." and "%2e%2e" as parent segments, so those two arrive as
  // /velinto-secret.txt. "..%2f" is not resolved, because the encoded slash does not split
  // segments, and it reaches the file lookup as written.
  it.each([
    '/_expo/static/js/missing.js',
    '/../velinto-secret.txt',
    '/%2e%2e/velinto-secret.txt',
    '/..%2fvelinto-secret.txt',
  ])('never serves %s from outside the build or a missing asset', async (url) => {
    const answer = await request(sb.url, 'GET', url);
    expect(answer.text).not.toContain('secret');
    expect(answer.text).not.toContain('console.log');
  });

  it('answers "/" with a short text when there is no build', async () => {
    // Started without a webRoot, hence separate from the shared sandbox; the finally block closes
    // it even when an assertion fails.
    const bare = await createSandbox();
    try {
      const answer = await request(bare.url, 'GET', '/');
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(NO_WEB_BUILD_TEXT);
    } finally {
      await bare.close();
    }
  });
});

describe('the platform paths', () => {
  // POST /order/1001 gets 404 although GET on the same path returns the page, because pages are
  // served for GET and HEAD only. The last row expects 405, since that path exists for another
  // method.
  it.each([
    ['GET', '/restoApp/nothing-here', 404],
    ['GET', '/sandbox/nothing-here', 404],
    ['POST', '/order/1001', 404],
    ['DELETE', '/restoApp/orders/me', 405],
  ])('answer %s %s with %i and an error body, never the page', async (method, url, status) => {
    const answer = await request(sb.url, method, url);
    expect(answer.status).toBe(status);
    expect(answer.body.error.message).toEqual(expect.any(String));
  });

  // 3 × 1024 × 1024 = 3,145,728 characters against a limit of 2,097,152 bytes, so reading the body
  // fails before a handler runs.
  it('answers a body past the limit with 413', async () => {
    const session = await login(sb.url);
    const answer = await request(sb.url, 'POST', '/logs/restaraunt-terminal', {
      token: session.token,
      rawBody: JSON.stringify({ logs: 'x'.repeat(3 * 1024 * 1024), count: 1, generated_at: new Date().toISOString() }),
    });
    expect(answer.status).toBe(413);
  });
});

describe('CORS', () => {
  it('allows loopback origins with credentials and answers preflights', async () => {
    const origin = 'http://localhost:8081';
    const preflight = await request(sb.url, 'OPTIONS', '/restoApp/orders/me', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(preflight.headers['access-control-allow-credentials']).toBe('true');
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/X-CSRF-Token/);
    const actual = await request(sb.url, 'GET', '/restoApp/orders/me', { headers: { Origin: origin } });
    // The 401 must carry the CORS header as well, or the browser would hide the error from the
    // page that called.
    expect(actual.status).toBe(401);
    expect(actual.headers['access-control-allow-origin']).toBe(origin);
  });

  it('gives other origins nothing', async () => {
    const answer = await request(sb.url, 'OPTIONS', '/restoApp/auth/login', {
      headers: { Origin: 'https://evil.example' },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:1234', true],
    ['http://[::1]:19006', true],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['file://', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });
});

describe('control API', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false],
    ['::ffff:10.0.0.5', false],
    [undefined, false],
  ])('counts the caller %s as loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  it('answers loopback callers over HTTP', async () => {
    const answer = await request(sb.url, 'POST', '/sandbox/orders', { body: { firstname: 'Ala' } });
    expect(answer.status).toBe(201);
    expect(answer.body.order.firstname).toBe('Ala');
  });

  // Looked up while the tests are being declared, because the choice between it and it.skip is
  // made then. A machine without an external IPv4 address skips the test.
  const external = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal);
  (external ? it : it.skip)('refuses callers that are not on this machine', async () => {
    const open = await createSandbox({ host: '0.0.0.0' });
    try {
      const base = `http://${external!.address}:${open.port}`;
      expect((await request(base, 'GET', '/sandbox/state')).status).toBe(403);
      expect((await request(base, 'POST', '/sandbox/tokens/expire', { body: {} })).status).toBe(403);
      // The platform API itself answers anyone who can reach it.
      expect((await request(base, 'GET', '/restoApp/orders/me')).status).toBe(401);
    } finally {
      await open.close();
    }
  });

  // 404 is for a store or order that does not exist, 422 for a value that is missing or not
  // acceptable.
  it.each([
    ['POST', '/sandbox/orders', { store_id: 999 }, 404],
    ['POST', '/sandbox/orders', { order_status_id: 'new' }, 422],
    ['POST', '/sandbox/orders/99999/status', { status: 4 }, 404],
    ['POST', '/sandbox/orders/1001/status', { status: 0 }, 422],
    ['POST', '/sandbox/gateway', { hbTimeoutMs: -5 }, 422],
    ['POST', '/sandbox/sockets/drop', { code: 1006 }, 422],
    ['POST', '/sandbox/publishing', {}, 422],
    ['POST', '/sandbox/restaurants/101/login-shape', { shape: 'xml' }, 422],
  ])('%s %s %j answers %i', async (method, url, body, status) => {
    expect((await request(sb.url, method, url, { body })).status).toBe(status);
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['another local server', 'http://localhost:8081'],
    ['a sandboxed frame', 'null'],
  ])('refuses a simple cross-origin POST from %s: no order placed, no reset', async (_label, origin) => {
    // The shared sandbox may already hold orders from earlier tests, so the count is compared with
    // its earlier value, not with a fixed number.
    const before = (await sb.control.state()).orders.length;
    // A text/plain POST is sent by browsers without a preflight, so CORS alone would not stop it;
    // the server has to refuse the request itself.
    const simple = { 'Content-Type': 'text/plain', Origin: origin };
    const placed = await request(sb.url, 'POST', '/sandbox/orders', {
      rawBody: '{"firstname":"Obcy"}',
      headers: simple,
    });
    const reset = await request(sb.url, 'POST', '/sandbox/reset', { rawBody: '{}', headers: simple });
    expect([placed.status, reset.status]).toEqual([403, 403]);
    expect(placed.body.error.message).toMatch(/własnej strony/);
    expect(placed.headers['access-control-allow-origin']).toBeUndefined();
    expect((await sb.control.state()).orders.length).toBe(before);
    const preflight = await request(sb.url, 'OPTIONS', '/sandbox/reset', {
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The origins are functions because the port is known only once beforeAll has started the
  // sandbox, after this table is built.
  it.each([
    ['its own page', (port: number) => `http://127.0.0.1:${port}`],
    ['its own page by name', (port: number) => `http://localhost:${port}`],
    ['the CLI (no Origin)', () => undefined],
  ])('takes control calls from %s', async (_label, originFor) => {
    const origin = originFor(sb.port);
    const answer = await request(sb.url, 'GET', '/sandbox/state', { headers: origin ? { Origin: origin } : {} });
    expect(answer.status).toBe(200);
  });

  it('reports the state without secrets', async () => {
    // Logging in first means tokens have been issued by the time the state is read. The state is
    // then searched as one JSON string, so a leak at any depth would match.
    await login(sb.url);
    const state = await sb.control.state();
    expect(state.restaurants.map((r: any) => r.store_id)).toEqual([101, 202]);
    const text = JSON.stringify(state);
    expect(text).not.toMatch(/portowa123|zegar123|vat_|vrt_/);
  });
});
