/*
 * Builds the Platform for Android by handing each Capacitor plugin, and the app's own plugins, to
 * the factory that adapts it. One set of device URLs ties several parts together: the file system
 * feeds it the storage roots, and sharing and opening take their outward URLs from it. Preferences
 * backs both the persistent store and the record log, kept apart by a key prefix. The session
 * store and the stage threads come from the web platform's code.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { AdMob } from '@capacitor-community/admob';
import { FileOpener } from '@capacitor-community/file-opener';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { createPagedRecordLog } from '../pagedRecordLog.ts';
import type { Platform } from '../ports.ts';
import { createSessionStore } from '../web/sessionStore.ts';
import { createStageThreads } from '../web/stageThreads.ts';
import { AD_UNITS, createAndroidAds } from './androidAds.ts';
import { createAndroidDevice } from './androidDevice.ts';
import { createAndroidFilePicker } from './androidFilePicker.ts';
import { createAndroidFileSystem } from './androidFileSystem.ts';
import { createAndroidKeepAlive } from './androidKeepAlive.ts';
import { createAndroidLifecycle } from './androidLifecycle.ts';
import { createAndroidOpener } from './androidOpener.ts';
import { createAndroidClipboard, createAndroidShare } from './androidShare.ts';
import { findByteChannel } from './byteChannel.ts';
import { ZelvoFiles } from './filesPlugin.ts';
import { createDeviceFileUrls } from './fileUrls.ts';
import { ZelvoJob } from './jobPlugin.ts';
import { preferencesPages } from './preferencesLog.ts';
import { createPreferencesStore } from './preferencesStore.ts';

export interface AndroidPlatformOptions {
  /** Told when a change to the persistent store keeps failing to be written. */
  onWriteFailure?: (message: string) => void;
}

/** The phone's Platform on Capacitor's plugins and the app's own file plugin. Resolves once the store is loaded. */
export async function createAndroidPlatform(options: AndroidPlatformOptions = {}): Promise<Platform> {
  // `learn` and `outward` close over one prefix, so the file system, the share sheet and the
  // opener must all get them from this same object. Once the internal root reports
  // /storage/emulated/10, the app's /storage/emulated/0/a b.txt goes out as
  // /storage/emulated/10/a%20b.txt.
  const urls = createDeviceFileUrls();
  // File bytes over the plugin's binary channel where the WebView has one, else as Base64.
  const fs = createAndroidFileSystem(ZelvoFiles, { onRoots: urls.learn, bytes: findByteChannel() });
  // Awaited because the store answers reads from memory, so its values must be there first; a
  // failed load rejects the whole platform.
  const persistent = await createPreferencesStore(Preferences, { onWriteFailure: options.onWriteFailure });
  // The lifecycle gets the store's flush because `set` returns before Preferences has the change.
  return {
    fs,
    persistent,
    session: createSessionStore(),
    log: createPagedRecordLog(preferencesPages(Preferences)),
    share: createAndroidShare(Share, AppLauncher, urls.outward),
    clipboard: createAndroidClipboard(Clipboard),
    filePicker: createAndroidFilePicker(FilePicker, ZelvoFiles),
    opener: createAndroidOpener(
      FileOpener,
      AppLauncher,
      (url) => Capacitor.convertFileSrc(url),
      urls.outward,
      ZelvoFiles,
    ),
    ads: createAndroidAds(AdMob, AD_UNITS),
    device: createAndroidDevice(ZelvoFiles, fs),
    lifecycle: createAndroidLifecycle(App, () => persistent.flush()),
    keepAlive: createAndroidKeepAlive(ZelvoJob),
    stageThreads: createStageThreads(
      () => new Worker(new URL('../../formatWorker.ts', import.meta.url), { type: 'module' }),
    ),
  };
}
