import { createPaper, type Paper } from './paper';
import type { PrinterAnswer, SunmiPrinterModule } from './types';

type PrinterOperation = Exclude<keyof SunmiPrinterModule, 'hasPrinter'>;
type PrinterCall = { op: PrinterOperation; args: unknown[] };

export type RecordingPrinterOptions = {
  /** What `hasPrinter` answers; an Error makes it reject. */
  hasPrinter?: boolean | Error;
  /** Throws when this returns true for a call, before the call reaches the paper. */
  failWhen?: (call: PrinterCall, index: number) => boolean;
  /**
   * Answers like the device's service: every call's answer is a promise, rejected (later, after the call was sent)
   * when this returns true for it. Without it, calls are taken at once and answer nothing.
   */
  refuseWhen?: (call: PrinterCall, index: number) => boolean;
};

export type RecordingPrinter = SunmiPrinterModule & {
  readonly calls: PrinterCall[];
  readonly paper: Paper;
  /** The printed lines as text, as they would come out of the printer. */
  text(): string;
  /** The printed text lines, without images. */
  textLines(): string[];
  reset(): void;
};

/** A printer that prints onto an in-memory paper and keeps every call: for tests. */
export function createRecordingPrinter(options: RecordingPrinterOptions = {}): RecordingPrinter {
  let paper = createPaper();
  const calls: PrinterCall[] = [];

  const record = (op: PrinterOperation, args: unknown[], apply: (p: Paper) => void): PrinterAnswer => {
    const call = { op, args };
    const index = calls.length;
    if (options.failWhen?.(call, index)) throw new Error(`Printer failed on ${op}`);
    calls.push(call);
    apply(paper);
    if (!options.refuseWhen) return undefined;
    return options.refuseWhen(call, index) ? Promise.reject(new Error(`Printer refused ${op}`)) : Promise.resolve(true);
  };

  return {
    calls,
    get paper() {
      return paper;
    },
    async hasPrinter() {
      const answer = options.hasPrinter ?? true;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    printerInit: () => record('printerInit', [], (p) => p.init()),
    setAlignment: (alignment) => record('setAlignment', [alignment], (p) => p.align(alignment)),
    printerText: (text) => record('printerText', [text], (p) => p.text(text)),
    setFontSize: (size) => record('setFontSize', [size], (p) => p.fontSize(size)),
    setPrinterStyle: (key, value) => record('setPrinterStyle', [key, value], (p) => p.style(key, value)),
    setFontWeight: (bold) => record('setFontWeight', [bold], (p) => p.fontWeight(bold)),
    printBitmap: (base64, width) => record('printBitmap', [base64, width], (p) => p.image(base64, width)),
    lineWrap: (lines) => record('lineWrap', [lines], (p) => p.feed(lines)),
    text: () => paper.toText(),
    textLines: () =>
      paper.lines.flatMap((line) =>
        line.kind === 'text' ? [line.segments.map((segment) => segment.text).join('')] : [],
      ),
    reset() {
      calls.length = 0;
      paper = createPaper();
    },
  };
}
