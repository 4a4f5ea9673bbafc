import fs from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

// What a bundle is made of: the bytes of an exported bundle attributed, through its source map, to the package (or app
// folder) each came from. `npx expo export --platform web --dump-sourcemap --output-dir DIR`, then
// `npx tsx scripts/bundleMakeup.ts DIR/_expo/static/js/web/entry-….js [package-prefix]`: without a prefix, the
// bytes by package; with one, by file inside the packages that start with it. Given the export folder itself (DIR)
// instead of a file, it reads the first chunk: the scripts that the exported page loads before any screen.

function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.split('/').filter((part) => part && part !== '..' && part !== '.')[0] ?? source;
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** The bundle files to read: the one given, or the scripts an export folder's page loads. */
function bundlesOf(target: string): string[] {
  if (!fs.statSync(target).isDirectory()) return [target];
  const html = fs.readFileSync(path.join(target, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)].map(([, src]) => path.join(target, src));
}

/** Adds the bytes of one bundle, by source file, to `bytes`. */
function attribute(bundle: string, bytes: Map<string, number>): void {
  const code = fs.readFileSync(bundle, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8'));
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  let previous: { line: number; column: number; source: string } | null = null;
  const add = (source: string, count: number) => bytes.set(source, (bytes.get(source) ?? 0) + count);
  consumer.eachMapping((m) => {
    if (previous && previous.line === m.generatedLine) add(previous.source, m.generatedColumn - previous.column);
    else if (previous) add(previous.source, (lines[previous.line - 1]?.length ?? 0) - previous.column + 1);
    previous = { line: m.generatedLine, column: m.generatedColumn, source: m.source ?? '(none)' };
  });
  const last = previous as { line: number; column: number; source: string } | null;
  if (last) add(last.source, (lines[last.line - 1]?.length ?? 0) - last.column);
}

function main(): void {
  const [target, prefix] = process.argv.slice(2);
  if (!target) throw new Error('usage: bundleMakeup.ts BUNDLE.js|EXPORT-DIR [package-prefix]');
  const bytes = new Map<string, number>();
  for (const bundle of bundlesOf(target)) attribute(bundle, bytes);

  const totals = new Map<string, number>();
  for (const [source, count] of bytes) {
    const pkg = packageOf(source);
    if (prefix && !pkg.startsWith(prefix)) continue;
    const key = prefix ? path.normalize(source).replace(/^.*node_modules\//, '') : pkg;
    totals.set(key, (totals.get(key) ?? 0) + count);
  }
  const rows = [...totals].sort((a, b) => b[1] - a[1]);
  const all = rows.reduce((sum, [, count]) => sum + count, 0);
  for (const [name, count] of rows.slice(0, Number(process.env.ROWS) || 60))
    console.log(`${(count / 1024).toFixed(1).padStart(8)} KB  ${name}`);
  console.log(`${(all / 1024).toFixed(1).padStart(8)} KB  total of ${rows.length}`);
}

main();
