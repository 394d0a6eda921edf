import { signal } from '@preact/signals';
import { platform } from '../platform/context.ts';
import { errorText } from '../platform/errorText.ts';
import type { SdCardDetail } from '../platform/ports.ts';
import { showMessage } from '../ui/dialogs.tsx';
import type { PathRecord } from './pathRecord.ts';

// SD card detection, run on its own once storage access is granted and again each time the app
// comes back to the front (a card put in meanwhile).

/** An SD card was found. */
export const sdCardPresent = signal(false);

const NO_CARD: SdCardDetail = { name: '', path: '', filePath: '' };
/** The SD card details, one per card; two empty details until detection. */
export const sdCardDetails = signal<readonly SdCardDetail[]>([NO_CARD, NO_CARD]);

/**
 * Leaves an existing slash alone, so storing "/storage/AB12-CD34/" doesn't double it.
 */
const withSlash = (text: string) => (text.endsWith('/') ? text : `${text}/`);

/** The browser's SD root: the first card. */
export function sdRootRecord(): PathRecord {
  // Before detection this yields the empty card, so the record has an empty path and URL; check
  // `sdCardPresent` before listing it.
  const card = sdCardDetails.value[0] ?? NO_CARD;
  return { fullPath: card.path, name: 'SD Card', nativeURL: card.filePath };
}

export async function getExternalSdLocation(): Promise<void> {
  let details: SdCardDetail[];
  try {
    details = await platform().device.sdCardDetails();
  } catch (error) {
    await showMessage(errorText(error));
    return;
  }
  // With no card the earlier details stay and the flag isn't raised.
  if (details.length === 0) return;
  sdCardDetails.value = details.map((card) => ({
    ...card,
    name: 'SD Card',
    path: withSlash(card.path),
    filePath: withSlash(card.filePath),
  }));
  // Raised after the details are stored, because a signal write runs its subscribers at once and
  // they would otherwise see the flag with empty details.
  sdCardPresent.value = true;
}
