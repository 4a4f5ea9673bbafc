/*
 * Checks how the device adapter translates the app's printer calls into calls of the Sunmi
 * library, and how it finds out whether a printer is there. The library's functions are used as
 * Jest mocks, and a fake native module stands for the service being present. Printing tests share
 * the exported adapter, while the `hasPrinter` tests create their own, because an adapter
 * remembers that it has bound the service.
 */
import * as SunmiLibrary from '@mitsuharu/react-native-sunmi-printer-library';
import { NativeModules } from 'react-native';

import { createDeviceSunmiPrinter, deviceSunmiPrinter } from './sunmiPrinterDevice';
import { AlignValue, PrinterStyleKey, PrinterStyleValue } from './types';

const library = SunmiLibrary as unknown as Record<string, jest.Mock>;
const modules = NativeModules as Record<string, unknown>;
/**
 * Initialising goes to the native module directly, so it needs its own mock; the other printing
 * calls are looked up in the library.
 */
const native = { printerInit: jest.fn(async () => true) };

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so `printerInit` still resolves to
  // true. The native module is put back each time because one test deletes it.
  jest.clearAllMocks();
  modules.SunmiPrinterLibrary = native;
});

afterAll(() => {
  delete modules.SunmiPrinterLibrary;
});

describe('the Sunmi printer adapter', () => {
  // Each row gives the call, its target and the arguments expected there. The target is a library
  // function's name or, for `printerInit`, the mock itself. Switch styles arrive as booleans and
  // spacings as numbers, through two different library functions.
  it.each([
    ['printerInit', () => deviceSunmiPrinter.printerInit(), native.printerInit, []],
    ['setAlignment', () => deviceSunmiPrinter.setAlignment(AlignValue.CENTER), 'setAlignment', ['center']],
    ['printerText', () => deviceSunmiPrinter.printerText('Ala\n'), 'printText', ['Ala\n']],
    ['setFontSize', () => deviceSunmiPrinter.setFontSize(28), 'setFontSize', [28]],
    ['setFontWeight', () => deviceSunmiPrinter.setFontWeight(true), 'setTextStyle', ['bold', true]],
    [
      'a switch style',
      () => deviceSunmiPrinter.setPrinterStyle(PrinterStyleKey.ENABLE_DOUBLE_HEIGHT, PrinterStyleValue.DISABLE),
      'setTextStyle',
      ['doubleHeight', false],
    ],
    [
      'a spacing',
      () => deviceSunmiPrinter.setPrinterStyle(PrinterStyleKey.SET_LINE_SPACING, 24),
      'setParagraphStyle',
      ['lineSpacing', 24],
    ],
    [
      'printBitmap',
      () => deviceSunmiPrinter.printBitmap('iVBOR', 300),
      'printImage',
      ['data:image/png;base64,iVBOR', 300, 'binary'],
    ],
    ['lineWrap', () => deviceSunmiPrinter.lineWrap(3), 'lineWrap', [3]],
  ])('sends %s to the library', (_name, send, target, args) => {
    send();
    const call = typeof target === 'string' ? library[target] : target;
    expect(call).toHaveBeenCalledWith(...args);
  });

  // The second call must reach the library before the first has settled, since a printout is sent
  // in one go. The refusal of the first surfaces only through its own promise.
  it("sends without waiting, in order, and hands back the service's answer to each call", async () => {
    library.printText.mockRejectedValueOnce(new Error('paper jam'));
    const answer = deviceSunmiPrinter.printerText('a\n');
    deviceSunmiPrinter.lineWrap(1);
    expect(library.lineWrap).toHaveBeenCalled();
    await expect(answer).rejects.toThrow('paper jam');
  });

  // The error is thrown synchronously, not returned as a rejected promise, so a printout stops at
  // its first call.
  it('throws at once when the device has no printer service', () => {
    delete modules.SunmiPrinterLibrary;
    expect(() => deviceSunmiPrinter.printerText('a')).toThrow(/not available/);
    expect(library.printText).not.toHaveBeenCalled();
  });

  // Only a state that reports no printer counts as absent. When the state cannot be read but
  // binding worked, the answer is still true.
  it.each([
    ['the service is there', { value: 1 }, true],
    ['the service reports no printer', { value: 505 }, false],
    ['the printer state is unknown', new Error('state'), true],
  ])('answers hasPrinter when %s', async (_name, state, expected) => {
    if (state instanceof Error) library.getPrinterState.mockRejectedValueOnce(state);
    else library.getPrinterState.mockResolvedValueOnce(state);
    await expect(createDeviceSunmiPrinter().hasPrinter()).resolves.toBe(expected);
    expect(library.prepare).toHaveBeenCalled();
  });

  // A failed bind is not remembered: the first check rejects with the library's own error, and the
  // second calls `prepare` again and succeeds.
  it('rejects hasPrinter when the service cannot be reached, and tries to bind again next time', async () => {
    const printer = createDeviceSunmiPrinter();
    library.prepare.mockRejectedValueOnce('prepare() is failed.');
    await expect(printer.hasPrinter()).rejects.toBe('prepare() is failed.');
    await expect(printer.hasPrinter()).resolves.toBe(true);
    expect(library.prepare).toHaveBeenCalledTimes(2);
  });

  // Two checks at the same time share one bind, and a later one reuses it, while the state is read
  // afresh for each: one `prepare`, three state reads.
  it('binds the service once, however often the presence is checked', async () => {
    const printer = createDeviceSunmiPrinter();
    await Promise.all([printer.hasPrinter(), printer.hasPrinter()]);
    await printer.hasPrinter();
    expect(library.prepare).toHaveBeenCalledTimes(1);
    expect(library.getPrinterState).toHaveBeenCalledTimes(3);
  });

  // A failed state read on a bound adapter triggers a second `prepare` within the same check. The
  // third check finds the new binding and leaves the count at two.
  it('binds again when the service has gone away, then only reads the state', async () => {
    const printer = createDeviceSunmiPrinter();
    await printer.hasPrinter();
    library.getPrinterState.mockRejectedValueOnce(new Error('printerService is null'));
    await expect(printer.hasPrinter()).resolves.toBe(true);
    expect(library.prepare).toHaveBeenCalledTimes(2);
    await printer.hasPrinter();
    expect(library.prepare).toHaveBeenCalledTimes(2);
  });
});
