import type { FileStepResult } from '../src/encryption/job/fileStep.ts';
import { joinedNames, otherMakers } from '../src/encryption/job/formatLook.ts';

// What the command says went wrong, in its own words: the line is "zelvo: <input>: <reason>".

/** Why a file could not be decrypted, as the format tells it. */
export const FORMAT_REASONS = {
  'wrong-key': () => 'wrong key',
  'not-ours': (algorithm: string) => `not a file of the ${algorithm} format`,
  damaged: () => 'damaged or cut short',
} as const;

const SYSTEM_REASONS: Record<string, string> = {
  ENOSPC: 'storage full',
  EDQUOT: 'storage quota exceeded',
  EACCES: 'access denied',
  EPERM: 'access denied',
  EROFS: 'read-only storage',
  ENOENT: 'not found',
  ENOTDIR: 'a part of the path is not a folder',
  EISDIR: 'is a folder',
  ELOOP: 'too many links in the path',
  ENAMETOOLONG: 'name too long',
  EIO: 'input/output error',
  EMFILE: 'too many open files',
  ENXIO: 'no such device',
};

/** The system's code of an error from node:fs, or of the one behind an FsError. */
function systemCode(error: unknown): string | undefined {
  for (let at = error; at instanceof Error; at = at.cause) {
    const code = (at as NodeJS.ErrnoException).code;
    if (typeof code === 'string' && /^E[A-Z]+$/.test(code) && code in SYSTEM_REASONS) return code;
  }
  return undefined;
}

/** The reason of a failure of the system or of anything else, in one short phrase. */
export function reasonOf(error: unknown): string {
  const code = systemCode(error);
  if (code) return SYSTEM_REASONS[code]!;
  return error instanceof Error ? error.message : String(error);
}

/**
 * The reason for a file that came out of the file job failed; after a decryption that failed on
 * its format, with the algorithm the file looks made with when that is another.
 */
export function reasonOfResult(result: Extract<FileStepResult, { ok: false }>, algorithm: string): string {
  if (result.kind === 'read' || result.kind === 'write') return result.description;
  const makers = otherMakers(algorithm, result.look).map((maker) => maker.fileName);
  const hint =
    makers.length === 0
      ? ''
      : `; it looks like a file of ${joinedNames(makers)} (${makers.length === 1 ? `give -a ${makers[0]}` : 'give -a with its algorithm'})`;
  return FORMAT_REASONS[result.kind](algorithm) + hint;
}
