import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

// Steps the encryption, log and settings browser tests share.

export async function selectFiles(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) await page.getByRole('checkbox', { name: `Select ${name}`, exact: true }).check();
}

/** Opens the encryption screen for the selection: the lock button, or the menu's "Decrypt". */
export async function openEncryptionScreen(page: Page, mode: 'encrypt' | 'decrypt'): Promise<Locator> {
  if (mode === 'encrypt') {
    await page.getByRole('button', { name: 'Encrypt', exact: true }).tap();
  } else {
    await page.getByRole('button', { name: 'More actions' }).tap();
    await page.getByRole('menuitem', { name: 'Decrypt' }).tap();
  }
  const screen = page.locator('.encryption-screen');
  await expect(
    page.getByRole('heading', { name: mode === 'encrypt' ? 'File Encryption' : 'File Decryption', level: 1 }),
  ).toBeVisible();
  return screen;
}

/** The modal message showing `text`; dismisses it with its "Ok". */
export async function dismissMessage(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok', exact: true }).tap();
  await expect(dialog).toBeHidden();
}

/** Types the key and runs the job; waits until the encryption screen has closed. */
export async function runJob(
  screen: Locator,
  key: string,
  options: { keepOpen?: boolean } = {},
): Promise<void> {
  await screen.locator('#encryption-key').fill(key);
  await screen.getByRole('button', { name: /^Run (En|De)cryption$/ }).tap();
  if (!options.keepOpen) await expect(screen).toBeHidden({ timeout: 30_000 });
}

/** Closes the interstitial a decryption ends with. */
export async function closeAd(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: 'Advertisement' }).getByRole('button', { name: 'Close' }).tap();
}

/** The bottom notice shows `text` (after its icon). */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();
}

/** Opens the settings screen from the side menu. */
export async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Setting' }).tap();
  const screen = page.locator('.settings-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/** The log's two password prompts, by their dialog titles. */
export const CREATE = /^You Must Create A Passsword To Open The Encryption Log!$/;
export const ENTER = /^Enter Password To View Encryption Log !$/;

/** Opens the encryption log from the side menu. */
export async function openLog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Encryption Log' }).tap();
}

/** Answers the log's password prompt; null cancels it. */
export async function answerLogPrompt(page: Page, title: RegExp, password: string | null): Promise<void> {
  const prompt = page.getByRole('dialog', { name: title });
  await expect(prompt).toBeVisible();
  if (password === null) {
    await prompt.getByRole('button', { name: 'Cancel' }).tap();
  } else {
    await prompt.getByRole('textbox').or(prompt.locator('input')).fill(password);
    await prompt.getByRole('button', { name: 'Ok' }).tap();
  }
  // An empty answer is asked again at once.
  if (password !== '') await expect(prompt).toBeHidden();
}
