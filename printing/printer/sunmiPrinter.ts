import { buildSettings } from '../../support/buildSettings';
import { cleanText, toText } from '../../support/text';
import { isDev, isWeb } from '../../ui/platform';
import { deviceSunmiPrinter } from './sunmiPrinterDevice';
import type { PrinterAnswer, SunmiPrinterModule } from './types';
import { createVirtualPrinter } from './virtualPrinter';

/**
 * The printer the app prints on: the device's built-in printer, or the on-screen virtual printer when a
 * development or web build asks for it. A production terminal always prints on paper.
 * @public Also read by its tests through the module.
 */

export function isVirtualPrinterEnabled(settings: { virtualPrinter: boolean } = buildSettings): boolean {
  return settings.virtualPrinter && (isDev || isWeb());
}

let override: SunmiPrinterModule | null = null;
let selected: SunmiPrinterModule | null = null;

function activePrinter(): SunmiPrinterModule {
  if (override) return override;
  selected ??= isVirtualPrinterEnabled() ? createVirtualPrinter() : deviceSunmiPrinter;
  return selected;
}

/** Replaces the printer (tests hand in a recording printer); null goes back to the build's own. */
export function setSunmiPrinterImplementation(printer: SunmiPrinterModule | null): void {
  override = printer;
}

// The answers of the printout being sent; null between printouts.
let collecting: Promise<unknown>[] | null = null;

function answered(answer: PrinterAnswer): PrinterAnswer {
  if (answer && typeof answer.then === 'function') {
    if (collecting) collecting.push(answer);
    // Nobody waits for a call made outside a printout: its refusal must not go unhandled.
    else answer.then(undefined, () => undefined);
  }
  return answer;
}

export const SunmiPrinter = {
  hasPrinter: () => activePrinter().hasPrinter(),
  printerInit: () => answered(activePrinter().printerInit()),
  setAlignment: (alignment) => answered(activePrinter().setAlignment(alignment)),
  // The last door before the device: no control byte from outside text ever reaches it.
  printerText: (text) => answered(activePrinter().printerText(cleanText(toText(text)))),
  setFontSize: (size) => answered(activePrinter().setFontSize(size)),
  setPrinterStyle: (key, value) => answered(activePrinter().setPrinterStyle(key, value)),
  setFontWeight: (bold) => answered(activePrinter().setFontWeight(bold)),
  printBitmap: (base64, width) => answered(activePrinter().printBitmap(base64, width)),
  lineWrap: (lines) => answered(activePrinter().lineWrap(lines)),
} satisfies SunmiPrinterModule;

/** How long the printer service has to take a printout before it counts as not printed. */
export const PRINTER_TAKE_TIMEOUT_MS = 20_000;

const PRINTER_TIMEOUT_MESSAGE = 'Drukarka nie potwierdziła wydruku';

/**
 * One printout (a receipt, a kitchen ticket, a page): `send` makes its calls, all in this turn of the event loop so
 * that no other printout interleaves with it, and this answers when the printer has taken the whole of it. It
 * rejects when a call threw as it was sent (the printout stops there), when the service refused one, or when the
 * service has not answered them all within `PRINTER_TAKE_TIMEOUT_MS`.
 */
export function printJob(send: () => void, timeoutMs: number = PRINTER_TAKE_TIMEOUT_MS): Promise<void> {
  const outer = collecting;
  const answers: Promise<unknown>[] = [];
  collecting = answers;
  try {
    send();
  } catch (error) {
    for (const answer of answers) answer.then(undefined, () => undefined);
    return Promise.reject(error);
  } finally {
    collecting = outer;
  }
  if (answers.length === 0) return Promise.resolve();
  for (const answer of answers) answer.then(undefined, () => undefined);
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(PRINTER_TIMEOUT_MESSAGE)), timeoutMs);
    Promise.all(answers).then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
