// UTF-8 of a text, refusing what has no UTF-8 form (TextEncoder would quietly write U+FFFD).

// With the u flag a surrogate class matches only surrogates that are not part of a pair.
const LONE_SURROGATE = /\p{Cs}/u;

/** The UTF-8 bytes of the text, or null when it holds an unpaired surrogate. */
export function utf8Bytes(text: string): Uint8Array | null {
  return LONE_SURROGATE.test(text) ? null : new TextEncoder().encode(text);
}
