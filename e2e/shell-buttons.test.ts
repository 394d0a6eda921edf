/*
 * Compares the computed style of buttons before, during and after a touch, and checks when the
 * focused button shows an outline. `pressAndHold` starts a touch and hands back the function that
 * ends it, so a test can look at the button in between. The press test runs once for each theme.
 */
import type { Locator, Page } from '@playwright/test';
import { openEncryptionScreen, selectFiles } from './encryption-helpers.ts';
import { openFolder } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

// Buttons answer a finger like tiles and rows do; focus rings are for keyboard users only.

/** What a button looks like: the parts a pressed state may change. */
const look = (button: Locator) =>
  button.evaluate((el) => {
    const style = getComputedStyle(el);
    // Joined into one string, so that a change in any of the four parts makes the comparison
    // differ.
    return `${style.backgroundColor} ${style.boxShadow} ${style.transform} ${style.filter}`;
  });

/** Holds a finger on the middle of `button` (a touch that has not ended yet). */
async function pressAndHold(page: Page, button: Locator) {
  const box = (await button.boundingBox())!;
  // Playwright's `tap` sends the start and the end of a touch together. Sending the events through
  // the DevTools protocol allows a pause between them.
  const session = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The caller must run this: until then the finger stays down and the protocol session stays
  // open.
  return async () => {
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
  };
}

const outlineOfFocused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return { text: el.textContent?.trim(), outline: getComputedStyle(el).outlineStyle };
  });

for (const theme of ['dark', 'light'] as const) {
  test.describe(`${theme} theme`, () => {
    // The empty object still makes the fixture write a store.json, but without `ck-4` the app
    // starts in its default dark theme.
    test.use({ initialStore: theme === 'light' ? { 'ck-4': '1' } : {} });

    test('a button under a finger looks pressed, and lets go of it', async ({ page, app }) => {
      await app.writeFile('Download/a.txt', 'a');
      await openFolder(page, 'Download');
      await selectFiles(page, ['a.txt']);
      const screen = await openEncryptionScreen(page, 'encrypt');
      const buttons = [
        screen.getByRole('button', { name: 'Run Encryption' }),
        screen.getByRole('button', { name: 'List Files For Encryption' }),
      ];
      for (const button of buttons) {
        // Taken before the touch, as the state that the button has to return to.
        const idle = await look(button);
        const release = await pressAndHold(page, button);
        // Polled, because a style that changes through a transition reaches its new value only
        // after some frames.
        await expect.poll(() => look(button)).not.toBe(idle);
        if (button === buttons[0])
          await page.screenshot({ path: `test-results/screens/button-pressed-${theme}.png` });
        await release();
        // The exact idle look must come back before the next button is pressed.
        await expect.poll(() => look(button)).toBe(idle);
      }
    });
  });
}

test('the back key that closes a dialog leaves no ring on the button that gets the focus back; Tab does', async ({
  page,
  app,
}) => {
  await app.writeFile('Download/a.txt', 'a');
  await openFolder(page, 'Download');
  await selectFiles(page, ['a.txt']);
  const screen = await openEncryptionScreen(page, 'encrypt');
  await screen.getByRole('button', { name: 'List Files For Encryption' }).tap();
  const dialog = page.getByRole('dialog', { name: 'List Files' });
  await expect(dialog).toBeVisible();
  // Escape is itself a key press, after which a browser may treat the returned focus as keyboard
  // focus and draw the ring. That is the case ruled out here.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  expect(await outlineOfFocused(page)).toEqual({ text: 'List Files For Encryption', outline: 'none' });
  await page.keyboard.press('Tab');
  const focused = await outlineOfFocused(page);
  // Only the presence of an outline counts, not which element Tab reached.
  expect(focused.outline).not.toBe('none');
  // A tap ends keyboard use: the ring goes with it.
  await screen.getByRole('button', { name: 'Additional' }).tap();
  expect(await outlineOfFocused(page)).toEqual({ text: 'Additional', outline: 'none' });
});
