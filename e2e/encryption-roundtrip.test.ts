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
