// The page's side of the step threads: one worker per step, chained by message channels that
// run from the page through every step and back, so chunks never wait on the page in between.
// Chunks go in as copies in buffers the first step gave back, so the caller may fill its own
// buffer again at once; what comes out is the last step's buffer, given back at the next call.
// Tasks go out on lines of their own, one to each thread, and come back as each is done.
import { EMPTY } from '../bytes.ts';
import { StageFailure, type StagePipeline, type StageTasks, type StageThreads } from '../ports.ts';
import {
  BufferPool,
  giveBack,
  type OpenStage,
  type OpenTasks,
  postChunk,
  type StageMessage,
  type TaskMessage,
} from './stageMessages.ts';

type Fail = (failure: StageFailure) => void;

/**
 * `maxInFlight`: chunks sent in whose output has not come back yet. One per thread and one
 * waiting keep every thread busy; more would only queue up memory.
 */
function pipeline(
  input: MessagePort,
  output: MessagePort,
  open: Map<Fail, readonly Worker[]>,
  used: readonly Worker[],
  maxInFlight: number,
  endWorkers: () => void,
): StagePipeline {
  const arrived: Uint8Array[] = [];
  // Buffers the first step gave back, for the next chunks sent in.
  const returned = new BufferPool();
  // What the last call handed out, given back to the last step at the next call.
  let lent: Uint8Array | undefined;
  let joined = new Uint8Array(0);
  let sent = 0;
  let received = 0;
  let ended = false;
  let failure: StageFailure | undefined;
  let wake: (() => void) | undefined;
  const woken = () => {
    const waiting = wake;
    wake = undefined;
    waiting?.();
  };
  let stopped = false;
  /** Lets the steps go: a step that failed stops only itself, so the word goes in at the front. */
  const stop = () => {
    open.delete(fail);
    if (stopped) return;
    stopped = true;
    if (!ended) input.postMessage({ kind: 'cancel' } satisfies StageMessage);
    else input.close();
    output.close();
  };
  const fail: Fail = (error) => {
    failure ??= error;
    stop();
    woken();
  };
  open.set(fail, used);
  input.onmessage = ({ data }: MessageEvent<StageMessage>) => {
    if (data.kind === 'spent') returned.give(data.buffer);
  };
  output.onmessage = ({ data }: MessageEvent<StageMessage>) => {
    if (data.kind === 'failed') return fail(new StageFailure(data.name, data.message, data.fields));
    if (data.kind !== 'chunk' && data.kind !== 'last') return;
    if (data.bytes.length > 0) arrived.push(data.bytes);
    received++;
    if (data.kind === 'last') {
      ended = true;
      stop();
    }
    woken();
  };
  const until = async (ready: () => boolean) => {
    while (!failure && !ready()) await new Promise<void>((resolve) => (wake = resolve));
    if (failure) throw failure;
  };
  const giveBackToLastStep = (bytes: Uint8Array) => {
    if (!stopped) giveBack(output, bytes);
  };
  const giveBackLent = () => {
    if (lent) giveBackToLastStep(lent);
    lent = undefined;
  };
  const drain = () => {
    if (arrived.length === 0) return EMPTY;
    if (arrived.length === 1) {
      lent = arrived.pop()!;
      return lent;
    }
    let length = 0;
    for (const bytes of arrived) length += bytes.length;
    if (joined.length < length) joined = new Uint8Array(length);
    const out = joined.subarray(0, length);
    let at = 0;
    // Joined into a buffer of our own, so each part goes back at once.
    for (const bytes of arrived.splice(0)) {
      out.set(bytes, at);
      at += bytes.length;
      giveBackToLastStep(bytes);
    }
    return out;
  };
  return {
    async update(chunk) {
      giveBackLent();
      if (failure) throw failure;
      postChunk(input, 'chunk', chunk, returned);
      sent++;
      await until(() => sent - received <= maxInFlight);
      return drain();
    },
    async finish() {
      giveBackLent();
      if (failure) throw failure;
      postChunk(input, 'last', EMPTY, returned);
      await until(() => ended);
      return drain();
    },
    cancel() {
      // A step deep in one long computation (a header's search, a key derivation) would only
      // read the word once it is done: its threads are ended instead, and started anew later.
      const live = !stopped;
      stop();
      if (live) endWorkers();
    },
  };
}

/**
 * Tasks on `used` threads, each given to the thread with the fewest in hand. Their inputs go in
 * buffers the threads gave back with their answers.
 */
function taskLines(
  used: readonly Worker[],
  open: Map<Fail, readonly Worker[]>,
  endWorkers: (busy: readonly Worker[]) => void,
  callerMayWork: boolean,
): StageTasks {
  const lines = used.map((worker) => {
    const { port1, port2 } = new MessageChannel();
    worker.postMessage({ tasks: port2 } satisfies OpenTasks, [port2]);
    return { port: port1, worker, inHand: 0 };
  });
  const inputs = new BufferPool();
  const waiting = new Map<number, { resolve: (answer: Uint8Array) => void; reject: Fail }>();
  const madeBy = new WeakMap<ArrayBufferLike, MessagePort>();
  let nextId = 0;
  let failure: StageFailure | undefined;
  const stop = () => {
    open.delete(fail);
    for (const line of lines) line.port.close();
  };
  const fail: Fail = (error) => {
    failure ??= error;
    stop();
    for (const task of waiting.values()) task.reject(failure);
    waiting.clear();
  };
  open.set(fail, used);
  for (const line of lines) {
    line.port.onmessage = ({ data }: MessageEvent<TaskMessage>) => {
      if (data.kind !== 'answer' && data.kind !== 'failed') return;
      line.inHand--;
      const task = waiting.get(data.id);
      waiting.delete(data.id);
      if (data.kind === 'failed') return task?.reject(new StageFailure(data.name, data.message, data.fields));
      inputs.give(data.input);
      madeBy.set(data.bytes.buffer, line.port);
      task?.resolve(data.bytes);
    };
  }
  return {
    run(recipe, parts) {
      if (failure) return Promise.reject(failure);
      const line = lines.reduce((best, next) => (next.inHand < best.inHand ? next : best));
      let length = 0;
      for (const part of parts) length += part.length;
      const bytes = inputs.take(length);
      let at = 0;
      for (const part of parts) {
        bytes.set(part, at);
        at += part.length;
      }
      const id = nextId++;
      const answer = new Promise<Uint8Array>((resolve, reject) => waiting.set(id, { resolve, reject }));
      // A task given up with the rest is nobody's failure if its caller no longer waits on it.
      answer.catch(() => undefined);
      line.inHand++;
      line.port.postMessage({ kind: 'task', id, recipe, bytes } satisfies TaskMessage, [
        bytes.buffer as ArrayBuffer,
      ]);
      return answer;
    },
    giveBack(answer) {
      const port = madeBy.get(answer.buffer);
      madeBy.delete(answer.buffer);
      if (port && !failure) giveBack(port, answer);
    },
    close: () => fail(new StageFailure('Error', 'The tasks are over', {})),
    cancel() {
      if (failure) return;
      // A thread deep in a long task (a header's search, a key derivation) would go on with it:
      // those still busy are ended, and started anew later.
      const busy = lines.filter((line) => line.inHand > 0).map((line) => line.worker);
      fail(new StageFailure('Error', 'The tasks were given up', {}));
      if (busy.length > 0) endWorkers(busy);
    },
    threads: used.length,
    callerMayWork,
  };
}

/** How tasks go: over how many threads, and whether the caller may do some work itself. */
export interface TaskLayout {
  threads?: number;
  callerMayWork?: boolean;
}

/** The first step of each of `threads` runs of steps in a row, as even in length as can be. */
function groupStarts(stages: number, threads: number): number[] {
  const groups = Math.max(1, Math.min(stages, threads));
  return Array.from({ length: groups }, (_, group) => Math.floor((group * stages) / groups));
}

/**
 * Step threads on workers started by `startWorker`, kept for the next chain: one per step, or as
 * many as `threadsFor` gives a chain, each running a run of steps in a row; tasks go to
 * `tasks.threads` of them (one unless given). `startNow` of them start at once, the others when
 * first needed. A thread costs its own memory (its engine, heap and chunks) besides what it adds
 * to the speed.
 */
export function createStageThreads(
  startWorker: () => Worker,
  threadsFor: (recipe: unknown, stages: number) => number = (_recipe, stages) => stages,
  startNow = 0,
  tasks: TaskLayout = {},
): StageThreads {
  const workers: (Worker | undefined)[] = [];
  const open = new Map<Fail, readonly Worker[]>();
  let broken = false;

  const giveUp = (reason: string) => {
    broken = true;
    for (const worker of workers) worker?.terminate();
    workers.length = 0;
    const failure = new StageFailure('Error', `A worker thread failed: ${reason}`, {});
    for (const fail of [...open.keys()]) fail(failure);
  };
  /** Ends a chain's workers; another chain that ran on one of them fails as if it had died. */
  const endWorkers = (used: readonly Worker[]) => {
    for (const worker of used) {
      worker.terminate();
      const index = workers.indexOf(worker);
      if (index >= 0) workers[index] = undefined;
    }
    const failure = new StageFailure('Error', 'A worker thread was stopped', {});
    for (const [fail, theirs] of [...open]) if (theirs.some((worker) => used.includes(worker))) fail(failure);
  };
  const workerFor = (index: number): Worker => {
    let worker = workers[index];
    if (!worker) {
      worker = startWorker();
      worker.onerror = (event) => {
        event.preventDefault();
        giveUp(event.message || 'its script did not load');
      };
      workers[index] = worker;
    }
    return worker;
  };

  // Threads that load their script now are ready by the time the first file comes.
  for (let index = 0; index < startNow; index++) workerFor(index);

  return {
    open(recipe, stages) {
      if (broken) throw new Error('Worker threads cannot run here');
      const starts = groupStarts(stages, threadsFor(recipe, stages));
      const links = Array.from({ length: starts.length + 1 }, () => new MessageChannel());
      const used = starts.map((_, group) => workerFor(group));
      starts.forEach((index, group) => {
        const message: OpenStage = {
          recipe,
          index,
          count: (starts[group + 1] ?? stages) - index,
          input: links[group]!.port2,
          output: links[group + 1]!.port1,
        };
        used[group]!.postMessage(message, [message.input, message.output]);
      });
      return pipeline(links[0]!.port1, links[starts.length]!.port2, open, used, starts.length + 1, () =>
        endWorkers(used),
      );
    },
    tasks() {
      if (broken) throw new Error('Worker threads cannot run here');
      const used = Array.from({ length: Math.max(1, tasks.threads ?? 1) }, (_, index) => workerFor(index));
      return taskLines(used, open, endWorkers, tasks.callerMayWork ?? false);
    },
  };
}
