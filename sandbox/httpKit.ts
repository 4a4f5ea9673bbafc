/*
 * Carries requests and replies between Node's raw HTTP objects and the JSON handlers: body bytes
 * are collected and decoded into values, and answers go out as JSON or text with their byte length
 * set. Failures travel as ApiError, whose status, message and field errors fit the arguments of
 * errorBody. The loopback checks decide which origins get CORS headers, and the preflight answer
 * builds on that decision. No state is kept between calls.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** One field error in the platform's error body. */
export type FieldError = { field: string; message: string };

/** A failure that becomes the platform's error body: { error: { message, errors } } with its HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors: FieldError[] = [],
  ) {
    super(message);
  }
}

/**
 * The status is repeated in the body as code, so a client can read it from the JSON alone.
 */
export function errorBody(status: number, message: string, errors: FieldError[] = []) {
  return { success: false, code: status, error: { message, errors } };
}

/**
 * 2 × 1024 × 1024 = 2,097,152 bytes. A body of exactly this size still passes, because readRawBody
 * rejects only when the total is greater.
 */
const MAX_BODY_BYTES = 2 * 1024 * 1024;

export type SandboxRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  cookies: Record<string, string>;
  /** The decoded JSON body; {} when the request carried none. */
  body: unknown;
  remoteAddress: string;
  params: Record<string, string>;
};

export type JsonReply = { status: number; body: unknown; headers?: Record<string, string | string[]> };

export function reply(body: unknown, status = 200, headers?: JsonReply['headers']): JsonReply {
  return { status, body, headers };
}

/**
 * Splits at the first "=" only, so "a=b=c" gives a the value "b=c". When a name repeats, the first
 * value stays.
 */
export function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  if (!header) return cookies;
  for (const piece of header.split(';')) {
    const eq = piece.indexOf('=');
    // Covers both a piece without "=" (-1) and one with nothing before it (0).
    if (eq <= 0) continue;
    const name = piece.slice(0, eq).trim();
    const raw = piece.slice(eq + 1).trim();
    if (!name || name in cookies) continue;
    try {
      cookies[name] = decodeURIComponent(raw);
    } catch {
      // decodeURIComponent throws on a malformed escape such as "%zz"; the raw text is kept so one
      // bad cookie does not fail the request.
      cookies[name] = raw;
    }
  }
  return cookies;
}

export type CookieOptions = { maxAgeSeconds?: number; httpOnly?: boolean };

/** Cookies the browser keeps for the whole origin: Path=/, SameSite=Lax, HttpOnly unless the app must read it. */
export function serializeCookie(name: string, value: string, options: CookieOptions = {}): string {
  const parts = [`${name}=${encodeURIComponent(value)}`, 'Path=/', 'SameSite=Lax'];
  // Whole seconds, never negative: 59.9 becomes 59 and -5 becomes 0. Compared with undefined so
  // that 0, which makes the browser drop the cookie, is still sent.
  if (options.maxAgeSeconds !== undefined) parts.push(`Max-Age=${Math.max(0, Math.floor(options.maxAgeSeconds))}`);
  if (options.httpOnly) parts.push('HttpOnly');
  return parts.join('; ');
}

/**
 * Counts bytes as they arrive and rejects with 413 as soon as the total passes the limit, without
 * waiting for the end. Later chunks are still consumed but thrown away, so memory stays bounded.
 */
export function readRawBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new ApiError(413, 'Treść żądania jest za duża'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

/** An empty body is {}; anything that is not JSON is the client's fault, never a crash. */
export function decodeJsonBody(raw: Buffer): unknown {
  // JSON.parse rejects a leading byte order mark, so it is removed first.
  const text = raw.toString('utf8').replace(/^\uFEFF/, '');
  if (!text.trim()) return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'Nieprawidłowy format JSON w treści żądania');
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: JsonReply['headers'] = {}): void {
  if (res.headersSent) return;
  // JSON.stringify(undefined) returns undefined, not a string, and Buffer.byteLength would throw
  // on it; null stands in.
  const text = JSON.stringify(body ?? null);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) return;
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body as an object, or a 400 for a list, a number or a text. */
export function bodyObject(req: SandboxRequest): Record<string, unknown> {
  if (!isRecord(req.body)) throw new ApiError(400, 'Treść żądania musi być obiektem JSON');
  return req.body;
}

/**
 * The optional prefix is the IPv4-mapped form that a dual-stack socket reports, such as
 * ::ffff:127.0.0.1.
 */
const LOOPBACK_V4 = /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || LOOPBACK_V4.test(address);
}

/** http(s)://localhost, 127.x.x.x or [::1] on any port: a developer's Metro server or the sandbox itself. */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const host = url.hostname;
    return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
  } catch {
    return false;
  }
}

/**
 * Echoes the caller's origin, because browsers refuse "*" together with credentials. Vary tells
 * caches that the answer depends on the origin.
 */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
  if (!isLoopbackOrigin(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin!,
    'Access-Control-Allow-Credentials': 'true',
    Vary: 'Origin',
  };
}

const ALLOWED_REQUEST_HEADERS = 'Authorization, Content-Type, Accept, X-CSRF-Token, X-Requested-With, User-Agent';

export function preflightHeaders(req: IncomingMessage): Record<string, string> {
  const base = corsHeaders(req);
  if (!base['Access-Control-Allow-Origin']) return {};
  return {
    ...base,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_REQUEST_HEADERS,
    'Access-Control-Max-Age': '600',
  };
}
