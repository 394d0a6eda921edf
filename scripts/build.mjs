// Builds the web app and the Node programs (server, CLI, benchmark) when a source is newer than the build.
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = [
  'src',
  'server',
  'cli',
  'scripts/bench',
  'scripts/javaCore.mjs',
  'scripts/ensureTool.mjs',
  'index.html',
  'public',
  'package-lock.json',
  'vite.config.ts',
  'tsconfig.json',
  'tsconfig.build.json',
];
/**
 * Only this file's modification time is compared with the sources; the date written into it is
 * never read back.
 */
const STAMP = 'build/.stamp';

/**
 * A path that does not exist gives 0, so it never makes the build stale. A directory's own time
 * counts too, because deleting a file changes that and leaves no newer file behind.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

export function isBuildStale(root = process.cwd()) {
  const stamp = join(root, STAMP);
  if (!existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.some((source) => newestMtime(join(root, source)) > built);
}

const CHUNK_PREFIX = 'chunk-';

/**
 * The command and the file formats' worker script, each bundled with the libraries under it over
 * the modules tsc wrote: one file to load for what every run does, and chunks beside it for what
 * only some runs load (each command's code, age's and the digests' libraries). Loading some 70
 * modules one by one took a run about 90 ms before its first byte, and a worker as long again.
 */
async function bundleCommand(root) {
  // Loaded here: `npm start` builds with this module once it has installed what is missing.
  const { build: bundle } = await import('rolldown');
  const folder = join(root, 'build/cli');
  for (const name of readdirSync(folder)) {
    if (name.startsWith(CHUNK_PREFIX)) rmSync(join(folder, name));
  }
  // One build each: code the two share would otherwise sit in one of them, and a worker that
  // imported the command's entry would run the command.
  for (const entry of ['main', 'formatWorker']) {
    await bundle({
      cwd: root,
      input: { [entry]: `cli/${entry}.ts` },
      platform: 'node',
      logLevel: 'warn',
      output: {
        // Beside each other: the worker is found next to the module that starts it.
        dir: folder,
        format: 'esm',
        entryFileNames: '[name].js',
        chunkFileNames: `${CHUNK_PREFIX}[name]-[hash].js`,
        sourcemap: true,
      },
    });
  }
}

export async function build(root = process.cwd()) {
  console.log('Building the app...');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json'], { cwd: root, stdio: 'inherit' });
  await bundleCommand(root);
  chmodSync(join(root, 'build/cli/main.js'), 0o755); // the package's `zelvo` command
  // The plain scripts the compiled benchmark imports (the Java host's compiler), beside it as in the sources.
  for (const helper of ['javaCore.mjs', 'ensureTool.mjs']) {
    copyFileSync(join(root, 'scripts', helper), join(root, 'build/scripts', helper));
  }
  writeFileSync(join(root, STAMP), new Date().toISOString());
}

export async function buildIfStale(root = process.cwd()) {
  if (isBuildStale(root)) await build(root);
}

if (import.meta.url === `file://${process.argv[1]}`) await build();
