// The same work done by the openssl command: base64 piped into openssl enc, and back; AES, and
// Triple DES beside our DES and Triple DES.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { BenchCase } from '../benchCase.ts';
import { timedShell } from '../timedShell.ts';

const enc = (cipher: string) => `openssl enc -${cipher} -md md5 -a -A -pass env:BENCH_PASS`;

const pipeline = (cipher: string, label: string, file: string): BenchCase[] => [
  {
    name: `${label} encrypt`,
    baseline: `${label} encrypt`,
    run: (context) => timedShell(`base64 -w0 '${context.sourceName}' | ${enc(cipher)} > ${file}`, context),
  },
  {
    name: `${label} decrypt`,
    baseline: `${label} decrypt`,
    async run(context) {
      // out/ may not be there yet when the engine's own cases were left out (--only).
      await mkdir(join(context.workDir, 'out'), { recursive: true });
      return timedShell(`${enc(cipher)} -d < ${file} | base64 -d > '${join('out', `${file}.bin`)}'`, context);
    },
  },
];

export const cases: BenchCase[] = [
  ...pipeline('aes-256-cbc', 'openssl', 'openssl.enc'),
  ...pipeline('des-ede3-cbc', 'openssl des-ede3-cbc', 'openssl-des3.enc'),
];
