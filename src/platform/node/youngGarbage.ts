// Node frees an ArrayBuffer's memory only when a collection finds it unreachable, and a thread
// that moves MiB-sized chunks but makes few objects seldom collects: left alone, each thread
// would hold some 64 MiB of spent chunks before V8 steps in. Spent chunks are young, so a
// young-generation collection (a fraction of a millisecond here) frees them.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

type Collect = (options: { type: 'minor' }) => void;

let collect: Collect | undefined;

/** Frees the buffers this thread no longer reaches, among those made lately. */
export function freeYoungBuffers(): void {
  if (!collect) {
    setFlagsFromString('--expose-gc');
    collect = runInNewContext('gc') as Collect;
  }
  collect({ type: 'minor' });
}
