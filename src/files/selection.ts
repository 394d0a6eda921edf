import { signal } from '@preact/signals';
import type { SelectionRecord } from './pathRecord.ts';

// Placeholder until the file manager lands the selection.
export const ckPath = signal<readonly SelectionRecord[]>([]);

export function clearSelection(): void {
  ckPath.value = [];
}
