import type { BrowserCookieJar } from './types';

// The terminal has no cookie jar: cookies of the renewal call are built from the stored tokens instead.
export function hasBrowserCookieJar(): boolean {
  return false;
}

export function readBrowserCookie(name: string): string {
  void name;
  return '';
}

export function clearBrowserAuthCookies(): void {}

/** The contract's proof for this platform. @public */
export const browserCookieJar = {
  hasBrowserCookieJar,
  readBrowserCookie,
  clearBrowserAuthCookies,
} satisfies BrowserCookieJar;
