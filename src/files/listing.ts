import { signal } from '@preact/signals';
import type { PathRecord } from './pathRecord.ts';

// Placeholder until the file manager lands the listing.
export const sdAktif = signal(false);

export async function listPath(
  _myPath: PathRecord,
  _ik: number,
  _dpl: number,
  _ext: string,
  _bok: string,
  _sd: string,
): Promise<void> {}
export function refreshCurrentFolder(_sd?: string): void {}
