/*
 * Pins down the plain text and number rules behind the new-order alert, from Polish plurals and
 * waiting times to which refused confirmation counts as already done. The table rows feed an input
 * straight to a function, with no mocks, rendering or shared state, so they do not depend on each
 * other's order. The current time is passed in as milliseconds, which keeps the results
 * independent of when the tests run. Sparse and malformed orders recur, since a pushed order may
 * lack fields until it is fetched.
 */
import {
  clampPrepMinutes,
  confirmationIdOf,
  alertTypeScale,
  isAlreadyConfirmedError,
  minutesWord,
  orderKindText,
  orderNoteText,
  orderNumberText,
  orderPriceText,
  orderProductLines,
  queueHintText,
  busyStartText,
  waitedText,
} from './newOrderView';

it.each([
  [0, null],
  [1, 'Kolejka: jeszcze 1 zamówienie'],
  [2, 'Kolejka: jeszcze 2 zamówienia'],
  [5, 'Kolejka: jeszcze 5 zamówienia'],
  [12, 'Kolejka: jeszcze 12 zamówienia'],
])('queue hint for %p queued: %p', (count, text) => {
  expect(queueHintText(count)).toBe(text);
});

// Only exactly 1 takes the singular, so 21 and 101 fall through to "minut". Endings 2 to 4 take
// "minuty" unless the last two digits are 12 to 14: 102 qualifies, 112 does not.
it.each([
  [0, 'minut'],
  [1, 'minuta'],
  [2, 'minuty'],
  [4, 'minuty'],
  [5, 'minut'],
  [11, 'minut'],
  [12, 'minut'],
  [14, 'minut'],
  [21, 'minut'],
  [22, 'minuty'],
  [24, 'minuty'],
  [25, 'minut'],
  [101, 'minut'],
  [102, 'minuty'],
  [112, 'minut'],
  [120, 'minut'],
])('%p %s', (count, word) => {
  expect(minutesWord(count)).toBe(word);
});

// 600 / 400 gives 1.5, while 800 / 400 would give 2 and is held at 1.9.
it.each([
  [0, 1],
  [360, 1],
  [400, 1],
  [600, 1.5],
  [800, 1.9],
  [1280, 1.9],
])('alert type scale at width %p is %p', (width, scale) => {
  expect(alertTypeScale(width)).toBe(scale);
});

it.each([
  [{ order_type: 'Odbiór osobisty' }, 'Odbiór'],
  [{ order_type: 'Dostawa' }, 'Dostawa'],
  [{ order_type: null }, 'Dostawa'],
  [{}, 'Dostawa'],
])('kind of %p is %p', (order, text) => {
  expect(orderKindText(order)).toBe(text);
});

it.each([
  [{ comments: '  Bez cebuli\nDzwonić  ' }, 'Bez cebuli\nDzwonić'],
  [{ comments: '   ' }, null],
  [{ comments: null }, null],
  [{}, null],
])('note of %p is %p', (order, text) => {
  expect(orderNoteText(order)).toBe(text);
});

// `order_id` wins over the other two, and `order_number` over `id`. A # already in the value is
// not doubled, and an order with none of them gives an empty text rather than a lone #.
it.each([
  [{ order_id: '1001' }, '#1001'],
  [{ order_id: 1001 }, '#1001'],
  [{ order_id: '#1001' }, '#1001'],
  [{ order_number: 'A-7', id: 3 }, '#A-7'],
  [{ id: 3 }, '#3'],
  [{ order_id: '1001', order_number: '77', id: 5 }, '#1001'],
  [{}, ''],
])('order number of %p is %p', (order, text) => {
  expect(orderNumberText(order)).toBe(text);
});

it.each([
  [{ total: '49.90' }, /^49,90\s?zł$/],
  [{ total: 12 }, /^12,00\s?zł$/],
  [{}, /^—$/],
  [{ total: '' }, /^—$/],
  [{ total: null }, /^—$/],
])('price of %p', (order, pattern) => {
  expect(orderPriceText(order)).toMatch(pattern);
});

describe('product lines', () => {
  it('writes quantity, " × " and name for each product', () => {
    const lines = orderProductLines({
      products: [
        { name: 'Pizza Margherita', quantity: 2, order_product_id: 1 },
        { name: 'Cola', qty: '1', order_product_id: 2 },
      ],
    });
    expect(lines.map((line) => line.text)).toEqual(['2 × Pizza Margherita', '1 × Cola']);
  });

  // The cast lets through shapes the type forbids: a lone product object becomes a list of one,
  // while entries that are not records are dropped.
  it.each([
    ['a single product', { name: 'Zupa', quantity: 1 }, ['1 × Zupa']],
    ['no products', undefined, []],
    ['lines that are not records', ['x', null, 3], []],
  ])('%s', (_name, products, texts) => {
    expect(orderProductLines({ products } as never).map((line) => line.text)).toEqual(texts);
  });
});

it.each([
  // One key on every road: a record with both ids is confirmed under its order_id, as it is listed.
  [{ id: 5, order_id: '1001' }, '1001'],
  [{ order_id: '1001', order_number: '77' }, '1001'],
  [{ order_number: 77 }, '77'],
  [{ id: '' }, undefined],
  [{}, undefined],
])('confirmation id of %p is %p', (order, id) => {
  expect(confirmationIdOf(order)).toBe(id);
});

describe('isAlreadyConfirmedError', () => {
  const answer = (status: number, data: unknown) => Object.assign(new Error('x'), { response: { status, data } });

  // Both signs are needed, status 409 and the phrase, which is matched in any letter case and
  // inside longer text. A cancelled order answers 409 too, so the status alone would not do.
  it.each<[string, unknown, boolean]>([
    ['409 with the text inside error', answer(409, { error: { message: 'Status został już potwierdzony' } }), true],
    ['409 with the text in the body', answer(409, { message: 'Zamówienie: STATUS ZOSTAŁ JUŻ POTWIERDZONY.' }), true],
    ['409 with another message', answer(409, { error: { message: 'Zamówienie anulowane' } }), false],
    ['another status with the text', answer(400, { message: 'status został już potwierdzony' }), false],
    ['409 without a body', answer(409, undefined), false],
    ['a network failure', new Error('Network Error'), false],
    ['nothing', undefined, false],
  ])('%s: %p', (_name, error, expected) => {
    expect(isAlreadyConfirmedError(error)).toBe(expected);
  });
});

// NaN has to be caught before the minimum and maximum, which would pass it on; it becomes the
// default of 10.
it.each([
  [0, 1],
  [121, 120],
  [29.6, 30],
  [NaN, 10],
])('clamps %p minutes to %p', (input, output) => {
  expect(clampPrepMinutes(input)).toBe(output);
});

describe('waitedText', () => {
  // Placed at 20:00:00 on the Warsaw wall clock of 12 January 2027 (19:00 UTC).
  const PLACED = '2027-01-12T20:00:00Z';
  const AT = Date.UTC(2027, 0, 12, 19, 0, 0);
  it.each([
    ['at once', AT, 'czeka 0:00'],
    ['a minute and five seconds on', AT + 65_000, 'czeka 1:05'],
    ['59:59 on', AT + 3_599_000, 'czeka 59:59'],
    ['past an hour', AT + 3_729_000, 'czeka 1:02:09'],
    ['a device clock behind the platform', AT - 30_000, 'czeka 0:00'],
  ])('%s: %p', (_name, now, expected) => {
    expect(waitedText(PLACED, now)).toBe(expected);
  });

  it('reads the summer wall clock too, and says nothing without a readable time', () => {
    // Warsaw is two hours ahead of UTC in July, so 20:00 there is 18:00 UTC, and 18:03 is three
    // minutes on. A fixed one-hour offset would fail here.
    expect(waitedText('2027-07-01T20:00:00Z', Date.UTC(2027, 6, 1, 18, 3, 0))).toBe('czeka 3:00');
    expect(waitedText(undefined, AT)).toBeNull();
    expect(waitedText('wczoraj', AT)).toBeNull();
  });
});

describe('busyStartText', () => {
  // The added part is `minutes` less `base`, so at the cap 120 - 100 leaves 20. A shown time of 30
  // against a start of 35 drops the text.
  it.each([
    ['a busy mode adds to the default', { base: 15, minutes: 35 }, 35, '15 + 20 min (tryb zajęty)'],
    ['no busy mode', { base: 15, minutes: 15 }, 15, null],
    ['the staff chose another time', { base: 15, minutes: 35 }, 30, null],
    ['capped at 120: the minutes it really adds', { base: 100, minutes: 120 }, 120, '100 + 20 min (tryb zajęty)'],
  ])('%s', (_name, start, shown, expected) => {
    expect(busyStartText(start, shown)).toBe(expected);
  });
});
