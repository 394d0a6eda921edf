// The file job, every algorithm both ways, on the source file through the real engine, its
// steps on the worker threads the zelvo command uses; age also with a public key.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { formatThreads } from '../../../cli/formatThreads.ts';
import { nodePrimitives } from '../../../cli/nodePrimitives.ts';
import { FILE_ALGORITHM_NAMES, type FileAlgorithm } from '../../../src/encryption/algorithms.ts';
import { makeKeyPair, parseElgamalKey } from '../../../src/encryption/elgamal.ts';
import { transformFile } from '../../../src/encryption/engine/transformFile.ts';
import { ageKeyLines, makeAgeKeyPair } from '../../../src/encryption/formats/ageKeys.ts';
import { outputName } from '../../../src/encryption/formats/fileFormat.ts';
import { createNodeFileSystem } from '../../../src/platform/node/nodeFileSystem.ts';
import { INTERNAL_ROOT_URL } from '../../../src/platform/ports.ts';
import type { BenchCase, BenchContext } from '../benchCase.ts';

const PASSPHRASE = 'bench passphrase';
const PAIR = makeKeyPair('997', '7', '123', '456');

function keyFor(algorithm: FileAlgorithm, encrypt: boolean): string | string[] {
  if (algorithm !== 'Elgamal') return PASSPHRASE;
  return parseElgamalKey(encrypt ? PAIR.publicKey : PAIR.privateKey, encrypt ? '.enc' : 'dec') as string[];
}

/**
 * age to a public key: each case runs in a process of its own, so the encryption leaves the
 * identity beside the source for the decryption.
 */
async function ageKeyFor(context: BenchContext, encrypt: boolean): Promise<string[]> {
  const identityFile = join(context.workDir, 'age-identity.txt');
  if (!encrypt) return ageKeyLines(await readFile(identityFile, 'utf8'));
  const pair = await makeAgeKeyPair();
  await writeFile(identityFile, `${pair.identity}\n`, { mode: 0o600 });
  return [pair.publicKey];
}

async function runJob(
  context: BenchContext,
  algorithm: FileAlgorithm,
  encrypt: boolean,
  key: string | string[],
): Promise<undefined> {
  // Encryption writes <source>.enc (.age) beside the source; decryption reads it and writes into out/.
  await mkdir(join(context.workDir, 'out'), { recursive: true });
  const fs = await createNodeFileSystem({ internal: context.workDir });
  const name = encrypt ? context.sourceName : outputName('.enc', context.sourceName, algorithm);
  const result = await transformFile({
    fs,
    source: await fs.resolve(INTERNAL_ROOT_URL + name),
    destFolderUrl: encrypt ? INTERNAL_ROOT_URL : `${INTERNAL_ROOT_URL}out/`,
    direction: encrypt ? '.enc' : 'dec',
    algorithm,
    key,
    mediaType: 'application/octet-stream',
    threads: formatThreads(),
    // The same primitives the zelvo command uses.
    primitives: nodePrimitives,
  });
  if (!result.ok) throw new Error(result.message);
  return undefined;
}

/** The decryption's end: its input and its output go, so the next algorithm writes new files. */
async function removeOutputs(context: BenchContext, algorithm: FileAlgorithm): Promise<void> {
  await rm(join(context.workDir, outputName('.enc', context.sourceName, algorithm)), { force: true });
  await rm(join(context.workDir, 'out', context.sourceName), { force: true });
}

/** The peer each row is compared with: the age command for age, openssl's Triple DES for DES. */
function peerOf(label: string, algorithm: FileAlgorithm): string {
  if (algorithm === 'age') return label === 'age' ? 'age passphrase' : label;
  return algorithm === 'DES' || algorithm === 'TripleDES' ? 'openssl des-ede3-cbc' : 'openssl';
}

const bothWays = (
  label: string,
  algorithm: FileAlgorithm,
  key: (context: BenchContext, encrypt: boolean) => string | string[] | Promise<string | string[]>,
): BenchCase[] =>
  ([true, false] as const).map((encrypt) => {
    const way = encrypt ? 'encrypt' : 'decrypt';
    return {
      name: `${label} ${way}`,
      compareWith: `${peerOf(label, algorithm)} ${way}`,
      run: async (context: BenchContext) => runJob(context, algorithm, encrypt, await key(context, encrypt)),
      ...(encrypt ? {} : { cleanUp: (context: BenchContext) => removeOutputs(context, algorithm) }),
    };
  });

export const cases: BenchCase[] = [
  ...FILE_ALGORITHM_NAMES.flatMap((algorithm) =>
    bothWays(algorithm, algorithm, (_, encrypt) => keyFor(algorithm, encrypt)),
  ),
  ...bothWays('age public key', 'age', ageKeyFor),
];
