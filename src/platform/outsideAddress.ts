// Addresses handed to the phone or the browser to open outside the app: only schemes the
// platform names, so a stored text cannot make it run script or open local files.

/** The address parsed; throws with a plain message when it is none or its scheme is not in `schemes`. */
export function parseOutsideAddress(address: string, schemes: ReadonlySet<string>): URL {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    throw new Error(`"${address}" is not an address`);
  }
  if (!schemes.has(parsed.protocol)) throw new Error(`"${address}" cannot be opened`);
  return parsed;
}
