import { signal } from '@preact/signals';

/** The file browser's page is locked against scrolling while a paste or delete run shows its dialog. */
export const pageLocked = signal(false);

export function lockPage(): void {
  pageLocked.value = true;
}

export function unlockPage(): void {
  pageLocked.value = false;
}
