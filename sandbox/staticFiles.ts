import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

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

  serve(urlPath: string, method: string, res: ServerResponse, extraHeaders: Record<string, string> = {}): void {
    if (!this.available) return sendText(res, 200, NO_WEB_BUILD_TEXT);
    const target = this.resolve(urlPath);
    let file = target && isFile(target) ? target : null;
    const looksLikeAsset = /\.[a-z0-9]{1,6}$/i.test(urlPath) && !urlPath.endsWith('.html');
    if (!file) {
      if (looksLikeAsset) return sendText(res, 404, 'Not found\n');
      file = path.join(this.root!, 'index.html');
    }
    const ext = path.extname(file).toLowerCase();
    const isIndex = path.basename(file) === 'index.html';
    const stat = fs.statSync(file);
    res.writeHead(200, {
      ...extraHeaders,
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': stat.size,
      // Bundles carry a content hash in their names; the page itself must always be fetched fresh.
      'Cache-Control': isIndex
        ? 'no-cache'
        : urlPath.includes('/_expo/static/')
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=300',
      'X-Content-Type-Options': 'nosniff',
    });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }
}

function isFile(target: string): boolean {
  try {
    return fs.statSync(target).isFile();
  } catch {
    return false;
  }
}
