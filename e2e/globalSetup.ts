import { findChromium } from './browser';
import { ensureWebDevBuild } from './webExport';

// Runs once before the journeys: a missing browser fails here with one clear line instead of in every journey, and
// the web build is made again when the sources changed since the last export.
export default async function globalSetup(): Promise<void> {
  let chromium: string;
  try {
    chromium = findChromium();
  } catch (error) {
    throw new Error(`The browser suite needs Chromium. ${(error as Error).message}`);
  }
  const build = await ensureWebDevBuild((line) => process.stdout.write(`\n${line}\n`));
  process.stdout.write(`\nBrowser suite: ${chromium}; ${build}.\n`);
}
