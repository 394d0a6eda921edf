/*
 * Runs whole jobs against a real temporary folder and checks what they leave behind: outputs,
 * sources, messages, records and the returned outcome. Each test writes its sources, calls `run`,
 * which joins `runJob` to the real engine with defaults a test can override, and then lists the
 * folders. The hooks rebuild the folder, the file system and the collected messages and records
 * before each test, so tests share nothing on disk. Timing cases wrap the file system or the
 * message callback to hold, watch or cancel the job at a chosen moment.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SelectionRecord } from '../../files/index.ts';
import { createNodeFileSystem } from '../../platform/node/nodeFileSystem.ts';
import { type FileSystem, INTERNAL_ROOT_URL } from '../../platform/ports.ts';
import type { FileDirection } from '../formats/fileFormat.ts';
import type { LogRecord } from '../log/logRecord.ts';
import { engineTransform } from './engineTransform.ts';
import type { JobProgress } from './jobTypes.ts';
import { type JobDeps, type JobInput, runJob } from './runJob.ts';

// Caesar through the real engine; a file named "unreadable" fails its reads.
const withUnreadable = (fs: FileSystem): FileSystem => ({
  ...fs,
  // The failure is a rejected promise, as a real read would give, and its text "gone away" is what
  // the job's message must end with.
  read: (url, offset, length) =>
    url.endsWith('/unreadable') ? Promise.reject(new Error('gone away')) : fs.read(url, offset, length),
});

/**
 * The helpers below read these variables when they are called, so a test or an inner hook may
 * replace `fs` or `logging` before it calls `run`.
 */
let dir: string;
let fs: FileSystem;
let messages: string[];
let records: LogRecord[];
let logging: boolean;

// `Download/sub` is there to be selected as a folder and turns up in the listings of Download.
// `Out` has to exist beforehand: a destination that is missing makes the write fail, which one
// test relies on.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zelvo-job-'));
  await mkdir(join(dir, 'Download', 'sub'), { recursive: true });
  await mkdir(join(dir, 'Out'));
  fs = await createNodeFileSystem({ internal: dir });
  messages = [];
  records = [];
  logging = true;
});

afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * The files are written side by side, but `Promise.all` returns the selections in the order of the
 * object's keys, and that is the order the job takes them in.
 */
async function files(folder: string, content: Record<string, string>): Promise<SelectionRecord[]> {
  return Promise.all(
    Object.entries(content).map(async ([name, text]) => {
      await writeFile(join(dir, folder, name), text);
      return selection(folder, name);
    }),
  );
}

/**
 * Builds the record without touching the disk, so it can also name a file that does not exist or
 * an output an earlier run made.
 */
function selection(folder: string, name: string, isDirectory = false): SelectionRecord {
  return {
    isDirectory,
    name,
    nativeURL: `${INTERNAL_ROOT_URL}${folder}/${name}`,
    fullPath: `/${folder}/${name}`,
    metaData: 'Dec-05-2024 | 14:03:59 | 3B',
  };
}

/**
 * `key` goes both to the transform and to the logged key. The transform built here is a Caesar one
 * over the plain `fs`: overriding `algorithm` or the `fs` dependency alone does not change it, so
 * a test that needs another engine or a watched one passes its own `transform`.
 */
function run(
  entries: SelectionRecord[],
  overrides: Partial<JobInput> = {},
  key = 'secret',
  depsOverrides: Partial<JobDeps> = {},
) {
  // The direction is needed before the input is put together, because the transform takes it too;
  // both must agree or the job would name its outputs for one direction and convert in the other.
  const direction: FileDirection = overrides.direction ?? '.enc';
  return runJob(
    {
      fs: withUnreadable(fs),
      transform: engineTransform(withUnreadable(fs), { algorithm: 'Caesar', direction, key }),
      message: async (text) => {
        messages.push(text);
      },
      progress: () => {},
      logging: () => logging,
      destinationText: () => '/storage/emulated/0/Out/',
      metaDataOf: (entry) => `when | ${entry.size}B`,
      collect: (record) => records.push(record),
      ...depsOverrides,
    },
    {
      entries,
      direction: '.enc',
      deleteSources: true,
      destination: `${INTERNAL_ROOT_URL}Out/`,
      algorithm: 'Caesar',
      loggedKey: key,
      path: [{ fullPath: '/Download/', name: 'Download', nativeURL: `${INTERNAL_ROOT_URL}Download/` }],
      storage: '',
      ...overrides,
    },
  );
}

/**
 * Gives work that might still be running after the job time to show itself, before a test asserts
 * that nothing more happened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
/**
 * The order of `readdir` is not fixed, so the names are sorted and the expected lists are written
 * in sorted order.
 */
const listing = async (folder: string) => (await readdir(join(dir, folder))).sort();

describe('the file job', () => {
  it('writes each output, removes each source after its write and records it', async () => {
    const entries = await files('Download', { 'a.txt': 'abc', '.profile': 'xy' });
    expect(await run(entries)).toBe('finished');
    expect(await listing('Out')).toEqual(['.profile.enc', 'a.txt.enc']);
    // The 3 bytes of "abc" keep their length and the key tag adds 32 characters, hence 35, the
    // size the record shows below as well.
    expect((await readFile(join(dir, 'Out', 'a.txt.enc'))).length).toBe(3 + 32);
    expect(await listing('Download')).toEqual(['sub']);
    expect(messages).toEqual([]);
    // The record describes the output, not the source: its name and URL are those in Out, while
    // `path` still tells the folder the selection came from.
    expect(records[0]).toEqual({
      isDirectory: false,
      name: 'a.txt.enc',
      nativeURL: `${INTERNAL_ROOT_URL}Out/a.txt.enc`,
      fullPath: '/storage/emulated/0/Out/',
      metaData: 'when | 35B',
      path: [{ fullPath: '/Download/', name: 'Download', nativeURL: `${INTERNAL_ROOT_URL}Download/` }],
      storage: '',
      status: 'enc',
      algorithm: 'Caesar',
      key: 'secret',
    });
    expect(records[1]!.name).toBe('.profile.enc');
  });

  it('decrypts back; a file that fails its key test stays, gets no output and no record', async () => {
    const [good] = await files('Download', { 'good.txt': 'good bytes' });
    const [bad] = await files('Download', { 'bad.txt': 'other key' });
    // These two runs write beside their sources and remove them, so Download is left with two
    // encrypted files made with different keys.
    await run([good!], { destination: `${INTERNAL_ROOT_URL}Download/` }, 'key one');
    await run([bad!], { destination: `${INTERNAL_ROOT_URL}Download/` }, 'key two');
    await settle();
    // The encrypting runs were logged too; their records would mix with those of the decryption.
    records = [];
    // The failing file comes first, so the good output proves that the job went on after the
    // message.
    const encrypted = [selection('Download', 'bad.txt.enc'), selection('Download', 'good.txt.enc')];
    expect(await run(encrypted, { direction: 'dec' }, 'key one')).toBe('finished');
    expect(messages).toEqual(['Error, bad.txt The key is Wrong!!!']);
    await settle();
    expect(await listing('Out')).toEqual(['good.txt']);
    expect(await readFile(join(dir, 'Out', 'good.txt'), 'utf8')).toBe('good bytes');
    expect(await listing('Download')).toEqual(['bad.txt.enc', 'sub']);
    expect(records.map((r) => [r.name, r.status])).toEqual([['good.txt', 'dec']]);
  });

  it.each([
    ['a folder', () => selection('Download', 'sub', true)],
    ['a missing file', () => selection('Download', 'gone.txt')],
  ])('%s stops the job with ERROR GET FILES after the entries before it', async (_, stopper) => {
    // The stopper stands between two good files: the first must be done and the last must not be
    // started.
    const [first, last] = await files('Download', { 'first.txt': '1', 'last.txt': '2' });
    expect(await run([first!, stopper(), last!], { deleteSources: false })).toBe('stopped');
    expect(messages).toHaveLength(1);
    // What follows the prefix depends on the error, so it is only checked to be there.
    expect(messages[0]).toMatch(/^ERROR GET FILES \S/);
    expect(await listing('Out')).toEqual(['first.txt.enc']);
    expect(records.map((r) => r.name)).toEqual(['first.txt.enc']);
  });

  it('a file whose content cannot be read stops the job', async () => {
    const entries = await files('Download', { unreadable: 'u', 'v.txt': 'v' });
    // An unreadable source ends the job, unlike a wrong key, which fails one file. So `v.txt` is
    // never encrypted, and both sources stay although "delete source" is on.
    expect(await run(entries)).toBe('stopped');
    expect(messages).toEqual(['errro read FILES gone away']);
    expect(await listing('Out')).toEqual([]);
    expect(await listing('Download')).toEqual(['sub', 'unreadable', 'v.txt']);
  });

  it('a destination that cannot be written shows the write failure, keeps the sources and goes on', async () => {
    const entries = await files('Download', { 'a.txt': 'a', 'b.txt': 'b' });
    expect(await run(entries, { destination: `${INTERNAL_ROOT_URL}Missing/` })).toBe('finished');
    // One message for each of the two files: a failed write does not stop the job, and a source
    // without an output is not removed.
    expect(messages).toEqual(Array(2).fill('Failed file write: "Missing" was not found'));
    expect(await listing('Download')).toEqual(['a.txt', 'b.txt', 'sub']);
    expect(records).toEqual([]);
  });

  it('records nothing while logging is off', async () => {
    logging = false;
    expect(await run(await files('Download', { 'a.txt': 'a' }))).toBe('finished');
    expect(records).toEqual([]);
  });

  it('a decryption source without an output name fails that file only', async () => {
    const entries = await files('Download', { '.hidden': 'x', 'plain.enc': 'y' });
    // Taking the extension off `.hidden` leaves no name to write to, whereas `plain.enc` gives
    // `plain` and gets as far as its key test.
    expect(await run(entries, { direction: 'dec', deleteSources: false })).toBe('finished');
    // The job goes on to the next file, which fails its own key test.
    expect(messages).toEqual([
      'Failed file write: .hidden gives no output name',
      'Error, plain The key is Wrong!!!',
    ]);
    expect(await listing('Out')).toEqual([]);
  });
});

describe('sources the job keeps', () => {
  const CARD_URL = 'file:///storage/1234-5678/';
  let cardDir: string;
  // Runs after the outer hook, so `dir` is already set, and replaces its file system by one that
  // knows the card. The card's folder lies inside `dir`, so the outer cleanup removes it and
  // `listing` can reach it.
  beforeEach(async () => {
    cardDir = join(dir, 'card');
    await mkdir(join(cardDir, 'Docs'), { recursive: true });
    fs = await createNodeFileSystem({ internal: dir, sdcards: [{ id: '1234-5678', dir: cardDir }] });
  });
  const cardEntry = (name: string): SelectionRecord => ({
    isDirectory: false,
    name,
    nativeURL: `${CARD_URL}Docs/${name}`,
    fullPath: `/storage/1234-5678/Docs/${name}`,
    metaData: '',
  });

  it('a file on the read-only SD card goes into an internal folder and stays on the card', async () => {
    await writeFile(join(cardDir, 'Docs', 'card.txt'), 'on the card');
    // "Delete source" is on by default in `run`, so the file stays because of the card and not
    // because of the setting.
    expect(await run([cardEntry('card.txt')], { storage: 'sd' })).toBe('finished');
    expect(messages).toEqual([]);
    expect(await listing('Out')).toEqual(['card.txt.enc']);
    expect(await listing('card/Docs')).toEqual(['card.txt']);
  });

  it('a destination on the SD card is refused before any file, saying why', async () => {
    await writeFile(join(cardDir, 'Docs', 'card.txt'), 'on the card');
    // The source exists and could be read, so the refusal comes from the destination alone. The
    // message shows the destination text, not the URL.
    const refused = await run(
      [cardEntry('card.txt')],
      { destination: `${CARD_URL}Docs/`, storage: 'sd' },
      'k',
      {
        destinationText: () => '/storage/1234-5678/Docs/',
      },
    );
    expect(refused).toBe('stopped');
    expect(messages).toEqual([
      'The destination /storage/1234-5678/Docs/ is on the SD card, which Zelvo cannot write: choose a folder on the internal memory with the destination button.',
    ]);
    expect(records).toEqual([]);
  });

  it('an ElGamal decryption keeps its sources, whatever "delete source" says', async () => {
    const key = { public: ['9', '5', '263', '50'], private: ['101', '263', '3'] };
    const [plain] = await files('Download', { 'a.txt': 'abc' });
    // Replaces the Caesar transform of `run`; the `algorithm` in the input is what the job goes by
    // when it decides whether to keep the sources.
    const elgamal = (direction: FileDirection, elements: string[]) => ({
      transform: engineTransform(fs, { algorithm: 'Elgamal', direction, key: elements }),
    });
    await run([plain!], { algorithm: 'Elgamal' }, 'k', elgamal('.enc', key.public));
    // The encryption does remove its source, which shows that the setting is in force and that
    // keeping applies to decryption.
    expect(await listing('Download')).toEqual(['sub']);
    // A wrong private key: the format cannot tell, so the output is garbage and the source all there is.
    expect(
      await run(
        [selection('Out', 'a.txt.enc')],
        { algorithm: 'Elgamal', direction: 'dec', destination: `${INTERNAL_ROOT_URL}Download/` },
        'k',
        elgamal('dec', key.private),
      ),
    ).toBe('finished');
    expect(await listing('Out')).toEqual(['a.txt.enc']);
    expect(await listing('Download')).toEqual(['a.txt', 'sub']);
  });
});

describe('a message holds the job', () => {
  /** A message the test dismisses; what the file system saw of the next file while it was open. */
  function heldMessages() {
    const open: { text: string; file?: string; dismiss: () => void }[] = [];
    // The promise's own resolve function is kept as `dismiss`: a job that awaits the message
    // stands still until the test calls it.
    const message = (text: string, file?: string) =>
      new Promise<void>((dismiss) => {
        messages.push(text);
        open.push({ text, file, dismiss });
      });
    return { open, message };
  }
  const touched: string[] = [];
  // Notes each call before passing it on, by the last part of the URL, so even a call that fails
  // leaves a trace.
  const watching = (inner: FileSystem): FileSystem => ({
    ...inner,
    read: (url, ...rest) => {
      touched.push(`read ${url.split('/').pop()}`);
      return inner.read(url, ...rest);
    },
    remove: (url) => {
      touched.push(`remove ${url.split('/').pop()}`);
      return inner.remove(url);
    },
  });
  beforeEach(() => {
    // The array is shared by the tests of this group and captured by `watching`, so it is emptied
    // in place.
    touched.length = 0;
  });

  it('after a wrong key nothing of the next file is read, written or removed until it is dismissed', async () => {
    const [good] = await files('Out', { 'good.txt': 'good' });
    // Makes `good.txt.enc` and keeps `Out/good.txt`, which is why Out already lists that file
    // while the message is open.
    await run([good!], { destination: `${INTERNAL_ROOT_URL}Download/`, deleteSources: false });
    const entries = [
      ...(await files('Download', { 'bad.txt.enc': 'not caesar at all, long enough for a tag test' })),
      selection('Download', 'good.txt.enc'),
    ];
    const held = heldMessages();
    // The same watched file system goes to the job and to the transform, since reads by the engine
    // and removals by the job both have to be seen.
    const watched = watching(fs);
    const job = run(entries, { direction: 'dec' }, 'secret', {
      fs: watched,
      transform: engineTransform(watched, { algorithm: 'Caesar', direction: 'dec', key: 'secret' }),
      message: held.message,
    });
    // The job runs unawaited, so the test polls until the message is open; awaiting the job here
    // would never end.
    await expect.poll(() => held.open.length).toBe(1);
    expect(held.open[0]).toMatchObject({ text: 'Error, bad.txt The key is Wrong!!!', file: 'bad.txt.enc' });
    await settle();
    expect(touched.filter((step) => step.includes('good'))).toEqual([]);
    expect(await listing('Out')).toEqual(['good.txt']);
    held.open[0]!.dismiss();
    expect(await job).toBe('finished');
    // `Out/good.txt` was there with the same text from the start, so the removal of its encrypted
    // source is what shows that the second file was done.
    expect(touched.filter((step) => step.includes('good'))).toContain('remove good.txt.enc');
    expect(await readFile(join(dir, 'Out', 'good.txt'), 'utf8')).toBe('good');
  });

  it('a source that cannot be removed is told before the next file starts', async () => {
    const entries = await files('Download', { 'a.txt': 'a', 'b.txt': 'b' });
    const held = heldMessages();
    const watched = watching({ ...fs, remove: () => Promise.reject(new Error('held by another app')) });
    // The transform still works on the plain `fs`, so both outputs are written and just the
    // removals fail.
    const job = run(entries, {}, 'secret', { fs: watched, message: held.message });
    await expect.poll(() => held.open.length).toBe(1);
    expect(held.open[0]).toEqual(expect.objectContaining({ text: 'ERROR FILE SYSTEM held by another app' }));
    // No file is named, because the output was written: the file itself did not fail.
    expect(held.open[0]!.file).toBeUndefined();
    await settle();
    expect(await listing('Out')).toEqual(['a.txt.enc']);
    held.open[0]!.dismiss();
    // The second source cannot be removed either, so a second message opens, and the job still
    // ends as finished.
    await expect.poll(() => held.open.length).toBe(2);
    held.open[1]!.dismiss();
    expect(await job).toBe('finished');
    expect(await listing('Out')).toEqual(['a.txt.enc', 'b.txt.enc']);
  });

  it('a cancel while the message is open ends the job there, keeping what was finished', async () => {
    const [good] = await files('Out', { 'good.txt': 'good' });
    await run([good!], { destination: `${INTERNAL_ROOT_URL}Download/`, deleteSources: false });
    const entries = [
      selection('Download', 'good.txt.enc'),
      ...(await files('Download', { 'bad.txt.enc': 'x'.repeat(40), 'next.txt.enc': 'y'.repeat(40) })),
    ];
    // Clears the plain file left from the preparation, so that a `good.txt` found in Out
    // afterwards can only come from the decryption.
    await rm(join(dir, 'Out', 'good.txt'));
    const controller = new AbortController();
    // Aborts while the job is waiting for this very message. The wrong key of `bad.txt.enc`
    // triggers it, after `good.txt.enc` was finished and before `next.txt.enc` is begun.
    const message = async () => controller.abort();
    expect(await run(entries, { direction: 'dec' }, 'secret', { message, signal: controller.signal })).toBe(
      'cancelled',
    );
    expect(await listing('Out')).toEqual(['good.txt']);
    expect(await listing('Download')).toEqual(['bad.txt.enc', 'next.txt.enc', 'sub']);
  });
});

describe('cancelling the job', () => {
  const MIB = 1024 * 1024;
  // Three files; the middle one spans several chunks, so a cancel can land inside it.
  const cases: [string, (state: JobProgress) => boolean, string[], string[]][] = [
    ['at the start', () => true, [], ['a.txt', 'b.bin', 'c.txt']],
    ['mid-file', (s) => s.fileNumber === 2 && s.fileDone > 0, ['a.txt.enc'], ['b.bin', 'c.txt']],
    ['between files', (s) => s.written === 1, ['a.txt.enc'], ['b.bin', 'c.txt']],
  ];
  // Each case gives the report at which to cancel, the outputs expected in Out and the sources
  // expected to remain in Download.
  it.each(cases)('%s keeps finished files, leaves nothing of the rest', async (_, when, outputs, sources) => {
    await writeFile(join(dir, 'Download', 'b.bin'), Buffer.alloc(5 * MIB, 7));
    const entries = [
      ...(await files('Download', { 'a.txt': 'a' })),
      selection('Download', 'b.bin'),
      ...(await files('Download', { 'c.txt': 'c' })),
    ];
    const controller = new AbortController();
    const seen: JobProgress[] = [];
    // Aborts from inside a progress report, which ties the cancel to a point in the job and not to
    // a time. Later reports may abort again; a second abort has no effect.
    const progress = (state: JobProgress) => {
      seen.push(state);
      if (when(state)) controller.abort();
    };
    expect(await run(entries, {}, 'secret', { progress, signal: controller.signal })).toBe('cancelled');
    await settle();
    // A cancel is the user's own doing and is told by the outcome, without a message.
    expect(messages).toEqual([]);
    // No temporary file either: the listing holds the finished outputs only.
    expect(await listing('Out')).toEqual(outputs);
    expect(await listing('Download')).toEqual([...sources, 'sub'].sort());
    expect((await readFile(join(dir, 'Download', 'b.bin'))).length).toBe(5 * MIB);
    expect(records.map((r) => r.name)).toEqual(outputs);
    // Nothing of b.bin was read past the cancel.
    expect(seen.filter((s) => s.fileNumber === 2 && s.fileDone > MIB)).toEqual([]);
  });
});

describe('the progress the job reports', () => {
  it('names each file with its place, and counts bytes and written files', async () => {
    const entries = await files('Download', { 'a.txt': 'abc', 'b.txt': 'de' });
    const seen: JobProgress[] = [];
    await run(entries, {}, 'secret', { progress: (state) => seen.push(state) });
    // The total is 3 + 2 = 5 bytes, and the last report already counts the second file as written.
    expect(seen.at(-1)).toMatchObject({
      fileNumber: 2,
      fileCount: 2,
      fileName: 'b.txt',
      jobTotal: 5,
      written: 2,
    });
    expect(seen.find((s) => s.fileNumber === 1)).toMatchObject({ fileName: 'a.txt', written: 0 });
    // While the second file is under way the first is already counted, so `written` goes up
    // between files and not just at the end.
    expect(seen.some((s) => s.fileNumber === 2 && s.written === 1)).toBe(true);
  });

  it('starts the first file while the sizes are still being counted, and tells when the total is whole', async () => {
    const entries = await files('Download', { 'a.txt': 'abc', 'b.txt': 'de', 'c.txt': 'fghi' });
    // Looking up c.txt waits until the first file is written.
    let release = () => {};
    const held = new Promise<void>((go) => {
      release = go;
    });
    const gated: FileSystem = {
      ...fs,
      // Holds back the lookup of one file. A job that counted all sizes before its first file
      // would wait here for a write that never comes, and the test would time out.
      resolve: async (url) => {
        if (url.endsWith('/c.txt')) await held;
        return fs.resolve(url);
      },
    };
    const seen: JobProgress[] = [];
    // The first written file opens the gate, so the count can only be completed after that report.
    const progress = (state: JobProgress) => {
      seen.push(state);
      if (state.written === 1) release();
    };
    expect(await run(entries, {}, 'secret', { fs: gated, progress })).toBe('finished');
    expect(seen.find((s) => s.written === 1)).toMatchObject({ fileName: 'a.txt', jobTotalKnown: false });
    // The sizes are 3 + 2 + 4 = 9 bytes.
    expect(seen.at(-1)).toMatchObject({ written: 3, jobTotal: 9, jobTotalKnown: true });
    // Once whole, the total stays whole.
    const whole = seen.findIndex((s) => s.jobTotalKnown);
    expect(seen.slice(whole).every((s) => s.jobTotalKnown && s.jobTotal === 9)).toBe(true);
  });

  it('stops counting sizes when the job ends early', async () => {
    // Enough files that the count cannot be through when the first one is written and the job is
    // cancelled.
    const names = Array.from({ length: 300 }, (_, i) => [`f${i}.txt`, 'x'] as const);
    const entries = await files('Download', Object.fromEntries(names));
    let lookups = 0;
    const counted: FileSystem = {
      ...fs,
      // Counts the lookups made through the job's file system, those for the sizes as well as
      // those for the files it starts.
      resolve: (url) => {
        lookups++;
        return fs.resolve(url);
      },
    };
    const controller = new AbortController();
    const progress = (state: JobProgress) => {
      if (state.written === 1) controller.abort();
    };
    const outcome = await run(entries, {}, 'secret', { fs: counted, progress, signal: controller.signal });
    expect(outcome).toBe('cancelled');
    // Taken as soon as the job has returned: a count still running would raise the number during
    // the wait that follows.
    const atEnd = lookups;
    await settle();
    expect(lookups).toBe(atEnd);
    expect(atEnd).toBeLessThan(300);
  });
});
