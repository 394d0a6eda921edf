// Percent-encoding of a text's UTF-8 bytes. Only A-Z a-z 0-9 - _ . ! ~ * ' ( ) stay as they are;
// decoding turns every escape back, reserved characters included, and insists on valid UTF-8.
// encodeURIComponent and decodeURIComponent follow exactly these rules, and throw URIError on a
// lone surrogate, a malformed escape or bytes that are not UTF-8.

/** Null when the text holds an unpaired surrogate. */
export function percentEncode(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Null for a "%" without two hex digits after it, or escapes that are not valid UTF-8. */
export function percentDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
