import { readFileSync } from 'node:fs';
import { textOfName } from '../src/platform/node/bytePaths.ts';

/**
 * The command's arguments with their bytes kept: Node decodes its own argv as UTF-8 and puts
 * U+FFFD for what is not, so a file name that is not UTF-8 could not be found. On Linux the bytes
 * are in /proc/self/cmdline, whose last entries are the arguments; elsewhere, or when they do not
 * agree with argv, argv as Node gives it.
 */
export function commandArguments(argv: readonly string[] = process.argv): string[] {
  const given = argv.slice(2);
  let raw: Buffer;
  try {
    raw = readFileSync('/proc/self/cmdline');
  } catch {
    return given;
  }
  const entries: Buffer[] = [];
  for (let start = 0; start < raw.length; ) {
    const end = raw.indexOf(0, start);
    entries.push(raw.subarray(start, end < 0 ? raw.length : end));
    start = end < 0 ? raw.length : end + 1;
  }
  const own = entries.slice(entries.length - given.length);
  if (own.length !== given.length || own.some((bytes, index) => bytes.toString('utf8') !== given[index]))
    return given;
  return own.map(textOfName);
}
