import { useCallback } from 'react';

import { countOrderTabs, rowsOfServiceDay } from '../orders/listPaging';
import {
  deriveOrdersTabView,
  type OrdersListPayload,
  type OrdersTabView,
  type OrderTabGroup,
} from '../orders/orderModel';
import { useOrdersListView } from '../sync/ordersQueries';
import { ordersPayloadOrEmpty } from './ordersScreenView';

const NO_VIEW: OrdersTabView = { list: [], counts: { inProgress: 0, delivery: 0, completed: 0 } };

/** The selected tab's rows and the counts of a list: finished rows of an earlier service day are not shown. */
function tabViewOf(data: OrdersListPayload, selected: OrderTabGroup): OrdersTabView {
  const shown = rowsOfServiceDay(ordersPayloadOrEmpty(data).items);
  const view = deriveOrdersTabView(shown, selected, shown.length);
  return { list: view.list, counts: countOrderTabs(shown) };
}

/**
 * The selected tab's rows and the counts, as the cache's `select` with its structural sharing keeps them: the list
 * and the tab strip see the same objects after an event that changed nothing they show, and a changed row leaves
 * the other rows' objects as they were. Each tab counts exactly the rows it can show.
 */
export function useOrdersTabView(selected: OrderTabGroup): OrdersTabView {
  const select = useCallback((data: OrdersListPayload) => tabViewOf(data, selected), [selected]);
  return useOrdersListView(select) ?? NO_VIEW;
}
