/*
 * Opens the chooser without a callback, closes it through the dialog tracking as the back button
 * would, and checks the null answer and the emptied screen stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screenStack } from '../ui/screenStack.ts';
import { closeOpenDialog } from '../ui/tracking.ts';
import { chooseType } from './typeChooser.tsx';

beforeEach(() => {
  screenStack.value = [];
});

describe('the type chooser', () => {
  it('is tracked and answers null when the back button closes it', async () => {
    const chosen = chooseType();
    expect(screenStack.value).toEqual(['dialog']);
    closeOpenDialog();
    await expect(chosen).resolves.toBeNull();
    expect(screenStack.value).toEqual([]);
  });
});
