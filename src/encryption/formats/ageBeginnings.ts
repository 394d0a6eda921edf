// How an age file begins: with the version line of the binary form read here, or with the first
// line of its armor. Enough to tell an age file from the others by its first bytes.

export const AGE_VERSION_LINE = 'age-encryption.org/v1\n';
export const AGE_ARMOR_LINE = '-----BEGIN AGE ENCRYPTED FILE-----';
/** How many first bytes of a file tell whether it begins as age. */
export const AGE_BEGINNING_BYTES = Math.max(AGE_VERSION_LINE.length, AGE_ARMOR_LINE.length);

const beginsWith = (head: Uint8Array, line: string) =>
  head.length >= line.length && [...line].every((char, at) => head[at] === char.charCodeAt(0));

/** Whether the first bytes of a file are those of an age file, binary or armored. */
export function startsAsAgeFile(head: Uint8Array): boolean {
  return beginsWith(head, AGE_VERSION_LINE) || beginsWith(head, AGE_ARMOR_LINE);
}
