/*
 * Lets the user make an ElGamal or an age key pair and copy its keys out. The screen shows one of
 * two forms by a radio choice; each form keeps its pair in component state and passes it to
 * read-only or editable key fields. The copy button hands a key to the session store first and to
 * the clipboard after that. In the ElGamal form the inputs own the numbers and state only mirrors
 * them for the labels, so code that writes an input itself must update that state as well.
 */
import { Copy } from 'lucide-preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { platform } from '../platform/context.ts';
import { errorText } from '../platform/errorText.ts';
import { SessionKey } from '../store/keys.ts';
import { writeSessionValue } from '../store/store.ts';
import { Dialog } from '../ui/Dialog.tsx';
import { showNotice } from '../ui/notices.ts';
import { OverlayFrame } from '../ui/OverlayFrame.tsx';
import { closePages, openedToDecrypt, openPage } from '../ui/overlays.ts';
import type { KeyKind } from './algorithms.ts';
import { chosenAlgorithm } from './chosenAlgorithm.ts';
import { isPrime, makeKeyPair, primesUpTo } from './elgamal.ts';
import type { AgeKeyKind } from './formats/ageKeyKind.ts';
import { type AgeKeyPair, makeAgeKeyPair } from './formats/ageKeys.ts';
import { checkFields, EMPTY_FIELDS, type FieldName, firstInvalidField } from './keyMakerChecks.ts';
import './encryptionForm.css';
import './keyMaker.css';

/**
 * Each `min` lets the browser refuse a number that is too low before `create` runs: 257 is the
 * smallest prime above 255. Limits that depend on another field, such as g < p, cannot be written
 * as an attribute and are left to `checkFields`.
 */
const FIELDS: readonly { name: FieldName; placeholder: string; min: number }[] = [
  { name: 'p', placeholder: 'Prima > 255', min: 257 },
  { name: 'g', placeholder: 'g < p and g > 1', min: 2 },
  { name: 'x', placeholder: 'x < p and x >0', min: 1 },
  { name: 'a', placeholder: 'a < p and a >0', min: 1 },
];

/**
 * The id is both the session store's key and the words of the notice after a copy, so changing its
 * value changes what the user reads.
 */
type KeyId = typeof SessionKey.publicKey | typeof SessionKey.privateKey;

/** Copies what a key field holds now, keeps it for the encryption screen's paste button. */
async function copyToClipboard(id: KeyId, text: string): Promise<void> {
  // Stored before the clipboard is tried, so a refused clipboard still leaves the key for the
  // paste button.
  writeSessionValue(id, text);
  try {
    await platform().clipboard.writeText(text);
    showNotice('check', `${id} Was Copied`);
  } catch (error) {
    showNotice('cross', errorText(error));
  }
}

const CREATED = 'Success, Successfully Creating a Key, Please Use Your Key!';

/**
 * `Extract` ties these names to `KeyKind`: if one were renamed there, it would drop out of this
 * type and the table below would no longer compile.
 */
type MadeKeyKind = Extract<KeyKind, 'elgamal' | 'age'>;
const KEY_KINDS: readonly { kind: MadeKeyKind; label: string }[] = [
  { kind: 'elgamal', label: 'ElGamal Keys' },
  { kind: 'age', label: 'age Keys' },
];

/**
 * Both initial values are read once, when the screen mounts, so a later change of the signal or of
 * the chosen algorithm moves neither the way back nor the selected radio.
 */
export default function KeyMakerScreen() {
  // Where the key maker came from: the encryption screen passes its mode, the text tool none.
  const [openedWith] = useState(() => openedToDecrypt.value);
  // The keys of the cipher in use come first; the other kind is one tap away.
  const [kind, setKind] = useState<MadeKeyKind>(() => (chosenAlgorithm()?.key === 'age' ? 'age' : 'elgamal'));

  const back = () => {
    // Compared with undefined, not tested for truth: a falsy mode is still a mode to hand back to
    // the encryption screen.
    if (openedWith === undefined) closePages();
    else void openPage('encryption', openedWith, 'replace');
  };

  // Only the chosen maker is mounted. Switching the kind unmounts the other one, and its typed
  // numbers and its keys are gone when the user switches back.
  return (
    <OverlayFrame title="Create A Key" onBack={back}>
      <div class="key-maker">
        <fieldset class="key-maker__kinds">
          <legend class="key-maker__kinds-legend">Kind of keys</legend>
          {KEY_KINDS.map((choice) => (
            <label class={`key-maker__kind${kind === choice.kind ? ' is-chosen' : ''}`} key={choice.kind}>
              <input
                type="radio"
                name="key-maker-kind"
                checked={kind === choice.kind}
                onChange={() => setKind(choice.kind)}
              />
              {choice.label}
            </label>
          ))}
        </fieldset>
        {kind === 'elgamal' ? <ElgamalKeyMaker /> : <AgeKeyMaker />}
      </div>
    </OverlayFrame>
  );
}

const AGE_KEY_KINDS: readonly { kind: AgeKeyKind; label: string; use: string }[] = [
  {
    kind: 'post-quantum',
    label: 'Post-quantum',
    use: 'Safe also from a quantum computer that could one day open files recorded today. age 1.3 and newer read it; its public key is some 2,000 characters.',
  },
  {
    kind: 'x25519',
    label: 'X25519',
    use: 'A short public key that every age reads, older ones too; not safe from a future quantum computer.',
  },
];

/** An age identity and its public key: the public key for those who encrypt, the identity to decrypt. */
function AgeKeyMaker() {
  // Starts at the kind listed first in `AGE_KEY_KINDS`.
  const [ageKind, setAgeKind] = useState<AgeKeyKind>('post-quantum');
  // Null until a pair is made; it also decides whether the key area is shown and announced to
  // screen readers.
  const [pair, setPair] = useState<AgeKeyPair | null>(null);
  const create = async (event: Event) => {
    // Has to come before the await: the browser decides on its own form submission as soon as the
    // event has been dispatched, and that would reload the page.
    event.preventDefault();
    setPair(await makeAgeKeyPair(ageKind));
    showNotice('check', CREATED);
  };
  // The shown pair was made for the kind chosen before, so it is cleared and the user presses
  // Create again.
  const choose = (kind: AgeKeyKind) => {
    setAgeKind(kind);
    setPair(null);
  };
  // The copy buttons write to the same two session values as the ElGamal form, so the key copied
  // last replaces the earlier one whatever its kind. Code that pastes from there must check what
  // it got, as `withPastedAgeKey` does.
  return (
    <form class="encryption-form" onSubmit={create}>
      <h2 class="encryption-form__title">Create An age Key Pair</h2>
      <fieldset class="key-maker__age-kinds">
        <legend class="key-maker__label">Kind of age keys</legend>
        {AGE_KEY_KINDS.map((choice) => (
          <label class="key-maker__age-kind" key={choice.kind}>
            <input
              type="radio"
              name="key-maker-age-kind"
              checked={ageKind === choice.kind}
              onChange={() => choose(choice.kind)}
            />
            <span>
              <b>{choice.label}</b>
              <small class="key-maker__hint">{choice.use}</small>
            </span>
          </label>
        ))}
      </fieldset>
      <p class="key-maker__hint">
        Give the public key to those who encrypt for you. Keep the identity to decrypt, and show it to no one.
      </p>
      <button type="submit" class="z-button z-button--primary key-maker__create">
        Create
      </button>
      <div class={`key-maker__keys${pair ? ' is-shown' : ''}`} aria-hidden={!pair}>
        <KeyField
          id="key-maker-age-public"
          label="Public Key :"
          value={pair?.publicKey ?? ''}
          onCopy={(text) => copyToClipboard(SessionKey.publicKey, text)}
        />
        <KeyField
          id="key-maker-age-identity"
          label="Identity :"
          value={pair?.identity ?? ''}
          onCopy={(text) => copyToClipboard(SessionKey.privateKey, text)}
        />
      </div>
    </form>
  );
}

/** The small-prime pair from P, G, X and A, each field checked as it is typed. */
function ElgamalKeyMaker() {
  // A mirror of the inputs' texts that drives the labels. The inputs get no `value` prop, so
  // setting this state alone does not change what they show.
  const [texts, setTexts] = useState(EMPTY_FIELDS);
  const [lastChanged, setLastChanged] = useState<FieldName | undefined>(undefined);
  // Recomputed only when a text or the last changed field differs, so opening the dialog or
  // editing a key does not repeat the prime test.
  const checks = useMemo(() => checkFields(texts, isPrime, lastChanged), [texts, lastChanged]);
  const [keys, setKeys] = useState({ publicKey: '', privateKey: '' });
  const [keyAreaShown, setKeyAreaShown] = useState(false);
  const [primesOpen, setPrimesOpen] = useState(false);
  // The mounted inputs by field name, used to read their texts, to write P and to move the focus.
  const inputs = useRef<Partial<Record<FieldName, HTMLInputElement>>>({});
  const fieldText = (name: FieldName) => inputs.current[name]?.value ?? '';
  // Reads the inputs, not the state. A number input reports an empty string for text that is no
  // number, so the checks must cope with that.
  const readFields = () => ({ p: fieldText('p'), g: fieldText('g'), x: fieldText('x'), a: fieldText('a') });

  useEffect(() => inputs.current.p?.focus(), []);

  // The closing dialog hands the focus back to its opener, so P takes it once the dialog is gone.
  const focusPAfterClose = useRef(false);
  // Also runs on mount and when the dialog opens, where it returns early. After a pick the flag is
  // true and P gets the focus; after a close with OK it is false and the focus stays where the
  // dialog put it. Clearing the flag first keeps one pick from affecting the next close.
  useEffect(() => {
    if (primesOpen || !focusPAfterClose.current) return;
    focusPAfterClose.current = false;
    inputs.current.p?.focus();
  }, [primesOpen]);

  const setP = (prime: number) => {
    // Setting a value from code fires no input event, so the handler below does not run and the
    // mirror and the last changed field are set by hand. The value must be in place before
    // `readFields` reads it. P is mounted whenever the dialog is, hence the `!`.
    inputs.current.p!.value = String(prime);
    setTexts(readFields());
    setLastChanged('p');
    // Set before closing, as the effect that runs after the close looks at it.
    focusPAfterClose.current = true;
    setPrimesOpen(false);
  };

  // Checks the inputs' current texts again, this time without a last changed field, and makes the
  // keys only when no field is wrong.
  const create = (event: Event) => {
    event.preventDefault();
    const fields = readFields();
    setTexts(fields);
    // The label of the field that is wrong says why; the focus takes the user there.
    const wrong = firstInvalidField(checkFields(fields, isPrime));
    if (wrong) {
      // When this is P, G or X, the focus handler also hides the keys of an earlier Create.
      inputs.current[wrong]?.focus();
      return;
    }
    setKeys(makeKeyPair(fields.p, fields.g, fields.x, fields.a));
    setKeyAreaShown(true);
    showNotice('check', CREATED);
  };

  return (
    <>
      <form class="encryption-form" onSubmit={create}>
        <h2 class="encryption-form__title">Create A Key</h2>
        {FIELDS.map(({ name, placeholder, min }) => (
          <div class="key-maker__field" key={name}>
            <label class={`key-maker__label is-${checks.labels[name].style}`} for={`key-maker-${name}`}>
              {checks.labels[name].text}
            </label>
            <input
              id={`key-maker-${name}`}
              ref={(element) => {
                // Preact also calls a ref with null, when the function changes between renders or
                // the input goes away. Skipping null keeps the element in the map.
                if (element) inputs.current[name] = element;
              }}
              class="z-input"
              type="number"
              inputMode="numeric"
              required
              min={min}
              max={999}
              step={1}
              placeholder={placeholder}
              onFocus={() => {
                // Going back to P, G or X hides the keys made from the earlier numbers until the
                // next Create; they stay in state. Entering A leaves them visible.
                if (name !== 'a') setKeyAreaShown(false);
              }}
              onInput={(event) => {
                // Read before the updater, because `currentTarget` is only set while the event is
                // being dispatched.
                const text = event.currentTarget.value;
                setTexts((t) => ({ ...t, [name]: text }));
                setLastChanged(name);
              }}
            />
          </div>
        ))}
        <p class="key-maker__primes-line">
          Click{' '}
          <button type="button" class="encryption-form__link" onClick={() => setPrimesOpen(true)}>
            this
          </button>{' '}
          to see a list of prime numbers!
        </p>
        <button type="submit" class="z-button z-button--primary key-maker__create">
          Create
        </button>
        <div class={`key-maker__keys${keyAreaShown ? ' is-shown' : ''}`} aria-hidden={!keyAreaShown}>
          <KeyField
            id="key-maker-public"
            label="Public Key :"
            value={keys.publicKey}
            onInput={(publicKey) => setKeys((k) => ({ ...k, publicKey }))}
            onCopy={(text) => copyToClipboard(SessionKey.publicKey, text)}
          />
          <KeyField
            id="key-maker-private"
            label="Private Key :"
            value={keys.privateKey}
            onInput={(privateKey) => setKeys((k) => ({ ...k, privateKey }))}
            onCopy={(text) => copyToClipboard(SessionKey.privateKey, text)}
          />
        </div>
      </form>
      <Dialog
        open={primesOpen}
        title="List Of Prime Numbers 257 - 1000"
        tracked
        dismissable
        onClose={() => setPrimesOpen(false)}
        footer={
          <button type="button" class="z-button" onClick={() => setPrimesOpen(false)}>
            OK
          </button>
        }
      >
        <div class="key-maker__prime-list">
          {primesOpen &&
            primesUpTo(999).map((prime) => (
              <button type="button" class="z-button" key={prime} onClick={() => setP(prime)}>
                {prime}
              </button>
            ))}
        </div>
      </Dialog>
    </>
  );
}

/**
 * A key and its copy button, which copies what the field holds then. Without `onInput` the key
 * is read-only and shown wrapped over lines (age keys are longer than a phone is wide), a
 * post-quantum public key in a box of a few lines that scrolls.
 */
function KeyField(props: {
  /**
   * Links the label to the field, so it must be unique on the page.
   */
  id: string;
  label: string;
  value: string;
  /**
   * Its presence alone chooses between the editable input and the read-only textarea.
   */
  onInput?: (text: string) => void;
  /**
   * Gets the `value` prop, not the element's text, so an edit is copied only if `onInput` has fed
   * it back into that prop.
   */
  onCopy: (text: string) => void;
}) {
  // As a const, `onInput` stays narrowed to a function inside the event handler; `props.onInput`
  // would not.
  const { id, onInput } = props;
  return (
    <div class="key-maker__field">
      <label class="key-maker__label" for={id}>
        {props.label}
      </label>
      <div class="encryption-form__key-row">
        {onInput ? (
          <input
            id={id}
            class="z-input"
            value={props.value}
            onInput={(event) => onInput(event.currentTarget.value)}
          />
        ) : (
          <textarea
            id={id}
            class="z-input key-maker__whole-key"
            rows={2}
            readOnly
            spellcheck={false}
            value={props.value}
          />
        )}
        <button
          type="button"
          class="z-button encryption-form__key-button"
          title="Copy"
          aria-label="Copy"
          onClick={() => props.onCopy(props.value)}
        >
          <Copy size={18} />
        </button>
      </div>
    </div>
  );
}
