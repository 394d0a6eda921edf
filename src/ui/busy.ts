import { signal } from '@preact/signals';

/** The busy flag of listings, paste, delete and file jobs. */
export const isBusy = signal(false);

export function setBusy(on: boolean): void {
  isBusy.value = on;
}
