/*
 * Shows the questions and answers as an accordion inside an overlay frame. The answers are fixed
 * data holding ready-made markup, and the links within them open other pages of the app by name.
 * The screen keeps no state of its own: the accordion receives the list, and the back action
 * closes the pages.
 */
import type { ComponentChildren } from 'preact';
import { Accordion, type AccordionEntry } from '../ui/Accordion.tsx';
import type { PageName } from '../ui/appHooks.ts';
import { OverlayFrame } from '../ui/OverlayFrame.tsx';
import { closePages, openPage } from '../ui/overlays.ts';
import { screenPicture } from './pictures.ts';

/**
 * A link inside an answer that opens another overlay page. It is a button because it has no
 * address to go to, and its explicit type keeps it from submitting a form. PageName lets the type
 * check catch a page that does not exist; the result of openPage is dropped, so a failure there is
 * not handled here.
 */
function Link({ page, children }: { page: PageName; children: ComponentChildren }) {
  return (
    <button type="button" class="link-button" onClick={() => void openPage(page)}>
      {children}
    </button>
  );
}

/**
 * Built once when the module loads, so the screenPicture calls run then and not at each opening.
 * Keys must stay unique, as they tell the entries apart. The answers quote button and row labels,
 * the ".enc" suffix and the limits of the SD card as plain text: nothing ties them to the screens
 * they describe, so a change of wording or behaviour there has to be repeated here by hand.
 */
const ENTRIES: readonly AccordionEntry[] = [
  {
    key: 'files',
    heading: 'How do I encrypt or decrypt files?',
    content: (
      <>
        <p>
          Tap "Encrypt / Decrypt Files", open "Internal Memori" and go to the folder. Long-press a file (or
          tick its box) to select it, then tap the lock button. Enter a key and press the run button. The
          encrypted copy gets the ".enc" suffix. To decrypt, tap a ".enc" file or choose "Decrypt" in the
          selection menu.
        </p>
        <p>
          Step by step pictures are in the <Link page="tutorial">Tutorials</Link>.
        </p>
      </>
    ),
  },
  {
    key: 'key',
    heading: 'What is the key?',
    content: (
      <p>
        The key is the secret that locks your file. The same key is needed to open it again. For ElGamal, the
        key maker gives a public key to encrypt and a private key to decrypt. Choose a key you will remember,
        or keep the encryption log on so the key is recorded for you.
      </p>
    ),
  },
  {
    key: 'refused',
    heading: 'Why is my decryption key refused?',
    content: (
      <p>
        The key, or the algorithm chosen in the settings, is not the one the file was encrypted with. Check
        the algorithm, then look the file up in the <Link page="encryptionLog">Encryption Log</Link>: it shows
        the key and algorithm that were used.
      </p>
    ),
  },
  {
    key: 'sd',
    heading: 'Can I encrypt files on the SD card?',
    content: (
      <p>
        The SD card can be read but not written. Files on it can be encrypted or decrypted with a destination
        folder on the internal memory: choose one with the destination button of the encryption screen.
      </p>
    ),
  },
  {
    key: 'others',
    heading: 'Can I decrypt files encrypted by other applications?',
    content: (
      <p>
        Only when they use the same format. AES, DES and Triple DES files are OpenSSL compatible text (salted,
        MD5 key derivation, Base64), so files made that way open with the same passphrase and algorithm.
      </p>
    ),
  },
  {
    key: 'lost-key',
    heading: 'I lost my encryption key',
    content: (
      <>
        <img src={screenPicture('lose-key-min')} alt="The encryption log lists each file with its key" />
        <p>
          Nobody can open the file without its key. If the encryption log was on when you encrypted it, open
          the <Link page="encryptionLog">Encryption Log</Link> with your log password and find the file: its
          key is recorded there.
        </p>
      </>
    ),
  },
  {
    key: 'log-password',
    heading: 'I lost the password of the encryption log',
    content: (
      <>
        <img src={screenPicture('c-log-min')} alt="The clear encryption log row of the settings" />
        <p>
          The password cannot be recovered. In the <Link page="settings">Setting</Link> screen, "Clear
          Encryption Log" removes the log and its password; you can then set a new one. The recorded keys are
          lost with it.
        </p>
      </>
    ),
  },
  {
    key: 'vault-password',
    heading: 'I lost the password of the vault',
    content: (
      <>
        <img src={screenPicture('c-pass-min')} alt="The clear password vault row of the settings" />
        <p>
          The vault password cannot be recovered. In the <Link page="settings">Setting</Link> screen, "Clear
          Password Vault" removes the vault and its password, and the vault starts again with its samples.
        </p>
      </>
    ),
  },
  {
    key: 'move',
    heading: 'How do I move all my data to another device?',
    content: (
      <p>
        In the <Link page="settings">Setting</Link> screen, export your data: a backup file is written to the
        Zelvo folder, protected by a password you choose. Copy that file to the Zelvo folder of the other
        device and import it there with the same password.
      </p>
    ),
  },
];

/** The FAQ overlay screen. */
export default function FaqScreen() {
  // The arrow function calls closePages without arguments, whatever the frame passes to onBack.
  return (
    <OverlayFrame title="FAQ" onBack={() => closePages()}>
      <Accordion entries={ENTRIES} />
    </OverlayFrame>
  );
}
