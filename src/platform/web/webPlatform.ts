import { API_ROUTES } from '../apiRoutes.ts';
import type { InstanceLock, Platform } from '../ports.ts';
import { createDemoAds, createNoAds } from './demoAds.ts';
import { callJson, type ServerConnection } from './serverApi.ts';
import { createServerLog } from './serverLog.ts';
import { createServerStore, loadServerStore } from './serverStore.ts';
import { openSession, takeTokenFromAddress } from './session.ts';
import { createSessionStore } from './sessionStore.ts';
import { createStageThreads } from './stageThreads.ts';
import { createWebDevice } from './webDevice.ts';
import { createWebFilePicker } from './webFilePicker.ts';
import { createWebFileSystem } from './webFileSystem.ts';
import { createWebJobRunner } from './webJobRunner.ts';
import { createWebLifecycle } from './webLifecycle.ts';
import { createWebOpener } from './webOpener.ts';
import { createWebClipboard, createWebShare } from './webShare.ts';

export interface WebPlatformOptions {
  /** Told when a change to the persistent store keeps failing to reach the server. */
  onWriteFailure?: (message: string) => void;
  /** Told when the changes reach the server after that. */
  onWriteRecovered?: (message: string) => void;
  /** Told of a change the server can never take (which key, and why); the others are saved. */
  onRefused?: (key: string, reason: string) => void;
  /** Told when another tab or browser changed the store under this page; the page reloads once it resolves. */
  onStale?: (message: string) => Promise<void>;
  /** This tab's hold on the app: the store is saved before another tab takes over. */
  tab?: InstanceLock;
}

/** The browser's Platform, talking to the local server. Resolves once the store is loaded. */
export async function createWebPlatform(options: WebPlatformOptions = {}): Promise<Platform> {
  const token = takeTokenFromAddress();
  const connection: ServerConnection = { baseUrl: '' };
  connection.session = await openSession(connection, token);
  const askedAt = Date.now();
  const [config, loaded] = await Promise.all([
    callJson<{ demoAds: boolean; now: number }>(connection, API_ROUTES.config),
    loadServerStore(connection),
  ]);
  connection.clockSkewMs = config.now - (askedAt + Date.now()) / 2;
  const fs = createWebFileSystem(connection);
  const persistent = createServerStore(connection, loaded, {
    onWriteFailure: options.onWriteFailure,
    onWriteRecovered: options.onWriteRecovered,
    onRefused: options.onRefused,
    onStale: (message) => void Promise.resolve(options.onStale?.(message)).finally(lifecycle.restart),
  });
  const runningHere = () => options.tab?.held ?? true;
  const lifecycle = createWebLifecycle(() => persistent.flush(), runningHere);
  options.tab?.onTakenOver(() => persistent.flush());
  // Closing the page while a change is on its way loses it: the browser asks first.
  window.addEventListener('beforeunload', (event) => {
    if (persistent.hasPending()) event.preventDefault();
  });
  const checkStore = () => {
    if (runningHere() && document.visibilityState === 'visible')
      persistent.checkCurrent().catch(() => undefined);
  };
  document.addEventListener('visibilitychange', checkStore);
  window.addEventListener('focus', checkStore);
  const clipboard = createWebClipboard();
  return {
    fs,
    persistent,
    session: createSessionStore(),
    log: createServerLog(connection),
    share: createWebShare(connection, clipboard),
    clipboard,
    filePicker: createWebFilePicker(),
    opener: createWebOpener(connection, fs),
    ads: config.demoAds ? createDemoAds() : createNoAds(),
    device: createWebDevice(fs),
    lifecycle,
    jobRunner: createWebJobRunner(connection),
    stageThreads: createStageThreads(
      () => new Worker(new URL('../../formatWorker.ts', import.meta.url), { type: 'module' }),
    ),
  };
}
