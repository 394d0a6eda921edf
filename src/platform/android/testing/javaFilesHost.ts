import { type ChildProcess, spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { createInterface } from 'node:readline';
import { compileJavaCore } from '../../../../scripts/javaCore.mjs';
import type { BytePort } from '../byteChannel.ts';
import type { FilesPlugin } from '../filesPlugin.ts';

// The file plugin's Java core in a process of its own (JsonLineHost), for tests on a desktop:
// calls go in as JSON lines and come back as the plugin's answers or rejections.

export interface JavaFilesHostOptions {
  internal: string;
  sdcards?: { id: string; dir: string }[];
  journal?: string;
  /** What Android calls internal storage (a work profile's is /storage/emulated/10). */
  internalPath?: string;
  /** Whether the app starts with storage access; without it Android refuses new top-level entries. */
  access?: 'granted' | 'denied';
  /** Where thumbnails are kept (the app's cache folder); without it the host makes none. */
  cache?: string;
}

export interface JavaFilesHost {
  /** Answers like the plugin: resolves with its data, rejects with an Error carrying `code`. */
  call(method: string, args?: Record<string, unknown>): Promise<unknown>;
  leftoversRemoved: number;
  /** The plugin's binary channel: frames over the host's socket, each after its length. */
  sendFrame(frame: Uint8Array): void;
  onFrame(listener: (frame: Buffer) => void): void;
  stop(): Promise<void>;
}

let compiled: ReturnType<typeof compileJavaCore> | undefined;

/** The host's frame socket: each frame after its length (u32, little-endian), both ways. */
async function openFrameSocket(port: number) {
  const socket = await new Promise<Socket>((resolve, reject) => {
    const opened = connect(port, '127.0.0.1', () => resolve(opened)).once('error', reject);
  });
  socket.setNoDelay(true);
  const listeners: ((frame: Buffer) => void)[] = [];
  let pending: Buffer = Buffer.alloc(0);
  socket.on('data', (data: Buffer) => {
    pending = pending.length === 0 ? data : Buffer.concat([pending, data]);
    while (pending.length >= 4 && pending.length >= 4 + pending.readUInt32LE(0)) {
      const frame = pending.subarray(4, 4 + pending.readUInt32LE(0));
      pending = pending.subarray(4 + frame.length);
      for (const listener of listeners) listener(frame);
    }
  });
  return {
    send(frame: Uint8Array) {
      const length = Buffer.alloc(4);
      length.writeUInt32LE(frame.length);
      socket.write(length);
      socket.write(frame);
    },
    onFrame: (listener: (frame: Buffer) => void) => void listeners.push(listener),
    close: () => socket.destroy(),
  };
}

type Reply = { id: number; ok: boolean; data?: unknown; code?: string; message?: string };

export async function startJavaFilesHost(options: JavaFilesHostOptions): Promise<JavaFilesHost> {
  compiled ??= compileJavaCore();
  const args = ['-cp', compiled.classPath, 'app.zelvo.files.JsonLineHost', '--internal', options.internal];
  for (const card of options.sdcards ?? []) args.push('--sd', `${card.id}=${card.dir}`);
  if (options.journal) args.push('--journal', options.journal);
  if (options.access) args.push('--access', options.access);
  if (options.cache) args.push('--cache', options.cache);
  if (options.internalPath) args.push('--internal-path', options.internalPath);
  const child: ChildProcess = spawn(compiled.java, args, {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, LC_ALL: 'C.UTF-8' },
  });
  const pending = new Map<number, (reply: Reply) => void>();
  const lines = createInterface({ input: child.stdout! });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ready = new Promise<{ leftoversRemoved: number; framePort: number }>((resolve, reject) => {
    lines.once('line', (line) => resolve(JSON.parse(line)));
    child.once('exit', (code) => reject(new Error(`The Java file host stopped at start (${code})`)));
  });
  const { leftoversRemoved, framePort } = await ready;
  const frames = await openFrameSocket(framePort);
  lines.on('line', (line) => {
    const reply = JSON.parse(line) as Reply;
    pending.get(reply.id)?.(reply);
    pending.delete(reply.id);
  });
  let nextId = 1;
  return {
    leftoversRemoved,
    call(method, callArgs = {}) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, (reply) => {
          if (reply.ok) resolve(reply.data);
          else reject(Object.assign(new Error(reply.message), { code: reply.code }));
        });
        child.stdin!.write(`${JSON.stringify({ id, method, args: callArgs })}\n`);
      });
    },
    sendFrame: frames.send,
    onFrame: frames.onFrame,
    async stop() {
      frames.close();
      child.stdin!.end();
      await exited;
    },
  };
}

/** The plugin's file calls answered by a host (the storage access calls are device-only). */
export function hostFilesPlugin(host: JavaFilesHost): FilesPlugin {
  return new Proxy({} as FilesPlugin, {
    get: (_, method: string) => (args?: Record<string, unknown>) => host.call(method, args),
  });
}

/** The plugin's binary channel port answered by a host, as the page sees it. */
export function hostBytePort(host: JavaFilesHost): BytePort {
  return {
    // Copied as it is posted, as the WebView does: the page may reuse the buffer at once.
    postMessage: (frame) => host.sendFrame(new Uint8Array(frame.slice(0))),
    addEventListener(_type, listener) {
      host.onFrame((frame) => {
        const data = frame.buffer.slice(frame.byteOffset, frame.byteOffset + frame.length) as ArrayBuffer;
        listener({ data });
      });
    },
  };
}
