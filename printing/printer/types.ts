/**
 * The contract of the built-in receipt printer as the app calls it. Every operation but `hasPrinter` is sent
 * without waiting for the device; the printer service carries them out in the order sent. A failure to send
 * (no printer service at all) throws at once, so a receipt stops where it failed. What the service answers to a
 * call comes later, as the call's promise: it settles once the service has taken the call, and rejects when it
 * refused it. A printer that takes a call on the spot (the virtual one) answers nothing.
 */

/** The printer service's answer to one call, or nothing when the call was taken as it was made. */
export type PrinterAnswer = Promise<unknown> | void;

export const AlignValue = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the constant and its values' type share a name, as an enum would
export type AlignValue = (typeof AlignValue)[keyof typeof AlignValue];

export const PrinterStyleValue = { ENABLE: 1, DISABLE: 2 } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the constant and its values' type share a name, as an enum would
export type PrinterStyleValue = (typeof PrinterStyleValue)[keyof typeof PrinterStyleValue];

// The names are the printer service's own, misspellings included.
export const PrinterStyleKey = {
  ENABLE_DOUBLE_WIDTH: 1000,
  ENABLE_DOUBLE_HEIGHT: 1001,
  ENABLE_BOLD: 1002,
  ENABLE_UNDERLINE: 1003,
  ENABLE_ANTI_WHITE: 1004,
  ENABLE_STRIKETHROUGH: 1005,
  ENABLE_ILALIC: 1006,
  ENABLE_INVERT: 1007,
  SET_TEXT_RIGHT_SPACING: 2000,
  SET_RELATIVE_POSITION: 2001,
  SET_ABSOLUATE_POSITION: 2002,
  SET_LINE_SPACING: 2003,
  SET_LEFT_SPACING: 2004,
  SET_STRIKETHROUGH_STYLE: 2005,
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the constant and its values' type share a name, as an enum would
export type PrinterStyleKey = (typeof PrinterStyleKey)[keyof typeof PrinterStyleKey];

/** Keys that switch a text style on or off (a `PrinterStyleValue`); the others take a number of dots. */
export function isSwitchStyleKey(key: number): boolean {
  return key >= 1000 && key < 2000;
}

export type SunmiPrinterModule = {
  /** True when the device has a usable built-in printer; may reject when there is no printer service. */
  hasPrinter(): Promise<boolean>;
  /** Resets style and alignment to the printer's defaults. */
  printerInit(): PrinterAnswer;
  setAlignment(alignment: AlignValue): PrinterAnswer;
  /** Prints the text; a line feed ends a line. */
  printerText(text: string): PrinterAnswer;
  setFontSize(size: number): PrinterAnswer;
  /** A `PrinterStyleValue` for the switches, a number for the spacings. */
  setPrinterStyle(key: PrinterStyleKey, value: number): PrinterAnswer;
  setFontWeight(bold: boolean): PrinterAnswer;
  /** Base64 text of a PNG image and the width argument. */
  printBitmap(base64: string, width: number): PrinterAnswer;
  lineWrap(lines: number): PrinterAnswer;
};

/** The scanner offered beside the printer; nothing in the app scans yet. */
export type SunmiScanModule = {
  scan(): Promise<string>;
};
