// Helpers for the sandbox's own tests (and for any test that drives the sandbox over real sockets).

import http from 'node:http';

import WebSocket from 'ws';

import { DEFAULT_ACCOUNTS } from './settings';

export type HttpAnswer = {
  status: number;
  body: any;
  text: string;
  headers: http.IncomingHttpHeaders;
  setCookies: string[];
};

export type HttpCall = {
  token?: string;
  body?: unknown;
  /** Sent exactly as given (for malformed bodies). */
  rawBody?: string;
  headers?: Record<string, string>;
};

/** One HTTP request with node:http, so that Cookie and Origin headers go out exactly as given. */
export function request(baseUrl: string, method: string, path: string, call: HttpCall = {}): Promise<HttpAnswer> {
  const url = new URL(path, baseUrl);
  const payload = call.rawBody ?? (call.body === undefined ? undefined : JSON.stringify(call.body));
  const headers: Record<string, string> = { Accept: 'application/json', ...call.headers };
  if (payload !== undefined) headers['Content-Type'] ??= 'application/json';
  if (call.token) headers.Authorization = `Bearer ${call.token}`;
  return new Promise((resolve, reject) => {
    const req = http.request(url.toString(), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = undefined;
        try {
          body = JSON.parse(text);
        } catch {
          body = undefined;
        }
        const setCookie = res.headers['set-cookie'];
        resolve({ status: res.statusCode ?? 0, body, text, headers: res.headers, setCookies: setCookie ?? [] });
      });
    });
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

export type Session = { token: string; refreshToken: string; csrf: string; storeId: number; body: any };

/** Signs in one of the two seeded restaurants and picks the tokens out of whichever shape the answer has. */
export async function login(baseUrl: string, which: 'demo' | 'second' = 'demo'): Promise<Session> {
  const account = DEFAULT_ACCOUNTS[which];
  const answer = await request(baseUrl, 'POST', '/restoApp/auth/login', {
    body: { role: 'restaurant', login: account.login, password: account.password },
  });
  if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
  const cookies = cookieValues(answer.setCookies);
  const b = answer.body;
  const auth = b.data?.auth ?? b.auth ?? b;
  const store = b.data?.store ?? b.store ?? b;
  return {
    token: auth.access_token,
    refreshToken: cookies.refresh_token,
    csrf: cookies.csrf_token,
    storeId: Number(store.store_id),
    body: b,
  };
}

/**
 * A restaurant signed in over the REST API for as long as a long run needs, as another terminal of it would stay: an
 * answer 401 (the access token ran out) signs in again and sends the request once more.
 */
export async function lastingSession(baseUrl: string, which: 'demo' | 'second' = 'demo') {
  let session = await login(baseUrl, which);
  return {
    async post(path: string, body: unknown = {}): Promise<HttpAnswer> {
      const answer = await request(baseUrl, 'POST', path, { token: session.token, body });
      if (answer.status !== 401) return answer;
      session = await login(baseUrl, which);
      return request(baseUrl, 'POST', path, { token: session.token, body });
    },
  };
}

/** GET and POST as a signed-in restaurant, against the sandbox whose address `baseUrl` gives when a request goes out. */
export function sessionRequests(baseUrl: () => string) {
  return {
    get: (session: Session, path: string) => request(baseUrl(), 'GET', path, { token: session.token }),
    post: (session: Session, path: string, body: unknown = {}) =>
      request(baseUrl(), 'POST', path, { token: session.token, body }),
  };
}

export function cookieValues(setCookies: string[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of setCookies) {
    const [pair] = line.split(';');
    const eq = pair.indexOf('=');
    values[pair.slice(0, eq).trim()] = decodeURIComponent(pair.slice(eq + 1).trim());
  }
  return values;
}

/** A WebSocket client that keeps every frame it gets and can wait for the next one that fits. */
export class WsProbe {
  readonly frames: any[] = [];
  private cursor = 0;
  private waiters: (() => void)[] = [];
  closed: { code: number; reason: string } | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        frame = { unparsed: data.toString() };
      }
      this.frames.push(frame);
      this.wake();
    });
    ws.on('close', (code, reason) => {
      this.closed = { code, reason: reason.toString() };
      this.wake();
    });
  }

  private wake(): void {
    const waiters = this.waiters.splice(0);
    for (const waiter of waiters) waiter();
  }

  /** Opens a socket with the token as its only subprotocol; rejects with the HTTP status when refused. */
  static open(wsUrl: string, protocols?: string | string[]): Promise<WsProbe> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(wsUrl, protocols);
      const probe = new WsProbe(ws);
      ws.once('open', () => resolve(probe));
      ws.once('unexpected-response', (_req, res) => {
        reject(Object.assign(new Error(`refused with ${res.statusCode}`), { status: res.statusCode }));
        ws.terminate();
      });
      ws.once('error', (error) => reject(error));
    });
  }

  /** Opens, waits for "connected" and subscribes to the channel. */
  static async subscribed(wsUrl: string, token: string, channel: string, extra: Record<string, unknown> = {}) {
    const probe = await WsProbe.open(wsUrl, token);
    await probe.next((f) => f.t === 'connected');
    probe.send({ t: 'sub', channels: [channel], mode: 'set', reconnect: false, ...extra });
    await probe.next((f) => f.t === 'subscribed');
    return probe;
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The next frame (after those already taken) that fits; frames passed over are taken too. */
  next(fits: (frame: any) => boolean = () => true, timeoutMs = 3000): Promise<any> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no fitting frame within ${timeoutMs} ms`)), timeoutMs);
      const look = (): void => {
        while (this.cursor < this.frames.length) {
          const frame = this.frames[this.cursor++];
          if (fits(frame)) {
            clearTimeout(timer);
            resolve(frame);
            return;
          }
        }
        if (this.closed) {
          clearTimeout(timer);
          reject(new Error(`socket closed (${this.closed.code})`));
          return;
        }
        this.waiters.push(look);
      };
      look();
    });
  }

  /**
   * Everything the gateway sent before it answers a heartbeat: frames on one socket arrive in order, so this is how a
   * test knows that nothing more is on its way, without waiting on a clock.
   */
  async untilHeartbeat(frame: Record<string, unknown> = {}): Promise<{ frames: any[]; hb: any }> {
    const start = this.cursor;
    this.send({ t: 'hb', seq: 0, ...frame });
    const hb = await this.next((f) => f.t === 'hb');
    return { frames: this.frames.slice(start, this.cursor - 1), hb };
  }

  waitClosed(timeoutMs = 3000): Promise<{ code: number; reason: string }> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('socket did not close')), timeoutMs);
      const look = (): void => {
        if (this.closed) {
          clearTimeout(timer);
          resolve(this.closed);
        } else this.waiters.push(look);
      };
      look();
    });
  }

  close(): void {
    this.ws.terminate();
  }
}

/** A clock that tests move by hand. */
export function manualClock(start = Date.UTC(2025, 5, 10, 10, 0, 0)) {
  let now = start;
  return {
    now: () => now,
    advance: (ms: number) => {
      now += ms;
    },
  };
}
