// The AES job on the phone's code path: the built app in Chromium under Capacitor's own Android
// bridge script, every plugin call and every frame of the file plugin's binary channel going to
// a fake native side in this process, with the file plugin's Java core behind it. Run once with
// the binary channel and once with Base64 inside the plugin calls.
//
// The page's own cost is its CPU time: the renderer's main thread and its workers (the steps),
// read from /proc per thread. The fake side runs in other processes, so its time is left out;
// the page reaches it over a WebSocket on 127.0.0.1, where a phone's WebView hands the message
// to Java.
// Also measured: the longest the main thread was busy at a time (its long tasks, over 50 ms),
// and the memory of Chromium's renderer and GPU processes. The Java side's own cost per channel
// is the row "Android bridge, Java side", measured in Java on the same calls.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { link, mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { WebSocketServer } from 'ws';
import { FILE_ALGORITHM_NAMES } from '../../../src/encryption/algorithms.ts';
import { outputName } from '../../../src/encryption/formats/fileFormat.ts';
import {
  androidBootScript,
  serveBuiltApp,
  WEBVIEW_URL,
} from '../../../src/platform/android/testing/androidWebView.ts';
import {
  type JavaFilesHost,
  startJavaFilesHost,
} from '../../../src/platform/android/testing/javaFilesHost.ts';
import { compileJavaCore } from '../../javaCore.mjs';
import type { BenchCase, BenchContext, BenchMeasure } from '../benchCase.ts';
import { openJobScreen } from '../browserSteps.ts';
import { pageMemoryKiB } from '../pageMemory.ts';
import { cpuPerMiB, rendererCpuMs } from '../rendererCpu.ts';

const MIB = 1024 * 1024;
const ANDROID_JSON_JAR = '/usr/share/java/com.android.json.jar';

/** The binary channel; Base64 in the plugin calls, natively, or in slices as on WebViews without toBase64. */
type Channel = 'binary' | 'Base64' | 'Base64, 8 KiB slices';

/**
 * The native side on a WebSocket: the file plugin's calls and frames to the Java host,
 * Preferences from a map, every other plugin call answered empty (the ads and the like). Text
 * messages are the bridge's calls and answers, binary ones the channel's frames.
 */
function startFakeNative(
  host: JavaFilesHost,
  preferences: Map<string, string>,
): Promise<{ server: WebSocketServer; url: string }> {
  const answer = async ({ pluginId, methodName, options }: NativeCall) => {
    if (pluginId === 'ZelvoFiles') {
      if (/storage|Settings/i.test(methodName)) return { state: 'granted', kind: 'all-files-access' };
      return host.call(methodName, options);
    }
    if (pluginId === 'Preferences') {
      if (methodName === 'keys') return { keys: [...preferences.keys()] };
      if (methodName === 'get') return { value: preferences.get(String(options.key)) ?? null };
      if (methodName === 'set') preferences.set(String(options.key), String(options.value));
      if (methodName === 'remove') preferences.delete(String(options.key));
    }
    return {};
  };
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 64 * MIB });
  server.on('connection', (socket) => {
    host.onFrame((frame) => socket.send(frame));
    socket.on('message', async (message: Buffer, isBinary: boolean) => {
      if (isBinary) return host.sendFrame(message);
      const call = JSON.parse(message.toString('utf8')) as NativeCall;
      // A listener is answered only when its event fires, which the bench never does.
      if (call.methodName === 'addListener' || call.pluginId === 'Console') return;
      const reply = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
      try {
        socket.send(JSON.stringify({ ...reply, success: true, data: (await answer(call)) ?? {} }));
      } catch (error) {
        const { message: text, code } = error as { message: string; code?: string };
        socket.send(JSON.stringify({ ...reply, success: false, error: { message: text, code } }));
      }
    });
  });
  return new Promise((done) =>
    server.on('listening', () =>
      done({ server, url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/**
 * The bridge's messages and the channel's frames go to the fake side through a worker of the
 * bench's own, which holds the WebSocket: on the page's main thread a message costs a copy each
 * way, as the WebView's postMessage to Java and its answers do. The worker's time is left out.
 */
function transportScript(fakeUrl: string, channel: Channel): string {
  const worker = `
    const socket = new WebSocket('${fakeUrl}');
    socket.binaryType = 'arraybuffer';
    const early = [];
    socket.onopen = () => { for (const message of early.splice(0)) socket.send(message); };
    socket.onmessage = ({ data }) => postMessage(data);
    onmessage = ({ data }) => (socket.readyState === 1 ? socket.send(data) : early.push(data));`;
  const page = `window.zelvoFake = (() => {
    const worker = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(worker)}], { type: 'text/javascript' })));
    const frameListeners = [];
    worker.onmessage = ({ data }) => {
      if (typeof data === 'string') window.androidBridge.onmessage({ data });
      else for (const listener of frameListeners) listener({ data });
    };
    return { send: (message) => worker.postMessage(message), frameListeners };
  })();
  window.androidBridge = { postMessage: (json) => window.zelvoFake.send(json) };`;
  const port = `window.zelvoBytes = {
    postMessage: (frame) => window.zelvoFake.send(frame),
    addEventListener(type, listener) { if (type === 'message') window.zelvoFake.frameListeners.push(listener); },
  };`;
  // The main thread's long tasks, to see how long it was busy at a time.
  const longTasks = `window.zelvoLongTasks = [];
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.zelvoLongTasks.push(entry.duration); })
      .observe({ type: 'longtask', buffered: true });`;
  const noNativeBase64 = `delete Uint8Array.prototype.toBase64;
    delete Uint8Array.prototype.setFromBase64;`;
  return [
    page,
    channel === 'binary' ? port : '',
    channel === 'Base64, 8 KiB slices' ? noNativeBase64 : '',
    longTasks,
  ].join('\n');
}

async function runOnAndroidPath(
  context: BenchContext,
  channel: Channel,
  encrypt: boolean,
): Promise<BenchMeasure> {
  const dataDir = join(context.workDir, `android-${channel.replace(/\W+/g, '-')}`);
  const folder = join(dataDir, 'internal', 'Download');
  const encrypted = outputName('.enc', context.sourceName, 'AES');
  if (encrypt) {
    await mkdir(folder, { recursive: true });
    await link(join(context.workDir, context.sourceName), join(folder, context.sourceName));
  } else if (!existsSync(join(folder, encrypted))) {
    throw new Error(`The Android decryption takes the file its encryption wrote: run both (--only Android)`);
  }
  const host = await startJavaFilesHost({
    internal: join(dataDir, 'internal'),
    journal: join(dataDir, 'journal'),
  });
  const preferences = new Map([
    ['ck-6', String(FILE_ALGORITHM_NAMES.indexOf('AES'))],
    ['ck-3', 'true'],
  ]);
  const fake = await startFakeNative(host, preferences);
  // The page at https://localhost may reach the fake side on the loopback address.
  const browser = await chromium.launch({
    executablePath: process.env.ZELVO_CHROMIUM || undefined,
    args: ['--disable-features=LocalNetworkAccessChecks'],
  });
  try {
    const page = await (
      await browser.newContext({ ...devices['Pixel 7'], hasTouch: true, isMobile: true })
    ).newPage();
    await serveBuiltApp(page.context());
    await page.addInitScript({ content: androidBootScript(transportScript(fake.url, channel)) });
    const screen = await openJobScreen(page, WEBVIEW_URL, encrypt ? context.sourceName : encrypted, encrypt);

    const idleKiB = pageMemoryKiB(process.pid);
    let peakKiB = idleKiB;
    const sampler = setInterval(() => {
      peakKiB = Math.max(peakKiB, pageMemoryKiB(process.pid));
    }, 100);
    await page.evaluate(() => {
      (window as unknown as { zelvoLongTasks: number[] }).zelvoLongTasks.length = 0;
    });
    const cpuBefore = rendererCpuMs(process.pid, true);
    const started = performance.now();
    await screen.getByRole('button', { name: /^Run (En|De)cryption$/ }).tap();
    // Checked every 100 ms, not at every frame: the check runs on the main thread measured.
    await page.waitForFunction(() => !document.querySelector('.encryption-screen'), undefined, {
      polling: 100,
      timeout: 0,
    });
    const seconds = (performance.now() - started) / 1000;
    const cpuAfter = rendererCpuMs(process.pid, true);
    clearInterval(sampler);
    const longTasks = await page.evaluate(
      () => (window as unknown as { zelvoLongTasks: number[] }).zelvoLongTasks,
    );
    const expected = encrypt ? encrypted : context.sourceName;
    if (!readdirSync(folder).includes(expected)) throw new Error(`The job wrote no ${expected}`);
    const mib = context.sizeBytes / MIB;
    return {
      seconds,
      peakKiB,
      idleKiB,
      costs: {
        perMiB: {
          ...cpuPerMiB(cpuBefore, cpuAfter, context.sizeBytes),
          'bench transport (left out)': (cpuAfter.transport - cpuBefore.transport) / mib,
        },
        longTasks: longTasks.length,
        longestTaskMs: Math.max(0, ...longTasks),
      },
    };
  } finally {
    await browser.close();
    fake.server.close();
    await host.stop();
  }
}

/** The Java side of each channel per MiB, measured in Java on the plugin's own calls. */
async function javaSide(context: BenchContext): Promise<BenchMeasure> {
  const { java, classPath } = compileJavaCore();
  const scratch = await mkdtemp(join(tmpdir(), 'zelvo-channel-cost-'));
  try {
    const classes = join(scratch, 'classes');
    const javac = join(resolve(java, '..'), 'javac');
    const source = resolve('android/app/src/test/java/app/zelvo/bench/ChannelCost.java');
    const path = `${classPath}:${ANDROID_JSON_JAR}`;
    execFileSync(javac, ['-encoding', 'UTF-8', '-cp', path, '-d', classes, source]);
    const mib = String(Math.min(256, Math.max(16, Math.round(context.sizeBytes / MIB))));
    const started = performance.now();
    const line = execFileSync(
      java,
      ['-cp', `${classes}:${path}`, 'app.zelvo.bench.ChannelCost', join(scratch, 'data'), mib],
      {
        encoding: 'utf8',
      },
    );
    return { seconds: (performance.now() - started) / 1000, costs: { perMiB: JSON.parse(line) } };
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

export const cases: BenchCase[] = [
  ...(['binary', 'Base64', 'Base64, 8 KiB slices'] as const).flatMap((channel) => [
    {
      name: `Android AES encrypt (${channel})`,
      compareWith: 'openssl encrypt',
      run: (context: BenchContext) => runOnAndroidPath(context, channel, true),
    },
    {
      name: `Android AES decrypt (${channel})`,
      compareWith: 'openssl decrypt',
      run: (context: BenchContext) => runOnAndroidPath(context, channel, false),
    },
  ]),
  {
    name: 'Android bridge, Java side',
    costsOnly: true,
    run: javaSide,
  },
];
