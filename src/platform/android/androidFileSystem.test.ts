/*
 * Checks the Android file system adapter from both ends of its bridge. One group of tests runs it
 * against a real Java host process working on temporary folders, so results can be compared with
 * what Node sees on disk. The other group replaces the bridge with small fakes, a port answered by
 * hand or a plugin that only reads, to pin down framing, piece sizes and error mapping. Tests that
 * start a host stop it and delete its folders in a finally block, so a failed expectation leaves
 * no process or folder behind.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileSystemContract } from '../fileSystemContract.ts';
import { FsError } from '../ports.ts';
import { createAndroidFileSystem, toFsError } from './androidFileSystem.ts';
import { type BytePort, findByteChannel, openByteChannel } from './byteChannel.ts';
import { MAX_CHUNK } from './filesPlugin.ts';
import { createDeviceFileUrls } from './fileUrls.ts';
import { hostBytePort, hostFilesPlugin, startJavaFilesHost } from './testing/javaFilesHost.ts';

// The Android adapter with its plugin calls (and binary channel) answered by the plugin's real Java core.
async function javaSubject(channel: boolean) {
  const base = await mkdtemp(join(tmpdir(), 'zelvo-androidfs-'));
  // The three folders are siblings under one temporary base, so the outside folder lies in neither
  // storage the host is given.
  const dirs = {
    internalDir: join(base, 'internal'),
    sdDir: join(base, 'sd'),
    outsideDir: join(base, 'outside'),
  };
  for (const dir of Object.values(dirs)) await mkdir(dir);
  const host = await startJavaFilesHost({
    internal: dirs.internalDir,
    sdcards: [{ id: 'AB12-CD34', dir: dirs.sdDir }],
    journal: join(base, 'journal'),
  });
  // With no channel the adapter falls back to Base64 inside the plugin calls; the host and the
  // folders are set up the same way in both cases.
  return {
    fs: createAndroidFileSystem(hostFilesPlugin(host), {
      bytes: channel ? openByteChannel(hostBytePort(host)) : undefined,
    }),
    ...dirs,
    async cleanup() {
      // The host stops first, so it is no longer working in the folders when they are deleted.
      await host.stop();
      await rm(base, { recursive: true, force: true });
    },
  };
}

fileSystemContract('Android, bytes as Base64 in the plugin calls', () => javaSubject(false));
fileSystemContract('Android, bytes over the binary channel', () => javaSubject(true));

const ROOT = 'file:///storage/emulated/0/';
/**
 * The product alone repeats every 256 bytes; the shifted term adds one more for each 2048-byte
 * block. Byte 0 is 0, while byte 2048 is 1.
 */
const pattern = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + (i >> 11)) & 255);

describe('the binary channel on the Java core', () => {
  it('reads past a chunk into the caller buffer, and writes a large chunk in order', async () => {
    const subject = await javaSubject(true);
    try {
      // Reading from offset 5 leaves three full chunks and 12 bytes, so the adapter's loop makes
      // four piece reads and ends on the short one.
      const content = pattern(3 * MAX_CHUNK + 17);
      await writeFile(join(subject.internalDir, 'big.bin'), content);
      const into = new Uint8Array(4 * MAX_CHUNK);
      const read = await subject.fs.read(`${ROOT}big.bin`, 5, 4 * MAX_CHUNK, into);
      // A shared buffer proves that the result is a view of the caller's array and not a copy of
      // it.
      expect(read.buffer).toBe(into.buffer);
      expect(Buffer.from(read).equals(Buffer.from(content.subarray(5)))).toBe(true);

      // One write of many pieces: they go out together and land in order.
      const writer = await subject.fs.createWriter(ROOT, 'copy.bin');
      // This small write moves the writer's position to 10, so the next one sends its pieces at
      // offsets that are not multiples of the chunk size: 10, MAX_CHUNK + 10 and so on, the last
      // holding 7 bytes.
      await writer.write(content.subarray(0, 10));
      await writer.write(content.subarray(10));
      await writer.commit();
      expect((await readFile(join(subject.internalDir, 'copy.bin'))).equals(Buffer.from(content))).toBe(true);
    } finally {
      await subject.cleanup();
    }
  });

  it('fails a read whose file shrank mid-way with the end, and one whose file went with NOT_FOUND', async () => {
    const subject = await javaSubject(true);
    try {
      const file = join(subject.internalDir, 'going.bin');
      await writeFile(file, pattern(2 * MAX_CHUNK));
      expect((await subject.fs.read(`${ROOT}going.bin`, 0, MAX_CHUNK)).length).toBe(MAX_CHUNK);
      // Three bytes remain past the first chunk. The next read therefore comes back short, which
      // the adapter takes as the end of the file and not as an error.
      await truncate(file, MAX_CHUNK + 3);
      expect((await subject.fs.read(`${ROOT}going.bin`, MAX_CHUNK, MAX_CHUNK)).length).toBe(3);
      await rm(file);
      await expect(subject.fs.read(`${ROOT}going.bin`, MAX_CHUNK, MAX_CHUNK)).rejects.toMatchObject({
        code: 'NOT_FOUND',
      });
    } finally {
      await subject.cleanup();
    }
  });

  it('a writer given up while its pieces are under way leaves no file', async () => {
    const subject = await javaSubject(true);
    try {
      const writer = await subject.fs.createWriter(ROOT, 'cancelled.bin');
      // The write is deliberately not awaited: it hands its three pieces to the channel before
      // returning its promise. The catch is attached at once, so a rejection during the abort
      // becomes a value to inspect instead of an unhandled rejection. A write that succeeds gives
      // undefined.
      const writing = writer.write(pattern(3 * MAX_CHUNK)).catch((error: unknown) => error);
      await writer.abort();
      const outcome = await writing;
      // Either the pieces were written before the abort, or they fail as given up; no file either way.
      if (outcome !== undefined) expect(outcome).toMatchObject({ code: 'IO' });
      // An empty folder rules out a partly written or temporary file as well as the finished one.
      expect(await readdir(subject.internalDir)).toEqual([]);
    } finally {
      await subject.cleanup();
    }
  });
});

describe('the binary channel on the page', () => {
  /** A port whose replies the test gives by hand; it keeps what was sent. */
  function handPort() {
    const sent: ArrayBuffer[] = [];
    let listener: (event: { data: unknown }) => void = () => undefined;
    const port: BytePort = {
      postMessage: (frame) => void sent.push(frame),
      addEventListener: (_type, take) => {
        listener = take;
      },
    };
    // A request carries its id in bytes 1 to 4, little-endian, after one leading byte.
    const idOf = (frame: ArrayBuffer) => new DataView(frame).getUint32(1, true);
    const reply = (id: number, kind: number, body: Uint8Array) => {
      // A reply has the same five-byte head: the kind, then the id of the request it answers, then
      // the body.
      const frame = new Uint8Array(5 + body.length);
      new DataView(frame.buffer).setUint8(0, kind);
      new DataView(frame.buffer).setUint32(1, id, true);
      frame.set(body, 5);
      listener({ data: frame.buffer });
    };
    return { port, sent, idOf, reply };
  }

  it('keeps at most eight requests unanswered, sends the rest as replies come, in any order', async () => {
    const { port, sent, idOf, reply } = handPort();
    const channel = openByteChannel(port);
    const reads = Array.from({ length: 10 }, (_, i) => channel.read(`${ROOT}a`, i * 100, 100));
    // Checked without awaiting anything, so the first eight frames must be posted synchronously by
    // the read calls.
    expect(sent.length).toBe(8);
    // Replies out of order go to their own requests.
    reply(idOf(sent[1]!), 0x81, Uint8Array.of(1));
    // Two answers free two places, and the two waiting reads go out during these calls, again with
    // no await in between.
    reply(idOf(sent[0]!), 0x81, Uint8Array.of(0));
    expect(sent.length).toBe(10);
    for (const [i, frame] of sent.entries()) {
      // In a read request the file offset is a 64-bit number from byte 5. Frame i asking for
      // offset i * 100 shows that queued reads keep their order.
      expect(Number(new DataView(frame).getBigUint64(5, true))).toBe(i * 100);
      if (i > 1) reply(idOf(frame), 0x81, Uint8Array.of(i));
    }
    // Read i was answered with the byte i, so this list comes out in order only if replies are
    // matched by id and not by arrival.
    expect((await Promise.all(reads)).map((bytes) => bytes[0])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it.each([
    ['a known code', 'NOT_FOUND', 'NOT_FOUND', '"a" is gone'],
    ['an unknown code', 'ODD', 'IO', '"a" is gone'],
    ['no message', 'IO', 'IO', ''],
  ])('turns an error reply with %s into an FsError', async (_, code, expectedCode, message) => {
    const { port, sent, idOf, reply } = handPort();
    const read = openByteChannel(port).read(`${ROOT}a`, 0, 1);
    const codeBytes = new TextEncoder().encode(code);
    const body = new Uint8Array([0, 0, ...codeBytes, ...new TextEncoder().encode(message)]);
    // The error body starts with the code's length in two little-endian bytes, filled in over the
    // two zeros. NOT_FOUND gives 9, so the message begins at body byte 11.
    new DataView(body.buffer).setUint16(0, codeBytes.length, true);
    reply(idOf(sent[0]!), 0x82, body);
    const error = await read.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FsError);
    expect(error).toMatchObject({ code: expectedCode, message: message || 'The file operation failed' });
  });

  it('is found only where the plugin put its port', () => {
    expect(findByteChannel({})).toBeUndefined();
    // An object under the right name is not enough; this one lacks the port's methods.
    expect(findByteChannel({ zelvoBytes: {} })).toBeUndefined();
    expect(findByteChannel({ zelvoBytes: handPort().port })).toBeDefined();
  });
});

describe('the Android adapter on its own side of the bridge', () => {
  it('cuts a long read into calls of at most 1 MiB, stops at a short one, and decodes into the buffer given', async () => {
    const asked: number[] = [];
    // Read from offset 5, this file gives two full pieces and then 5 bytes, 2 * MAX_CHUNK + 5 in
    // all.
    const fileSize = 2 * MAX_CHUNK + 10;
    const fs = createAndroidFileSystem(
      hostLike(async ({ offset, length }: { offset: number; length: number }) => {
        asked.push(length);
        const count = Math.max(0, Math.min(length, fileSize - offset));
        // The fill value is cut to a whole number, so the pieces at offsets 5, MAX_CHUNK + 5 and 2
        // * MAX_CHUNK + 5 are filled with 0, 1 and 2. The last byte then tells which piece it came
        // from.
        return { data: Buffer.alloc(count, offset / MAX_CHUNK).toString('base64') };
      }),
    );
    const bytes = await fs.read('file:///storage/emulated/0/a', 5, 5 * MAX_CHUNK);
    expect(bytes.length).toBe(fileSize - 5);
    // The third call still asks for a full chunk, because the adapter learns where the file ends
    // only from the short answer. No fourth call follows.
    expect(asked).toEqual([MAX_CHUNK, MAX_CHUNK, MAX_CHUNK]);
    expect(bytes[bytes.length - 1]).toBe(Math.trunc((2 * MAX_CHUNK + 5) / MAX_CHUNK));

    // The buffer must be at least as long as the requested length; the adapter ignores a shorter
    // one and returns an array of its own.
    const into = new Uint8Array(3 * MAX_CHUNK);
    const read = await fs.read('file:///storage/emulated/0/a', 5, 3 * MAX_CHUNK, into);
    expect(read.buffer).toBe(into.buffer);
    expect(read.length).toBe(fileSize - 5);
  });

  it.each([
    [{ code: 'READ_ONLY', message: 'The SD card is read-only' }, 'READ_ONLY', 'The SD card is read-only'],
    [{ code: 'SOMETHING', message: 'odd' }, 'IO', 'odd'],
    [{ message: '' }, 'IO', 'The file operation failed'],
    [undefined, 'IO', 'The file operation failed'],
  ])('turns the rejection %j into an FsError', (rejection, code, message) => {
    const error = toFsError(rejection);
    expect(error).toBeInstanceOf(FsError);
    expect([error.code, error.message]).toEqual([code, message]);
  });
});

describe('the roots in a work profile', () => {
  it("keep the app's URLs and tell where the profile's storage really is", async () => {
    const base = await mkdtemp(join(tmpdir(), 'zelvo-android-profile-'));
    await mkdir(join(base, 'internal'));
    const host = await startJavaFilesHost({
      internal: join(base, 'internal'),
      internalPath: '/storage/emulated/10',
    });
    try {
      const urls = createDeviceFileUrls();
      // The URL mapping learns the real storage path through this callback, which runs inside
      // roots(). The roots must therefore be asked for before outward() is checked.
      const fs = createAndroidFileSystem(hostFilesPlugin(host), { onRoots: urls.learn });
      expect(await fs.roots()).toEqual([
        {
          id: 'internal',
          nativeURL: 'file:///storage/emulated/0/',
          fullPath: '/',
          readOnly: false,
          namesIgnoreCase: true,
        },
      ]);
      expect(urls.outward('file:///storage/emulated/0/a.txt')).toBe('file:///storage/emulated/10/a.txt');
    } finally {
      await host.stop();
      await rm(base, { recursive: true, force: true });
    }
  });
});

describe("the test host's model of Android's shared storage", () => {
  const ROOT = 'file:///storage/emulated/0/';
  async function firstRunHost() {
    const base = await mkdtemp(join(tmpdir(), 'zelvo-android-rules-'));
    const internal = join(base, 'internal');
    await mkdir(join(internal, 'Download'), { recursive: true });
    // Download is created before the host starts and access begins as denied, which gives the
    // tests one existing folder beside a top level closed to new entries.
    const host = await startJavaFilesHost({ internal, journal: join(base, 'journal'), access: 'denied' });
    const stop = async () => {
      await host.stop();
      await rm(base, { recursive: true, force: true });
    };
    return { host, fs: createAndroidFileSystem(hostFilesPlugin(host)), stop };
  }

  it('refuses a new top-level entry until access is granted, then allows it', async () => {
    const { host, fs, stop } = await firstRunHost();
    try {
      await expect(fs.mkdir(ROOT, 'Zelvo')).rejects.toThrow('Access to "Zelvo" was denied');
      await expect(fs.createWriter(ROOT, 'note.txt')).rejects.toThrow('was denied');
      // Inside a folder that is already there, as in Download/, Android lets the app write.
      expect((await fs.mkdir(`${ROOT}Download/`, 'inner')).isDirectory).toBe(true);
      // The grant goes straight to the host, past the adapter, and the same mkdir that was refused
      // above now succeeds on the same file system object.
      await host.call('grantStorageAccess');
      expect((await fs.mkdir(ROOT, 'Zelvo')).nativeURL).toBe(`${ROOT}Zelvo/`);
    } finally {
      await stop();
    }
  });

  it('compares names without case: a new entry of another case is the one already there', async () => {
    const { host, fs, stop } = await firstRunHost();
    try {
      await host.call('grantStorageAccess');
      await fs.mkdir(ROOT, 'Zelvo');
      await expect(fs.mkdir(ROOT, 'ZELVO')).rejects.toMatchObject({ code: 'EXISTS' });
      const writer = await fs.createWriter(`${ROOT}Zelvo/`, 'Note.txt');
      await writer.write(new TextEncoder().encode('first'));
      await writer.commit();
      // Download starts empty, so the first copy succeeds under its upper-case name. The second
      // differs from it only in case and must fail, since overwriting is off.
      await expect(
        fs.copy(`${ROOT}Zelvo/Note.txt`, `${ROOT}Download/`, 'NOTE.TXT', { overwrite: false }),
      ).resolves.toMatchObject({ name: 'NOTE.TXT' });
      await expect(
        fs.copy(`${ROOT}Zelvo/Note.txt`, `${ROOT}Download/`, 'note.txt', { overwrite: false }),
      ).rejects.toMatchObject({ code: 'EXISTS' });
      // A rename to another case of its own name is that entry's rename.
      await fs.move(`${ROOT}Zelvo/Note.txt`, `${ROOT}Zelvo/`, 'note.txt', { overwrite: false });
      // One entry under the new spelling shows that the old name is gone and no second file was
      // made.
      expect((await fs.list(`${ROOT}Zelvo/`)).map((entry) => entry.name)).toEqual(['note.txt']);
    } finally {
      await stop();
    }
  });
});

function hostLike(read: (args: { offset: number; length: number }) => Promise<{ data: string }>) {
  // Any method other than read gives a function that rejects with the method's name, so a test
  // that strays into another plugin call fails with a message saying which.
  return new Proxy({} as Parameters<typeof createAndroidFileSystem>[0], {
    get: (_, method) =>
      method === 'read' ? read : () => Promise.reject(new Error(`unexpected ${String(method)}`)),
  });
}
