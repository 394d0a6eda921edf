// What a text tool gives back: a text, or the kind of failure the screen reports.

/**
 * `invalid-key`, `bad-ciphertext`, `wrong-key`, `bad-base64` and `same-options` come with a
 * notice and empty the output; `no-result` has no notice and leaves the output as it was.
 */
export type Failure =
  'invalid-key' | 'bad-ciphertext' | 'wrong-key' | 'bad-base64' | 'same-options' | 'no-result';

export type ToolResult = { ok: true; text: string } | { ok: false; failure: Failure };

export const ok = (text: string): ToolResult => ({ ok: true, text });
export const fail = (failure: Failure): ToolResult => ({ ok: false, failure });

/** The cross-icon notice of each failure; null where the tool stops silently. */
export const FAILURE_NOTICE: Record<Failure, string | null> = {
  'invalid-key': 'Invalid Key !',
  'bad-ciphertext': 'Invalid Ciphertext !',
  'wrong-key': 'Error, Wrong Key..',
  'bad-base64': 'Something Error!!',
  'same-options': 'Error, Please change the conversion options !',
  'no-result': null,
};
