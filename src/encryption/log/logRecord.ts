import type { PathRecord, SelectionRecord } from '../../files/index.ts';

/** One written file of a job: its selection record with the output's fields set. */
export interface LogRecord extends SelectionRecord {
  path: PathRecord[];
  /** "sd" when the browser was on the SD card; anything else means internal storage. */
  storage: string;
  /** "enc" or "dec" */
  status: string;
  algorithm: string;
  /** The key: clear in older data, sealed once a log password exists. */
  key: string;
}

// The `enc-log` text keeps the field names it has always had; nothing outside this module sees them.
const STORED_NAMES: Record<string, string> = { storage: 'sd', algorithm: 'algoritma', key: 'kunci' };
const RECORD_NAMES: Record<string, string> = Object.fromEntries(
  Object.entries(STORED_NAMES).map(([name, stored]) => [stored, name]),
);

/** The same fields under other names, in their own order; fields without a new name stay. */
function renamed(item: object, names: Record<string, string>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(item).map(([name, value]) => [names[name] ?? name, value]));
}

/** The record an element of the stored log holds; undefined for an element that is no record. */
export function recordOf(element: unknown): LogRecord | undefined {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
  return renamed(element, RECORD_NAMES) as unknown as LogRecord;
}

/** The element the stored log keeps for a record. */
export function storedElementOf(record: LogRecord): Record<string, unknown> {
  return renamed(record, STORED_NAMES);
}
