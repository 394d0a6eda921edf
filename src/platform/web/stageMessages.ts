// What the page and the step threads say to each other.

/**
 * To a worker: run `count` steps of `recipe` from step `index` on, one after the other, reading
 * from `input` and writing to `output`.
 */
export interface OpenStage {
  recipe: unknown;
  index: number;
  count: number;
  input: MessagePort;
  output: MessagePort;
}

/** To a worker: serve tasks on `tasks` until it closes. */
export interface OpenTasks {
  tasks: MessagePort;
}

/** What goes to a worker to start: a part of a chain, or a line of tasks. */
export type WorkerOrder = OpenStage | OpenTasks;

/**
 * On a line of tasks: `task` out, then its `answer` (with the task's own buffer, back for the
 * next task) or `failed`; `spent` returns an answer's buffer once its bytes are used.
 */
export type TaskMessage =
  | { kind: 'task'; id: number; recipe: unknown; bytes: Uint8Array }
  | { kind: 'answer'; id: number; bytes: Uint8Array; input: ArrayBuffer }
  | { kind: 'failed'; id: number; name: string; message: string; fields: Record<string, unknown> }
  | { kind: 'spent'; buffer: ArrayBuffer };

/**
 * Along the chain, one message per chunk; `last` ends it, `failed` and `cancel` stop it. Back up
 * the chain, `spent` returns a chunk's buffer to its sender once its bytes are used, for the
 * sender's next chunk.
 */
export type StageMessage =
  | { kind: 'chunk'; bytes: Uint8Array }
  | { kind: 'last'; bytes: Uint8Array }
  | { kind: 'failed'; name: string; message: string; fields: Record<string, unknown> }
  | { kind: 'cancel' }
  | { kind: 'spent'; buffer: ArrayBuffer };

export function failedMessage(error: unknown): Extract<StageMessage, { kind: 'failed' }> {
  if (!(error instanceof Error)) return { kind: 'failed', name: 'Error', message: String(error), fields: {} };
  // Own fields that survive the trip (a failure code, say); anything else is left behind.
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(error)) {
    if (['string', 'number', 'boolean'].includes(typeof value)) fields[key] = value;
  }
  return { kind: 'failed', name: error.name, message: error.message, fields };
}

// Sizes are rounded up to this, so chunks a few bytes apart in size fit the same buffer.
const SIZE_STEP = 64 * 1024;
// More chunks than this are never in flight on one link; buffers beyond it are let go.
const MAX_KEPT = 8;

/**
 * The buffers a link's sender has got back, reused for its next chunks. A buffer made per chunk
 * is freed only at the thread's next collection, which in a thread that makes few objects is
 * rare: such buffers piled up to tens of MiB in every thread.
 */
export class BufferPool {
  private readonly kept: ArrayBuffer[] = [];

  /** A buffer for `length` bytes: one given back, or a new one. */
  take(length: number): Uint8Array {
    if (length === 0) return new Uint8Array(0);
    const index = this.kept.findIndex((buffer) => buffer.byteLength >= length);
    const buffer =
      index >= 0
        ? this.kept.splice(index, 1)[0]!
        : new ArrayBuffer(Math.ceil(length / SIZE_STEP) * SIZE_STEP);
    return new Uint8Array(buffer, 0, length);
  }

  give(buffer: ArrayBuffer): void {
    if (this.kept.length < MAX_KEPT && buffer.byteLength > 0) this.kept.push(buffer);
  }
}

/**
 * Posts a chunk as a copy of just its bytes, in a buffer from `pool`: a view may share its buffer
 * with more (the rest of a read, a buffer its step fills again), and a posted view would carry
 * the whole buffer.
 */
export function postChunk(
  port: MessagePort,
  kind: 'chunk' | 'last',
  bytes: Uint8Array,
  pool: BufferPool,
): void {
  const copy = pool.take(bytes.length);
  copy.set(bytes);
  port.postMessage({ kind, bytes: copy } satisfies StageMessage, [copy.buffer as ArrayBuffer]);
}

/** Gives a chunk's buffer back to the thread that sent it; its bytes must not be read again. */
export function giveBack(port: MessagePort, bytes: Uint8Array): void {
  const buffer = bytes.buffer as ArrayBuffer;
  if (buffer.byteLength > 0) port.postMessage({ kind: 'spent', buffer } satisfies StageMessage, [buffer]);
}
