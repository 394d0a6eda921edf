// The same work done by the openssl command: base64 piped into openssl enc, and back.
import { execFile } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { BenchCase, BenchContext, BenchMeasure } from '../benchCase.ts';

function timed(script: string, context: BenchContext): Promise<BenchMeasure> {
  return new Promise((resolve, reject) => {
    execFile(
      '/usr/bin/time',
      ['-f', '%e %M', 'sh', '-c', script],
      { cwd: context.workDir, env: { ...process.env, BENCH_PASS: 'bench passphrase' } },
      (error, _stdout, stderr) => {
        if (error) return reject(new Error(`${script}: ${stderr || error.message}`));
        const [seconds, peakKiB] = stderr.trim().split('\n').at(-1)!.split(' ').map(Number);
        resolve({ seconds, peakKiB });
      },
    );
  });
}

const ENC = 'openssl enc -aes-256-cbc -md md5 -a -A -pass env:BENCH_PASS';

export const cases: BenchCase[] = [
  {
    name: 'openssl encrypt',
    baseline: 'openssl encrypt',
    run: (context) => timed(`base64 -w0 '${context.sourceName}' | ${ENC} > openssl.enc`, context),
  },
  {
    name: 'openssl decrypt',
    baseline: 'openssl decrypt',
    async run(context) {
      // out/ may not be there yet when the engine's own cases were left out (--only).
      await mkdir(join(context.workDir, 'out'), { recursive: true });
      return timed(`${ENC} -d < openssl.enc | base64 -d > '${join('out', 'openssl.bin')}'`, context);
    },
  },
];
