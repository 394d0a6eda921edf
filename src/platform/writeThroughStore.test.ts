/*
 * Checks the write-through store against writers that fail, write only part of the queue, hang or
 * refuse a change. Each test changes the store without waiting, lets flush drain the queue, then
 * compares what the writer received with what the store still answers from memory. Several tests
 * rely on the first set starting a write at once, so that later changes queue up behind it.
 */
import { describe, expect, it } from 'vitest';
import {
  ChangeRefused,
  createWriteThroughStore,
  type StoreChange,
  type WriteThroughOptions,
} from './writeThroughStore.ts';

/**
 * A writer that records what it was handed, fails while `failing` is above zero (one failure per
 * attempt) and writes at most `perWrite` changes at a time.
 */
function recordingWriter(perWrite = Infinity) {
  // `calls` holds every attempt, failed ones included, while `written` holds only what was
  // accepted. The queue is copied on each call, so the record cannot change later along with the
  // array passed in.
  const calls: StoreChange[][] = [];
  const written: StoreChange[] = [];
  const state = { failing: 0 };
  const write = async (queued: readonly StoreChange[]) => {
    calls.push([...queued]);
    if (state.failing > 0) {
      state.failing--;
      throw new Error('offline');
    }
    // With perWrite 1 and a queue of b and kept, only b is taken and 1 is returned; kept has to be
    // handed over again. Infinity takes the whole queue.
    const taken = queued.slice(0, perWrite);
    written.push(...taken);
    return taken.length;
  };
  return { calls, written, state, write };
}

/**
 * The two ends of a write's promise, kept so a test can decide when and how that write finishes.
 */
type Settle = { resolve: (written: number) => void; reject: (error: Error) => void };

/**
 * The store starts with "kept" already written as "old". Retries follow after 1 ms to keep the
 * tests quick, and a notice is due at the second failure; `extra` is spread last, so a test can
 * override any of this.
 */
function storeOn(write: WriteThroughOptions['write'], extra: Partial<WriteThroughOptions> = {}) {
  return createWriteThroughStore([['kept', 'old']], {
    write,
    retryDelays: [1],
    failuresBeforeNotice: 2,
    ...extra,
  });
}

describe('a write-through store', () => {
  it('hands the writer the whole queue and goes on from what it wrote', async () => {
    const writer = recordingWriter(1);
    const store = storeOn(writer.write);
    store.set('a', '1');
    store.set('b', '2');
    store.remove('kept');
    // Removing a key that does not exist queues nothing: no such change appears among those
    // written below.
    store.remove('never there');
    expect([store.get('a'), store.get('kept'), store.keys()]).toEqual(['1', undefined, ['a', 'b']]);
    await store.flush();
    expect(writer.written).toEqual([
      { key: 'a', value: '1' },
      { key: 'b', value: '2' },
      { key: 'kept', value: null },
    ]);
    // The first write began with only "a" queued; the rest came in while it ran, and what a
    // write left over is handed on again.
    expect(writer.calls.map((call) => call.map((change) => change.key))).toEqual([
      ['a'],
      ['b', 'kept'],
      ['kept'],
    ]);
    expect(store.hasPending()).toBe(false);
  });

  // The notice is due at the second failure. One failure stays below that, so neither callback
  // runs; five failures still give a single notice, and recovery is told only where a failure was.
  it.each([
    { failing: 1, failures: [], recovered: 0 },
    { failing: 2, failures: ['offline'], recovered: 1 },
    { failing: 5, failures: ['offline'], recovered: 1 },
  ])('after $failing failed attempts tells $failures and recovery $recovered times', async (row) => {
    const writer = recordingWriter();
    const failures: string[] = [];
    let recovered = 0;
    const store = storeOn(writer.write, {
      onWriteFailure: (error) => failures.push(error.message),
      onWriteRecovered: () => recovered++,
    });
    // Set before the change, because the first attempt starts with the set itself.
    writer.state.failing = row.failing;
    store.set('a', '1');
    await store.flush();
    expect({ failures, recovered, written: writer.written }).toEqual({
      failures: row.failures,
      recovered: row.recovered,
      written: [{ key: 'a', value: '1' }],
    });
  });

  it.each([
    ['succeeds', (settle: Settle) => settle.resolve(1)],
    ['fails', (settle: Settle) => settle.reject(new Error('refused'))],
  ])(
    'once stopped drops what is queued and writes nothing more, when the write under way %s',
    async (_, end) => {
      let settle: Settle | undefined;
      const calls: StoreChange[][] = [];
      const failures: string[] = [];
      // This write stays open until the test settles it. One failure would be enough for a notice
      // here, so an empty `failures` shows that stopping silences it. The one-minute retry delay
      // would outlast the test if flush waited for it.
      const store = storeOn(
        (queued) => {
          calls.push([...queued]);
          return new Promise((resolve, reject) => {
            settle = { resolve, reject };
          });
        },
        {
          failuresBeforeNotice: 1,
          retryDelays: [60_000],
          onWriteFailure: (error) => failures.push(error.message),
        },
      );
      store.set('a', '1');
      // Queued behind the open write of "a", so this is the change that stop must drop.
      store.set('b', '2');
      store.stop();
      // `settle` is already there without any await, since set("a") called the writer
      // synchronously.
      end(settle!);
      await store.flush();
      // After the stop a change still reaches memory, but neither the writer nor the pending
      // state.
      store.set('c', '3');
      await store.flush();
      expect({ calls, failures, pending: store.hasPending() }).toEqual({
        calls: [[{ key: 'a', value: '1' }]],
        failures: [],
        pending: false,
      });
      // The values in memory still answer.
      expect(store.get('c')).toBe('3');
    },
  );

  // Both rows send a value of ten characters, which the writer refuses. Undoing it leads back to
  // the last written value: "old" for "kept", nothing for "big".
  it.each([
    ['a key that had a written value gets it back', 'kept', 'old'],
    ['a new key goes away again', 'big', undefined],
  ])('drops a change that can never be written alone: %s, the others are written', async (_, key, after) => {
    const written: StoreChange[] = [];
    const refused: string[] = [];
    // Refuses any change to `key` whose value is long, and writes the others one by one.
    const store = storeOn(
      async (queued) => {
        const [change] = queued;
        // The 0 is the place of the refused change in the queue handed over. A removal has the
        // value null, counts as length 0 and passes.
        if (change!.key === key && (change!.value?.length ?? 0) > 3) throw new ChangeRefused(0, 'too large');
        written.push(change!);
        return 1;
      },
      { onRefused: (refusedKey, reason) => refused.push(`${refusedKey}: ${reason}`) },
    );
    store.set('a', '1');
    store.set(key, 'x'.repeat(10));
    store.set('b', '2');
    await store.flush();
    expect({ written, refused, value: store.get(key), pending: store.hasPending() }).toEqual({
      written: [
        { key: 'a', value: '1' },
        { key: 'b', value: '2' },
      ],
      refused: [`${key}: too large`],
      value: after,
      pending: false,
    });
  });

  // Both changes are made before the refusal of "huge" can arrive. Rolling the key back at that
  // point would lose "small", so the later change has to win in memory as well as in the writes.
  it('keeps the newer value of a refused key when a later change to it is queued, and writes that one', async () => {
    const written: StoreChange[] = [];
    const store = storeOn(async (queued) => {
      if (queued[0]!.value === 'huge') throw new ChangeRefused(0, 'too large');
      written.push(...queued);
      return queued.length;
    });
    store.set('k', 'huge');
    store.set('k', 'small');
    await store.flush();
    expect([store.get('k'), written]).toEqual(['small', [{ key: 'k', value: 'small' }]]);
  });
});
