// `npm run test:model -- --runs=N --seed=S [--path=P]`: the order-sync core's model-based test, run long. Without a
// seed each run draws one; a failure prints its seed, its path and the shrunk steps, which replay it exactly.

import { spawnSync } from 'node:child_process';

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv
    .slice(2)
    .find((arg) => arg.startsWith(prefix))
    ?.slice(prefix.length);
}

const runs = option('runs') ?? '10000';
const seed = option('seed');
const path = option('path');
if (!/^\d+$/.test(runs) || (seed !== undefined && !/^-?\d+$/.test(seed))) {
  console.error('Usage: npm run test:model -- --runs=N [--seed=S] [--path=P]');
  process.exit(2);
}

const env = {
  ...process.env,
  MODEL_RUNS: runs,
  ...(seed ? { MODEL_SEED: seed } : {}),
  ...(path ? { MODEL_PATH: path } : {}),
};
const started = Date.now();
const result = spawnSync('npx', ['jest', '--runInBand', '--selectProjects=app', '--', 'sync/orderSync.model.test.ts'], {
  env,
  stdio: 'inherit',
});
console.log(`${runs} runs in ${((Date.now() - started) / 1000).toFixed(1)} s${seed ? ` (seed ${seed})` : ''}`);
process.exit(result.status ?? 1);
