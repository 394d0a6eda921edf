import { signal } from '@preact/signals';
import { platform } from '../platform/context.ts';
import { errorText } from '../platform/errorText.ts';
import { showMessage } from '../ui/dialogs.tsx';
import { formatSize } from './entryDetails.ts';
import { listedRowNamed } from './folderEntries.ts';
import { listingOnSdCard } from './pathHistory.ts';
import { displayPath, type SelectionRecord } from './pathRecord.ts';

// The Properties dialog's values. A folder's size is the sum of every file inside it at any
// depth, shown as it grows; the walk stops when its dialog closes.

export interface PropertiesValues {
  title: string;
  location: string;
  modified: string;
  size: string;
  writable: boolean;
  hidden: boolean;
}

const UNKNOWN = '--';

/** The values of the open dialog; the folder walk updates `size`. */
export const properties = signal<PropertiesValues | null>(null);

/** Sums the sizes of the files under a folder; `onProgress` gets the running sum after each folder. */
export async function folderSize(
  folderUrl: string,
  onProgress: (sum: number) => void,
  stop: AbortSignal,
): Promise<number> {
  const fs = platform().fs;
  let sum = 0;
  const walk = async (url: string): Promise<void> => {
    if (stop.aborted) return;
    const entries = await fs.list(url);
    const queue: string[] = [];
    for (const entry of entries) {
      if (stop.aborted) return;
      if (entry.isDirectory) {
        queue.push(entry.nativeURL);
        continue;
      }
      if (entry.metadataError !== undefined) {
        await showMessage(entry.metadataError);
        return;
      }
      sum += entry.size ?? 0;
    }
    if (stop.aborted) return;
    const subfolders = Promise.all(queue.map((sub) => walk(sub)));
    onProgress(sum);
    await subfolders;
  };
  await walk(folderUrl);
  if (!stop.aborted) onProgress(sum);
  return sum;
}

/**
 * Fills the dialog for an entry; returns what closing the dialog must call to stop the walk.
 */
export function openProperties(record: SelectionRecord): () => void {
  const stop = new AbortController();
  const row = listedRowNamed(record.name);
  properties.value = {
    title: record.name,
    location: displayPath(record.fullPath, listingOnSdCard.value),
    modified: row?.dateText ?? UNKNOWN,
    size: record.isDirectory ? UNKNOWN : (row?.sizeText ?? UNKNOWN),
    writable: !listingOnSdCard.value,
    hidden: record.name.startsWith('.'),
  };
  if (record.isDirectory) {
    const show = (sum: number) => {
      if (!stop.signal.aborted && properties.value)
        properties.value = { ...properties.value, size: formatSize(sum) };
    };
    folderSize(record.nativeURL, show, stop.signal).catch((error: unknown) => {
      if (!stop.signal.aborted) void showMessage(errorText(error));
    });
  }
  return () => {
    stop.abort();
    properties.value = null;
  };
}
