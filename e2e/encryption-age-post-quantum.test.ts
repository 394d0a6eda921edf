// A post-quantum age pair from the key maker, used in the app both ways.
import { closeAd, openEncryptionScreen, runJob, selectFiles } from './encryption-helpers.ts';
import { openFolder, shot } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * Long enough for two age chunks of at most 65,536 bytes. The pattern moves on by one every 256
 * bytes (byte 0 is 0, byte 256 is 1), so exchanged or repeated blocks would not compare equal.
 */
const SOURCE = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 37 + (i >> 8)) % 256);

for (const theme of ['dark', 'light'] as const) {
  test.describe(`in the ${theme} theme`, () => {
    test.use({ initialStore: { 'ck-6': '8', ...(theme === 'light' ? { 'ck-4': '1' } : {}) } });

    test('the key maker offers post-quantum keys first; its pair encrypts a file and decrypts it', async ({
      page,
      app,
    }) => {
      await app.writeFile('Download/plans.pdf', SOURCE);
      await openFolder(page, 'Download');
      await selectFiles(page, ['plans.pdf']);
      let screen = await openEncryptionScreen(page, 'encrypt');
      await screen.getByRole('button', { name: 'THIS' }).tap();
      const maker = page.locator('.key-maker');
      // The anchored pattern picks only the two radios for the kind of key, whatever other radios
      // the key maker shows.
      const kinds = maker.getByRole('radio', { name: /^(Post-quantum|X25519)/ });
      await expect(kinds).toHaveCount(2);
      await expect(kinds.first()).toHaveAccessibleName(/^Post-quantum Safe also from a quantum computer/);
      await expect(kinds.first()).toBeChecked();
      await expect(kinds.last()).toHaveAccessibleName(/^X25519 A short public key that every age reads/);

      await maker.getByRole('button', { name: 'Create' }).tap();
      const publicKey = maker.getByLabel('Public Key :');
      const identity = maker.getByLabel('Identity :');
      // At least 1900 characters must follow the prefix, so a short X25519 key could not pass
      // here.
      await expect(publicKey).toHaveValue(/^age1pq1[0-9a-z]{1900,}$/);
      await expect(identity).toHaveValue(/^AGE-SECRET-KEY-PQ-1[0-9A-Z]+$/);
      // The long public key scrolls in a box of a few lines; the page does not grow with it.
      expect((await publicKey.boundingBox())!.height).toBeLessThan(200);
      // Waits until the keys have fully faded in, or the picture could catch them half
      // transparent.
      await expect(maker.locator('.key-maker__keys')).toHaveCSS('opacity', '1');
      await shot(page, `age-post-quantum-key-maker-${theme}`);
      // Read now, because choosing the other kind below puts the pair away.
      const pair = { publicKey: await publicKey.inputValue(), identity: await identity.inputValue() };
      const copyButtons = maker.getByRole('button', { name: 'Copy' });
      // Both halves are copied one after the other, and the second does not replace the first:
      // further down, the paste button gives the public key on the encryption screen and the
      // identity on the decryption screen.
      await copyButtons.first().tap();
      await copyButtons.last().tap();

      // Choosing the other kind puts away the pair made for this one.
      await kinds.last().check();
      await expect(maker.locator('.key-maker__keys')).not.toHaveClass(/is-shown/);

      // Goes back to the encryption screen that opened the key maker, with plans.pdf still chosen;
      // no new selection is made.
      await page.locator('.overlay-frame__back').tap();
      screen = page.locator('.encryption-screen');
      await screen.getByRole('button', { name: 'Paste key' }).tap();
      const hint = screen.locator('#encryption-key-hint');
      await expect(hint).toHaveText('1 post-quantum public key');
      // The copied key is still on offer although the key maker has since been switched to the
      // other kind.
      await expect(screen.locator('#encryption-key')).toHaveValue(pair.publicKey);
      await shot(page, `age-post-quantum-public-key-${theme}`);
      await screen.getByRole('button', { name: 'Run Encryption' }).tap();
      await expect(screen).toBeHidden({ timeout: 30_000 });
      await expect.poll(() => app.list('Download')).toEqual(['plans.pdf.age']);
      const sealed = Buffer.from(await app.readBytes('Download/plans.pdf.age'));
      // The recipient line follows the version line, so the first 300 bytes are enough. latin1
      // turns each byte into one character, which lets the check read text in front of binary
      // data.
      expect(sealed.subarray(0, 300).toString('latin1')).toContain('\n-> mlkem768x25519 ');

      await selectFiles(page, ['plans.pdf.age']);
      screen = await openEncryptionScreen(page, 'decrypt');
      await screen.getByRole('button', { name: 'Paste key' }).tap();
      // hint was built from the earlier screen, yet it works here: a locator looks up its element
      // anew at each use, and the new screen carries the same class.
      await expect(hint).toHaveText('Post-quantum identity');
      await expect(screen.locator('#encryption-key')).toHaveValue(pair.identity);
      await runJob(screen, pair.identity);
      await closeAd(page);
      await expect.poll(() => app.list('Download')).toEqual(['plans.pdf']);
      expect(await app.readBytes('Download/plans.pdf')).toEqual(SOURCE);
    });
  });
}
