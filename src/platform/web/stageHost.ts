// The worker's side of the step threads: each opened step reads its chunks in order from the
// step before, runs them through, and passes one message on per message it took. Each chunk's
// buffer goes back to the sender once the step is done with it; the step's output goes on in a
// buffer the next step gave back. A line of tasks answers each task on its own.
import { type ByteTransform, concatBytes, EMPTY } from '../bytes.ts';
import {
  BufferPool,
  failedMessage,
  giveBack,
  type OpenStage,
  postChunk,
  type StageMessage,
  type TaskMessage,
  type WorkerOrder,
} from './stageMessages.ts';

/** Steps `index` to `index + count - 1` of a recipe, run one after the other as one (maybe once its code has loaded). */
export type StepFactory = (
  recipe: unknown,
  index: number,
  count: number,
) => ByteTransform | Promise<ByteTransform>;

/**
 * Does the task `recipe` on `bytes`; its answer is written into a buffer from `output`, which
 * goes back to the caller.
 */
export type TaskRunner = (
  recipe: unknown,
  bytes: Uint8Array,
  output: (length: number) => Uint8Array,
) => Uint8Array | Promise<Uint8Array>;

/**
 * Turns of the thread's event loop: `next()` resolves once the messages already waiting have been
 * taken. A step whose work never waits would otherwise run chunk after chunk without the buffers
 * given back reaching it: it then made a new buffer per chunk, and its memory grew with the file
 * (DES: 1.9 GiB for 1 GiB). One channel serves a stage's every turn.
 */
function eventLoopTurns(): { next(): Promise<void>; close(): void } {
  const { port1, port2 } = new MessageChannel();
  const waiting: (() => void)[] = [];
  port1.onmessage = () => waiting.shift()?.();
  return {
    next: () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
        port2.postMessage(null);
      }),
    close() {
      port1.close();
      port2.close();
    },
  };
}

/** Runs one part of a chain; resolves once it is over and has let its ports go. */
export function runStage(
  { recipe, index, count, input, output }: OpenStage,
  makeStep: StepFactory,
): Promise<void> {
  let step: ByteTransform | undefined;
  let done = false;
  let queue = Promise.resolve();
  let over!: () => void;
  const ended = new Promise<void>((resolve) => (over = resolve));
  const returned = new BufferPool();
  const turns = eventLoopTurns();
  const end = (message: StageMessage | Uint8Array) => {
    done = true;
    over();
    turns.close();
    if (message instanceof Uint8Array) postChunk(output, 'last', message, returned);
    else output.postMessage(message);
    input.close();
    output.close();
  };
  const take = async (message: StageMessage) => {
    if (done) return;
    if (message.kind === 'failed' || message.kind === 'cancel') return end(message);
    if (message.kind === 'spent') return;
    try {
      step ??= await makeStep(recipe, index, count);
      if (message.kind === 'chunk') {
        await turns.next();
        // A step keeps no view of its input past its update, and its output is copied on before
        // the input goes back (the output may be a view of it).
        postChunk(output, 'chunk', await step.update(message.bytes), returned);
        giveBack(input, message.bytes);
        return;
      }
      // Copied: an answer is only good until the step's next call.
      const passed = message.bytes.length > 0 ? (await step.update(message.bytes)).slice() : EMPTY;
      end(concatBytes(passed, await step.finish()));
    } catch (error) {
      end(failedMessage(error));
    }
  };
  input.onmessage = ({ data }: MessageEvent<StageMessage>) => {
    queue = queue.then(() => take(data));
  };
  output.onmessage = ({ data }: MessageEvent<StageMessage>) => {
    if (data.kind === 'spent') returned.give(data.buffer);
  };
  return ended;
}

/** Answers the tasks that come on `port`, each as soon as it is done, until the port closes. */
export function serveTasks(port: MessagePort, runTask: TaskRunner): void {
  const answers = new BufferPool();
  const take = async ({ id, recipe, bytes }: Extract<TaskMessage, { kind: 'task' }>) => {
    let message: TaskMessage;
    const transfer: ArrayBuffer[] = [bytes.buffer as ArrayBuffer];
    try {
      let answer = await runTask(recipe, bytes, (length) => answers.take(length));
      // An answer that is a view of the task's own buffer is copied: that buffer goes back.
      if (answer.buffer === bytes.buffer) {
        const copy = answers.take(answer.length);
        copy.set(answer);
        answer = copy;
      }
      message = { kind: 'answer', id, bytes: answer, input: bytes.buffer as ArrayBuffer };
      if (answer.buffer.byteLength > 0) transfer.push(answer.buffer as ArrayBuffer);
    } catch (error) {
      message = { ...failedMessage(error), id };
    }
    port.postMessage(message, transfer);
  };
  port.onmessage = ({ data }: MessageEvent<TaskMessage>) => {
    if (data.kind === 'spent') answers.give(data.buffer);
    else if (data.kind === 'task') void take(data);
  };
}

/** Starts what a worker was sent: a part of a chain, or a line of tasks. */
export function serveOrder(order: WorkerOrder, makeStep: StepFactory, runTask: TaskRunner): void {
  if ('tasks' in order) serveTasks(order.tasks, runTask);
  else void runStage(order, makeStep);
}

/** Serves steps made by `makeStep` and tasks done by `runTask` on this worker. */
export function serveStages(makeStep: StepFactory, runTask: TaskRunner): void {
  const scope = self as unknown as { onmessage: ((event: MessageEvent<WorkerOrder>) => void) | null };
  scope.onmessage = ({ data }) => serveOrder(data, makeStep, runTask);
}
