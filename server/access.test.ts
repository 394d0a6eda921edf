import { readdir, stat, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerFixture, startServerFixture } from './serverFixture.ts';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

let live: ServerFixture;
beforeAll(async () => {
  live = await startServerFixture();
});
afterAll(() => live.cleanup());

/** A raw request, so that Host, Origin and the path go out exactly as written. */
function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: live.server.port,
        method,
        path,
        headers: { host: `127.0.0.1:${live.server.port}`, ...headers },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => {
          text += chunk;
        });
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body: text }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const json = { 'content-type': 'application/json' };
const signedIn = () => ({ cookie: live.headers.cookie });
const mkdirBody = (name: string) => JSON.stringify({ parent: 'file:///storage/emulated/0/', name });

describe('access', () => {
  it('refuses the API without the cookie, or with a wrong one, but serves the page', async () => {
    for (const cookie of [undefined, `zelvo-${live.server.port}=${'0'.repeat(64)}`, 'zelvo-1=x']) {
      const answer = await send('GET', '/api/store', cookie ? { cookie } : {});
      expect(answer.status).toBe(401);
      expect(JSON.parse(answer.body)).toMatchObject({ code: 'NO_SESSION' });
    }
    expect((await send('GET', '/')).status).toBe(200);
    expect((await send('GET', '/api/store', signedIn())).status).toBe(200);
  });

  it('trades only the right token for an HttpOnly, SameSite=Strict cookie', async () => {
    const origin = { origin: live.origin, ...json };
    const wrong = await send('POST', '/api/session', origin, JSON.stringify({ token: 'f'.repeat(64) }));
    expect(wrong.status).toBe(401);
    expect(wrong.headers['set-cookie']).toBeUndefined();
    const right = await send('POST', '/api/session', origin, JSON.stringify({ token: live.server.token }));
    expect(right.status).toBe(204);
    expect(String(right.headers['set-cookie'])).toMatch(
      /^zelvo-\d+=[0-9a-f]{64}; HttpOnly; SameSite=Strict; Path=\/; Max-Age=\d+$/,
    );
    const tokenFile = await stat(join(live.dataDir, 'token'));
    expect(tokenFile.mode & 0o777).toBe(0o600);
  });

  it('answers only to its own Host names', async () => {
    const port = live.server.port;
    for (const host of [
      `evil.example:${port}`,
      `127.0.0.1.evil.example:${port}`,
      `127.0.0.1:${port + 1}`,
      '127.0.0.1',
    ]) {
      const answer = await send('GET', '/api/store', { ...signedIn(), host });
      expect({ host, status: answer.status }).toEqual({ host, status: 421 });
    }
    for (const host of [`localhost:${port}`, `[::1]:${port}`]) {
      expect((await send('GET', '/api/store', { ...signedIn(), host })).status).toBe(200);
    }
  });

  it('takes changes only from its own Origin', async () => {
    for (const origin of [
      undefined,
      'http://evil.example',
      `http://localhost:${live.server.port + 1}`,
      'null',
    ]) {
      const headers: Record<string, string> = { ...signedIn(), ...json };
      if (origin) headers.origin = origin;
      const answer = await send('POST', '/api/fs/mkdir', headers, mkdirBody('from-elsewhere'));
      expect({ origin, status: answer.status }).toEqual({ origin, status: 403 });
    }
    expect(await readdir(live.internalDir)).not.toContain('from-elsewhere');
    const own = await send(
      'POST',
      '/api/fs/mkdir',
      { ...signedIn(), ...json, origin: live.origin },
      mkdirBody('mine'),
    );
    expect(own.status).toBe(200);
    expect(await readdir(live.internalDir)).toContain('mine');
  });
});

describe('answers', () => {
  const write = { ...json, origin: '' };
  beforeAll(() => {
    write.origin = live.origin;
  });

  it('refuses traversal however it is spelled, reading and writing nothing outside', async () => {
    await writeFile(join(live.outsideDir, 'secret.txt'), 'TOP-SECRET-CONTENT');
    const root = 'file:///storage/emulated/0/';
    const reads = [
      `/api/fs/read?url=${root}../../outside/secret.txt&offset=0&length=10`,
      `/api/fs/read?url=${root}%2e%2e/%2e%2e/outside/secret.txt&offset=0&length=10`,
      `/api/fs/read?url=${root}%252e%252e/%252e%252e/outside/secret.txt&offset=0&length=10`,
      `/api/fs/read?url=${root}..%5c..%5coutside%5csecret.txt&offset=0&length=10`,
      `/api/fs/read?url=${root}secret.txt%00&offset=0&length=10`,
      `/api/raw?url=file://${live.outsideDir}/secret.txt`,
      `/api/raw?url=${live.outsideDir}/secret.txt`,
      `/api/fs/list?url=file:///storage/emulated/0/../../`,
      '/api/fs/../../outside/secret.txt',
      '/%2e%2e/%2e%2e/outside/secret.txt',
    ];
    for (const path of reads) {
      const answer = await send('GET', path, signedIn());
      expect({ path, refused: answer.status >= 400 }).toEqual({ path, refused: true });
      expect(answer.body).not.toContain('TOP-SECRET');
    }
    for (const name of [
      '../../outside/made',
      '..%2f..%2foutside%2fmade',
      '/tmp/made',
      '..\\..\\outside\\made',
    ]) {
      const answer = await send('POST', '/api/fs/mkdir', { ...signedIn(), ...write }, mkdirBody(name));
      expect({ name, status: answer.status }).toEqual({ name, status: 400 });
    }
    expect(await readdir(live.outsideDir)).toEqual(['secret.txt']);
  });

  it('serves raw files with their MIME type, sandboxed and never sniffed', async () => {
    await writeFile(join(live.internalDir, 'page.html'), '<script>alert(1)</script>');
    const url = encodeURIComponent('file:///storage/emulated/0/page.html');
    const html = await send('GET', `/api/raw?url=${url}&type=text/html`, signedIn());
    expect(html.status).toBe(200);
    expect(html.headers['content-type']).toMatch(/^text\/html/);
    expect(html.headers['x-content-type-options']).toBe('nosniff');
    expect(html.headers['content-security-policy']).toBe('sandbox');
    expect(html.body).toBe('<script>alert(1)</script>');
    const odd = await send(
      'GET',
      `/api/raw?url=${url}&type=${encodeURIComponent('text/html; x=<y>')}`,
      signedIn(),
    );
    expect(odd.headers['content-type']).toBe('application/octet-stream');
  });

  it('reports bad requests as plain JSON, without stack traces', async () => {
    const cases: [string, string, Record<string, string>, string | undefined, number][] = [
      ['POST', '/api/fs/mkdir', { ...json }, '{not json', 400],
      ['POST', '/api/fs/mkdir', { ...json }, '{"parent":1}', 400],
      ['GET', '/api/fs/read?url=x&offset=-1&length=2', {}, undefined, 400],
      ['GET', '/api/fs/list?url=file:///storage/emulated/0/missing/', {}, undefined, 404],
      ['GET', '/api/nothing-here', {}, undefined, 404],
      ['POST', '/api/fs/mkdir', { ...json }, JSON.stringify({ parent: 'x', name: 'y'.repeat(100_000) }), 413],
    ];
    for (const [method, path, headers, body, status] of cases) {
      const answer = await send(method, path, { ...signedIn(), ...headers, origin: live.origin }, body);
      expect({ path, status: answer.status }).toEqual({ path, status });
      const parsed = JSON.parse(answer.body);
      expect(Object.keys(parsed).sort()).toEqual(['code', 'message']);
      expect(answer.body).not.toMatch(/at .*\.(js|ts)|node_modules|Error:/);
    }
  });
});
