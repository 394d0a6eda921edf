import { beforeEach, describe, expect, it } from 'vitest';
import { isSideMenuOpen, openSideMenu } from '../app/sideMenu.ts';
import { installPlatform } from '../platform/context.ts';
import { createTestPlatform } from '../platform/node/testPlatform.ts';
import {
  chooseType,
  closeSharedDialog,
  isSharedDialogOpen,
  openSharedDialog,
  promptText,
} from './dialogs.tsx';
import { sBack } from './screenStack.ts';
import { titleCase } from './titleCase.ts';
import { closeOpenDialog, dismissOpenMessage } from './tracking.ts';

beforeEach(async () => {
  const test = await createTestPlatform();
  installPlatform(test.platform);
  sBack.value = [];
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
  it('closes the side menu, stands on the stack while open and closes on the back button', () => {
    let closed = 0;
    sBack.value = ['tampilanAwal'];
    openSideMenu();
    openSharedDialog({ title: 'Create Folder', body: 'x', buttons: 'ok', onClose: () => closed++ });
    expect(isSideMenuOpen()).toBe(false);
    expect(sBack.value).toEqual(['tampilanAwal', 'tampil-modal']);
    closeOpenDialog();
    expect(isSharedDialogOpen()).toBe(false);
    expect(sBack.value).toEqual(['tampilanAwal']);
    closeSharedDialog();
    expect(closed).toBe(1);
  });

  it('a second form replaces the first without leaving its token behind', () => {
    openSharedDialog({ title: 'a', body: 'a', buttons: 'ok' });
    openSharedDialog({ title: 'b', body: 'b', buttons: 'ok' });
    expect(sBack.value).toEqual(['tampil-modal']);
    closeSharedDialog();
    expect(sBack.value).toEqual([]);
  });
});

describe('the type chooser', () => {
  it('is tracked and answers null when the back button closes it', async () => {
    const chosen = chooseType();
    expect(sBack.value).toEqual(['tampil-modal']);
    closeOpenDialog();
    await expect(chosen).resolves.toBeNull();
    expect(sBack.value).toEqual([]);
  });
});

it('a prompt dismissed by the back button answers null', async () => {
  const answer = promptText('Rename', 'a.txt');
  expect(dismissOpenMessage()).toBe(true);
  await expect(answer).resolves.toBeNull();
  expect(dismissOpenMessage()).toBe(false);
});
