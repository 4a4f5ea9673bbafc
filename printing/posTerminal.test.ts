/*
 * Checks that one printer question at start settles whether the device counts as a POS terminal,
 * and that the answer reaches the text scale. A case puts a recording printer in place, runs the
 * detection and reads the outcome back from the shared terminal state. That state and the
 * detection's promise both live at module level, so both are put back before each case.
 */
import { getPosTerminalState, setPosTerminalState } from '../ui/posTerminalState';
import { getFontScale } from '../ui/textScale';
import {
  bootstrapPosTerminalDetection,
  getPosTerminalDetectionState,
  resetPosTerminalDetectionForTests,
  setPosTerminalKnown,
} from './posTerminal';
import { createRecordingPrinter } from './printer/recordingPrinter';
import { setSunmiPrinterImplementation } from './printer/sunmiPrinter';

let warnSpy: jest.SpyInstance;

beforeEach(() => {
  // Both resets are needed: a kept state would already hold an answer, and a kept promise would
  // make the next detection return without asking the printer.
  setPosTerminalState('unknown');
  resetPosTerminalDetectionForTests();
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setSunmiPrinterImplementation(null);
  warnSpy.mockRestore();
});

describe('POS terminal detection', () => {
  it.each([
    ['a printer', true, true],
    ['no printer', false, false],
    ['a failing printer check', new Error('no service'), false],
  ])('with %s records %s', async (_name, answer, expected) => {
    // The printer goes in before detection starts, because the question is asked on that first
    // call. An Error as the answer must end as 'not-pos', not leave the state unknown.
    setSunmiPrinterImplementation(createRecordingPrinter({ hasPrinter: answer }));
    expect(getPosTerminalDetectionState()).toBeNull();

    await bootstrapPosTerminalDetection();

    expect(getPosTerminalDetectionState()).toBe(expected);
    expect(getPosTerminalState()).toBe(expected ? 'pos' : 'not-pos');
  });

  it('asks the printer once per start', async () => {
    const printer = createRecordingPrinter({ hasPrinter: true });
    const ask = jest.spyOn(printer, 'hasPrinter');
    setSunmiPrinterImplementation(printer);
    // The second call comes before the first has its answer, so it must get the same pending
    // promise.
    await Promise.all([bootstrapPosTerminalDetection(), bootstrapPosTerminalDetection()]);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('makes the text scale be worked out again when the answer changes', () => {
    // A phone-shaped window: known phones get larger text than terminals and undetermined devices.
    const { Dimensions } = jest.requireActual('react-native') as typeof import('react-native');
    const size = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 393, height: 852, scale: 1, fontScale: 1 });
    // Taken while the state is still 'unknown', this is the baseline for both comparisons below; a
    // scale kept from here would fail the next one.
    const undetermined = getFontScale();
    setPosTerminalKnown(false);
    expect(getFontScale()).toBeGreaterThan(undetermined);
    setPosTerminalKnown(true);
    expect(getFontScale()).toBeCloseTo(undetermined);
    size.mockRestore();
  });
});
