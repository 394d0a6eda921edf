import { signal } from '@preact/signals';

// State of the encryption screen that the job reads while it runs.

/** The destination path shown on the destination button. */
export const destinationText = signal('');
