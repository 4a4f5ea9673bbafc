import { useCallback, useEffect, useState } from 'react';

import type { OrderDetail } from '../orders/orderModel';
import { toText } from '../support/text';
import { printOrderFromDetailScreen } from './confirmationPrint';
import { tellPrintOutcome } from './printNotice';
import { hasPrinter } from './receipt';

/** Whether this device has a printer: false until the check (made once per showing) answers. */
export function usePrinterPresence(): boolean {
  const [present, setPresent] = useState(false);
  useEffect(() => {
    let shown = true;
    void hasPrinter().then((answer) => {
      // A late answer for a screen that is gone is dropped.
      if (shown) setPresent(answer);
    });
    return () => {
      shown = false;
    };
  }, []);
  return present;
}

type Store = { name?: unknown } | null | undefined;

/**
 * Prints the held detail's receipt headed by the restaurant's name, when both are there and the printer is still
 * present; marked "KOPIA" when the order was printed before. A receipt the printer did not take is told, with
 * "Drukuj ponownie".
 */
export function usePrintOrderDetail(detail: OrderDetail | null | undefined, store: Store): () => Promise<void> {
  return useCallback(async () => {
    if (!store || !detail) return;
    if (!(await hasPrinter())) return;
    tellPrintOutcome(await printOrderFromDetailScreen(detail, toText(store.name)));
  }, [detail, store]);
}
