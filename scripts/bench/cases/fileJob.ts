// The file job, every algorithm both ways, on the source file through the real engine, its
// steps on the worker threads the zelvo command uses.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { formatThreads } from '../../../cli/formatThreads.ts';
import { useNodeBase64 } from '../../../cli/nodeBase64.ts';
import { makeKeyPair, parseElgamalKey } from '../../../src/encryption/elgamal.ts';
import { transformFile } from '../../../src/encryption/engine/transformFile.ts';
import { CLASSIC_ALGORITHMS, type FileAlgorithm } from '../../../src/encryption/formats/fileFormat.ts';
import { createNodeFileSystem } from '../../../src/platform/node/nodeFileSystem.ts';
import { INTERNAL_ROOT_URL } from '../../../src/platform/ports.ts';
import type { BenchCase, BenchContext } from '../benchCase.ts';

// The same decoder the zelvo command uses.
useNodeBase64();

const PASSPHRASE = 'bench passphrase';
const PAIR = makeKeyPair('997', '7', '123', '456');

function keyFor(algorithm: FileAlgorithm, encrypt: boolean): string | string[] {
  if (algorithm !== 'Elgamal') return PASSPHRASE;
  return parseElgamalKey(encrypt ? PAIR.publicKey : PAIR.privateKey, encrypt ? '.enc' : 'dec') as string[];
}

async function runJob(context: BenchContext, algorithm: FileAlgorithm, encrypt: boolean): Promise<undefined> {
  // Encryption writes <source>.enc beside the source; decryption reads it and writes into out/.
  await mkdir(join(context.workDir, 'out'), { recursive: true });
  const fs = await createNodeFileSystem({ internal: context.workDir });
  const name = encrypt ? context.sourceName : `${context.sourceName}.enc`;
  const result = await transformFile({
    fs,
    source: await fs.resolve(INTERNAL_ROOT_URL + name),
    destFolderUrl: encrypt ? INTERNAL_ROOT_URL : `${INTERNAL_ROOT_URL}out/`,
    direction: encrypt ? '.enc' : 'dec',
    algorithm,
    key: keyFor(algorithm, encrypt),
    mediaType: 'application/octet-stream',
    threads: formatThreads(),
  });
  if (!result.ok) throw new Error(result.message);
  return undefined;
}

export const cases: BenchCase[] = CLASSIC_ALGORITHMS.flatMap((algorithm) => [
  {
    name: `${algorithm} encrypt`,
    compareWith: 'openssl encrypt',
    run: (context: BenchContext) => runJob(context, algorithm, true),
  },
  {
    name: `${algorithm} decrypt`,
    compareWith: 'openssl decrypt',
    run: (context: BenchContext) => runJob(context, algorithm, false),
  },
]);
