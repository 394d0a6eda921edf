import { platform } from '../platform/context.ts';

/** Leaves the application the platform's way (the web closes the window or shows its closed screen). */
export function exitApp(): void {
  platform().lifecycle.exit();
}
