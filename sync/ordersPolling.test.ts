/*
 * Checks the two pure functions that pace the automatic reads of the orders list, with each poll
 * row patching one baseline state and naming the delay, or false, it must give.
 */
import { decideOrdersListPollInterval, ordersListRetryLimit, type OrdersPollState } from './ordersPolling';

/**
 * Passes every guard, so unpatched it gives the slow 60000 delay. The timestamp's size is
 * irrelevant, since the function only compares it with 0.
 */
const held: OrdersPollState = {
  active: true,
  wsHealthy: false,
  fetchStatus: 'idle',
  status: 'success',
  error: null,
  data: { items: [], total: 0 },
  dataUpdatedAt: 1_700_000_000_000,
};

describe('decideOrdersListPollInterval', () => {
  // Order matters: a healthy stream or a running fetch gives false even alongside an error,
  // because those guards come before the error checks.
  it.each<[string, Partial<OrdersPollState>, number | false]>([
    ['a fetched list with the stream unhealthy', {}, 60000],
    ['a healthy stream', { wsHealthy: true }, false],
    ['a healthy stream after a failure', { wsHealthy: true, status: 'error', error: new Error('x') }, false],
    ['an inactive query', { active: false }, false],
    ['a fetch in flight', { fetchStatus: 'fetching' }, false],
    ['a fetch in flight after a failure', { fetchStatus: 'fetching', status: 'error' }, false],
    ['an entry in error', { status: 'error' }, 3000],
    ['an entry holding an error', { error: new Error('x') }, 3000],
    ['no success yet', { status: 'pending', data: undefined, dataUpdatedAt: 0 }, 3000],
    ['only orders merged from events', { dataUpdatedAt: 0 }, 3000],
    ['no data', { data: undefined }, 3000],
    ['a paused fetch', { fetchStatus: 'paused' }, 60000],
  ])('%s', (_name, patch, expected) => {
    expect(decideOrdersListPollInterval({ ...held, ...patch })).toBe(expected);
  });
});

describe('ordersListRetryLimit', () => {
  it.each([
    [true, 1],
    [false, 8],
  ])('with the stream healthy=%p retries %p times', (healthy, limit) => {
    expect(ordersListRetryLimit(healthy)).toBe(limit);
  });
});
