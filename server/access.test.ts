/*
 * Drives one running server over raw HTTP to pin down who gets an answer and what a refusal may
 * reveal. The fixture started before the first test is shared by the suites: its session secret
 * signs requests in, and its folders are read back from disk to show that a refused request
 * changed nothing. Requests go out through `send`, and most loops compare an object that holds the
 * case beside the status, so a failure names the case that broke. Files and folders made by one
 * test stay for the next ones, so their names must not clash.
 */
import { mkdir, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerConnection } from '../src/platform/web/serverApi.ts';
import { rawFileUrl } from '../src/platform/web/webShare.ts';
import { Sessions } from './access.ts';
import { type ServerFixture, startServerFixture } from './serverFixture.ts';

const tokenOf = (address: string) => new URL(address).searchParams.get('token')!;

/**
 * What `send` resolves to. Node lower-cases the header names, so look them up as `set-cookie`,
 * never `Set-Cookie`; `body` is the whole answer as text.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Set in `beforeAll`, so it is still undefined while the `describe` bodies run. Whatever needs its
 * port, session or folders has to read it inside a test, a hook or a function called from one.
 */
let live: ServerFixture;
beforeAll(async () => {
  live = await startServerFixture();
});
afterAll(() => live.cleanup());

/** A raw request, so that Host, Origin and the target go out exactly as written. */
function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  // Resolves for refusals too, since a 4xx is a result here; it rejects when the request itself
  // fails, for example on a broken connection.
  return new Promise((resolve, reject) => {
    // `host` below fixes where the connection goes, while the Host header is free to name another
    // machine: `evil.example` still reaches this server. The target is passed as a plain path
    // because a URL object would tidy `/x/../api/store` into `/api/store` before it was sent. The
    // caller's headers are spread last, so a `host` of theirs replaces the default.
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: live.server.port,
        // A connection each: a refusal may close it.
        agent: false,
        method,
        path,
        headers: { host: `127.0.0.1:${live.server.port}`, ...headers },
      },
      (response) => {
        let text = '';
        // Reading the data is also what lets `end` arrive; a response nobody consumes stays paused
        // and the promise would never settle.
        response.on('data', (chunk) => {
          text += chunk;
        });
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body: text }),
        );
      },
    );
    outgoing.on('error', reject);
    // Without a body this just finishes the request, which is what the GET cases rely on.
    outgoing.end(body);
  });
}

const json = { 'content-type': 'application/json' };
/**
 * A function rather than a constant, because the session exists only once the fixture has started.
 */
const signedIn = () => ({ authorization: `Bearer ${live.session}` });
/** The refusal's code; a body that is not one of our JSON answers (a file, say) shows as itself. */
function codeOf(answer: Answer): string | undefined {
  // HEAD answers and other empty ones have no code to show. JSON without a `code` also gives
  // undefined, so a successful JSON answer never looks like a refusal.
  if (!answer.body) return undefined;
  try {
    return JSON.parse(answer.body).code;
  } catch {
    // Forty characters are enough for a failed comparison to show what was served in place of a
    // refusal.
    return answer.body.slice(0, 40);
  }
}
/**
 * Ends in a slash so that names can be appended directly. A file written to `live.internalDir` is
 * reached under this address: `photo.jpg` there is `${ROOT}photo.jpg` here.
 */
const ROOT = 'file:///storage/emulated/0/';
const mkdirBody = (name: string) => JSON.stringify({ parent: ROOT, name });

/** Every route as Fastify has it (its printed tree, read back), so none can be left out. */
function registeredRoutes(app: FastifyInstance): { url: string; methods: string[] }[] {
  const routes: { url: string; methods: string[] }[] = [];
  // The addresses of the open branches, by depth: entry 0 is the top-level node above the current
  // line, entry 1 its child, and so on.
  const prefixes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    if (line.trim() === '') continue;
    // Group 1 is the indentation, four characters a level; group 2 the node's own piece of the
    // address; group 3 its methods, if it has any. `│   └── /text (GET, HEAD)` gives one level,
    // `/text` and `GET, HEAD`.
    const match = /^((?:│ {3}| {4})*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    // Skipping such a line would quietly drop a route from the access check, so a changed print
    // format has to fail here.
    if (!match) throw new Error(`A line of the route tree was not understood: ${line}`);
    const depth = match[1]!.length / 4;
    // Cuts off the branches the previous lines left open, so the push below lands at index
    // `depth`. After a node at depth 2, a line at depth 1 keeps just entry 0 as its parent.
    prefixes.length = depth;
    // At depth 0 the index is -1, which reads as undefined, so a top-level node starts from the
    // empty prefix.
    const url = (prefixes[depth - 1] ?? '') + match[2];
    prefixes.push(url);
    // A node without methods is only a prefix of the routes below it; it is kept in `prefixes` but
    // is no route itself.
    if (match[3]) routes.push({ url, methods: match[3].split(', ') });
  }
  return routes;
}

/** The same path spelled as a router or a file server may still read it as that path. */
function spellings(path: string, port: number): { target: string; host?: string; refusal: number }[] {
  const segments = path.split('/').slice(1);
  // One variant per segment, with that segment's first character percent-encoded, in lower-case
  // hex for even positions and upper-case for odd ones. `/api/raw` gives `/%61pi/raw` and
  // `/api/%72aw`. These still name the route, so the missing session is what must stop them.
  const encoded = segments.map((_, i) => {
    const hex = segments[i]!.charCodeAt(0).toString(16);
    const percent = `%${i % 2 ? hex.toUpperCase() : hex}`;
    const spelled = segments.map((segment, j) => (j === i ? percent + segment.slice(1) : segment));
    return { target: `/${spelled.join('/')}`, refusal: 401 };
  });
  // 401 marks targets that reach the route and fail for want of a session. 400 marks forms turned
  // down for their shape: doubled slashes, dot segments, whole URLs (even one naming this server)
  // and `*`.
  return [
    { target: path, refusal: 401 },
    ...encoded,
    { target: `/${path}`, refusal: 400 },
    { target: `/.${path}`, refusal: 400 },
    { target: `/x/..${path}`, refusal: 400 },
    { target: `/%2e${path}`, refusal: 400 },
    { target: `http://127.0.0.1:${port}${path}`, refusal: 400 },
    { target: `http://127.0.0.1:${port}${path}`, host: `evil.example:${port}`, refusal: 400 },
    { target: `http://evil.example${path}`, refusal: 400 },
    { target: '*', refusal: 400 },
  ];
}

describe('access', () => {
  it('decides by the matched route: every route but the app files and the token trade refuses every spelling without the session', async () => {
    const port = live.server.port;
    const routes = registeredRoutes(live.server.app);
    // Guards the test itself: were the tree read back as empty, the loops below would send nothing
    // and pass.
    expect(routes.map((route) => route.url)).toEqual(expect.arrayContaining(['/api/store', '/api/raw', '*']));
    // The app's files (the `*` route) and the token trade are open to all.
    const open = new Set(['/api/session POST']);
    // Something real for a request that slips through to read, overwrite or delete. It is written
    // before `before` is taken, so it belongs to the expected listing.
    await writeFile(join(live.internalDir, 'victim.txt'), 'keep me');
    const before = await readdir(live.internalDir);
    // Queries a handler would take, so a request let through would answer, not fail validation.
    const query = `?url=${encodeURIComponent(`${ROOT}victim.txt`)}&offset=0&length=4`;
    // Collected rather than asserted one by one, so a failure lists every route and spelling that
    // got through.
    const letThrough: string[] = [];
    for (const route of routes.filter(({ url }) => url !== '*')) {
      // Puts a value where the pattern has `:id`, 24 characters long like the writer ids in the
      // last suite.
      const path = route.url.replace(':id', 'a'.repeat(24));
      // HEAD comes with every GET route; OPTIONS has none of its own.
      for (const method of [...route.methods, 'OPTIONS']) {
        // Looked up by the route's own pattern, not by the filled-in path, and per method: other
        // methods on `/api/session` must still be refused.
        if (open.has(`${route.url} ${method}`)) continue;
        for (const { target, host, refusal } of spellings(path, port)) {
          // The server's own Origin, so that a refusal cannot be put down to the Origin check
          // instead of the missing session.
          const headers: Record<string, string> = { origin: live.origin };
          if (host) headers.host = host;
          const answer = await send(method, target + query, headers);
          const code = method === 'HEAD' ? undefined : codeOf(answer);
          // A HEAD answer carries no body, so its status is all there is to compare.
          const expected = method === 'HEAD' ? undefined : refusal === 401 ? 'NO_SESSION' : 'BAD_TARGET';
          if (answer.status !== refusal || code !== expected) {
            letThrough.push(`${method} ${target} (Host ${host ?? 'ours'}): ${answer.status} ${code}`);
          }
        }
      }
    }
    expect(letThrough).toEqual([]);
    // Node's own parser already refuses a target without its leading slash.
    expect((await send('GET', 'api/store')).status).toBe(400);
    // The statuses alone would not show a handler that acted first and refused afterwards; the
    // folder and the file's content do.
    expect(await readdir(live.internalDir)).toEqual(before);
    expect(await readFile(join(live.internalDir, 'victim.txt'), 'utf8')).toBe('keep me');
  });

  it('refuses the API without the session secret, with a wrong one, or with the old cookie, but serves the page', async () => {
    const port = live.server.port;
    const [id, mac] = live.session.split('.') as [string, string];
    // Changes just the last character, and always to a different one: a final `0` becomes `1`,
    // anything else becomes `0`.
    const flipped = `${id}.${mac.slice(0, -1)}${mac.endsWith('0') ? '1' : '0'}`;
    // Besides no header at all: a wrong signature, a foreign id under a real signature, the
    // address token in place of a session secret, a non-ASCII value, the right secret without
    // `Bearer`, and a cookie. All must end in the same plain 401.
    for (const headers of [
      {},
      { authorization: `Bearer ${flipped}` },
      { authorization: `Bearer ${'0'.repeat(32)}.${mac}` },
      { authorization: `Bearer ${tokenOf(live.server.url)}` },
      { authorization: 'Bearer é' },
      { authorization: live.session },
      { cookie: `zelvo-${port}=${tokenOf(live.server.url)}` },
    ] as Record<string, string>[]) {
      const answer = await send('GET', '/api/store', headers);
      expect({ headers, status: answer.status, code: codeOf(answer) }).toEqual({
        headers,
        status: 401,
        code: 'NO_SESSION',
      });
    }
    expect((await send('GET', '/')).status).toBe(200);
    expect((await send('GET', '/api/store', signedIn())).status).toBe(200);
  });

  it('trades only an open token, of any length, once, for a new session secret and no cookie', async () => {
    const origin = { origin: live.origin, ...json };
    // Still untraded while the wrong tokens are tried. It is traded further down, so failed
    // attempts, `${open}0` among them, must not use it up.
    const open = tokenOf(live.server.newAddress());
    // The lengths vary on purpose. `'é'.repeat(64)` has the 64 characters of `'f'.repeat(64)` but
    // takes 128 bytes in UTF-8, so a comparison that mixes the two counts would trip over it.
    for (const token of [
      'f'.repeat(64),
      '',
      'short',
      'é'.repeat(64),
      `${open}0`,
      // The printed address's, which the fixture's page has traded already.
      tokenOf(live.server.url),
      'x'.repeat(200),
    ]) {
      const wrong = await send('POST', '/api/session', origin, JSON.stringify({ token }));
      expect({ token, status: wrong.status, code: codeOf(wrong) }).toEqual({
        token,
        status: 401,
        code: 'BAD_TOKEN',
      });
    }
    const trades = [];
    // The second address is made before the first is traded, so this also shows that a new address
    // does not cancel an open one.
    for (const token of [open, tokenOf(live.server.newAddress())]) {
      const right = await send('POST', '/api/session', origin, JSON.stringify({ token }));
      expect(right.status).toBe(200);
      expect(right.headers['set-cookie']).toBeUndefined();
      // The body holds the session secret, so no cache may keep it.
      expect(right.headers['cache-control']).toBe('no-store');
      trades.push(JSON.parse(right.body).session as string);
    }
    expect(trades[0]).not.toBe(trades[1]);
    // Spent: what a browser's history keeps of the address signs no one else in.
    const again = await send('POST', '/api/session', origin, JSON.stringify({ token: open }));
    expect([again.status, codeOf(again)]).toEqual([401, 'BAD_TOKEN']);
    expect(JSON.parse(again.body).message).toMatch(/^This address was used already/);
    // Both secrets must still work after the second trade and after the refused repeat: neither
    // ends a session already open.
    for (const session of trades) {
      expect((await send('GET', '/api/store', { authorization: `Bearer ${session}` })).status).toBe(200);
    }
    const tokenFile = await stat(join(live.dataDir, 'token'));
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, readable and
    // writable by its owner alone.
    expect(tokenFile.mode & 0o777).toBe(0o600);
  });

  it('keeps session secrets across restarts with the same token, and ends them all with a new one', () => {
    const token = 'a'.repeat(64);
    // A separate `Sessions` object stands for the restarted server. It shares nothing with the
    // first but the token, so the secret must be checkable from the token alone.
    const secret = new Sessions(token).open();
    expect(new Sessions(token).isSession(secret)).toBe(true);
    expect(new Sessions('b'.repeat(64)).isSession(secret)).toBe(false);
  });

  it('answers only to its own Host names', async () => {
    const port = live.server.port;
    // A foreign name, a foreign name that begins like ours, our address with another port, and our
    // address with no port. A check by prefix would let the second one in.
    for (const host of [
      `evil.example:${port}`,
      `127.0.0.1.evil.example:${port}`,
      `127.0.0.1:${port + 1}`,
      '127.0.0.1',
    ]) {
      // Signed in, so the 421 can come only from the Host name.
      const answer = await send('GET', '/api/store', { ...signedIn(), host });
      expect({ host, status: answer.status }).toEqual({ host, status: 421 });
    }
    for (const host of [`localhost:${port}`, `[::1]:${port}`]) {
      expect((await send('GET', '/api/store', { ...signedIn(), host })).status).toBe(200);
    }
  });

  it('takes changes only from its own Origin', async () => {
    // undefined sends no Origin at all, while `'null'` is the literal text browsers send for an
    // opaque origin, such as a sandboxed page. Another port on the same machine is another origin
    // too.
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
    // The same kind of request with the right Origin succeeds, which shows that the refusals above
    // were about the Origin and not the session or the body.
    const own = await send(
      'POST',
      '/api/fs/mkdir',
      { ...signedIn(), ...json, origin: live.origin },
      mkdirBody('mine'),
    );
    expect(own.status).toBe(200);
    expect(await readdir(live.internalDir)).toContain('mine');
  });

  it('serves the app page uncached, unframable and under a policy', async () => {
    for (const path of ['/', '/index.html', '/?token=abc']) {
      const page = await send('GET', path);
      expect(page.status).toBe(200);
      expect(page.headers['cache-control']).toBe('no-store');
      // Split into whole directives, so that `script-src 'self' 'unsafe-inline'` would not pass
      // for `script-src 'self'`.
      const policy = String(page.headers['content-security-policy']).split('; ');
      expect(policy).toEqual(expect.arrayContaining(["frame-ancestors 'none'", "script-src 'self'"]));
    }
    expect((await send('GET', '/api/store', signedIn())).headers['cache-control']).toBe('no-store');
  });
});

describe('signed addresses', () => {
  // A function, since `live.session` is not there yet when this suite is set up. The empty
  // `baseUrl` makes `rawFileUrl` return a bare path that `send` can use as its target;
  // `clockSkewMs` moves the expiry it writes.
  const connection = (change: Partial<ServerConnection> = {}): ServerConnection => ({
    baseUrl: '',
    session: live.session,
    clockSkewMs: 0,
    ...change,
  });
  const photo = { url: `${ROOT}photo.jpg`, mimeType: 'image/jpeg' };
  beforeAll(async () => {
    await writeFile(join(live.internalDir, 'photo.jpg'), 'JPEG BYTES');
    // A real second file, so that an altered address wrongly accepted would serve bytes instead of
    // failing as not found.
    await writeFile(join(live.internalDir, 'other.jpg'), 'OTHER BYTES');
  });

  it('serve the file they were made for, without any header', async () => {
    const answer = await send('GET', rawFileUrl(connection(), photo));
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('JPEG BYTES');
    const download = await send('GET', rawFileUrl(connection(), photo, true));
    expect(download.headers['content-disposition']).toMatch(/^attachment/);
    const address = new URL(rawFileUrl(connection(), photo), live.origin);
    // `exp` counts seconds, `Date.now()` milliseconds.
    const expires = Number(address.searchParams.get('exp')) * 1000;
    // The lifetime must lie between 9 and 11 minutes. The cases in the next test build on that: a
    // skew of -12 minutes puts the expiry 1 to 3 minutes in the past, and one of 60 minutes puts
    // it over an hour ahead.
    expect(expires - Date.now()).toBeGreaterThan(9 * 60_000);
    expect(expires - Date.now()).toBeLessThanOrEqual(11 * 60_000);
  });

  it('are refused once changed, expired, made for too long, or used on another route', async () => {
    const good = rawFileUrl(connection(), photo);
    // A well-formed secret, but opened under another token, so the server has to reject what it
    // signs.
    const otherSession = new Sessions('c'.repeat(64)).open();
    // Each case is a name, a target and the expected code. `EXPIRED` is for an address that is
    // intact but too old; anything altered, wrongly signed or dated too far ahead is `NO_SESSION`.
    // Should a `replace` stop matching, the good address goes out unchanged, answers 200 and fails
    // the test.
    const cases: [string, string, string][] = [
      ['another file', good.replace('photo.jpg', 'other.jpg'), 'NO_SESSION'],
      ['another type', good.replace('image%2Fjpeg', 'text%2Fhtml'), 'NO_SESSION'],
      ['a later expiry', good.replace(/exp=(\d+)/, (_, e) => `exp=${Number(e) + 60}`), 'NO_SESSION'],
      ['no signature', good.replace(/&sig=.*$/, ''), 'NO_SESSION'],
      ['a parameter after it', `${good}&download=1`, 'NO_SESSION'],
      ['another spelling of the path', good.replace('/api/raw', '/%61pi/raw'), 'NO_SESSION'],
      ['another route', good.replace('/api/raw', '/api/fs/text'), 'NO_SESSION'],
      ['a foreign key', rawFileUrl(connection({ session: otherSession }), photo), 'NO_SESSION'],
      ['no session', rawFileUrl(connection({ session: '' }), photo), 'NO_SESSION'],
      ['an expiry past', rawFileUrl(connection({ clockSkewMs: -12 * 60_000 }), photo), 'EXPIRED'],
      ['an expiry too far', rawFileUrl(connection({ clockSkewMs: 60 * 60_000 }), photo), 'NO_SESSION'],
    ];
    for (const [what, target, code] of cases) {
      const answer = await send('GET', target);
      expect({ what, status: answer.status, code: codeOf(answer) }).toEqual({ what, status: 401, code });
      // Both photo files contain this word, so it catches either one leaking into a refusal.
      expect(answer.body).not.toContain('BYTES');
    }
  });
});

describe('answers', () => {
  // The origin is filled in by the hook below, once the port is known; spread `write` inside a
  // test, not before.
  const write = { ...json, origin: '' };
  beforeAll(() => {
    write.origin = live.origin;
  });

  it('refuses traversal however it is spelled, reading and writing nothing outside', async () => {
    await writeFile(join(live.outsideDir, 'secret.txt'), 'TOP-SECRET-CONTENT');
    const root = 'file:///storage/emulated/0/';
    // The query is decoded once on arrival: `%2e%2e` becomes `..`, while `%252e` becomes the
    // literal text `%2e`, which a second decoding would turn into a dot. The others try
    // backslashes, a NUL character, paths outside the root, and dots in the request path itself.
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
      // Any 4xx or 5xx will do, as the spellings fail at different checks; what counts is that
      // none is served.
      expect({ path, refused: answer.status >= 400 }).toEqual({ path, refused: true });
      expect(answer.body).not.toContain('TOP-SECRET');
    }
    for (const name of ['../../outside/made', '/tmp/made', '..']) {
      const answer = await send('POST', '/api/fs/mkdir', { ...signedIn(), ...write }, mkdirBody(name));
      expect({ name, status: answer.status }).toEqual({ name, status: 400 });
    }
    // Escapes and backslashes are characters of a name: such a folder is made inside, as named.
    for (const name of ['..%2f..%2foutside%2fmade', '..\\..\\outside\\made']) {
      const answer = await send('POST', '/api/fs/mkdir', { ...signedIn(), ...write }, mkdirBody(name));
      expect({ name, status: answer.status }).toEqual({ name, status: 200 });
      expect(await readdir(live.internalDir)).toContain(name);
    }
    // An exact listing: nothing was made outside by any of the names above, including the two that
    // were accepted as plain folder names.
    expect(await readdir(live.outsideDir)).toEqual(['secret.txt']);
  });

  it('serves raw files with their MIME type, sandboxed and never sniffed', async () => {
    await writeFile(join(live.internalDir, 'page.html'), '<script>alert(1)</script>');
    const url = encodeURIComponent('file:///storage/emulated/0/page.html');
    const html = await send('GET', `/api/raw?url=${url}&type=text/html`, signedIn());
    expect(html.status).toBe(200);
    expect(html.headers['content-type']).toMatch(/^text\/html/);
    expect(html.headers['x-content-type-options']).toBe('nosniff');
    // With this policy a browser opens the page in an opaque origin with scripts turned off, so a
    // stored HTML file cannot act as the app.
    expect(html.headers['content-security-policy']).toBe('sandbox');
    expect(html.body).toBe('<script>alert(1)</script>');
    // A type with parameters is not passed on; the answer falls back to plain bytes, so the query
    // cannot write freely into the header.
    const odd = await send(
      'GET',
      `/api/raw?url=${url}&type=${encodeURIComponent('text/html; x=<y>')}`,
      signedIn(),
    );
    expect(odd.headers['content-type']).toBe('application/octet-stream');
  });

  it('reports bad requests as a 4xx with a plain JSON message, without stack traces', async () => {
    // Opens a real writer and keeps its id, so that the two PUT cases using it get past the 404
    // for unknown writers and reach the checks of content type and position.
    const writer = JSON.parse(
      (
        await send(
          'POST',
          '/api/fs/writer',
          { ...signedIn(), ...write },
          JSON.stringify({ folder: ROOT, name: 'w.bin' }),
        )
      ).body,
    ).id as string;
    await mkdir(join(live.internalDir, 'loops'));
    // A link that points at itself: the relative target `loop` resolves to the link's own name, so
    // following it never ends.
    await symlink('loop', join(live.internalDir, 'loops', 'loop'));
    const loop = encodeURIComponent(`${ROOT}loops/loop`);
    const bytes = { 'content-type': 'application/octet-stream' };
    const store = (ops: unknown) => JSON.stringify({ ops });
    // Method, path, extra headers, body, expected status, and a pattern for the message. An offset
    // of 1e20 is a whole number but far above 2^53, past which a JavaScript number no longer holds
    // every integer exactly, so it has to be refused like a negative one.
    const cases: [string, string, Record<string, string>, string | undefined, number, RegExp][] = [
      ['POST', '/api/fs/mkdir', json, '{not json', 400, /not valid/],
      ['POST', '/api/fs/mkdir', json, '{"parent":1}', 400, /"parent" must be a text/],
      [
        'POST',
        '/api/fs/mkdir',
        json,
        JSON.stringify({ parent: ROOT, name: 5 }),
        400,
        /"name" must be a text/,
      ],
      [
        'POST',
        '/api/fs/copy',
        json,
        JSON.stringify({ src: `${ROOT}mine`, dest: ROOT, name: 'c', overwrite: 'true' }),
        400,
        /"overwrite" must be true or false/,
      ],
      ['GET', '/api/fs/read?url=x&offset=-1&length=2', {}, undefined, 400, /not valid/],
      ['GET', `/api/fs/read?url=${ROOT}mine&offset=1e20&length=2`, {}, undefined, 400, /not valid/],
      ['GET', '/api/fs/list?url=file:///storage/emulated/0/missing/', {}, undefined, 404, /not found/],
      ['GET', `/api/fs/entry?url=${loop}`, {}, undefined, 400, /loop/],
      ['GET', `/api/fs/text?url=${loop}`, {}, undefined, 400, /loop/],
      ['GET', `/api/fs/list?url=${loop}/`, {}, undefined, 400, /loop/],
      ['GET', '/api/nothing-here', {}, undefined, 404, /nothing at this address/],
      [
        'POST',
        '/api/fs/mkdir',
        json,
        JSON.stringify({ parent: 'x', name: 'y'.repeat(100_000) }),
        413,
        /too large/,
      ],
      ['PUT', '/api/fs/writer/0123456789abcdef01234567', bytes, 'abc', 404, /given up/],
      ['POST', '/api/fs/writer/0123456789abcdef01234567/commit', json, '{}', 404, /given up/],
      ['PUT', `/api/fs/writer/${writer}`, json, '{"chunk":"abc"}', 415, /as bytes/],
      ['PUT', `/api/fs/writer/${writer}?at=1e20`, bytes, 'abc', 400, /not valid/],
      ['POST', '/api/session', json, JSON.stringify({ token: 'é'.repeat(64) }), 401, /out of date/],
      [
        'POST',
        '/api/store',
        json,
        store([{ key: 'number', value: 5 }]),
        400,
        /"ops\[0\]\.value" must be a text or null/,
      ],
      ['POST', '/api/store', json, store([{ key: 'yes', value: true }]), 400, /must be a text or null/],
      ['POST', '/api/store', json, store([{ key: 'list', value: ['a'] }]), 400, /must be a text or null/],
      [
        'POST',
        '/api/store',
        json,
        store([
          { key: 'ok', value: 'a' },
          { key: 7, value: 'b' },
        ]),
        400,
        /"ops\[1\]\.key" must be a text/,
      ],
    ];
    for (const [method, path, headers, body, status, message] of cases) {
      const answer = await send(method, path, { ...signedIn(), ...headers, origin: live.origin }, body);
      expect({ path, body, status: answer.status }).toEqual({ path, body, status });
      const parsed = JSON.parse(answer.body);
      // Exactly these two keys, so an added field such as a stack trace fails the test.
      expect(Object.keys(parsed).sort()).toEqual(['code', 'message']);
      expect({ path, message: parsed.message }).toEqual({ path, message: expect.stringMatching(message) });
      expect(answer.body).not.toMatch(/at .*\.(js|ts)|node_modules|Error:|buffers/);
    }
    // `ok` was a valid change sent ahead of an invalid one in the same batch. Its absence shows
    // that a batch is applied whole or not at all.
    const values = JSON.parse((await send('GET', '/api/store', signedIn())).body).values;
    expect(values).not.toHaveProperty('number');
    expect(values).not.toHaveProperty('yes');
    expect(values).not.toHaveProperty('ok');
  });
});
