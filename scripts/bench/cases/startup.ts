// How long a command takes before it does anything: what a script that runs zelvo once per file
// pays on every call. The median of several runs, with node's own start-up beside it.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchCase, BenchMeasure } from '../benchCase.ts';

const RUNS = 15;
const cliMain = join(dirname(fileURLToPath(import.meta.url)), '../../../cli/main.js');

function medianStartup(args: string[]): BenchMeasure {
  const seconds: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    execFileSync(process.execPath, args, { stdio: 'ignore' });
    seconds.push((performance.now() - start) / 1000);
  }
  seconds.sort((a, b) => a - b);
  return { seconds: seconds[Math.floor(RUNS / 2)] };
}

export const cases: BenchCase[] = [
  { name: 'Start-up: node alone', timed: true, run: async () => medianStartup(['-e', '']) },
  { name: 'Start-up: zelvo --help', timed: true, run: async () => medianStartup([cliMain, '--help']) },
];
