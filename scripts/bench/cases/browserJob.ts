// The AES and age jobs (passphrase) as a person runs them: the built server over a data folder, Chromium driving the app.
// Timed from the tap on Run until the encryption screen has closed; the peak memory is the sum
// of the server's and the browser's processes, sampled while the job runs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { link, mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { FILE_ALGORITHM_NAMES } from '../../../src/encryption/algorithms.ts';
import { outputName } from '../../../src/encryption/formats/fileFormat.ts';
import type { BenchCase, BenchContext, BenchMeasure } from '../benchCase.ts';
import { openJobScreen, withAppOnPhone } from '../browserSteps.ts';
import { processesBelow } from '../processTree.ts';
import { cpuPerMiB, rendererCpuMs } from '../rendererCpu.ts';

/** Resident memory (KiB) of a process and all its descendants. */
function treeRssKiB(rootPid: number): number {
  let total = 0;
  for (const pid of processesBelow(rootPid)) {
    try {
      total += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

function ownRssKiB(): number {
  return Number(/VmRSS:\s+(\d+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? 0);
}

type Algorithm = 'AES' | 'age';

async function runInBrowser(
  context: BenchContext,
  algorithm: Algorithm,
  encrypt: boolean,
): Promise<BenchMeasure> {
  // Each algorithm its own data folder: the encryption removes the source, the decryption brings it back.
  const dataDir = join(context.workDir, `browser-data-${algorithm}`);
  const folder = join(dataDir, 'internal', 'Download');
  const encrypted = outputName('.enc', context.sourceName, algorithm);
  if (encrypt) {
    // A fresh data folder each round: the last round's decryption left the source there.
    await rm(dataDir, { recursive: true, force: true });
    await mkdir(folder, { recursive: true });
    await link(join(context.workDir, context.sourceName), join(folder, context.sourceName));
    const store = { 'ck-6': String(FILE_ALGORITHM_NAMES.indexOf(algorithm)), 'ck-3': 'true' };
    await writeFile(join(dataDir, 'store.json'), JSON.stringify(store));
  } else if (!existsSync(join(folder, encrypted))) {
    throw new Error(
      `The browser decryption takes the file its encryption wrote: run both (--only ${algorithm})`,
    );
  }
  return withAppOnPhone(dataDir, async (page, url) => {
    const name = encrypt ? context.sourceName : encrypted;
    const screen = await openJobScreen(page, url, name, encrypt);

    // The server and Chromium are both children of this process; its own driver is left out.
    const treeKiB = () => treeRssKiB(process.pid) - ownRssKiB();
    const idleKiB = treeKiB();
    let peakKiB = idleKiB;
    const sample = () => {
      peakKiB = Math.max(peakKiB, treeKiB());
    };
    const sampler = setInterval(sample, 100);
    const cpuBefore = rendererCpuMs(process.pid);
    const started = performance.now();
    await screen.getByRole('button', { name: /^Run (En|De)cryption$/ }).tap();
    // Checked at every frame: a locator's wait checks less and less often, up to every half
    // second, which put up to 0.5 s on a run of under two.
    await page.waitForFunction(() => !document.querySelector('.encryption-screen'), undefined, {
      polling: 'raf',
      timeout: 0,
    });
    const seconds = (performance.now() - started) / 1000;
    const cpuAfter = rendererCpuMs(process.pid);
    clearInterval(sampler);
    sample();
    const expected = encrypt ? encrypted : context.sourceName;
    if (!readdirSync(folder).includes(expected)) throw new Error(`The job wrote no ${expected}`);
    return {
      seconds,
      peakKiB,
      idleKiB,
      costs: { perMiB: cpuPerMiB(cpuBefore, cpuAfter, context.sizeBytes) },
    };
  });
}

export const cases: BenchCase[] = (['AES', 'age'] as const).flatMap((algorithm) => [
  {
    name: `${algorithm} encrypt (browser + server)`,
    compareWith: algorithm === 'age' ? 'age passphrase encrypt' : 'openssl encrypt',
    run: (context: BenchContext) => runInBrowser(context, algorithm, true),
  },
  {
    name: `${algorithm} decrypt (browser + server)`,
    compareWith: algorithm === 'age' ? 'age passphrase decrypt' : 'openssl decrypt',
    run: (context: BenchContext) => runInBrowser(context, algorithm, false),
  },
]);
