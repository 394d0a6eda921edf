import type { SelectionRecord } from '../../files/index.ts';
import type { FileSystem } from '../../platform/ports.ts';

/**
 * Adds up the sizes of the selected files beside the job, handing each one to `add`. Sizes only
 * feed the progress bar: a folder, or an entry that cannot be looked up (the job meets it on its
 * turn), counts 0. An entry is found by its URL, on the internal memory or the SD card alike.
 * One lookup at a time: even a few at once queue ahead of the job's own reads and writes, and
 * slowed its small files more than twofold while the count ran. Stops once `stopped()` is true.
 */
export async function countSizes(
  fs: FileSystem,
  entries: readonly SelectionRecord[],
  add: (bytes: number) => void,
  stopped: () => boolean,
): Promise<void> {
  for (const record of entries) {
    if (stopped()) return;
    const size = await fs.resolve(record.nativeURL).then(
      (entry) => (entry.isDirectory ? 0 : (entry.size ?? 0)),
      () => 0,
    );
    add(size);
  }
}
