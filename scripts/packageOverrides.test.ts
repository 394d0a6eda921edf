// package.json holds @fastify/static and light-my-request to older releases of content-disposition
// and cookie (the newer ones ask for Node 22): these are the calls each makes into them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

describe('the packages held to older releases still work with what uses them', () => {
  let root: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'zelvo-overrides-'));
    writeFileSync(join(root, 'a.txt'), 'hello\n');
    app = Fastify();
    // With serve off the plugin adds no file routes of its own, only the reply methods, so
    // /download below is the route under test.
    await app.register(fastifyStatic, { root, serve: false });
    app.get('/download', (_request, reply) => reply.download('a.txt', 'naïve résumé.txt'));
    // Echoes the raw header, so the test sees exactly what inject built from its cookies object.
    app.get('/cookie', async (request) => request.headers.cookie ?? '');
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('names a download with a plain fallback and the UTF-8 name (content-disposition)', async () => {
    const answer = await app.inject({ url: '/download' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('hello\n');
    // The plain name has a question mark for each accented letter, while filename* holds the UTF-8
    // bytes percent-encoded: ï becomes %C3%AF and é becomes %C3%A9.
    expect(answer.headers['content-disposition']).toBe(
      `attachment; filename="na?ve r?sum?.txt"; filename*=UTF-8''na%C3%AFve%20r%C3%A9sum%C3%A9.txt`,
    );
  });

  it('sends the cookies of an injected request, encoded (cookie)', async () => {
    const answer = await app.inject({ url: '/cookie', cookies: { a: 'b c', x: 'é;' } });
    // The semicolon in the value must arrive as %3B, since a bare one would end the cookie there.
    expect(answer.body).toBe('a=b%20c; x=%C3%A9%3B');
  });
});
