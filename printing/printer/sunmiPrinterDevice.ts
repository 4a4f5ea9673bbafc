import * as SunmiLibrary from '@mitsuharu/react-native-sunmi-printer-library';
import { NativeModules } from 'react-native';

import {
  AlignValue,
  isSwitchStyleKey,
  PrinterStyleKey,
  PrinterStyleValue,
  type PrinterAnswer,
  type SunmiPrinterModule,
  type SunmiScanModule,
} from './types';

/**
 * The built-in printer of a Sunmi terminal, over the printer library. The library's calls return promises; they
 * are sent in order and not awaited here (the printer service queues them): each call hands its promise back, and
 * whoever prints waits for all of a printout's answers before it counts as printed.
 */

// The printer state the service reports when the device has no printer at all.
const PRINTER_STATE_NO_PRINTER = 505;

type NativePrinter = { printerInit: () => Promise<unknown> };

function nativePrinter(): NativePrinter {
  const native = (NativeModules as Record<string, unknown>).SunmiPrinterLibrary as NativePrinter | undefined;
  // Without the service every call would fail later and silently; failing now stops the receipt where it is.
  if (!native) throw new Error('Sunmi printer service is not available on this device');
  return native;
}

function send(call: () => Promise<unknown> | void): PrinterAnswer {
  nativePrinter();
  return call();
}

const ALIGNMENT: Record<AlignValue, SunmiLibrary.Alignment> = {
  [AlignValue.LEFT]: 'left',
  [AlignValue.CENTER]: 'center',
  [AlignValue.RIGHT]: 'right',
};

const TEXT_STYLE: Partial<Record<PrinterStyleKey, SunmiLibrary.TextStyle>> = {
  [PrinterStyleKey.ENABLE_DOUBLE_WIDTH]: 'doubleWidth',
  [PrinterStyleKey.ENABLE_DOUBLE_HEIGHT]: 'doubleHeight',
  [PrinterStyleKey.ENABLE_BOLD]: 'bold',
  [PrinterStyleKey.ENABLE_UNDERLINE]: 'underline',
  [PrinterStyleKey.ENABLE_ANTI_WHITE]: 'antiWhite',
  [PrinterStyleKey.ENABLE_STRIKETHROUGH]: 'strikethrough',
  [PrinterStyleKey.ENABLE_ILALIC]: 'italic',
  [PrinterStyleKey.ENABLE_INVERT]: 'invert',
};

const PARAGRAPH_STYLE: Partial<Record<PrinterStyleKey, SunmiLibrary.ParagraphStyle>> = {
  [PrinterStyleKey.SET_TEXT_RIGHT_SPACING]: 'textRightSpacing',
  [PrinterStyleKey.SET_RELATIVE_POSITION]: 'relativePosition',
  [PrinterStyleKey.SET_ABSOLUATE_POSITION]: 'absolutePosition',
  [PrinterStyleKey.SET_LINE_SPACING]: 'lineSpacing',
  [PrinterStyleKey.SET_LEFT_SPACING]: 'leftSpacing',
  [PrinterStyleKey.SET_STRIKETHROUGH_STYLE]: 'strikethroughStyle',
};

/**
 * The printer service is bound once per run: `prepare` reconnects and resets the service, which a presence check
 * must not do each time a screen asks. A state that cannot be read means the service went away (the library then
 * has no service to ask), so it is bound again once, there and then.
 */
function createPrinterPresence() {
  let binding: Promise<void> | null = null;
  const bind = (): Promise<void> => {
    binding ??= SunmiLibrary.prepare().then(
      () => undefined,
      (error: unknown) => {
        binding = null;
        throw error;
      },
    );
    return binding;
  };
  const readState = async (): Promise<boolean> => {
    const state = await SunmiLibrary.getPrinterState();
    return state?.value !== PRINTER_STATE_NO_PRINTER;
  };
  return async function hasPrinter(): Promise<boolean> {
    // Rejects where there is no printer service at all.
    const bound = bind();
    await bound;
    try {
      return await readState();
    } catch {
      // Checks that failed together bind again together, once.
      if (binding === bound) binding = null;
      await bind();
      try {
        return await readState();
      } catch {
        // Bound but the state is unknown: the service is there, so is its printer.
        return true;
      }
    }
  };
}

const deviceSunmiCommands = {
  printerInit() {
    // The library's resetPrinterStyle awaits before its second call, which would then land behind the rest of
    // the receipt; the native init alone is sent in order.
    return send(() => nativePrinter().printerInit());
  },
  setAlignment(alignment) {
    const name = ALIGNMENT[alignment];
    if (!name) throw new Error(`Unknown alignment ${String(alignment)}`);
    return send(() => SunmiLibrary.setAlignment(name));
  },
  printerText(text) {
    return send(() => SunmiLibrary.printText(String(text)));
  },
  setFontSize(size) {
    return send(() => SunmiLibrary.setFontSize(size));
  },
  setPrinterStyle(key, value) {
    if (isSwitchStyleKey(key)) {
      const name = TEXT_STYLE[key];
      if (!name) throw new Error(`Unknown printer style ${String(key)}`);
      return send(() => SunmiLibrary.setTextStyle(name, value === PrinterStyleValue.ENABLE));
    }
    const name = PARAGRAPH_STYLE[key];
    if (!name) throw new Error(`Unknown printer style ${String(key)}`);
    return send(() => SunmiLibrary.setParagraphStyle(name, value));
  },
  setFontWeight(bold) {
    return send(() => SunmiLibrary.setTextStyle('bold', bold));
  },
  printBitmap(base64, width) {
    // The library takes a data URI and scales the image to the width; a wordmark prints best as pure black.
    const uri = base64.startsWith('data:') ? base64 : `data:image/png;base64,${base64}`;
    return send(() => SunmiLibrary.printImage(uri, width, 'binary'));
  },
  lineWrap(lines) {
    return send(() => SunmiLibrary.lineWrap(lines));
  },
} satisfies Omit<SunmiPrinterModule, 'hasPrinter'>;

/** A printer of its own binding; the app uses the one below. */
export function createDeviceSunmiPrinter() {
  return {
    hasPrinter: createPrinterPresence(),
    ...deviceSunmiCommands,
  } satisfies SunmiPrinterModule;
}

export const deviceSunmiPrinter = createDeviceSunmiPrinter();

/** The scanner of the same service, for the features that will use it. @public */
export const deviceSunmiScan = {
  scan: () => SunmiLibrary.scan(),
} satisfies SunmiScanModule;
