import { buildSettings } from '../../support/buildSettings';
import { cleanText, toText } from '../../support/text';
import { isDev, isWeb } from '../../ui/platform';
import { deviceSunmiPrinter } from './sunmiPrinterDevice';
import type { SunmiPrinterModule } from './types';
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

export const SunmiPrinter = {
  hasPrinter: () => activePrinter().hasPrinter(),
  printerInit: () => activePrinter().printerInit(),
  setAlignment: (alignment) => activePrinter().setAlignment(alignment),
  // The last door before the device: no control byte from outside text ever reaches it.
  printerText: (text) => activePrinter().printerText(cleanText(toText(text))),
  setFontSize: (size) => activePrinter().setFontSize(size),
  setPrinterStyle: (key, value) => activePrinter().setPrinterStyle(key, value),
  setFontWeight: (bold) => activePrinter().setFontWeight(bold),
  printBitmap: (base64, width) => activePrinter().printBitmap(base64, width),
  lineWrap: (lines) => activePrinter().lineWrap(lines),
} satisfies SunmiPrinterModule;
