/*
 * Passes typed keys on to the platform's persistent or session store, looking the platform up on
 * each call, so one must be installed beforehand. An absent key reads as undefined, which callers
 * rely on to tell it from an empty text.
 */
import { platform } from '../platform/context.ts';
import type { PersistentKey, SessionKey } from './keys.ts';

// The six store operations. Values are texts: numbers and truth values are stored as their text.

export function writeSetting(key: PersistentKey, value: string | number | boolean): void {
  // true is stored as 'true' and 1 as '1'; a reader gets the text and converts it back itself.
  platform().persistent.set(key, String(value));
}

export function readSetting(key: PersistentKey): string | undefined {
  return platform().persistent.get(key);
}

export function removeSetting(key: PersistentKey): void {
  platform().persistent.remove(key);
}

export function writeSessionValue(key: SessionKey, value: string | number | boolean): void {
  platform().session.set(key, String(value));
}

export function readSessionValue(key: SessionKey): string | undefined {
  return platform().session.get(key);
}

export function removeSessionValue(key: SessionKey): void {
  platform().session.remove(key);
}
