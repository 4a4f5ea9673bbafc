/*
 * Runs the browser cookie functions against a fake document and location placed on globalThis.
 * Reads come from a fixed string, and writes are collected for comparison.
 */
import { clearBrowserAuthCookies, hasBrowserCookieJar, readBrowserCookie } from './browserCookies.web';

// A cookie jar that keeps what the page wrote, the way `document.cookie` is written: one cookie per assignment.
function installJar(initial: string) {
  const writes: string[] = [];
  const jar = {
    get cookie() {
      return initial;
    },
    set cookie(value: string) {
      writes.push(value);
    },
  };
  // Configurable, since afterEach could not delete the properties otherwise and the last test
  // needs them gone.
  Object.defineProperty(globalThis, 'document', { value: jar, configurable: true });
  Object.defineProperty(globalThis, 'location', { value: { hostname: 'demo.velinto.pl' }, configurable: true });
  return writes;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
  Reflect.deleteProperty(globalThis, 'location');
});

// In the second row "%20x%2By%20" decodes to " x+y " and is trimmed again. The third is malformed,
// so decoding throws and the raw text comes back. The fourth shows that names must match whole.
it.each<[string, string, string]>([
  ['csrf_token=abc; refresh_token=r1', 'csrf_token', 'abc'],
  ['a=1;  csrf_token = %20x%2By%20 ', 'csrf_token', 'x+y'],
  ['csrf_token=%E0%A4%A', 'csrf_token', '%E0%A4%A'],
  ['xcsrf_token=1; csrf_token_old=2', 'csrf_token', ''],
  ['', 'csrf_token', ''],
])('reads %j', (cookies, name, expected) => {
  installJar(cookies);
  expect(readBrowserCookie(name)).toBe(expected);
});

it('expires both auth cookies with and without the domain', () => {
  const writes = installJar('csrf_token=a; refresh_token=b');
  clearBrowserAuthCookies();
  // Two names times two forms give four separate assignments.
  expect(writes).toEqual([
    'csrf_token=; Max-Age=0; path=/',
    'csrf_token=; Max-Age=0; path=/; domain=demo.velinto.pl',
    'refresh_token=; Max-Age=0; path=/',
    'refresh_token=; Max-Age=0; path=/; domain=demo.velinto.pl',
  ]);
});

it('answers as an empty jar where there is no document', () => {
  expect(hasBrowserCookieJar()).toBe(false);
  expect(readBrowserCookie('csrf_token')).toBe('');
  expect(() => clearBrowserAuthCookies()).not.toThrow();
});
