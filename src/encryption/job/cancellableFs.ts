import type { FileSystem, FileWriter } from '../../platform/ports.ts';
import { JobCancelled, untilCancelled } from '../engine/cancellation.ts';

/**
 * The file system as the engine sees it during one job: once `signal` is aborted, reads and
 * writes fail at once, even those already under way, so the file in progress fails like any
 * other and the engine gives its writer up (no output, no temporary file).
 */
export function cancellableFs<Files extends Pick<FileSystem, 'read' | 'createWriter'>>(
  fs: Files,
  signal: AbortSignal,
): Files {
  const guarded = <T>(work: () => Promise<T>): Promise<T> => untilCancelled(signal, work);
  const guardedWriter = (writer: FileWriter): FileWriter => {
    // A write left running by the cancel must end before the writer is given up.
    let writing: Promise<unknown> = Promise.resolve();
    return {
      write: (chunk) =>
        guarded(() => {
          const write = writer.write(chunk);
          writing = write.catch(() => undefined);
          return write;
        }),
      // A commit once begun is let finish: the file is then done, not half there.
      commit: () => (signal.aborted ? Promise.reject(new JobCancelled()) : writer.commit()),
      abort: async () => {
        await writing;
        await writer.abort();
      },
    };
  };
  return {
    ...fs,
    read: (url, offset, length, into) => guarded(() => fs.read(url, offset, length, into)),
    // Made whole even when the cancel comes meanwhile (it is quick), so that it is given up
    // here, its temporary file with it, rather than left behind by a call no one waits for.
    createWriter: async (folderUrl, name) => {
      if (signal.aborted) throw new JobCancelled();
      const writer = await fs.createWriter(folderUrl, name);
      if (signal.aborted) {
        await writer.abort();
        throw new JobCancelled();
      }
      return guardedWriter(writer);
    },
  };
}
