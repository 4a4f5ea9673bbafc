import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

function onPath(): string | null {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

/**
 * The headless Chromium that the `@sparticuz/chromium` dev dependency carries inside its package, unpacked on first use
 * into the system's temporary folder. The package is an ES module, so a child Node process unpacks it; that also keeps
 * this function synchronous for the callers.
 */
function fromPackage(): string | null {
  try {
    const script = "import c from '@sparticuz/chromium'; process.stdout.write(await c.executablePath());";
    const found = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: path.resolve(__dirname, '..'),
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 60_000,
    }).trim();
    return found && fs.existsSync(found) ? found : null;
  } catch {
    return null;
  }
}

let found: string | null = null;

/** Chromium from CHROMIUM_PATH, else from PATH, else the one shipped in the dev dependencies; never downloaded. */
export function findChromium(): string {
  if (found) return found;
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to a missing file: ${fromEnv}`);
    return (found = fromEnv);
  }
  found = onPath() ?? fromPackage();
  if (!found) {
    throw new Error('Chromium not found: set CHROMIUM_PATH, put chromium on PATH, or run npm ci (@sparticuz/chromium)');
  }
  return found;
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Headless Chromium with a fresh temporary profile (Playwright makes one per launch and removes it on close). */
export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ];
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args,
    // Chromium refuses to start as root with its sandbox on; every other user keeps the sandbox.
    chromiumSandbox: !isRoot,
  });
}
