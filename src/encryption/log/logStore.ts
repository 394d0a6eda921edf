import { PersistentKey } from '../../store/keys.ts';
import { readSetting, removeSetting, writeSetting } from '../../store/store.ts';
import { isSealed, sealKey } from './keySealing.ts';
import { logPublicKey } from './logPassword.ts';
import { type LogRecord, logText, parseLog } from './logRecord.ts';

/** The stored log, or undefined when `enc-log` is absent. */
export function readLog(): LogRecord[] | undefined {
  const stored = readSetting(PersistentKey.encLog);
  return stored === undefined ? undefined : parseLog(stored);
}

function sealed(record: LogRecord, publicKey: Uint8Array | undefined): LogRecord {
  if (!publicKey || isSealed(record.key)) return record;
  return { ...record, key: sealKey(record.key, publicKey) };
}

/** Appends a finished job's records (an absent log becomes a new list, empty or not); no password asked. */
export function appendToLog(records: readonly LogRecord[]): void {
  const publicKey = logPublicKey();
  const stored = readLog() ?? [];
  writeSetting(
    PersistentKey.encLog,
    logText([...stored, ...records.map((record) => sealed(record, publicKey))]),
  );
}

/** Seals every key still stored in clear (records from before the first log password, older backups). */
export function sealClearRecords(publicKey: Uint8Array): void {
  const stored = readLog();
  if (!stored?.some((record) => typeof record.key === 'string' && !isSealed(record.key))) return;
  const updated = stored.map((record) =>
    typeof record.key === 'string' ? sealed(record, publicKey) : record,
  );
  writeSetting(PersistentKey.encLog, logText(updated));
}

export function clearLog(): void {
  removeSetting(PersistentKey.encLog);
}
