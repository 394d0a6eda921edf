import { type FileHandle, lstat } from 'node:fs/promises';
import { basename, sep } from 'node:path';
import { openPinned, sameFile } from './pinnedOpen.ts';

// Reads of a file come one after another (a job reads it front to back, the server streams it),
// so one open handle serves them while they keep coming, instead of an open and a close around
// each one. A kept handle is trusted only while its path still names the same file: the check
// runs beside the read, and a file replaced in the meantime (by a link too) is opened afresh.

const IDLE_MS = 1000;
const MAX_KEPT = 8;

interface Kept {
  handle: FileHandle;
  dev: number;
  ino: number;
  users: number;
  dropped: boolean;
  timer?: NodeJS.Timeout;
}

/** Up to `length` bytes from `offset`, fewer at the end of the file, in `into` or a buffer of their own. */
export async function readRange(
  handle: FileHandle,
  offset: number,
  length: number,
  into?: Uint8Array,
): Promise<Uint8Array> {
  if (into && into.length >= length) return readFully(handle, offset, into.subarray(0, length));
  // Every byte handed out is read first, so the buffer need not be cleared.
  const bytes = await readFully(
    handle,
    offset,
    new Uint8Array(Buffer.allocUnsafeSlow(length).buffer, 0, length),
  );
  return bytes.length === length ? bytes : bytes.slice();
}

async function readFully(handle: FileHandle, offset: number, buffer: Uint8Array): Promise<Uint8Array> {
  const length = buffer.length;
  let filled = 0;
  while (filled < length) {
    const { bytesRead } = await handle.read(buffer, filled, length - filled, offset + filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return buffer.subarray(0, filled);
}

export class ReadHandles {
  private readonly kept = new Map<string, Kept>();

  /** Reads a range of the file at the link-free `path`; throws what node:fs throws, or an FsError. */
  async read(path: string, offset: number, length: number, into?: Uint8Array): Promise<Uint8Array> {
    const bytes = await this.readIfKept(path, offset, length, into);
    if (bytes) return bytes;
    const { handle, info } = await openPinned(path, basename(path));
    const fresh: Kept = { handle, dev: 0, ino: 0, users: 1, dropped: true };
    try {
      const bytes = await readRange(handle, offset, length, into);
      if (!this.kept.has(path) && this.makeRoom()) {
        Object.assign(fresh, { dev: info.dev, ino: info.ino, dropped: false });
        this.kept.set(path, fresh);
      }
      return bytes;
    } finally {
      fresh.users--;
      this.closeOrWait(path, fresh);
    }
  }

  /** The range through a handle kept for `path`, or undefined: none kept, or another file there now. */
  async readIfKept(
    path: string,
    offset: number,
    length: number,
    into?: Uint8Array,
  ): Promise<Uint8Array | undefined> {
    const kept = this.kept.get(path);
    if (!kept) return undefined;
    kept.users++;
    clearTimeout(kept.timer);
    let same = false;
    try {
      // Both settle before the answer: a read still going into `into` must not outlive it.
      const [now, bytes] = await Promise.allSettled([
        lstat(path),
        readRange(kept.handle, offset, length, into),
      ]);
      // Else opened afresh, which reports what is wrong with the file now.
      if (now.status === 'rejected' || bytes.status === 'rejected') return undefined;
      same = sameFile(now.value, kept);
      return same ? bytes.value : undefined;
    } finally {
      if (!same) this.drop(path, kept);
      kept.users--;
      this.closeOrWait(path, kept);
    }
  }

  /**
   * Lets go of the handles kept for `path` and anything under it, before it is removed or moved:
   * some systems refuse to remove a folder while a file in it is open.
   */
  async forget(path: string): Promise<void> {
    const closing: Promise<void>[] = [];
    for (const [keptPath, kept] of this.kept) {
      if (keptPath !== path && !keptPath.startsWith(path + sep)) continue;
      this.drop(keptPath, kept);
      if (kept.users === 0) {
        clearTimeout(kept.timer);
        closing.push(kept.handle.close().catch(() => undefined));
      }
    }
    await Promise.all(closing);
  }

  /** Whether one more handle may be kept, closing an unused one if need be. */
  private makeRoom(): boolean {
    if (this.kept.size < MAX_KEPT) return true;
    for (const [path, kept] of this.kept) {
      if (kept.users > 0) continue;
      this.drop(path, kept);
      this.closeOrWait(path, kept);
      return true;
    }
    return false;
  }

  private drop(path: string, kept: Kept): void {
    if (this.kept.get(path) === kept) this.kept.delete(path);
    kept.dropped = true;
  }

  /** Once no read uses a handle: closed at once if dropped, else after IDLE_MS without reads. */
  private closeOrWait(path: string, kept: Kept): void {
    if (kept.users > 0) return;
    clearTimeout(kept.timer);
    if (kept.dropped) {
      kept.handle.close().catch(() => undefined);
      return;
    }
    kept.timer = setTimeout(() => {
      this.drop(path, kept);
      this.closeOrWait(path, kept);
    }, IDLE_MS);
    kept.timer.unref();
  }
}
