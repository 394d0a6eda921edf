// Fastify's validator turns scalars into the type a schema asks for (5 becomes "5"), which
// suits query strings but would take a JSON body's numbers and booleans for texts. Bodies
// are checked here against their schema's types as sent, before that conversion.

export interface TypedSchema {
  type?: string | readonly string[];
  properties?: Record<string, TypedSchema>;
  items?: TypedSchema;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  null: 'null',
  boolean: 'true or false',
  number: 'a number',
  integer: 'a whole number',
  object: 'an object',
  array: 'a list',
};

function fits(type: string, value: unknown): boolean {
  switch (type) {
    case 'null':
      return value === null;
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'integer':
      return Number.isInteger(value);
    default:
      return typeof value === type;
  }
}

/**
 * The first whole number of a query string that is not written as one in plain digits: the
 * validator would read "1e400" as Infinity and "0x10" as 16.
 */
export function wrongQueryNumber(schema: TypedSchema, query: unknown): string | undefined {
  if (!schema.properties || !fits('object', query)) return undefined;
  for (const [key, inner] of Object.entries(schema.properties)) {
    const given = (query as Record<string, unknown>)[key];
    if (inner.type !== 'integer' || given === undefined) continue;
    if (typeof given !== 'string' || !/^(0|[1-9][0-9]{0,15})$/.test(given)) {
      return `The request is not valid: "${key}" must be a whole number in plain digits`;
    }
  }
  return undefined;
}

/** Where `value` first has a type its schema does not allow, as a sentence; undefined when none. */
export function wrongJsonType(schema: TypedSchema, value: unknown, path = ''): string | undefined {
  if (schema.type !== undefined) {
    const types = typeof schema.type === 'string' ? [schema.type] : schema.type;
    if (!types.some((type) => fits(type, value))) {
      const what = path === '' ? 'The body' : `"${path}"`;
      return `${what} must be ${types.map((type) => TYPE_NAMES[type] ?? type).join(' or ')}`;
    }
  }
  if (schema.properties && fits('object', value)) {
    for (const [key, inner] of Object.entries(schema.properties)) {
      const field = (value as Record<string, unknown>)[key];
      if (field === undefined) continue;
      const wrong = wrongJsonType(inner, field, path === '' ? key : `${path}.${key}`);
      if (wrong) return wrong;
    }
  }
  if (schema.items && Array.isArray(value)) {
    for (const [i, item] of value.entries()) {
      const wrong = wrongJsonType(schema.items, item, `${path}[${i}]`);
      if (wrong) return wrong;
    }
  }
  return undefined;
}

// Longer than any path a system opens (4,096 bytes on Linux and Android) with its URL's prefix: a
// path too long for the system is told so by the file system, never refused as a bad request.
export const pathText = { type: 'string', maxLength: 16_384 } as const;
