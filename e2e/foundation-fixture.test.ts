/*
 * Checks the fixture itself end to end: a file put straight into the internal storage folder is
 * found through the server's HTTP interface with the page's secret, and the preset store is on
 * disk.
 */
import { expect, SESSION_KEY, test } from './fixtures.ts';

test.use({ sdcard: true, initialStore: { 'ck-4': '1' } });

test('the fixture serves the app signed in, with its folders and store on disk', async ({ page, app }) => {
  await expect(page.getByRole('button', { name: 'Menu' }).first()).toBeVisible();
  await app.writeFile('Download/a.txt', 'hello');
  const answer = await page.evaluate(async (key) => {
    const response = await fetch(
      `/api/fs/entry?url=${encodeURIComponent('file:///storage/emulated/0/Download/a.txt')}`,
      { headers: { authorization: `Bearer ${localStorage.getItem(key)}` } },
    );
    return response.json();
  }, SESSION_KEY);
  // 'hello' is five bytes long.
  expect(answer).toMatchObject({ name: 'a.txt', isDirectory: false, size: 5 });
  expect(app.sdDir).toBeTruthy();
  expect(await app.readStore()).toEqual({ 'ck-4': '1' });
});
