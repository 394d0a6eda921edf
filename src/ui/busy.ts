import { signal } from '@preact/signals';

/** The busy flag of listings, paste, delete and file jobs. */
export const acm = signal(false);

export function setBusy(on: boolean): void {
  acm.value = on;
}
