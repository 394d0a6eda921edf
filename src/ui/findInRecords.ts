// The shared lookup over lists of records. Within each element the key is compared with the
// fields in a fixed order; the first element with any matching field decides the answer.

export type FoundInRecords = unknown;

type Field = 'index' | 'nativeURL' | 'isDirectory' | 'name' | 'path';

const FIELD_ORDER: readonly Field[] = ['index', 'nativeURL', 'isDirectory', 'name', 'path'];

/**
 * `index` returns the element itself, `name` returns the key itself, every other field the
 * element's position. No match gives undefined.
 */
export function findInRecords(key: unknown, list: readonly object[]): FoundInRecords | undefined {
  for (let position = 0; position < list.length; position++) {
    const element = list[position] as Partial<Record<Field, unknown>>;
    for (const field of FIELD_ORDER) {
      if (!(field in element) || element[field] !== key) continue;
      if (field === 'index') return element;
      if (field === 'name') return key;
      return position;
    }
  }
  return undefined;
}
