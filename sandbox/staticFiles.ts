import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { sendText } from './httpKit';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
};

export const NO_WEB_BUILD_TEXT =
  'Velinto sandbox is running: the platform API, /ws and /nominatim are up.\n' +
  'The web terminal is not built here; run `npm start` to export it and serve it at this address.\n';

/** The exported web terminal with an SPA fallback: any unknown path gets index.html, so deep links load the app. */
export class StaticFiles {
  private readonly root: string | null;

  constructor(webRoot: string | undefined) {
    this.root = webRoot ? path.resolve(webRoot) : null;
  }

  get available(): boolean {
    return !!this.root && fs.existsSync(path.join(this.root, 'index.html'));
  }

  /** Resolves a URL path inside the root; anything that would leave it (../, encoded or not) gives none. */
  resolve(urlPath: string): string | null {
    if (!this.root) return null;
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const target = path.resolve(this.root, '.' + path.posix.normalize('/' + decoded));
    if (target !== this.root && !target.startsWith(this.root + path.sep)) return null;
    return target;
  }

  serve(
    urlPath: string,
    method: string,
    res: ServerResponse,
    extraHeaders: Record<string, string> = {},
    acceptEncoding?: string | string[],
  ): void {
    if (!this.available) return sendText(res, 200, NO_WEB_BUILD_TEXT);
    const target = this.resolve(urlPath);
    let file = target && isFile(target) ? target : null;
    const looksLikeAsset = /\.[a-z0-9]{1,6}$/i.test(urlPath) && !urlPath.endsWith('.html');
    if (!file) {
      if (looksLikeAsset) return sendText(res, 404, 'Not found\n');
      file = path.join(this.root!, 'index.html');
    }
    const ext = path.extname(file).toLowerCase();
    const stat = fs.statSync(file);
    const encoding = COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESS_BYTES ? pickEncoding(acceptEncoding) : null;
    const headers: Record<string, string | number> = {
      ...extraHeaders,
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(urlPath, file),
      'X-Content-Type-Options': 'nosniff',
    };
    if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
    if (!encoding) {
      res.writeHead(200, { ...headers, 'Content-Length': stat.size });
      if (method === 'HEAD') {
        res.end();
        return;
      }
      fs.createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
      return;
    }
    compressed(file, stat, encoding).then(
      (body) => {
        res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
        res.end(method === 'HEAD' ? undefined : body);
      },
      () => res.destroy(),
    );
  }
}

/** Text files shrink several times over; images, sounds and WOFF2 are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico']);
/** Below this, a compressed answer saves less than its own headers cost. */
const MIN_COMPRESS_BYTES = 1024;

export type ContentEncoding = 'br' | 'gzip';

/** The encoding to answer with for a request's Accept-Encoding: brotli, else gzip, else none (q=0 refuses one). */
export function pickEncoding(acceptEncoding: string | string[] | undefined): ContentEncoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: ContentEncoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** Hashed files never change under their name; the page itself must always be fetched fresh. */
function cacheControl(urlPath: string, file: string): string {
  if (path.basename(file) === 'index.html') return 'no-cache';
  if (urlPath.includes('/_expo/static/') || /\.[0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i.test(file)) {
    return 'public, max-age=31536000, immutable';
  }
  return 'public, max-age=300';
}

// Each file is compressed once per encoding and kept while it is unchanged, for every sandbox of the process: the
// browser suite and the benchmarks start many sandboxes on the same build.
const compressedFiles = new Map<string, { mtimeMs: number; size: number; body: Promise<Buffer> }>();

function compressed(file: string, stat: fs.Stats, encoding: ContentEncoding): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const known = compressedFiles.get(key);
  if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known.body;
  const body = fs.promises.readFile(file).then(
    (raw) =>
      new Promise<Buffer>((resolve, reject) => {
        const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
        if (encoding === 'br') {
          zlib.brotliCompress(
            raw,
            {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            },
            done,
          );
        } else {
          zlib.gzip(raw, { level: 9 }, done);
        }
      }),
  );
  compressedFiles.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, body });
  // A failure is not kept: the next request tries again.
  body.catch(() => compressedFiles.delete(key));
  return body;
}

function isFile(target: string): boolean {
  try {
    return fs.statSync(target).isFile();
  } catch {
    return false;
  }
}
