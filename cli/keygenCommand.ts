import { writeFile } from 'node:fs/promises';
import type { AgeKeyKind } from '../src/encryption/formats/ageKeyKind.ts';
import { ageIdentityFile, makeAgeKeyPair } from '../src/encryption/formats/ageKeys.ts';
import { nativePath } from '../src/platform/node/bytePaths.ts';
import { reasonOf } from './failureReasons.ts';
import { type CliIo, UsageError } from './io.ts';

/**
 * Makes an age identity (X25519, or with --pq the post-quantum hybrid) and prints its file, as
 * age-keygen does: to standard output, or to --output FILE, made readable by its owner only and
 * never over an existing file (that would lose a key). Wherever the file is not read on a
 * terminal, the public key goes to standard error.
 */
export async function keygenCommand(
  io: CliIo,
  algorithm: string,
  out: string | undefined,
  kind: AgeKeyKind,
): Promise<number> {
  if (algorithm.toLowerCase() !== 'age') throw new UsageError('keygen makes age keys only: --algorithm age');
  const pair = await makeAgeKeyPair(kind);
  const text = ageIdentityFile(pair, new Date());
  if (out === undefined) {
    // The public key is told once the identity is out: a key whose identity was lost is of no use.
    await io.stdout(text);
    if (!io.stdoutIsTerminal) io.stderr(`Public key: ${pair.publicKey}\n`);
    return 0;
  }
  try {
    await writeFile(nativePath(out), text, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new UsageError(
      code === 'EEXIST'
        ? `${out} exists: keygen never writes over a file`
        : `cannot write ${out}: ${reasonOf(error)}`,
    );
  }
  io.stderr(`Public key: ${pair.publicKey}\n`);
  return 0;
}
