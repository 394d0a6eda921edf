// Compiles the Android file plugin's plain-Java core and its test programs with a desktop JDK
// (the Android wrapper needs the Android SDK and is left out). `node scripts/javaCore.mjs test`
// compiles and runs the Java tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureTool, onPath } from './ensureTool.mjs';

const CORE = 'android/app/src/main/java/app/zelvo/files';
const TESTS = 'android/app/src/test/java/app/zelvo/files';
const BUILD = 'build/java';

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
  return ensureTool(findJdk, {
    aptPackage: 'openjdk-17-jdk-headless',
    missing:
      'The Android file tests need a JDK (javac 17 or later): install one (Debian: ' +
      '`sudo apt-get install openjdk-17-jdk-headless`) or set JAVA_HOME.',
  });
}

const javaFiles = (dir) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));

/**
 * Compiles the core and the test programs into build/java/<hash of the sources>, once per
 * version of the sources: tests running side by side share it, and it is renamed into place
 * whole, so none sees half of it. Returns how to run them.
 */
export function compileJavaCore(root = process.cwd()) {
  const { javac, java } = ensureJdk();
  const sources = [...javaFiles(join(root, CORE)), ...javaFiles(join(root, TESTS))];
  const hash = createHash('sha256');
  for (const source of sources) hash.update(source).update(readFileSync(source));
  const out = join(root, BUILD, hash.digest('hex').slice(0, 16));
  if (!existsSync(out)) {
    mkdirSync(join(root, BUILD), { recursive: true });
    const temp = mkdtempSync(join(root, BUILD, 'compiling-'));
    try {
      execFileSync(javac, ['-Xlint:all', '-Werror', '-encoding', 'UTF-8', '-d', temp, ...sources], {
        stdio: 'inherit',
      });
      renameSync(temp, out);
    } catch (error) {
      rmSync(temp, { recursive: true, force: true });
      // Another run put the same classes in place first.
      if (!existsSync(out)) throw error;
    }
  }
  return { java, classPath: out };
}

if (import.meta.url === `file://${process.argv[1]}` && process.argv[2] === 'test') {
  const { java, classPath } = compileJavaCore();
  const result = spawnSync(java, ['-cp', classPath, 'app.zelvo.files.JavaTests'], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
