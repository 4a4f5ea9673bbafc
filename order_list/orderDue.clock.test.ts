import { CLOCK_CASES, shownEnd } from '../test/clockInstants';
import { dueViewAt, orderDueOf } from './orderDue';

const MINUTE = 60_000;

// An order confirmed at each of the hours that matter, with 20 and with 45 minutes: its ready-by time reads as the
// time-zone database has it, with its date once it falls on another day, and it turns late exactly on time.
describe.each(CLOCK_CASES)('confirmed %s', (_name, at) => {
  it.each([20, 45])('with %i minutes', (minutes) => {
    const due = orderDueOf({ order_status_id: 4, prepare_time: minutes }, { confirmedAt: at });
    expect(due).toEqual({ readyAtMs: at + minutes * MINUTE, prepMinutes: minutes });
    const readyAt = due!.readyAtMs!;
    expect(dueViewAt(readyAt, at)).toMatchObject({
      readyBy: `Gotowe na ${shownEnd(readyAt, at)}`,
      left: `zostało ${minutes} min`,
    });
    expect(dueViewAt(readyAt, readyAt - 1000).left).toBe('zostało 1 min');
    expect(dueViewAt(readyAt, readyAt + 4 * MINUTE)).toMatchObject({ tone: 'late', left: 'Spóźnione 4 min' });
  });
});
