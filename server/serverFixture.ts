import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningServer, startServer } from './app.ts';

// A live server in this process over fresh folders, for tests that talk HTTP to it.

export interface ServerFixture {
  server: RunningServer;
  origin: string;
  /** The session secret the page got for the printed token. */
  session: string;
  /** The headers a signed-in page of the app sends. */
  headers: { origin: string; authorization: string };
  dataDir: string;
  internalDir: string;
  sdDir: string;
  /** A folder beside the roots that nothing may reach. */
  outsideDir: string;
  cleanup(): Promise<void>;
}

/** Trades the printed address's token for a session secret, as the page does. */
export async function signIn(printedUrl: string): Promise<string> {
  const address = new URL(printedUrl);
  const answer = await fetch(`${address.origin}/api/session`, {
    method: 'POST',
    headers: { origin: address.origin, 'content-type': 'application/json' },
    body: JSON.stringify({ token: address.searchParams.get('token') }),
  });
  if (!answer.ok) throw new Error(`Signing in failed: ${answer.status}`);
  return ((await answer.json()) as { session: string }).session;
}

export async function startServerFixture(): Promise<ServerFixture> {
  const base = await mkdtemp(join(tmpdir(), 'zelvo-server-'));
  const [dataDir, sdDir, outsideDir, webDir] = ['data', 'sd', 'outside', 'web'].map((d) => join(base, d)) as [
    string,
    string,
    string,
    string,
  ];
  for (const dir of [dataDir, sdDir, outsideDir, webDir]) await mkdir(dir);
  await writeFile(join(webDir, 'index.html'), '<!doctype html><title>Zelvo</title>');
  const server = await startServer({
    dataDir,
    sdcardDir: sdDir,
    port: 0,
    host: '127.0.0.1',
    demoAds: false,
    webDir,
  });
  const origin = new URL(server.url).origin;
  const session = await signIn(server.url);
  return {
    server,
    origin,
    session,
    headers: { origin, authorization: `Bearer ${session}` },
    dataDir,
    internalDir: join(dataDir, 'internal'),
    sdDir,
    outsideDir,
    async cleanup() {
      await server.close();
      await rm(base, { recursive: true, force: true });
    },
  };
}
