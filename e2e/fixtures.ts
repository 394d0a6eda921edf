// Browser tests run against the real built server (`npm run build` first).
//
//   import { expect, test } from './fixtures.ts';
//   test.use({ sdcard: true, initialStore: { 'ck-4': '1' } }); // optional
//   test('shows the start page', async ({ page, app }) => {
//     await app.writeFile('Download/a.txt', 'hello');     // under internal storage
//     await expect(page.getByRole('img', { name: 'Zelvo' })).toBeVisible();
//     await expect.poll(() => app.readStore()['ck-4']).toBe('1');
//   });
//
// Each test gets its own server (--port 0 --demo-ads) with fresh data, storage and SD folders,
// and a `page` that opened the printed address and holds its session secret. A test fails when
// the page breaks its own content security policy. Relative paths in the file helpers are
// inside internal storage; pass an absolute path (join(app.sdDir!, ...)) for the SD card.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { storeOnDisk } from '../server/storeFile.ts';
import { logElementOf } from '../src/store/storedLog.ts';

export { expect };

/** Where the page keeps its session secret (its origin's localStorage). */
export const SESSION_KEY = 'zelvo-session';

const SERVER = resolve(import.meta.dirname, '..', 'build', 'server', 'main.js');

export interface AppServer {
  /** The address the server printed last, token included: it signs in one browser, once. */
  readonly url: string;
  /** Asks the running server for a new address (Enter on its input), for another browser. */
  newAddress(): Promise<string>;
  /** The address without the token, e.g. http://127.0.0.1:41234 */
  origin: string;
  dataDir: string;
  internalDir: string;
  sdDir?: string;
  /** The store as the server last wrote it: store.json and its journal ({} when absent). */
  readStore(): Promise<Record<string, string>>;
  /** The encryption log as the backup carries it (the text `enc-log` held), undefined when absent. */
  readLog(): Promise<string | undefined>;
  /** Puts a store on disk, as an older version left it (no journal), while the server is stopped. */
  writeStore(values: Record<string, string>): Promise<void>;
  writeFile(path: string, content: string | Uint8Array): Promise<void>;
  readFile(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  exists(path: string): boolean;
  /** The names in a folder, sorted. */
  list(path?: string): Promise<string[]>;
  /**
   * Stops the server and starts it again on the same port with the same folders.
   * `crash` kills it outright (SIGKILL), as a power cut or a crash would.
   */
  restartServer(options?: { crash?: boolean }): Promise<void>;
  /** Stops the server; `startServer` brings it back on the same port with the same folders. */
  stopServer(): Promise<void>;
  startServer(): Promise<void>;
  /** What the server printed so far. */
  output(): string;
}

interface Options {
  /** Start the server with a read-only SD card folder. */
  sdcard: boolean;
  /** store.json written before the server starts. */
  initialStore: Record<string, string> | undefined;
}

interface Running {
  child: ChildProcess;
  url: string;
  /** The next address the server prints after an Enter on its input. */
  newAddress(): Promise<string>;
}

function startServer(args: string[], log: string[]): Promise<Running> {
  if (!existsSync(SERVER)) throw new Error('The server is not built: run `npm run build` first');
  const child = spawn(process.execPath, [SERVER, ...args], { stdio: ['pipe', 'pipe', 'pipe'] });
  const printed: string[] = [];
  let printedNext: (() => void) | undefined;
  const newAddress = async () => {
    const seen = printed.length;
    child.stdin!.write('\n');
    while (printed.length === seen) await new Promise<void>((done) => (printedNext = done));
    return printed.at(-1)!;
  };
  return new Promise((resolvePromise, reject) => {
    let buffered = '';
    const timer = setTimeout(() => fail(new Error(`The server did not start:\n${log.join('')}`)), 20_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    child.stderr!.on('data', (data: Buffer) => log.push(data.toString()));
    child.stdout!.on('data', (data: Buffer) => {
      const text = data.toString();
      log.push(text);
      buffered += text;
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      printed.push(...lines.filter((l) => l.startsWith('http://')).map((l) => l.trim()));
      printedNext?.();
      if (printed.length > 0) {
        clearTimeout(timer);
        resolvePromise({ child, url: printed[0]!, newAddress });
      }
    });
    child.on('exit', (code) => fail(new Error(`The server stopped (exit ${code}):\n${log.join('')}`)));
  });
}

async function stopServer(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill(signal);
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

export const test = base.extend<Options & { app: AppServer }>({
  sdcard: [false, { option: true }],
  initialStore: [undefined, { option: true }],

  app: async ({ sdcard, initialStore }, use, testInfo) => {
    const root = await mkdtemp(join(tmpdir(), 'zelvo-e2e-'));
    const dataDir = join(root, 'data');
    const internalDir = join(dataDir, 'internal');
    const sdDir = sdcard ? join(root, 'sdcard') : undefined;
    await mkdir(internalDir, { recursive: true });
    if (sdDir) await mkdir(sdDir);
    if (initialStore) await writeFile(join(dataDir, 'store.json'), JSON.stringify(initialStore));

    const log: string[] = [];
    const args = ['--data', dataDir, '--demo-ads', ...(sdDir ? ['--sdcard', sdDir] : [])];
    let running = await startServer([...args, '--port', '0'], log);
    const origin = new URL(running.url).origin;
    const port = new URL(running.url).port;
    const at = (path: string) => (isAbsolute(path) ? path : join(internalDir, path));

    const app: AppServer = {
      get url() {
        return running.url;
      },
      async newAddress() {
        running.url = await running.newAddress();
        return running.url;
      },
      origin,
      dataDir,
      internalDir,
      sdDir,
      readStore: () => storeOnDisk(join(dataDir, 'store.json')),
      async readLog() {
        let text: string;
        try {
          text = await readFile(join(dataDir, 'log.jsonl'), 'utf8');
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
          throw error;
        }
        const lines = text.split('\n').filter(Boolean);
        return JSON.stringify(lines.map((line) => logElementOf(line.slice(1))));
      },
      async writeStore(values) {
        await rm(join(dataDir, 'store.journal'), { force: true });
        await writeFile(join(dataDir, 'store.json'), JSON.stringify(values));
      },
      async writeFile(path, content) {
        await mkdir(dirname(at(path)), { recursive: true });
        await writeFile(at(path), content);
      },
      readFile: (path) => readFile(at(path), 'utf8'),
      readBytes: async (path) => new Uint8Array(await readFile(at(path))),
      exists: (path) => existsSync(at(path)),
      list: async (path = '') => (await readdir(at(path))).sort(),
      async restartServer(options = {}) {
        await stopServer(running.child, options.crash ? 'SIGKILL' : 'SIGTERM');
        running = await startServer([...args, '--port', port], log);
      },
      stopServer: () => stopServer(running.child),
      async startServer() {
        running = await startServer([...args, '--port', port], log);
      },
      output: () => log.join(''),
    };

    await use(app);

    await stopServer(running.child);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('server output', { body: app.output(), contentType: 'text/plain' });
    }
    await rm(root, { recursive: true, force: true });
  },

  page: async ({ page, app }, use) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Policy violation:')) violations.push(message.text());
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Policy violation: ${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    await page.goto(app.url);
    // The page trades the token itself; once it keeps the secret a test may reload or open the
    // plain address without racing that trade.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, SESSION_KEY);
    await use(page);
    expect(violations, 'the page kept to its content security policy').toEqual([]);
  },
});
