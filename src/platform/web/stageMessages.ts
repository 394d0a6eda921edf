// What the page and the step threads say to each other.

/** To a worker: run step `index` of `recipe`, reading from `input` and writing to `output`. */
export interface OpenStage {
  recipe: unknown;
  index: number;
  input: MessagePort;
  output: MessagePort;
}

/** Along the chain, one message per chunk; `last` ends it, `failed` and `cancel` stop it. */
export type StageMessage =
  | { kind: 'chunk'; bytes: Uint8Array }
  | { kind: 'last'; bytes: Uint8Array }
  | { kind: 'failed'; name: string; message: string; fields: Record<string, unknown> }
  | { kind: 'cancel' };

export function failedMessage(error: unknown): StageMessage {
  if (!(error instanceof Error)) return { kind: 'failed', name: 'Error', message: String(error), fields: {} };
  // Own fields that survive the trip (a failure code, say); anything else is left behind.
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(error)) {
    if (['string', 'number', 'boolean'].includes(typeof value)) fields[key] = value;
  }
  return { kind: 'failed', name: error.name, message: error.message, fields };
}

/**
 * Posts a chunk as a copy of just its bytes: a view may share its buffer with more (the rest of a
 * read, a buffer its step fills again), and a posted view would carry the whole buffer.
 */
export function postChunk(port: MessagePort, kind: 'chunk' | 'last', bytes: Uint8Array): void {
  const copy = bytes.slice();
  port.postMessage({ kind, bytes: copy } satisfies StageMessage, [copy.buffer]);
}
