import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_ACCOUNTS } from '../sandbox/settings';
import { exportWeb, staleReason } from '../sandbox/webBuild';

// The development web export that the browser suite and the benchmarks drive: a build like the one `npm start` serves,
// in a folder of its own, so that a developer's `npm start` (perhaps with other settings) and a suite run never swap
// the bundle under each other.

export const ROOT = path.resolve(__dirname, '..');
/** `E2E_WEB_ROOT` drives another export as it stands (an older build, to see a journey fail on the old code). */
const GIVEN_WEB_ROOT = process.env.E2E_WEB_ROOT?.trim();
export const WEB_DEV_DIR = GIVEN_WEB_ROOT ? path.resolve(GIVEN_WEB_ROOT) : path.join(ROOT, 'build', 'web-e2e');
export const ARTIFACTS_DIR = path.join(ROOT, 'build', 'e2e-artifacts');
export const BENCH_DIR = path.join(ROOT, 'build', 'bench');

/** The sandbox's own demo account, which the suite's build comes prefilled with. */
export const DEMO_ACCOUNT = DEFAULT_ACCOUNTS.demo;

/**
 * The settings of the suite's build: those of `npm start`'s (development server, virtual printer, the demo account
 * filled in), and nothing from the developer's environment that would make it reach outside the machine (a Google
 * key, a OneSignal app, another Nominatim). Its address search then goes to the page's own sandbox.
 */
function webDevBuildEnv(base: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(base)) {
    if (
      value === undefined ||
      key.startsWith('VELINTO_') ||
      key === 'GOOGLE_MAPS_API_KEY' ||
      key === 'ONESIGNAL_APP_ID'
    ) {
      continue;
    }
    env[key] = value;
  }
  return {
    ...env,
    EXPO_OFFLINE: '1',
    VELINTO_DEV: '1',
    VELINTO_VIRTUAL_PRINTER: '1',
    VELINTO_DEV_LOGIN: DEMO_ACCOUNT.login,
    VELINTO_DEV_PASSWORD: DEMO_ACCOUNT.password,
    VELINTO_NOMINATIM_CONTACT: 'sandbox@velinto.local',
  };
}

/** Whether the exported bundle carries the settings of a development build (the manifest is inlined as JSON). */
function exportIsDevelopmentBuild(dir: string): boolean {
  const bundles = path.join(dir, '_expo', 'static', 'js', 'web');
  let names: string[];
  try {
    names = fs.readdirSync(bundles).filter((name) => name.endsWith('.js'));
  } catch {
    return false;
  }
  return names.some((name) => /\\?"isDevBuild\\?":true/.test(fs.readFileSync(path.join(bundles, name), 'utf8')));
}

/** Exports the development web build when it is missing or older than the sources; returns what it did. */
export async function ensureWebDevBuild(log: (line: string) => void = console.log): Promise<string> {
  if (GIVEN_WEB_ROOT) {
    if (!fs.existsSync(path.join(WEB_DEV_DIR, 'index.html')))
      throw new Error(`E2E_WEB_ROOT has no index.html: ${WEB_DEV_DIR}`);
    return `E2E_WEB_ROOT: driving ${WEB_DEV_DIR} as it stands`;
  }
  const env = webDevBuildEnv();
  let reason = staleReason(ROOT, WEB_DEV_DIR, env);
  if (!reason && !exportIsDevelopmentBuild(WEB_DEV_DIR)) reason = 'the build does not carry the development settings';
  if (!reason) return 'the web build in build/web-e2e is up to date';
  // For a developer who knows the last export is what they want to drive (the tree half-edited, say).
  if (process.env.E2E_SKIP_BUILD === '1' && fs.existsSync(path.join(WEB_DEV_DIR, 'index.html'))) {
    return `E2E_SKIP_BUILD=1: driving the existing build/web-e2e although ${reason}`;
  }
  log(`Exporting the web terminal into build/web-e2e (${reason})…`);
  const started = Date.now();
  // Metro caches transformed modules with the build's settings written into them and does not key the cache on
  // them, so an export beside others with other settings (`npm run export:web`) must not share its cache: this one
  // keeps its own, and starts it afresh whenever its own settings may have changed.
  const cacheDir = path.join(ROOT, 'build', '.e2e-metro-tmp');
  if (!/ changed$/.test(reason) || reason === 'the build settings changed')
    fs.rmSync(cacheDir, { recursive: true, force: true });
  fs.mkdirSync(cacheDir, { recursive: true });
  await exportWeb(ROOT, WEB_DEV_DIR, { ...env, TMPDIR: cacheDir });
  if (!exportIsDevelopmentBuild(WEB_DEV_DIR)) {
    throw new Error(
      'The export in build/web-e2e does not carry the development settings (VELINTO_DEV); see its log above.',
    );
  }
  return `exported build/web-e2e in ${((Date.now() - started) / 1000).toFixed(0)} s`;
}
