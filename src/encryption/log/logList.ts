import { PersistentKey } from '../../store/keys.ts';
import { readSetting, removeSetting, writeSetting } from '../../store/store.ts';
import type { LogRecord } from './logRecord.ts';
import { logKinds, readRecords } from './logStore.ts';

// The log screen's list: the positions of the stored records that pass the filter `ck-7`, then
// the records in view, then whether each one's output file still exists.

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
  /** Whether the output file still exists; undefined until it has been looked up. */
  exists?: boolean;
}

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

/** The rows at `positions`; their files are looked up apart (`lookUpFiles`), so the rows show first. */
export async function loadRows(positions: readonly number[]): Promise<LogRow[]> {
  const records = await readRecords(positions);
  return records.map((record) => ({ record: record ?? ({} as LogRecord) }));
}

/** Sets whether each row's output file still exists, all looked up at once. */
export async function lookUpFiles(
  rows: readonly LogRow[],
  exists: (url: string) => Promise<boolean>,
): Promise<void> {
  await Promise.all(
    rows.map(async (row) => {
      row.exists = await exists(String(row.record.nativeURL));
    }),
  );
}
