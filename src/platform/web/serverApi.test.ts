import { describe, expect, it } from 'vitest';
import { Sessions } from '../../../server/access.ts';
import { apiUrl, signedApiUrl } from './serverApi.ts';

// A file URL travels in the query and is decoded once, by the server's query parser: whatever
// a name holds (escapes, backslashes, "+", "&", "#") must come out as it went in.

const ODD_URLS = [
  'file:///storage/emulated/0/a%2Fb.txt',
  'file:///storage/emulated/0/back\\slash.txt',
  'file:///storage/emulated/0/%2e%2e/',
  'file:///storage/emulated/0/a+b c&d=e?f#g%zz.txt',
  'file:///storage/emulated/0/two  spaces/100%',
];

describe('server addresses', () => {
  it.each(ODD_URLS)('carry %j so that one decoding gives it back', (url) => {
    const address = new URL(apiUrl({ baseUrl: 'http://127.0.0.1:1' }, '/api/fs/list', { url }));
    expect(address.searchParams.get('url')).toBe(url);
  });

  it.each(ODD_URLS)('sign %j in a form the server accepts and reads back', (url) => {
    const token = 'a'.repeat(64);
    const session = new Sessions(token).open();
    const signed = signedApiUrl({ baseUrl: '', session }, '/api/raw', { url, type: 'text/plain' });
    expect(new Sessions(token).signedAddress(signed, Date.now() / 1000)).toBe('valid');
    expect(new URL(signed, 'http://127.0.0.1:1').searchParams.get('url')).toBe(url);
  });
});
