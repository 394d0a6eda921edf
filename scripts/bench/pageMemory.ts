import { readFileSync } from 'node:fs';
import { processesBelow } from './processTree.ts';

// What Chromium holds for the page: the memory of its renderers and of its GPU process, where
// decoded pictures live while they are drawn; the browser process itself is left out. Counted as
// proportional set size, so the libraries they share are counted once, not once per process.

const read = (path: string) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return ''; // the process is gone meanwhile
  }
};

/** Proportional set size (KiB) of the renderer and GPU processes below `rootPid`. */
export function pageMemoryKiB(rootPid: number): number {
  let total = 0;
  for (const pid of processesBelow(rootPid)) {
    if (/--type=(renderer|gpu-process)/.test(read(`/proc/${pid}/cmdline`))) {
      total += Number(/^Pss:\s+(\d+)/m.exec(read(`/proc/${pid}/smaps_rollup`))?.[1] ?? 0);
    }
  }
  return total;
}
