/*
 * Encrypts files through the app's screens, decrypts the results and compares the bytes with the
 * source. The first group repeats this for each ck-6 setting, including a store without that key,
 * on three small files at once. The second sends one large file through a single setting. In both,
 * the folder listing is checked between the steps, because the second half works on what the first
 * half wrote.
 */
import { openEncryptionScreen, runJob, selectFiles } from './encryption-helpers.ts';
import { openFolder } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

const FILES: Record<string, Uint8Array> = {
  'a.txt': new TextEncoder().encode('hello world\n'),
  'b.bin': Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256),
  'empty.dat': new Uint8Array(0),
};
const NAMES = Object.keys(FILES);

const ALGORITHMS: [code: string | undefined, key: string][] = [
  [undefined, 'caesar key'],
  ['2', 'aes pass'],
  ['3', 'des pass'],
  ['4', '3des pass'],
  ['5', 'rabbit pass'],
  ['6', 'rc4 pass'],
  ['7', 'rc4drop pass'],
];

for (const [code, key] of ALGORITHMS) {
  test.describe(`ck-6 ${code ?? 'absent'}`, () => {
    test.use({ initialStore: code ? { 'ck-6': code } : {} });
    test('encrypts three files and decrypts them back to the same bytes', async ({ page, app }) => {
      for (const name of NAMES) await app.writeFile(`Download/${name}`, FILES[name]!);
      await openFolder(page, 'Download');
      await selectFiles(page, NAMES);
      await runJob(await openEncryptionScreen(page, 'encrypt'), key);
      // The exact list also proves that the sources are gone, so the bytes compared at the end
      // must come from decryption. The expected names are sorted because the comparison depends on
      // order.
      await expect.poll(() => app.list('Download')).toEqual(NAMES.map((n) => `${n}.enc`).sort());

      await selectFiles(
        page,
        NAMES.map((n) => `${n}.enc`),
      );
      await runJob(await openEncryptionScreen(page, 'decrypt'), key);
      await expect.poll(() => app.list('Download')).toEqual([...NAMES].sort());
      for (const name of NAMES) expect(await app.readBytes(`Download/${name}`)).toEqual(FILES[name]);
    });
  });
}

test.describe('a file of many chunks', () => {
  test.use({ initialStore: { 'ck-6': '2' } });
  test('goes there and back through every step and several uploads', async ({ page, app }) => {
    // 9 MiB: nine chunks through the steps, and uploads of 4 MiB both ways.
    const big = Uint8Array.from({ length: 9 * 1024 * 1024 + 5 }, (_, i) => (i * 31 + (i >> 12)) & 255);
    await app.writeFile('Download/big.bin', big);
    await openFolder(page, 'Download');
    await selectFiles(page, ['big.bin']);
    await runJob(await openEncryptionScreen(page, 'encrypt'), 'aes pass');
    await expect.poll(() => app.list('Download')).toEqual(['big.bin.enc']);
    // Base64 turns 3 bytes into 4, so 9,437,189 source bytes give at least 12,582,920, just above
    // the 12,582,912 of this limit.
    expect((await app.readBytes('Download/big.bin.enc')).length).toBeGreaterThan(12 * 1024 * 1024);

    await selectFiles(page, ['big.bin.enc']);
    await runJob(await openEncryptionScreen(page, 'decrypt'), 'aes pass');
    await expect.poll(() => app.list('Download')).toEqual(['big.bin']);
    // Comparing to a boolean keeps a failure from printing a diff of millions of bytes.
    expect(Buffer.from(await app.readBytes('Download/big.bin')).equals(big)).toBe(true);
  });
});
