// A CPU profile of the page while it runs the AES job, summed by function (self time).
//
//   ZELVO_CHROMIUM=/usr/bin/chromium node build/scripts/bench/profileBrowser.js [--size MIB] [--top N] [--save DIR]
//
// Build the web app with `npx vite build --minify false` first for readable names.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from '@playwright/test';
import { openJobScreen, withAppOnPhone } from './browserSteps.ts';

const MIB = 1024 * 1024;

/**
 * The parts of a CDP Profiler result that are used here. samples holds node ids, one per tick, and
 * timeDeltas holds microseconds.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

/**
 * Adds up time by printed name, so a function reached through several call paths, and thus several
 * nodes, becomes one row.
 */
function selfTimes(profile: Profile): { name: string; ms: number }[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const sums = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]!)!;
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').at(-1) ?? '';
    // Entries without a script URL, such as (idle) or (program), keep their bare name. CDP counts
    // lines from 0, hence the + 1.
    const name = file ? `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}` : functionName;
    // timeDeltas[i] is the time before sample i, so the time spent in sample i is the next delta.
    // With deltas 500, 200, 300 the first sample gets 200 µs, the second 300 and the last 0.
    const delta = profile.timeDeltas[i + 1] ?? 0;
    sums.set(name, (sums.get(name) ?? 0) + delta / 1000);
  }
  return [...sums].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      size: { type: 'string', default: '128' },
      top: { type: 'string', default: '15' },
      save: { type: 'string' },
    },
  });
  const sizeBytes = Number(values.size) * MIB;
  const workDir = await mkdtemp(join(tmpdir(), 'zelvo-profile-'));
  const folder = join(workDir, 'internal', 'Download');
  await mkdir(folder, { recursive: true });
  const file = await open(join(folder, 'source.bin'), 'w');
  // Writes in pieces so that a large size never needs one buffer of its own length: 40 MiB goes
  // out as 16, 16 and 8.
  for (let left = sizeBytes; left > 0; left -= 16 * MIB)
    await file.write(randomBytes(Math.min(left, 16 * MIB)));
  await file.close();
  // browserJob.ts fills 'ck-6' with an index into ALGORITHM_NAMES; here it is fixed, so reordering
  // that list changes which algorithm is profiled. The decryption below expects a .enc name.
  await writeFile(join(workDir, 'store.json'), JSON.stringify({ 'ck-6': '2', 'ck-3': 'true' }));
  try {
    await withAppOnPhone(workDir, (page, url) => profileJobs(page, url, sizeBytes, values));
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

async function profileJobs(
  page: Page,
  url: string,
  sizeBytes: number,
  values: { size: string; top: string; save?: string },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, about 5,000 samples a second, and has to be set before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  // Encryption must come first, because the decryption opens the source.bin.enc it leaves in the
  // folder.
  for (const encrypt of [true, false]) {
    const name = encrypt ? 'source.bin' : 'source.bin.enc';
    const screen = await openJobScreen(page, url, name, encrypt);
    // Started only once the screen is open and the key typed, so loading and navigation stay out
    // of the profile.
    await cdp.send('Profiler.start');
    const started = performance.now();
    await screen.getByRole('button', { name: /^Run (En|De)cryption$/ }).tap();
    // A timeout of 0 means no limit, as a large file may take longer than Playwright's default
    // wait.
    await screen.waitFor({ state: 'detached', timeout: 0 });
    const seconds = (performance.now() - started) / 1000;
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    // The folder given with --save must already exist, since writeFile doesn't create it.
    if (values.save) {
      await writeFile(
        join(values.save, `${encrypt ? 'encrypt' : 'decrypt'}.cpuprofile`),
        JSON.stringify(profile),
      );
    }
    const times = selfTimes(profile);
    // Idle samples count towards this total, so the percentages are shares of the whole sampled
    // time, not of the busy time.
    const total = times.reduce((s, t) => s + t.ms, 0);
    // The size is given in MiB but the speed in decimal megabytes: 128 MiB in 2 s is 134.2 / 2, or
    // 67.1 MB/s.
    console.log(
      `\n${encrypt ? 'Encrypt' : 'Decrypt'} ${values.size} MiB: ${seconds.toFixed(2)} s, ${(sizeBytes / 1e6 / seconds).toFixed(1)} MB/s; sampled ${total.toFixed(0)} ms`,
    );
    for (const t of times.slice(0, Number(values.top))) {
      console.log(
        `${t.ms.toFixed(0).padStart(8)} ms ${((100 * t.ms) / total).toFixed(1).padStart(5)}%  ${t.name}`,
      );
    }
  }
}

await main();
