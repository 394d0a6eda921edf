/*
 * Runs file jobs against a real server and checks both the events that come back and what is left
 * in the folders. Jobs mostly encrypt from Download into Out, and decrypt from Out back into
 * Download. Most tests go through the page's own runner, which reads the event stream and answers
 * messages; those that must drop or stall the connection use a plain HTTP request instead. Each
 * test gets a new server, because the running job and a selection sent ahead are state the server
 * holds between requests.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeAgeKeyPair } from '../src/encryption/formats/ageKeys.ts';
import type { JobEvent, JobRequest } from '../src/encryption/job/jobTypes.ts';
import { INTERNAL_ROOT_URL } from '../src/platform/ports.ts';
import { createWebJobRunner } from '../src/platform/web/webJobRunner.ts';
import { jobRequestFor } from './jobRequestFixture.ts';
import { type ServerFixture, startServerFixture } from './serverFixture.ts';

// The job route through the page's own runner: the job runs beside the files, its events come back.

let live: ServerFixture;
beforeEach(async () => {
  live = await startServerFixture();
  await mkdir(join(live.internalDir, 'Download'), { recursive: true });
  await mkdir(join(live.internalDir, 'Out'));
});
afterEach(() => live.cleanup());

const runner = () =>
  createWebJobRunner({ baseUrl: live.origin, session: live.session, headers: { origin: live.origin } });

const request = (names: string[], fields: Partial<JobRequest> = {}) =>
  jobRequestFor('Download', names, fields);

/** A selected file with one of its fields left out. */
function entryWithout(field: keyof JobRequest['entries'][number]) {
  // The computed key takes the field out of a valid entry, so a refusal can only be due to that
  // one missing field.
  const { [field]: _left, ...entry } = request(['a.txt']).entries[0]!;
  return entry;
}

/** A file of the Out folder, as the selection holds it. */
const outEntry = (name: string) => ({
  ...request([name]).entries[0]!,
  nativeURL: `${INTERNAL_ROOT_URL}Out/${name}`,
  fullPath: `/Out/${name}`,
});

/**
 * Runs a job to its end and returns its events in order. What `onEvent` returns is handed back to
 * the runner, so a promise there delays the answer to a message. It rejects when the server
 * refuses the job.
 */
async function run(
  job: JobRequest,
  onEvent: (event: JobEvent) => void | Promise<void> = () => {},
  signal = new AbortController().signal,
) {
  const events: JobEvent[] = [];
  await runner().run(
    job,
    (event) => {
      // Recorded before the handler runs, so an event whose handler cancels the job is still in
      // the result.
      events.push(event as JobEvent);
      return onEvent(event as JobEvent);
    },
    signal,
  );
  return events;
}

/**
 * Sorted because the order of readdir is not guaranteed.
 */
const listing = async (folder: string) => (await readdir(join(live.internalDir, folder))).sort();
const ofType = <T extends JobEvent['type']>(events: JobEvent[], type: T) =>
  events.filter((event): event is Extract<JobEvent, { type: T }> => event.type === type);

describe('the file job on the server', () => {
  it('encrypts and decrypts beside the files; a wrong key fails that file only and keeps no trace of the key', async () => {
    await writeFile(join(live.internalDir, 'Download', 'a.txt'), 'the text');
    const encrypted = await run(request(['a.txt']));
    expect(ofType(encrypted, 'end')).toEqual([{ type: 'end', outcome: 'finished' }]);
    expect(ofType(encrypted, 'record').map((e) => [e.record.name, e.record.key])).toEqual([
      ['a.txt.enc', 'right key'],
    ]);
    // The route holds back progress sent within 100 ms of the last, except when the file number,
    // the written count or the known total changes. The step to `written: 1` therefore arrives
    // even for a tiny file.
    expect(ofType(encrypted, 'progress').at(-1)!.progress).toMatchObject({ written: 1, fileName: 'a.txt' });
    expect(await listing('Out')).toEqual(['a.txt.enc']);

    // `deleteSources` is on for both keys, so the wrong key also shows that a failed file keeps
    // its source, and the right key that a finished one loses it.
    const back = (key: string) =>
      request([], {
        entries: [outEntry('a.txt.enc')],
        direction: 'dec',
        destination: `${INTERNAL_ROOT_URL}Download/`,
        deleteSources: true,
        key,
      });
    const wrong = await run(back('wrong key'));
    expect(ofType(wrong, 'message')).toEqual([
      { type: 'message', text: 'Error, a.txt The key is Wrong!!!', file: 'a.txt.enc', waits: true },
    ]);
    expect(ofType(wrong, 'record')).toEqual([]);
    // The encrypted source is still there, and Download has gained no partial output.
    expect(await listing('Out')).toEqual(['a.txt.enc']);
    expect(await listing('Download')).toEqual(['a.txt']);

    await run(back('right key'));
    expect(await listing('Out')).toEqual([]);
    expect(await readFile(join(live.internalDir, 'Download', 'a.txt'), 'utf8')).toBe('the text');
    // The key went to the job only: nothing the server keeps holds it.
    for (const name of await readdir(live.dataDir, { recursive: true })) {
      const path = join(live.dataDir, name);
      if (name.startsWith('internal')) continue;
      // The recursive listing also returns directories; reading one fails and counts as empty
      // content.
      const content = await readFile(path).catch(() => Buffer.alloc(0));
      expect(content.includes('right key')).toBe(false);
    }
  });

  it('tells the page the whole size is counted even while the job waits on a failed file', async () => {
    await writeFile(join(live.internalDir, 'Out', 'plain.txt.enc'), 'not encrypted at all');
    await writeFile(join(live.internalDir, 'Out', 'other.txt.enc'), 'nor this');
    const job = request([], {
      entries: ['plain.txt.enc', 'other.txt.enc'].map(outEntry),
      direction: 'dec',
      destination: `${INTERNAL_ROOT_URL}Download/`,
    });
    // Whether the count lands before the first file's message or while it is open, it must reach
    // the page before the second file begins.
    const events = await run(job);
    const duringFirstFile = ofType(events, 'progress').filter((event) => event.progress.fileNumber === 1);
    // 28 is the size of both files together: 20 bytes of "not encrypted at all" and 8 of "nor
    // this". The event must carry the file number 1, so a total that only came with the second
    // file would fail.
    expect(duringFirstFile.at(-1)!.progress).toMatchObject({ jobTotalKnown: true, jobTotal: 28 });
    expect(ofType(events, 'message')).toHaveLength(2);
  });

  it('takes a selection of any size: past 50,000 entries it goes ahead in pieces and the job runs it', async () => {
    for (const name of ['a.txt', 'b.txt', 'c.txt'])
      await writeFile(join(live.internalDir, 'Download', name), name);
    await mkdir(join(live.internalDir, 'Download', 'folder'));
    // Long names in every record: some 20 MB of selection, far past what one request takes.
    const filler = Array.from({ length: 60_000 }, (_, i) => `${'x'.repeat(200)}-${i}.txt`);
    // The folder stands right after the three real files and before the filler, whose names do not
    // exist on disk. The job has to stop at the folder without trying 60,000 missing files.
    const job = request(['a.txt', 'b.txt', 'c.txt', 'folder', ...filler]);
    // Well over the 8 MiB body limit of the job route, so a single request could not have carried
    // it.
    expect(JSON.stringify(job).length).toBeGreaterThan(20 * 1024 * 1024);
    const events = await run(job, async () => {});
    // 3 files, 1 folder and 60,000 filler names: the count shows that no piece of the selection
    // was lost on the way.
    expect(ofType(events, 'progress')[0]!.progress.fileCount).toBe(60_004);
    expect(ofType(events, 'record').map((e) => e.record.name)).toEqual([
      'a.txt.enc',
      'b.txt.enc',
      'c.txt.enc',
    ]);
    // It reached the folder in the selection, which stops a job, so it went through the list.
    expect(ofType(events, 'message').map((e) => e.text)).toEqual([
      expect.stringMatching(/^ERROR GET FILES /),
    ]);
    expect(ofType(events, 'end')).toEqual([{ type: 'end', outcome: 'stopped' }]);
    expect(await listing('Out')).toEqual(['a.txt.enc', 'b.txt.enc', 'c.txt.enc']);
  }, 120_000);

  it('takes one job at a time; Cancel reaches it and leaves neither output nor temporary file', async () => {
    // Large enough that the job is still busy with this file while the second request is made and
    // refused.
    const source = randomBytes(64 * 1024 * 1024);
    await writeFile(join(live.internalDir, 'Download', 'big.bin'), source);
    await writeFile(join(live.internalDir, 'Download', 'next.txt'), 'n');
    const cancel = new AbortController();
    let second: Promise<unknown> | undefined;
    const events = await run(
      request(['big.bin', 'next.txt']),
      (event) => {
        // Acts once, on the first progress that shows part of a file done, so the cancel lands in
        // the middle of a file and not before it.
        if (event.type !== 'progress' || event.progress.fileDone === 0 || second) return;
        second = run(request(['next.txt'])).catch((error: Error) => error.message);
        // The cancel waits for the second job's answer; aborting earlier could free the place and
        // let that job run.
        void second.then(() => cancel.abort());
      },
      cancel.signal,
    );
    // A refused job makes `run` reject, and the catch above turned the error into its message.
    expect(await second).toBe('Another file job is running; wait for it to end or cancel it');
    expect(ofType(events, 'end')).toEqual([{ type: 'end', outcome: 'cancelled' }]);
    expect(ofType(events, 'message')).toEqual([]);
    // Covers the half-written big.bin as well as next.txt, which was selected but never begun.
    expect(await listing('Out')).toEqual([]);
    expect((await readFile(join(live.internalDir, 'Download', 'big.bin'))).equals(source)).toBe(true);
    // Once it has ended, the next job runs.
    expect(ofType(await run(request(['next.txt'])), 'end')).toEqual([{ type: 'end', outcome: 'finished' }]);
    expect(await listing('Out')).toEqual(['next.txt.enc']);
  });

  it('waits on each message until the page has handled it, and a cancel there ends the job', async () => {
    const download = (name: string) => join(live.internalDir, 'Download', name);
    // Leaves only the encrypted file: the plain one is removed, so whatever later appears in
    // Download was written by the decryption.
    const encryptInto = async (name: string, key: string) => {
      await writeFile(download(name), name);
      await run(request([name], { key }));
      await rm(download(name));
    };
    // Encrypted under a key the job below does not use, since that one keeps the default 'right
    // key'. The first file therefore fails with a message and the second would succeed.
    await encryptInto('bad.txt', 'other key');
    await encryptInto('next.txt', 'right key');
    const decrypt = request([], {
      entries: ['bad.txt.enc', 'next.txt.enc'].map(outEntry),
      direction: 'dec',
      destination: `${INTERNAL_ROOT_URL}Download/`,
      deleteSources: true,
    });
    // Handled slowly: nothing of the next file may happen while the message is open.
    let whileOpen: string[][] = [];
    const events = await run(decrypt, async (event) => {
      if (event.type !== 'message') return;
      await new Promise((later) => setTimeout(later, 300));
      // Taken at the end of the delay, when a job that did not wait would have had 300 ms to
      // decrypt next.txt and delete its source.
      whileOpen = [await listing('Out'), await listing('Download')];
    });
    expect(whileOpen).toEqual([['bad.txt.enc', 'next.txt.enc'], []]);
    expect(ofType(events, 'end')).toEqual([{ type: 'end', outcome: 'finished' }]);
    // Only the failed file keeps its source; next.txt.enc was deleted after it was decrypted.
    expect(await listing('Out')).toEqual(['bad.txt.enc']);
    expect(await listing('Download')).toEqual(['next.txt']);

    // Cancelled from the message: the file after it stays as it was.
    await rm(download('next.txt'));
    // Restores the starting state: bad.txt.enc is still in Out from the run above, so the same job
    // can be run again.
    await encryptInto('next.txt', 'right key');
    const cancel = new AbortController();
    const cancelled = await run(
      decrypt,
      (event) => {
        // The abort also releases the open message on the server, so the job goes on to its end
        // event instead of waiting for an answer.
        if (event.type === 'message') cancel.abort();
      },
      cancel.signal,
    );
    expect(ofType(cancelled, 'end')).toEqual([{ type: 'end', outcome: 'cancelled' }]);
    expect(await listing('Out')).toEqual(['bad.txt.enc', 'next.txt.enc']);
    expect(await listing('Download')).toEqual([]);
  });

  it('cancels the job of a page that goes away', async () => {
    await writeFile(join(live.internalDir, 'Download', 'big.bin'), randomBytes(64 * 1024 * 1024));
    // The page's connection closes once the job's first event has come.
    await new Promise<void>((gone) => {
      // A plain request, because the test has to cut the connection itself after the first data.
      // The server sees its answer close unfinished and aborts the job.
      const asked = httpRequest(
        `${live.origin}/api/job`,
        { method: 'POST', headers: { ...live.headers, 'content-type': 'application/json' } },
        (answer) => answer.once('data', () => asked.destroy()),
      );
      asked.on('error', () => undefined); // the destroy above
      asked.once('close', () => gone());
      asked.end(JSON.stringify(request(['big.bin'])));
    });
    // The place frees up, and the file under way left nothing.
    await expect
      .poll(async () => ofType(await run(request([])), 'end').length, { timeout: 30_000, interval: 100 })
      .toBe(1);
    // The poll above succeeds only when an empty job is accepted and ends. While the old job holds
    // the place, the attempt is refused and tried again, so by now the old one is over.
    expect(await listing('Out')).toEqual([]);
  }, 40_000);

  it('waits while its page does not read its events, and goes on to the end once it reads again', async () => {
    // With 128 KiB of history in each record, 300 files make about 37 MiB of events.
    const names = Array.from({ length: 300 }, (_, i) => `f${i}.txt`);
    for (const name of names) await writeFile(join(live.internalDir, 'Download', name), name);
    // Each record carries the browser's history: 128 KiB of it makes events far larger than
    // what the connection holds unread.
    const path = Array.from({ length: 256 }, (_, i) => ({
      name: `${i}`.padEnd(512, '.'),
      nativeURL: '',
      fullPath: '',
    }));
    let answer!: import('node:http').IncomingMessage;
    const asked = httpRequest(`${live.origin}/api/job`, {
      method: 'POST',
      headers: { ...live.headers, 'content-type': 'application/json' },
    });
    asked.end(JSON.stringify(request(names, { path })));
    answer = await new Promise((got) => asked.once('response', got));
    // Paused before any data is taken, so the events pile up in the connection until the server's
    // stream reports it is full and the job's next read waits.
    answer.pause();
    // Unread, the job stops where the connection is full, short of the end.
    let written = -1;
    // Ends after four checks in a row, 250 ms apart, that find the same number of files. The first
    // check compares with -1 and so never counts as stable.
    for (let stable = 0; stable < 4; ) {
      await new Promise((done) => setTimeout(done, 250));
      const now = (await listing('Out')).length;
      stable = now === written ? stable + 1 : 0;
      written = now;
    }
    expect(written).toBeLessThan(names.length);
    const read: Buffer[] = [];
    answer.on('data', (data: Buffer) => read.push(data));
    // A stream paused explicitly does not start again when a data listener is added, so it has to
    // be resumed.
    answer.resume();
    await new Promise((done) => answer.once('end', done));
    // Each event ends with a newline; without the trim the last piece of the split would be empty.
    expect(Buffer.concat(read).toString().trim().split('\n').at(-1)).toBe(
      '{"type":"end","outcome":"finished"}',
    );
    expect(await listing('Out')).toHaveLength(names.length);
  }, 60_000);

  it('runs age jobs: public keys encrypt, an identity decrypts, and the records name the keys', async () => {
    const [alice, bob] = [await makeAgeKeyPair(), await makeAgeKeyPair()];
    await writeFile(join(live.internalDir, 'Download', 'a.txt'), 'the text');
    // Encrypted for two recipients at once; below, Bob's identity alone has to be enough to
    // decrypt.
    const encrypted = await run(
      request(['a.txt'], { algorithm: 'age', key: [alice.publicKey, bob.publicKey] }),
    );
    // Several keys are logged as one string, joined by a comma.
    expect(ofType(encrypted, 'record').map((e) => [e.record.name, e.record.algorithm, e.record.key])).toEqual(
      [['a.txt.age', 'age', `${alice.publicKey},${bob.publicKey}`]],
    );
    const back = request([], {
      entries: [outEntry('a.txt.age')],
      direction: 'dec',
      destination: `${INTERNAL_ROOT_URL}Download/`,
      algorithm: 'age',
      key: [bob.identity],
    });
    const decrypted = await run({ ...back, deleteSources: true });
    expect(ofType(decrypted, 'record').map((e) => [e.record.name, e.record.key])).toEqual([
      ['a.txt', bob.identity],
    ]);
    expect(await readFile(join(live.internalDir, 'Download', 'a.txt'), 'utf8')).toBe('the text');
    expect(await listing('Out')).toEqual([]);
  });

  it.each([
    ['no session', {}, 401],
    ['a bad algorithm', { algorithm: 'ROT13' }, 400],
    ['a key of the wrong type', { key: 5 }, 400],
    ['an entry without its detail line', { entries: [entryWithout('metaData')] }, 400],
    ['a folder without its path', { path: [{ name: 'Download', nativeURL: INTERNAL_ROOT_URL }] }, 400],
  ])('refuses a job with %s', async (_, fields, status) => {
    // The 401 row sends a valid body and the right origin, so only the session is absent. The
    // other rows are signed in and each spoils one field of a valid job.
    const headers = status === 401 ? { origin: live.origin } : live.headers;
    const answer = await fetch(`${live.origin}/api/job`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ ...request([]), ...fields }),
    });
    expect(answer.status).toBe(status);
  });
});
