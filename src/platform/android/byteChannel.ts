import { FsError, isFsErrorCode } from '../ports.ts';

// File bytes between the page and the file plugin as raw bytes, not Base64 inside JSON: the
// plugin injects a message port (androidx.webkit's web message listener, with ArrayBuffer
// messages) before the page loads, where the WebView can carry ArrayBuffers. Frames, little-endian:
//
//   read request   [1]    [id u32] [offset u64] [length u32] [file URL, UTF-8]
//   write request  [2]    [id u32] [offset u64] [writer length u16] [writer, UTF-8] [bytes]
//   data reply     [0x81] [id u32] [bytes]   (what a read found; nothing after a write)
//   error reply    [0x82] [id u32] [code length u16] [code, UTF-8] [message, UTF-8]
//
// Each request gets one reply with its id, in any order. At most MAX_IN_FLIGHT requests are
// unanswered at once (the plugin refuses more); the others wait here for a place.

/** The name the plugin gives its port on the page (window.zelvoBytes). */
const BYTE_PORT_NAME = 'zelvoBytes';
const MAX_IN_FLIGHT = 8;

const READ = 1;
const WRITE = 2;
const DATA = 0x81;
const HEADER = 5;

/** The object the plugin puts on the page; its messages are ArrayBuffers both ways. */
export interface BytePort {
  postMessage(message: ArrayBuffer): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface ByteChannel {
  /** Up to `length` bytes (at most what the plugin hands out in one read) from `offset`, into `into` when given. */
  read(url: string, offset: number, length: number, into?: Uint8Array): Promise<Uint8Array>;
  /** Bytes at `offset` of the writer's output; the plugin puts pieces sent together in order. */
  write(writer: string, offset: number, bytes: Uint8Array): Promise<void>;
}

interface Waiting {
  resolve(bytes: Uint8Array): void;
  reject(error: FsError): void;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function errorOf(reply: ArrayBuffer): FsError {
  const view = new DataView(reply);
  const codeLength = reply.byteLength >= HEADER + 2 ? view.getUint16(HEADER, true) : 0;
  const code = decoder.decode(new Uint8Array(reply, HEADER + 2, codeLength));
  const message = decoder.decode(new Uint8Array(reply, HEADER + 2 + codeLength));
  return new FsError(isFsErrorCode(code) ? code : 'IO', message || 'The file operation failed');
}

/** The channel on the plugin's port, or undefined where the WebView has none (Base64 is used then). */
export function findByteChannel(scope: object = globalThis): ByteChannel | undefined {
  const port = (scope as Record<string, unknown>)[BYTE_PORT_NAME] as BytePort | undefined;
  return port && typeof port.postMessage === 'function' ? openByteChannel(port) : undefined;
}

export function openByteChannel(port: BytePort): ByteChannel {
  const waiting = new Map<number, Waiting>();
  const queued: (() => void)[] = [];
  let lastId = 0;
  let writeFrame = new ArrayBuffer(0);

  port.addEventListener('message', ({ data }) => {
    if (!(data instanceof ArrayBuffer) || data.byteLength < HEADER) return;
    const view = new DataView(data);
    const id = view.getUint32(1, true);
    const request = waiting.get(id);
    if (!request) return;
    waiting.delete(id);
    if (view.getUint8(0) === DATA) request.resolve(new Uint8Array(data, HEADER));
    else request.reject(errorOf(data));
    queued.shift()?.();
  });

  /** Sends the frame `build` makes once a place in the window is free; resolves with the reply's bytes. */
  function send(build: (id: number) => ArrayBuffer): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      const go = () => {
        lastId = lastId >= 0xffffffff ? 1 : lastId + 1;
        const id = lastId;
        waiting.set(id, { resolve, reject });
        try {
          port.postMessage(build(id));
        } catch (error) {
          waiting.delete(id);
          reject(new FsError('IO', `The file request could not be sent: ${String(error)}`));
          queued.shift()?.();
        }
      };
      if (waiting.size < MAX_IN_FLIGHT) go();
      else queued.push(go);
    });
  }

  return {
    async read(url, offset, length, into) {
      const urlBytes = encoder.encode(url);
      const bytes = await send((id) => {
        const frame = new ArrayBuffer(17 + urlBytes.length);
        const view = new DataView(frame);
        view.setUint8(0, READ);
        view.setUint32(1, id, true);
        view.setBigUint64(5, BigInt(offset), true);
        view.setUint32(13, length, true);
        new Uint8Array(frame, 17).set(urlBytes);
        return frame;
      });
      if (!into || into.length < bytes.length) return bytes;
      into.set(bytes);
      return into.subarray(0, bytes.length);
    },
    async write(writer, offset, bytes) {
      const writerBytes = encoder.encode(writer);
      await send((id) => {
        // Built when it goes: the caller leaves `bytes` alone until the write has settled. The
        // port copies a message as it is posted, so one buffer serves every write of its size
        // (a job's are all of one): no MiB-sized garbage a write.
        const size = 15 + writerBytes.length + bytes.length;
        if (writeFrame.byteLength !== size) writeFrame = new ArrayBuffer(size);
        const frame = writeFrame;
        const view = new DataView(frame);
        view.setUint8(0, WRITE);
        view.setUint32(1, id, true);
        view.setBigUint64(5, BigInt(offset), true);
        view.setUint16(13, writerBytes.length, true);
        const body = new Uint8Array(frame, 15);
        body.set(writerBytes);
        body.set(bytes, writerBytes.length);
        return frame;
      });
    },
  };
}
