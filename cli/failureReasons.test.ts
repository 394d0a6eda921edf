/*
 * Checks that reasonOf turns known system codes into short phrases and leaves other messages
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { toFsError } from '../src/platform/node/fsErrors.ts';
import { reasonOf } from './failureReasons.ts';

/**
 * The message differs from every expected phrase, so a pass proves the code was looked up.
 */
const systemError = (code: string) => Object.assign(new Error(`${code}: the system's own words`), { code });

describe('the reason of a system failure', () => {
  it.each([
    ['ENOSPC', 'storage full'],
    ['EDQUOT', 'storage quota exceeded'],
    ['EACCES', 'access denied'],
    ['EPERM', 'access denied'],
    ['EROFS', 'read-only storage'],
    ['ENOENT', 'not found'],
    ['EISDIR', 'is a folder'],
  ])('%s is "%s", thrown by node:fs or behind the file system port', (code, reason) => {
    expect(reasonOf(systemError(code))).toBe(reason);
    // Here the code is found by following the cause chain.
    expect(reasonOf(toFsError(systemError(code), 'a.txt'))).toBe(reason);
  });

  it('keeps the message of anything else', () => {
    // Shaped like a system code but not in the table.
    expect(reasonOf(systemError('EWHATEVER'))).toBe("EWHATEVER: the system's own words");
    expect(reasonOf(new Error('standard output: storage full'))).toBe('standard output: storage full');
  });
});
