/*
 * Checks that reading push data yields either an event with a non-empty text order id or null, and
 * never throws. Fixed samples pin exact results, such as the id " 8 " coming out trimmed;
 * generated input then covers what no sample foresees.
 */
import * as fc from 'fast-check';

import { isPushOrderNewEvent, parsePushOrderEvent } from './incomingOrderParsing';

const anything = fc.anything({ withObjectString: true, withNullPrototype: true, withBoxedValues: true });

describe('push data', () => {
  it.each([
    ['an object', { type: 'order.new', order_id: 7 }, { type: 'order.new', order_id: '7' }],
    ['JSON text', '{"data":{"event":"order.new","orderId":" 8 "}}', { type: 'order.new', order_id: '8' }],
    ['text that is not JSON', '{"order_id":', null],
    ['JSON text holding no object', '"7"', null],
    ['no order id', { type: 'order.new', order_id: '  ' }, null],
  ])('reads %s', (_name, raw, event) => {
    expect(parsePushOrderEvent(raw)).toEqual(event);
  });

  it('is read without a throw, whatever the push service hands over', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anything,
          fc.json(),
          anything.map((value) => ({ data: value })),
        ),
        (raw) => {
          // A throw here fails the property by itself, so the assertions need only rule out an
          // event with an empty id.
          const event = parsePushOrderEvent(raw);
          expect(event === null || event.order_id !== '').toBe(true);
          expect(typeof isPushOrderNewEvent(raw)).toBe('boolean');
        },
      ),
    );
  });
});
