/** Every piece of a stream in one buffer. */
export async function readAll(pieces: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of pieces) chunks.push(chunk);
  return new Uint8Array(Buffer.concat(chunks));
}
