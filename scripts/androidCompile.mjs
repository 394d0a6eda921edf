// Compiles the app's Android Java (the plugins, the activity, the service) with a desktop JDK,
// against (a) signature-only copies of Capacitor's own classes written from its Java sources in
// node_modules, (b) Capacitor's real JSObject, JSArray, PermissionState and annotations,
// (c) hand-written stubs of the android.*/androidx.* members the app uses, with the SDK's
// signatures (android/compile-check/android-stubs), and (d) Android's own org.json, from
// Debian's libandroid-json-java. No APK is built here; this catches a call that does not fit
// the library. `node scripts/androidCompile.mjs` runs it.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { ensureTool } from './ensureTool.mjs';
import { ensureJdk } from './javaCore.mjs';

const APP_SOURCES = 'android/app/src/main/java';
const CHECK = 'android/compile-check';
const ANDROID_STUBS = `${CHECK}/android-stubs`;
const STUB_WRITER = `${CHECK}/SignatureStubs.java`;
const CAPACITOR = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
const ORG_JSON = '/usr/share/java/com.android.json.jar';
// The classes the app's code reaches, copied as signatures only.
const SIGNATURES_OF = [
  'Plugin',
  'PluginCall',
  'Bridge',
  'BridgeActivity',
  'PluginHandle',
  'PluginConfig',
  'MessageHandler',
  'PluginResult',
];
// Capacitor's own small classes that need nothing of Android but org.json, taken whole.
const TAKEN_WHOLE = ['JSObject', 'JSArray', 'PermissionState', 'PluginMethod', 'NativePlugin', 'annotation'];

const javaFilesUnder = (dir) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));

/** Android's org.json jar, installing Debian's package when running as root; names what is missing otherwise. */
export function ensureOrgJson() {
  return ensureTool(() => (existsSync(ORG_JSON) ? ORG_JSON : undefined), {
    aptPackage: 'libandroid-json-java',
    missing:
      "The Android compile check needs Android's org.json: install Debian's libandroid-json-java " +
      '(`sudo apt-get install libandroid-json-java`).',
  });
}

/**
 * The stubs and Capacitor's classes compiled into build/android-check/<hash of their sources>,
 * once per version of them: checks running side by side share it.
 */
function compileLibraries(root, javac, java, orgJson) {
  const inputs = [
    STUB_WRITER,
    ...javaFilesUnder(join(root, ANDROID_STUBS)).map((path) => relative(root, path)),
    ...[...SIGNATURES_OF, ...TAKEN_WHOLE.filter((name) => name !== 'annotation')].map(
      (name) => `${CAPACITOR}/${name}.java`,
    ),
    ...javaFilesUnder(join(root, CAPACITOR, 'annotation')).map((path) => relative(root, path)),
  ];
  const hash = createHash('sha256');
  for (const input of inputs) hash.update(input).update(readFileSync(join(root, input)));
  const out = join(root, 'build/android-check', hash.digest('hex').slice(0, 16));
  if (existsSync(out)) return out;
  mkdirSync(dirname(out), { recursive: true });
  const work = mkdtempSync(join(dirname(out), 'compiling-'));
  try {
    const whole = join(work, 'whole');
    for (const name of TAKEN_WHOLE) {
      const from = join(root, CAPACITOR, name === 'annotation' ? name : `${name}.java`);
      cpSync(from, join(whole, 'com/getcapacitor', name === 'annotation' ? name : `${name}.java`), {
        recursive: true,
      });
    }
    const signatures = join(work, 'signatures');
    execFileSync(
      java,
      [
        join(root, STUB_WRITER),
        signatures,
        '--available',
        whole,
        join(root, ANDROID_STUBS),
        '--stub',
        ...SIGNATURES_OF.map((name) => join(root, CAPACITOR, `${name}.java`)),
      ],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
    const classes = join(work, 'classes');
    execFileSync(
      javac,
      [
        '-nowarn',
        '-proc:none',
        '-encoding',
        'UTF-8',
        '-cp',
        orgJson,
        '-d',
        classes,
        ...javaFilesUnder(join(root, ANDROID_STUBS)),
        ...javaFilesUnder(whole),
        ...javaFilesUnder(signatures),
      ],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
    renameSync(classes, out);
  } catch (error) {
    // Another run put the same classes in place first.
    if (!existsSync(out)) throw error;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return out;
}

/**
 * Compiles the app's Android sources; `replaced` maps a path under android/app/src/main/java
 * to other text for it (a variant that must fail). Resolves with javac's verdict and messages.
 */
export function compileAndroidSources({ root = process.cwd(), replaced = {} } = {}) {
  const { javac, java } = ensureJdk();
  const orgJson = ensureOrgJson();
  const libraries = compileLibraries(root, javac, java, orgJson);
  const work = mkdtempSync(join(tmpdir(), 'zelvo-android-check-'));
  try {
    const sources = join(work, 'src');
    cpSync(join(root, APP_SOURCES), sources, { recursive: true });
    for (const [path, text] of Object.entries(replaced)) {
      if (!existsSync(join(sources, path))) throw new Error(`No Android source ${path} to replace`);
      writeFileSync(join(sources, path), text);
    }
    const result = spawnSync(
      javac,
      [
        '-Xlint:all',
        '-Xlint:-processing',
        '-Werror',
        '-proc:none',
        '-encoding',
        'UTF-8',
        '-cp',
        `${libraries}:${orgJson}`,
        '-d',
        join(work, 'classes'),
        ...javaFilesUnder(sources),
      ],
      { encoding: 'utf8' },
    );
    const output = `${result.stdout}${result.stderr}`.replaceAll(`${sources}/`, `${APP_SOURCES}/`);
    return { ok: result.status === 0, output };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ok, output } = compileAndroidSources();
  process.stdout.write(output);
  console.log(ok ? 'The Android sources compile.' : 'The Android sources do not compile.');
  process.exit(ok ? 0 : 1);
}
