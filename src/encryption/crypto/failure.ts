/** The failure outcome of a decryption: bad Base64, no salt header, broken blocks. Carries no reason. */
export class CryptoFailure extends Error {
  constructor(message = 'The input cannot be decrypted') {
    super(message);
    this.name = 'CryptoFailure';
  }
}
