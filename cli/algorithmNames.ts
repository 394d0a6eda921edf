import { ALGORITHMS, type Algorithm } from '../src/encryption/algorithms.ts';

/** A name as the command compares it: any case, with or without spaces, dashes and underscores. */
export const looseName = (name: string): string => name.toLowerCase().replace(/[\s_-]+/g, '');

/** The algorithm a command line names, by its file name or its text tool name ("aes", "Triple DES"). */
export function algorithmNamed(name: string): Algorithm | undefined {
  const wanted = looseName(name);
  return ALGORITHMS.find(
    (algorithm) => looseName(algorithm.fileName) === wanted || looseName(algorithm.textName) === wanted,
  );
}
