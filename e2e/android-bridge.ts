import { mkdir, mkdtemp, realpath, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, type Page } from '@playwright/test';
import {
  androidBootScript,
  ownPluginHeaders,
  serveBuiltApp,
  WEBVIEW_URL,
} from '../src/platform/android/testing/androidWebView.ts';
import { type JavaFilesHost, startJavaFilesHost } from '../src/platform/android/testing/javaFilesHost.ts';

// The built app as it runs in Android's WebView: served at https://localhost/, with Capacitor's
// own Android bridge script injected before the page as the native side does it, and a fake
// native side answering each plugin as its Java code would. The app's file plugin is answered
// by its real Java core (JsonLineHost) on a temporary folder standing for internal storage,
// its thumbnails kept in a folder standing for the app's cache. Where the WebView carries
// ArrayBuffers (the `byteChannel` option, on by default) the page also gets the plugin's port
// for file bytes, its frames going to the same Java core.
//
//   test('...', async ({ android }) => {
//     await android.page.goto(ANDROID_START);
//     expect(android.calls('Share')).toEqual([...]);
//     await android.emit('App', 'backButton', { canGoBack: false });
//   });

export const ANDROID_START = WEBVIEW_URL;
const INTERNAL_PATH = '/storage/emulated/0/';

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

type Answer = (options: Record<string, unknown>) => unknown;

const OWN_PLUGINS = ownPluginHeaders();
/** The file plugin's methods that only a device answers: storage access, its settings pages, picked files. */
const DEVICE_METHODS = new Set([
  'storageAccess',
  'requestStoragePermission',
  'openAppSettings',
  'readPicked',
]);

/**
 * The bridge's messages go to the test through a binding; the port for file bytes, where there
 * is one, sends its frames the same way (in Base64, the test's own cost) and gets its replies
 * through zelvoBytesReply.
 */
function transportScript(byteChannel: boolean): string {
  const bridge = 'window.androidBridge = { postMessage: (json) => window.zelvoNativeCall(json) };';
  const port = `window.zelvoBytes = (() => {
    const listeners = [];
    window.zelvoBytesReply = (text) => {
      const data = Uint8Array.fromBase64(text).buffer;
      for (const listener of listeners) listener({ data });
    };
    return {
      postMessage: (frame) => window.zelvoBytesSend(new Uint8Array(frame).toBase64()),
      addEventListener(type, listener) { if (type === 'message') listeners.push(listener); },
    };
  })();`;
  return byteChannel ? `${bridge}\n${port}` : bridge;
}

/** A read the page asked for, through the plugin's calls or over the binary channel. */
export interface AskedRead {
  url: string;
  offset: number;
  length: number;
  channel: 'binary' | 'Base64';
}

export interface FakeAndroid {
  page: Page;
  /** The folder behind file:///storage/emulated/0/. */
  internalDir: string;
  /** The options of every call made to a plugin (or to one of its methods), in order. */
  calls(pluginId: string, methodName?: string): Record<string, unknown>[];
  /** Fires a plugin event at the app's listeners, as the native side's notifyListeners does. */
  emit(pluginId: string, eventName: string, data: Record<string, unknown>): Promise<void>;
  /** What Preferences holds now. */
  preferences: Map<string, string>;
  /** Every path the WebView's server was asked for, in order. */
  served: string[];
  /** The file the next picker hands back; without one, the user backs out of the picker. */
  pickNext(file: { name: string; content: string }): void;
  /** From now on Preferences cannot list its keys, as on a device whose storage fails. */
  breakPreferences(): void;
  /** Storage access as the phone reports it; the system page changes it as `grantOnPage` says. */
  storage: { state: StorageState; kind: 'all-files-access' | 'runtime-permission' };
  /** What the user does on the system page or the prompt: grant, or refuse (for good). */
  grantOnPage: 'grant' | 'deny' | 'deny-for-good';
  /** The phone's storage lets the app write everywhere from now on (pair it with `storage.state`). */
  grantStorageAccess(): Promise<void>;
  /** The folder behind the app's cache, where the file plugin keeps its thumbnails. */
  cacheDir: string;
  /** Every read of a file's bytes, in order, and how it crossed the bridge. */
  reads: AskedRead[];
  /** Runs before each read reaches the Java core (to change the file, or to hold the read up). */
  beforeRead?: (read: AskedRead) => Promise<void> | void;
}

type StorageState = 'granted' | 'denied' | 'permanently-denied';

/**
 * `storageAccess` 'denied': a first run, the app installed a moment ago with no storage access yet.
 * `byteChannel` false: a WebView without ArrayBuffer messages, where file bytes go as Base64.
 */
export const test = base.extend<{
  android: FakeAndroid;
  storageAccess: 'granted' | 'denied';
  byteChannel: boolean;
}>({
  storageAccess: ['granted', { option: true }],
  byteChannel: [true, { option: true }],
  android: async ({ page, context, storageAccess, byteChannel }, use) => {
    const base = await realpath(await mkdtemp(join(tmpdir(), 'zelvo-android-')));
    const internalDir = join(base, 'internal');
    const cacheDir = join(base, 'cache');
    await mkdir(internalDir);
    const host: JavaFilesHost = await startJavaFilesHost({
      internal: internalDir,
      journal: join(base, 'journal'),
      access: storageAccess,
      cache: cacheDir,
    });
    const reads: AskedRead[] = [];
    const asked = async (read: AskedRead) => {
      reads.push(read);
      await fake.beforeRead?.(read);
    };
    const preferences = new Map<string, string>();
    let preferencesBroken = false;
    const served: string[] = [];
    const picks: { name: string; path: string; size: number; mimeType: string }[] = [];
    // What the picker's content provider holds, by content: URI.
    const pickedBytes = new Map<string, Buffer>();
    const received: NativeCall[] = [];
    const listeners: { pluginId: string; eventName: string; callbackId: string }[] = [];

    const storage: FakeAndroid['storage'] = { state: storageAccess, kind: 'all-files-access' };
    // The user comes back from the system's page: Android resumes the activity.
    const backFromSystemPage = async (): Promise<{ state: StorageState; kind: string }> => {
      if (storage.state !== 'granted') {
        const choice = fake.grantOnPage;
        storage.state = choice === 'grant' ? 'granted' : choice === 'deny' ? 'denied' : 'permanently-denied';
        if (storage.state === 'granted') await host.call('grantStorageAccess');
      }
      setTimeout(() => void fake.emit('App', 'resume', {}), 0);
      return { ...storage };
    };
    const answers: Record<string, Record<string, Answer>> = {
      ZelvoFiles: {
        ...Object.fromEntries(
          (OWN_PLUGINS.ZelvoFiles ?? [])
            .filter(({ name }) => !DEVICE_METHODS.has(name))
            .map(({ name }) => [name, (options: Record<string, unknown>) => host.call(name, options)]),
        ),
        async read(options) {
          await asked({
            url: String(options.url),
            offset: Number(options.offset),
            length: Number(options.length),
            channel: 'Base64',
          });
          return host.call('read', options);
        },
        // Without asking: "permanently denied" is only known once asked.
        storageAccess: () => ({
          state: storage.state === 'granted' ? 'granted' : 'denied',
          kind: storage.kind,
        }),
        requestStoragePermission: () => backFromSystemPage(),
        openAppSettings: () => backFromSystemPage(),
        readPicked: ({ uri, offset, length }) => {
          const bytes = pickedBytes.get(String(uri));
          if (!bytes) throw new Error(`No content provider for ${String(uri)}`);
          const from = Number(offset);
          return {
            data: bytes.subarray(from, from + Math.min(Number(length), 1024 * 1024)).toString('base64'),
          };
        },
      },
      // The job service: its notification only shows what it is told.
      ZelvoJob: { start: () => undefined, progress: () => undefined, stop: () => undefined },
      Preferences: {
        keys: () => {
          if (preferencesBroken) throw new Error('Preferences storage is unavailable');
          return { keys: [...preferences.keys()] };
        },
        get: ({ key }) => ({ value: preferences.get(String(key)) ?? null }),
        set: ({ key, value }) => void preferences.set(String(key), String(value)),
        remove: ({ key }) => void preferences.delete(String(key)),
      },
      App: { exitApp: () => undefined, getState: () => ({ isActive: true }) },
      AppLauncher: { openUrl: () => ({ completed: true }) },
      Share: { share: () => ({ activityType: 'com.example.chat' }) },
      Clipboard: { write: () => undefined },
      FilePicker: {
        pickFiles: ({ readData }) => {
          // Bytes through the picker would cross the bridge as one string.
          if (readData) throw new Error('The picker was asked for the whole file');
          const file = picks.shift();
          // Backing out of the picker rejects on Android.
          if (!file) throw new Error('pickFiles canceled.');
          return { files: [file] };
        },
      },
      FileOpener: { open: () => undefined },
      AdMob: {
        initialize: () => undefined,
        requestConsentInfo: () => ({
          status: 'NOT_REQUIRED',
          isConsentFormAvailable: false,
          canRequestAds: true,
        }),
        showBanner: () => {
          void fake.emit('AdMob', 'bannerAdSizeChanged', { width: 412, height: 50 });
        },
        removeBanner: () => undefined,
        prepareInterstitial: ({ adId }) => ({ adUnitId: adId }),
        showInterstitial: () => undefined,
      },
    };

    const reply = (call: NativeCall, result: Record<string, unknown>) =>
      page
        .evaluate(
          (json) =>
            (
              window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }
            ).androidBridge.onmessage({ data: json }),
          JSON.stringify({
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            methodName: call.methodName,
            ...result,
          }),
        )
        .catch(() => undefined);

    async function receive(json: string) {
      const call = JSON.parse(json) as NativeCall;
      if (call.pluginId === 'Console') return;
      received.push(call);
      if (call.methodName === 'addListener') {
        listeners.push({
          pluginId: call.pluginId,
          eventName: String(call.options.eventName),
          callbackId: call.callbackId,
        });
        return;
      }
      const answer = answers[call.pluginId]?.[call.methodName];
      try {
        if (!answer)
          throw Object.assign(new Error(`${call.pluginId}.${call.methodName} is not implemented`), {
            code: 'UNIMPLEMENTED',
          });
        const data = await answer(call.options);
        await reply(call, { success: true, data: data ?? {} });
      } catch (error) {
        const { message, code } = error as { message: string; code?: string };
        await reply(call, { success: false, error: { message, ...(code ? { code } : {}) } });
      }
    }

    const fake: FakeAndroid = {
      page,
      internalDir,
      cacheDir,
      reads,
      storage,
      grantOnPage: 'grant',
      grantStorageAccess: async () => void (await host.call('grantStorageAccess')),
      preferences,
      served,
      pickNext: ({ name, content }) => {
        const path = `content://com.android.providers.downloads.documents/document/${pickedBytes.size + 1}`;
        pickedBytes.set(path, Buffer.from(content));
        picks.push({ name, path, size: Buffer.byteLength(content), mimeType: 'text/plain' });
      },
      breakPreferences: () => {
        preferencesBroken = true;
      },
      calls: (pluginId, methodName) =>
        received
          .filter((call) => call.pluginId === pluginId && (!methodName || call.methodName === methodName))
          .map((call) => (methodName ? call.options : { method: call.methodName, ...call.options })),
      async emit(pluginId, eventName, data) {
        for (const listener of listeners.filter(
          (l) => l.pluginId === pluginId && l.eventName === eventName,
        )) {
          await reply(
            { callbackId: listener.callbackId, pluginId, methodName: 'addListener', options: {} },
            { success: true, save: true, data },
          );
        }
      },
    };

    // The WebView's local server hands out local files: internal storage and the app's cache.
    await serveBuiltApp(context, {
      folders: [
        { devicePath: INTERNAL_PATH, dir: internalDir },
        { devicePath: `${cacheDir}/`, dir: cacheDir },
      ],
      onServed: (path) => served.push(path),
    });
    // A frame of the port for file bytes: a read's offset and URL are read here to note it.
    host.onFrame((frame) =>
      page
        .evaluate(
          (text) => (window as unknown as { zelvoBytesReply(text: string): void }).zelvoBytesReply(text),
          frame.toString('base64'),
        )
        .catch(() => undefined),
    );
    await page.exposeBinding('zelvoBytesSend', async (_source, text: string) => {
      const frame = Buffer.from(text, 'base64');
      if (frame[0] === 1) {
        const offset = Number(frame.readBigUInt64LE(5));
        const length = frame.readUInt32LE(13);
        await asked({ url: frame.subarray(17).toString('utf8'), offset, length, channel: 'binary' });
      }
      host.sendFrame(frame);
    });
    await page.exposeBinding('zelvoNativeCall', (_source, json: string) => void receive(json));
    await page.addInitScript({ content: androidBootScript(transportScript(byteChannel)) });
    await use(fake);
    await host.stop();
    await rm(base, { recursive: true, force: true });
  },
});

export { expect } from '@playwright/test';
