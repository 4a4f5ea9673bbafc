/*
 * Checks which badge an order gets from its paid flag and payment code, first on fixed cases and
 * then on generated values.
 */
import * as fc from 'fast-check';

import { paymentBadgeOf } from './paymentBadge';

describe('paymentBadgeOf', () => {
  // The flag is tested before the code, so a paid "cod" order has nothing to collect. Only the
  // boolean true counts: the text "true" falls through to the code, and "wop" is neither the cash
  // nor the card code, hence null.
  it.each([
    ['paid online', { isPaid: true, payment_code: 'wop' }, { kind: 'paid', text: 'Opłacone' }],
    ['paid, whatever the code says', { isPaid: true, payment_code: 'cod' }, { kind: 'paid', text: 'Opłacone' }],
    ['cash at the door', { isPaid: false, payment_code: 'cod' }, { kind: 'due', text: 'Płatność gotówką' }],
    ['cash, the code in capitals', { payment_code: ' COD ' }, { kind: 'due', text: 'Płatność gotówką' }],
    ['card at the door', { isPaid: false, payment_code: 'card' }, { kind: 'due', text: 'Płatność kartą' }],
    ['online, not paid: nothing to say', { isPaid: false, payment_code: 'wop' }, null],
    ['"paid" as text is not a payment', { isPaid: 'true' as never, payment_code: 'wop' }, null],
    ['nothing known', {}, null],
  ])('%s', (_name, order, expected) => {
    expect(paymentBadgeOf(order)).toEqual(expected);
  });

  it('never throws on what a platform may send', () => {
    // The empty requiredKeys lets either field be missing altogether.
    fc.assert(
      fc.property(fc.record({ isPaid: fc.anything(), payment_code: fc.anything() }, { requiredKeys: [] }), (order) => {
        const badge = paymentBadgeOf(order as never);
        expect(badge === null || typeof badge.text === 'string').toBe(true);
      }),
    );
    expect(paymentBadgeOf(null)).toBeNull();
  });
});
