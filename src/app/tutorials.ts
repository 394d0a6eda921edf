// The tutorial entries: a home-tile picture as heading and step pictures of the app's own
// screens (made by scripts/tutorialPictures.mjs) with their captions.

interface TutorialStep {
  /**
   * A bare name without folder or extension, the form the lookups in `pictures.ts` take. There
   * `dec1.1-min-min` is tried as `../asset/dec1.1-min-min.svg`, then as `.png`, so a dot inside a
   * name is harmless. A misspelt name yields an empty URL rather than an error.
   */
  picture: string;
  /**
   * Captions build on the step before ("Or simply tap", "Enter the same key"), so moving a step
   * can mean rewording its neighbours.
   */
  caption: string;
}

export interface Tutorial {
  /**
   * Distinct in each entry below; the type does not enforce this, so a new entry needs a key of
   * its own.
   */
  key: string;
  title: string;
  /**
   * The heading's tile picture. Asset names are matched by exact case, as in `Files` against
   * `compare`.
   */
  picture: string;
  steps: readonly TutorialStep[];
}

/**
 * Array order is the order of the entries and steps; the digits in picture names do not decide it.
 * Morse lists `morse-t2-min` before `morse-t1-min`, and `dec1.1-min-min` stands between the second
 * and third decrypt pictures.
 */
export const TUTORIALS: readonly Tutorial[] = [
  {
    key: 'files',
    title: 'Encrypt and decrypt files',
    picture: 'Files',
    steps: [
      {
        picture: 'enc1-min-min',
        caption: 'Encrypt: long-press a file to select it, then tap the lock button.',
      },
      {
        picture: 'enc2-min-min',
        caption: 'Enter your key and press the run button. The new file ends in ".enc".',
      },
      { picture: 'dec1-min-min', caption: 'Decrypt: select the ".enc" file and open the selection menu.' },
      { picture: 'dec2-min-min', caption: 'Choose "Decrypt" in the menu.' },
      { picture: 'dec1.1-min-min', caption: 'Or simply tap the ".enc" file to open it for decryption.' },
      { picture: 'dec3-min-min', caption: 'Enter the same key and press the run button.' },
    ],
  },
  {
    key: 'ciphers',
    title: 'Encrypt and decrypt text',
    picture: 'Notes',
    steps: [
      { picture: 'cipher-t1-min', caption: 'Type or paste your text and a key.' },
      {
        picture: 'cipher-t2-min',
        caption: 'Press the button: the result appears below, ready to copy or share.',
      },
    ],
  },
  {
    key: 'conversion',
    title: 'Conversion and deconversion',
    picture: 'conversion-min',
    steps: [
      { picture: 'conver-t1-min', caption: 'Choose the number systems to convert from and to.' },
      { picture: 'conver-t2-min', caption: 'Enter the number and read the converted value.' },
    ],
  },
  {
    key: 'hashing',
    title: 'Text hash',
    picture: 'cryptography-min',
    steps: [{ picture: 'hashing-t-min', caption: 'Pick a hash, type the text and read its digest.' }],
  },
  {
    key: 'encoders',
    title: 'Encoders and decoders',
    picture: 'media-encoder-min',
    steps: [
      { picture: 'encode-t1-min', caption: 'Choose Base64 or URL encoding and type the text.' },
      { picture: 'encode-t2-min', caption: 'Encode or decode it and copy the result.' },
    ],
  },
  {
    key: 'morse',
    title: 'Morse code',
    picture: 'morse-code-min',
    steps: [
      { picture: 'morse-t2-min', caption: 'Type text to turn it into dots and dashes.' },
      { picture: 'morse-t1-min', caption: 'Or enter Morse code to read it as text.' },
    ],
  },
  {
    key: 'compare',
    title: 'Compare text',
    picture: 'compare',
    steps: [{ picture: 'compare-t-min', caption: 'Paste two texts to see whether they are the same.' }],
  },
];
