import type { Stats } from 'node:fs';
import { FsError, MAX_TEXT_BYTES, type SpecialFileKind } from '../ports.ts';

/** What one name may hold, and a whole path handed to the system (Linux and Android). */
export const NAME_BYTES = 255;
export const PATH_BYTES = 4096;

// Turns what node:fs throws into an FsError with a message a person can read; the system's own
// error stays its cause, for a caller that tells more apart than the codes do.
export function toFsError(error: unknown, name: string): FsError {
  if (error instanceof FsError) return error;
  return Object.assign(fsErrorOf(error, name), { cause: error });
}

function fsErrorOf(error: unknown, name: string): FsError {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const quoted = `"${name}"`;
  switch (code) {
    case 'ENOENT':
      return new FsError('NOT_FOUND', `${quoted} was not found`);
    case 'EEXIST':
      return new FsError('EXISTS', `An item named ${quoted} already exists`);
    case 'ENOTDIR':
      return new FsError('NOT_A_DIRECTORY', `${quoted} is not a folder`);
    case 'EISDIR':
      return new FsError('IS_A_DIRECTORY', `${quoted} is a folder`);
    case 'ENOTEMPTY':
      return new FsError('INVALID_MODIFICATION', `The folder ${quoted} is not empty`);
    case 'EROFS':
      return new FsError('READ_ONLY', `${quoted} is on read-only storage`);
    case 'EACCES':
    case 'EPERM':
      return new FsError('IO', `Access to ${quoted} was denied`);
    case 'ENOSPC':
      return new FsError('IO', 'The storage is full');
    case 'ELOOP':
      return linkNotFollowedError(name);
    case 'ENAMETOOLONG':
      // A name of 255 bytes or fewer is fine on its own: the whole path is what is too long.
      return new FsError(
        'INVALID_PATH',
        Buffer.byteLength(name) > NAME_BYTES
          ? `The name ${quoted} is too long`
          : `The path to ${quoted} is too long for this system to open (at most ${PATH_BYTES} bytes)`,
      );
    default:
      return new FsError('IO', `${quoted} could not be accessed`);
  }
}

export const linkNotFollowedError = (name: string): FsError =>
  new FsError('INVALID_PATH', `"${name}" is a link that is not followed here`);

export const readOnlyError = (): FsError => new FsError('READ_ONLY', 'The SD card is read-only');

export const textTooLargeError = (name: string): FsError =>
  new FsError('TOO_LARGE', `"${name}" is too large to read as a text (more than ${MAX_TEXT_BYTES / 1e6} MB)`);

type Kind = Pick<Stats, 'isDirectory' | 'isFIFO' | 'isSocket' | 'isBlockDevice' | 'isCharacterDevice'>;

/** What an entry is when it is neither a file nor a folder. */
export function specialKindOf(info: Kind): SpecialFileKind | undefined {
  if (info.isFIFO()) return 'pipe';
  if (info.isSocket()) return 'socket';
  if (info.isBlockDevice() || info.isCharacterDevice()) return 'device';
  return undefined;
}

const SPECIAL_NAMES: Record<SpecialFileKind, string> = {
  pipe: 'a pipe (FIFO)',
  socket: 'a socket',
  device: 'a device',
};

/** The refusal to open what is not a plain file. */
export function notAFileError(name: string, info: Kind): FsError {
  if (info.isDirectory()) return new FsError('IS_A_DIRECTORY', `"${name}" is a folder`);
  const special = specialKindOf(info);
  return new FsError(
    'NOT_A_FILE',
    `"${name}" is ${special ? SPECIAL_NAMES[special] : 'not a plain file'}, not a file: it is never opened`,
  );
}
