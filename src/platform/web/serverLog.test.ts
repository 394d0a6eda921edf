/*
 * Runs the same cases against two record logs, one over in-memory pages and one that talks to a
 * live server, so both must answer alike. Two further cases cover a replacement sent to the server
 * in several requests, and a log file opened on disk with an unfinished last line. The server
 * cases share one running fixture and one log, so each clears it before starting or after
 * finishing.
 */
import { appendFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LogFile } from '../../../server/logFile.ts';
import { type ServerFixture, startServerFixture } from '../../../server/serverFixture.ts';
import { createPagedRecordLog, memoryPages } from '../pagedRecordLog.ts';
import type { LogLine, RecordLog } from '../ports.ts';
import { createServerLog } from './serverLog.ts';

let live: ServerFixture;
beforeAll(async () => {
  live = await startServerFixture();
});
afterAll(() => live.cleanup());

/**
 * The ü is one string character but two bytes in UTF-8, so mixing up character and byte offsets
 * would show in the texts read back.
 */
const line = (n: number, kind = 'e'): LogLine => ({ kind, text: JSON.stringify({ n, name: `ü ${n}` }) });
const lines = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => line(from + i));

// Each log starts absent; the server's one is cleared before each case.
const LOGS: [string, () => Promise<RecordLog>][] = [
  ['in pages of a named store', async () => createPagedRecordLog(memoryPages())],
  [
    'in the server',
    async () => {
      const log = createServerLog({ baseUrl: live.origin, headers: live.headers });
      await log.replace(undefined);
      return log;
    },
  ],
];

describe.each(LOGS)('a record log %s', (_, makeLog) => {
  it('is absent, then present and empty, then grows at its end', async () => {
    const log = await makeLog();
    expect(await log.kinds()).toBeUndefined();
    // An empty append still sends one empty piece to the server, which turns an absent log
    // (undefined) into a present one with no kinds ('').
    await log.append([]);
    expect(await log.kinds()).toBe('');
    await log.append(lines(0, 300));
    await log.append([line(300, 'd'), line(301, '-')]);
    const kinds = await log.kinds();
    expect([kinds?.length, kinds?.slice(-3)]).toEqual([302, 'ed-']);
    // Texts come back in the order asked for, not in log order.
    expect(await log.read([301, 0, 257, 300])).toEqual([
      line(301).text,
      line(0).text,
      line(257).text,
      line(300).text,
    ]);
  });

  it('is replaced whole, or made absent, and refuses what is not one line with a one-character kind', async () => {
    const log = await makeLog();
    await log.append(lines(0, 10));
    await log.replace(lines(100, 103));
    expect([await log.kinds(), await log.read([0, 2])]).toEqual(['eee', [line(100).text, line(102).text]]);
    await log.replace(undefined);
    expect(await log.kinds()).toBeUndefined();
    await expect(log.append([{ kind: 'e', text: 'a\nb' }])).rejects.toThrow();
    await expect(log.append([{ kind: 'ee', text: '{}' }])).rejects.toThrow();
    await expect(log.read([0])).rejects.toThrow();
    // A refused append must not bring the log into being, not even empty.
    expect(await log.kinds()).toBeUndefined();
  });
});

describe('the log file', () => {
  it('takes a replacement larger than one request, in pieces', async () => {
    const log = createServerLog({ baseUrl: live.origin, headers: live.headers });
    // About 24 MiB: more than the server takes in one request.
    const big = Array.from({ length: 3000 }, (_, i) => ({
      kind: 'o',
      text: JSON.stringify({ i, pad: 'x'.repeat(8000) }),
    }));
    // At roughly 8,050 characters a record, a piece of 4 MiB holds about 520, so this takes about
    // six requests under one id, with `last` true only on the final one.
    await log.replace(big);
    expect((await log.kinds())?.length).toBe(3000);
    expect(await log.read([2999])).toEqual([big[2999]!.text]);
    await log.replace(undefined);
  }, 30_000);

  it('drops a line cut off by a crash, keeps the ones before and goes on after them', async () => {
    const path = join(live.dataDir, 'crash-log.jsonl');
    // Each stored line is its kind character followed directly by its text.
    await writeFile(path, 'e{"n":0}\nd{"n":1}\n');
    await appendFile(path, 'e{"n":2,"cut');
    const log = await LogFile.open(path);
    expect(log.kinds()).toBe('ed');
    // Takes position 2, where the cut line stood.
    await log.append([line(3)]);
    await log.close();
    const again = await LogFile.open(path);
    expect([again.kinds(), await again.read([0, 2])]).toEqual(['ede', ['{"n":0}', line(3).text]]);
    await again.close();
  });
});
