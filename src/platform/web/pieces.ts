/**
 * Cuts a long list into pieces of about `chars` characters of JSON each (an item larger than that
 * goes alone), so that no request of a long list meets the server's body limit.
 */
export function* piecesOf<T>(
  items: readonly T[],
  chars: number,
  charsOf: (item: T) => number,
): Generator<T[]> {
  let piece: T[] = [];
  let held = 0;
  for (const item of items) {
    const size = charsOf(item);
    if (piece.length > 0 && held + size > chars) {
      yield piece;
      piece = [];
      held = 0;
    }
    piece.push(item);
    held += size;
  }
  if (piece.length > 0) yield piece;
}
