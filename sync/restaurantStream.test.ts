/*
 * Pins what the readers of channel events and push messages accept, with tables that pair an input
 * with its exact result. The channel readers are tested singly and chained, `parseEventPayload`
 * first and the extractors on its result, as the stream's frame handler uses them. The rules for
 * an incoming order's key and status follow. At the end each imported parser gets generated JSON
 * values and texts, where the only demand is that it does not throw.
 */
import { assert, jsonValue, oneof, property, record, string } from 'fast-check';

import {
  normalizeRoot,
  isPushOrderNewEvent,
  parsePushOrderEvent,
  isIncomingModalStatus,
  getIncomingOrderKey,
} from './incomingOrderParsing';
import {
  extractOrderChangeFromEventPayload,
  extractOrderFromEventPayload,
  extractOrderStatusChangeFromEventPayload,
  getEventType,
  isOrderChangeEventType,
  isOrderLike,
  parseEventPayload,
} from './restaurantStream';

const order = { order_id: '1001', firstname: 'Anna' };

describe('event payload parsers', () => {
  // Valid JSON is not enough: '42' parses, but a number is neither an object nor a list, so it
  // ends as null just like the broken text.
  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['an object', { type: 'x' }, { type: 'x' }],
    ['an array', [1, 2], [1, 2]],
    ['a JSON text of an object', '{"type":"order.new"}', { type: 'order.new' }],
    ['a text that is not JSON', '{oops', null],
    ['a JSON text of a number', '42', null],
    ['a number', 42, null],
  ])('parseEventPayload of %s', (_name, raw, expected) => {
    expect(parseEventPayload(raw)).toEqual(expected);
  });

  // Only the presence of a key counts, so null, 0 and '' pass. Whether the id can be used is
  // decided later, by the two change extractors.
  it.each([
    [{ order_id: null }, true],
    [{ id: 0 }, true],
    [{ order_number: '' }, true],
    [{ orderId: 5 }, false],
    [[], false],
    ['1001', false],
  ])('isOrderLike(%p) is %p', (value, expected) => {
    expect(isOrderLike(value)).toBe(expected);
  });

  // The places are tried in the order `data.order`, `data`, `order ?? payload`, the event. In the
  // fifth row `{ x: 1 }` is not null, so `??` never turns to `payload`, and the event itself holds
  // no id key: the result is null although an order was there.
  it.each([
    ['data.order', { type: 'order.new', data: { order, other: 1 } }, order],
    ['data itself', { data: order }, order],
    ['order', { order }, order],
    ['payload when order is absent', { payload: order }, order],
    ['not payload when order is present but not order-like', { order: { x: 1 }, payload: order }, null],
    ['the event itself', { type: 't', id: 7 }, { type: 't', id: 7 }],
    ['nothing order-like', { type: 'order.new', data: { x: 1 } }, null],
  ])('extractOrderFromEventPayload finds the order in %s', (_name, event, expected) => {
    expect(extractOrderFromEventPayload(event)).toEqual(expected);
  });

  it('finds the order of a text payload with the order under data.order', () => {
    const event = parseEventPayload(JSON.stringify({ type: 'order.new', data: { order } }));
    expect(getEventType(event)).toBe('order.new');
    expect(extractOrderFromEventPayload(event)).toEqual(order);
  });

  // `type` wins over `event` whenever it is not null or undefined, and the result is trimmed text.
  // An object gives the empty text, which matches no event type.
  it.each([
    [{ type: ' change-order ' }, 'change-order'],
    [{ event: 'order.new' }, 'order.new'],
    [{ type: 'a', event: 'b' }, 'a'],
    [{ type: 5 }, '5'],
    [{ type: { nested: true } }, ''],
    [{}, ''],
  ])('getEventType(%p) is %p', (event, expected) => {
    expect(getEventType(event)).toBe(expected);
  });

  // The whole trimmed text must match. A prefix match would also take 'change-order-status', which
  // the frame handler sends down another path.
  it.each([
    [' change-order ', true],
    ['change-order-status', false],
    [undefined, false],
  ])('isOrderChangeEventType(%p) is %p', (type, expected) => {
    expect(isOrderChangeEventType(type)).toBe(expected);
  });

  // The order comes back untouched: the status '4' stays text and the id 9 stays a number, since
  // the schema is only used as a test here. Only `data.order` is looked at, so the last row gives
  // null.
  it.each([
    ['a numeric status', { data: { order: { order_id: 9, order_status_id: 4 } } }, { order_id: 9, order_status_id: 4 }],
    ['a status as text', { data: { order: { id: 'x', order_status_id: '4' } } }, { id: 'x', order_status_id: '4' }],
    ['a status that is no number', { data: { order: { order_id: 9, order_status_id: 'new' } } }, null],
    ['no status', { data: { order: { order_id: 9 } } }, null],
    ['an empty id', { data: { order: { order_id: '', order_status_id: 4 } } }, null],
    ['the order outside data.order', { data: { order_id: 9, order_status_id: 4 } }, null],
  ])('extractOrderChangeFromEventPayload with %s', (_name, event, expected) => {
    expect(extractOrderChangeFromEventPayload(event)).toEqual(expected);
  });

  // Here the result is a converted copy: id 1001 becomes '1001', status '5' becomes 5, and
  // `statusName` is kept while also filling `status_name`. In the third row `data.order` is a
  // text, so `data` itself is the source and its stray `order` key travels along. An empty status
  // gives null, not status 0.
  it.each([
    [
      'data itself, a text status and statusName',
      { data: { order_id: 1001, order_status_id: '5', statusName: 'Kurier przypisany' } },
      { order_id: '1001', order_status_id: 5, statusName: 'Kurier przypisany', status_name: 'Kurier przypisany' },
    ],
    [
      'data.order, preferring status_name',
      { data: { order: { id: 7, order_status_id: 4, status_name: 'W drodze', statusName: 'x' } } },
      { id: 7, order_id: '7', order_status_id: 4, status_name: 'W drodze', statusName: 'x' },
    ],
    [
      'data when data.order is not an object',
      { data: { order: 'x', order_id: 3, order_status_id: 2 } },
      { order: 'x', order_id: '3', order_status_id: 2 },
    ],
    ['no numeric status', { data: { order_id: 3, order_status_id: '' } }, null],
    ['no id', { data: { order_status_id: 2 } }, null],
    ['no data', { order_id: 3, order_status_id: 2 }, null],
  ])('extractOrderStatusChangeFromEventPayload from %s', (_name, event, expected) => {
    expect(extractOrderStatusChangeFromEventPayload(event)).toEqual(expected);
  });
});

describe('the texts an event carries', () => {
  // In the second row the control characters are still JSON escapes and appear only once the text
  // is parsed, so cleaning the raw text would miss them.
  it.each([
    ['an order under data', { data: { order: { order_id: 1, firstname: 'Jan\u001b@\u0007' } } }],
    ['a JSON text', JSON.stringify({ order: { order_id: 1, firstname: 'Jan\u001b@\u0007' } })],
  ])('reach the screens without control characters: %s', (_name, payload) => {
    expect(extractOrderFromEventPayload(parseEventPayload(payload))).toMatchObject({ firstname: 'Jan@' });
  });
});

describe('push parsers', () => {
  // A missing type is tolerated and becomes '', but a missing or empty id gives null. Ids come out
  // as trimmed text, ' 77 ' as '77' and 1001 as '1001'.
  it.each([
    ['top-level fields', { type: 'order.new', order_id: 1001 }, { type: 'order.new', order_id: '1001' }],
    ['camelCase id and event', { event: ' order.new ', orderId: ' 77 ' }, { type: 'order.new', order_id: '77' }],
    [
      'fields inside data',
      { data: { type: 'change-order-status', orderId: 5 } },
      { type: 'change-order-status', order_id: '5' },
    ],
    ['a JSON text', '{"data":{"event":"order.new","order_id":"9"}}', { type: 'order.new', order_id: '9' }],
    ['no type', { order_id: 3 }, { type: '', order_id: '3' }],
    ['an empty id', { type: 'order.new', order_id: '' }, null],
    ['no id', { type: 'order.new' }, null],
    ['text that is not JSON', 'nope', null],
    ['nothing', undefined, null],
  ])('parsePushOrderEvent with %s', (_name, raw, expected) => {
    expect(parsePushOrderEvent(raw)).toEqual(expected);
  });

  it.each([
    [{ type: 'order.new', order_id: 1 }, true],
    [{ type: 'change-order-status', order_id: 1 }, false],
    [{ type: 'order.new' }, false],
  ])('isPushOrderNewEvent(%p) is %p', (raw, expected) => {
    expect(isPushOrderNewEvent(raw)).toBe(expected);
  });

  it.each([
    [undefined, null],
    ['[1]', [1]],
    ['"text"', null],
    [7, null],
    [{ a: 1 }, { a: 1 }],
  ])('normalizeRoot(%p)', (raw, expected) => {
    expect(normalizeRoot(raw)).toEqual(expected);
  });
});

describe('incoming-order rules', () => {
  // `order_id` goes before `id`, and an empty `order_id` blocks the fallback: `{ order_id: '', id:
  // '6' }` has no key, while an empty `id` beside a good `order_id` does no harm.
  it.each([
    [{ id: 5, order_id: '6' }, '6'],
    [{ order_id: 6, order_number: 'N-1' }, '6'],
    [{ order_number: 'N-1' }, 'N-1'],
    [{ id: '', order_id: '6' }, '6'],
    [{ order_id: '', id: '6' }, undefined],
    [{ id: { nested: 1 } }, undefined],
    [{}, undefined],
  ])('getIncomingOrderKey(%p) is %p', (value, expected) => {
    expect(getIncomingOrderKey(value)).toBe(expected);
  });

  // The type matters as well as the value: the number 1 passes, the text '1' does not. An order
  // without a status counts as incoming.
  it.each([
    [undefined, true],
    [null, true],
    ['new', true],
    [1, true],
    ['1', false],
    [4, false],
    [9, false],
    [14, false],
  ])('isIncomingModalStatus(%p) is %p', (status, expected) => {
    expect(isIncomingModalStatus(status)).toBe(expected);
  });
});

describe('parsers never throw on any JSON value', () => {
  const parsers: [string, (value: unknown) => unknown][] = [
    ['parseEventPayload', parseEventPayload],
    ['isOrderLike', isOrderLike],
    ['extractOrderFromEventPayload', extractOrderFromEventPayload],
    ['getEventType', getEventType],
    ['extractOrderChangeFromEventPayload', extractOrderChangeFromEventPayload],
    ['extractOrderStatusChangeFromEventPayload', extractOrderStatusChangeFromEventPayload],
    ['isOrderChangeEventType', isOrderChangeEventType],
    ['normalizeRoot', normalizeRoot],
    ['parsePushOrderEvent', parsePushOrderEvent],
    ['isPushOrderNewEvent', isPushOrderNewEvent],
    ['getIncomingOrderKey', getIncomingOrderKey],
    ['isIncomingModalStatus', isIncomingModalStatus],
  ];

  // Shapes near the ones the parsers look for, so that the deep branches are reached too.
  const orderish = record(
    {
      order_id: jsonValue(),
      id: jsonValue(),
      order_status_id: jsonValue(),
      status_name: jsonValue(),
      statusName: jsonValue(),
      type: jsonValue(),
      event: jsonValue(),
      orderId: jsonValue(),
    },
    { requiredKeys: [] },
  );
  // No key is required, so the generated events also lack fields and reach the `??` fallbacks;
  // orders appear under `data`, `data.order` and `order`.
  const eventish = record(
    {
      type: jsonValue(),
      data: oneof(jsonValue(), orderish, record({ order: orderish })),
      order: oneof(jsonValue(), orderish),
      payload: jsonValue(),
    },
    { requiredKeys: [] },
  );
  // The serialized events exercise the path through `JSON.parse`, and the free strings mostly its
  // failure.
  const anyInput = oneof(
    jsonValue(),
    eventish,
    eventish.map((e) => JSON.stringify(e)),
    string(),
  );

  it.each(parsers)('%s', (_name, parse) => {
    assert(
      property(anyInput, (value) => {
        // The result is dropped on purpose: a throw is the only way to fail. Each parser gets 300
        // inputs.
        parse(value);
      }),
      { numRuns: 300 },
    );
  });
});
