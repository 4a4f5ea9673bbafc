import { hashKey, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { getOrderListKey, isPlainRecord } from '../orders/orderModel';
import { qk } from '../support/queryClient';
import { notePreparationSeen } from '../sync/sentConfirmations';
import { ordersSeenConfirmed } from './orderDue';

type Row = { key: string; status: unknown };

function rowsOf(data: unknown): Row[] {
  if (!isPlainRecord(data) || !Array.isArray(data.items)) return [];
  return data.items.flatMap((item: unknown) => {
    if (!isPlainRecord(item)) return [];
    const key = getOrderListKey(item);
    return key === undefined ? [] : [{ key, status: item.order_status_id }];
  });
}

/**
 * Notes the moment this terminal saw an order go from waiting into the kitchen, so that an order confirmed on
 * another terminal has a ready-by time here too. An order already in the kitchen at the first reading (a restart,
 * a login) is not noted: nobody here saw when it was confirmed.
 */
export function useConfirmationsSeen(): void {
  const client = useQueryClient();
  useEffect(() => {
    const listHash = hashKey(qk.orders.list());
    const statusesOf = (rows: readonly Row[]) => new Map(rows.map((row) => [row.key, row.status]));
    let seenData: unknown = client.getQueryData(qk.orders.list());
    let statuses = statusesOf(rowsOf(seenData));
    return client.getQueryCache().subscribe((event) => {
      if (event.query.queryHash !== listHash) return;
      const data: unknown = event.query.state.data;
      if (data === seenData) return;
      seenData = data;
      const rows = rowsOf(data);
      for (const key of ordersSeenConfirmed(statuses, rows)) notePreparationSeen(key);
      statuses = statusesOf(rows);
    });
  }, [client]);
}
