/*
 * Counts finished jobs in persistent settings and asks for a rating when the count reaches exactly
 * 3. Whatever the answer, it then stores 4 and the rated flag, which ends both counting and
 * asking.
 */
import { PersistentKey } from '../store/keys.ts';
import { readSetting, writeSetting } from '../store/store.ts';
import { askYesNo } from '../ui/dialogs.tsx';
import { openStorePage } from './contact.ts';

export const RATE_QUESTION = 'You have used the application 3 times do you want to rate now?';

/** Counts a finished file job; at the third it asks once whether to rate the app. */
export async function countUseAndAskRating(): Promise<void> {
  if (readSetting(PersistentKey.rated) === undefined) {
    const count = readSetting(PersistentKey.useCount);
    if (count === undefined) writeSetting(PersistentKey.useCount, '1');
    else if (Number(count) < 4) writeSetting(PersistentKey.useCount, Number(count) + 1);
  }
  // Read again because the block above may just have raised it, for example from 2 to 3.
  if (Number(readSetting(PersistentKey.useCount)) !== 3) return;
  if (await askYesNo(RATE_QUESTION)) openStorePage();
  writeSetting(PersistentKey.useCount, '4');
  writeSetting(PersistentKey.rated, '1');
}
