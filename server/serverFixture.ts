import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningServer, startServer } from './app.ts';

// A live server in this process over fresh folders, for tests that talk HTTP to it.

export interface ServerFixture {
  server: RunningServer;
  origin: string;
  /** The headers a signed-in page of the app would send. */
  headers: { origin: string; cookie: string };
  dataDir: string;
  internalDir: string;
  sdDir: string;
  /** A folder beside the roots that nothing may reach. */
  outsideDir: string;
  cleanup(): Promise<void>;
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
  return {
    server,
    origin,
    headers: { origin, cookie: `zelvo-${server.port}=${server.token}` },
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
