import type { SelectionRecord } from '../../files/index.ts';
import type { FileSystem } from '../../platform/ports.ts';

/**
 * The sum of the selected files' sizes, counted beside the job. Sizes only feed the progress bar:
 * a folder, or an entry that cannot be looked up (the job meets it on its turn), counts 0. An
 * entry is found by its URL, on the internal memory or the SD card alike. One lookup at a time:
 * even a few at once queue ahead of the job's own reads and writes, and slowed its small files
 * more than twofold while the count ran. Stops once `stopped()` is true, with the part counted.
 */
export async function countSizes(
  fs: FileSystem,
  entries: readonly SelectionRecord[],
  stopped: () => boolean,
): Promise<number> {
  let total = 0;
  for (const record of entries) {
    if (stopped()) break;
    total += await fs.resolve(record.nativeURL).then(
      (entry) => (entry.isDirectory ? 0 : (entry.size ?? 0)),
      () => 0,
    );
  }
  return total;
}
