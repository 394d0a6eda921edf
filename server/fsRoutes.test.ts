/*
 * Drives the upload routes in two settings: a server fixture reached over HTTP, for chunks that
 * arrive out of order, and a bare Fastify app with a very short idle limit, called through
 * `inject`, for writers nobody finishes. In both, opening a writer gives an id, chunks are sent to
 * that id, and the outcome is read from the status codes and the folder on disk. The tests of a
 * group share one server and folder, so each uses file names of its own.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../src/platform/node/nodeFileSystem.ts';
import { INTERNAL_ROOT_URL } from '../src/platform/ports.ts';
import { installFsRoutes } from './fsRoutes.ts';
import { type ServerFixture, startServerFixture } from './serverFixture.ts';
import { MAX_WAITING_CHUNKS } from './writerSessions.ts';

let live: ServerFixture;
beforeAll(async () => {
  live = await startServerFixture();
});
afterAll(() => live.cleanup());

const CHUNK = 64 * 1024;

/**
 * Returns calls bound to one open writer. `put(2)` sends 64 KiB of twos for offset 131072, so each
 * byte tells which chunk it came from.
 */
async function openWriter(name: string) {
  const call = (path: string, init: RequestInit) =>
    fetch(`${live.origin}/api/fs/writer${path}`, { ...init, headers: { ...live.headers, ...init.headers } });
  const opened = await call('', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ folder: INTERNAL_ROOT_URL, name }),
  });
  const { id } = (await opened.json()) as { id: string };
  return {
    put: (index: number) =>
      call(`/${id}?at=${index * CHUNK}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/octet-stream' },
        body: new Uint8Array(CHUNK).fill(index),
      }).then((r) => r.status),
    commit: () =>
      call(`/${id}/commit`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }),
  };
}

describe('uploads on their way at once to one writer', () => {
  it('takes every chunk of a full window sent last to first, each in its place', async () => {
    // One chunk whose turn it is, plus as many as may wait for it.
    const count = MAX_WAITING_CHUNKS + 1;
    expect(count).toBeGreaterThanOrEqual(6); // the page keeps six uploads in flight
    const writer = await openWriter('window.bin');
    // For a count of 6 this is 5, 4, 3, 2, 1, 0: the chunk the others wait for is sent last.
    const order = Array.from({ length: count }, (_, i) => count - 1 - i);
    const statuses = order.map(writer.put);
    expect(await Promise.all(statuses)).toEqual(order.map(() => 204));
    expect((await writer.commit()).status).toBe(200);
    const written = await readFile(join(live.internalDir, 'window.bin'));
    expect(written.length).toBe(count * CHUNK);
    for (let i = 0; i < count; i++) expect(written[i * CHUNK + 99]).toBe(i);
  });

  it('holds no more than the window ahead of their turn: one more is refused at once', async () => {
    const writer = await openWriter('beyond.bin');
    // Starts at chunk 1, so all of them are ahead of their turn, and there is one more than may
    // wait.
    const ahead = Array.from({ length: MAX_WAITING_CHUNKS + 1 }, (_, i) => writer.put(i + 1));
    // Those in the window wait for chunk 0, which never comes; only the refused one answers.
    expect(await Promise.race(ahead)).toBe(500);
    // The commit fails because of the gap at the start, and the waiting chunks are then answered
    // too, so the `Promise.all` below can settle.
    expect((await writer.commit()).status).toBe(500);
    expect(await Promise.all(ahead)).toEqual(ahead.map(() => 500));
    expect(await readdir(live.internalDir)).not.toContain('beyond.bin');
  });
});

describe('writers a page left open', () => {
  const IDLE_MS = 300;
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'zelvo-writers-'));
    app = Fastify();
    // Fastify parses only JSON and plain text by itself; without this parser it would refuse the
    // chunks before they reach the route.
    app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_r, data, done) =>
      done(null, data),
    );
    installFsRoutes(app, await createNodeFileSystem({ internal: base }), { writerIdleMs: IDLE_MS });
  });
  afterAll(async () => {
    await app.close();
    await rm(base, { recursive: true, force: true });
  });

  const open = (page: string, name: string) =>
    app.inject({
      method: 'POST',
      url: '/api/fs/writer',
      payload: { folder: INTERNAL_ROOT_URL, name, page },
    });
  const put = (id: string) =>
    app.inject({
      method: 'PUT',
      url: `/api/fs/writer/${id}`,
      headers: { 'content-type': 'application/octet-stream' },
      payload: Buffer.alloc(1000, 7),
    });
  const parts = async () => (await readdir(base)).filter((name) => name.startsWith('.zelvo-'));

  it('gives up a writer that gets no chunk for a while, and its temporary file with it', async () => {
    const { id } = (await open('left', 'left.bin')).json<{ id: string }>();
    expect((await put(id)).statusCode).toBe(204);
    // Half the limit, so the writer must still be open for the second chunk.
    await new Promise((done) => setTimeout(done, IDLE_MS / 2));
    expect((await put(id)).statusCode).toBe(204); // a chunk keeps it open
    expect(await parts()).toHaveLength(1);
    // Three times the limit leaves room for a late timer.
    await new Promise((done) => setTimeout(done, IDLE_MS * 3));
    expect(await parts()).toEqual([]);
    expect((await put(id)).json()).toMatchObject({ message: expect.stringMatching(/given up/) });
  });

  it('lets no page hold every writer: its own cap answers 429, another page still writes', async () => {
    const held: string[] = [];
    let refused: { statusCode: number; json(): { message: string } } | undefined;
    // The bound of 64 makes a missing cap fail the check below instead of opening writers without
    // end.
    for (let i = 0; i < 64 && !refused; i++) {
      const answer = await open('greedy', `g${i}.bin`);
      if (answer.statusCode === 200) held.push(answer.json<{ id: string }>().id);
      else refused = answer;
    }
    expect(refused?.statusCode).toBe(429);
    expect(refused?.json().message).toMatch(/already writing \d+ files; wait for one to finish/);
    const other = await open('other', 'other.bin');
    expect(other.statusCode).toBe(200);
    // Once the greedy page's writers sit idle, they are given up and it may write again.
    await new Promise((done) => setTimeout(done, IDLE_MS * 3));
    expect((await open('greedy', 'again.bin')).statusCode).toBe(200);
  });
});
