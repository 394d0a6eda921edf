// `npm test`: everything a change must pass. Gets what it needs on a fresh machine, then runs
// lint, types, unit tests and browser tests, and fails when any of them fails.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureOrgJson } from './androidCompile.mjs';
import { build } from './build.mjs';
import { ensureNodeModules } from './ensureDeps.mjs';
import { ensureTool } from './ensureTool.mjs';
import { findAgeCommand } from './findAgeCommand.mjs';
import { findChromium } from './findChromium.mjs';
import { ensureJdk } from './javaCore.mjs';

ensureNodeModules();
let chromium;
try {
  chromium = ensureTool(findChromium, {
    aptPackage: 'chromium',
    missing:
      'The browser tests need Chromium: install it (Debian: `sudo apt-get install chromium`) ' +
      'or set ZELVO_CHROMIUM to its path.',
  });
  ensureJdk();
  // The Android compile check's org.json (Debian's libandroid-json-java).
  ensureOrgJson();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
// The age command is the peer of the age files; without it that test says it is skipped.
try {
  ensureTool(findAgeCommand, {
    aptPackage: 'age',
    missing: 'The age command is missing (Debian: `sudo apt-get install age`): its peer test is skipped.',
  });
} catch (error) {
  console.warn(error.message);
}
const args = process.argv.slice(2);
// Each runner also writes a JSON report, so the run ends with one line that counts every test.
const REPORTS = 'build/test-reports';
const UNIT_REPORT = `${REPORTS}/unit.json`;
const BROWSER_REPORT = `${REPORTS}/browser.json`;
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });
const steps = [
  // Biome, then the import rules (dependency-cruiser) and unused code (knip): `npm run lint`.
  ['lint', 'npm', ['run', 'lint']],
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  // The server's crash tests run the built server, so the build comes before the unit tests.
  ['build', null, null],
  // The Android project takes the fresh web build and the plugins' native parts.
  ['android sync', 'npx', ['cap', 'sync', 'android']],
  ['java tests', 'node', ['scripts/javaCore.mjs', 'test']],
  [
    'unit tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${UNIT_REPORT}`, ...args],
  ],
  ['browser tests', 'npx', ['playwright', 'test', '--reporter=list,json']],
];
const failed = [];
for (const [name, command, commandArgs] of steps) {
  console.log(`\n=== ${name} ===`);
  if (command === null) {
    try {
      await build();
    } catch {
      failed.push(name);
      break;
    }
    continue;
  }
  const result = spawnSync(command, commandArgs, {
    stdio: 'inherit',
    env: { ...process.env, ZELVO_CHROMIUM: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: BROWSER_REPORT },
  });
  if (result.status !== 0) failed.push(name);
}

function readReport(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}
const unit = readReport(UNIT_REPORT);
const browser = readReport(BROWSER_REPORT);
const passed = (unit?.numPassedTests ?? 0) + (browser?.stats?.expected ?? 0) + (browser?.stats?.flaky ?? 0);
const failedTests = (unit?.numFailedTests ?? 0) + (browser?.stats?.unexpected ?? 0);
console.log(`\nTests: ${passed} passed, ${failedTests} failed`);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
