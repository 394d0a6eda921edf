import { signal } from '@preact/signals';
import { ALGORITHMS, algorithmOfText, chosenAlgorithm, type KeyKind } from '../encryption/index.ts';
import { activeToolMode } from '../ui/mainScreenRegions.ts';
import {
  CONVERSION_FORMATS,
  ENCODER_METHODS,
  HASH_METHODS,
  SHA2_VARIANTS,
  SHA3_LENGTHS,
  type TextDirection,
} from './methodLists.ts';

// The text tool screen's state: one screen, six modes. The page renders these signals; the
// functions below are the only writers.

/** The text tool's current method: the first list's choice, or the configured cipher. */
export const activeMethod = signal<string>(ALGORITHMS[0].textName);
/** The SHA-2 variant, the SHA-3 output length or the conversion target; '' when none applies. */
export const activeSubMethod = signal('');
/** Changed only by the Encrypt/Decrypt (Encode/Decode) buttons. */
export const activeDirection = signal<TextDirection>('enc');

export const messageText = signal('');
export const keyText = signal('');
export const resultText = signal('');

export interface ScreenLook {
  title: string;
  /** The first list's entries; null while it is hidden. */
  firstList: readonly string[] | null;
  secondList: readonly string[] | null;
  /** The labels "From : " and "To : " (conversion only). */
  fromTo: boolean;
  keyRow: boolean;
  /** The key field takes a whole number 1..95 for the Caesar cipher, free text otherwise. */
  caesarKey: boolean;
  /** age's key field keeps line breaks: a list of public keys or an identity file pasted whole. */
  lineKey: boolean;
  /** The Encrypt/Decrypt pair with its labels; null while hidden. */
  directionLabels: readonly [string, string] | null;
  /** The process button's label; null while hidden. */
  processLabel: string | null;
  compareLabel: string | null;
  /** The note whose link opens the key maker, for the ciphers that take its keys; null while hidden. */
  keyNote: Extract<KeyKind, 'elgamal' | 'age'> | null;
  inputPlaceholder: string;
  outputPlaceholder: string;
}

const INITIAL_LOOK: ScreenLook = {
  title: '',
  firstList: null,
  secondList: null,
  fromTo: false,
  keyRow: true,
  caesarKey: true,
  lineKey: false,
  directionLabels: ['Encrypt', 'Decrypt'],
  processLabel: null,
  compareLabel: null,
  keyNote: null,
  inputPlaceholder: 'Input Text Here...',
  outputPlaceholder: 'Output Text here...',
};

export const screenLook = signal<ScreenLook>(INITIAL_LOOK);

function changeLook(part: Partial<ScreenLook>): void {
  screenLook.value = { ...screenLook.value, ...part };
}

/**
 * Sets the key field for the active method: a whole number 1..95 for the Caesar cipher, whose
 * field keeps only the digits of a key typed for another cipher; lines for age.
 */
export function updateKeyField(): void {
  const key = algorithmOfText(activeMethod.value)?.key;
  const caesarKey = key === 'caesar';
  changeLook({ caesarKey, lineKey: key === 'age' });
  if (caesarKey) keyText.value = keyText.value.replace(/\D/g, '');
}

/** Back to the initial state: empty fields, the Encrypt/Decrypt pair and the key row shown. */
export function resetTextTool(): void {
  messageText.value = '';
  resultText.value = '';
  keyText.value = '';
  screenLook.value = INITIAL_LOOK;
  updateKeyField();
}

const LISTS: Record<string, readonly string[]> = {
  Hashing: HASH_METHODS,
  Encoders: ENCODER_METHODS,
  Conversion: CONVERSION_FORMATS,
};

/** Fills the first list of the mode and makes its first entry active. */
function fillFirstList(mode: string): void {
  const list = LISTS[mode];
  if (!list) return;
  changeLook({ firstList: list });
  chooseMethod(list[0]);
  if (mode === 'Conversion') {
    changeLook({ secondList: CONVERSION_FORMATS });
    chooseSubMethod(CONVERSION_FORMATS[0]);
  }
}

/** A choice from the first list; outside the conversion mode it decides the second list. */
export function chooseMethod(name: string): void {
  activeMethod.value = name;
  if (activeToolMode.value === 'Conversion') return;
  if (name === 'SHA-2' || name === 'SHA-3') {
    fillSecondList(name);
  } else {
    activeSubMethod.value = '';
    changeLook({ secondList: null });
  }
}

/** Fills the second list for "SHA-2" or "SHA-3" and makes its first entry the second choice. */
function fillSecondList(name: string): void {
  const list = name === 'SHA-2' ? SHA2_VARIANTS : SHA3_LENGTHS;
  changeLook({ secondList: list });
  chooseSubMethod(list[0]);
}

export function chooseSubMethod(name: string): void {
  activeSubMethod.value = name;
}

export function setDirection(direction: TextDirection): void {
  activeDirection.value = direction;
}

/** The cipher mode follows the cipher configured in the settings. */
function takeConfiguredCipher(): void {
  const algorithm = chosenAlgorithm();
  const cipher = algorithm?.textName ?? '';
  activeMethod.value = cipher;
  const keyNote = algorithm?.key === 'elgamal' || algorithm?.key === 'age' ? algorithm.key : null;
  changeLook({ title: `Encrypt / Decrypt Text (${cipher})`, keyNote });
  updateKeyField();
}

/** Builds the screen afresh in a mode ("Ciphers", "Conversion", "Encoders", "Morse", "Hashing", "compare"). */
export function openTextTool(mode: string): void {
  resetTextTool();
  const hidden = { keyRow: false, directionLabels: null } as const;
  switch (mode) {
    case 'Ciphers':
      takeConfiguredCipher();
      break;
    case 'Conversion':
      changeLook({
        ...hidden,
        title: 'Conversion / Deconversion',
        fromTo: true,
        processLabel: 'Process Conversion',
      });
      fillFirstList(mode);
      break;
    case 'Encoders':
      changeLook({ title: 'Encoder / Decoder', keyRow: false, directionLabels: ['Encode', 'Decode'] });
      fillFirstList(mode);
      break;
    case 'Morse':
      changeLook({ title: 'Morse Code', keyRow: false });
      break;
    case 'Hashing':
      changeLook({ ...hidden, title: 'Hashing', processLabel: 'Process Hashing' });
      fillFirstList(mode);
      break;
    case 'compare':
      changeLook({
        ...hidden,
        title: 'Compare Text',
        compareLabel: 'Compare Text',
        inputPlaceholder: 'Input text 1',
        outputPlaceholder: 'Input text 2',
      });
      break;
  }
}

/** When the settings screen closes: in the cipher mode a changed cipher takes effect at once. */
export function followConfiguredCipher(): void {
  if (activeToolMode.value === 'Ciphers') takeConfiguredCipher();
}
