// When the orders list is fetched again on its own: only while the WebSocket stream cannot be trusted.

export const ORDERS_LIST_STALE_MS = 60_000;
export const ORDERS_POLL_INTERVAL_MS = 60_000;
export const ORDERS_POLL_RETRY_MS = 3_000;
export const ORDERS_RETRIES_WHEN_HEALTHY = 1;
export const ORDERS_RETRIES_WHEN_UNHEALTHY = 8;

export interface OrdersPollState {
  /** The query is enabled: its flag, a restored session and a logged-in restaurant. */
  active: boolean;
  wsHealthy: boolean;
  fetchStatus: 'fetching' | 'paused' | 'idle';
  status: 'pending' | 'error' | 'success';
  error: unknown;
  data: unknown;
  /** 0 while no fetch has filled the entry (nothing held, or only orders merged from events). */
  dataUpdatedAt: number;
}

/** The delay to the next automatic fetch of the orders list, or false for none. */
export function decideOrdersListPollInterval(state: OrdersPollState): number | false {
  if (!state.active || state.wsHealthy || state.fetchStatus === 'fetching') return false;
  if (
    state.status === 'error' ||
    (state.error !== null && state.error !== undefined) ||
    state.dataUpdatedAt === 0 ||
    state.data === undefined ||
    state.data === null
  ) {
    return ORDERS_POLL_RETRY_MS;
  }
  return ORDERS_POLL_INTERVAL_MS;
}

/** How many times a failed list fetch is tried again. */
export function ordersListRetryLimit(wsHealthy: boolean): number {
  return wsHealthy ? ORDERS_RETRIES_WHEN_HEALTHY : ORDERS_RETRIES_WHEN_UNHEALTHY;
}
