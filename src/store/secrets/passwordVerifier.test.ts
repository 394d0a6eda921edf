/*
 * Exercises the round trip from makeVerifier to checkPassword, and the fallback for stored values
 * without the verifier prefix. Results are compared as whole objects, so `legacy` is pinned along
 * with `ok`.
 */
import { describe, expect, it } from 'vitest';
import { checkPassword, isVerifier, makeVerifier } from './passwordVerifier.ts';

describe('password verifier', () => {
  it('accepts the password it was made from and nothing else', async () => {
    // 1000 rounds instead of the much larger default keep the test quick; checkPassword reads the
    // count back from the stored text.
    const stored = await makeVerifier('s3cret ü', 1000);
    expect(isVerifier(stored)).toBe(true);
    expect(stored).not.toContain('s3cret');
    expect(await checkPassword(stored, 's3cret ü')).toEqual({ ok: true, legacy: false });
    expect(await checkPassword(stored, 's3cret u')).toEqual({ ok: false, legacy: false });
    expect(await checkPassword(stored, '')).toEqual({ ok: false, legacy: false });
  });

  it('salts each verifier anew', async () => {
    expect(await makeVerifier('same', 1000)).not.toBe(await makeVerifier('same', 1000));
  });

  it('tells a clear legacy password apart and checks it by equality', async () => {
    expect(await checkPassword('abc', 'abc')).toEqual({ ok: true, legacy: true });
    expect(await checkPassword('abc', 'abd')).toEqual({ ok: false, legacy: true });
  });

  it('refuses a damaged verifier instead of throwing', async () => {
    // The count `x` becomes NaN and both base64 parts are empty, so the check returns before it
    // decodes or hashes anything.
    expect(await checkPassword('pbkdf2-sha256$x$$', 'a')).toEqual({ ok: false, legacy: false });
  });
});
