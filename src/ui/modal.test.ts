/*
 * Checks that a modal settles a single time, whichever way it is closed, and that its way of
 * answering a back press matches its `back` option. The tests drive `openModal` directly with
 * views that draw nothing, then read the screen stack, the open message texts and the answer
 * promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMessageTexts, openModal } from './modal.tsx';
import { screenStack } from './screenStack.ts';
import { closeOpenDialog, dismissOpenMessage } from './tracking.ts';

beforeEach(() => {
  // Clears the stack alone. The open modals and tracked closers live in module state, so a test
  // has to close what it opened or the next one would see it.
  screenStack.value = [];
});

describe('openModal', () => {
  it('answers once: a second close, and a back press after it, change nothing', async () => {
    const closes: string[] = [];
    const modal = openModal<string>(() => null, {
      back: { as: 'message', answer: 'back' },
      text: 'Sure?',
      onClose: (answer) => closes.push(answer),
    });
    expect(openMessageTexts.value).toEqual(['Sure?']);
    modal.close('yes');
    modal.close('no');
    // The first close already untracked the modal, so the back press finds nothing to dismiss.
    expect(dismissOpenMessage()).toBe(false);
    await expect(modal.answer).resolves.toBe('yes');
    expect(closes).toEqual(['yes']);
    expect(openMessageTexts.value).toEqual([]);
  });

  it.each([
    ['message', () => expect(dismissOpenMessage()).toBe(true), []],
    ['dialog', closeOpenDialog, ['dialog']],
  ] as const)(
    'a back press closes a %s modal with its back answer, the newest first',
    async (as, pressBack, tokens) => {
      const older = openModal<number>(() => null, { back: { as, answer: 1 } });
      const newer = openModal<number>(() => null, { back: { as, answer: 2 } });
      expect(screenStack.value).toEqual([...tokens, ...tokens]);
      pressBack();
      await expect(newer.answer).resolves.toBe(2);
      expect(screenStack.value).toEqual(tokens);
      // Closing by hand gives 3, not the back answer 1.
      older.close(3);
      await expect(older.answer).resolves.toBe(3);
    },
  );

  it('without a back answer is closed only by its own close, and stands on no stack', () => {
    const modal = openModal<void>(() => null);
    expect(screenStack.value).toEqual([]);
    expect(dismissOpenMessage()).toBe(false);
    modal.close();
  });
});
