import { signal } from '@preact/signals';
import { platform } from '../platform/context.ts';

/** Set once the app has exited; the web shows its closed screen then. */
export const appExited = signal(false);

/** Leaves the application the platform's way. */
export function exitApp(): void {
  appExited.value = true;
  platform().lifecycle.exit();
}
