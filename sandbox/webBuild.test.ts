/*
 * Checks when a web build counts as stale, using a throwaway project folder whose file times are
 * set by hand. Each test starts from a build that is up to date, then changes a file, a setting or
 * the build itself and looks at the reason returned. One test reads the real layering config
 * instead, to keep the list of input folders in step with it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BUILD_INPUT_DIRS, settingsFingerprint, STAMP_FILE, staleReason } from './webBuild';

let root: string;
let out: string;
const BUILT_AT = Date.UTC(2025, 5, 10, 12, 0, 0);
const env = { VELINTO_DEV: '1', VELINTO_DEV_LOGIN: 'kontakt@pizzeriaportowa.pl', PATH: '/usr/bin' };

/**
 * Creates the file empty if it is missing and otherwise keeps its contents, so only its time
 * changes. `utimesSync` takes seconds, hence the division of the millisecond value.
 */
function touch(file: string, at: number): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!fs.existsSync(file)) fs.writeFileSync(file, '');
  fs.utimesSync(file, at / 1000, at / 1000);
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'velinto-root-'));
  out = path.join(root, 'build', 'web-dev');
  touch(path.join(root, 'orders', 'OrdersScreen.tsx'), BUILT_AT - 60_000);
  touch(path.join(root, 'app.config.ts'), BUILT_AT - 60_000);
  touch(path.join(out, 'index.html'), BUILT_AT);
  // The stamp carries the same build time as index.html and the fingerprint of `env`, so passing
  // `env` unchanged leaves only file times to decide.
  fs.writeFileSync(
    path.join(out, STAMP_FILE),
    JSON.stringify({ builtAt: BUILT_AT, settings: settingsFingerprint(env) }),
  );
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the build inputs', () => {
  it('name every folder of the app that the layering lists', () => {
    const layering = fs.readFileSync(path.join(__dirname, '..', '.dependency-cruiser.cjs'), 'utf8');
    const table = /const FEATURE_IMPORTS = \{([\s\S]*?)\n\};/.exec(layering)![1];
    const features = [...table.matchAll(/^\s*(\w+):/gm)].map((match) => match[1]);
    // Guards against a pattern that has stopped matching the table's layout: with few or no names
    // found, the loop below would pass without checking the features.
    expect(features.length).toBeGreaterThan(5);
    for (const folder of ['routes', 'shell', ...features, 'realtime', 'support', 'ui'])
      expect(BUILD_INPUT_DIRS).toContain(folder);
  });
});

describe('staleReason', () => {
  it('is null for a build newer than every input', () => {
    expect(staleReason(root, out, env)).toBeNull();
  });

  it.each([
    ['a source file', 'realtime/wsClient.ts'],
    ['an asset', 'assets/sounds/new-order.mp3'],
    ['the app config', 'app.config.ts'],
    ['the lock file', 'package-lock.json'],
  ])('names %s saved after the build', (_label, file) => {
    touch(path.join(root, file), BUILT_AT + 1000);
    expect(staleReason(root, out, env)).toBe(`${file} changed`);
  });

  it('ignores tests and hidden files, which are not bundled', () => {
    touch(path.join(root, 'orders', 'orderModel.test.ts'), BUILT_AT + 1000);
    touch(path.join(root, 'ui', '.DS_Store'), BUILT_AT + 1000);
    touch(path.join(root, 'sandbox', 'gateway.ts'), BUILT_AT + 1000);
    expect(staleReason(root, out, env)).toBeNull();
  });

  it('rebuilds when the build settings change, without keeping them in clear', () => {
    // An added password changes the fingerprint, while the sandbox seed and HOME on the next line
    // do not.
    expect(staleReason(root, out, { ...env, VELINTO_DEV_PASSWORD: 'inne' })).toBe('the build settings changed');
    expect(staleReason(root, out, { ...env, VELINTO_SANDBOX_SEED: '9', HOME: '/tmp' })).toBeNull();
    expect(fs.readFileSync(path.join(out, STAMP_FILE), 'utf8')).not.toContain('pizzeriaportowa');
  });

  // The damage is wrapped in functions because this table is built before `beforeEach` has set
  // `out`.
  it.each([
    ['no index.html', () => fs.rmSync(path.join(out, 'index.html'))],
    ['no stamp', () => fs.rmSync(path.join(out, STAMP_FILE))],
    ['a stamp that is not JSON', () => fs.writeFileSync(path.join(out, STAMP_FILE), '{oops')],
  ])('counts a build with %s as missing', (_label, damage) => {
    damage();
    expect(staleReason(root, out, env)).not.toBeNull();
  });
});
