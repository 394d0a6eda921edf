/*
 * Sorts the errno codes that file calls throw into the FsError codes used by this program, quoting
 * the caller's `name` in most messages. Codes without a case of their own become a plain IO error,
 * so a caller gets an FsError back in each case.
 */
import { FsError } from '../ports.ts';

// Turns what node:fs throws into an FsError with a message a person can read.
export function toFsError(error: unknown, name: string): FsError {
  // Passed through untouched, so a catch around nested steps keeps the first reason. An
  // INVALID_PATH would otherwise match no errno below and turn into IO.
  if (error instanceof FsError) return error;
  // The `?.` lets a thrown null or undefined reach the default case.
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
      return new FsError('INVALID_PATH', `${quoted} is a link that leads round in a loop`);
    case 'ENAMETOOLONG':
      return new FsError('INVALID_PATH', `The name ${quoted} is too long`);
    default:
      return new FsError('IO', `${quoted} could not be accessed`);
  }
}

export const readOnlyError = (): FsError => new FsError('READ_ONLY', 'The SD card is read-only');
