import type { BrowserCookieJar } from './types';

type CookieDocument = { cookie: string };
type PageLocation = { hostname?: string };

const AUTH_COOKIES = ['csrf_token', 'refresh_token'] as const;

function cookieDocument(): CookieDocument | null {
  const doc = (globalThis as { document?: Partial<CookieDocument> }).document;
  return doc && typeof doc.cookie === 'string' ? (doc as CookieDocument) : null;
}

export function hasBrowserCookieJar(): boolean {
  return cookieDocument() !== null;
}

/** The value of the cookie with exactly this name, trimmed and URI-decoded (raw when it does not decode); "" otherwise. */
export function readBrowserCookie(name: string): string {
  const doc = cookieDocument();
  if (!doc) return '';
  for (const pair of doc.cookie.split(';')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at).trim() !== name) continue;
    const raw = pair.slice(at + 1).trim();
    try {
      return decodeURIComponent(raw).trim();
    } catch {
      return raw;
    }
  }
  return '';
}

/** Expires both auth cookies, with and without the page's domain, since either form may have set them. */
export function clearBrowserAuthCookies(): void {
  const doc = cookieDocument();
  if (!doc) return;
  const hostname = (globalThis as { location?: PageLocation }).location?.hostname ?? '';
  for (const name of AUTH_COOKIES) {
    doc.cookie = `${name}=; Max-Age=0; path=/`;
    doc.cookie = `${name}=; Max-Age=0; path=/; domain=${hostname}`;
  }
}

/** The contract's proof for this platform. @public */
export const browserCookieJar = {
  hasBrowserCookieJar,
  readBrowserCookie,
  clearBrowserAuthCookies,
} satisfies BrowserCookieJar;
