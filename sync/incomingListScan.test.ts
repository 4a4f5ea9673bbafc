/*
 * Checks the list scan as a pure step: rows go in, courier reports come out through an action that
 * logs them, and the memory object carries the statuses from one scan to the next.
 */
import { createListWatcherMemory, scanOrdersListForIncoming, type ListScanActions } from './incomingListScan';

function makeActions() {
  const actions: ListScanActions & { log: string[] } = {
    log: [],
    notifyCourierAssigned: (o, prev) => actions.log.push(`courier:${o.order_id}:${prev}`),
  };
  return { actions };
}

const row = (id: number, status: number | string) => ({ order_id: String(id), order_status_id: status });

describe('polled-list scan', () => {
  it('reports a courier assignment seen between two primed scans, with the previous status', () => {
    const memory = createListWatcherMemory();
    const { actions } = makeActions();
    // The first scan primes the memory, so order 2, already at 5, stays silent. Order 1 then goes
    // from 4 to 5 and is logged; the third scan finds it at 5 before and after.
    scanOrdersListForIncoming(memory, [row(1, 4), row(2, 5)], actions);
    scanOrdersListForIncoming(memory, [row(1, 5), row(2, 5)], actions);
    scanOrdersListForIncoming(memory, [row(1, 5)], actions);
    expect(actions.log).toEqual(['courier:1:4']);
  });

  it('skips rows without a key and survives rows that are not records', () => {
    const memory = createListWatcherMemory();
    const { actions } = makeActions();
    scanOrdersListForIncoming(memory, [null, 'x', { order_id: '' }, row(1, 4)], actions);
    expect([...memory.seenKeys]).toEqual(['1']);
  });
});
