// What the staff are told of a printout that did not come out: which order, what of it, and a way to print it
// again. Shown as a toast that stays until it is closed or replaced.

import { showErrorToast, showSuccessToast } from '../support/toast';
import type { PrintOutcome, PrintPiece } from './confirmationPrint';

const PRINT_AGAIN_LABEL = 'Drukuj ponownie';
const PRINT_CHECK_HINT = 'Sprawdź drukarkę (papier, pokrywę) i wydrukuj ponownie.';

const KIND_GENITIVE: Record<PrintPiece['kind'], string> = { receipt: 'paragonu', kitchen: 'biletu kuchennego' };
const KIND_NOMINATIVE: Record<PrintPiece['kind'], string> = { receipt: 'paragon', kitchen: 'bilet kuchenny' };

/** "Nie wydrukowano paragonu #1001", "… biletu kuchennego …", "… paragonu i biletu kuchennego …". */
export function printFailureTitle(orderNumber: string, missing: readonly PrintPiece[]): string {
  const kinds = (['receipt', 'kitchen'] as const).filter((kind) => missing.some((piece) => piece.kind === kind));
  const what = kinds.map((kind) => KIND_GENITIVE[kind]).join(' i ') || KIND_GENITIVE.receipt;
  return `Nie wydrukowano ${what}${orderNumber ? ` ${orderNumber}` : ''}`;
}

/** Which copies did not come out, when several are printed ("Brak: paragon 2 z 3, bilet kuchenny 1 z 3."), else a hint. */
export function printFailureMessage(missing: readonly PrintPiece[]): string {
  const copies = missing.filter((piece) => piece.count > 1);
  if (copies.length === 0) return PRINT_CHECK_HINT;
  const list = copies.map((piece) => `${KIND_NOMINATIVE[piece.kind]} ${piece.copy} z ${piece.count}`).join(', ');
  return `Brak: ${list}. ${PRINT_CHECK_HINT}`;
}

/** "Wydrukowano #1001" once "Drukuj ponownie" has printed what was missing. */
function printedAgainText(orderNumber: string): string {
  return orderNumber ? `Wydrukowano ${orderNumber}` : 'Wydrukowano';
}

let retrying = false;

/**
 * Tells the staff what of an order did not print, with "Drukuj ponownie"; a retry that prints says so, one that
 * fails again says what is still missing. An outcome that printed, or had nothing to print, shows nothing.
 */
export function tellPrintOutcome(outcome: PrintOutcome): void {
  if (outcome.status !== 'not-printed') return;
  showErrorToast(printFailureTitle(outcome.orderNumber, outcome.missing), printFailureMessage(outcome.missing), {
    persistent: true,
    action: {
      label: PRINT_AGAIN_LABEL,
      onPress: () => {
        // A second press while the first is printing would print the order twice.
        if (retrying) return;
        retrying = true;
        void outcome
          .retry()
          .then((next) => {
            if (next.status === 'not-printed') tellPrintOutcome(next);
            else showSuccessToast(printedAgainText(outcome.orderNumber));
          })
          .finally(() => {
            retrying = false;
          });
      },
    },
  });
}
