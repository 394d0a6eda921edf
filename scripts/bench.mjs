// npm run bench: builds if a source is newer than the build, then runs the compiled runner.
// Options go to the runner (see scripts/bench/runner.ts): --size MIB, --only TEXT, --memory-check.
import { spawnSync } from 'node:child_process';
import { buildIfStale } from './build.mjs';
import { findChromium } from './findChromium.mjs';

await buildIfStale();
const result = spawnSync(process.execPath, ['build/scripts/bench/runner.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ZELVO_CHROMIUM: findChromium() ?? '' },
});
process.exit(result.status ?? 1);
