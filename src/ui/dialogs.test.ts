/*
 * Checks title capitalisation, the shared dialog and the text prompt by calling their functions
 * directly, without rendering anything. The dialog tests read `screenStack` to see the "dialog"
 * token come and go, while the prompt test follows its promise. Setup gives each test a new
 * platform and stub hooks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/context.ts';
import { createTestPlatform } from '../platform/node/testPlatform.ts';
import { connectApp } from './appHooks.ts';
import { promptText } from './dialogs.tsx';
import { screenStack } from './screenStack.ts';
import { closeSharedDialog, isSharedDialogOpen, openSharedDialog } from './sharedDialog.tsx';
import { titleCase } from './titleCase.ts';
import { closeOpenDialog, dismissOpenMessage } from './tracking.ts';

let sideMenuCloses = 0;

beforeEach(async () => {
  const test = await createTestPlatform();
  installPlatform(test.platform);
  // The stack is module state that outlives a test; a token left on it would break the exact
  // comparisons below.
  screenStack.value = [];
  sideMenuCloses = 0;
  connectApp({
    loadPage: () => Promise.reject(new Error('no pages in these tests')),
    closeSideMenu: () => sideMenuCloses++,
    overlayShown: () => {},
    overlaysClosed: () => {},
    fileJobFinished: async () => {},
  });
  // Vitest runs a function returned from `beforeEach` after the test, which cleans up that test's
  // platform.
  return () => test.cleanup();
});

it.each([
  ['warning !!!', 'Warning !!!'],
  ['list of prime numbers 257 - 1000', 'List Of Prime Numbers 257 - 1000'],
  ['  two  spaces', '  Two  Spaces'],
  ['export-Zelvo(Tolvik).txt', 'Export-Zelvo(Tolvik).txt'],
  ['', ''],
])('titleCase(%j) is %j', (text, shown) => {
  expect(titleCase(text)).toBe(shown);
});

describe('the shared dialog', () => {
  it('has the side menu closed, stands on the stack while open and closes on the back button', () => {
    let closed = 0;
    screenStack.value = ['mainArea'];
    openSharedDialog({ title: 'Create Folder', body: 'x', buttons: 'ok', onClose: () => closed++ });
    expect(sideMenuCloses).toBe(1);
    expect(screenStack.value).toEqual(['mainArea', 'dialog']);
    closeOpenDialog();
    expect(isSharedDialogOpen()).toBe(false);
    expect(screenStack.value).toEqual(['mainArea']);
    // Nothing is open by now: the back press already ran `onClose`, so the count must stay 1, not
    // reach 2.
    closeSharedDialog();
    expect(closed).toBe(1);
  });

  it('a second form replaces the first without leaving its token behind', () => {
    openSharedDialog({ title: 'a', body: 'a', buttons: 'ok' });
    openSharedDialog({ title: 'b', body: 'b', buttons: 'ok' });
    expect(screenStack.value).toEqual(['dialog']);
    closeSharedDialog();
    expect(screenStack.value).toEqual([]);
  });
});

it('a prompt dismissed by the back button answers null', async () => {
  // Not awaited yet: the promise stays pending until the prompt is answered or dismissed, so
  // waiting here would hang the test.
  const answer = promptText('Rename', 'a.txt');
  expect(dismissOpenMessage()).toBe(true);
  await expect(answer).resolves.toBeNull();
  expect(dismissOpenMessage()).toBe(false);
});
