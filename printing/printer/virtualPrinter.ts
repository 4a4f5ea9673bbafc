import { createPaper, type Paper, type PaperLine } from './paper';
import type { PrinterAnswer, SunmiPrinterModule } from './types';

/**
 * A printer that puts its receipts on screen instead of paper, for development and web builds: it answers that
 * a printer is present and hands each receipt to the panel that draws it.
 */

/** One sheet; sheets printed in one turn (the copies and tickets of one order) share their batch. */
export type VirtualReceipt = { id: number; batch: number; printedAt: number; lines: readonly PaperLine[] };

export type VirtualReceiptsState = {
  receipts: readonly VirtualReceipt[];
  /** Whether the panel is open; a new receipt opens it, the staff close it. */
  visible: boolean;
};

const KEPT_RECEIPTS = 10;

type Listener = () => void;

let state: VirtualReceiptsState = { receipts: [], visible: false };
const listeners = new Set<Listener>();

function setState(next: VirtualReceiptsState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

export function getVirtualReceiptsState(): VirtualReceiptsState {
  return state;
}

export function subscribeVirtualReceipts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function dismissVirtualReceipt(): void {
  if (state.visible) setState({ ...state, visible: false });
}

export function clearVirtualReceipts(): void {
  setState({ receipts: [], visible: false });
}

let nextId = 1;
let nextBatch = 1;

type OpenReceipt = { id: number; printedAt: number; paper: Paper };

/** The sheets of the last printout, in the order they came out. */
export function lastVirtualPrintout(receipts: readonly VirtualReceipt[]): VirtualReceipt[] {
  const batch = receipts[0]?.batch;
  return receipts.filter((receipt) => receipt.batch === batch).reverse();
}

function publish(receipts: readonly OpenReceipt[]): void {
  let list = state.receipts;
  const batch = nextBatch++;
  for (const open of receipts) {
    const receipt: VirtualReceipt = { id: open.id, batch, printedAt: open.printedAt, lines: [...open.paper.lines] };
    list = [receipt, ...list.filter((r) => r.id !== open.id)];
  }
  setState({ receipts: list.slice(0, KEPT_RECEIPTS), visible: true });
}

/**
 * The page's storage key that puts the on-screen printer out of paper, for trying what the staff see when a
 * printout does not come out: "out-of-paper" makes it refuse every call (and draw nothing), anything else is a
 * working printer.
 */
export const VIRTUAL_PRINTER_STATE_KEY = 'velinto:virtual-printer';
const OUT_OF_PAPER = 'out-of-paper';
const OUT_OF_PAPER_MESSAGE = 'Brak papieru w drukarce';

function isOutOfPaper(): boolean {
  try {
    return globalThis.localStorage?.getItem(VIRTUAL_PRINTER_STATE_KEY) === OUT_OF_PAPER;
  } catch {
    return false;
  }
}

export function createVirtualPrinter(): SunmiPrinterModule {
  let current: OpenReceipt | null = null;
  const dirty = new Set<OpenReceipt>();
  let flushScheduled = false;

  // A receipt's calls all come in one turn of the event loop: draw once, after the turn.
  const scheduleFlush = () => {
    if (flushScheduled) return;
    flushScheduled = true;
    setTimeout(() => {
      flushScheduled = false;
      const receipts = [...dirty];
      dirty.clear();
      if (receipts.length > 0) publish(receipts);
    }, 0);
  };

  const startReceipt = (): OpenReceipt => {
    current = { id: nextId++, printedAt: Date.now(), paper: createPaper() };
    return current;
  };

  const onPaper = (apply: (p: Paper) => void): PrinterAnswer => {
    if (isOutOfPaper()) return Promise.reject(new Error(OUT_OF_PAPER_MESSAGE));
    const receipt = current ?? startReceipt();
    apply(receipt.paper);
    dirty.add(receipt);
    scheduleFlush();
  };

  return {
    hasPrinter: async () => true,
    printerInit: () => {
      // Every receipt starts with an init: that is where one sheet ends and the next begins.
      if (current && current.paper.lines.length > 0) startReceipt();
      return onPaper((p) => p.init());
    },
    setAlignment: (alignment) => onPaper((p) => p.align(alignment)),
    printerText: (text) => onPaper((p) => p.text(String(text))),
    setFontSize: (size) => onPaper((p) => p.fontSize(size)),
    setPrinterStyle: (key, value) => onPaper((p) => p.style(key, value)),
    setFontWeight: (bold) => onPaper((p) => p.fontWeight(bold)),
    printBitmap: (base64, width) => onPaper((p) => p.image(base64, width)),
    lineWrap: (lines) => onPaper((p) => p.feed(lines)),
  };
}
