/*
 * Checks the store through HTTP against one server fixture, and by opening StoreFile directly on
 * paths inside that fixture's data folder. The HTTP tests share the server's store.json and run in
 * order: the first expects it to start empty, and later ones begin from whatever revision and
 * values were left. The direct tests give each store its own file name or folder, so they never
 * touch the journal the server holds open. Results are read back from disk as well as from
 * answers, which shows that a change was saved and not merely held in memory.
 */
import { appendFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerFixture, startServerFixture } from './serverFixture.ts';
import { StoreFile, storeOnDisk, storeRevision } from './storeFile.ts';

let live: ServerFixture;
beforeAll(async () => {
  live = await startServerFixture();
});
afterAll(() => live.cleanup());

type Ops = { key: string; value: string | null }[];

async function load(): Promise<{ values: Record<string, string>; revision: string }> {
  return (await fetch(`${live.origin}/api/store`, { headers: live.headers })).json();
}

/**
 * The body is `unknown` so that tests can send ones the schema refuses. The status comes back with
 * the answer instead of an error being thrown, so a 400 or 409 can be examined like a 200.
 */
async function write(body: unknown): Promise<{ status: number; answer: Record<string, unknown> }> {
  const response = await fetch(`${live.origin}/api/store`, {
    method: 'POST',
    headers: { ...live.headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, answer: await response.json() };
}

/**
 * Reads store.json and replays its journal without going through the server. Reading store.json
 * alone would miss changes, since a write lands in the journal first and reaches store.json only
 * at a fold.
 */
const onDisk = () => storeOnDisk(join(live.dataDir, 'store.json'));

describe('store writes based on a revision', () => {
  it('takes a page that keeps up, refuses the stale one whole, and loses neither side', async () => {
    const first = await load();
    const second = await load();
    // No write came between the two loads, so both pages start level; the first page's writes
    // below are what make `second.revision` stale.
    expect(second.revision).toBe(first.revision);

    // The first page writes twice, each time based on the revision the last answer gave.
    const one = await write({ base: first.revision, ops: [{ key: 'mpv', value: 'A' }] satisfies Ops });
    expect(one.status).toBe(200);
    const two = await write({ base: one.answer.revision, ops: [{ key: 'copy', value: 'x' }] });
    expect(two.status).toBe(200);
    expect(two.answer.revision).not.toBe(one.answer.revision);

    // The second page still holds the revision it loaded.
    const stale = await write({
      base: second.revision,
      ops: [
        { key: 'mpv', value: 'B' },
        { key: 'rate', value: '1' },
      ],
    });
    expect(stale.status).toBe(409);
    // The 409 carries the revision the store is at now, the one from the first page's second
    // write, not the one the refused page sent.
    expect(stale.answer).toEqual({
      code: 'STALE',
      message: expect.stringMatching(/changed in another tab or browser/),
      revision: two.answer.revision,
    });
    // `rate` is absent although nobody else had written it: the base is compared before any change
    // is applied, so one stale base drops the whole list.
    expect(await onDisk()).toEqual({ mpv: 'A', copy: 'x' });

    // Loaded again, it sees the first page's changes and its write goes through.
    const reloaded = await load();
    expect(reloaded).toEqual({ values: { mpv: 'A', copy: 'x' }, revision: two.answer.revision });
    const after = await write({ base: reloaded.revision, ops: [{ key: 'rate', value: '1' }] });
    expect(after.status).toBe(200);
    expect(await onDisk()).toEqual({ mpv: 'A', copy: 'x', rate: '1' });
    expect((await load()).revision).toBe(after.answer.revision);
  });

  // Both bodies fail the route's schema, the first on `required` and the second on `minLength: 1`.
  // They never reach `store.apply`, hence 400 here and not the 409 of a stale base.
  it.each([
    ['without a base', { ops: [{ key: 'rate', value: '2' }] }],
    ['with an empty base', { base: '', ops: [{ key: 'rate', value: '2' }] }],
  ])('refuses a write %s with a clear message', async (_case, body) => {
    const before = await onDisk().catch(() => ({}));
    const refused = await write(body);
    expect(refused.status).toBe(400);
    expect(refused.answer.message).toEqual(expect.any(String));
    expect(await onDisk().catch(() => ({}))).toEqual(before);
  });
});

/**
 * Stands for a restart: the values and revision come only from what `open` reads back. The
 * snapshot is a copy, so it can still be compared after the store is closed.
 */
async function reopened(path: string) {
  const store = await StoreFile.open(path);
  const snapshot = store.snapshot();
  await store.close();
  return snapshot;
}

describe('the store on disk', () => {
  it('keeps its revision across a restart and a fold of the journal; a store.json alone has its digest', async () => {
    const path = join(live.dataDir, 'restart-store.json');
    const store = await StoreFile.open(path);
    const revision = await store.apply(store.snapshot().revision, [{ key: 'ck-4', value: '1' }]);
    // The first store is still open here. That works because `apply` resolves only once its line
    // is synced to disk, and the second opening makes no change of its own.
    expect(await reopened(path)).toEqual({ values: { 'ck-4': '1' }, revision });
    await store.compactNow();
    await store.close();
    // store.json stays a plain object of texts, as it always was.
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ 'ck-4': '1' });
    // After the fold the journal is a single line with the revision and no ops. Without that line
    // the revision would fall back to the digest of store.json's text, and a page holding the
    // earlier revision would be refused.
    expect(await reopened(path)).toEqual({ values: { 'ck-4': '1' }, revision });

    // As older versions left it: no journal, and a field that is no text.
    const older = join(live.dataDir, 'older-store.json');
    await writeFile(older, '{ "ck-4": "1", "other": 3 }');
    // The number is dropped and the rest written out again without spaces before the digest is
    // taken, so the revision belongs to `{"ck-4":"1"}` and not to the bytes of the file.
    expect(await reopened(older)).toEqual({
      values: { 'ck-4': '1' },
      revision: storeRevision('{"ck-4":"1"}'),
    });
  });

  it.each([
    ['a journal line cut off by a crash', 'cut'],
    ['a crash between the folded store.json and its new journal', 'folded'],
  ])('after %s, has every change that was answered, and its revision', async (_case, crash) => {
    const path = join(live.dataDir, `crash-${crash}-store.json`);
    const store = await StoreFile.open(path);
    let revision = store.snapshot().revision;
    revision = await store.apply(revision, [{ key: 'a', value: '1' }]);
    revision = await store.apply(revision, [
      { key: 'b', value: '2' },
      { key: 'a', value: null },
    ]);
    await store.close();
    const journal = join(live.dataDir, `crash-${crash}-store.journal`);
    // The cut line has no newline, so replay stops before it and `open` truncates it away. In the
    // other case store.json is already folded while both old journal lines remain: replay sets
    // `a`, then sets `b` and removes `a`, ending at `{ b: '2' }` again.
    if (crash === 'cut') await appendFile(journal, '{"revision":"x","ops":[{"key":"c","va');
    else await writeFile(path, JSON.stringify({ b: '2' }));
    expect(await reopened(path)).toEqual({ values: { b: '2' }, revision });
    // The next change goes on from there.
    const again = await StoreFile.open(path);
    // Had the cut tail stayed in the journal, this line would be joined to it, and the replay
    // below would stop before reaching `c`.
    await again.apply(revision, [{ key: 'c', value: '3' }]);
    await again.close();
    expect(await storeOnDisk(path)).toEqual({ b: '2', c: '3' });
  });

  it('removes at its opening what a fold cut short by a crash left, of store.json and of its journal', async () => {
    const dir = join(live.dataDir, 'leftovers');
    await mkdir(dir);
    const path = join(dir, 'store.json');
    const store = await StoreFile.open(path);
    const revision = await store.apply(store.snapshot().revision, [{ key: 'a', value: '1' }]);
    await store.close();
    const leftovers = ['store.json.0123456789ab.tmp', 'store.journal.ba9876543210.tmp'];
    // Files of the same look that belong to no replacement of these two stay.
    const others = ['other.journal.0123456789ab.tmp', 'store.journal.tmp'];
    for (const name of [...leftovers, ...others]) await writeFile(join(dir, name), '{"half');
    const again = await StoreFile.open(path);
    expect(again.snapshot()).toEqual({ values: { a: '1' }, revision });
    await again.close();
    // `readdir` promises no order, so the names are sorted; `others` is already written in
    // alphabetical order.
    expect((await readdir(dir)).filter((name) => name.endsWith('.tmp')).sort()).toEqual(others);
  });

  it('takes writes sent one after the other without waiting, each based on the one before', async () => {
    const path = join(live.dataDir, 'pipelined-store.json');
    const store = await StoreFile.open(path);
    const first = store.apply(store.snapshot().revision, [{ key: 'a', value: '1' }]);
    // Nothing is awaited between these two calls, so both carry the same base. They run one at a
    // time in call order: the first moves the revision on, and this one is refused at its turn
    // without blocking the writes after it.
    const stale = store.apply(store.snapshot().revision, [{ key: 'b', value: '2' }]);
    const second = first.then((revision) => store.apply(revision, [{ key: 'c', value: '3' }]));
    await expect(stale).rejects.toThrow(/changed since this page loaded it/);
    await second;
    expect(store.snapshot().values).toEqual({ a: '1', c: '3' });
    await store.close();
    expect(await storeOnDisk(path)).toEqual({ a: '1', c: '3' });
  });
});

describe('a store larger than a request may be', () => {
  it('keeps taking small changes, each written without the rest', async () => {
    const MIB = 1024 * 1024;
    let { revision } = await load();
    // Two values of 40 MiB each: together more than the largest request the server takes.
    for (const key of ['iFolder', 'bookmark']) {
      // Each letter is one byte, so a request is a little over 40 MiB, under the route's 64 MiB
      // limit, while the two values together make 80 MiB.
      const sent = await write({ base: revision, ops: [{ key, value: key[0]!.repeat(40 * MIB) }] });
      expect(sent.status).toBe(200);
      revision = sent.answer.revision as string;
    }
    for (const value of ['1', '2', '3']) {
      const sent = await write({ base: revision, ops: [{ key: 'rateval', value }] });
      expect(sent.status).toBe(200);
      revision = sent.answer.revision as string;
    }
    const stored = await onDisk();
    expect([stored.iFolder?.length, stored.bookmark?.length, stored.rateval]).toEqual([
      40 * MIB,
      40 * MIB,
      '3',
    ]);
    // The body limit applies to what the server receives, so the whole store can still be loaded
    // in one answer.
    const { values } = await load();
    expect(values.rateval).toBe('3');
  }, 60_000);
});
