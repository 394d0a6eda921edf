// What grows with use: the encryption log opened at 2,000, 20,000 and 100,000 records; one store
// change with 1, 10 and 50 MB in the store; a file job of 10,000 and 100,000 entries, its
// selection sent to the server and its records logged as the page does at the end.
import { mkdir, open, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { jobRequestFor } from '../../../server/jobRequestFixture.ts';
import { startServerFixture } from '../../../server/serverFixture.ts';
import { StoreFile } from '../../../server/storeFile.ts';
import type { JobEvent } from '../../../src/encryption/job/jobTypes.ts';
import { createSealer } from '../../../src/encryption/log/keySealing.ts';
import { createLogPassword } from '../../../src/encryption/log/logPassword.ts';
import { storedElementOf } from '../../../src/encryption/log/logRecord.ts';
import { installPlatform } from '../../../src/platform/context.ts';
import { createMemoryStore } from '../../../src/platform/node/memoryStore.ts';
import { INTERNAL_ROOT_URL, type Platform } from '../../../src/platform/ports.ts';
import { createServerLog } from '../../../src/platform/web/serverLog.ts';
import { createWebJobRunner } from '../../../src/platform/web/webJobRunner.ts';
import { logLineOf } from '../../../src/store/storedLog.ts';
import type { BenchCase, BenchContext, BenchMeasure } from '../benchCase.ts';
import { withAppOnPhone } from '../browserSteps.ts';

const MB = 1000 * 1000;
const LOG_PASSWORD = 'bench log password';

/** The browser's history three folders down, as a job's records carry it. */
const HISTORY = [
  { fullPath: null, name: 'awal', nativeURL: 'file:///storage/emulated/' },
  { fullPath: '/storage/emulated/0/', name: 'Internal Memori', nativeURL: INTERNAL_ROOT_URL },
  { fullPath: '/Documents/', name: 'Documents', nativeURL: `${INTERNAL_ROOT_URL}Documents/` },
  { fullPath: '/Documents/Work/', name: 'Work', nativeURL: `${INTERNAL_ROOT_URL}Documents/Work/` },
];

/**
 * A data folder whose log holds `count` records with sealed keys. The log password's verifier and
 * key are made cheap, so the time is the list's and not the password check's (about 1 s, the
 * same at any log length).
 */
async function dataWithLog(context: BenchContext, count: number): Promise<string> {
  const dataDir = join(context.workDir, `log-${count}`);
  await mkdir(join(dataDir, 'internal'), { recursive: true });
  const store = createMemoryStore();
  installPlatform({ persistent: store } as unknown as Platform);
  const { publicKey } = await createLogPassword(LOG_PASSWORD, { iterations: 1000, logN: 4 });
  await writeFile(join(dataDir, 'store.json'), JSON.stringify({ 'password-log': store.get('password-log') }));
  const seal = createSealer(publicKey);
  const file = await open(join(dataDir, 'log.jsonl'), 'w');
  try {
    for (let start = 0; start < count; start += 5000) {
      const lines = Array.from({ length: Math.min(5000, count - start) }, (_, i) => {
        const n = start + i;
        const name = `report-${String(n).padStart(6, '0')}.pdf.enc`;
        const record = {
          isDirectory: false,
          name,
          nativeURL: `${INTERNAL_ROOT_URL}Documents/Work/${name}`,
          fullPath: '/storage/emulated/0/Documents/Work/',
          metaData: 'Dec-05-2024 | 14:03:59 | 1.5MB',
          path: HISTORY,
          storage: '',
          status: n % 4 === 3 ? 'dec' : 'enc',
          algorithm: 'AES',
          key: seal(`key number ${n}`),
        };
        const line = logLineOf(storedElementOf(record));
        return `${line.kind}${line.text}\n`;
      });
      await file.write(lines.join(''));
    }
  } finally {
    await file.close();
  }
  return dataDir;
}

/** Timed from the password's Ok until the newest record's row is drawn. */
async function openLog(context: BenchContext, count: number): Promise<BenchMeasure> {
  const dataDir = await dataWithLog(context, count);
  const newest = `report-${String(count - 1).padStart(6, '0')}.pdf.enc`;
  return withAppOnPhone(dataDir, async (page, url) => {
    await page.goto(url);
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('button', { name: 'Encryption Log' }).tap();
    const prompt = page.getByRole('dialog', { name: /Enter Password/ });
    await prompt.locator('input').fill(LOG_PASSWORD);
    const started = performance.now();
    await prompt.getByRole('button', { name: 'Ok' }).tap();
    await page.locator('.encryption-log__row b', { hasText: newest }).waitFor({ timeout: 0 });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    return { seconds: (performance.now() - started) / 1000 };
  });
}

/** The median of 20 small changes to a store holding `size` bytes of other values. */
async function storeChange(context: BenchContext, size: number): Promise<BenchMeasure> {
  const path = join(context.workDir, `store-${size}.json`);
  // As a vault and bookmarks grown large would hold it, in values of 1 MB.
  const values = Object.fromEntries(
    Array.from({ length: size / MB }, (_, i) => [`key-${i}`, 'v'.repeat(MB)]),
  );
  await writeFile(path, JSON.stringify(values));
  const store = await StoreFile.open(path);
  let revision = store.snapshot().revision;
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    revision = await store.apply(revision, [{ key: 'ck-7', value: String(i % 3) }]);
    times.push(performance.now() - started);
  }
  await store.close();
  times.sort((a, b) => a - b);
  return { seconds: times[10]! / 1000 };
}

const jobRequest = (names: readonly string[]) =>
  jobRequestFor('Many', names, { algorithm: 'Caesar', key: 'bench key', path: HISTORY });

/**
 * A Caesar job over `count` small files through the server, and its records logged as the page
 * logs them at the end. With `untilFirstFile` it is cancelled once the first file is written:
 * the time to send the selection and have it accepted, which is what grows with its length.
 */
async function bigJob(count: number, untilFirstFile = false): Promise<BenchMeasure> {
  const live = await startServerFixture();
  try {
    const folder = join(live.internalDir, 'Many');
    await mkdir(folder);
    await mkdir(join(live.internalDir, 'Out'));
    const names = Array.from({ length: count }, (_, i) => `file-${String(i).padStart(6, '0')}.txt`);
    for (const name of names) await writeFile(join(folder, name), 'a small file');
    const connection = { baseUrl: live.origin, headers: live.headers };
    const records: ReturnType<typeof storedElementOf>[] = [];
    const cancel = new AbortController();
    let outcome = '';
    let firstWritten = 0;
    const started = performance.now();
    await createWebJobRunner(connection).run(
      jobRequest(names),
      (raw) => {
        const event = raw as JobEvent;
        if (event.type === 'record') records.push(storedElementOf(event.record));
        if (event.type === 'end') outcome = event.outcome;
        if (event.type === 'progress' && event.progress.written === 1 && !firstWritten) {
          firstWritten = performance.now();
          if (untilFirstFile) cancel.abort();
        }
      },
      cancel.signal,
    );
    if (untilFirstFile) {
      if (!firstWritten) throw new Error(`The job ended ${outcome} before its first file`);
      return { seconds: (firstWritten - started) / 1000 };
    }
    const seal = createSealer(new Uint8Array(32).fill(9));
    await createServerLog(connection).append(
      records.map((element) => logLineOf({ ...element, kunci: seal(String(element.kunci)) })),
    );
    const seconds = (performance.now() - started) / 1000;
    if (outcome !== 'finished' || records.length !== count) {
      throw new Error(`The job ended ${outcome} with ${records.length} of ${count} records`);
    }
    return { seconds };
  } finally {
    await live.cleanup();
  }
}

/** A job's end with `count` records: their keys sealed and the records added to the server's log. */
async function logJobEnd(count: number): Promise<BenchMeasure> {
  const live = await startServerFixture();
  try {
    const names = Array.from({ length: count }, (_, i) => `file-${String(i).padStart(6, '0')}.txt.enc`);
    const request = jobRequest(names);
    const records = request.entries.map((entry) => ({
      ...entry,
      path: HISTORY,
      storage: '',
      status: 'enc',
      algorithm: 'AES',
      key: 'the key of the job',
    }));
    const started = performance.now();
    const seal = createSealer(new Uint8Array(32).fill(9));
    await createServerLog({ baseUrl: live.origin, headers: live.headers }).append(
      records.map((record) => logLineOf(storedElementOf({ ...record, key: seal(record.key) }))),
    );
    return { seconds: (performance.now() - started) / 1000 };
  } finally {
    await live.cleanup();
  }
}

export const cases: BenchCase[] = [
  ...[2000, 20_000, 100_000].map(
    (count): BenchCase => ({
      name: `Open the encryption log of ${count} records (browser + server)`,
      timed: true,
      run: (context) => openLog(context, count),
    }),
  ),
  ...[1, 10, 50].map(
    (size): BenchCase => ({
      name: `One store change with ${size} MB in the store`,
      timed: true,
      run: (context) => storeChange(context, size * MB),
    }),
  ),
  { name: 'A job of 10000 small files through the server, logged', timed: true, run: () => bigJob(10_000) },
  {
    name: 'A job of 100000 small files: sent, accepted, first file written',
    timed: true,
    run: () => bigJob(100_000, true),
  },
  { name: 'A job end logging 100000 records', timed: true, run: () => logJobEnd(100_000) },
];
