import type { PathRecord, SelectionRecord } from '../../files/pathRecord.ts';

/** One written file of a job: its selection record with the output's fields set. */
export interface LogRecord extends SelectionRecord {
  path: PathRecord[];
  /** "sd" when the browser was on the SD card; anything else means internal storage. */
  sd: string;
  /** "enc" or "dec" */
  status: string;
  algoritma: string;
  /** The key: clear in older data, sealed once a log password exists. */
  kunci: string;
}

/** The records of a stored `enc-log` text, oldest first; a text that is no list gives none. */
export function parseLog(text: string | undefined): LogRecord[] {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((item): item is LogRecord => typeof item === 'object' && item !== null)
      : [];
  } catch {
    return [];
  }
}
