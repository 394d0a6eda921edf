import { API_ROUTES, routePath } from '../apiRoutes.ts';
import { type PackedListing, unpackListing } from '../packedListing.ts';
import type { Entry, FileSystem, FileWriter, StorageRoot } from '../ports.ts';
import { FsError } from '../ports.ts';
import { callJson, callServer, type ServerConnection } from './serverApi.ts';

// The FileSystem port over the local server's storage API. Large files are read through one
// streamed response per window (BYOB reads into the buffer handed out); writes go up from the
// page as Blob uploads. Sent from a worker they freed the page's thread but not the job, and the
// browser kept every Blob the worker made until that worker's rare garbage collection.

// Uploads on their way at once for one writer: one request at a time leaves the line idle.
// The browser opens six connections to one server; one is left for the read stream.
const WRITES_IN_FLIGHT = 5;
// Small writes are gathered into uploads of this size (within the server's 8 MiB limit for
// one): a request costs far more than its bytes in the browser.
const UPLOAD_SIZE = 4 * 1024 * 1024;
// Reads this large go through one response left open for the reads that follow it: a request
// per range costs far more than the bytes themselves in the browser.
const STREAM_MIN = 256 * 1024;
// An open read nobody takes from is closed after this long, so it holds no file open.
const STREAM_IDLE_MS = 1000;
// How much of the file one such response carries; one given up is read to its end, so this
// bounds the bytes thrown away.
const STREAM_WINDOW = 32 * 1024 * 1024;

/** A file read front to back through windows of it, taken in order by the reads queued on it. */
interface OpenRead {
  url: string;
  /** Where the read queued last ends. */
  next: number;
  /** The file offset of the next byte not taken yet, and where the window being read ends. */
  at: number;
  windowEnd: number;
  reader: Promise<ReadableStreamBYOBReader>;
  queue: Promise<unknown>;
  timer?: ReturnType<typeof setTimeout>;
}

const lostStream = () => new FsError('IO', 'The Zelvo server cannot be reached; is it still running?');
export function createWebFileSystem(connection: ServerConnection): FileSystem {
  // Names this page to the server, which keeps any one page from holding every writer.
  const page = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  const get = <T>(path: string, url: string) => callJson<T>(connection, path, { query: { url } });
  const post = <T>(path: string, json: unknown) => callJson<T>(connection, path, { json });
  const postQuietly = async (path: string, json: unknown) => {
    await callServer(connection, path, { json });
  };

  let openRead: OpenRead | undefined;
  const windowAt = (url: string, offset: number) => {
    const query = { url, offset, length: STREAM_WINDOW };
    const reader = callServer(connection, API_ROUTES.fsRead, { query }).then((response) => {
      if (!response.body) throw lostStream();
      // The response's bytes land straight in the buffer each read hands out.
      return response.body.getReader({ mode: 'byob' });
    });
    reader.catch(() => undefined); // taken by the next read
    return reader;
  };
  const closeRead = () => {
    const open = openRead;
    if (!open) return;
    openRead = undefined;
    clearTimeout(open.timer);
    // The rest of the window is read to its end: a response cut off keeps the server waiting.
    open.reader
      .then(async (reader) => {
        let scratch = new Uint8Array(64 * 1024);
        for (;;) {
          const part = await reader.read(scratch);
          if (part.done) break;
          scratch = new Uint8Array(part.value.buffer);
        }
      })
      .catch(() => undefined);
  };
  const readFrom = (url: string, offset: number): OpenRead => ({
    url,
    next: offset,
    at: offset,
    windowEnd: offset + STREAM_WINDOW,
    reader: windowAt(url, offset),
    queue: Promise.resolve(),
  });
  const take = async (open: OpenRead, length: number): Promise<Uint8Array> => {
    // Each read moves the buffer into the stream and back out under a new handle.
    let buffer = new ArrayBuffer(length);
    let filled = 0;
    while (filled < length) {
      const reader = await open.reader;
      let part: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
      try {
        part = await reader.read(new Uint8Array(buffer, filled, length - filled));
      } catch {
        throw lostStream();
      }
      if (part.value) buffer = part.value.buffer;
      if (part.done) {
        // A window read whole goes on in the next one; one that ended early ends the file.
        if (open.at < open.windowEnd) return new Uint8Array(buffer, 0, filled);
        open.windowEnd = open.at + STREAM_WINDOW;
        open.reader = windowAt(open.url, open.at);
        continue;
      }
      filled += part.value.byteLength;
      open.at += part.value.byteLength;
    }
    return new Uint8Array(buffer);
  };
  // Anything this adapter changes may be the file being read: later reads start afresh.
  const changing =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A) => {
      closeRead();
      return call(...args);
    };

  return {
    roots: () => callJson<StorageRoot[]>(connection, API_ROUTES.fsRoots),
    resolve: (url) => get<Entry>(API_ROUTES.fsEntry, url),
    stat: (url) => get<Entry>(API_ROUTES.fsEntry, url),
    list: async (url) => unpackListing(await get<PackedListing>(API_ROUTES.fsList, url)),
    parent: (url) => get<Entry>(API_ROUTES.fsParent, url),

    async read(url, offset, length) {
      if (length < STREAM_MIN) {
        const response = await callServer(connection, API_ROUTES.fsRead, { query: { url, offset, length } });
        return new Uint8Array(await response.arrayBuffer());
      }
      if (openRead?.url !== url || openRead.next !== offset) {
        closeRead();
        openRead = readFrom(url, offset);
      }
      const open = openRead;
      open.next += length;
      clearTimeout(open.timer);
      const taken = open.queue.then(() => take(open, length));
      open.queue = taken.then(
        () => {
          if (openRead === open) open.timer = setTimeout(closeRead, STREAM_IDLE_MS);
        },
        () => {
          if (openRead === open) closeRead();
        },
      );
      return taken;
    },

    async readText(url) {
      return (await get<{ text: string }>(API_ROUTES.fsText, url)).text;
    },

    async createWriter(folderUrl, name): Promise<FileWriter> {
      const { id } = await post<{ id: string }>(API_ROUTES.fsWriter, { folder: folderUrl, name, page });
      const path = routePath(API_ROUTES.fsWriterChunk, { id });
      // Each upload names its place, so several can be on their way; the bytes are copied into
      // a Blob at once, so the caller may reuse its buffer when write returns. A failed upload
      // shows at the next write or at the commit.
      let sent = 0;
      let failed: unknown;
      // Gathered in one buffer and copied into a Blob once: a Blob of many parts uploads slower.
      const gathered = new Uint8Array(UPLOAD_SIZE);
      let gatheredSize = 0;
      const uploads = new Set<Promise<void>>();
      const settled = async () => {
        while (uploads.size > 0) await Promise.all(uploads);
      };
      const send = async () => {
        if (gatheredSize === 0) return;
        const blob = new Blob([gathered.subarray(0, gatheredSize)]);
        gatheredSize = 0;
        while (uploads.size >= WRITES_IN_FLIGHT) await Promise.race(uploads);
        if (failed) throw failed;
        const upload: Promise<void> = callServer(connection, path, {
          method: 'PUT',
          query: { at: sent },
          blob,
        }).then(
          () => {
            uploads.delete(upload);
          },
          (error) => {
            failed ??= error;
            uploads.delete(upload);
          },
        );
        uploads.add(upload);
        sent += blob.size;
      };
      return {
        async write(chunk) {
          for (let at = 0; at < chunk.length; ) {
            const n = Math.min(chunk.length - at, UPLOAD_SIZE - gatheredSize);
            gathered.set(chunk.subarray(at, at + n), gatheredSize);
            gatheredSize += n;
            at += n;
            if (gatheredSize === UPLOAD_SIZE) await send();
          }
          if (failed) throw failed;
        },
        async commit() {
          await send();
          await settled();
          if (failed) throw failed;
          closeRead();
          return post<Entry>(routePath(API_ROUTES.fsWriterCommit, { id }), {});
        },
        async abort() {
          gatheredSize = 0;
          await settled();
          await postQuietly(routePath(API_ROUTES.fsWriterAbort, { id }), {});
        },
      };
    },

    mkdir: (parentUrl, name) => post<Entry>(API_ROUTES.fsMkdir, { parent: parentUrl, name }),
    copy: changing((src, dest, name, { overwrite }) =>
      post<Entry>(API_ROUTES.fsCopy, { src, dest, name, overwrite }),
    ),
    move: changing((src, dest, name, { overwrite }) =>
      post<Entry>(API_ROUTES.fsMove, { src, dest, name, overwrite }),
    ),
    remove: changing((url) => postQuietly(API_ROUTES.fsRemove, { url })),
    removeTree: changing((url) => postQuietly(API_ROUTES.fsRemoveTree, { url })),
    replaceFolder: changing((target, fresh) => post<Entry>(API_ROUTES.fsReplaceFolder, { target, fresh })),
  };
}
