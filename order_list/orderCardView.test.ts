/*
 * Checks the plain functions that turn one list row into what its card shows, and the comparison
 * that decides whether a card is drawn again. The cases spread a small patch over the shared
 * `ROW`, so each differs from it just in the fields it names. Nothing is rendered and no state is
 * kept between cases.
 */
import {
  areOrderCardPropsEqual,
  buildOrderCardView,
  orderChipsOf,
  orderCommentOf,
  orderCourierOf,
  orderNeedsConfirmation,
} from './orderCardView';
import { orderBorderColor, orderStatusChipType } from './orderStatusColors';
import type { RestaurantOrder } from '../orders/orderModel';

/**
 * The defaults matter to the cases below: status 5 makes the courier show, `Dostawa` adds no
 * pickup chip, and without `isPaid` the card payment is still to be collected.
 */
const ROW: RestaurantOrder = {
  order_id: '1001',
  order_status_id: 5,
  status_name: 'Kurier przypisany',
  firstname: 'Anna',
  lastname: 'Nowak',
  telephone: '600700800',
  date_added: '2025-06-10T12:30:05Z',
  total: '49.90',
  payment_code: 'card',
  comments: '',
  driver_name: 'Piotr',
  driver_telephone: '511222333',
  order_type: 'Dostawa',
};

// A status without a colour of its own still gets a gray chip, but no edge colour at all.
describe('status colours', () => {
  it.each([
    [5, 'orange', '#f66d23'],
    [7, 'blue', '#2563EB'],
    [9, 'green', '#16A34A'],
    [10, 'red', '#E31E24'],
    [14, 'green', '#16A34A'],
    [12, 'gray', undefined],
    [1, 'gray', undefined],
    [undefined, 'gray', undefined],
  ])('status %p has the chip %p and the edge %p', (status, chip, border) => {
    expect(orderStatusChipType(status)).toBe(chip);
    expect(orderBorderColor(status)).toBe(border);
  });
});

describe('courier banner', () => {
  // Names and numbers are trimmed before the check for empty, so blanks count as unknown. The
  // formatted number keeps a space after its last group here, unlike in the contact line, which
  // trims it. An empty number is left unformatted.
  it.each<[string, Partial<RestaurantOrder>, ReturnType<typeof orderCourierOf>]>([
    ['name and telephone', {}, { name: 'Piotr', telephone: '511 222 333 ' }],
    ['a telephone only', { driver_name: '  ' }, { name: '', telephone: '511 222 333 ' }],
    ['a name only', { driver_telephone: null }, { name: 'Piotr', telephone: '' }],
    ['an empty name and telephone', { driver_name: ' ', driver_telephone: '' }, null],
    ['another status', { order_status_id: 4 }, null],
    ['status 5 as text', { order_status_id: '5' }, { name: 'Piotr', telephone: '511 222 333 ' }],
  ])('%s', (_name, patch, expected) => {
    expect(orderCourierOf({ ...ROW, ...patch })).toEqual(expected);
  });
});

describe('customer note', () => {
  // Breaks are removed without a space in their place, so the words on either side join. A note of
  // breaks alone leaves nothing and gives null.
  it.each([
    ['Bez cebuli\r\nDzwonić', 'Bez cebuliDzwonić'],
    ['Pierwsza\n\n\rDruga', 'PierwszaDruga'],
    ['Jedna linia', 'Jedna linia'],
    ['', null],
    [null, null],
    ['\n', null],
  ])('%p shows as %p', (comments, expected) => {
    expect(orderCommentOf(comments)).toBe(expected);
  });
});

describe('chips', () => {
  // The order of the chips is part of the result, since the card receives them as a list.
  it('shows a pickup order type, then how it is paid, then the mark of a confirmation made by itself', () => {
    const chips = orderChipsOf({ ...ROW, order_type: 'Odbiór osobisty', payment_code: 'cod' }, { autoAccepted: true });
    expect(chips.map(({ type, text }) => [type, text])).toEqual([
      ['blue', 'Odbiór osobisty'],
      ['amber', 'Płatność gotówką'],
      ['blue', 'Automatycznie'],
    ]);
  });

  // `ROW` is a delivery and no marks are passed, so the payment is the only chip that can appear.
  // A method without a known text gives no chip rather than a raw code.
  it.each<[string, Partial<RestaurantOrder>, [string, string][]]>([
    ['paid online', { isPaid: true, payment_code: 'wop' }, [['green', 'Opłacone']]],
    ['cash to collect', { payment_code: 'cod' }, [['amber', 'Płatność gotówką']]],
    ['a card to collect', { payment_code: 'card' }, [['amber', 'Płatność kartą']]],
    ['a method it cannot name', { payment_code: 'voucher' }, []],
  ])('names the payment: %s', (_name, patch, expected) => {
    expect(orderChipsOf({ ...ROW, ...patch }).map(({ type, text }) => [type, text])).toEqual(expected);
  });
});

it.each([
  [1, true],
  ['1', true],
  [4, false],
  [undefined, false],
])('status %p offers "Potwierdź": %p', (status, expected) => {
  expect(orderNeedsConfirmation(status)).toBe(expected);
});

// `toMatchObject` checks the listed fields only; the courier and the chips have their own tests
// above.
it('puts the card lines together from the row', () => {
  const view = buildOrderCardView(ROW);
  expect(view).toMatchObject({
    orderId: '1001',
    contact: 'Anna Nowak · 600\u00a0700\u00a0800',
    dateAdded: '10.06.2025, 12:30',
    borderColor: '#f66d23',
    comment: null,
    status: { type: 'orange', text: 'Kurier przypisany' },
    showConfirm: false,
  });
  // The space before the currency may be plain, non-breaking or absent, as number formatting can
  // differ between runtimes.
  expect(view.total).toMatch(/^49,90\s?zł$/);
  // With one part unknown the separator goes too, so no dot is left at either end.
  expect(buildOrderCardView({ ...ROW, firstname: '', lastname: null }).contact).toBe('600\u00a0700\u00a0800');
  expect(buildOrderCardView({ ...ROW, telephone: '' }).contact).toBe('Anna Nowak');
});

// Fields are compared with `===`, so status 5 and `'5'` differ and the card is redrawn. Products
// and the modification date are not compared. A field newly shown on the card has to join
// `ORDER_CARD_COMPARED_FIELDS`, or a change in it alone would leave the old card on screen.
describe('areOrderCardPropsEqual', () => {
  it.each<[string, Partial<RestaurantOrder>, boolean]>([
    ['an equal copy', {}, true],
    ['a copy with other products', { products: [{ name: 'Zupa' }] }, true],
    ['a copy with another modification date', { date_modified: 'x' }, true],
    ['a new status', { order_status_id: 7 }, false],
    ['the status as text', { order_status_id: '5' }, false],
    ['a new courier telephone', { driver_telephone: '1' }, false],
    ['a new note', { comments: 'Bez cebuli' }, false],
    ['a new order type', { order_type: 'Odbiór osobisty' }, false],
    ['now paid', { isPaid: true }, false],
    ["the platform's minutes", { prepare_time: 25 }, false],
  ])('%s: %p', (_name, patch, equal) => {
    // The spread makes a new object each time, so even the equal copy is compared field by field
    // instead of passing as the same reference.
    expect(areOrderCardPropsEqual({ order: ROW }, { order: { ...ROW, ...patch } })).toBe(equal);
  });
});
