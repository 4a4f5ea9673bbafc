/*
 * Runs the sandbox or talks to one that is already running, depending on the first argument. With
 * none, or "serve", it starts a sandbox from the settings and stays up until a signal; other words
 * are turned into one HTTP request, whose answer is printed. Both ways read the same settings, so
 * host and port must agree between the two processes.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startBanner } from './banner';
import { CLI_HELP, CliUsageError, commandToRequest } from './cliCommands';
import { createSandbox } from './index';
import { readSandboxSettings } from './settings';

async function serve(args: string[]): Promise<void> {
  const settings = readSandboxSettings();
  const webArg = args.indexOf('--web');
  // A --web without a directory after it falls back to the configured one.
  const webRoot = path.resolve(webArg >= 0 && args[webArg + 1] ? args[webArg + 1] : settings.webRoot);
  const demo = args.includes('--no-demo') ? false : settings.demo;
  const sandbox = await createSandbox({
    port: settings.port,
    host: settings.host,
    seed: settings.seed,
    webRoot,
    demo,
    accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
    accounts: settings.accounts,
    log: process.env.VELINTO_SANDBOX_QUIET ? undefined : (line) => console.log(line),
  });
  console.log(startBanner(sandbox, settings, fs.existsSync(path.join(webRoot, 'index.html'))));
  // The process ends only after the sandbox has closed. Each handler runs once, so a second Ctrl+C
  // during a slow close ends the process at once.
  const stop = () => {
    sandbox.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function runCommand(argv: string[]): Promise<void> {
  const request = commandToRequest(argv);
  const settings = readSandboxSettings();
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const base = `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
  let response: Response;
  try {
    response = await fetch(base + request.path, {
      method: request.method,
      headers: request.body ? { 'Content-Type': 'application/json' } : undefined,
      body: request.body ? JSON.stringify(request.body) : undefined,
    });
  } catch {
    // Thrown as a usage error so that main's handler prints just this sentence without a stack
    // trace.
    throw new CliUsageError(`No sandbox answers at ${base}. Start it with "npm run sandbox" (or "npm start").`);
  }
  // A response body can be read only once, so it is taken as text first and printed unchanged if
  // it is not JSON.
  const text = await response.text();
  try {
    console.log(JSON.stringify(JSON.parse(text), null, 2));
  } catch {
    console.log(text);
  }
  // Setting exitCode instead of calling exit lets pending output finish.
  if (!response.ok) process.exitCode = 1;
}

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  if (command === undefined || command === 'serve') return serve(rest);
  if (command === 'help' || command === '--help' || command === '-h') {
    console.log(CLI_HELP);
    return;
  }
  return runCommand(argv);
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error instanceof CliUsageError ? error.message : error);
  process.exit(1);
});
