/*
 * Pairs of path and tab for the active-tab check, with and without the group segment and a
 * trailing slash. The last case shows that a name must follow a slash: '/my-products' does not
 * light up 'products'.
 */
import { isTabRouteActive } from './tabRoutes';

describe('isTabRouteActive', () => {
  it.each<[string, string, boolean]>([
    ['/', 'index', true],
    ['', 'index', true],
    ['/(tabs)', 'index', true],
    ['/(tabs)/', 'index', true],
    ['/(tabs)/index', 'index', true],
    ['/products', 'index', false],
    ['/order/5', 'index', false],
    ['/products', 'products', true],
    ['/products/', 'products', true],
    ['/(tabs)/products', 'products', true],
    ['/(tabs)/products/extra', 'products', true],
    ['/account', 'products', false],
    ['/account', 'account', true],
    ['/', 'account', false],
    ['/my-products', 'products', false],
  ])('%p, tab %p → %s', (path, route, expected) => {
    expect(isTabRouteActive(path, route)).toBe(expected);
  });
});
