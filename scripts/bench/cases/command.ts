// The zelvo command itself on the source file, timed from its start to its exit as a script that
// runs it pays: AES beside the openssl pipeline, age to a public key beside the age command.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { makeAgeKeyPair } from '../../../src/encryption/formats/ageKeys.ts';
import type { BenchCase, BenchContext } from '../benchCase.ts';
import { BENCH_PASSPHRASE, timedShell, zelvo } from '../timedShell.ts';

const IDENTITY = 'zelvo-command-identity.txt';

/** Each way writes into a folder of its own, which the decryption removes with what it read. */
const folder = (algorithm: string, encrypt: boolean) => `command-${algorithm}-${encrypt ? 'enc' : 'dec'}`;

async function ageKeys(context: BenchContext, encrypt: boolean): Promise<string> {
  if (!encrypt) return `-i ${IDENTITY}`;
  const pair = await makeAgeKeyPair();
  await writeFile(join(context.workDir, IDENTITY), `${pair.identity}\n`, { mode: 0o600 });
  return `-r ${pair.publicKey}`;
}

function bothWays(
  label: string,
  algorithm: 'AES' | 'age',
  peer: string,
  keys: typeof ageKeys | undefined,
): BenchCase[] {
  const extension = algorithm === 'age' ? '.age' : '.enc';
  return ([true, false] as const).map((encrypt) => {
    const way = encrypt ? 'encrypt' : 'decrypt';
    return {
      name: `${label} ${way} (zelvo command)`,
      compareWith: `${peer} ${way}`,
      async run(context: BenchContext) {
        const into = folder(algorithm, encrypt);
        // An encryption chosen alone (--only) for several rounds finds its last round's output.
        if (encrypt) await rm(join(context.workDir, into), { recursive: true, force: true });
        await mkdir(join(context.workDir, into), { recursive: true });
        const source = encrypt
          ? `'${context.sourceName}'`
          : `'${join(folder(algorithm, true), context.sourceName + extension)}'`;
        const keyOptions = keys ? await keys(context, encrypt) : '';
        // A passphrase run takes its key from ZELVO_KEY; age keys and a passphrase do not mix.
        const env = keys ? {} : { ZELVO_KEY: BENCH_PASSPHRASE };
        return timedShell(`${zelvo} ${way} -a ${algorithm} ${keyOptions} -O ${into} ${source}`, context, env);
      },
      ...(encrypt
        ? {}
        : {
            async cleanUp(context: BenchContext) {
              for (const made of [folder(algorithm, true), folder(algorithm, false)])
                await rm(join(context.workDir, made), { recursive: true, force: true });
            },
          }),
    };
  });
}

export const cases: BenchCase[] = [
  ...bothWays('AES', 'AES', 'openssl', undefined),
  ...bothWays('age public key', 'age', 'age public key', ageKeys),
];
