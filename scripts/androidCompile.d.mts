/** Compiles the app's Android sources against the stubs; `replaced` swaps in other text for a source. */
export function compileAndroidSources(options?: { root?: string; replaced?: Record<string, string> }): {
  ok: boolean;
  output: string;
};
/** Android's org.json jar (Debian's libandroid-json-java), installed when running as root. */
export function ensureOrgJson(): string;
