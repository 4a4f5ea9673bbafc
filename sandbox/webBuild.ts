import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// The development web export that `npm start` serves, and when it has to be made again.

export const STAMP_FILE = '.velinto-build.json';

/** What goes into the bundle: the app's folders, its assets and the build configuration. */
export const BUILD_INPUT_DIRS = [
  'routes',
  'shell',
  'session',
  'alert',
  'order_list',
  'sync',
  'sound',
  'orders',
  'realtime',
  'order_detail',
  'printing',
  'settings',
  'products',
  'courier',
  'connection',
  'support',
  'ui',
  'assets',
  'plugins',
  'metro',
];
const BUILD_INPUT_FILES = [
  'app.config.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];

/** Tests, snapshots and editor litter are not part of the bundle, so they never make it stale. */
function isIgnored(name: string): boolean {
  return /\.test\.[jt]sx?$/.test(name) || name === '__tests__' || name === '__snapshots__' || name.startsWith('.');
}

type StampRecord = { builtAt: number; settings: string };

/** The newest input file and its modification time (0 when there are no inputs at all). */
export function newestInput(rootDir: string): { file: string; mtimeMs: number } {
  let newest = { file: '', mtimeMs: 0 };
  const consider = (file: string): void => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file)) if (!isIgnored(name)) consider(path.join(file, name));
    } else if (stat.mtimeMs > newest.mtimeMs) {
      newest = { file, mtimeMs: stat.mtimeMs };
    }
  };
  for (const dir of BUILD_INPUT_DIRS) consider(path.join(rootDir, dir));
  for (const file of BUILD_INPUT_FILES) consider(path.join(rootDir, file));
  return newest;
}

/** A digest of the build settings, so that a new login or address rebuilds while no secret is written down. */
export function settingsFingerprint(env: Record<string, string | undefined>): string {
  const relevant = Object.keys(env)
    .filter(
      (key) =>
        (key.startsWith('VELINTO_') && !key.startsWith('VELINTO_SANDBOX_')) ||
        key === 'GOOGLE_MAPS_API_KEY' ||
        key === 'ONESIGNAL_APP_ID',
    )
    .sort()
    .map((key) => `${key}=${env[key] ?? ''}`);
  return createHash('sha256').update(relevant.join('\n')).digest('hex');
}

function readStamp(outputDir: string): StampRecord | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(path.join(outputDir, STAMP_FILE), 'utf8'));
    if (typeof parsed?.builtAt === 'number' && typeof parsed?.settings === 'string') return parsed;
  } catch {
    // no stamp or not ours: the build counts as missing
  }
  return null;
}

/** Why the export must be made again, or null when it is current. */
export function staleReason(
  rootDir: string,
  outputDir: string,
  env: Record<string, string | undefined>,
): string | null {
  if (!fs.existsSync(path.join(outputDir, 'index.html'))) return 'no web build yet';
  const stamp = readStamp(outputDir);
  if (!stamp) return 'the build has no stamp';
  if (stamp.settings !== settingsFingerprint(env)) return 'the build settings changed';
  const newest = newestInput(rootDir);
  if (newest.mtimeMs > stamp.builtAt) return `${path.relative(rootDir, newest.file)} changed`;
  return null;
}

/**
 * Exports into a fresh folder beside the output and swaps it in only on success, so a failed export keeps the last
 * good build. The stamp holds the time the export started: a file saved during the export makes it stale again.
 * Metro's cache is cleared because it keeps the app config (the build settings) from an earlier export.
 */
export async function exportWeb(
  rootDir: string,
  outputDir: string,
  env: Record<string, string | undefined>,
): Promise<void> {
  const startedAt = Date.now();
  const nextDir = `${outputDir}.next`;
  fs.rmSync(nextDir, { recursive: true, force: true });
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', nextDir, '--clear'], {
      cwd: rootDir,
      env: env as NodeJS.ProcessEnv,
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export failed (exit code ${code})`))));
  });
  const stamp: StampRecord = { builtAt: startedAt, settings: settingsFingerprint(env) };
  fs.writeFileSync(path.join(nextDir, STAMP_FILE), JSON.stringify(stamp, null, 2));
  fs.rmSync(outputDir, { recursive: true, force: true });
  fs.renameSync(nextDir, outputDir);
}
