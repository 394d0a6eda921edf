/*
 * Draws the form that encrypts or decrypts the selected files. Direction and algorithm are fixed
 * when the screen opens, and the labels, the key checks and the notes follow from them. On submit,
 * `run` turns the typed text into the kind of key the algorithm takes and hands it to runFileJob
 * with the destination and the choice about the source files. The job reports back through the
 * `jobProgress` signal, which draws the busy dialog and blocks a second start. The destination is
 * kept outside the component, so it is reset on mount and read only when the job starts.
 */
import { ClipboardPaste } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  ChooserHeader,
  ChooserList,
  chooserView,
  FileIcon,
  listingOnSdCard,
  selectedEntries,
} from '../files/index.ts';
import { SessionKey } from '../store/keys.ts';
import { readSessionValue } from '../store/store.ts';
import { prepareInterstitial } from '../ui/ads.ts';
import { Dialog } from '../ui/Dialog.tsx';
import { showNotice } from '../ui/notices.ts';
import { OverlayFrame } from '../ui/OverlayFrame.tsx';
import { closePages, openedToDecrypt, openPage } from '../ui/overlays.ts';
import { ageKeyHint, pastedKeyFile, readAgeKeyField, withPastedAgeKey } from './ageKeyField.ts';
import { takesMadeKeys } from './algorithms.ts';
import { screenAlgorithm } from './chosenAlgorithm.ts';
import {
  chooseDestinationStorage,
  confirmDestination,
  destinationUrl,
  openDestinationChooser,
  resetDestination,
  startChooserHistory,
} from './destinationChooser.ts';
import { parseElgamalKey } from './elgamal.ts';
import { destinationText } from './encryptionScreenState.ts';
import { ELGAMAL_KEEPS_SOURCES, sourcesKeptReason } from './job/keptSources.ts';
import { progressLines } from './job/progressText.ts';
import { cancelJob, jobProgress, runFileJob } from './job.ts';
import './encryptionForm.css';
import './encryptionScreen.css';

/**
 * One value for both uses of the dialog, so the file list and the destination chooser cannot be
 * open together; null is closed.
 */
type DialogPurpose = 'list' | 'destination' | null;

/**
 * Only ElGamal names the kind of key: decrypting with it gives "Private key" and "Enter Private
 * Key !". For the others, age included, the label stays "Key :" in both directions.
 */
function texts(decrypting: boolean, elgamal: boolean) {
  const word = decrypting ? 'Decryption' : 'Encryption';
  const keyKind = decrypting ? 'Private' : 'Public';
  return {
    title: `File ${word}`,
    list: `List Files For ${word}`,
    deleteText: `Delete Origin file After ${word}`,
    run: `Run ${word}`,
    keyLabel: elgamal ? `${keyKind} key` : 'Key :',
    keyPlaceholder: elgamal ? `Enter ${keyKind} Key !` : 'Enter key !',
  };
}

export default function EncryptionScreen() {
  // Read once through the state initialiser, so a later change of the signal does not turn an open
  // screen from one direction to the other.
  const [decrypting] = useState(() => openedToDecrypt.value === true);
  // Also fixed at opening, from the direction and the names selected at that moment.
  const [algorithm] = useState(() =>
    screenAlgorithm(
      decrypting,
      selectedEntries.value.map((entry) => entry.name),
    ),
  );
  const elgamal = algorithm.key === 'elgamal';
  const age = algorithm.key === 'age';
  // The two values are not alike: '.enc' has a dot and 'dec' has none. The key helpers and the job
  // get them in exactly this form.
  const direction = decrypting ? 'dec' : '.enc';
  const text = texts(decrypting, elgamal);
  const [key, setKey] = useState('');
  // Worked out again on each draw from the typed text, so the hint and the check in `run` see the
  // same result. It is undefined for other algorithms, which also hides the hint.
  const ageField = age ? readAgeKeyField(key, direction) : undefined;
  const [showKey, setShowKey] = useState(false);
  const [additional, setAdditional] = useState(false);
  // Ticked from the start, while its checkbox sits in the folded "Additional" part: unless
  // `sourcesKept` has a reason, a user who does not open that part asks for the sources to be
  // deleted.
  const [deleteSource, setDeleteSource] = useState(true);
  // The SD card cannot be written, and a wrong ElGamal key cannot be told: the sources stay then.
  const [sourcesKept] = useState(() =>
    sourcesKeptReason({ direction, algorithm: algorithm.fileName }, listingOnSdCard.value),
  );
  const [dialog, setDialog] = useState<DialogPurpose>(null);
  const keyField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // The destination outlives this component, so without the reset a folder chosen on an earlier
    // opening would still apply.
    resetDestination();
    keyField.current?.focus();
  }, []);

  const pasteKey = () => {
    // Decrypting takes the stored private key, encrypting the public one.
    const stored = readSessionValue(decrypting ? SessionKey.privateKey : SessionKey.publicKey);
    // Under age only an age key of the screen's kind is taken; an ElGamal key left over is none.
    const pasted = stored !== undefined && age ? withPastedAgeKey(key, stored, direction) : stored;
    // Two cases end in this notice: no key is stored, or the stored one is not an age key that
    // fits the direction. Outside age the stored key replaces the field; under age the helper is
    // also given the text already typed.
    if (pasted === undefined) showNotice('cross', 'Please Make A Key Firts!');
    else setKey(pasted);
  };

  // Steps in only under age and only when the pasted text is recognised as a key file. Everything
  // else is left to the browser's normal paste, which drops line breaks in a single-line field.
  const pasteIntoField = (event: ClipboardEvent) => {
    const keys = age ? pastedKeyFile(event.clipboardData?.getData('text/plain') ?? '') : undefined;
    if (keys === undefined) return;
    // Without this the browser would insert the clipboard text as well.
    event.preventDefault();
    const field = event.currentTarget as HTMLInputElement;
    // The keys replace the selection, as a normal paste would: with "abcdef" in the field and
    // positions 2 to 4 selected, pasting "XY" gives "abXYef". When the field reports no selection,
    // they are added at the end.
    setKey(
      key.slice(0, field.selectionStart ?? key.length) + keys + key.slice(field.selectionEnd ?? key.length),
    );
  };

  // Runs on the form's submit, so the Enter key starts it too. The field is `required`, so the
  // browser holds back a submit with an empty key.
  const run = (event: Event) => {
    // A form's default submit would load the page anew and lose the screen.
    event.preventDefault();
    // A second tap before the busy dialog covers the screen must not start a second job.
    if (jobProgress.value) return;
    prepareInterstitial();
    // The message is the one that the hint is built from, so the notice and the form agree on what
    // is wrong with the key.
    if (ageField?.kind === 'bad') {
      showNotice('cross', ageField.message);
      return;
    }
    // Three outcomes: the parsed ElGamal key, or false when it cannot be parsed; the keys found in
    // an age field; otherwise the text exactly as typed, which also covers an age field of any
    // other kind.
    const jobKey = elgamal ? parseElgamalKey(key, direction) : ageField?.kind === 'keys' ? ageField.key : key;
    // Compared with false itself, which here can come only from the ElGamal parser.
    if (jobKey === false) {
      showNotice('cross', 'The Key Is Invalid!, Please Make A Key First!');
      return;
    }
    // Not awaited: the form follows the job through `jobProgress`. `deleteSource` can still be
    // true while its checkbox is disabled, so `sourcesKept` has to be tested here too.
    void runFileJob({
      key: jobKey,
      direction,
      deleteSources: deleteSource && !sourcesKept,
      destination: destinationUrl(),
      algorithm: algorithm.fileName,
    });
  };

  const openList = () => {
    startChooserHistory();
    setDialog('list');
  };
  const openDestination = () => {
    openDestinationChooser();
    setDialog('destination');
  };

  // Inside the form each button except Run is of type "button"; without that a click on it would
  // submit the form and start a job. The checkbox for deleting shows unticked and disabled when
  // there is a reason to keep the sources, and that reason is shown below it.
  return (
    <OverlayFrame title={text.title} onBack={() => closePages(false)}>
      <div class="encryption-screen">
        <form class="encryption-form" onSubmit={run}>
          <h2 class="encryption-form__title">{algorithm.title}</h2>
          <button type="button" class="z-button" onClick={openList}>
            {text.list}
          </button>
          <label class="encryption-screen__label" for="encryption-key">
            {text.keyLabel}
          </label>
          <div class="encryption-form__key-row">
            <input
              id="encryption-key"
              ref={keyField}
              class="z-input"
              // The typings split text and password fields; this one is either.
              type={(showKey ? 'text' : 'password') as 'text'}
              required
              autoComplete="off"
              placeholder={text.keyPlaceholder}
              aria-describedby={ageField && 'encryption-key-hint'}
              value={key}
              onInput={(event) => setKey(event.currentTarget.value)}
              onPaste={pasteIntoField}
            />
            {takesMadeKeys(algorithm) && (
              <button
                type="button"
                class="z-button encryption-form__key-button"
                aria-label="Paste key"
                title="Paste key"
                onClick={pasteKey}
              >
                <ClipboardPaste size={18} />
              </button>
            )}
          </div>
          {ageField && (
            <p
              id="encryption-key-hint"
              class={`encryption-screen__hint${ageField.kind === 'bad' ? ' encryption-screen__warning' : ''}`}
              aria-live="polite"
            >
              {ageKeyHint(ageField, direction)}
            </p>
          )}
          <label class="encryption-screen__check">
            <input
              type="checkbox"
              checked={showKey}
              onChange={(event) => setShowKey(event.currentTarget.checked)}
            />
            Show Key
          </label>
          <button
            type="button"
            class="z-button"
            aria-expanded={additional}
            onClick={() => setAdditional(!additional)}
          >
            Additional
          </button>
          {additional && (
            <div class="encryption-screen__additional">
              <label class={`encryption-screen__check${sourcesKept ? ' is-disabled' : ''}`}>
                <input
                  type="checkbox"
                  checked={deleteSource && !sourcesKept}
                  disabled={sourcesKept !== undefined}
                  aria-describedby={sourcesKept && 'encryption-sources-kept'}
                  onChange={(event) => setDeleteSource(event.currentTarget.checked)}
                />
                {text.deleteText}
              </label>
              {sourcesKept && (
                <p id="encryption-sources-kept" class="encryption-screen__hint">
                  {sourcesKept}
                </p>
              )}
              <button type="button" class="z-button encryption-screen__destination" onClick={openDestination}>
                {destinationText.value}
              </button>
            </div>
          )}
          <button type="submit" class="z-button z-button--primary">
            {text.run}
          </button>
          {elgamal && (
            <div class="encryption-screen__note">
              <p>
                <b>Note :</b>{' '}
                <span class="encryption-screen__warning">
                  You are using ElGamal Algorithm Click <KeyMakerLink decrypting={decrypting} /> to make a key
                  first!
                </span>
              </p>
              <p>
                <b>Note :</b> if the file does not open after decrypting means you entered the wrong private
                key
              </p>
              {decrypting && (
                <p>
                  <b>Note :</b> {ELGAMAL_KEEPS_SOURCES}
                </p>
              )}
            </div>
          )}
          {age && (
            <div class="encryption-screen__note">
              <p>
                <b>Note :</b> Click <KeyMakerLink decrypting={decrypting} /> to make an identity and its
                public key.
              </p>
            </div>
          )}
        </form>
        <FilesDialog purpose={dialog} onClose={() => setDialog(null)} />
        <BusyDialog />
      </div>
    </OverlayFrame>
  );
}

/**
 * Passes the direction on, so the key maker is opened for the same direction as this screen. It
 * sits inside the form, hence the explicit button type.
 */
function KeyMakerLink(props: { decrypting: boolean }) {
  return (
    <button
      type="button"
      class="encryption-form__link"
      onClick={() => openPage('keyMaker', props.decrypting)}
    >
      THIS
    </button>
  );
}

function FilesDialog(props: { purpose: DialogPurpose; onClose: () => void }) {
  // A null purpose counts as the file list, so a closed dialog does not draw the destination
  // chooser.
  const destination = props.purpose === 'destination';
  return (
    <Dialog
      open={props.purpose !== null}
      title={destination ? 'Destination Path' : 'List Files'}
      tracked
      onClose={props.onClose}
      footer={
        <>
          <button type="button" class="z-button" onClick={props.onClose}>
            Back
          </button>
          {destination && (
            <button
              type="button"
              class="z-button z-button--primary"
              onClick={() => {
                // Ok is the only place where the browsed folder is confirmed, and this happens
                // before the dialog closes. Back just closes it.
                confirmDestination();
                props.onClose();
              }}
            >
              Ok
            </button>
          )}
        </>
      }
    >
      {destination ? (
        <div class="encryption-screen__chooser">
          {listingOnSdCard.value && <StorageSwitch />}
          <ChooserHeader />
          <ChooserList />
        </div>
      ) : (
        <ul class="encryption-screen__files">
          {selectedEntries.value.map((entry) => (
            <li key={entry.nativeURL}>
              <FileIcon name={entry.name} url={entry.nativeURL} />
              <span>
                <b>{entry.name}</b>
                <small>{entry.metaData}</small>
              </span>
            </li>
          ))}
        </ul>
      )}
    </Dialog>
  );
}

/**
 * Opened from the SD card, the chooser can go over to the internal memory: the card is read-only,
 * so the outputs of its files must go there.
 */
function StorageSwitch() {
  const view = chooserView.value;
  // The loading view has no storage of its own to ask about, so until the listing arrives
  // "Internal Memori" is the button shown as chosen.
  const onCard = view.kind !== 'loading' && view.onSdCard;
  return (
    <fieldset class="encryption-screen__storage">
      <legend class="encryption-screen__storage-legend">Storage</legend>
      <button
        type="button"
        class={`z-button${onCard ? '' : ' is-chosen'}`}
        aria-pressed={!onCard}
        onClick={() => chooseDestinationStorage(false)}
      >
        Internal Memori
      </button>
      <button
        type="button"
        class={`z-button${onCard ? ' is-chosen' : ''}`}
        aria-pressed={onCard}
        onClick={() => chooseDestinationStorage(true)}
      >
        SD Card
      </button>
    </fieldset>
  );
}

function BusyDialog() {
  // Reading the signal here redraws this dialog alone with each progress step, and a null value
  // takes it away when the job is over.
  const busy = jobProgress.value;
  if (!busy) return null;
  // The clock counts milliseconds and progressLines gets seconds: a job started 12,500 ms ago
  // passes 12.5. No timer runs here, so the elapsed time moves on only when the dialog is redrawn.
  const lines = progressLines(busy, (Date.now() - busy.startedAt) / 1000);
  // The empty onClose means that the dialog cannot be dismissed; Cancel is its one way to act.
  // After a cancel the dialog stays, with the button disabled and "Cancelling..." in place of the
  // pace, until the job clears the signal. Both bars have a maximum of 1, so they take fractions
  // and not byte counts.
  return (
    <Dialog
      open
      title={busy.title}
      onClose={() => {}}
      footer={
        <button
          type="button"
          class="z-button z-button--danger"
          disabled={busy.cancelling}
          onClick={cancelJob}
        >
          Cancel
        </button>
      }
    >
      {busy.body}
      <div class="encryption-screen__progress" aria-live="polite">
        <p class="encryption-screen__progress-job">{lines.job}</p>
        <p>{lines.bytes}</p>
        <progress class="z-progress" aria-label="All files" max={1} value={lines.fraction} />
        <p class="encryption-screen__progress-file">{lines.fileName}</p>
        <progress class="z-progress" aria-label="Current file" max={1} value={lines.fileFraction} />
        <p>{busy.cancelling ? 'Cancelling...' : lines.pace}</p>
      </div>
    </Dialog>
  );
}
