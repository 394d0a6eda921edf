import { platform } from '../platform/context.ts';
import type { LogLine } from '../platform/ports.ts';
import { PersistentKey } from './keys.ts';
import { readSetting, removeSetting } from './store.ts';

// The encryption log as the platform keeps it, apart from the store (`platform().log`): one
// line per element of the list `enc-log` held, in its order, so that the backup's array is
// always built and read back unchanged. A line's kind lets the log screen filter without reading
// records: "e" and "d" by the status, "o" another status, in capitals while the record's key is
// still in clear (to be sealed once a log password exists), "-" an element that is no record.
//
// What a line holds is the element's JSON with one difference: the browser's path history in
// `path`, whose folders each repeat the folder above them, is folded to its first records and
// its last one whenever the folders between follow from the last (each one's parent, named by
// its last part). A record then grows with the length of its folder's path, not its square.
// Reading unfolds it to the very same JSON.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type PathJson = { [key: string]: Json };

const FOLD_KEYS = ['folded', 'derived'];
/** How a sealed key begins (encryption/log/keySealing.ts). */
const SEALED_PREFIX = 'zs1:';

/** Whether a line's kind says its record's key is in clear. */
export const holdsClearKey = (kind: string) => kind >= 'A' && kind <= 'Z';

/** The record of the folder above `record`, as the browser's history holds it; undefined when it has none. */
function parentOf(record: PathJson): PathJson | undefined {
  const { fullPath, name, nativeURL } = record;
  if (Object.keys(record).join() !== 'fullPath,name,nativeURL') return undefined;
  if (typeof fullPath !== 'string' || typeof name !== 'string' || typeof nativeURL !== 'string')
    return undefined;
  const suffix = `/${name}/`;
  if (!fullPath.endsWith(suffix) || !nativeURL.endsWith(suffix)) return undefined;
  const parentPath = fullPath.slice(0, -name.length - 1);
  const parentUrl = nativeURL.slice(0, -name.length - 1);
  const parentName = parentPath.slice(0, -1).split('/').at(-1)!;
  if (!parentName || !parentUrl.endsWith(`/${parentName}/`)) return undefined;
  return { fullPath: parentPath, name: parentName, nativeURL: parentUrl };
}

const sameJson = (a: Json | undefined, b: Json | undefined) => JSON.stringify(a) === JSON.stringify(b);

const isFoldedForm = (path: Json): path is { folded: Json[]; derived: number } =>
  typeof path === 'object' &&
  path !== null &&
  !Array.isArray(path) &&
  Object.keys(path).join() === FOLD_KEYS.join() &&
  Array.isArray(path.folded) &&
  typeof path.derived === 'number';

function foldPath(path: Json): Json {
  // A history that already looks folded (it never does unless a backup was made by hand) is kept
  // wrapped, so that reading it does not unfold it.
  if (isFoldedForm(path)) return { folded: [path], derived: -1 };
  if (!Array.isArray(path) || path.length < 4) return path;
  let derived = 0;
  for (let at = path.length - 1; at > 2; at--) {
    const record = path[at];
    if (typeof record !== 'object' || record === null || Array.isArray(record)) break;
    const parent = parentOf(record);
    if (!parent || !sameJson(parent, path[at - 1])) break;
    derived++;
  }
  if (derived === 0) return path;
  const kept = path.length - 1 - derived;
  return { folded: [...path.slice(0, kept), path.at(-1)!], derived };
}

function unfoldPath(path: Json): Json {
  if (!isFoldedForm(path)) return path;
  const { folded, derived } = path;
  if (derived === -1) return folded[0]!;
  const last = folded.at(-1) as PathJson;
  const between: PathJson[] = [];
  for (let record = last; between.length < derived; ) {
    record = parentOf(record)!;
    between.unshift(record);
  }
  return [...folded.slice(0, -1), ...between, last];
}

/** The line of one element of the stored list. */
export function logLineOf(element: unknown): LogLine {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) {
    return { kind: '-', text: JSON.stringify(element) };
  }
  const record = element as { [key: string]: Json };
  const { status, kunci } = record;
  const base = status === 'enc' ? 'e' : status === 'dec' ? 'd' : 'o';
  const kind = typeof kunci === 'string' && !kunci.startsWith(SEALED_PREFIX) ? base.toUpperCase() : base;
  if (!('path' in record)) return { kind, text: JSON.stringify(record) };
  return { kind, text: JSON.stringify({ ...record, path: foldPath(record.path!) }) };
}

/** The element a line holds, as the stored list had it. */
export function logElementOf(text: string): unknown {
  const element = JSON.parse(text) as Json;
  if (typeof element !== 'object' || element === null || Array.isArray(element) || !('path' in element))
    return element;
  return { ...element, path: unfoldPath(element.path!) };
}

/** The lines of a stored list's text; undefined when it is no list. */
function logLinesOf(listText: string): LogLine[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(listText);
  } catch {
    return undefined;
  }
  return Array.isArray(parsed) ? parsed.map(logLineOf) : undefined;
}

let moved: Promise<void> = Promise.resolve();

/** Resolves once a log left in the store by an older version has moved over. */
export function logMoved(): Promise<void> {
  return moved;
}

/** How many lines the platform is asked for at once. */
const READ_PIECE = 2000;

/** The texts of the log's first `count` lines, oldest first, read in pieces. */
export async function readLogTexts(count: number): Promise<string[]> {
  const texts: string[] = [];
  for (let start = 0; start < count; start += READ_PIECE) {
    const positions = Array.from({ length: Math.min(READ_PIECE, count - start) }, (_, i) => start + i);
    texts.push(...(await platform().log.read(positions)));
  }
  return texts;
}

/**
 * Moves the list an older version kept under `enc-log` into the platform's log, once. Done again
 * after a crash between the two writes, it finds the records already there and adds none twice.
 */
export function moveLogOutOfStore(): Promise<void> {
  const moving = moved.then(async () => {
    const stored = readSetting(PersistentKey.encLog);
    if (stored === undefined) return;
    const lines = logLinesOf(stored) ?? [];
    const { log } = platform();
    const kinds = await log.kinds();
    if (kinds === undefined) await log.replace(lines);
    else if (!(await holdsAtStart(kinds, lines))) await log.append(lines);
    removeSetting(PersistentKey.encLog);
  });
  // A move that failed leaves `enc-log` in the store for the next start; the log works meanwhile.
  moved = moving.catch(() => undefined);
  return moving;
}

async function holdsAtStart(kinds: string, lines: readonly LogLine[]): Promise<boolean> {
  if (kinds.length < lines.length || kinds.slice(0, lines.length) !== lines.map((l) => l.kind).join(''))
    return false;
  const texts = await readLogTexts(lines.length);
  return texts.every((text, i) => text === lines[i]!.text);
}

/** The log as the backup carries it: the text `enc-log` would hold, or undefined when it is absent. */
export async function storedLogText(): Promise<string | undefined> {
  await moved;
  const kinds = await platform().log.kinds();
  if (kinds === undefined) return undefined;
  const texts = await readLogTexts(kinds.length);
  return JSON.stringify(texts.map(logElementOf));
}

/** Puts a backup's log in place of the one kept; a text that is no list leaves an empty log. */
export async function restoreLog(listText: string): Promise<void> {
  await moved;
  await platform().log.replace(logLinesOf(listText) ?? []);
}

export async function clearStoredLog(): Promise<void> {
  await moved;
  await platform().log.replace(undefined);
}
