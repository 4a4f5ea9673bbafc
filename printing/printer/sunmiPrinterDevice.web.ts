import type { SunmiPrinterModule, SunmiScanModule } from './types';

/** A browser has no built-in printer: the check fails (and so answers no printer) and nothing can be sent. */

function unavailable(): never {
  throw new Error('Sunmi printer service is not available in the browser');
}

export const deviceSunmiPrinter = {
  hasPrinter: () => Promise.reject(new Error('Sunmi printer service is not available in the browser')),
  printerInit: unavailable,
  setAlignment: unavailable,
  printerText: unavailable,
  setFontSize: unavailable,
  setPrinterStyle: unavailable,
  setFontWeight: unavailable,
  printBitmap: unavailable,
  lineWrap: unavailable,
} satisfies SunmiPrinterModule;

/** The scanner of the same service, for the features that will use it. @public */
export const deviceSunmiScan = {
  scan: () => Promise.reject(new Error('Sunmi scanner is not available in the browser')),
} satisfies SunmiScanModule;
