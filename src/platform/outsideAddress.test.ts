/*
 * Checks which addresses parseOutsideAddress accepts, how it normalises them and which message
 * each refusal carries. An address that does not parse and one with a scheme outside the given set
 * fail with different messages.
 */
import { describe, expect, it } from 'vitest';
import { parseOutsideAddress } from './outsideAddress.ts';

/**
 * Schemes keep their colon, since they are compared with URL.protocol, which includes it.
 */
const WEB_AND_MAIL = new Set(['http:', 'https:', 'mailto:']);

describe('an outside address', () => {
  it.each([
    ['https://example.org/a b?x=1', 'https://example.org/a%20b?x=1'],
    ['HTTP://Example.org', 'http://example.org/'],
    ['mailto:someone@example.org', 'mailto:someone@example.org'],
  ])('takes %s as %s', (address, href) => {
    expect(parseOutsideAddress(address, WEB_AND_MAIL).href).toBe(href);
  });

  it.each([
    ['not an address', '"not an address" is not an address'],
    ['', '"" is not an address'],
    ['javascript:alert(1)', '"javascript:alert(1)" cannot be opened'],
    ['file:///storage/emulated/0/x', '"file:///storage/emulated/0/x" cannot be opened'],
    ['market://details?id=app.zelvo', '"market://details?id=app.zelvo" cannot be opened'],
  ])('refuses %j', (address, message) => {
    expect(() => parseOutsideAddress(address, WEB_AND_MAIL)).toThrow(message);
  });

  // The same address is refused above: acceptance depends only on the set passed in.
  it('takes the schemes it is given', () => {
    expect(parseOutsideAddress('market://details?id=app.zelvo', new Set(['market:'])).protocol).toBe(
      'market:',
    );
  });
});
