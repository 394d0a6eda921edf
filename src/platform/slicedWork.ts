// Long runs of work over many items (a listing of 100,000 entries) done a slice at a time, so
// that the requests, timers and input waiting behind them get their turn between slices.

/** Items handled between two turns: a few milliseconds of work each. */
const SLICE = 5000;

/** Gives whatever waits on the event loop its turn. */
const nextTurn = () => new Promise<void>((go) => setTimeout(go, 0));

/** `map` over `items`, in order, with a turn of the event loop after each slice of them. */
export async function mapInSlices<T, U>(
  items: readonly T[],
  map: (item: T, index: number) => U,
): Promise<U[]> {
  const mapped: U[] = [];
  for (let at = 0; at < items.length; at += SLICE) {
    if (at > 0) await nextTurn();
    const end = Math.min(items.length, at + SLICE);
    for (let i = at; i < end; i++) mapped.push(map(items[i]!, i));
  }
  return mapped;
}
