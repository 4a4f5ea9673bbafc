import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { BENCH_DIR, ROOT } from '../webExport';

// The framework's own floor, measured beside the terminal: two minimal apps built from the project's packages with
// its export settings, each in a folder of its own under build/bench/floor. Their sources are the small files in
// e2e/bench/floor; the rest of each folder (package.json, app.json, the Babel and Metro settings) is written here.
// Metro takes the project's resolver, so that the floors get the same lighter bundles (react-native-web's components
// loaded when first used, the router's unused parts left out) and the terminal is not measured against a floor it
// has an advantage over. Node finds the packages in the project's node_modules, above the build folder.

export type FloorAppName = 'router' | 'overlay';

type FloorApp = {
  /** What the figures call it. */
  label: string;
  /** The package's `main`. */
  main: string;
  expo: Record<string, unknown>;
};

const FLOOR_SOURCES = path.join(__dirname, 'floor');
const FLOOR_BUILDS = path.join(BENCH_DIR, 'floor');
const STAMP_FILE = '.floor-stamp';

const WEB = { output: 'single', bundler: 'metro' };

const FLOOR_APPS: Record<FloorAppName, FloorApp> = {
  router: {
    label: 'expo-router, one route in a root Stack',
    main: 'expo-router/entry',
    expo: {
      name: 'floor-router',
      slug: 'floor-router',
      web: WEB,
      // The terminal's router options: the same route loading and no site map.
      plugins: [['expo-router', { asyncRoutes: false, sitemap: false }]],
    },
  },
  overlay: {
    label: 'react-native-web overlay of 15 texts, no router',
    main: 'index.ts',
    expo: { name: 'floor-overlay', slug: 'floor-overlay', web: WEB },
  },
};

export const floorLabel = (name: FloorAppName) => FLOOR_APPS[name].label;

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)]))
    .sort();
}

/** The files an app is made of in its build folder, by path relative to it. */
function appFiles(name: FloorAppName): Map<string, string> {
  const app = FLOOR_APPS[name];
  const files = new Map<string, string>();
  const sources = path.join(FLOOR_SOURCES, name);
  for (const file of filesUnder(sources)) files.set(path.relative(sources, file), fs.readFileSync(file, 'utf8'));
  files.set('package.json', JSON.stringify({ name: `floor-${name}`, private: true, main: app.main }, null, 2));
  files.set('app.json', JSON.stringify({ expo: app.expo }, null, 2));
  files.set('babel.config.js', `module.exports = require(${JSON.stringify(path.join(ROOT, 'babel.config.js'))});\n`);
  files.set(
    'metro.config.js',
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      `const project = require(${JSON.stringify(path.join(ROOT, 'metro.config.js'))});`,
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(ROOT)}];`,
      'config.resolver.resolveRequest = project.resolver.resolveRequest;',
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  return files;
}

/** A digest of everything an export depends on: the app's files, the packages and the project's build settings. */
function inputsDigest(files: Map<string, string>): string {
  const hash = createHash('sha256');
  for (const [file, text] of files) hash.update(`${file}\n${text}\n`);
  const settings = ['package-lock.json', 'babel.config.js', 'metro.config.js', ...filesUnder(path.join(ROOT, 'metro'))];
  for (const file of settings) hash.update(fs.readFileSync(path.resolve(ROOT, file)));
  return hash.digest('hex');
}

function exportApp(dir: string, log: string): Promise<void> {
  const out = fs.openSync(log, 'w');
  // Metro's cache keeps transformed modules without their build settings in the key: each floor keeps its own.
  const cache = path.join(dir, '.metro-tmp');
  fs.mkdirSync(cache, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        'dist',
        '--clear',
      ],
      { cwd: dir, env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: cache }, stdio: ['ignore', out, out] },
    );
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(out);
      if (code === 0) resolve();
      else reject(new Error(`the floor export failed (exit code ${code}); see ${path.relative(ROOT, log)}`));
    });
  });
}

/** Each floor's exported web folder, exported again when its inputs changed. */
export async function ensureFloorExports(log: (line: string) => void): Promise<Record<FloorAppName, string>> {
  const dirs = {} as Record<FloorAppName, string>;
  for (const name of Object.keys(FLOOR_APPS) as FloorAppName[]) {
    const dir = path.join(FLOOR_BUILDS, name);
    const dist = path.join(dir, 'dist');
    const files = appFiles(name);
    const digest = inputsDigest(files);
    dirs[name] = dist;
    const stamp = path.join(dist, STAMP_FILE);
    if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) continue;
    log(`  exporting the ${name} floor (${FLOOR_APPS[name].label})…`);
    const started = Date.now();
    fs.rmSync(dir, { recursive: true, force: true });
    for (const [file, text] of files) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    }
    await exportApp(dir, path.join(FLOOR_BUILDS, `${name}-export.log`));
    fs.writeFileSync(stamp, digest);
    log(`  exported the ${name} floor in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  return dirs;
}
