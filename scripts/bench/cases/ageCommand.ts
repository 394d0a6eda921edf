// The age command on the source file, the peer of Zelvo's age rows: to a public key (-r, -i)
// and with a passphrase (-p, typed into a pseudo-terminal by `script`, as age reads it only from
// a terminal). Where age is not installed these rows are left out.
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BenchCase, BenchContext } from '../benchCase.ts';
import { BENCH_PASSPHRASE, timedShell } from '../timedShell.ts';

/** The age command when it runs here (the build copies no helper script from scripts/). */
function ageCommand(): string | undefined {
  try {
    execFileSync('age', ['--version'], { stdio: 'ignore' });
    return 'age';
  } catch {
    return undefined;
  }
}

const age = ageCommand();
const IDENTITY = 'age-command-identity.txt';

async function publicKeyOfNewIdentity(context: BenchContext): Promise<string> {
  const file = join(context.workDir, IDENTITY);
  const output = execFileSync('age-keygen', [], { encoding: 'utf8' });
  await writeFile(file, output, { mode: 0o600 });
  return /public key: (age1\S+)/.exec(output)![1]!;
}

/** The passphrase typed at each of age's prompts (twice to encrypt: once more to confirm). */
const typed = (times: number) => `printf '${`${BENCH_PASSPHRASE}\\n`.repeat(times)}'`;
const inTerminal = (command: string) => `script -qec "${command}" /dev/null > /dev/null`;

const out = (context: BenchContext, file: string) => join('out', `${file}-${context.sourceName}`);

export const cases: BenchCase[] = age
  ? [
      {
        name: 'age -r encrypt',
        baseline: 'age public key encrypt',
        run: async (context) =>
          timedShell(
            `${age} -r ${await publicKeyOfNewIdentity(context)} -o age-r.age '${context.sourceName}'`,
            context,
          ),
      },
      {
        name: 'age -i decrypt',
        baseline: 'age public key decrypt',
        async run(context) {
          await mkdir(join(context.workDir, 'out'), { recursive: true });
          return timedShell(`${age} -d -i ${IDENTITY} -o '${out(context, 'age-r')}' age-r.age`, context);
        },
      },
      {
        name: 'age -p encrypt',
        baseline: 'age passphrase encrypt',
        run: (context) =>
          timedShell(
            `${typed(2)} | ${inTerminal(`${age} -p -o age-p.age '${context.sourceName}'`)}`,
            context,
          ),
      },
      {
        name: 'age -p decrypt',
        baseline: 'age passphrase decrypt',
        async run(context) {
          await mkdir(join(context.workDir, 'out'), { recursive: true });
          return timedShell(
            `${typed(1)} | ${inTerminal(`${age} -d -o '${out(context, 'age-p')}' age-p.age`)}`,
            context,
          );
        },
      },
    ]
  : [];
