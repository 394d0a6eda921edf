import { lstat, stat } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import type { FileAlgorithm } from '../src/encryption/algorithms.ts';
import { type FileDirection, outputName } from '../src/encryption/formats/fileFormat.ts';
import { nativePath } from '../src/platform/node/bytePaths.ts';
import { reasonOf } from './failureReasons.ts';
import type { Source, Target } from './fileEnds.ts';
import { type CliIo, UsageError } from './io.ts';

// Every input of a run, with where its output goes, settled before the first byte is written:
// an output that is there already, two inputs meeting in one output, or an output that is one of
// the inputs stop the whole run, so no file is replaced or lost unasked.

export interface PlanOptions {
  direction: FileDirection;
  algorithm: FileAlgorithm;
  files: string[];
  /** --output: the one output's path, "-" for standard output. */
  output: string | undefined;
  /** --out-dir: the folder the outputs go to, else beside each input. */
  outDir: string | undefined;
  force: boolean;
  deleteSource: boolean;
}

export interface PlannedFile {
  /** The input as it was given, for the messages. */
  input: string;
  source: Source;
  target: Target;
  /** The input's size when it is a file, for the progress line. */
  size: number | undefined;
  /** The device and inode the input leads to, to tell an output that is an input; none for stdin. */
  identity: string | undefined;
}

/** An input that cannot be run; the run goes on without it. */
interface FailedInput {
  input: string;
  reason: string;
}

export interface Plan {
  /** Every input in the order given. */
  inputs: Array<PlannedFile | FailedInput>;
  /** What stops the whole run before it writes anything; empty when it may go ahead. */
  refusals: string[];
}

const STDIO = '-';

const identityOf = (info: { dev: number; ino: number }) => `${info.dev}:${info.ino}`;

function checkUsage(options: PlanOptions): void {
  const { files, output } = options;
  if (files.length === 0) throw new UsageError('name at least one FILE, or - for standard input');
  if (output !== undefined && files.length > 1) {
    throw new UsageError('--output names the output of one FILE; for more, give --out-dir DIR');
  }
  if (output !== undefined && options.outDir !== undefined) {
    throw new UsageError('give --output FILE or --out-dir DIR, not both');
  }
  if (files.filter((file) => file === STDIO).length > 1) {
    throw new UsageError('standard input (-) can be read only once');
  }
  if (options.deleteSource && (files.includes(STDIO) || output === STDIO)) {
    throw new UsageError('--delete-source needs a source file and an output file');
  }
}

/** The input's source and output, or why it cannot be run. */
async function planOne(file: string, options: PlanOptions): Promise<PlannedFile | FailedInput> {
  const failure = (reason: string): FailedInput => ({ input: file, reason });
  const targetOf = (path: string): Target =>
    path === STDIO ? { kind: 'stdout' } : { kind: 'file', path: resolve(path), replace: options.force };
  if (file === STDIO) {
    return {
      input: file,
      source: { kind: 'stdin' },
      target: targetOf(options.output ?? STDIO),
      size: undefined,
      identity: undefined,
    };
  }
  let info: Awaited<ReturnType<typeof stat>>;
  try {
    // A link is read through, but it is the link that is named, placed beside and deleted.
    await lstat(nativePath(file));
    info = await stat(nativePath(file));
  } catch (error) {
    return failure(reasonOf(error));
  }
  if (info.isDirectory()) return failure('is a folder');
  const isFile = info.isFile();
  if (!isFile && options.deleteSource) return failure('not a file: --delete-source removes files only');
  const source: Source = isFile ? { kind: 'file', path: file } : { kind: 'stream', path: file };
  const size = isFile ? info.size : undefined;
  const identity = identityOf(info);
  if (options.output !== undefined) {
    return { input: file, source, target: targetOf(options.output), size, identity };
  }
  const name = outputName(options.direction, basename(file), options.algorithm);
  if (!name) return failure('has no extension to drop for the output name: give --output FILE');
  const folder = options.outDir ?? dirname(resolve(file));
  return {
    input: file,
    source,
    target: { kind: 'file', path: join(folder, name), replace: options.force },
    size,
    identity,
  };
}

/** Settles the run: each input's output, what is wrong with single inputs, and what stops it all. */
export async function planFiles(io: CliIo, options: PlanOptions): Promise<Plan> {
  checkUsage(options);
  const plan: Plan = { inputs: [], refusals: [] };
  for (const file of options.files) plan.inputs.push(await planOne(file, options));
  const planned = plan.inputs.filter((item): item is PlannedFile => 'target' in item);

  const inputs = new Map<string, string>();
  for (const { input, identity } of planned) if (identity !== undefined) inputs.set(identity, input);
  const byTarget = new Map<string, PlannedFile[]>();
  for (const item of planned) {
    if (item.target.kind !== 'file') continue;
    const same = byTarget.get(item.target.path) ?? [];
    same.push(item);
    byTarget.set(item.target.path, same);
  }
  const replacing: PlannedFile[] = [];
  for (const [target, makers] of byTarget) {
    if (makers.length > 1) {
      plan.refusals.push(
        `zelvo: ${makers.map((maker) => maker.input).join(', ')}: each would be written to ${target}`,
      );
      continue;
    }
    const { input } = makers[0]!;
    const existing = await lstat(nativePath(target)).catch(() => undefined);
    if (!existing) continue;
    const reached = await stat(nativePath(target)).catch(() => existing);
    const other = inputs.get(identityOf(reached));
    if (other !== undefined)
      plan.refusals.push(
        `zelvo: ${input}: its output ${target} is ${other === input ? 'the input itself' : `the input ${other}`}`,
      );
    else if (reached.isDirectory())
      plan.refusals.push(
        `zelvo: ${input}: its output ${target} is a folder (--out-dir DIR names a folder for the outputs)`,
      );
    else if (!options.force) replacing.push(makers[0]!);
  }
  // Asked only when nothing else stops the run: a yes would be for nothing.
  for (const item of replacing) {
    if (item.target.kind !== 'file') continue;
    const { path } = item.target;
    const yes = plan.refusals.length === 0 ? await io.confirm(`zelvo: replace ${path}? [y/N] `) : null;
    if (yes) item.target.replace = true;
    else plan.refusals.push(`zelvo: ${item.input}: ${path} exists (--force replaces it)`);
  }
  return plan;
}
