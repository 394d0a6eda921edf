// The benchmark: every case in a child process of its own, one table at the end.
//
//   npm run bench [-- --size MIB] [--only TEXT] [--rounds N] [--memory-check]
//
//   --size MIB      the source file's size (default 256)
//   --only TEXT     only the cases whose name starts with TEXT, and the peers they are compared with
//   --rounds N      every chosen row N times, the whole list round after round; medians shown
//   --memory-check  peak memory at 64 MiB and at 1 GiB, to show it stays flat
//                   (every file job row unless --only names others)
//
// Adding a case: put a module in scripts/bench/cases/ that exports `cases: BenchCase[]`
// (see benchCase.ts). The runner finds every module there by itself, in name order, and runs
// its cases in the order listed. A case's `run` gets the scratch folder with the source file;
// it is timed in its own process and its peak memory is that process's maxRSS, or it measures
// an outside program itself and returns the figures. MB/s counts the source file's bytes.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, open, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { SERVER_NODE_FLAGS } from '../../server/nodeFlags.ts';
import type { BenchCase, BenchContext, BenchMeasure } from './benchCase.ts';

const MIB = 1024 * 1024;
const here = dirname(fileURLToPath(import.meta.url));
const childScript = join(here, 'child.js');

interface Row {
  name: string;
  measure: BenchMeasure;
  benchCase: BenchCase;
}

async function loadCases(): Promise<{ modulePath: string; benchCase: BenchCase }[]> {
  const dir = join(here, 'cases');
  const files = (await readdir(dir)).filter((f) => f.endsWith('.js')).sort();
  const found: { modulePath: string; benchCase: BenchCase }[] = [];
  for (const file of files) {
    const modulePath = pathToFileURL(join(dir, file)).href;
    const { cases } = (await import(modulePath)) as { cases: BenchCase[] };
    for (const benchCase of cases) found.push({ modulePath, benchCase });
  }
  return found;
}

function runChild(args: string[]): Promise<BenchMeasure> {
  return new Promise((resolve, reject) => {
    // A case runs in a node started as the server's is: the file jobs here are the server's.
    execFile(
      process.execPath,
      [...SERVER_NODE_FLAGS, childScript, ...args],
      { maxBuffer: MIB },
      (error, stdout, stderr) => {
        if (error) return reject(new Error(stderr.trim() || error.message));
        resolve(JSON.parse(stdout.trim().split('\n').at(-1)!) as BenchMeasure);
      },
    );
  });
}

async function makeSource(workDir: string, name: string, sizeBytes: number): Promise<void> {
  const file = await open(join(workDir, name), 'w');
  try {
    for (let left = sizeBytes; left > 0; left -= 16 * MIB)
      await file.write(randomBytes(Math.min(left, 16 * MIB)));
  } finally {
    await file.close();
  }
}

/** The middle value (the lower of the two middle ones for an even count). */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

/**
 * Each case's median over `rounds` runs of the whole list, one round after the other, so that a
 * row and its peer see the same load of a shared machine rather than minutes apart.
 */
async function measureAll(
  sizeMiB: number,
  selected: { modulePath: string; benchCase: BenchCase }[],
  rounds = 1,
): Promise<Row[]> {
  const workDir = await mkdtemp(join(tmpdir(), 'zelvo-bench-'));
  try {
    const context: BenchContext = { workDir, sourceName: 'source.bin', sizeBytes: sizeMiB * MIB };
    process.stderr.write(`Making a ${sizeMiB} MiB source file in ${workDir}...\n`);
    await makeSource(workDir, context.sourceName, context.sizeBytes);
    const runs: BenchMeasure[][] = selected.map(() => []);
    for (let round = 1; round <= rounds; round++) {
      if (rounds > 1) process.stderr.write(`Round ${round} of ${rounds}\n`);
      for (const [i, { modulePath, benchCase }] of selected.entries()) {
        process.stderr.write(`  ${benchCase.name}...\n`);
        runs[i]!.push(await runChild([modulePath, benchCase.name, JSON.stringify(context)]));
      }
    }
    return selected.map(({ benchCase }, i) => {
      const measures = runs[i]!;
      const middle = (pick: (m: BenchMeasure) => number | undefined) => {
        const values = measures.map(pick).filter((v): v is number => v !== undefined);
        return values.length > 0 ? median(values) : undefined;
      };
      const measure: BenchMeasure = {
        ...measures[0]!,
        seconds: middle((m) => m.seconds)!,
        peakKiB: middle((m) => m.peakKiB),
        idleKiB: middle((m) => m.idleKiB),
      };
      return { name: benchCase.name, measure, benchCase };
    });
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

function table(headers: string[], lines: string[][]): string {
  const widths = headers.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [format(headers), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(format)].join('\n');
}

/** Under a second in ms, so that a step of a few ms shows. */
const timeText = (seconds: number) =>
  seconds < 1 ? `${(seconds * 1000).toFixed(1)} ms` : `${seconds.toFixed(2)} s`;
const mib = (kib: number | undefined) => (kib === undefined ? '-' : (kib / 1024).toFixed(0));

/** The rows that say where their time went: ms per MiB by part, and the main thread's long tasks. */
function printCosts(rows: Row[]): void {
  const costed = rows.filter((row) => row.measure.costs);
  if (costed.length === 0) return;
  const parts = [...new Set(costed.flatMap((row) => Object.keys(row.measure.costs!.perMiB)))];
  console.log(
    '\nCosts (ms of CPU per MiB of source; long tasks: times the page was busy over 50 ms at once, and the longest)\n',
  );
  console.log(
    table(
      ['Case', ...parts, 'Long tasks', 'Longest'],
      costed.map(({ name, measure }) => {
        const { perMiB, longTasks, longestTaskMs } = measure.costs!;
        return [
          name,
          ...parts.map((part) => (perMiB[part] === undefined ? '' : perMiB[part].toFixed(2))),
          longTasks === undefined ? '' : String(longTasks),
          longestTaskMs === undefined ? '' : `${longestTaskMs.toFixed(0)} ms`,
        ];
      }),
    ),
  );
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      size: { type: 'string', default: '256' },
      only: { type: 'string' },
      'memory-check': { type: 'boolean', default: false },
      rounds: { type: 'string', default: '1' },
    },
  });
  const all = await loadCases();
  const idle = await runChild([]);
  const memoryCheck = values['memory-check'];
  const only = values.only;
  // The memory check takes the rows that work through the source file: the file jobs, each
  // compared with the openssl pipeline.
  const chosen = all.filter(
    ({ benchCase }) =>
      !benchCase.baseline &&
      (only ? benchCase.name.startsWith(only) : !memoryCheck || benchCase.compareWith !== undefined),
  );
  // The peers the chosen rows are compared with, and no others: openssl's Triple DES alone takes
  // half a minute.
  const compared = new Set(chosen.map(({ benchCase }) => benchCase.compareWith));
  const selected = all.filter(
    (entry) => chosen.includes(entry) || (entry.benchCase.baseline && compared.has(entry.benchCase.baseline)),
  );

  if (memoryCheck) {
    const small = await measureAll(
      64,
      selected.filter(({ benchCase }) => !benchCase.baseline),
    );
    const large = await measureAll(
      1024,
      selected.filter(({ benchCase }) => !benchCase.baseline),
    );
    const lines = small.map((row, i) => {
      const growth = (large[i].measure.peakKiB ?? 0) - (row.measure.peakKiB ?? 0);
      return [
        row.name,
        mib(row.measure.peakKiB),
        mib(large[i].measure.peakKiB),
        mib(growth),
        growth < 32 * 1024 ? 'flat' : 'GROWS',
      ];
    });
    console.log(`\nPeak memory (MiB, maxRSS of the process; idle node: ${mib(idle.peakKiB)} MiB)\n`);
    console.log(table(['Case', '64 MiB', '1 GiB', 'Growth', 'Verdict'], lines));
    return;
  }

  const sizeMiB = Number(values.size);
  if (!Number.isFinite(sizeMiB) || sizeMiB <= 0) throw new Error('--size takes a number of MiB');
  const rounds = Number(values.rounds);
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number');
  const rows = await measureAll(sizeMiB, selected, rounds);
  const speed = (row: Row) => (sizeMiB * MIB) / 1e6 / row.measure.seconds;
  const baselines = new Map(
    rows.filter((r) => r.benchCase.baseline).map((r) => [r.benchCase.baseline!, speed(r)]),
  );
  const lines = rows
    .filter((row) => !row.benchCase.costsOnly)
    .map((row) => {
      const base = row.benchCase.compareWith ? baselines.get(row.benchCase.compareWith) : undefined;
      const above =
        row.measure.peakKiB !== undefined && !row.benchCase.baseline
          ? row.measure.peakKiB - (row.measure.idleKiB ?? idle.peakKiB ?? 0)
          : undefined;
      return [
        row.name,
        row.benchCase.timed ? timeText(row.measure.seconds) : speed(row).toFixed(1),
        mib(row.measure.peakKiB),
        mib(above),
        base ? `${(speed(row) / base).toFixed(2)}×` : '',
      ];
    });
  console.log(
    `\nFile job on ${sizeMiB} MiB (MB/s of source bytes${rounds > 1 ? `, medians of ${rounds} rounds` : ''}; memory in MiB; idle node: ${mib(idle.peakKiB)} MiB;` +
      ' a browser row is above Chromium and the server with the app open, before Run)\n',
  );
  console.log(table(['Case', 'MB/s', 'Peak', 'Above idle', 'vs peer'], lines));
  printCosts(rows);
  const scrolled = rows.filter((row) => row.measure.frames);
  if (scrolled.length === 0) return;
  console.log(
    "\nScrolling (the page: proportional memory of Chromium's renderer and GPU processes, MiB; frame times in ms)\n",
  );
  console.log(
    table(
      ['Case', 'Page peak', 'Page before', 'p95 frame', 'Longest frame', 'Frames'],
      scrolled.map(({ name, measure }) => [
        name,
        mib(measure.peakKiB),
        mib(measure.idleKiB),
        measure.frames!.p95Ms.toFixed(1),
        measure.frames!.longestMs.toFixed(1),
        String(measure.frames!.count),
      ]),
    ),
  );
}

await main();
