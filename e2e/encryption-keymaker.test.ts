/*
 * Drives the key maker in a browser and checks its field labels, where the focus lands after
 * Create, and the keys it builds. openKeyMaker brings each test to the same point, with the maker
 * open and P focused. Values stay in the fields from step to step, so an expected label depends on
 * everything typed before it, not just on the last fill.
 */
import type { Page } from '@playwright/test';
import { expectNotice, openEncryptionScreen, selectFiles } from './encryption-helpers.ts';
import { openFolder } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

// The key maker's labels follow what the fields hold at every keystroke, in any order of typing.
test.use({ initialStore: { 'ck-6': '1' } });

/**
 * The maker is reached through the encryption screen, which is opened for a selected file, so one
 * is written first. Waiting for the focus on P keeps a test from typing too early.
 */
async function openKeyMaker(page: Page, app: { writeFile(path: string, content: string): Promise<void> }) {
  await app.writeFile('Download/a.txt', 'a');
  await openFolder(page, 'Download');
  await selectFiles(page, ['a.txt']);
  const screen = await openEncryptionScreen(page, 'encrypt');
  await screen.getByRole('button', { name: 'THIS' }).tap();
  const maker = page.locator('.key-maker');
  await expect(maker.locator('#key-maker-p')).toBeFocused();
  return maker;
}

for (const theme of ['dark', 'light'] as const) {
  test.describe(`${theme} theme`, () => {
    // This replaces the initialStore set at the top rather than merging with it, so ck-6 is given
    // again.
    test.use({ initialStore: { 'ck-6': '1', ...(theme === 'light' ? { 'ck-4': '1' } : {}) } });
    test('every field is checked on every input, and Create says why it makes no key', async ({
      page,
      app,
    }) => {
      const maker = await openKeyMaker(page, app);
      const field = (name: string) => maker.locator(`#key-maker-${name}`);
      const label = (name: string) => maker.locator(`label[for="key-maker-${name}"]`);
      const expectLabel = async (name: string, text: string, style: 'plain' | 'error' | 'success') => {
        await expect(label(name)).toHaveText(text);
        await expect(label(name)).toHaveClass(new RegExp(`is-${style}`));
      };

      // G, X and A typed before P; nothing leaves a field by focus-out here (fill only types).
      await field('g').fill('3');
      // With P still empty there is no upper limit to break, so 300 and 400 pass for now. Once P
      // is 257 both are too large, while G = 3 stays valid.
      await field('x').fill('300');
      await field('a').fill('400');
      await expectLabel('g', 'G :', 'success');
      await expectLabel('x', 'X :', 'success');
      await field('p').fill('257');
      await expectLabel('p', 'Success : 257 is prime', 'success');
      await expectLabel('g', 'G :', 'success');
      await expectLabel('x', 'X : Must Be Smaller Than Prime, And Not A Minus Number', 'error');
      await expectLabel('a', 'A : Must be smaller than prime, And Greater zero number', 'error');

      await page.screenshot({ path: `test-results/screens/key-maker-checks-${theme}.png` });

      // Create with a field in error: no key, the field that is wrong gets the focus.
      await maker.getByRole('button', { name: 'Create' }).tap();
      // X = 300 and A = 400 are both wrong here, and the focus goes to X.
      await expect(field('x')).toBeFocused();
      await expect(maker.getByLabel('Public Key :')).toBeHidden();

      await field('x').fill('30');
      await expectLabel('x', 'X :', 'success');
      await field('a').fill('40');
      await expectLabel('a', 'A :', 'success');

      // Lowering P turns G, X and A wrong again at once; raising it back clears them.
      await field('p').fill('2');
      // 2 is prime, so the range message wins over the prime check. 256 below is the opposite
      // case: large enough, but 2^8 and so not prime.
      await expectLabel('p', 'P : Must Be Greater Than 255', 'error');
      await field('p').fill('263');
      await expectLabel('p', 'Success : 263 is prime', 'success');
      await field('p').fill('256');
      await expectLabel('p', 'Error : 256 Not a Prime Number', 'error');
      await maker.getByRole('button', { name: 'Create' }).tap();
      await expect(field('p')).toBeFocused();
      await expect(maker.getByLabel('Public Key :')).toBeHidden();

      await field('p').fill('263');
      await maker.getByRole('button', { name: 'Create' }).tap();
      await expectNotice(page, 'Success, Successfully Creating a Key, Please Use Your Key!');
      // y = 3^30 mod 263, b = 3^40 mod 263
      await expect(maker.getByLabel('Public Key :')).toHaveValue(`${3n ** 30n % 263n},3,263,40`);
      // The public key is 2,3,263,40 and the private key 30,263,11. BigInt is needed because 3^40
      // is about 1.2e19, past 2^53, where plain numbers stop being exact.
      await expect(maker.getByLabel('Private Key :')).toHaveValue(`30,263,${3n ** 40n % 263n}`);
    });
  });
}

test('emptying a field puts its plain label back', async ({ page, app }) => {
  const maker = await openKeyMaker(page, app);
  const label = (name: string) => maker.locator(`label[for="key-maker-${name}"]`);
  await maker.locator('#key-maker-p').fill('257');
  await maker.locator('#key-maker-g').fill('1');
  await expect(label('g')).toHaveText('G : Must be smaller than prime, Not 0 or 1');
  // An empty field counts as not filled in, so its label turns plain, neither error nor success.
  await maker.locator('#key-maker-g').fill('');
  await expect(label('g')).toHaveText('G :');
  await expect(label('g')).toHaveClass(/is-plain/);
  await maker.locator('#key-maker-p').fill('');
  await expect(label('p')).toHaveText('P :');
});

// After each change, in this order, exactly the fields named are marked as wrong.
const CHANGES: readonly [field: string, text: string, marked: string][] = [
  ['x', '300', ''],
  ['g', '300', ''],
  ['p', '257', 'g x'],
  ['g', '5', 'x'],
  ['p', '1009', 'p'],
  ['a', '1000', 'p a'],
  ['p', '997', 'a'],
  ['x', '2.5', 'x a'],
  ['a', '40', 'x'],
  // G, X and A are measured against the P there is, even one out of range.
  ['p', '0', 'p g x a'],
  ['x', '30', 'p g x a'],
  ['p', '263', ''],
];

for (const theme of ['dark', 'light'] as const) {
  test.describe(`marks in the ${theme} theme`, () => {
    test.use({ initialStore: { 'ck-6': '1', ...(theme === 'light' ? { 'ck-4': '1' } : {}) } });
    test('every field out of its range is marked after any change, whatever was typed first', async ({
      page,
      app,
    }) => {
      const maker = await openKeyMaker(page, app);
      // One maker goes through the whole table, so rows build on each other: at p = 257 both x and
      // g hold 300 and are marked, then g = 5 clears g alone.
      for (const [field, text, marked] of CHANGES) {
        await maker.locator(`#key-maker-${field}`).fill(text);
        for (const name of ['p', 'g', 'x', 'a']) {
          const label = maker.locator(`label[for="key-maker-${name}"]`);
          // An empty marked splits into one empty string, which equals no field name, so that row
          // expects no errors.
          const wrong = marked.split(' ').includes(name);
          // Fields not typed in yet are plain, so plain and success both count as unmarked.
          await expect(label, `${name} after ${field} = ${text}`).toHaveClass(
            wrong ? /is-error/ : /is-(plain|success)/,
          );
        }
        if (field === 'a' && text === '1000') {
          await page.screenshot({ path: `test-results/screens/key-maker-range-${theme}.png` });
        }
      }
    });
  });
}
