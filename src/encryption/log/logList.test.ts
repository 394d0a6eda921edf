import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/context.ts';
import { createMemoryStore } from '../../platform/node/memoryStore.ts';
import { createPagedRecordLog, memoryPages } from '../../platform/pagedRecordLog.ts';
import type { KeyValueStore, Platform } from '../../platform/ports.ts';
import { moveLogOutOfStore } from '../../store/storedLog.ts';
import { type LogFilter, loadMain, loadRows, lookUpFiles, storedFilter, storeFilter } from './logList.ts';

let store: KeyValueStore;
beforeEach(() => {
  store = createMemoryStore();
  installPlatform({
    persistent: store,
    session: createMemoryStore(),
    log: createPagedRecordLog(memoryPages()),
  } as unknown as Platform);
});

const log = (statuses: string[]) =>
  JSON.stringify(statuses.map((status, i) => ({ name: `f${i}`, nativeURL: `u${i}`, status, kunci: 'k' })));

async function storedLog(text: string): Promise<void> {
  store.set('enc-log', text);
  await moveLogOutOfStore();
}

describe('loadMain', () => {
  it.each<[LogFilter, string[]]>([
    ['all', ['f0', 'f1', 'f2']],
    ['enc', ['f0']],
    ['dec', ['f1']],
  ])('filter %s shows %j, each with its existence', async (filter, names) => {
    await storedLog(log(['enc', 'dec', 'odd']));
    const rows = await loadRows(await loadMain(filter));
    expect(rows.map((row) => row.record.name)).toEqual(names);
    expect(rows.map((row) => row.exists)).toEqual(names.map(() => undefined));
    await lookUpFiles(rows, async (url) => url === 'u1');
    expect(rows.map((row) => row.exists)).toEqual(names.map((name) => name === 'f1'));
  });

  it.each([undefined, '[]', 'not json', '[1, "x", null]'])(
    'an enc-log of %j shows no rows',
    async (stored) => {
      if (stored !== undefined) await storedLog(stored);
      expect(await loadMain('all')).toEqual([]);
    },
  );

  // `all` comes last on purpose: a code is already stored by then, so reading undefined proves the
  // key was removed.
  it('stores the filter as ck-7', () => {
    storeFilter('dec');
    expect([store.get('ck-7'), storedFilter()]).toEqual(['2', 'dec']);
    storeFilter('enc');
    expect([store.get('ck-7'), storedFilter()]).toEqual(['1', 'enc']);
    storeFilter('all');
    expect([store.get('ck-7'), storedFilter()]).toEqual([undefined, 'all']);
  });
});
