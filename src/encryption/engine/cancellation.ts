import { FsError } from '../../platform/ports.ts';

/** The failure of every step a cancelled job was still waiting on. */
export class JobCancelled extends FsError {
  constructor() {
    super('IO', 'The job was cancelled');
  }
}

/**
 * What `work` gives, or JobCancelled as soon as `signal` aborts, even while `work` is still under
 * way (a step busy on its thread, a read that hangs). The listener is the call's own and is taken
 * off when it ends: a race against one shared promise would keep every result reachable from it.
 */
export async function untilCancelled<T>(
  signal: AbortSignal | undefined,
  work: () => T | Promise<T>,
): Promise<T> {
  if (!signal) return work();
  if (signal.aborted) throw new JobCancelled();
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new JobCancelled());
    signal.addEventListener('abort', stop, { once: true });
    Promise.resolve()
      .then(work)
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', stop));
  });
}
