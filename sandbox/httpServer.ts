/*
 * Turns the sandbox's routers and web files into one Node HTTP server. A request is parsed,
 * checked for access if it is a control call, then matched against the control or the API router;
 * what no router takes becomes a 404 or goes to the web files. Handlers return a reply or throw,
 * and one catch block turns errors into JSON answers or a cut connection. The server is returned
 * without listening, so the caller starts it.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';

import {
  ApiError,
  corsHeaders,
  decodeJsonBody,
  errorBody,
  isLoopbackAddress,
  isLoopbackOrigin,
  parseCookies,
  preflightHeaders,
  readRawBody,
  sendJson,
  type SandboxRequest,
} from './httpKit';
import { DropConnection } from './faults';
import type { Router } from './router';
import type { StaticFiles } from './staticFiles';

/** Paths that belong to the platform: they answer JSON, never the web terminal's page. */
const API_PREFIXES = ['/restoApp', '/auth', '/logs', '/delivery', '/nominatim', '/sandbox', '/ws'];

export type ServerParts = {
  api: Router;
  control: Router;
  web: StaticFiles;
  log?: (line: string) => void;
};

/**
 * A control request must come from this machine and, when a browser sends it, from the sandbox's own pages: a page
 * of any other origin could otherwise place orders or reset the sandbox with a simple cross-origin POST. Requests
 * without an Origin (the CLI, tests) are allowed.
 */
function isOwnOrigin(origin: string | undefined, localPort: number | undefined): boolean {
  if (origin === undefined) return true;
  if (!isLoopbackOrigin(origin)) return false;
  const url = new URL(origin);
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return url.protocol === 'http:' && port === localPort;
}

function isApiPath(path: string): boolean {
  // The added slash keeps the match to whole segments: "/auth" and "/auth/login" belong to the
  // API, "/authors" does not.
  return API_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix + '/'));
}

/** Builds the request record; the body is decoded only when a handler reads it, after its auth check. */
export function sandboxRequest(
  method: string,
  url: URL,
  headers: IncomingMessage['headers'],
  raw: Buffer,
  remoteAddress: string,
  params: Record<string, string>,
): SandboxRequest {
  // The wrapper object tells "not decoded yet" from a body that decoded to null. A decoding error
  // is not stored, so each further read throws it again.
  let decoded: { value: unknown } | null = null;
  const req = {
    method,
    path: url.pathname,
    query: url.searchParams,
    headers,
    cookies: parseCookies(typeof headers.cookie === 'string' ? headers.cookie : undefined),
    remoteAddress,
    params,
  } as SandboxRequest;
  Object.defineProperty(req, 'body', {
    enumerable: true,
    get: () => {
      if (!decoded) decoded = { value: decodeJsonBody(raw) };
      return decoded.value;
    },
  });
  return req;
}

export function createHttpServer(parts: ServerParts): http.Server {
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const started = Date.now();
    const method = (req.method ?? 'GET').toUpperCase();
    let url: URL;
    try {
      // req.url normally holds only path and query, and URL needs a base to parse them; the host
      // name is never used.
      url = new URL(req.url ?? '/', 'http://sandbox.local');
    } catch {
      return sendJson(res, 400, errorBody(400, 'Nieprawidłowy adres żądania.'));
    }
    const path = url.pathname;
    const isControl = path === '/sandbox' || path.startsWith('/sandbox/');
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
    const foreignControl = isControl && !isOwnOrigin(origin, req.socket.localPort);
    const cors = foreignControl ? {} : corsHeaders(req);
    // Logged on finish, when the final status is known. A dropped connection never finishes its
    // response, so the catch block logs it separately with status 0.
    res.on('finish', () => parts.log?.(`${method} ${path} ${res.statusCode} ${Date.now() - started}ms`));
    try {
      // Answered before the access checks. A foreign origin asking for a control path gets 204
      // without any Allow headers, and that makes the browser withhold the real request.
      if (method === 'OPTIONS') {
        res.writeHead(204, { ...(foreignControl ? {} : preflightHeaders(req)), 'Content-Length': 0 });
        res.end();
        return;
      }
      if (isControl && !isLoopbackAddress(req.socket.remoteAddress)) {
        throw new ApiError(403, 'Panel sterowania piaskownicy jest dostępny tylko z tego komputera.');
      }
      if (foreignControl) {
        throw new ApiError(403, 'Panel sterowania piaskownicy przyjmuje polecenia tylko z własnej strony piaskownicy.');
      }
      const match = (isControl ? parts.control : parts.api).match(method, path);
      if (match) {
        // The body is read before the handler runs, so an oversized one ends in 413 even if the
        // handler would have refused the caller. Other methods get an empty buffer, which decodes
        // to {}.
        const raw = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) ? await readRawBody(req) : Buffer.alloc(0);
        const request = sandboxRequest(method, url, req.headers, raw, req.socket.remoteAddress ?? '', match.params);
        const result = await match.handler(request);
        // The handler's headers come last and win over the CORS ones of the same name.
        return sendJson(res, result.status, result.body, { ...cors, ...result.headers });
      }
      if (isApiPath(path) || (method !== 'GET' && method !== 'HEAD')) {
        throw new ApiError(404, 'Nie ma takiego zasobu.');
      }
      parts.web.serve(path, method, res, cors, req.headers['accept-encoding']);
    } catch (error) {
      if (error instanceof DropConnection) {
        parts.log?.(`${method} ${path} 0 ${Date.now() - started}ms`);
        // Ends the socket with no HTTP answer at all, so the client sees a network failure and not
        // a status.
        req.socket.destroy();
        return;
      }
      if (error instanceof ApiError) {
        const headers: Record<string, string> = { ...cors };
        if (error.status === 401) headers['WWW-Authenticate'] = 'Bearer';
        // The client may still be sending the rest of its upload, so this connection is not kept
        // for another request.
        if (error.status === 413) headers.Connection = 'close';
        return sendJson(res, error.status, errorBody(error.status, error.message, error.errors), headers);
      }
      // The stack goes only to the log; the client gets a general message.
      parts.log?.(`error ${method} ${path}: ${error instanceof Error ? error.stack : String(error)}`);
      sendJson(res, 500, errorBody(500, 'Wewnętrzny błąd serwera.'), cors);
    }
  };
  const server = http.createServer((req, res) => {
    // Last resort for errors thrown inside the catch block itself. Once headers are out, no error
    // body can be sent, so the response is cut off.
    handle(req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 500, errorBody(500, 'Wewnętrzny błąd serwera.'));
      else res.destroy();
    });
  });
  // Milliseconds: 20 seconds for the headers, 30 for the whole request including its body.
  server.headersTimeout = 20_000;
  server.requestTimeout = 30_000;
  return server;
}
