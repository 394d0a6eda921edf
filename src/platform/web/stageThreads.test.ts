/*
 * Runs chains of byte steps through the page's side of the step threads, with workers that live in
 * this process and real message channels between them. Most chains come from `openChain`, one step
 * to a thread; tests that share workers or set the number of threads call `inProcessWorkers`
 * themselves. Chunks go in through `update`, which may hand back output of earlier chunks or
 * nothing yet, and `finish` brings the rest. So the tests mostly compare the joined output, not
 * what a single call returned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ByteTransform as Step } from '../bytes.ts';
import { StageFailure, type StagePipeline } from '../ports.ts';
import { inProcessWorkers } from './testing/inProcessWorkers.ts';

const bytes = (...values: number[]) => new Uint8Array(values);

/** Adds `n` to every byte. */
const adding = (n: number): Step => ({
  update: (chunk) => chunk.map((b) => b + n),
  finish: () => new Uint8Array(0),
});

/** Gives each chunk back one call late, and the last one at the end, the way a cipher does. */
function lagging(): Step {
  // Starts empty, so chunks A and B come out as nothing, then A, and B only from `finish`.
  let held = new Uint8Array(0);
  return {
    async update(chunk) {
      const out = held;
      // A copy, because `held` outlives this call and the chunk's buffer may be filled again by
      // then.
      held = chunk.slice();
      return out;
    },
    finish: () => held,
  };
}

/** Steps run one after the other as one, as a thread given a run of them does. */
function inRow(steps: Step[]): Step {
  return {
    async update(chunk) {
      let data = chunk;
      for (const step of steps) data = await step.update(data);
      return data;
    },
    async finish() {
      let tail = bytes();
      // Each step gets the rest of the steps before it through `update` before its own `finish`.
      // With a lagging step that holds 5 and then one that adds 10, the empty first tail pushes
      // the 5 out, and it ends as 15.
      for (const step of steps)
        tail = Uint8Array.from([...(await step.update(tail)), ...(await step.finish())]);
      return tail;
    },
  };
}

class CodedError extends Error {
  constructor(readonly code: string) {
    super(`failed with ${code}`);
    this.name = 'CodedError';
  }
}

/**
 * Chains for `afterEach` to cancel. One that has already finished or failed may stay in here:
 * cancelling it ends no worker.
 */
let open: StagePipeline[] = [];
afterEach(() => {
  for (const pipeline of open) pipeline.cancel();
  open = [];
});

function openChain(steps: (() => Step)[]) {
  // With no thread count given, each step has its own thread, so the index alone picks the step
  // and the run length can be ignored.
  const workers = inProcessWorkers((_spec, index) => steps[index]!());
  const pipeline = workers.threads.open({}, steps.length);
  open.push(pipeline);
  return { workers, pipeline };
}

async function runAll(pipeline: StagePipeline, chunks: Uint8Array[]): Promise<number[]> {
  const out: number[] = [];
  // The spread copies the bytes out at once. The array returned is only lent: the next call gives
  // its buffer back to the last step.
  for (const chunk of chunks) out.push(...(await pipeline.update(chunk)));
  out.push(...(await pipeline.finish()));
  return out;
}

describe('step threads', () => {
  it('run every chunk through every step in order, and the held rest comes out at the end', async () => {
    const { pipeline } = openChain([() => adding(1), lagging, () => adding(10)]);
    // Nine chunks hold 0 to 26 and the steps add 11 in all, so 11 to 37 must come out. That is
    // more chunks than the four that three threads allow in flight, so later updates also have to
    // wait for output.
    const chunks = Array.from({ length: 9 }, (_, i) => bytes(i * 3, i * 3 + 1, i * 3 + 2));
    expect(await runAll(pipeline, chunks)).toEqual(Array.from({ length: 27 }, (_, i) => i + 11));
  });

  it('an empty input still finishes every step', async () => {
    const { pipeline } = openChain([lagging, () => ({ update: () => bytes(), finish: () => bytes(7) })]);
    expect(await runAll(pipeline, [])).toEqual([7]);
  });

  it("a step's failure rejects the next call with its name, message and own fields", async () => {
    let calls = 0;
    const failing = (): Step => ({
      update(chunk) {
        if (++calls === 3) throw new CodedError('wrongKey');
        return chunk;
      },
      finish: () => bytes(),
    });
    const { pipeline } = openChain([() => adding(1), failing, () => adding(1)]);
    // The failure comes back as a message, so it may reject a later `update` or only `finish`.
    // Running the whole chain catches it in either place.
    const failure = await runAll(pipeline, [bytes(1), bytes(2), bytes(3), bytes(4)]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StageFailure);
    expect(failure).toMatchObject({
      name: 'CodedError',
      message: 'failed with wrongKey',
      fields: { code: 'wrongKey' },
    });
    // The first failure is kept and thrown again, so this must be the same object, not just an
    // equal one.
    await expect(pipeline.update(bytes(5))).rejects.toBe(failure);
  });

  it('every step lets go once a step after it fails', async () => {
    const failing = (): Step => ({
      update() {
        throw new CodedError('wrongKey');
      },
      finish: () => bytes(),
    });
    const failed = openChain([() => adding(1), lagging, failing, () => adding(1)]);
    // The steps before the failed one hear of it only from the page: nothing else reaches them.
    const state = () =>
      failed.pipeline.update(bytes(1)).then(
        () => 'open',
        () => 'failed',
      );
    await expect.poll(state).toBe('failed');
    // One promise per step. A step that was never told to stop would leave its promise open, and
    // the test would run into its timeout here.
    await Promise.all(failed.workers.stepsOver);
    // A chain that failed is over: giving it up afterwards ends no thread.
    failed.pipeline.cancel();
    expect(failed.workers.terminated).toBe(0);
  });

  it('a chain given up while a step is lost in one long computation ends its threads, and the next chain gets new ones', async () => {
    // Read at each call, so the same step factory hangs for the first chain and passes chunks on
    // for the second.
    let computing = true;
    const endless = (): Step => ({
      update: (chunk) => (computing ? new Promise<Uint8Array>(() => undefined) : chunk),
      finish: () => bytes(),
    });
    const workers = inProcessWorkers(
      () => endless(),
      () => 2,
    );
    const stuck = workers.threads.open({}, 2);
    // Its update never comes back; the caller stops waiting on its own cancel.
    void stuck.update(bytes(1));
    stuck.cancel();
    expect([workers.started, workers.terminated]).toEqual([2, 2]);

    computing = false;
    const next = workers.threads.open({}, 2);
    open.push(next);
    // Three chunks may be in flight on two threads, so the first update returns before its output
    // is back; the 7 comes with `finish`.
    expect(await next.update(bytes(7))).toEqual(bytes());
    expect(await next.finish()).toEqual(bytes(7));
    expect(workers.started).toBe(4);
  });

  it('a chain given up ends only the threads it ran on, and fails another chain that shared them', async () => {
    const workers = inProcessWorkers(
      () => lagging(),
      () => 1,
    );
    const first = workers.threads.open({}, 1);
    const second = workers.threads.open({}, 1);
    await first.update(bytes(1));
    first.cancel();
    // Both chains run on the one worker. Cancelling the first takes it off the list of open chains
    // before the worker ends, so just the second is failed.
    await expect(second.update(bytes(2))).rejects.toBeInstanceOf(StageFailure);
    expect(workers.terminated).toBe(1);
  });

  it.each([
    [1, 2],
    [3, 4],
  ])(
    'on %i threads keep at most %i chunks in flight, so a slow step holds the reads back',
    async (threads, most) => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const slow = (): Step => ({
        async update(chunk) {
          await gate;
          return chunk;
        },
        finish: () => bytes(),
      });
      const { pipeline } = openChain([...Array.from({ length: threads - 1 }, () => () => adding(0)), slow]);
      // The limit is one chunk per thread and one more. On one thread two updates return at once
      // with nothing, and the third, sent below, has to wait for output.
      for (let i = 0; i < most; i++) expect(await pipeline.update(bytes(i))).toEqual(bytes());
      let nextDone = false;
      const next = pipeline.update(bytes(most)).then((out) => {
        nextDone = true;
        return out;
      });
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(nextDone).toBe(false);
      release();
      // How many bytes `next` brings depends on timing, so only the two parts together are
      // compared.
      expect([...(await next), ...(await pipeline.finish())]).toEqual(
        Array.from({ length: most + 1 }, (_, i) => i),
      );
    },
  );

  it('a worker that fails fails the chains that are open, and later chains are refused', async () => {
    // Neither call of this step settles, so nothing but the crash can end the `finish` below.
    const never = new Promise<Uint8Array>(() => undefined);
    const { workers, pipeline } = openChain([() => ({ update: () => never, finish: () => never })]);
    const finished = pipeline.finish();
    workers.crash('out of memory');
    await expect(finished).rejects.toThrow('A worker thread failed: out of memory');
    expect(() => workers.threads.open({}, 1)).toThrow();
  });

  it('workers are started once, one per step, and kept for the next chain', async () => {
    const workers = inProcessWorkers(() => adding(0));
    // The chain of one step takes the first of the three workers, and the last chain takes the
    // same three again.
    for (const stages of [3, 1, 3]) {
      const pipeline = workers.threads.open({}, stages);
      expect(await runAll(pipeline, [bytes(1, 2)])).toEqual([1, 2]);
    }
    expect(workers.started).toBe(3);
  });

  // Each row gives steps, threads and the expected runs as [first step, count]. Five steps on two
  // threads split at floor(5 / 2) = 2, giving runs of 2 and 3. Two steps on four threads use just
  // two of them.
  it.each([
    [5, 1, [[0, 5]]],
    [
      5,
      2,
      [
        [0, 2],
        [2, 3],
      ],
    ],
    [
      3,
      3,
      [
        [0, 1],
        [1, 1],
        [2, 1],
      ],
    ],
    [
      2,
      4,
      [
        [0, 1],
        [1, 1],
      ],
    ],
  ])('%i steps on %i threads run as the runs of steps %j, in order', async (stages, threads, runs) => {
    // Step i adds 10^i, and lags where it is odd: a run must keep each step's order and rest.
    const step = (i: number): Step => (i % 2 ? lagging() : adding(10 ** i));
    const asked: number[][] = [];
    const workers = inProcessWorkers(
      (_recipe, index, count) => {
        asked.push([index, count]);
        return inRow(Array.from({ length: count }, (_, k) => step(index + k)));
      },
      () => threads,
    );
    const pipeline = workers.threads.open({}, stages);
    open.push(pipeline);
    // Lagging steps add nothing. Five steps add 1 + 100 + 10000 = 10101, which is 117 in a byte,
    // so 0 comes out as 117. Wrapping at each step or once at the end gives the same byte.
    const added = Array.from({ length: stages }, (_, i) => (i % 2 ? 0 : 10 ** i)).reduce((a, b) => a + b);
    const chunks = Array.from({ length: 6 }, (_, i) => bytes(i, i + 100));
    expect(await runAll(pipeline, chunks)).toEqual(
      chunks.flatMap((chunk) => [...chunk].map((b) => (b + added) & 255)),
    );
    expect(asked).toEqual(runs);
    expect(workers.started).toBe(runs.length);
  });

  it('buffers passed back for reuse never change a byte still on its way', async () => {
    // Steps that answer with a view of their input, hold bytes back as copies, or fill one
    // output buffer again each call: every buffer goes back up the chain and in again.
    const viewOfInput = (): Step => ({ update: (chunk) => chunk.subarray(1), finish: () => bytes() });
    const reusingOutput = (): Step => {
      let out = new Uint8Array(0);
      return {
        update(chunk) {
          // The buffer is replaced only when it is too short, otherwise overwritten, so an earlier
          // answer still read from it would change. If it was moved to another thread its length
          // reads 0, and a new one is made.
          if (out.length < chunk.length) out = new Uint8Array(chunk.length);
          out.set(chunk);
          return out.subarray(0, chunk.length);
        },
        finish: () => bytes(),
      };
    };
    const { pipeline } = openChain([viewOfInput, lagging, reusingOutput, () => adding(0)]);
    const expected: number[] = [];
    const out: number[] = [];
    // One buffer of the caller's, filled again for every chunk as soon as it is handed over.
    const own = new Uint8Array(300);
    for (let i = 0; i < 400; i++) {
      // Lengths jump about between 1 and 300, so buffers given back are often longer or shorter
      // than the next chunk needs.
      const chunk = own.subarray(0, 1 + ((i * 37) % 300));
      for (let j = 0; j < chunk.length; j++) chunk[j] = (i * 7 + j) & 255;
      // Copied as numbers before the buffer is filled again. The first byte is left out because
      // the first step drops it.
      expected.push(...chunk.subarray(1));
      out.push(...(await pipeline.update(chunk)));
    }
    out.push(...(await pipeline.finish()));
    expect(out).toEqual(expected);
  });
});
