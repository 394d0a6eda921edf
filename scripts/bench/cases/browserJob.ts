// The AES job as a person runs it: the built server over a data folder, Chromium driving the app.
// Timed from the tap on Run until the encryption screen has closed; the peak memory is the sum
// of the server's and the browser's processes, sampled while the job runs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { link, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BenchCase, BenchContext, BenchMeasure } from '../benchCase.ts';
import { openJobScreen, withAppOnPhone } from '../browserSteps.ts';

/** Resident memory (KiB) of a process and all its descendants. */
function treeRssKiB(rootPid: number): number {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const queue = [rootPid];
  while (queue.length > 0) {
    const pid = queue.pop()!;
    try {
      total += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
    for (const [child, parent] of parents) if (parent === pid) queue.push(child);
  }
  return total;
}

function ownRssKiB(): number {
  return Number(/VmRSS:\s+(\d+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? 0);
}

async function runInBrowser(context: BenchContext, encrypt: boolean): Promise<BenchMeasure> {
  const dataDir = join(context.workDir, 'browser-data');
  const folder = join(dataDir, 'internal', 'Download');
  if (encrypt) {
    await mkdir(folder, { recursive: true });
    await link(join(context.workDir, context.sourceName), join(folder, context.sourceName));
    await writeFile(join(dataDir, 'store.json'), JSON.stringify({ 'ck-6': '2', 'ck-3': 'true' }));
  } else if (!existsSync(join(folder, `${context.sourceName}.enc`))) {
    throw new Error('The browser decryption takes the file its encryption wrote: run both (--only AES)');
  }
  return withAppOnPhone(dataDir, async (page, url) => {
    const name = encrypt ? context.sourceName : `${context.sourceName}.enc`;
    const screen = await openJobScreen(page, url, name, encrypt);

    // The server and Chromium are both children of this process; its own driver is left out.
    const treeKiB = () => treeRssKiB(process.pid) - ownRssKiB();
    const idleKiB = treeKiB();
    let peakKiB = idleKiB;
    const sample = () => {
      peakKiB = Math.max(peakKiB, treeKiB());
    };
    const sampler = setInterval(sample, 100);
    const started = performance.now();
    await screen.getByRole('button', { name: /^Run (En|De)cryption$/ }).tap();
    // Checked at every frame: a locator's wait checks less and less often, up to every half
    // second, which put up to 0.5 s on a run of under two.
    await page.waitForFunction(() => !document.querySelector('.encryption-screen'), undefined, {
      polling: 'raf',
      timeout: 0,
    });
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    sample();
    const expected = encrypt ? `${context.sourceName}.enc` : context.sourceName;
    if (!readdirSync(folder).includes(expected)) throw new Error(`The job wrote no ${expected}`);
    return { seconds, peakKiB, idleKiB };
  });
}

export const cases: BenchCase[] = [
  {
    name: 'AES encrypt (browser + server)',
    compareWith: 'openssl encrypt',
    run: (context) => runInBrowser(context, true),
  },
  {
    name: 'AES decrypt (browser + server)',
    compareWith: 'openssl decrypt',
    run: (context) => runInBrowser(context, false),
  },
];
