/*
 * Starts one server with a named pipe, a listening socket and a plain file in its internal folder,
 * then sends it bad requests over HTTP and checks the status and wording of each refusal. The
 * tests share that server and folder, so the files made in the setup must stay in place until the
 * teardown. Most requests carry the session headers, so what gets refused is the location or the
 * number and not the caller.
 */
import { execFileSync } from 'node:child_process';
import { truncate, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INTERNAL_ROOT_URL, MAX_TEXT_BYTES } from '../src/platform/ports.ts';
import { signedApiUrl } from '../src/platform/web/serverApi.ts';
import { type ServerFixture, startServerFixture } from './serverFixture.ts';

// Requests that are wrong, and files that are not files: each gets a 4xx with a plain message.

let live: ServerFixture;
let socket: Server;
beforeAll(async () => {
  live = await startServerFixture();
  // Node has no call that creates a FIFO, hence the system command; listening on a path below
  // creates the socket file.
  execFileSync('mkfifo', [join(live.internalDir, 'pipe.png')]);
  socket = createServer().listen(join(live.internalDir, 'socket.txt'));
  await new Promise((done) => socket.once('listening', done));
  await writeFile(join(live.internalDir, 'plain.txt'), 'plain');
});
afterAll(async () => {
  socket.close();
  await live.cleanup();
});

const get = (path: string) => fetch(`${live.origin}${path}`, { headers: live.headers });
const post = (path: string, body: object) =>
  fetch(`${live.origin}${path}`, {
    method: 'POST',
    headers: { ...live.headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Sends no session headers: the signed address alone has to admit the request, as it does for a
 * picture.
 */
const signed = (path: string, query: Record<string, string>) =>
  fetch(signedApiUrl({ baseUrl: live.origin, session: live.session }, path, query));
const url = (name: string) => INTERNAL_ROOT_URL + name;
const q = (name: string) => encodeURIComponent(url(name));

async function refusal(answer: Response) {
  const body = (await answer.json()) as { message: string };
  return { status: answer.status, message: body.message };
}

describe('special files', () => {
  it('are listed as what they are', async () => {
    const listing = (await (await get(`/api/fs/list?url=${q('')}`)).json()) as { entries: unknown[] };
    // Ordinary entries are packed as arrays, so only the special ones remain. If plain.txt came as
    // an object, it would add a third row and fail the comparison.
    const special = listing.entries.filter((entry) => !Array.isArray(entry)) as {
      name: string;
      special: string;
    }[];
    expect(special.map(({ name, special }) => [name, special]).sort()).toEqual([
      ['pipe.png', 'pipe'],
      ['socket.txt', 'socket'],
    ]);
    expect(await (await get(`/api/fs/entry?url=${q('pipe.png')}`)).json()).toMatchObject({ special: 'pipe' });
  });

  it.each([
    ['read', (name: string) => get(`/api/fs/read?url=${q(name)}&offset=0&length=10`)],
    ['text', (name: string) => get(`/api/fs/text?url=${q(name)}`)],
    ['raw', (name: string) => signed('/api/raw', { url: url(name) })],
    ['thumbnail', (name: string) => signed('/api/thumbnail', { url: url(name) })],
    [
      'copy',
      (name: string) =>
        post('/api/fs/copy', { src: url(name), dest: url(''), name: 'copy', overwrite: false }),
    ],
  ])('are never opened: %s answers 409 with a plain message', async (_route, call) => {
    // Opening a FIFO for reading blocks until something writes to it, so a route that tried would
    // hang here instead of answering 409.
    for (const name of ['pipe.png', 'socket.txt']) {
      const answer = await refusal(await call(name));
      expect(answer.status).toBe(409);
      expect(answer.message).toMatch(
        new RegExp(`^"${name.replace('.', '\\.')}" is a (pipe \\(FIFO\\)|socket), not a file`),
      );
    }
  });
});

describe('numbers and values the client got wrong', () => {
  it.each([
    '1e400',
    'Infinity',
    '-Infinity',
    'NaN',
    '-1',
    '1.5',
    '0x10',
    '',
    'ten',
    '9007199254740993',
    '1e308',
  ])('offset=%s answers 400', async (offset) => {
    // The same bad value goes into each parameter in turn while the other stays valid.
    // 9007199254740993 is 2^53 + 1, just past the largest safe integer, and 1e400 overflows to
    // Infinity.
    const byOffset = await get(`/api/fs/read?url=${q('plain.txt')}&offset=${offset}&length=1`);
    const byLength = await get(`/api/fs/read?url=${q('plain.txt')}&offset=0&length=${offset}`);
    expect([byOffset.status, byLength.status]).toEqual([400, 400]);
    expect((await refusal(byOffset)).message).toMatch(/^The request is not valid/);
  });

  it.each([
    ['a missing url', '/api/fs/read?offset=0&length=1'],
    ['an unknown location', `/api/fs/entry?url=${encodeURIComponent('file:///elsewhere/x')}`],
    ['a broken escape in the url', '/api/fs/entry?url=%E0%A4%A'],
    ['a raw file without a url', '/api/raw'],
  ])('%s answers 4xx', async (_what, path) => {
    const answer = await get(path);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // These fragments are the wording and error code prefix of the validator and of Fastify, which
    // must not reach the user.
    expect((await refusal(answer)).message).not.toMatch(/querystring|must have|FST_/);
  });
});

describe('a text read whole', () => {
  it('is refused above its limit with 413 and a plain message, without being read', async () => {
    const big = join(live.internalDir, 'big.txt');
    await writeFile(big, '');
    // Growing an empty file sets its size to one byte over the limit without writing 10 MB of
    // text.
    await truncate(big, MAX_TEXT_BYTES + 1);
    const answer = await refusal(await get(`/api/fs/text?url=${q('big.txt')}`));
    expect(answer).toEqual({
      status: 413,
      message: '"big.txt" is too large to read as a text (more than 10 MB)',
    });
    // Exactly at the limit is still accepted, so the bound is inclusive.
    await truncate(big, MAX_TEXT_BYTES);
    expect((await get(`/api/fs/text?url=${q('big.txt')}`)).status).toBe(200);
  });
});
