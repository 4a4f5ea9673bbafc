/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per build */
type Build = { isDev: boolean; web: boolean; virtualPrinter: boolean };

/**
 * The printer module keeps its choice of printer after the first call, so each build needs a fresh
 * copy. `doMock` is not hoisted, which lets the factories use the arguments, but it must run
 * before the `require`.
 */
function loadWith({ isDev, web, virtualPrinter }: Build) {
  let loaded!: typeof import('./sunmiPrinter');
  jest.isolateModules(() => {
    jest.doMock('../../ui/platform', () => ({ isDev, isWeb: () => web, isAndroid: () => !web }));
    jest.doMock('../../support/buildSettings', () => ({ buildSettings: { virtualPrinter } }));
    loaded = require('./sunmiPrinter');
  });
  return loaded;
}

afterEach(() => {
  jest.dontMock('../../ui/platform');
  jest.dontMock('../../support/buildSettings');
});

describe('the printer of the build', () => {
  // The flag alone is not enough: the third row has it set, yet neither development nor web, so
  // the device is chosen. The fourth has both of those and no flag.
  it.each([
    ['is virtual in a development build that asks for it', { isDev: true, web: false, virtualPrinter: true }, true],
    ['is virtual in a web build that asks for it', { isDev: false, web: true, virtualPrinter: true }, true],
    ['is the device in a production build, even when asked', { isDev: false, web: false, virtualPrinter: true }, false],
    ['is the device when the build does not ask', { isDev: true, web: true, virtualPrinter: false }, false],
  ])('%s', (_name, build, virtual) => {
    const { SunmiPrinter, isVirtualPrinterEnabled } = loadWith(build);
    expect(isVirtualPrinterEnabled()).toBe(virtual);
    // There is no printer service here: only the virtual printer takes a line.
    const print = () => SunmiPrinter.printerText('Próba\n');
    // Printing confirms which printer was really selected, beyond what the flag function reports.
    if (virtual) expect(print).not.toThrow();
    else expect(print).toThrow(/not available/);
  });
});
