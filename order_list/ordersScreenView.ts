// What the orders screen shows: its texts, the payload it can trust, row keys and tab counts.

import {
  getOrderListKey,
  isPlainRecord,
  ORDER_TYPE_STATUS_GROUP,
  type OrdersListPayload,
  type OrderTabCounts,
  type OrderTabGroup,
  type RestaurantOrder,
} from '../orders/orderModel';
import { ORDER_TAB_LABELS } from '../orders/orderModel';

export const ORDERS_SCREEN_TITLE = 'Zamówienia';
export const ORDERS_EMPTY_TEXT = 'Brak zamówień.';
export const ORDERS_CONNECTION_ERROR_TEXT =
  'Błąd połączenia. Sprawdź swoje połączenie z internetem. Jeśli problem nadal występuje, spróbuj zalogować się ponownie lub skontaktuj się z nami telefonicznie.';
export const OFFLINE_BANNER_TEXT =
  'Brak internetu. Nowe zamówienia nie docierają; terminal połączy się sam i pobierze je, gdy sieć wróci.';
export const STREAM_DOWN_BANNER_TEXT =
  'Brak połączenia na żywo z serwerem. Terminal sprawdza nowe zamówienia co minutę.';

/** What the connection banner says: being offline first (nothing gets through), then a stream that is down. */
export function connectionBannerText(state: { online: boolean; streamDown: boolean }): string | null {
  if (!state.online) return OFFLINE_BANNER_TEXT;
  if (state.streamDown) return STREAM_DOWN_BANNER_TEXT;
  return null;
}

// Short enough to stand whole beside the courier button on a handheld.
export const ORDERS_SEARCH_PLACEHOLDER = 'Nr, telefon, nazwisko';
export const ORDERS_SEARCH_LABEL = 'Szukaj zamówienia';
export const ORDERS_SEARCH_CLEAR_LABEL = 'Wyczyść wyszukiwanie';
export const ORDERS_SEARCH_EMPTY_TEXT = 'Brak wyników.';

export const ORDERS_HISTORY_LOADING_TEXT = 'Wczytywanie…';
export const ORDERS_HISTORY_END_TEXT = 'To wszystkie zamówienia z dziś';
export const ORDERS_REFRESH_FAILED_TEXT = 'Nie udało się odświeżyć listy';
export const ORDERS_HISTORY_FAILED_TEXT = 'Nie udało się wczytać starszych zamówień.';
export const ORDERS_HISTORY_RETRY_TITLE = 'Spróbuj ponownie';

export const COURIER_BUTTON_LABEL = 'Kurier';
export const COURIER_ROUTE = '/create-courier';
export const ORDER_DETAIL_ROUTE = '/order/[order_id]';

/** From this width on (a counter terminal) the orders stand in two columns. */
const TWO_COLUMNS_MIN_WIDTH = 720;

/** How many columns of cards a window of this width holds: two on a counter terminal, one on a handheld. */
export function orderColumnsFor(width: number): 1 | 2 {
  return width >= TWO_COLUMNS_MIN_WIDTH ? 2 : 1;
}

export const ORDER_TABS: readonly { group: OrderTabGroup; label: string }[] = ORDER_TYPE_STATUS_GROUP.map((group) => ({
  group,
  label: ORDER_TAB_LABELS[group],
}));

const EMPTY_ITEMS: RestaurantOrder[] = [];
/** One shared empty payload, so that "nothing held" keeps its identity between redraws. */
const EMPTY_ORDERS_PAYLOAD: Readonly<OrdersListPayload> = Object.freeze({ items: EMPTY_ITEMS, total: 0 });

/** Whether the cache holds a list the screen can show: an object with a list under `items`. */
export function isValidOrdersPayload(data: unknown): data is OrdersListPayload {
  return isPlainRecord(data) && Array.isArray(data.items);
}

export function ordersPayloadOrEmpty(data: unknown): OrdersListPayload {
  return isValidOrdersPayload(data) ? data : EMPTY_ORDERS_PAYLOAD;
}

/** The list key of a row, or "row-" and its position for a row without one. */
export function orderRowKey(order: RestaurantOrder, index: number): string {
  return getOrderListKey(order) ?? `row-${index}`;
}

let countFormatter: Intl.NumberFormat | undefined;

/** A tab's count with Polish digit grouping; a missing count is 0. */
export function formatTabCount(count: unknown): string {
  countFormatter ??= new Intl.NumberFormat('pl');
  const value = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  return countFormatter.format(value);
}

export function tabCountOf(counts: OrderTabCounts | null | undefined, group: OrderTabGroup): number {
  const value = counts?.[group];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
