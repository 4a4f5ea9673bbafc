/*
 * Covers how build settings become endpoint addresses and how ids become request paths. Raw extras
 * go through readBuildSettings into resolveConfig, as strings typed by hand would, and the path
 * tests check the final URL with the URL parser and axios. No request is sent.
 */
import { create } from 'axios';

import { readBuildSettings } from '../support/buildSettings';
import { API_PATHS, DEV_API_FALLBACK, DEV_WS_FALLBACK, resolveConfig, type PageLocation } from './config';

/**
 * Without apiUrl or wsUrl extras these settings select production for both addresses.
 */
const production = { apiOrigin: 'https://api.velinto.pl' };

describe('endpoint choice', () => {
  // Any truthy extra selects development, even one that is no address: "yes" and true (read as
  // "true") fail to parse and give the fallbacks. The row with apiUrl alone shows that the
  // WebSocket is chosen separately and stays on production.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no extras', {}, 'https://api.velinto.pl', 'wss://api.velinto.pl/ws'],
    ['apiUrl ""', { apiUrl: '', wsUrl: '' }, 'https://api.velinto.pl', 'wss://api.velinto.pl/ws'],
    ['apiUrl false', { apiUrl: false, wsUrl: false }, 'https://api.velinto.pl', 'wss://api.velinto.pl/ws'],
    ['apiUrl that names no address', { apiUrl: 'yes', wsUrl: true }, DEV_API_FALLBACK, DEV_WS_FALLBACK],
    ['apiUrl alone', { apiUrl: 'http://127.0.0.1:1234' }, 'http://127.0.0.1:1234', 'wss://api.velinto.pl/ws'],
    [
      'both, with one trailing slash each',
      { apiUrl: 'http://10.0.2.2:1234/', wsUrl: 'ws://10.0.2.2:1234/ws/' },
      'http://10.0.2.2:1234',
      'ws://10.0.2.2:1234/ws',
    ],
  ])('%s', (_case, extras, api, ws) => {
    const config = resolveConfig(readBuildSettings({ ...production, ...extras }));
    expect([config.URL_API, config.URL_WS]).toEqual([api, ws]);
  });

  it.each<[string, string, string]>([
    ['an origin with a path', 'https://api.velinto.pl/some/path', 'https://api.velinto.pl'],
    ['a bare host', 'api.velinto.pl', 'https://api.velinto.pl'],
    ['nothing', '', ''],
  ])('takes the production origin from %s', (_case, apiOrigin, expected) => {
    expect(resolveConfig(readBuildSettings({ apiOrigin })).URL_API).toBe(expected);
  });

  it.each<[string, PageLocation, string, string]>([
    [
      'http',
      { protocol: 'http:', host: '127.0.0.1:41234', origin: 'http://127.0.0.1:41234' },
      'http://127.0.0.1:41234',
      'ws://127.0.0.1:41234/ws',
    ],
    [
      'https',
      { protocol: 'https:', host: 'demo.velinto.pl', origin: 'https://demo.velinto.pl' },
      'https://demo.velinto.pl',
      'wss://demo.velinto.pl/ws',
    ],
  ])('a development web page served over %s talks to its own origin', (_case, page, api, ws) => {
    const config = resolveConfig(readBuildSettings({ apiUrl: 'http://127.0.0.1:1234', wsUrl: 'ws://x/ws' }), page);
    expect([config.URL_API, config.URL_WS]).toEqual([api, ws]);
  });

  // The page counts only once an extra has selected development, so the first case ignores it. A
  // file page has no host and the origin "null", which is no usable address, so the extra is used.
  it('keeps a production web build on the configured origin and ignores a page opened from a file', () => {
    const page = { protocol: 'http:', host: 'localhost:8081', origin: 'http://localhost:8081' };
    expect(resolveConfig(readBuildSettings(production), page).URL_API).toBe('https://api.velinto.pl');
    const file = { protocol: 'file:', host: '', origin: 'null' };
    expect(resolveConfig(readBuildSettings({ apiUrl: 'http://127.0.0.1:1234' }), file).URL_API).toBe(
      'http://127.0.0.1:1234',
    );
  });

  it('trims the OneSignal id and keeps the Maps key as configured', () => {
    // The Maps key keeps its spaces because its reader trims it.
    const config = resolveConfig(readBuildSettings({ oneSignalAppId: '  abc  ', googleMapsApiKey: ' key ' }));
    expect([config.ONESIGNAL_APP_ID, config.GOOGLE_MAPS_API_KEY]).toEqual(['abc', ' key ']);
  });
});

describe('readBuildSettings', () => {
  it.each<[string, unknown]>([
    ['no extras', undefined],
    ['a list', ['x']],
    ['text', 'extras'],
  ])('gives empty settings for %s', (_case, extras) => {
    expect(readBuildSettings(extras)).toMatchObject({
      apiUrl: '',
      wsUrl: '',
      isDevBuild: false,
      virtualPrinter: false,
    });
  });

  // Flags need the boolean true, so the text "yes" leaves isDevBuild off. Text settings turn true
  // into "true" and null into "".
  it('takes odd values as text and flags only when true', () => {
    expect(
      readBuildSettings({ apiUrl: true, supportEmail: null, isDevBuild: 'yes', virtualPrinter: true }),
    ).toMatchObject({ apiUrl: 'true', supportEmail: '', isDevBuild: false, virtualPrinter: true });
  });
});

describe('API_PATHS', () => {
  // A number and its text form must give the same path.
  it.each<[string, string]>([
    [API_PATHS.orderDetail(42), '/restoApp/orders/42'],
    [API_PATHS.orderDetail('42'), '/restoApp/orders/42'],
    [API_PATHS.orderConfirm(5), '/restoApp/orders/5/confirm'],
    [API_PATHS.orderCourier('5'), '/restoApp/orders/5/courier'],
    [API_PATHS.orderCancel(5), '/restoApp/orders/5/cancel'],
    [API_PATHS.productDisable(7), '/restoApp/products/7/disable'],
    [API_PATHS.productEnable(7), '/restoApp/products/7/enable'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  // encodeURIComponent leaves dots alone, and URL parsers resolve ".." even when written %2E%2E,
  // so a bare ".." becomes %252E%252E. In "../../auth/login" escaping the slashes is enough, as
  // the result is one segment that is not just dots.
  it.each<[string, string]>([
    ['5/cancel', '/restoApp/orders/5%2Fcancel/confirm'],
    ['5?x=1', '/restoApp/orders/5%3Fx%3D1/confirm'],
    ['..', '/restoApp/orders/%252E%252E/confirm'],
    ['.', '/restoApp/orders/%252E/confirm'],
    ['../../auth/login', '/restoApp/orders/..%2F..%2Fauth%2Flogin/confirm'],
  ])('keeps the id %j inside its own segment', (id, expected) => {
    const path = API_PATHS.orderConfirm(id);
    expect(path).toBe(expected);
    // Parsing shows that no segment was resolved away: the pathname must equal the path that was
    // built.
    expect(new URL(path, 'https://api.velinto.pl').pathname).toBe(expected);
  });

  // Some paths start with a slash and others do not, so each is joined to a base with and without
  // a trailing one.
  it.each<[string, string]>([
    [API_PATHS.login, 'https://api.velinto.pl/restoApp/auth/login'],
    [API_PATHS.pushId, 'https://api.velinto.pl/restoApp/auth/push-id'],
    [API_PATHS.refresh, 'https://api.velinto.pl/auth/refresh-token'],
    [API_PATHS.orders, 'https://api.velinto.pl/restoApp/orders/me'],
  ])('joins %s to the base with one slash', (path, expected) => {
    for (const baseURL of ['https://api.velinto.pl', 'https://api.velinto.pl/']) {
      expect(create({ baseURL }).getUri({ url: path })).toBe(expected);
    }
  });
});
