// `npm start`: the web terminal and the sandbox at one address. Exports the development web build when it is missing
// or older than the sources, then serves it beside the platform API and /ws, in demo mode, and prints how to sign in.

import fs from 'node:fs';
import path from 'node:path';

import { startBanner } from '../sandbox/banner';
import { createSandbox } from '../sandbox/index';
import { readSandboxSettings } from '../sandbox/settings';
import { exportWeb, staleReason } from '../sandbox/webBuild';

const ROOT = path.resolve(__dirname, '..');
const OUTPUT_DIR = path.join(ROOT, 'build', 'web-dev');

async function main(args: string[]): Promise<void> {
  const settings = readSandboxSettings();
  const host = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
  const env: Record<string, string | undefined> = {
    ...process.env,
    EXPO_OFFLINE: '1',
    VELINTO_DEV: '1',
    VELINTO_VIRTUAL_PRINTER: '1',
    VELINTO_DEV_PORT: String(settings.port),
    // The login screen of this build comes prefilled with the sandbox's demo account.
    VELINTO_DEV_LOGIN: settings.accounts.demo.login,
    VELINTO_DEV_PASSWORD: settings.accounts.demo.password,
    // Address search goes to the sandbox's built-in Nominatim, so it works offline.
    VELINTO_NOMINATIM_URL: process.env.VELINTO_NOMINATIM_URL || `http://${host}:${settings.port}/nominatim`,
    VELINTO_NOMINATIM_CONTACT: process.env.VELINTO_NOMINATIM_CONTACT || 'sandbox@velinto.local',
  };

  const reason = args.includes('--rebuild') ? 'a rebuild was asked for' : staleReason(ROOT, OUTPUT_DIR, env);
  if (reason && !args.includes('--no-build')) {
    console.log(`Exporting the web terminal into build/web-dev (${reason}); the first export takes about 15 s…`);
    // The bundler is quiet while it works; a line every few seconds shows that the start has not hung.
    const startedAt = Date.now();
    const progress = setInterval(() => {
      console.log(`… still exporting the web terminal (${Math.round((Date.now() - startedAt) / 1000)} s)`);
    }, 5000);
    try {
      await exportWeb(ROOT, OUTPUT_DIR, env);
      console.log(`Exported the web terminal in ${Math.round((Date.now() - startedAt) / 1000)} s.`);
    } catch (error) {
      // A broken export keeps the last good build; without one there is nothing to serve.
      if (!fs.existsSync(path.join(OUTPUT_DIR, 'index.html'))) throw error;
      console.warn(`${error instanceof Error ? error.message : error}: serving the previous build instead.`);
    } finally {
      clearInterval(progress);
    }
  } else {
    console.log('The web terminal in build/web-dev is up to date.');
  }

  let sandbox;
  try {
    sandbox = await createSandbox({
      port: settings.port,
      host: settings.host,
      seed: settings.seed,
      webRoot: OUTPUT_DIR,
      demo: settings.demo,
      accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
      accounts: settings.accounts,
      log: process.env.VELINTO_SANDBOX_VERBOSE ? (line) => console.log(line) : undefined,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Port ${settings.port} on ${settings.host} is taken. Stop what runs there or set PORT=…`);
    }
    throw error;
  }
  console.log(startBanner(sandbox, settings, true));
  const stop = (): void => {
    sandbox.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
