/*
 * Drives WriterSessions through a real file system rooted in a temporary folder, so results are
 * read back from disk. The cases follow a session from open through write to commit or abort:
 * chunks arriving out of order, chunks refused, files given up, and the limit per client. A fresh
 * folder and a fresh set of sessions are made before each test, so ids and open writers never
 * carry over.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../src/platform/node/nodeFileSystem.ts';
import { INTERNAL_ROOT_URL } from '../src/platform/ports.ts';
import { ClientError } from './clientError.ts';
import { MAX_WAITING_CHUNKS, TooManyWriters, WriterSessions } from './writerSessions.ts';

let base: string;
let sessions: WriterSessions;
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'zelvo-sessions-'));
  // A minute of idle time keeps the timer from giving a writer up in the middle of a test.
  sessions = new WriterSessions(await createNodeFileSystem({ internal: base }), 60_000);
});
afterEach(async () => {
  // Aborting first clears the idle timers and waits for writes under way, so nothing still uses
  // the folder when it is removed.
  await sessions.abortAll();
  await rm(base, { recursive: true, force: true });
});

const bytes = (text: string) => new TextEncoder().encode(text);
const open = (name: string, client = 'page') => sessions.open(client, INTERNAL_ROOT_URL, name);

describe('a writer session', () => {
  it.each([
    ['in order', [0, 1, 2]],
    ['last first', [2, 1, 0]],
    ['the middle first', [1, 2, 0]],
  ])('puts chunks that name their place where they belong, sent %s', async (_order, order) => {
    const id = await open('a.txt');
    const parts = ['aa', 'bb', 'cc'];
    // Each part is two bytes long, so part 2 belongs at byte 4. Sent last first, 4 and 2 wait; the
    // chunk at 0 brings the count to 2 and wakes the next, which brings it to 4 and wakes the
    // last. The writes must start together: awaiting one that waits its turn would hang.
    await Promise.all(order.map((index) => sessions.write(id, bytes(parts[index]!), index * 2)));
    await sessions.commit(id);
    expect(await readFile(join(base, 'a.txt'), 'utf8')).toBe('aabbcc');
  });

  it.each([
    ['a place already written', (id: string) => [sessions.write(id, bytes('x'), 0)]],
    ['a place already waiting', (id: string) => [9, 9].map((at) => sessions.write(id, bytes('y'), at))],
    [
      'one more ahead than may wait',
      (id: string) =>
        Array.from({ length: MAX_WAITING_CHUNKS + 1 }, (_, i) => sessions.write(id, bytes('z'), 10 + i)),
    ],
  ])('refuses a chunk for %s', async (_case, send) => {
    const id = await open('b.txt');
    await sessions.write(id, bytes('ab'), 0);
    const writes = send(id);
    // Chunks that wait stay pending, so the first promise to settle is the refusal. With 2 bytes
    // written, places 10 to 17 fill the eight waiting slots and 18 is refused.
    await expect(Promise.race(writes)).rejects.toThrow('came out of its place');
    // The chunks still waiting fail once the writer is given up.
    await sessions.abort(id);
    const settled = await Promise.allSettled(writes);
    expect(settled.every((result) => result.status === 'rejected')).toBe(true);
  });

  it('gives the file up at a commit while a chunk before others never came, and fails those', async () => {
    const id = await open('c.txt');
    // The expectation is attached before the commit, because the commit itself makes this waiting
    // chunk fail.
    const waiting = expect(sessions.write(id, bytes('later'), 5)).rejects.toThrow('given up');
    await expect(sessions.commit(id)).rejects.toThrow('never arrived');
    await waiting;
    await expect(sessions.write(id, bytes('x'))).rejects.toBeInstanceOf(ClientError);
    expect(await readdir(base)).toEqual([]);
  });

  it('leaves nothing when aborted', async () => {
    const id = await open('d.txt');
    await sessions.write(id, bytes('half'));
    await sessions.abort(id);
    expect(await readdir(base)).toEqual([]);
  });

  it('lets no client hold every writer, while another still opens one', async () => {
    for (let i = 0; i < 16; i++) await open(`e${i}.txt`, 'greedy');
    await expect(open('e16.txt', 'greedy')).rejects.toBeInstanceOf(TooManyWriters);
    // An id is 12 random bytes in hex, hence 24 characters.
    await expect(open('f.txt', 'other')).resolves.toMatch(/^[0-9a-f]{24}$/);
  });
});
