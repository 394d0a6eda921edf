import { readdirSync, readFileSync } from 'node:fs';
import { processesBelow } from './processTree.ts';

// Where a page's CPU time goes, thread by thread, so that a row can say what the page itself
// spent per MiB (its main thread and its workers), apart from the programs that serve it.

export interface RendererCpu {
  main: number;
  workers: number;
  other: number;
  /** The bench's own worker, when `firstWorkerIsBench`: not the page's cost. */
  transport: number;
}

/**
 * CPU time (ms) of Chromium's renderer threads below `rootPid`, from /proc: the main thread,
 * the workers (the steps), the rest (the IO thread, the collector's helpers). With
 * `firstWorkerIsBench`, the first worker thread is the bench's own, which its page starts
 * before anything else, and is counted apart.
 */
export function rendererCpuMs(rootPid: number, firstWorkerIsBench = false): RendererCpu {
  const ticks = 100; // USER_HZ on Linux
  const total = { main: 0, workers: 0, other: 0, transport: 0 };
  for (const pid of processesBelow(rootPid)) {
    let commandLine = '';
    try {
      commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    if (!commandLine.includes('--type=renderer')) continue;
    const workers: { tid: number; ms: number }[] = [];
    for (const thread of readdirSync(`/proc/${pid}/task`)) {
      try {
        const stat = readFileSync(`/proc/${pid}/task/${thread}/stat`, 'utf8');
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const ms = ((Number(fields[11]) + Number(fields[12])) * 1000) / ticks;
        if (thread === String(pid)) total.main += ms;
        else if (name.startsWith('DedicatedWorker')) workers.push({ tid: Number(thread), ms });
        else total.other += ms;
      } catch {
        // gone meanwhile
      }
    }
    workers.sort((a, b) => a.tid - b.tid);
    for (const [i, { ms }] of workers.entries()) {
      if (i === 0 && firstWorkerIsBench) total.transport += ms;
      else total.workers += ms;
    }
  }
  return total;
}

/** The CPU time spent between two readings, per MiB of `bytes`, by part. */
export function cpuPerMiB(before: RendererCpu, after: RendererCpu, bytes: number): Record<string, number> {
  const mib = bytes / (1024 * 1024);
  return {
    'page main thread': (after.main - before.main) / mib,
    'page workers': (after.workers - before.workers) / mib,
    'page other threads': (after.other - before.other) / mib,
  };
}
