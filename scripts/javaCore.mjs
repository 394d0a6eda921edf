// Compiles the Android file plugin's plain-Java core and its test programs with a desktop JDK
// (the Android wrapper needs the Android SDK and is left out). `node scripts/javaCore.mjs test`
// compiles and runs the Java tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const CORE = 'android/app/src/main/java/app/zelvo/files';
const TESTS = 'android/app/src/test/java/app/zelvo/files';

function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return undefined;
  }
}

/** javac and java: from $JAVA_HOME, else from PATH. */
export function findJdk() {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(join(home, 'bin', 'javac'))) {
    return { javac: join(home, 'bin', 'javac'), java: join(home, 'bin', 'java') };
  }
  const javac = onPath('javac');
  const java = onPath('java');
  return javac && java ? { javac, java } : undefined;
}

/** Finds a JDK, installing Debian's when running as root; names what is missing otherwise. */
export function ensureJdk() {
  const found = findJdk();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's openjdk-17-jdk-headless (apt-get)...");
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'openjdk-17-jdk-headless'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = findJdk();
    if (installed) return installed;
  }
  throw new Error(
    'The Android file tests need a JDK (javac 17 or later): install one (Debian: ' +
      '`sudo apt-get install openjdk-17-jdk-headless`) or set JAVA_HOME.',
  );
}

const javaFiles = (dir) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));

/**
 * Compiles the core and the test programs into a fresh temporary folder (tests running side by
 * side each get their own); returns how to run them.
 */
export function compileJavaCore(root = process.cwd()) {
  const { javac, java } = ensureJdk();
  const out = mkdtempSync(join(tmpdir(), 'zelvo-java-'));
  const sources = [...javaFiles(join(root, CORE)), ...javaFiles(join(root, TESTS))];
  execFileSync(javac, ['-Xlint:all', '-Werror', '-encoding', 'UTF-8', '-d', out, ...sources], {
    stdio: 'inherit',
  });
  return { java, classPath: out };
}

if (import.meta.url === `file://${process.argv[1]}` && process.argv[2] === 'test') {
  const { java, classPath } = compileJavaCore();
  const result = spawnSync(java, ['-cp', classPath, 'app.zelvo.files.FileCoreTest'], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
