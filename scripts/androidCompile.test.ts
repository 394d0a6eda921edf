import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { compileAndroidSources } from './androidCompile.mjs';

// The Android Java compiled against Capacitor's own signatures, the SDK's (as stubs) and
// Android's org.json: the only check of the native side this machine can run.

const PLUGIN = 'app/zelvo/ZelvoFilesPlugin.java';
const pluginText = readFileSync(`android/app/src/main/java/${PLUGIN}`, 'utf8');

/** The plugin's text with `from` replaced by `to`; `from` must be there. */
function variant(from: string, to: string): string {
  expect(pluginText).toContain(from);
  return pluginText.replace(from, to);
}

describe('the Android compile check', () => {
  it('compiles the plugins, the activity and every other Android class', () => {
    const { ok, output } = compileAndroidSources();
    expect(output).toBe('');
    expect(ok).toBe(true);
  }, 120_000);

  // Each one a mistake javac must catch: the stubs carry the libraries' real signatures.
  it.each([
    [
      'arguments swapped in a Capacitor call',
      'startActivityForResult(call, page, "settingsPageClosed")',
      'startActivityForResult(page, call, "settingsPageClosed")',
    ],
    [
      'an overload Capacitor does not have',
      'call.resolve(state(storageState()));',
      'call.resolve(storageState());',
    ],
    [
      'an Android call missing its argument',
      'getContext().getExternalFilesDirs(null)',
      'getContext().getExternalFilesDirs()',
    ],
  ])(
    'fails on %s',
    (_, from, to) => {
      const { ok, output } = compileAndroidSources({ replaced: { [PLUGIN]: variant(from, to) } });
      expect(ok).toBe(false);
      expect(output).toContain(`${PLUGIN}:`);
      expect(output).toMatch(/error: /);
    },
    120_000,
  );
});
