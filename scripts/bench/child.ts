// Runs one case in this process and prints its figures as one JSON line.
import type { BenchCase, BenchContext } from './benchCase.ts';

const [modulePath, caseName, contextJson] = process.argv.slice(2);
if (!modulePath) {
  // Idle: only the start-up of node itself, to compare the other figures with.
  console.log(JSON.stringify({ seconds: 0, peakKiB: process.resourceUsage().maxRSS }));
} else {
  const { cases } = (await import(modulePath)) as { cases: BenchCase[] };
  const benchCase = cases.find((c) => c.name === caseName);
  if (!benchCase) throw new Error(`No case ${caseName} in ${modulePath}`);
  const context = JSON.parse(contextJson) as BenchContext;
  const start = performance.now();
  const own = await benchCase.run(context);
  const seconds = (performance.now() - start) / 1000;
  await benchCase.cleanUp?.(context);
  console.log(JSON.stringify(own ?? { seconds, peakKiB: process.resourceUsage().maxRSS }));
}
