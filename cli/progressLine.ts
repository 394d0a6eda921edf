import type { CliIo } from './io.ts';

const MIB = 1024 * 1024;
const EVERY_MS = 200;

/** A line on standard error that redraws itself with a file's progress, on a terminal only. */
export function createProgressLine(io: CliIo, name: string) {
  let last = 0;
  let drawn = false;
  return {
    update(done: number, total: number) {
      if (!io.stderrIsTerminal || total < 8 * MIB) return;
      const now = Date.now();
      if (now - last < EVERY_MS && done < total) return;
      last = now;
      drawn = true;
      const percent = Math.floor((done / total) * 100);
      io.stderr(
        `\r${name}: ${percent}% (${(done / MIB).toFixed(0)} of ${(total / MIB).toFixed(0)} MiB)\x1b[K`,
      );
    },
    clear() {
      if (drawn) io.stderr('\r\x1b[K');
    },
  };
}
