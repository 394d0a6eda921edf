import { bytesToHex } from '@noble/hashes/utils.js';
import { DIGESTS } from '../src/texttools/digests.ts';
import { type CliIo, UsageError } from './io.ts';

/** Lower-case hex digest of standard input. */
export async function hashCommand(io: CliIo, algorithm: string | undefined): Promise<number> {
  const wanted = (algorithm ?? '').toLowerCase();
  const found = DIGESTS.find((entry) => entry.name.toLowerCase() === wanted);
  if (!found)
    throw new UsageError(`--algorithm must be one of ${DIGESTS.map((entry) => entry.name).join(', ')}`);
  io.stdout(`${bytesToHex(found.digest(await io.readStdin()))}\n`);
  return 0;
}
