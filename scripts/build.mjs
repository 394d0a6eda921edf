// Builds the web app and the Node programs (server, CLI, benchmark) when a source is newer than the build.
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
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
const STAMP = 'build/.stamp';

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

export function build(root = process.cwd()) {
  console.log('Building the app...');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json'], { cwd: root, stdio: 'inherit' });
  chmodSync(join(root, 'build/cli/main.js'), 0o755); // the package's `zelvo` command
  // The plain scripts the compiled benchmark imports (the Java host's compiler), beside it as in the sources.
  for (const helper of ['javaCore.mjs', 'ensureTool.mjs']) {
    copyFileSync(join(root, 'scripts', helper), join(root, 'build/scripts', helper));
  }
  writeFileSync(join(root, STAMP), new Date().toISOString());
}

export function buildIfStale(root = process.cwd()) {
  if (isBuildStale(root)) build(root);
}

if (import.meta.url === `file://${process.argv[1]}`) build();
