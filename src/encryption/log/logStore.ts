import { platform } from '../../platform/context.ts';
import {
  clearStoredLog,
  holdsClearKey,
  logElementOf,
  logLineOf,
  logMoved,
  readLogTexts,
} from '../../store/storedLog.ts';
import { createSealer, isSealed } from './keySealing.ts';
import { logPublicKey } from './logPassword.ts';
import { type LogRecord, recordOf, storedElementOf } from './logRecord.ts';

// The encryption log's records over the platform's log: read a few at a time by position,
// added at the end of each job, their keys sealed once a log password exists.

/** One character per stored element, oldest first (see storedLog.ts); undefined while the log is absent. */
export async function logKinds(): Promise<string | undefined> {
  await logMoved();
  return platform().log.kinds();
}

/** The records at `positions`; undefined for an element that is no record. */
export async function readRecords(positions: readonly number[]): Promise<(LogRecord | undefined)[]> {
  await logMoved();
  const texts = await platform().log.read(positions);
  return texts.map((text) => recordOf(logElementOf(text)));
}

function withSealedKey(record: LogRecord, seal: ((key: string) => string) | undefined): LogRecord {
  if (!seal || typeof record.key !== 'string' || isSealed(record.key)) return record;
  return { ...record, key: seal(record.key) };
}

/** Records sealed and sent together: a long job's end never holds the page for long. */
const APPEND_SLICE = 5000;

/** Adds a finished job's records (an absent log becomes present, also with none); no password asked. */
export async function appendToLog(records: readonly LogRecord[]): Promise<void> {
  await logMoved();
  const publicKey = logPublicKey();
  const seal = publicKey && records.length > 0 ? createSealer(publicKey) : undefined;
  const { log } = platform();
  let start = 0;
  do {
    const slice = records.slice(start, start + APPEND_SLICE);
    await log.append(slice.map((record) => logLineOf(storedElementOf(withSealedKey(record, seal)))));
    start += APPEND_SLICE;
  } while (start < records.length);
}

/**
 * Seals every key still stored in clear (records from before the first log password, older
 * backups). The kinds tell whether there is any, so a log with none is not read.
 */
export async function sealClearRecords(publicKey: Uint8Array): Promise<void> {
  const kinds = await logKinds();
  if (!kinds || ![...kinds].some(holdsClearKey)) return;
  const { log } = platform();
  const elements = (await readLogTexts(kinds.length)).map(logElementOf);
  const seal = createSealer(publicKey);
  await log.replace(
    elements.map((element) => {
      const record = recordOf(element);
      return logLineOf(record ? storedElementOf(withSealedKey(record, seal)) : element);
    }),
  );
}

export const clearLog = clearStoredLog;
