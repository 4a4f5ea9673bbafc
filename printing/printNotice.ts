// What the staff are told of a printout that did not come out: which order, what of it, and a way to print it
// again. A standing notice: no later toast takes its place, and it stays until the staff acknowledge it or print.

import { acknowledgeNotice, showStandingNotice } from '../support/standingNotices';
import { showSuccessToast } from '../support/toast';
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

/** One notice per order, whichever road found its printout missing. */
export function printNoticeKey(orderNumber: string): string {
  return `print:${orderNumber}`;
}

let retrying = false;

/**
 * Tells the staff what of an order did not print, with "Drukuj ponownie"; a retry that prints takes the notice down
 * and says so, one that fails again says what is still missing. An outcome that printed, or had nothing to print,
 * shows nothing.
 */
export function tellPrintOutcome(outcome: PrintOutcome): void {
  if (outcome.status !== 'not-printed') return;
  const key = printNoticeKey(outcome.orderNumber);
  showStandingNotice({
    key,
    title: printFailureTitle(outcome.orderNumber, outcome.missing),
    message: printFailureMessage(outcome.missing),
    action: {
      label: PRINT_AGAIN_LABEL,
      onPress: () => {
        // A second press while the first is printing would print the order twice.
        if (retrying) return;
        retrying = true;
        void outcome
          .retry()
          .then((next) => {
            if (next.status === 'not-printed') {
              tellPrintOutcome(next);
              return;
            }
            acknowledgeNotice(key);
            showSuccessToast(printedAgainText(outcome.orderNumber));
          })
          .finally(() => {
            retrying = false;
          });
      },
    },
  });
}
