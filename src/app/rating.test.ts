/*
 * Drives the rating counter against a fresh test platform, with the yes/no dialog replaced by a
 * mock whose answer each test picks. The module under test is imported dynamically, after the mock
 * is registered. Results are read back as the raw stored strings under `rate` and `rateval`, so
 * the tests also pin the storage keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/context.ts';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';

const answer = vi.hoisted(() => ({ askYesNo: vi.fn(async (_text: string) => true) }));
vi.mock('../ui/dialogs.tsx', () => answer);

const { countUseAndAskRating, RATE_QUESTION } = await import('./rating.ts');
const { STORE_PAGE_URL } = await import('./config.ts');

let test: TestPlatform;
const store = () => ({
  rate: test.platform.persistent.get('rate'),
  rateval: test.platform.persistent.get('rateval'),
});

beforeEach(async () => {
  test = await createTestPlatform();
  installPlatform(test.platform);
  // Clears the recorded calls only; an answer set with `mockResolvedValue` carries over, so a test
  // that reaches the question sets its own.
  answer.askYesNo.mockClear();
  return () => test.cleanup();
});

describe('countUseAndAskRating', () => {
  it('asks only at the end of the third finished job, then never again', async () => {
    answer.askYesNo.mockResolvedValue(false);
    const seen: { rate?: string; rateval?: string }[] = [];
    // Job 3 raises the count to 3, asks, then stores 4 and `rate`; jobs 4 and 5 find `rate` set
    // and leave both values alone.
    for (let job = 1; job <= 5; job++) {
      await countUseAndAskRating();
      seen.push(store());
    }
    expect(seen).toEqual([
      { rate: undefined, rateval: '1' },
      { rate: undefined, rateval: '2' },
      { rate: '1', rateval: '4' },
      { rate: '1', rateval: '4' },
      { rate: '1', rateval: '4' },
    ]);
    expect(answer.askYesNo.mock.calls).toEqual([[RATE_QUESTION]]);
  });

  it.each([
    {
      name: 'yes on Android opens the store page',
      platformName: 'Android',
      yes: true,
      opened: [STORE_PAGE_URL],
    },
    { name: 'no on Android opens nothing', platformName: 'Android', yes: false, opened: [] },
    { name: 'yes elsewhere opens nothing', platformName: 'test', yes: true, opened: [] },
  ])('$name', async ({ platformName, yes, opened }) => {
    test.platform.device.platformName = () => platformName;
    // A stored 2 makes the next call the third job.
    test.platform.persistent.set('rateval', '2');
    answer.askYesNo.mockResolvedValue(yes);
    await countUseAndAskRating();
    // The store page is opened without being awaited, so one microtask turn is given before
    // checking.
    await Promise.resolve();
    expect(test.calls.openedExternal).toEqual(opened);
    expect(store()).toEqual({ rate: '1', rateval: '4' });
  });

  it('stops counting once the question was asked, whatever rateval holds', async () => {
    test.platform.persistent.set('rate', '1');
    test.platform.persistent.set('rateval', '1');
    await countUseAndAskRating();
    expect(store()).toEqual({ rate: '1', rateval: '1' });
    expect(answer.askYesNo).not.toHaveBeenCalled();
  });
});
