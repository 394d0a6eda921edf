/*
 * Takes the two text fields of the Morse Code tool through their buttons in one long run, where
 * each step uses what the one before left behind. A text goes from the input to the output by Copy
 * and Paste, a loaded file then replaces the input and is encoded, and the result is saved into
 * the folder `Zelvo`, where the test reads it back.
 */
import { expect, test } from './fixtures.ts';

test('Copy, Paste, Clear, Load and Save with their notices and messages', async ({ page, app }) => {
  await page.locator('.home-tile', { hasText: 'Morse Code' }).click();
  const tool = page.locator('form.text-tool');
  await expect(page.locator('.main-area')).toHaveCSS('transform', 'none');
  const input = tool.getByPlaceholder('Input Text Here...');
  const output = tool.getByPlaceholder('Output Text here...');
  // Both fields have buttons of the same names, so the field is picked first: the first is the
  // input, the last the output.
  const inputButton = (name: string) =>
    tool.locator('.text-tool__field').first().getByRole('button', { name });
  const outputButton = (name: string) =>
    tool.locator('.text-tool__field').last().getByRole('button', { name });
  const notice = page.getByRole('status');

  // Nothing has been typed yet, so this is Copy on an empty field.
  await outputButton('Copy').click();
  await expect(notice).toContainText('Failed to Copy !');

  await input.fill('Halo Dunia');
  await inputButton('Copy').click();
  await expect(notice).toContainText('Copied');
  await expect.poll(async () => (await app.readStore()).copy).toBe('Halo Dunia');
  await outputButton('Paste').click();
  await expect(notice).toContainText('Pasted');
  await expect(output).toHaveValue('Halo Dunia');
  await inputButton('Clear').click();
  await expect(notice).toContainText('Cleared');
  await expect(input).toHaveValue('');

  // Load: only a lower-case ".txt" is taken.
  const load = async (name: string, content: string) => {
    // The wait starts before the click and is awaited after it: the click is what opens the
    // chooser, so awaiting here would block for good.
    const chooser = page.waitForEvent('filechooser');
    await inputButton('Load').click();
    await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(content) });
  };
  await load('CAPS.TXT', 'refused');
  await expect(notice).toContainText('Please Select a txt file!');
  await expect(input).toHaveValue('');
  await load('message.txt', 'sos é');
  await expect(input).toHaveValue('sos é');
  await expect(output).toHaveValue('Halo Dunia');

  await tool.getByRole('button', { name: 'Encrypt' }).click();
  // Each s is three dots, o is three dashes, the space becomes a slash, and é, which has no code
  // here, passes through unchanged.
  await expect(output).toHaveValue('... --- ... / é');

  // Save twice under one name: the second content replaces the first.
  const dialog = page.getByRole('dialog');
  // One locator serves both dialogs, as it is looked up anew at each use: the first Ok confirms
  // the name, the second closes the message about the saved file.
  for (const expected of ['... --- ... / é', 'ok']) {
    if (expected === 'ok') await output.fill('ok');
    await outputButton('Save').click();
    await expect(dialog).toContainText('Please Input File Name !');
    const name = dialog.getByRole('textbox');
    await expect(name).toHaveValue(/^\d{1,2}-\d{1,2}-\d{4}-$/);
    await name.fill('catatan');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toContainText('The file has been save.., Goto */SDCARD/Zelvo/ to view file...');
    await page.screenshot({ path: 'test-results/screens/texttools-saved.png' });
    await dialog.getByRole('button', { name: 'Ok' }).click();
    expect(await app.readFile('Zelvo/catatan.txt')).toBe(expected);
  }

  await outputButton('Save').click();
  await dialog.getByRole('textbox').fill('');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toContainText('Error, Name Is Empty !');
  // Still a single file: the second save made no copy beside the first, and the empty name created
  // nothing.
  expect(await app.list('Zelvo')).toEqual(['catatan.txt']);
});
