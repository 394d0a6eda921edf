/*
 * Feeds runJobRemotely scripted events and failures, and checks the outcome it returns, the
 * messages it shows and the records it passes on. A fake runner stands in for the platform's, so
 * no connection is involved. What matters is when the failure comes: before the first event, after
 * one, or after a cancel.
 */
import { describe, expect, it } from 'vitest';
import { FsError, type JobRunner } from '../../platform/ports.ts';
import type { LogRecord } from '../log/logRecord.ts';
import type { JobEvent, JobRequest } from './jobTypes.ts';
import { runJobRemotely } from './remoteJob.ts';

// What the app makes of a job run elsewhere: its events, a refusal, a connection that breaks.

const record = { name: 'a.txt.enc' } as LogRecord;
/**
 * The fake runner ignores its request, so an incomplete one behind a cast is enough.
 */
const request = { entries: [] } as unknown as JobRequest;

function runner(events: JobEvent[], failure?: Error): JobRunner {
  return {
    async run(_request, onEvent) {
      // Events are awaited one by one, and the failure is thrown after the last of them. An empty
      // list with a failure therefore means refused at the start, and a list with events means
      // broken midway.
      for (const event of events) await onEvent(event);
      if (failure) throw failure;
    },
  };
}

describe('a job run elsewhere', () => {
  const gone = new FsError('IO', 'The Zelvo server cannot be reached; is it still running?');
  // The prefix of the message depends on whether an event had arrived: "ERROR FILE SYSTEM" if none
  // had, "errro read FILES" otherwise. A run that resolves without an `end` event also counts as
  // stopped.
  it.each([
    [
      'ends as it says',
      [
        { type: 'record', record },
        { type: 'end', outcome: 'finished' },
      ],
      undefined,
      'finished',
      [],
    ],
    [
      'is refused at the start',
      [],
      new FsError('IO', 'Another job'),
      'stopped',
      ['ERROR FILE SYSTEM Another job'],
    ],
    [
      'loses its server midway',
      [{ type: 'record', record }],
      gone,
      'stopped',
      ['errro read FILES The Zelvo server cannot be reached; is it still running?'],
    ],
    ['ends without a word', [], undefined, 'stopped', ['errro read FILES The job ended without saying how']],
  ] as const)('%s', async (_, events, failure, outcome, messages) => {
    const shown: string[] = [];
    const collected: LogRecord[] = [];
    const result = await runJobRemotely(
      runner([...events], failure),
      request,
      {
        progress: () => {},
        message: async (text) => void shown.push(text),
        collect: (r) => collected.push(r),
      },
      new AbortController().signal,
    );
    expect(result).toBe(outcome);
    expect(shown).toEqual(messages);
    // A record that arrived before the break is kept, since its file has already been written.
    expect(collected).toEqual(events.some((e) => e.type === 'record') ? [record] : []);
  });

  // The signal is aborted before the run, so the thrown error meets the cancel check first and no
  // message is shown.
  it('a connection that breaks after Cancel is the cancel, not a failure', async () => {
    const controller = new AbortController();
    controller.abort();
    const shown: string[] = [];
    const result = await runJobRemotely(
      runner([], new FsError('IO', 'gone')),
      request,
      { progress: () => {}, message: async (text) => void shown.push(text), collect: () => {} },
      controller.signal,
    );
    expect([result, shown]).toEqual(['cancelled', []]);
  });
});
