/*
 * Runs the persistent store and the record log against Preferences held in memory, checking what
 * reaches the saved map as well as what the store answers. The fake can be told to fail a number
 * of writes, which drives the retry path without a device. The last test puts both users on the
 * same preferences to show that their keys stay apart.
 */
import { describe, expect, it } from 'vitest';
import { createPagedRecordLog } from '../pagedRecordLog.ts';
import { preferencesPages } from './preferencesLog.ts';
import { createPreferencesStore, type PreferencesLike } from './preferencesStore.ts';

/** Preferences in memory whose writes fail while `failing` is above zero (one failure per attempt). */
function fakePreferences(initial: Record<string, string>) {
  const saved = new Map(Object.entries(initial));
  const writes: string[] = [];
  const state = { failing: 0 };
  // A failed attempt throws before it is recorded or applied, so `writes` lists successes only and
  // `saved` stays as it was. Reads never go through here and cannot fail.
  const attempt = async (label: string, apply: () => void) => {
    if (state.failing > 0) {
      state.failing--;
      throw new Error('disk full');
    }
    writes.push(label);
    apply();
  };
  const preferences: PreferencesLike = {
    keys: async () => ({ keys: [...saved.keys()] }),
    get: async ({ key }) => ({ value: saved.get(key) ?? null }),
    set: ({ key, value }) => attempt(`set ${key}=${value}`, () => saved.set(key, value)),
    remove: ({ key }) => attempt(`remove ${key}`, () => saved.delete(key)),
  };
  return { preferences, saved, writes, state };
}

describe('the persistent store on Preferences', () => {
  it('loads every key at start and answers from memory at once', async () => {
    const { preferences } = fakePreferences({ theme: 'dark', empty: '' });
    const store = await createPreferencesStore(preferences);
    expect(store.keys().sort()).toEqual(['empty', 'theme']);
    store.set('theme', 'light');
    // Read without a flush in between, so the new theme has to come from memory.
    expect([store.get('theme'), store.get('empty'), store.get('absent')]).toEqual(['light', '', undefined]);
  });

  it('writes changes through in the order they were made', async () => {
    const { preferences, saved, writes } = fakePreferences({ a: '1' });
    const store = await createPreferencesStore(preferences);
    store.set('b', '2');
    store.remove('a');
    store.set('b', '3');
    // Removing an absent key must cause no write, which is why the list below has three entries.
    // Both values of `b` appear in it, so changes to one key are not merged.
    store.remove('never there');
    await store.flush();
    expect(writes).toEqual(['set b=2', 'remove a', 'set b=3']);
    expect(Object.fromEntries(saved)).toEqual({ b: '3' });
  });

  it('retries a failed write, tells the user once it keeps failing, and loses nothing', async () => {
    const { preferences, saved, state } = fakePreferences({});
    const told: string[] = [];
    const store = await createPreferencesStore(preferences, {
      retryDelays: [1, 1, 1],
      onWriteFailure: (message) => told.push(message),
    });
    // Three pauses set the notice threshold to 3. With four failures the first change fails once
    // more after reaching it and succeeds on the fifth attempt, yet the user is to be told just
    // once and the second change must still follow.
    state.failing = 4;
    store.set('vault', 'secret');
    store.set('after', 'x');
    await store.flush();
    expect(told).toEqual(['Your changes could not be saved: disk full']);
    expect(Object.fromEntries(saved)).toEqual({ vault: 'secret', after: 'x' });
  });
});

describe('the encryption log in Preferences', () => {
  it('keeps its pages under keys of its own that the store does not load', async () => {
    const { preferences, saved } = fakePreferences({ theme: 'dark' });
    const log = createPagedRecordLog(preferencesPages(preferences));
    const lines = Array.from({ length: 600 }, (_, i) => ({ kind: 'e', text: `{"n":${i}}` }));
    // Two appends of 300 put records 299 and 300 on either side of the join, which the read below
    // checks.
    await log.append(lines.slice(0, 300));
    await log.append(lines.slice(300));
    const store = await createPreferencesStore(preferences);
    expect(store.keys()).toEqual(['theme']);
    expect(
      [...saved.keys()].filter((key) => key !== 'theme').every((key) => key.startsWith('zelvo-log:')),
    ).toBe(true);
    // Read again from the preferences alone.
    const again = createPagedRecordLog(preferencesPages(preferences));
    // This second log has nothing in memory from the first, so the answers prove that the saved
    // pages are enough to find a record by its index.
    expect(await again.read([0, 299, 300, 599])).toEqual(['{"n":0}', '{"n":299}', '{"n":300}', '{"n":599}']);
    expect((await again.kinds())?.length).toBe(600);
  });
});
