/*
 * Checks that a sealed text opens again under its own password, and that a wrong password or a
 * damaged text gives null instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { deriveGroupKey, isSealed, sealGroups, unsealGroups } from './itemGroupCipher.ts';

describe('sealed item groups', () => {
  it('opens under its password only, and each seal differs', async () => {
    const key = await deriveGroupKey('vault pw');
    const json = '[{"kode":"a","value":[]}]';
    const sealed = await sealGroups(json, key);
    expect(isSealed(sealed)).toBe(true);
    expect(sealed).not.toBe(await sealGroups(json, key));
    expect((await unsealGroups(sealed, 'vault pw'))?.json).toBe(json);
    expect(await unsealGroups(sealed, 'vault pX')).toBeNull();
  });

  // The cut keeps 36 Base64 characters after the prefix, which is 27 bytes, fewer than the 44 that
  // salt, iv and tag take.
  it.each([
    ['a flipped byte', (s: string) => s.slice(0, -6) + (s.at(-6) === 'A' ? 'B' : 'A') + s.slice(-5)],
    ['a cut end', (s: string) => s.slice(0, 40)],
    ['no Base64', () => 'zv1:***'],
    ['plain JSON', () => '[]'],
  ])('refuses %s', async (_case, spoil) => {
    const sealed = await sealGroups('[]', await deriveGroupKey('pw'));
    expect(await unsealGroups(spoil(sealed), 'pw')).toBeNull();
  });
});
