/*
 * Searches a small fixed list of orders and checks which ones come back, in what sequence, and
 * whether the number, telephone or name matched. The table cases go through one helper that
 * reduces results to pairs, while separate cases cover tabs, grouping and repeated rows. Generated
 * input then holds the search to never throwing, and the text folding is checked on its own.
 */
import * as fc from 'fast-check';

import { foldSearchText, groupSearchResults, searchOrders } from './orderSearch';

// Rows as the list may hold them: a telephone may come as a number.
const ROWS: Record<string, unknown>[] = [
  { order_id: '1207', order_status_id: 1, firstname: 'Łukasz', lastname: 'Wiśniewski', telephone: '600100402' },
  { order_id: '1206', order_status_id: 7, firstname: 'Zofia', lastname: 'Dąbrowska', telephone: '+48 512 340 871' },
  { order_id: '1120', order_status_id: 9, firstname: 'Jan', lastname: 'Kowalski-Nowak', telephone: '791-402-113' },
  { order_id: '1012', order_status_id: 10, firstname: 'Małgorzata', lastname: 'Żółć', telephone: '' },
  { order_number: 'A-77', order_status_id: 4, firstname: 'Anna', lastname: 'Nowak', telephone: 791402113 },
];

/**
 * Key and matched field are compared together, so a case fails when the right order is found for
 * the wrong reason; the sequence of the pairs counts too.
 */
const found = (query: unknown, rows: readonly unknown[] = ROWS) =>
  searchOrders(rows, query).map((r) => [r.key, r.matchedBy]);

describe('searchOrders', () => {
  // Two digits stay with order numbers: "10" also occurs in 600100402, yet only 1012 begins with
  // it. Three digits reach telephones, so "402" finds 791-402-113 once its hyphens are dropped.
  // "+48 600-100-402" is read both as 48600100402 and as 600100402, and the second reading finds
  // the row kept without a prefix.
  it.each([
    ['the whole order number', '1207', [['1207', 'number']]],
    [
      'the start of order numbers',
      '120',
      [
        ['1207', 'number'],
        ['1206', 'number'],
      ],
    ],
    ['one or two digits: order numbers only', '10', [['1012', 'number']]],
    ['an order number that is not digits', 'a-7', [['A-77', 'number']]],
    [
      'phone digits',
      '402',
      [
        ['1207', 'phone'],
        ['1120', 'phone'],
        ['A-77', 'phone'],
      ],
    ],
    ['a phone in another grouping', '600 100 402', [['1207', 'phone']]],
    ['a phone with the country prefix', '+48 600-100-402', [['1207', 'phone']]],
    ['nine digits of a phone kept with the prefix', '512340871', [['1206', 'phone']]],
    ['a first name without diacritics', 'lukasz', [['1207', 'name']]],
    ['upper case and diacritics as typed', 'ŁUKASZ', [['1207', 'name']]],
    ['a surname with ż, ó, ł', 'zolc', [['1012', 'name']]],
    ['the start of a surname', 'dabrow', [['1206', 'name']]],
    [
      'either part of a double surname',
      'nowak',
      [
        ['1120', 'name'],
        ['A-77', 'name'],
      ],
    ],
    ['words in any order', 'nowak jan', [['1120', 'name']]],
    ['a word inside a name is no match', 'ukasz', []],
    ['a blank query', '   ', []],
    ['separators alone', ' - ', []],
    ['a query that is not text', 1207, [['1207', 'number']]],
    ['a number as printed, with "#"', '#1207', [['1207', 'number']]],
    [
      '"#" and a space before the number',
      '# 120',
      [
        ['1207', 'number'],
        ['1206', 'number'],
      ],
    ],
    ['"#" alone', '#', []],
  ])('finds %s', (_, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  // Results keep the list's order here, so the completed 1120 precedes A-77, which is in progress;
  // ordering by tab is left to groupSearchResults.
  it('says in which tab each result is', () => {
    expect(searchOrders(ROWS, 'nowak').map((r) => [r.group, r.groupLabel])).toEqual([
      ['completed', 'Zakończone'],
      ['inProgress', 'W toku'],
    ]);
    expect(searchOrders(ROWS, '1206')[0]).toEqual(
      expect.objectContaining({ group: 'delivery', groupLabel: 'W Dostawie', order: ROWS[1] }),
    );
  });

  it("names each tab once, in the tabs' order, keeping the list order inside a tab", () => {
    // Statuses 9 and 10 share one tab, 4 and 1 another. The first row is completed, so the
    // sections come out right only if they follow the tabs and not the first result.
    const rows = [
      { order_id: '5', order_status_id: 9, lastname: 'Nowak' },
      { order_id: '4', order_status_id: 4, lastname: 'Nowak' },
      { order_id: '3', order_status_id: 10, lastname: 'Nowak' },
      { order_id: '2', order_status_id: 1, lastname: 'Nowak' },
    ];
    const sections = groupSearchResults(searchOrders(rows, 'nowak'));
    expect(sections.map((section) => [section.groupLabel, section.results.map((r) => r.key)])).toEqual([
      ['W toku', ['4', '2']],
      ['Zakończone', ['5', '3']],
    ]);
    expect(groupSearchResults([])).toEqual([]);
  });

  it('gives an order once however many pages held it, and keeps the list order', () => {
    // One repeat is a fresh copy, the other the same object: both are dropped because the key is
    // compared, not the reference.
    const rows = [...ROWS, { ...ROWS[0] }, ROWS[2]];
    expect(found('402', rows)).toEqual([
      ['1207', 'phone'],
      ['1120', 'phone'],
      ['A-77', 'phone'],
    ]);
  });

  it('never throws and finds nothing in what is not a list of orders', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.array(fc.anything())), fc.anything(), (rows, query) => {
        const results = searchOrders(rows as unknown[], query);
        expect(Array.isArray(results)).toBe(true);
      }),
    );
    expect(searchOrders(null, '1207')).toEqual([]);
    // An order inside a nested list is not unwrapped.
    expect(searchOrders([null, 7, 'x', [ROWS[0]]], '1207')).toEqual([]);
  });

  it('never throws on order records with fields of any kind', () => {
    // Passing an object whose toString is not a function to String() throws a TypeError, so
    // reading a field must allow for that.
    const field = fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.jsonValue(), fc.constant({ toString: 1 }));
    const order = fc.record(
      {
        order_id: field,
        id: field,
        order_number: field,
        order_status_id: field,
        firstname: field,
        lastname: field,
        telephone: field,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.array(order), fc.string(), (rows, query) => {
        for (const result of searchOrders(rows, query)) expect(typeof result.groupLabel).toBe('string');
      }),
    );
  });
});

describe('foldSearchText', () => {
  // Lower-casing comes first, which is why replacing only the small "ł" also covers "Ł".
  it.each([
    ['Łukasz Żółć', 'lukasz zolc'],
    ['ĄĆĘŁŃÓŚŹŻ ąćęłńóśźż', 'acelnoszz acelnoszz'],
    ['  Jan \t Nowak ', 'jan nowak'],
  ])('%s gives %s', (text, folded) => {
    expect(foldSearchText(text)).toBe(folded);
  });
});
