// An outside program timed by /usr/bin/time: its seconds and its peak memory (the largest
// process's maxRSS), run by sh in the case's scratch folder.
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchContext, BenchMeasure } from './benchCase.ts';

export const BENCH_PASSPHRASE = 'bench passphrase';

/** The built zelvo command, as a shell line starts it. */
export const zelvo = `'${process.execPath}' '${join(dirname(fileURLToPath(import.meta.url)), '../../cli/main.js')}'`;

/** Runs `script` with the passphrase in BENCH_PASS, and `env` besides. */
export function timedShell(
  script: string,
  context: BenchContext,
  env: NodeJS.ProcessEnv = {},
): Promise<BenchMeasure> {
  return new Promise((resolve, reject) => {
    execFile(
      '/usr/bin/time',
      ['-f', '%e %M', 'sh', '-c', script],
      {
        cwd: context.workDir,
        env: { ...process.env, BENCH_PASS: BENCH_PASSPHRASE, ...env },
        maxBuffer: 1024 * 1024,
      },
      (error, _stdout, stderr) => {
        if (error) return reject(new Error(`${script}: ${stderr || error.message}`));
        const [seconds, peakKiB] = stderr.trim().split('\n').at(-1)!.split(' ').map(Number);
        resolve({ seconds, peakKiB });
      },
    );
  });
}
