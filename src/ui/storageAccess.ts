import { computed, signal } from '@preact/signals';
import { platform } from '../platform/context.ts';
import { errorText } from '../platform/errorText.ts';
import type { StorageAccess, StorageAnswer } from '../platform/ports.ts';
import { showMessage } from './dialogs.tsx';

// Whether Zelvo may use the phone's shared storage. Start-up reads it without asking; until it
// is granted the places that need storage explain why and offer the way to grant it, and the
// app's own folder is made once it is granted (read again each time the app comes back to the
// front, as after the system's settings page).

export const storageAccess = signal<StorageAccess>({ state: 'granted', kind: 'all-files-access' });

export const storageGranted = computed(() => storageAccess.value.state === 'granted');

let whenGranted: () => Promise<void> = async () => {};
/** Whether the access has been read since start-up began; until then it counts as not granted. */
let known = false;

const grantedSoFar = () => known && storageAccess.value.state === 'granted';

/** Start-up: `run` runs each time access turns granted (the folder and SD card steps), the first reading included. */
export function onStorageGranted(run: () => Promise<void>): void {
  whenGranted = run;
  known = false;
}

async function settle(answer: StorageAnswer, kind = storageAccess.value.kind): Promise<void> {
  const grantedBefore = grantedSoFar();
  known = true;
  storageAccess.value = { state: answer, kind };
  if (answer === 'granted' && !grantedBefore) await whenGranted();
}

/**
 * Reads the access as it is now, without asking; runs the granted steps when it has just been
 * granted. Resolves with whether it was granted before (so a caller can tell a fresh grant).
 */
export async function readStorageAccess(): Promise<boolean> {
  const before = grantedSoFar();
  let now: StorageAccess;
  try {
    now = await platform().device.storageAccess();
  } catch (error) {
    await showMessage(`The following error occurred: ${errorText(error)}`);
    return before;
  }
  // Asking tells "refused for good" apart; reading does not, so that answer stays known.
  const refusedForGood = known && storageAccess.value.state === 'permanently-denied';
  const state = now.state === 'denied' && refusedForGood ? 'permanently-denied' : now.state;
  await settle(state, now.kind);
  return before;
}

/**
 * The explanation's button: the system page (or the prompt), or, once refused for good, the
 * app's own settings page. A refusal is said as such.
 */
export async function askForStorageAccess(): Promise<void> {
  const device = platform().device;
  let answer: StorageAnswer;
  try {
    answer =
      storageAccess.value.state === 'permanently-denied'
        ? await device.openAppSettings()
        : await device.requestStoragePermission();
  } catch (error) {
    await showMessage(`The following error occurred: ${errorText(error)}`);
    return;
  }
  await settle(answer);
  if (answer === 'denied') await showMessage('Permission denied');
  else if (answer === 'permanently-denied') await showMessage('Permission permanently denied');
}
