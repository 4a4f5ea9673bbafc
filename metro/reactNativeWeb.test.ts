import fs from 'node:fs';
import path from 'node:path';

// The web bundle's react-native-web index must offer what the package's own index offers, name for name.

const ownIndex = fs.readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
const lazyIndex = fs.readFileSync(path.join(__dirname, 'reactNativeWeb.js'), 'utf8');

function pairs(source: string, pattern: RegExp): string[] {
  return [...source.matchAll(pattern)].map(([, name, file]) => `${name} ← ${file}`).sort();
}

describe('the lazy react-native-web index', () => {
  it("lists every name of the package's index, each from the same module", () => {
    const own = pairs(ownIndex, /^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';$/gm);
    // Every export of the package's index has the one form read above, so nothing is missed.
    expect(ownIndex.match(/^export /gm)).toHaveLength(own.length);
    expect(own.length).toBeGreaterThan(50);
    expect(pairs(lazyIndex, /^ {2}(\w+): \(\) => require\('react-native-web\/dist\/exports\/(\w+)'\),$/gm)).toEqual(
      own,
    );
  });

  it('loads a module when its name is first read, and gives its default export', () => {
    const loaded = jest.fn(() => ({ __esModule: true, default: 'CheckBox component' }));
    jest.isolateModules(() => {
      jest.doMock('react-native-web/dist/exports/CheckBox', loaded);
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the isolated registry
      const index = require('./reactNativeWeb');
      expect(loaded).not.toHaveBeenCalled();
      expect(index.CheckBox).toBe('CheckBox component');
      expect(index.CheckBox).toBe('CheckBox component');
      expect(loaded).toHaveBeenCalledTimes(1);
      expect(Object.keys(index)).toContain('CheckBox');
    });
  });
});
