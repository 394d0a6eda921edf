import { readdirSync, readFileSync } from 'node:fs';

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
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = read(`/proc/${name}/stat`);
    if (stat) parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
  }
  let total = 0;
  const queue = [rootPid];
  while (queue.length > 0) {
    const pid = queue.pop()!;
    const commandLine = read(`/proc/${pid}/cmdline`);
    if (/--type=(renderer|gpu-process)/.test(commandLine)) {
      total += Number(/^Pss:\s+(\d+)/m.exec(read(`/proc/${pid}/smaps_rollup`))?.[1] ?? 0);
    }
    for (const [child, parent] of parents) if (parent === pid) queue.push(child);
  }
  return total;
}
