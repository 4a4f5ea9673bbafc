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

type Export = { script: string; dir: string; bundles: string; extension: string; args: string[] };

// The Android bundle is Hermes bytecode: its source map is what tells how many modules went into it.
const WEB_EXPORT: Export = {
  script: 'export:web',
  dir: 'build/web',
  bundles: '_expo/static/js/web',
  extension: '.js',
  args: [],
};
const ANDROID_EXPORT: Export = {
  script: 'export:android',
  dir: 'build/android',
  bundles: '_expo/static/js/android',
  extension: '.hbc',
  args: ['--source-maps'],
};

function isCurrent(target: Export): boolean {
  try {
    const current = fs.statSync(path.join(ROOT, target.dir, 'metadata.json')).mtimeMs >= newestInput(ROOT).mtimeMs;
    return current && (!target.args.includes('--source-maps') || sourceMaps(target).length > 0);
  } catch {
    return false;
  }
}

function runScript(script: string, args: string[]): Promise<void> {
  fs.mkdirSync(BENCH_DIR, { recursive: true });
  const logFile = path.join(BENCH_DIR, `${script.replace(':', '-')}.log`);
  const log = fs.openSync(logFile, 'w');
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', script, ...(args.length ? ['--', ...args] : [])], {
      cwd: ROOT,
      stdio: ['ignore', log, log],
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(log);
      if (code === 0) resolve();
      else reject(new Error(`npm run ${script} failed (exit code ${code}); see ${path.relative(ROOT, logFile)}`));
    });
  });
}

function bundleFiles(target: Export, extension = target.extension): string[] {
  const dir = path.join(ROOT, target.dir, target.bundles);
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(extension))
    .map((name) => path.join(dir, name));
}

function sourceMaps(target: Export): string[] {
  try {
    return bundleFiles(target, `${target.extension}.map`);
  } catch {
    return [];
  }
}

async function ensureExport(target: Export, options: { exportWhenStale: boolean; log: (line: string) => void }) {
  if (isCurrent(target)) return;
  if (!options.exportWhenStale)
    throw new Error(`${target.dir} is missing or older than the sources (npm run ${target.script})`);
  options.log(`npm run ${target.script} (${target.dir} is missing or older than the sources)…`);
  await runScript(target.script, target.args);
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

/** Metro's module definitions in a bundle. */
const moduleCount = (file: string) => fs.readFileSync(file, 'utf8').match(/__d\(function/g)?.length ?? 0;

export type FirstChunk = { files: number; bytes: number; gzipBytes: number; modules: number };

/** The scripts an exported web folder's page loads before anything is drawn. */
export function firstChunk(webDir: string): FirstChunk {
  const files = pageScripts(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8')).map((src) =>
    path.join(webDir, src),
  );
  return {
    files: files.length,
    bytes: files.reduce((sum, file) => sum + fs.statSync(file).size, 0),
    gzipBytes: files.reduce((sum, file) => sum + gzipSize(file), 0),
    modules: files.reduce((sum, file) => sum + moduleCount(file), 0),
  };
}

/** The Android bundle (exported again when stale): its bytecode's size and the modules its source map lists. */
export async function androidBundle(options: {
  exportWhenStale: boolean;
  log: (line: string) => void;
}): Promise<{ bytes: number; modules: number }> {
  await ensureExport(ANDROID_EXPORT, options);
  const bytes = bundleFiles(ANDROID_EXPORT).reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const modules = sourceMaps(ANDROID_EXPORT).reduce((sum, file) => {
    const map = JSON.parse(fs.readFileSync(file, 'utf8')) as { sources?: unknown[] };
    return sum + (Array.isArray(map.sources) ? map.sources.length : 0);
  }, 0);
  return { bytes, modules };
}

export async function measureSizes(options: {
  exportWhenStale: boolean;
  log: (line: string) => void;
}): Promise<Measure[]> {
  await ensureExport(WEB_EXPORT, options);
  const web = bundleFiles(WEB_EXPORT);
  const android = await androidBundle(options);
  const webBytes = web.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const webGzip = web.reduce((sum, file) => sum + gzipSize(file), 0);
  const first = firstChunk(path.join(ROOT, WEB_EXPORT.dir));
  return [
    {
      name: 'web first chunk (scripts of index.html)',
      unit: 'KB',
      summary: null,
      value: kb(first.bytes),
      note: `${first.files} file(s), ${first.modules} modules, before the first screen`,
    },
    {
      name: 'web first chunk, gzip -9',
      unit: 'KB',
      summary: null,
      value: kb(first.gzipBytes),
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
      value: kb(android.bytes),
      note: `Hermes bytecode, ${android.modules} modules in its source map`,
    },
  ];
}
