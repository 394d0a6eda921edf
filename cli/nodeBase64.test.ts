import { describe, expect, it } from 'vitest';
import { Base64Decoder, Base64Encoder } from '../src/encryption/crypto/base64.ts';
import { CryptoFailure } from '../src/encryption/crypto/failure.ts';
import { nodeBase64Decode, nodeBase64Encode } from './nodeBase64.ts';

const chars = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

function decode(text: string, cut = 5001): Uint8Array {
  const decoder = new Base64Decoder(nodeBase64Decode);
  const all = chars(text);
  // Each answer copied: it is only good until the next call.
  const parts = [
    decoder.update(all.subarray(0, cut)).slice(),
    decoder.update(all.subarray(cut)).slice(),
    decoder.finish(),
  ];
  return new Uint8Array(Buffer.concat(parts));
}

// Long enough for the bulk to go to Node's decoder, which is lax where ours is strict; the long
// one spans several of the pieces Node works in, and its faults sit in a later piece.
describe.each([
  ['a short text', 9000, 3000],
  ['a text of several pieces', 200_003, 150_001],
])('Node Base64 behind the strict decoder, %s', (_, length, faultAt) => {
  const body = Buffer.from(Uint8Array.from({ length }, (_, i) => (i * 31 + (i >> 8)) & 255));
  const good = body.toString('base64');
  const spoiled = (insert: string) => `${good.slice(0, faultAt)}${insert}${good.slice(faultAt + 1)}`;

  it('encodes across uneven chunks exactly as one whole text', () => {
    const encoder = new Base64Encoder(nodeBase64Encode);
    const pieces = [body.subarray(0, 1), body.subarray(1, 5002), body.subarray(5002)];
    const encoded = Buffer.concat([...pieces.map((p) => encoder.update(p).slice()), encoder.finish()]);
    expect(encoded.toString('latin1')).toBe(good);
  });

  it('decodes long text the same, across an odd chunk boundary', () => {
    expect(decode(good)).toEqual(new Uint8Array(body));
    expect(decode(`${good.slice(0, 6000)}\n${good.slice(6000)}\n`)).toEqual(new Uint8Array(body));
  });

  it.each([
    ['URL-safe characters', `${good.slice(0, 100)}-_${good.slice(102)}`],
    ['a character outside the alphabet', spoiled('*')],
    ['padding in the middle', spoiled('=')],
    ['a character above ASCII', spoiled('\u00e9')],
  ])('still refuses %s', (_, text) => {
    expect(() => decode(text)).toThrow(CryptoFailure);
  });
});
