/*
 * Pins the texts built for a cancellation, the order in which reasons are offered, and the reading
 * of a reason back from an order.
 */
import {
  buildCancelReasonText,
  cancellationReasonOf,
  ORDER_CANCEL_REASONS,
  ORDER_REJECT_REASONS,
} from './cancelReasons';

describe('buildCancelReasonText', () => {
  // A blank note must leave no trailing '. ', and a value outside the list stands in for its own
  // label. '  Brak ciasta \n' is trimmed to 'Brak ciasta' and then joined to the label with '. '.
  it.each([
    ['client_refused', '', 'Klient rezygnuje z zamówienia'],
    ['no_contact', 'Dzwoniliśmy trzy razy', 'Brak kontaktu z klientem przed przygotowaniem. Dzwoniliśmy trzy razy'],
    ['cannot_prepare', '   ', 'Nie możemy przygotować tego zamówienia'],
    ['cannot_prepare', '  Brak ciasta \n', 'Nie możemy przygotować tego zamówienia. Brak ciasta'],
    ['other_reason', 'uwaga', 'other_reason. uwaga'],
  ])('gives %s with the note %j as %j', (reason, note, expected) => {
    expect(buildCancelReasonText(reason, note)).toBe(expected);
  });

  it('offers the three reasons in order', () => {
    expect(ORDER_CANCEL_REASONS.map((reason) => reason.value)).toEqual([
      'client_refused',
      'no_contact',
      'cannot_prepare',
    ]);
  });

  // Order matters here as well: 'cannot_prepare' comes first, the reverse of its place after
  // 'no_contact' in the full list.
  it('turns a new order down for what the kitchen can say of it, never for a customer who gave up', () => {
    expect(ORDER_REJECT_REASONS.map((reason) => reason.label)).toEqual([
      'Nie możemy przygotować tego zamówienia',
      'Brak kontaktu z klientem przed przygotowaniem',
    ]);
  });
});

describe('cancellationReasonOf', () => {
  // Status 10 counts as cancelled both as a number and as text, while 9 gives null even with a
  // reason present. A reason that is an object is treated as none, not turned into text.
  it.each([
    [
      'a cancelled order',
      { order_status_id: 10, cancel_reason: ' Anulowane przez klienta ' },
      'Anulowane przez klienta',
    ],
    ['its status as text', { order_status_id: '10', cancel_reason: 'Brak ciasta' }, 'Brak ciasta'],
    ['no reason given', { order_status_id: 10 }, null],
    ['a reason that is not text', { order_status_id: 10, cancel_reason: { text: 'x' } }, null],
    ['an order not cancelled', { order_status_id: 9, cancel_reason: 'Brak ciasta' }, null],
    ['nothing at all', null, null],
  ])('%s', (_name, order, expected) => {
    expect(cancellationReasonOf(order)).toBe(expected);
  });
});
