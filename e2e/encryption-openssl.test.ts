/*
 * Checks the AES file format in both directions against the openssl command line. The app encrypts
 * a file that openssl decrypts, then the app decrypts a file that openssl made.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { openEncryptionScreen, runJob, selectFiles } from './encryption-helpers.ts';
import { openFolder } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

// openssl is the peer of the AES file format: its text is the data URL of the source.
test.use({ initialStore: { 'ck-6': '2' } });

/**
 * The space and the non-ASCII letter make the test fail if the two sides turn the password into
 * different bytes.
 */
const PASS = 'peer pass ü';
const openssl = (args: string[], input?: string) =>
  execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${PASS}`, ...args],
    {
      input,
    },
  ).toString();

test("openssl and the app read each other's AES files", async ({ page, app }) => {
  // 31 is odd, so any 256 bytes in a row hold every byte value once: 7, 38, 69 and so on.
  const fromPeer = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31 + 7) % 256);
  const dataUrl = `data:application/octet-stream;base64,${Buffer.from(fromPeer).toString('base64')}`;
  // Written before the folder is opened, so that it is already in the listing when it gets
  // selected below.
  await app.writeFile('Download/peer.bin.enc', openssl([], dataUrl));
  await app.writeFile('Download/mine.txt', 'written by the app\n');

  await openFolder(page, 'Download');
  await selectFiles(page, ['mine.txt']);
  await runJob(await openEncryptionScreen(page, 'encrypt'), PASS);
  expect(openssl(['-d', '-in', join(app.internalDir, 'Download', 'mine.txt.enc')])).toBe(
    `data:text/plain;base64,${Buffer.from('written by the app\n').toString('base64')}`,
  );

  await selectFiles(page, ['peer.bin.enc']);
  await runJob(await openEncryptionScreen(page, 'decrypt'), PASS);
  expect(await app.readBytes('Download/peer.bin')).toEqual(fromPeer);
});
