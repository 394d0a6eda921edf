import { gls, sls } from '../store/store.ts';
import { askYesNo } from '../ui/dialogs.tsx';
import { DetectAndServe } from './contact.ts';

export const RATE_QUESTION = 'You have used the application 3 times do you want to rate now?';

/** Counts a finished file job; at the third it asks once whether to rate the app. */
export async function cekRate(): Promise<void> {
  if (gls('rate') === undefined) {
    const count = gls('rateval');
    if (count === undefined) sls('rateval', '1');
    else if (Number(count) < 4) sls('rateval', Number(count) + 1);
  }
  if (Number(gls('rateval')) !== 3) return;
  if (await askYesNo(RATE_QUESTION)) DetectAndServe();
  sls('rateval', '4');
  sls('rate', '1');
}
