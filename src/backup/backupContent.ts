import { BACKUP_KEYS, type PersistentKey } from '../store/keys.ts';

// The plain content of a backup: a JSON array holding, in order, the stored text of each
// backup key or null where the key is absent.

export const BACKUP_FILE_NAME = 'export-Zelvo(Tolvik).txt';

export function backupPlaintext(read: (key: PersistentKey) => string | undefined): string {
  return JSON.stringify(BACKUP_KEYS.map((key) => read(key) ?? null));
}

/**
 * The values of a decrypted backup by position (null: leave that key as it is), or null
 * when the text is not such an array. An element that is neither a text nor null means a
 * damaged file, so nothing of it is used.
 */
export function readBackupValues(plain: string): (string | null)[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(plain);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const elements: unknown[] = parsed;
  const values = BACKUP_KEYS.map((_, position) => (position < elements.length ? elements[position] : null));
  return values.every((value) => value === null || typeof value === 'string') ? values : null;
}
