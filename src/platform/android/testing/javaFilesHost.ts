import { type ChildProcess, spawn } from 'node:child_process';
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
}

export interface JavaFilesHost {
  /** Answers like the plugin: resolves with its data, rejects with an Error carrying `code`. */
  call(method: string, args?: Record<string, unknown>): Promise<unknown>;
  leftoversRemoved: number;
  /** The plugin's binary channel: frames in Base64 over the same lines. */
  sendFrame(frame: Uint8Array): void;
  onFrame(listener: (frame: Buffer) => void): void;
  stop(): Promise<void>;
}

let compiled: ReturnType<typeof compileJavaCore> | undefined;

type Reply = { id: number; ok: boolean; data?: unknown; code?: string; message?: string; frame?: string };

export async function startJavaFilesHost(options: JavaFilesHostOptions): Promise<JavaFilesHost> {
  compiled ??= compileJavaCore();
  const args = ['-cp', compiled.classPath, 'app.zelvo.files.JsonLineHost', '--internal', options.internal];
  for (const card of options.sdcards ?? []) args.push('--sd', `${card.id}=${card.dir}`);
  if (options.journal) args.push('--journal', options.journal);
  if (options.access) args.push('--access', options.access);
  if (options.internalPath) args.push('--internal-path', options.internalPath);
  const child: ChildProcess = spawn(compiled.java, args, {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, LC_ALL: 'C.UTF-8' },
  });
  const pending = new Map<number, (reply: Reply) => void>();
  const lines = createInterface({ input: child.stdout! });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ready = new Promise<{ leftoversRemoved: number }>((resolve, reject) => {
    lines.once('line', (line) => resolve(JSON.parse(line)));
    child.once('exit', (code) => reject(new Error(`The Java file host stopped at start (${code})`)));
  });
  const { leftoversRemoved } = await ready;
  const frameListeners: ((frame: Buffer) => void)[] = [];
  lines.on('line', (line) => {
    const reply = JSON.parse(line) as Reply;
    if (reply.frame !== undefined) {
      const frame = Buffer.from(reply.frame, 'base64');
      for (const listener of frameListeners) listener(frame);
      return;
    }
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
    sendFrame(frame) {
      child.stdin!.write(`${JSON.stringify({ frame: Buffer.from(frame).toString('base64') })}\n`);
    },
    onFrame(listener) {
      frameListeners.push(listener);
    },
    async stop() {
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
    postMessage: (frame) => host.sendFrame(new Uint8Array(frame)),
    addEventListener(_type, listener) {
      host.onFrame((frame) => {
        const data = frame.buffer.slice(frame.byteOffset, frame.byteOffset + frame.length) as ArrayBuffer;
        listener({ data });
      });
    },
  };
}
