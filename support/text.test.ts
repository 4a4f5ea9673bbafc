/*
 * Checks cleanText against fixed pairs of input and output, and cleanTextDeep against one nested
 * record. Random runs then test rules rather than exact results. Arbitrary text must come out
 * without control characters, and arbitrary values must not make the deep copy throw.
 */
import * as fc from 'fast-check';

import { cleanText, cleanTextDeep } from './text';

// Every control character but the line feed.
const CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069\uFEFF]/;

describe('outside text for the screen and the printer', () => {
  it.each([
    ['printer commands', 'Jan\u001b@\u001bE\u0001 Kowalski\u0007', 'Jan@E Kowalski'],
    ['C1 controls', 'Pizza\u009b31m', 'Pizza31m'],
    ['a reversed order number', 'Zamówienie #\u202e321', 'Zamówienie #321'],
    ['a byte-order mark and DEL', '\ufeffZupa\u007f', 'Zupa'],
    ['line breaks of every kind', 'a\r\nb\rc\u2028d\u0085e', 'a\nb\nc\nd\ne'],
    ['a tab', 'Bez\tcebuli', 'Bez cebuli'],
    ['Polish letters and emoji, which stay', 'Zażółć 🍕👨‍🍳', 'Zażółć 🍕👨‍🍳'],
  ])('removes %s', (_name, text, clean) => {
    expect(cleanText(text)).toBe(clean);
  });

  it('cleans every text of a record, its keys and its lists, and leaves the rest as it is', () => {
    // A Date has its own prototype, so cleanTextDeep hands it back as it is; copied like a plain
    // record it would become an empty object.
    const date = new Date(0);
    expect(
      cleanTextDeep({ firstname: 'Jan\u0007', products: [{ name: 'Cola\u001b' }], total: 5, at: date, 'k\u0000': 1 }),
    ).toEqual({ firstname: 'Jan', products: [{ name: 'Cola' }], total: 5, at: date, k: 1 });
  });

  it('never leaves a control character and never throws', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const clean = cleanText(text);
        expect(clean).not.toMatch(CONTROL);
        // A second pass must change nothing: text that is already cleaned can be cleaned again
        // without loss.
        expect(cleanText(clean)).toBe(clean);
      }),
    );
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true, withObjectString: true }), (value) => {
        expect(() => cleanTextDeep(value)).not.toThrow();
      }),
    );
  });
});
