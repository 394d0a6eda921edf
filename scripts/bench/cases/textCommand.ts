// `zelvo text` on a text of the source file's size (its bytes in Base64, in lines of 76), through
// standard input and output both ways, as a shell pipes it: its time, and its peak memory, which
// stays flat however long the text is (compare --size 64 with --size 600).
import { execFileSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { BenchCase, BenchContext } from '../benchCase.ts';
import { timedShell, zelvo } from '../timedShell.ts';

const TEXT = 'text-source.txt';

/**
 * The text, made before a cipher's encryption (untimed): as many characters as the source has
 * bytes, the last a line break, which the command drops and puts back.
 */
function makeText(context: BenchContext): void {
  const script = `{ base64 -w 76 '${context.sourceName}' | head -c ${context.sizeBytes - 1}; echo; } > ${TEXT}`;
  execFileSync('sh', ['-c', script], { cwd: context.workDir });
}

function bothWays(algorithm: string, key: string): BenchCase[] {
  const sealed = `text-${algorithm}.sealed`;
  const opened = `text-${algorithm}.opened`;
  return [
    {
      name: `${algorithm} text encrypt (zelvo text)`,
      run: (context) => {
        makeText(context);
        return timedShell(`${zelvo} text encrypt -a ${algorithm} < ${TEXT} > ${sealed}`, context, {
          ZELVO_KEY: key,
        });
      },
    },
    {
      name: `${algorithm} text decrypt (zelvo text)`,
      async run(context) {
        const env = { ZELVO_KEY: key };
        const measure = await timedShell(
          `${zelvo} text decrypt -a ${algorithm} < ${sealed} > ${opened}`,
          context,
          env,
        );
        execFileSync('cmp', ['-s', TEXT, opened], { cwd: context.workDir });
        return measure;
      },
      async cleanUp(context) {
        for (const made of [TEXT, sealed, opened]) await rm(join(context.workDir, made), { force: true });
      },
    },
  ];
}

export const cases: BenchCase[] = [...bothWays('AES', 'bench passphrase'), ...bothWays('Caesar', '7')];
