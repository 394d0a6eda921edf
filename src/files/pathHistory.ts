import { signal } from '@preact/signals';
import type { PathRecord } from './pathRecord.ts';

// Placeholder until the file manager lands its path history.
export const dataPath = signal<readonly PathRecord[]>([]);

export function emptyDataPath(): void {
  dataPath.value = [];
}
export function goUpOneFolder(): void {}
