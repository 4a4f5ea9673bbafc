import { useMemo, useState } from 'react';

import { countOrderTabs } from '../orders/listPaging';
import {
  deriveOrdersTabView,
  stabilizeOrderTabCounts,
  stabilizeShallowArray,
  type OrdersTabView,
  type OrderTabGroup,
  type RestaurantOrder,
} from '../orders/orderModel';

/**
 * The selected tab's rows and the counts, keeping the objects already shown while nothing in them changed, so
 * that the list and the tab strip see the same props after an unrelated redraw or an event that changed nothing.
 * The counts follow the paging rule: "Zakończone" takes the platform's total only once every active order is held.
 */
export function useOrdersTabView(
  items: readonly RestaurantOrder[],
  total: number,
  selected: OrderTabGroup,
  allActiveHeld: boolean,
): OrdersTabView {
  const derived = useMemo(() => {
    const view = deriveOrdersTabView(items, selected, total);
    return { list: view.list, counts: countOrderTabs(items, total, allActiveHeld) };
  }, [items, total, selected, allActiveHeld]);
  const [kept, setKept] = useState<OrdersTabView>(derived);
  const list = stabilizeShallowArray(kept.list, derived.list);
  const counts = stabilizeOrderTabCounts(kept.counts, derived.counts);
  // Adjusting state while rendering: React redraws at once, before anything below sees the old value.
  if (list !== kept.list || counts !== kept.counts) setKept({ list, counts });
  return list === kept.list && counts === kept.counts ? kept : { list, counts };
}
