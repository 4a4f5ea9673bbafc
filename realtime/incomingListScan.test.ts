/*
 * Feeds hand-made order lists to the polled-list scan and reads its decisions from a log of the
 * callbacks it made. The watcher memory carries over between scans, so a test's first scan primes
 * it and the later ones show the behaviour under test. The fake actions also change the state the
 * scan asks about, which lets one row affect the next within a single pass.
 */
import { createListWatcherMemory, scanOrdersListForIncoming, type ListScanActions } from './incomingListScan';

/**
 * `world` is live state: callbacks change it during a scan and tests may reset it between scans.
 * The handled keys are fixed when the actions are made.
 */
function makeActions(initial: { active?: boolean; presented?: boolean; handled?: string[] } = {}) {
  const world = { active: initial.active ?? false, presented: initial.presented ?? false };
  const handled = new Set(initial.handled ?? []);
  const actions: ListScanActions & { log: string[] } = {
    log: [],
    notifyCourierAssigned: (o, prev) => actions.log.push(`courier:${o.order_id}:${prev}`),
    notifyIncomingOrder: (o) => {
      actions.log.push(`notify:${o.order_id}`);
      // Only a waiting order becomes active through a notification; other statuses are merely
      // logged.
      if (o.order_status_id === 1 && !world.active) world.active = true;
    },
    processIncomingOrder: (o) => {
      actions.log.push(`process:${o.order_id}`);
      world.active = true;
    },
    isHandled: (key) => handled.has(key),
    hasActiveOrder: () => world.active,
    isModalPresented: () => world.presented,
  };
  return { actions, world };
}

const row = (id: number, status: number | string) => ({ order_id: String(id), order_status_id: status });

describe('polled-list scan', () => {
  it('only records statuses on the first scan, then offers the first waiting order and not the second', () => {
    const memory = createListWatcherMemory();
    const { actions, world } = makeActions();
    const list = [row(1, 1), row(2, 1)];
    scanOrdersListForIncoming(memory, list, actions);
    expect(actions.log).toEqual([]);
    expect(memory.primed).toBe(true);

    // Processing order 1 makes it active, so order 2, also waiting, is passed over in the same
    // scan.
    scanOrdersListForIncoming(memory, list, actions);
    expect(actions.log).toEqual(['process:1']);

    // once the first is confirmed and nothing is active, a later scan offers the second
    world.active = false;
    const next = makeActions({ handled: ['1'] }).actions;
    scanOrdersListForIncoming(memory, list, next);
    expect(next.log).toEqual(['process:2']);
  });

  it('feeds every order that was not in the previous scan into the flow', () => {
    const memory = createListWatcherMemory();
    const { actions } = makeActions({ active: true });
    scanOrdersListForIncoming(memory, [row(1, 4)], actions);
    // Orders 3 and 2 are new and reported in list order, whatever their status. Order 3 is waiting
    // too, but the active order keeps it from being processed as well.
    scanOrdersListForIncoming(memory, [row(3, 1), row(1, 4), row(2, 9)], actions);
    expect(actions.log).toEqual(['notify:3', 'notify:2']);
  });

  it('does not offer an order still at status 1 while something is showing or it was handled', () => {
    const memory = createListWatcherMemory();
    // Primes the shared memory with order 1, so in the loop it is no longer unseen and only the
    // re-offer rule could log anything.
    scanOrdersListForIncoming(memory, [row(1, 1)], makeActions().actions);
    for (const state of [{ active: true }, { presented: true }, { handled: ['1'] }]) {
      const { actions } = makeActions(state);
      scanOrdersListForIncoming(memory, [row(1, 1)], actions);
      expect(actions.log).toEqual([]);
    }
  });

  it('reports a courier assignment seen between two primed scans, with the previous status', () => {
    const memory = createListWatcherMemory();
    const { actions } = makeActions({ active: true });
    scanOrdersListForIncoming(memory, [row(1, 4), row(2, 5)], actions);
    // Order 1 goes from 4 to 5 and is reported; order 2 was at 5 from the start, so nothing
    // changed for it.
    scanOrdersListForIncoming(memory, [row(1, 5), row(2, 5)], actions);
    // Still at 5, so the assignment is not reported a second time.
    scanOrdersListForIncoming(memory, [row(1, 5)], actions);
    expect(actions.log).toEqual(['courier:1:4']);
  });

  it('skips rows without a key and survives rows that are not records', () => {
    const memory = createListWatcherMemory();
    const { actions } = makeActions();
    // Three rows without a usable key come first, which shows that they do not stop the scan from
    // reaching order 1.
    scanOrdersListForIncoming(memory, [null, 'x', { order_id: '' }, row(1, 4)], actions);
    expect([...memory.seenKeys]).toEqual(['1']);
  });
});
