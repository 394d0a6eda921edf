import { createReadStream } from 'node:fs';
import { bytesToHex } from '@noble/hashes/utils.js';
import { nativePath, textOfName } from '../src/platform/node/bytePaths.ts';
import { DIGESTS } from '../src/texttools/digests.ts';
import { looseName } from './algorithmNames.ts';
import { reasonOf } from './failureReasons.ts';
import { type CliIo, UsageError } from './io.ts';
import { readAll } from './readAll.ts';

type Digest = (typeof DIGESTS)[number];

const STDIN = '-';
const piecesOf = (io: CliIo, name: string) =>
  name === STDIN ? io.stdin() : createReadStream(nativePath(name));

/** The lower-case hex digest of a file or of standard input, read in pieces. */
async function hexOf(io: CliIo, digest: Digest, name: string): Promise<string> {
  const hash = digest.digest.create();
  for await (const piece of piecesOf(io, name)) hash.update(piece);
  return bytesToHex(hash.digest());
}

/** "<hex>  <name>" (or "<hex> *<name>", binary mode to sha256sum: the same here). */
const CHECK_LINE = /^([0-9a-fA-F]+) [ *](.+)$/;

/** Checks the files named by each list's lines; "<name>: OK" or "<name>: FAILED" for each. */
async function checkLists(io: CliIo, digest: Digest, lists: string[]): Promise<number> {
  let mismatched = 0;
  let unreadable = 0;
  let malformed = 0;
  for (const list of lists) {
    let text: string;
    try {
      // Names that are not UTF-8 come back as the bytes they were printed as.
      text = textOfName(await readAll(piecesOf(io, list)));
    } catch (error) {
      io.stderr(`zelvo: ${list}: ${reasonOf(error)}\n`);
      unreadable++;
      continue;
    }
    for (const line of text.split('\n')) {
      if (line === '') continue;
      const [, hex, name] = line.match(CHECK_LINE) ?? [];
      if (!hex || !name || hex.length !== digest.digest.outputLen * 2) {
        malformed++;
        continue;
      }
      let actual: string;
      try {
        actual = await hexOf(io, digest, name);
      } catch (error) {
        io.stderr(`zelvo: ${name}: ${reasonOf(error)}\n`);
        await io.stdout(`${name}: FAILED open or read\n`);
        unreadable++;
        continue;
      }
      const same = actual === hex.toLowerCase();
      if (!same) mismatched++;
      await io.stdout(`${name}: ${same ? 'OK' : 'FAILED'}\n`);
    }
  }
  if (malformed > 0)
    io.stderr(
      `zelvo: ${malformed} line${malformed === 1 ? ' is' : 's are'} not "<${digest.name} hex>  <name>"\n`,
    );
  if (unreadable > 0)
    io.stderr(`zelvo: ${unreadable} listed file${unreadable === 1 ? '' : 's'} could not be read\n`);
  if (mismatched > 0)
    io.stderr(`zelvo: ${mismatched} computed digest${mismatched === 1 ? '' : 's'} did not match\n`);
  return mismatched + unreadable + malformed === 0 ? 0 : 1;
}

/** "<hex>  <name>" for each file, standard input for "-" or none; with --check, the lines checked. */
export async function hashCommand(
  io: CliIo,
  algorithm: string | undefined,
  files: string[],
  check: boolean,
): Promise<number> {
  const digest = DIGESTS.find((entry) => looseName(entry.name) === looseName(algorithm ?? 'SHA-256'));
  if (!digest) {
    throw new UsageError(`--algorithm must be one of ${DIGESTS.map((entry) => entry.name).join(', ')}`);
  }
  const names = files.length > 0 ? files : [STDIN];
  if (names.filter((name) => name === STDIN).length > 1)
    throw new UsageError('standard input (-) can be read only once');
  if (check) return checkLists(io, digest, names);
  let failures = 0;
  for (const name of names) {
    let hex: string;
    try {
      hex = await hexOf(io, digest, name);
    } catch (error) {
      io.stderr(`zelvo: ${name}: ${reasonOf(error)}\n`);
      failures++;
      continue;
    }
    await io.stdout(`${hex}  ${name}\n`);
  }
  if (failures > 0 && names.length > 1) io.stderr(`${failures} of ${names.length} files failed\n`);
  return failures === 0 ? 0 : 1;
}
