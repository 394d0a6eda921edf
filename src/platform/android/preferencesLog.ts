import type { PageStore } from '../pagedRecordLog.ts';

// The encryption log's pages in the app's preferences, under keys of their own that the
// persistent store leaves out when it loads, so a long log is read only a page at a time.

export const LOG_KEY_PREFIX = 'zelvo-log:';

/** The calls of the Preferences plugin the pages use. */
interface PreferenceTexts {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export function preferencesPages(preferences: PreferenceTexts): PageStore {
  return {
    get: async (name) => (await preferences.get({ key: LOG_KEY_PREFIX + name })).value ?? undefined,
    set: (name, text) => preferences.set({ key: LOG_KEY_PREFIX + name, value: text }),
    remove: (name) => preferences.remove({ key: LOG_KEY_PREFIX + name }),
  };
}
