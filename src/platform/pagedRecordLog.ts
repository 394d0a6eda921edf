import type { LogLine, RecordLog } from './ports.ts';

// A RecordLog over a store of named texts (the phone's preferences, or memory): the records in
// pages of PAGE_SIZE, and an index naming how many there are and their kinds. Adding records
// rewrites the last page and the index only. The index is written last, so a page written before
// a crash holds records the index does not count yet, and they are never read. A replacement
// writes its pages under a new generation and switches to it by writing the index.

export interface PageStore {
  get(name: string): Promise<string | undefined>;
  set(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const PAGE_SIZE = 256;
const INDEX = 'index';

interface Index {
  generation: number;
  kinds: string;
}

/** A kind is one printable ASCII character; a text is one line. */
export function checkLogLines(lines: readonly LogLine[]): void {
  for (const { kind, text } of lines) {
    if (!/^[!-~]$/.test(kind))
      throw new RangeError(`A log record's kind must be one character, not ${JSON.stringify(kind)}`);
    if (text.includes('\n')) throw new RangeError('A log record must be one line');
  }
}

export function createPagedRecordLog(pages: PageStore): RecordLog {
  let index: Index | undefined | null = null; // null: not read yet
  const pageCache = new Map<string, string[]>();
  let chain: Promise<unknown> = Promise.resolve();

  const pageName = (generation: number, page: number) => `${generation}.${page}`;

  async function currentIndex(): Promise<Index | undefined> {
    if (index === null) {
      const text = await pages.get(INDEX);
      index = text === undefined ? undefined : (JSON.parse(text) as Index);
    }
    return index;
  }

  async function page(generation: number, number: number): Promise<string[]> {
    const name = pageName(generation, number);
    let texts = pageCache.get(name);
    if (!texts) {
      const stored = await pages.get(name);
      texts = stored === undefined ? [] : (JSON.parse(stored) as string[]);
      pageCache.set(name, texts);
    }
    return texts;
  }

  /** Writes `texts` as the pages from `firstPage` on. */
  async function writePages(generation: number, firstPage: number, texts: readonly string[]): Promise<void> {
    for (let start = 0; start < texts.length; start += PAGE_SIZE) {
      const slice = texts.slice(start, start + PAGE_SIZE);
      const name = pageName(generation, firstPage + start / PAGE_SIZE);
      await pages.set(name, JSON.stringify(slice));
      pageCache.set(name, slice);
    }
  }

  async function removeGeneration(old: Index): Promise<void> {
    for (let number = 0; number * PAGE_SIZE < old.kinds.length; number++) {
      const name = pageName(old.generation, number);
      pageCache.delete(name);
      await pages.remove(name);
    }
  }

  /** Changes run one after another; reads wait for the changes asked before them. */
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const done = chain.then(work);
    chain = done.catch(() => undefined);
    return done;
  }

  return {
    kinds: () => inTurn(async () => (await currentIndex())?.kinds),
    read: (positions) =>
      inTurn(async () => {
        const current = await currentIndex();
        const texts: string[] = [];
        for (const position of positions) {
          if (!current || position < 0 || position >= current.kinds.length)
            throw new RangeError(`No log record ${position}`);
          const held = await page(current.generation, Math.floor(position / PAGE_SIZE));
          texts.push(held[position % PAGE_SIZE]!);
        }
        return texts;
      }),
    append: (lines) =>
      inTurn(async () => {
        checkLogLines(lines);
        const current = (await currentIndex()) ?? { generation: 0, kinds: '' };
        const count = current.kinds.length;
        const lastPage = Math.floor(count / PAGE_SIZE);
        const tail =
          count % PAGE_SIZE === 0
            ? []
            : (await page(current.generation, lastPage)).slice(0, count % PAGE_SIZE);
        await writePages(current.generation, lastPage, [...tail, ...lines.map((line) => line.text)]);
        const next = {
          generation: current.generation,
          kinds: current.kinds + lines.map((line) => line.kind).join(''),
        };
        await pages.set(INDEX, JSON.stringify(next));
        index = next;
      }),
    replace: (lines) =>
      inTurn(async () => {
        const old = await currentIndex();
        if (lines === undefined) {
          await pages.remove(INDEX);
          index = undefined;
        } else {
          checkLogLines(lines);
          const generation = (old?.generation ?? 0) + 1;
          await writePages(
            generation,
            0,
            lines.map((line) => line.text),
          );
          const next = { generation, kinds: lines.map((line) => line.kind).join('') };
          await pages.set(INDEX, JSON.stringify(next));
          index = next;
        }
        if (old) await removeGeneration(old);
      }),
  };
}

/** Pages kept in memory: the log of the tests and of a platform with nowhere to keep it. */
export function memoryPages(): PageStore & { names(): string[] } {
  const texts = new Map<string, string>();
  return {
    get: async (name) => texts.get(name),
    set: async (name, text) => {
      texts.set(name, text);
    },
    remove: async (name) => {
      texts.delete(name);
    },
    names: () => [...texts.keys()],
  };
}
