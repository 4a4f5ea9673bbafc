import { useMemo, useState } from 'react';

import { countOrderTabs, rowsOfServiceDay } from '../orders/listPaging';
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
 * Finished rows of an earlier service day are not shown, and each tab counts exactly the rows it can show.
 */
export function useOrdersTabView(items: readonly RestaurantOrder[], selected: OrderTabGroup): OrdersTabView {
  const derived = useMemo(() => {
    const shown = rowsOfServiceDay(items);
    const view = deriveOrdersTabView(shown, selected, shown.length);
    return { list: view.list, counts: countOrderTabs(shown) };
  }, [items, selected]);
  const [kept, setKept] = useState<OrdersTabView>(derived);
  const list = stabilizeShallowArray(kept.list, derived.list);
  const counts = stabilizeOrderTabCounts(kept.counts, derived.counts);
  // Adjusting state while rendering: React redraws at once, before anything below sees the old value.
  if (list !== kept.list || counts !== kept.counts) setKept({ list, counts });
  return list === kept.list && counts === kept.counts ? kept : { list, counts };
}
