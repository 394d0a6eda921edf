/*
 * Checks how opening a mode, choosing a method and closing the settings change the text tool's
 * signals. A case opens a mode through `open`, may then choose a method or change the ck-6
 * setting, and compares the active method, the second choice and the screen's look. The signals
 * outlast a test, so what a case relies on it sets itself or gets from opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/context.ts';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';
import { removeSetting, writeSetting } from '../store/store.ts';
import { activeToolMode } from '../ui/mainScreenRegions.ts';
import {
  activeMethod,
  activeSubMethod,
  chooseMethod,
  followConfiguredCipher,
  keyText,
  messageText,
  openTextTool,
  resetTextTool,
  resultText,
  screenLook,
} from './textToolState.ts';

let test: TestPlatform;
beforeEach(async () => {
  test = await createTestPlatform();
  installPlatform(test.platform);
});
afterEach(() => test.cleanup());

/**
 * The mode signal is set first: if it still said 'Conversion', `chooseMethod` would return early
 * and leave the second list as it was. The look returned is a snapshot, since each change puts a
 * new object in the signal; cases that go on to change something read `screenLook.value` again.
 */
function open(mode: string) {
  activeToolMode.value = mode;
  openTextTool(mode);
  return screenLook.value;
}

describe('opening in a mode', () => {
  // The second choice is '' except in Conversion, where the target starts at the first format, the
  // same as the source. Encoders has a direction pair and so no process button.
  it.each([
    ['Conversion', 'Conversion / Deconversion', 'ASCII Char', 'ASCII Char', null, 'Process Conversion'],
    ['Encoders', 'Encoder / Decoder', 'Base64', '', ['Encode', 'Decode'], null],
    ['Hashing', 'Hashing', 'MD5', '', null, 'Process Hashing'],
  ])('%s: title %j, method %j, second %j', (mode, title, method, second, directions, process) => {
    const screen = open(mode);
    expect(screen.title).toBe(title);
    expect(activeMethod.value).toBe(method);
    expect(activeSubMethod.value).toBe(second);
    expect(screen.directionLabels).toEqual(directions);
    expect(screen.processLabel).toBe(process);
    expect(screen.keyRow).toBe(false);
    expect(screen.fromTo).toBe(mode === 'Conversion');
    expect(screen.secondList !== null).toBe(mode === 'Conversion');
  });

  it('Morse and compare keep the active method and hide the key row', () => {
    // Set before opening, to show that it survives: these two modes neither fill the first list
    // nor take the configured cipher.
    activeMethod.value = 'SHA-2';
    const morse = open('Morse');
    expect([morse.title, morse.keyRow, morse.directionLabels, activeMethod.value]).toEqual([
      'Morse Code',
      false,
      ['Encrypt', 'Decrypt'],
      'SHA-2',
    ]);
    const compare = open('compare');
    expect(compare).toMatchObject({
      title: 'Compare Text',
      compareLabel: 'Compare Text',
      directionLabels: null,
      inputPlaceholder: 'Input text 1',
      outputPlaceholder: 'Input text 2',
    });
  });

  // Without a setting the cipher is Caesar's. The key note appears for Elgamal and age, and the
  // key field that keeps line breaks for age alone.
  it.each([
    [undefined, 'Caesar Cipher', true, false, null],
    ['1', 'Elgamal', false, false, 'elgamal'],
    ['4', 'Triple DES', false, false, null],
    ['8', 'age', false, true, 'age'],
  ])('Ciphers with ck-6 %j takes %s', (code, cipher, caesarKey, lineKey, note) => {
    // Must precede `open`, which reads the configured cipher while it builds the screen.
    if (code !== undefined) writeSetting('ck-6', code);
    const screen = open('Ciphers');
    expect(activeMethod.value).toBe(cipher);
    expect(screen).toMatchObject({
      title: `Encrypt / Decrypt Text (${cipher})`,
      keyRow: true,
      caesarKey,
      lineKey,
      keyNote: note,
      directionLabels: ['Encrypt', 'Decrypt'],
    });
  });

  it('starts with empty fields every time', () => {
    messageText.value = 'a';
    keyText.value = 'b';
    resultText.value = 'c';
    open('Morse');
    expect([messageText.value, keyText.value, resultText.value]).toEqual(['', '', '']);
  });
});

describe('method lists', () => {
  it('shows the second list only for SHA-2 and SHA-3, starting at their first entry', () => {
    open('Hashing');
    chooseMethod('SHA-2');
    expect([activeSubMethod.value, screenLook.value.secondList?.[0]]).toEqual(['SHA224', 'SHA224']);
    // Going straight from SHA-2 to SHA-3 must replace 'SHA224', which is no SHA-3 length.
    chooseMethod('SHA-3');
    expect(activeSubMethod.value).toBe('Output Length 224');
    chooseMethod('MD5');
    expect([activeSubMethod.value, screenLook.value.secondList]).toEqual(['', null]);
  });

  // In this mode `chooseMethod` sets the source and returns, so the target and its list stay.
  it('keeps the conversion target when the source changes', () => {
    open('Conversion');
    chooseMethod('Hex');
    expect([activeMethod.value, activeSubMethod.value]).toEqual(['Hex', 'ASCII Char']);
    expect(screenLook.value.secondList).not.toBeNull();
  });
});

describe('after the settings screen closes', () => {
  // Non-digits are dropped, the space included: "k3y 42" becomes "342", and "secret" has nothing
  // left.
  it.each([
    ['secret', ''],
    ['k3y 42', '342'],
  ])(
    'the cipher mode takes a changed cipher at once; the Caesar key keeps the digits of %j',
    (typed, kept) => {
      writeSetting('ck-6', '2');
      open('Ciphers');
      // Typed after opening, which empties the key field.
      keyText.value = typed;
      // Removing the setting brings back the default, the Caesar cipher; the screen does not
      // change until `followConfiguredCipher` runs.
      removeSetting('ck-6');
      followConfiguredCipher();
      expect(activeMethod.value).toBe('Caesar Cipher');
      expect(screenLook.value).toMatchObject({
        title: 'Encrypt / Decrypt Text (Caesar Cipher)',
        caesarKey: true,
      });
      expect(keyText.value).toBe(kept);
    },
  );

  // The changed setting has no effect here, because `followConfiguredCipher` acts in the Ciphers
  // mode alone.
  it('the hashing mode keeps its hash and title', () => {
    open('Hashing');
    chooseMethod('SHA-3');
    writeSetting('ck-6', '1');
    followConfiguredCipher();
    expect([activeMethod.value, activeSubMethod.value, screenLook.value.title]).toEqual([
      'SHA-3',
      'Output Length 224',
      'Hashing',
    ]);
  });
});

it('resetTextTool shows the Encrypt/Decrypt pair and the key row, and hides the buttons', () => {
  // Compare hides the pair and the key row and shows its own button, so the reset has something to
  // undo in each.
  open('compare');
  resetTextTool();
  expect(screenLook.value).toMatchObject({
    directionLabels: ['Encrypt', 'Decrypt'],
    keyRow: true,
    processLabel: null,
    compareLabel: null,
    fromTo: false,
  });
});
