/*
 * Brings the web and Android exports up to date, then reports the sizes of their bundles as rows
 * for the benchmark table. `measureSizes` checks each export's age, rebuilds a stale one or
 * throws, and only then reads the files from disk. The sizes are thus of files at least as new as
 * the newest source.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { newestInput } from '../../sandbox/webBuild';
import { BENCH_DIR, ROOT } from '../webExport';
import type { Measure } from './stats';

// The sizes of the two release exports, made again with the project's own scripts when older than the sources. On
// the web the first chunk (the scripts the page itself loads, before any screen is drawn) is counted apart from the
// chunks fetched later.

type Export = { script: string; dir: string; bundles: string; extension: string };

/**
 * The order matters: `measureSizes` takes the first entry as the web export and the second as the
 * Android one.
 */
const EXPORTS: Export[] = [
  { script: 'export:web', dir: 'build/web', bundles: '_expo/static/js/web', extension: '.js' },
  { script: 'export:android', dir: 'build/android', bundles: '_expo/static/js/android', extension: '.hbc' },
];

/**
 * Compares the export's metadata.json with the newest source file; equal times count as current.
 */
function isCurrent(target: Export): boolean {
  try {
    return fs.statSync(path.join(ROOT, target.dir, 'metadata.json')).mtimeMs >= newestInput(ROOT).mtimeMs;
  } catch {
    // An export that was never made has no metadata.json, so the failed read means it has to be
    // built.
    return false;
  }
}

/**
 * Runs one npm script with its output in a log file, emptied at each run: `export:web` writes to
 * `export-web.log`.
 */
function runScript(script: string): Promise<void> {
  fs.mkdirSync(BENCH_DIR, { recursive: true });
  const logFile = path.join(BENCH_DIR, `${script.replace(':', '-')}.log`);
  const log = fs.openSync(logFile, 'w');
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', script], { cwd: ROOT, stdio: ['ignore', log, log] });
    // Covers npm failing to start at all; a script that starts and fails is handled by its exit
    // code.
    child.on('error', reject);
    child.on('exit', (code) => {
      // The child has its own copy of the descriptor, so this one must be closed here. A child
      // ended by a signal has a null code and is rejected too.
      fs.closeSync(log);
      if (code === 0) resolve();
      else reject(new Error(`npm run ${script} failed (exit code ${code}); see ${path.relative(ROOT, logFile)}`));
    });
  });
}

/**
 * Looks at the directory itself, not below it, and throws if it is missing. The extension test
 * leaves out files such as `.js.map`.
 */
function bundleFiles(target: Export): string[] {
  const dir = path.join(ROOT, target.dir, target.bundles);
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(target.extension))
    .map((name) => path.join(dir, name));
}

const kb = (bytes: number) => bytes / 1024;

/**
 * Each file is compressed on its own, as it would be when fetched separately, so totals are sums
 * of separate archives.
 */
const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** The scripts the exported page loads itself, in the order it names them. */
function pageScripts(html: string): string[] {
  // Inline scripts have no `src` and are skipped. The leading slash goes, so `/_expo/a.js` becomes
  // a path relative to the export directory.
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src]) => src.replace(/^\//, ''));
}

export async function measureSizes(options: {
  exportWhenStale: boolean;
  log: (line: string) => void;
}): Promise<Measure[]> {
  for (const target of EXPORTS) {
    // A current export is reused, so a second run without source changes goes straight to
    // measuring.
    if (isCurrent(target)) continue;
    if (!options.exportWhenStale)
      throw new Error(`${target.dir} is missing or older than the sources (npm run ${target.script})`);
    options.log(`npm run ${target.script} (${target.dir} is missing or older than the sources)…`);
    await runScript(target.script);
  }
  // Listed only after the loop, because a rebuild can change the file names.
  const [web, android] = EXPORTS.map(bundleFiles);
  const webBytes = web.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const webGzip = web.reduce((sum, file) => sum + gzipSize(file), 0);
  const webDir = path.join(ROOT, EXPORTS[0].dir);
  // Reads the page itself to learn which chunks load at once, instead of guessing from file names.
  const first = pageScripts(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8')).map((src) =>
    path.join(webDir, src),
  );
  const firstBytes = first.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const androidBytes = android.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  return [
    {
      name: 'web first chunk (scripts of index.html)',
      unit: 'KB',
      summary: null,
      value: kb(firstBytes),
      note: `${first.length} file(s), before the first screen`,
    },
    {
      name: 'web first chunk, gzip -9',
      unit: 'KB',
      summary: null,
      value: kb(first.reduce((sum, file) => sum + gzipSize(file), 0)),
      note: 'as served compressed',
    },
    {
      name: 'web bundle (build/web, JS)',
      unit: 'KB',
      summary: null,
      value: kb(webBytes),
      note: `${web.length} file(s), every chunk`,
    },
    { name: 'web bundle, gzip -9', unit: 'KB', summary: null, value: kb(webGzip), note: 'as served compressed' },
    {
      name: 'Android bytecode (build/android, .hbc)',
      unit: 'KB',
      summary: null,
      value: kb(androidBytes),
      note: 'Hermes bytecode',
    },
  ];
}
