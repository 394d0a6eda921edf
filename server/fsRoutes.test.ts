import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INTERNAL_ROOT_URL } from '../src/platform/ports.ts';
import { MAX_WAITING_CHUNKS } from './fsRoutes.ts';
import { type ServerFixture, startServerFixture } from './serverFixture.ts';

let live: ServerFixture;
beforeAll(async () => {
  live = await startServerFixture();
});
afterAll(() => live.cleanup());

const CHUNK = 64 * 1024;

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
    const count = MAX_WAITING_CHUNKS + 1;
    expect(count).toBeGreaterThanOrEqual(6); // the page keeps six uploads in flight
    const writer = await openWriter('window.bin');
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
    const ahead = Array.from({ length: MAX_WAITING_CHUNKS + 1 }, (_, i) => writer.put(i + 1));
    // Those in the window wait for chunk 0, which never comes; only the refused one answers.
    expect(await Promise.race(ahead)).toBe(500);
    expect((await writer.commit()).status).toBe(500);
    expect(await Promise.all(ahead)).toEqual(ahead.map(() => 500));
    expect(await readdir(live.internalDir)).not.toContain('beyond.bin');
  });
});
