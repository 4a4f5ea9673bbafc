/*
 * Pins down how a list, a single value and a falsy value each become a list.
 */
import { toArray } from './platform';

describe('toArray', () => {
  const list = [1, 2];
  it.each<[unknown, unknown[]]>([
    [list, list],
    [{ label: 'a' }, [{ label: 'a' }]],
    ['x', ['x']],
    [null, []],
    [undefined, []],
    [0, []],
    ['', []],
  ])('%p → %p', (value, expected) => {
    expect(toArray(value)).toEqual(expected);
  });

  // `toEqual` would also accept a copy; `toBe` checks for the very same array.
  it('returns the same list, not a copy', () => {
    expect(toArray(list)).toBe(list);
  });
});
