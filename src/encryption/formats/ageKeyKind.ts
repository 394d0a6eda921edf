// The kind of an age key told by its prefix alone, so that a note or a field can be judged
// without loading age itself.

/**
 * The kinds of age key pairs: post-quantum (ML-KEM-768 with X25519, as `age-keygen -pq` makes;
 * age 1.3 and newer read it) and X25519, which every `age` command reads, old ones included.
 */
export type AgeKeyKind = 'post-quantum' | 'x25519';

const POST_QUANTUM_PUBLIC_KEY = 'age1pq1';
const POST_QUANTUM_IDENTITY = 'AGE-SECRET-KEY-PQ-1';

/** Whether a text (a note, a key file) holds a word that starts as a post-quantum key does. */
export const holdsPostQuantumAgeKey = (text: string) =>
  text.split(/\s+/).some((word) => ageKeyKind(word) === 'post-quantum');

/** The kind of a valid public key or identity, by its prefix. */
export const ageKeyKind = (key: string): AgeKeyKind =>
  key.startsWith(POST_QUANTUM_PUBLIC_KEY) || key.toUpperCase().startsWith(POST_QUANTUM_IDENTITY)
    ? 'post-quantum'
    : 'x25519';
