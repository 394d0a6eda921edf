import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { test as base, type Page } from '@playwright/test';
import { type JavaFilesHost, startJavaFilesHost } from '../src/platform/android/testing/javaFilesHost.ts';

// The built app as it runs in Android's WebView: served at https://localhost/, with Capacitor's
// own Android bridge script injected before the page as the native side does it, and a fake
// native side answering each plugin as its Java code would. The app's file plugin is answered
// by its real Java core (JsonLineHost) on a temporary folder standing for internal storage.
//
//   test('...', async ({ android }) => {
//     await android.page.goto(ANDROID_START);
//     expect(android.calls('Share')).toEqual([...]);
//     await android.emit('App', 'backButton', { canGoBack: false });
//   });

export const ANDROID_START = 'https://localhost/';
const WEB = resolve(import.meta.dirname, '..', 'build', 'web');
const BRIDGE = resolve(
  import.meta.dirname,
  '..',
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);
const MEDIA_PREFIX = '/_capacitor_file_/storage/emulated/0/';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

type Answer = (options: Record<string, unknown>) => unknown;

const JAVA_SOURCES = resolve(import.meta.dirname, '..', 'android/app/src/main/java');

type ReturnType = 'promise' | 'callback' | 'none';

/**
 * The app's own plugins as their Java declares them: the name in @CapacitorPlugin and every
 * @PluginMethod, so a method renamed on one side only fails the journeys.
 */
function ownPluginHeaders(): Record<string, { name: string; rtype: ReturnType }[]> {
  const headers: Record<string, { name: string; rtype: ReturnType }[]> = {};
  const files = readdirSync(JAVA_SOURCES, { recursive: true, encoding: 'utf8' }).filter((path) =>
    path.endsWith('.java'),
  );
  for (const file of files) {
    const text = readFileSync(join(JAVA_SOURCES, file), 'utf8');
    const plugin = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(text)?.[1];
    if (!plugin) continue;
    headers[plugin] = [...text.matchAll(/@PluginMethod(\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(/g)].map(
      ([, options, name]) => ({
        name: name!,
        rtype: /RETURN_CALLBACK/.test(options ?? '')
          ? 'callback'
          : /RETURN_NONE/.test(options ?? '')
            ? 'none'
            : 'promise',
      }),
    );
  }
  return headers;
}

const OWN_PLUGINS = ownPluginHeaders();
/** The file plugin's methods that only a device answers: storage access, its settings pages, picked files. */
const DEVICE_METHODS = new Set([
  'storageAccess',
  'requestStoragePermission',
  'openAppSettings',
  'readPicked',
]);

/** Each plugin's methods the app calls, as the native side lists them in its plugin headers. */
const HEADERS: Record<string, string[]> = {
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  App: ['exitApp', 'getInfo', 'minimizeApp'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Share: ['canShare', 'share'],
  Clipboard: ['write', 'read'],
  FilePicker: ['pickFiles', 'pickImages', 'pickMedia', 'pickVideos'],
  FileOpener: ['open'],
  AdMob: [
    'initialize',
    'requestConsentInfo',
    'showConsentForm',
    'showBanner',
    'hideBanner',
    'resumeBanner',
    'removeBanner',
    'prepareInterstitial',
    'showInterstitial',
  ],
};
const LISTENER_METHODS = [
  { name: 'addListener', rtype: 'callback' },
  { name: 'removeListener', rtype: 'promise' },
  { name: 'removeAllListeners', rtype: 'promise' },
];

function bootScript(): string {
  const headers = [
    ...Object.entries(OWN_PLUGINS).map(([name, methods]) => ({
      name,
      methods: [...methods, ...LISTENER_METHODS],
    })),
    ...Object.entries(HEADERS).map(([name, methods]) => ({
      name,
      methods: [...methods.map((method) => ({ name: method, rtype: 'promise' })), ...LISTENER_METHODS],
    })),
  ];
  // The order Android's WebView gets them in: the bridge object, the globals, the bridge, the headers.
  return [
    'window.androidBridge = { postMessage: (json) => window.zelvoNativeCall(json) };',
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    "window.WEBVIEW_SERVER_URL = 'https://localhost';",
    readFileSync(BRIDGE, 'utf8'),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n');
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
}

type StorageState = 'granted' | 'denied' | 'permanently-denied';

/** `storageAccess` 'denied': a first run, the app installed a moment ago with no storage access yet. */
export const test = base.extend<{ android: FakeAndroid; storageAccess: 'granted' | 'denied' }>({
  storageAccess: ['granted', { option: true }],
  android: async ({ page, context, storageAccess }, use) => {
    const base = await mkdtemp(join(tmpdir(), 'zelvo-android-'));
    const internalDir = join(base, 'internal');
    await mkdir(internalDir);
    const host: JavaFilesHost = await startJavaFilesHost({
      internal: internalDir,
      journal: join(base, 'journal'),
      access: storageAccess,
    });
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

    await context.route('https://localhost/**', async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      served.push(path);
      // The WebView's local server hands out local files under /_capacitor_file_/.
      const file = path.startsWith(MEDIA_PREFIX)
        ? join(internalDir, path.slice(MEDIA_PREFIX.length))
        : join(WEB, path === '/' ? 'index.html' : path);
      const inside = file.startsWith(path.startsWith(MEDIA_PREFIX) ? internalDir : WEB);
      const body = inside ? await readFile(file).catch(() => undefined) : undefined;
      if (!body) return route.fulfill({ status: 404, body: 'not found' });
      return route.fulfill({
        status: 200,
        body,
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    });
    await page.exposeBinding('zelvoNativeCall', (_source, json: string) => void receive(json));
    await page.addInitScript({ content: bootScript() });
    await use(fake);
    await host.stop();
    await rm(base, { recursive: true, force: true });
  },
});

export { expect } from '@playwright/test';
