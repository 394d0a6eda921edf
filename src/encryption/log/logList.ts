import { PersistentKey } from '../../store/keys.ts';
import { readSetting, removeSetting, writeSetting } from '../../store/store.ts';
import type { LogRecord } from './logRecord.ts';
import { logKinds, readRecords } from './logStore.ts';

// The log screen's list: the positions of the stored records that pass the filter `ck-7`, then
// the records in view, each with whether its output file still exists.

export type LogFilter = 'all' | 'enc' | 'dec';

export const FILTER_CHOICES: readonly { filter: LogFilter; label: string }[] = [
  { filter: 'all', label: 'All Files' },
  { filter: 'enc', label: 'Encryption' },
  { filter: 'dec', label: 'Decryption' },
];

export function storedFilter(): LogFilter {
  const code = Number(readSetting(PersistentKey.logFilter));
  return code === 1 ? 'enc' : code === 2 ? 'dec' : 'all';
}

export function storeFilter(filter: LogFilter): void {
  if (filter === 'all') removeSetting(PersistentKey.logFilter);
  else writeSetting(PersistentKey.logFilter, filter === 'enc' ? 1 : 2);
}

export interface LogRow {
  record: LogRecord;
  exists: boolean;
}

// Kinds as storedLog.ts gives them: a capital while the key is in clear.
const SHOWN_KINDS: Record<LogFilter, (kind: string) => boolean> = {
  all: (kind) => kind !== '-',
  enc: (kind) => kind === 'e' || kind === 'E',
  dec: (kind) => kind === 'd' || kind === 'D',
};

/** `loadMain`: the positions of the records the filter shows, oldest first; none when the log is absent. */
export async function loadMain(filter: LogFilter): Promise<number[]> {
  const kinds = (await logKinds()) ?? '';
  const shown = SHOWN_KINDS[filter];
  const positions: number[] = [];
  for (let position = 0; position < kinds.length; position++) {
    if (shown(kinds[position]!)) positions.push(position);
  }
  return positions;
}

/** The rows at `positions`, each with whether its output file still exists (looked up together). */
export async function loadRows(
  positions: readonly number[],
  exists: (url: string) => Promise<boolean>,
): Promise<LogRow[]> {
  const records = await readRecords(positions);
  return Promise.all(
    records.map(async (record) => {
      const shown = record ?? ({} as LogRecord);
      return { record: shown, exists: await exists(String(shown.nativeURL)) };
    }),
  );
}
