import { platform } from '../platform/context.ts';

/** Restart in place: in-memory state is dropped and start-up runs again; both stores keep their content. */
export function restartApp(): void {
  platform().lifecycle.restart();
}
