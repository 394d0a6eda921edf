import type { Platform } from '../ports.ts';
import { createDemoAds, createNoAds } from './demoAds.ts';
import { callJson, type ServerConnection } from './serverApi.ts';
import { createServerStore, loadServerValues } from './serverStore.ts';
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
}

/** The browser's Platform, talking to the local server. Resolves once the store is loaded. */
export async function createWebPlatform(options: WebPlatformOptions = {}): Promise<Platform> {
  const token = takeTokenFromAddress();
  const connection: ServerConnection = { baseUrl: '' };
  connection.session = await openSession(connection, token);
  const askedAt = Date.now();
  const [config, values] = await Promise.all([
    callJson<{ demoAds: boolean; now: number }>(connection, '/api/config'),
    loadServerValues(connection),
  ]);
  connection.clockSkewMs = config.now - (askedAt + Date.now()) / 2;
  const fs = createWebFileSystem(connection);
  const persistent = createServerStore(connection, values, { onWriteFailure: options.onWriteFailure });
  const clipboard = createWebClipboard();
  return {
    fs,
    persistent,
    session: createSessionStore(),
    share: createWebShare(connection, clipboard),
    clipboard,
    filePicker: createWebFilePicker(),
    opener: createWebOpener(connection, fs),
    ads: config.demoAds ? createDemoAds() : createNoAds(),
    device: createWebDevice(fs),
    lifecycle: createWebLifecycle(() => persistent.flush()),
    jobRunner: createWebJobRunner(connection),
    stageThreads: createStageThreads(
      () => new Worker(new URL('../../formatWorker.ts', import.meta.url), { type: 'module' }),
    ),
  };
}
