/*
 * Finds the vault's dialogs and folders, walks through its password dialog and imitates a finger
 * on the screen. The locators are lazy: they are looked up at each use, so a test can keep one
 * while its dialog closes and opens again. `enterVault` starts from the home tiles and leaves the
 * verdict on the password to the caller.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

// Steps the vault's browser tests share.

export const FIRST_TITLE = /^You Must Create A Passsword To Use The Password Vault!$/i;
/**
 * The default title for `enterVault`; a vault without a password yet needs `FIRST_TITLE` passed
 * in.
 */
export const LATER_TITLE = /^Enter Password Vault!$/i;

export function dialogTitled(page: Page, title: RegExp | string): Locator {
  return page.getByRole('dialog', { name: title });
}

/** Taps the vault tile and answers its password dialog. */
export async function enterVault(page: Page, password: string, title: RegExp = LATER_TITLE): Promise<void> {
  await page.getByRole('button', { name: 'Pasword Vault' }).tap();
  const dialog = dialogTitled(page, title);
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder('Input Password Here !').fill(password);
  await dialog.getByRole('button', { name: 'Ok', exact: true }).tap();
  // The dialog closes for a wrong password too, so this says nothing about being let in.
  await expect(dialog).toBeHidden();
}

export function folderCell(page: Page, name: string): Locator {
  return page.locator('.vault-cell').filter({ has: page.getByText(name, { exact: true }) });
}

/** The bottom notice shows `text` (after its icon). */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('status')).toHaveText(text);
}

/** A finger held still on an element for `ms`, through the browser's own touch input. */
export async function holdTouch(page: Page, target: Locator, ms: number, moveBy = 0): Promise<void> {
  const box = await target.boundingBox();
  // The position is measured without scrolling, so the target must already be in view.
  if (!box) throw new Error('The element is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Raw touch events go through the DevTools protocol, which only Chromium-based browsers offer.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The move comes 100 ms after the touch and adds to the hold: `ms` 700 with a move lasts about
  // 800 ms.
  if (moveBy) {
    await page.waitForTimeout(100);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: point.x, y: point.y + moveBy }],
    });
  }
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
