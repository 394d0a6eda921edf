/*
 * Checks that file URLs split into raw names and join back unchanged, and that names able to point
 * elsewhere are refused. The cases share two roots built from plain strings, so no folder has to
 * exist on disk.
 */
import { describe, expect, it } from 'vitest';
import { FsError } from '../ports.ts';
import { checkName, entryUrl, internalRoot, parseUrl, sdRoot } from './fileUrls.ts';

const internal = internalRoot('/disk/internal');
const card = sdRoot('1A2B-3C4D', '/disk/card');
const roots = [internal, card];

describe('file URLs', () => {
  it.each([
    ['a%2Fb.txt', ['a%2Fb.txt']],
    ['back\\slash.txt', ['back\\slash.txt']],
    ['%2e%2e/', ['%2e%2e']],
    ['%2E%2E/inner.txt', ['%2E%2E', 'inner.txt']],
    ['100%', ['100%']],
    ['two  spaces/a+b?c#d.txt', ['two  spaces', 'a+b?c#d.txt']],
  ])('takes %j as the names it holds, undecoded, and builds it back the same', (rest, segments) => {
    const url = internal.urlPrefix + rest;
    const location = parseUrl(url, roots);
    expect(location).toEqual({ kind: 'entry', root: internal, segments });
    // The segments for "%2e%2e/" lose the trailing slash, so the flag taken from `rest` has to
    // restore it.
    expect(entryUrl(internal, segments, rest.endsWith('/'))).toBe(url);
  });

  // Only one empty segment at the end is dropped: "a//b" splits into "a", "" and "b", and the
  // middle one is refused.
  it.each([
    'file:///storage/emulated/0/../x',
    'file:///storage/emulated/0/a/./b',
    'file:///storage/emulated/0/a//b',
    'file:///storage/emulated/0/x\0.txt',
    'file:///etc/passwd',
    '/storage/emulated/0/a.txt',
  ])('refuses %j', (url) => {
    expect(() => parseUrl(url, roots)).toThrow(FsError);
  });

  it('finds the card by its ID and keeps its names as they are', () => {
    expect(parseUrl(`${card.urlPrefix}%2e%2e/b\\c`, roots)).toEqual({
      kind: 'entry',
      root: card,
      segments: ['%2e%2e', 'b\\c'],
    });
  });
});

describe('checkName', () => {
  it.each(['', '.', '..', 'a/b', '/', 'x\0y'])('refuses %j', (name) => {
    expect(() => checkName(name)).toThrow(/is not valid/);
  });

  // Only exact "." and ".." are refused, so "..." passes, and "%00" is three ordinary characters,
  // not a NUL.
  it.each(['%2e%2e', '%2F', 'a%2Fb.txt', '...', '.hidden', '%00', 'back\\slash.txt', '  two  '])(
    'takes %j',
    (name) => {
      expect(() => checkName(name)).not.toThrow();
    },
  );
});
