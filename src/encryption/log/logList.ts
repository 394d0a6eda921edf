import { PersistentKey } from '../../store/keys.ts';
import { readSetting, removeSetting, writeSetting } from '../../store/store.ts';
import type { LogRecord } from './logRecord.ts';
import { readLog } from './logStore.ts';

// The log screen's list: the stored records that pass the filter `ck-7`, each with whether its
// output file still exists.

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

/** `loadMain`: the rows in stored order; empty when the log is absent or nothing passes the filter. */
export async function loadMain(
  filter: LogFilter,
  exists: (url: string) => Promise<boolean>,
): Promise<LogRow[]> {
  const rows: LogRow[] = [];
  for (const record of readLog() ?? []) {
    if (filter !== 'all' && record.status !== filter) continue;
    // One lookup after another, as the rows are shown together at the end anyway.
    rows.push({ record, exists: await exists(String(record.nativeURL)) });
  }
  return rows;
}
