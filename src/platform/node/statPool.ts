import { Worker } from 'node:worker_threads';
import type { SpecialFileKind } from '../ports.ts';

// lstat of many paths spread over a few worker threads. A folder of thousands of entries spent
// most of its listing in one lstat after another; the thread pool's promise form was slower still
// (a round trip per call), while a few threads each taking a slice in one message are several
// times faster.

/** What a listing needs of an lstat. */
export interface PathFacts {
  directory: boolean;
  size: number;
  mtimeMs: number;
  special?: SpecialFileKind;
}

/** What an lstat says an entry is, as one number: 0 a file, 1 a folder, then the special kinds. */
const KINDS = [undefined, undefined, 'pipe', 'socket', 'device'] as const;

/** The facts of a path, or the error code of an lstat that failed. */
type StatAnswer = PathFacts | { code: string };

const THREADS = 4;

// Each answer is three numbers per path (folder 1 or 0, size, modification time), and the error
// codes of the paths that failed by their position.
const WORKER_CODE = `
const { parentPort } = require('node:worker_threads');
const { lstatSync } = require('node:fs');
parentPort.on('message', (paths) => {
  const numbers = new Float64Array(paths.length * 3);
  const codes = {};
  for (let i = 0; i < paths.length; i++) {
    try {
      const info = lstatSync(paths[i]);
      numbers[3 * i] = info.isDirectory() ? 1 : info.isFIFO() ? 2 : info.isSocket() ? 3
        : info.isBlockDevice() || info.isCharacterDevice() ? 4 : 0;
      numbers[3 * i + 1] = info.size;
      numbers[3 * i + 2] = info.mtimeMs;
    } catch (error) {
      codes[i] = String(error && error.code);
    }
  }
  parentPort.postMessage({ numbers, codes }, [numbers.buffer]);
});
`;

interface Answer {
  numbers: Float64Array;
  codes: Record<number, string>;
}

interface Thread {
  worker: Worker;
  /** The calls waiting on this thread, in the order it answers them. */
  waiting: { done(answer: Answer): void; fail(error: Error): void }[];
}

let threads: Thread[] | undefined;

function startThread(pool: Thread[]): Thread {
  const thread: Thread = { worker: new Worker(WORKER_CODE, { eval: true }), waiting: [] };
  thread.worker.on('message', (answer: Answer) => {
    const call = thread.waiting.shift();
    if (thread.waiting.length === 0) thread.worker.unref();
    call?.done(answer);
  });
  // A pool that lost a thread goes whole, and the next large listing starts a new one; a thread
  // of an old pool that stops later leaves the new one alone.
  const lost = (error: Error) => {
    if (threads === pool) {
      threads = undefined;
      for (const other of pool) if (other !== thread) void other.worker.terminate();
    }
    for (const call of thread.waiting.splice(0)) call.fail(error);
  };
  thread.worker.on('error', lost);
  thread.worker.on('exit', () => lost(new Error('A stat thread stopped')));
  // Kept between listings without holding the process open; only a call waiting on a thread
  // holds it, or a program awaiting a listing would end before the answer. After the listeners:
  // adding one refs the worker again.
  thread.worker.unref();
  return thread;
}

/** The pool, started by the first large listing: a process that never meets one holds no threads. */
function statThreads(): Thread[] {
  if (!threads) {
    const pool: Thread[] = [];
    for (let i = 0; i < THREADS; i++) pool.push(startThread(pool));
    threads = pool;
  }
  return threads;
}

function ask(thread: Thread, paths: string[]): Promise<Answer> {
  return new Promise((done, fail) => {
    if (thread.waiting.length === 0) thread.worker.ref();
    thread.waiting.push({ done, fail });
    thread.worker.postMessage(paths);
  });
}

function factsOf(kind: number, size: number, mtimeMs: number): PathFacts {
  const special = KINDS[kind];
  return special ? { directory: false, size, mtimeMs, special } : { directory: kind === 1, size, mtimeMs };
}

/** The lstat facts of every path, in order. Rejects when a thread fails; then ask again by hand. */
export async function lstatAll(paths: readonly string[]): Promise<StatAnswer[]> {
  const pool = statThreads();
  const slice = Math.ceil(paths.length / pool.length);
  const answers = await Promise.all(
    pool.map((thread, k) => ask(thread, paths.slice(k * slice, (k + 1) * slice))),
  );
  const facts: StatAnswer[] = [];
  for (const { numbers, codes } of answers) {
    for (let i = 0; i < numbers.length / 3; i++) {
      const code = codes[i];
      facts.push(
        code !== undefined ? { code } : factsOf(numbers[3 * i]!, numbers[3 * i + 1]!, numbers[3 * i + 2]!),
      );
    }
  }
  return facts;
}
