import { access, constants, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { WriteJournal } from '../src/platform/node/atomicWriter.ts';
import { reasonOf } from './failureReasons.ts';
import type { CliIo } from './io.ts';

/**
 * Where the command notes its unfinished writes, so that a run after a crash removes what it left,
 * once that run has done so. The notes are a help, not a need: a state folder that cannot be
 * written is said once and the run goes on without them.
 */
export async function stateJournal(io: CliIo): Promise<WriteJournal | undefined> {
  const state = io.env.XDG_STATE_HOME || (io.env.HOME && join(io.env.HOME, '.local', 'state'));
  if (!state) return undefined;
  const folder = join(state, 'zelvo', 'pending-writes');
  try {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await access(folder, constants.W_OK);
  } catch (error) {
    io.stderr(
      `zelvo: warning: ${folder}: ${reasonOf(error)}; going on without notes for a clean-up after a crash\n`,
    );
    return undefined;
  }
  const journal = new WriteJournal(folder);
  await journal.cleanStale();
  return journal;
}
