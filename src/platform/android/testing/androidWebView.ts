import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import type { BrowserContext } from '@playwright/test';

// The built app as Android's WebView runs it, for the browser journeys and the benchmark: served
// at https://localhost/ (Capacitor's local server), with Capacitor's own Android bridge script
// injected before the page as the native side does it. How the bridge's messages reach a fake
// native side is the caller's: a script that defines window.androidBridge (and, where the file
// plugin's binary channel is there, window.zelvoBytes).

export const WEBVIEW_URL = 'https://localhost/';
/** The repository, from the sources or from their build. */
function repositoryRoot(from: string): string {
  let dir = from;
  while (!existsSync(join(dir, 'package.json'))) dir = dirname(dir);
  return dir;
}
const ROOT = repositoryRoot(import.meta.dirname);
const WEB = join(ROOT, 'build', 'web');
const BRIDGE = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js');
const JAVA_SOURCES = join(ROOT, 'android/app/src/main/java');
/** Where the WebView's local server hands out local files. */
const MEDIA_PREFIX = '/_capacitor_file_';

type ReturnKind = 'promise' | 'callback' | 'none';

/**
 * The app's own plugins as their Java declares them: the name in @CapacitorPlugin and every
 * @PluginMethod, so a method renamed on one side only fails the journeys.
 */
export function ownPluginHeaders(): Record<string, { name: string; rtype: ReturnKind }[]> {
  const headers: Record<string, { name: string; rtype: ReturnKind }[]> = {};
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

/** The other plugins' methods the app calls, as their native sides list them. */
const PLUGIN_METHODS: Record<string, string[]> = {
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

/** What Android's WebView gets before the page, in its order, after the caller's `transport`. */
export function androidBootScript(transport: string): string {
  const headers = [
    ...Object.entries(ownPluginHeaders()).map(([name, methods]) => ({
      name,
      methods: [...methods, ...LISTENER_METHODS],
    })),
    ...Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
      name,
      methods: [...methods.map((method) => ({ name: method, rtype: 'promise' })), ...LISTENER_METHODS],
    })),
  ];
  return [
    transport,
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    "window.WEBVIEW_SERVER_URL = 'https://localhost';",
    readFileSync(BRIDGE, 'utf8'),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

export interface ServedFiles {
  /** Local folders the WebView's server hands out: a device path (".../") and the folder behind it. */
  folders?: { devicePath: string; dir: string }[];
  /** Told of every path asked for, in order. */
  onServed?: (path: string) => void;
}

/** Capacitor's local server: the built app at https://localhost/, local files under MEDIA_PREFIX. */
export async function serveBuiltApp(context: BrowserContext, files: ServedFiles = {}): Promise<void> {
  await context.route('https://localhost/**', async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    files.onServed?.(path);
    let file = join(WEB, path === '/' ? 'index.html' : path);
    let inside = file.startsWith(WEB);
    for (const { devicePath, dir } of files.folders ?? []) {
      const prefix = MEDIA_PREFIX + devicePath;
      if (!path.startsWith(prefix)) continue;
      file = join(dir, path.slice(prefix.length));
      inside = file.startsWith(dir);
    }
    const body = inside ? await readFile(file).catch(() => undefined) : undefined;
    if (!body) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({
      status: 200,
      body,
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    });
  });
}
