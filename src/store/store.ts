import { platform } from '../platform/context.ts';
import type { PersistentKey, SessionKey } from './keys.ts';

// The six store operations. Values are texts: numbers and truth values are stored as their text.

export function sls(name: PersistentKey, val: string | number | boolean): void {
  platform().persistent.set(name, String(val));
}

export function gls(name: PersistentKey): string | undefined {
  return platform().persistent.get(name);
}

export function rls(name: PersistentKey): void {
  platform().persistent.remove(name);
}

export function ss(name: SessionKey, val: string | number | boolean): void {
  platform().session.set(name, String(val));
}

export function gs(name: SessionKey): string | undefined {
  return platform().session.get(name);
}

export function rs(name: SessionKey): void {
  platform().session.remove(name);
}
