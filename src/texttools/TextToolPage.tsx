/*
 * Draws the text tool as one form whose rows come and go with `screenLook`: method lists, key
 * input, direction buttons and notes. Typed text goes straight into shared signals, and the
 * actions are called with a field's name or with nothing, so the form's own data is never read. A
 * click on a direction button first sets the direction, and the submit event that follows runs the
 * tool. Enter in a single-line key input submits without such a click and so keeps the direction
 * chosen before.
 */
import type { Signal } from '@preact/signals';
import {
  ChevronDown,
  ClipboardPaste,
  Copy,
  Eraser,
  FileUp,
  GitCompare,
  Lock,
  LockOpen,
  Play,
  Save,
  Share2,
} from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect } from 'preact/hooks';
import { isBusy } from '../ui/busy.ts';
import { DropdownMenu } from '../ui/DropdownMenu.tsx';
import { activeToolMode } from '../ui/mainScreenRegions.ts';
import { openPage, pageShown } from '../ui/overlays.ts';
import { CAESAR_KEY_PATTERN } from './caesar.ts';
import {
  clearText,
  copyText,
  type FieldName,
  loadTxt,
  pasteText,
  saveTxt,
  shareText,
  submitTextTool,
} from './textToolActions.ts';
import {
  activeMethod,
  activeSubMethod,
  chooseMethod,
  chooseSubMethod,
  followConfiguredCipher,
  keyText,
  messageText,
  openTextTool,
  resultText,
  screenLook,
  setDirection,
} from './textToolState.ts';
import './textTool.css';

/**
 * The explicit `type="button"` matters: inside a form a button submits by default, so Copy or
 * Clear would otherwise run the tool.
 */
function FieldButton(props: { label: string; icon: ComponentChildren; onClick: () => void }) {
  return (
    <button type="button" class="text-tool__field-button" onClick={props.onClick}>
      {props.icon}
      <span>{props.label}</span>
    </button>
  );
}

/**
 * Lets the user choose one name from a dropdown. The choice is not kept here: `choose` reports it,
 * and the new name comes back through `current`.
 */
function MethodList(props: {
  id: string;
  /**
   * Null leaves the caption out; the page passes "From : " and "To : " only when `fromTo` is set.
   */
  caption: string | null;
  entries: readonly string[];
  current: string;
  /**
   * Receives the entry's label itself, so entries are told apart by their text alone.
   */
  choose: (name: string) => void;
}) {
  return (
    <div class="text-tool__list">
      {props.caption && <span class="text-tool__caption">{props.caption}</span>}
      <DropdownMenu
        id={props.id}
        label={props.current}
        buttonClass="text-tool__list-button"
        button={
          <>
            <span>{props.current}</span>
            <ChevronDown size={18} aria-hidden="true" />
          </>
        }
        items={props.entries.map((name) => ({ label: name, onSelect: () => props.choose(name) }))}
      />
    </div>
  );
}

function TextField(props: {
  /**
   * Serves as the textarea's name and tells the shared copy, paste, clear and share actions which
   * text they work on.
   */
  field: FieldName;
  /**
   * The signal itself is passed and not its value, so the field can write to it, and typing
   * redraws this field without the page having to read the text.
   */
  text: Signal<string>;
  placeholder: string;
  /**
   * The browser refuses to submit while a required field is empty. The result field is in the same
   * form, so requiring it would block a run whenever there is no result yet.
   */
  required: boolean;
  /**
   * The fifth button, the one that differs between the two fields: Load for the message, Save for
   * the result.
   */
  last: { label: string; icon: ComponentChildren; onClick: () => void };
}) {
  const { field } = props;
  return (
    <div class="text-tool__field">
      <textarea
        class="text-tool__textarea"
        rows={7}
        name={field}
        aria-label={props.placeholder}
        placeholder={props.placeholder}
        required={props.required}
        value={props.text.value}
        onInput={(event) => {
          // Written on every input event, because the buttons below pass only the field's name and
          // the actions need the current text elsewhere.
          props.text.value = event.currentTarget.value;
        }}
      />
      <div class="text-tool__field-buttons">
        <FieldButton label="Copy" icon={<Copy size={16} />} onClick={() => void copyText(field)} />
        <FieldButton label="Paste" icon={<ClipboardPaste size={16} />} onClick={() => pasteText(field)} />
        <FieldButton label="Clear" icon={<Eraser size={16} />} onClick={() => clearText(field)} />
        <FieldButton label="Share" icon={<Share2 size={16} />} onClick={() => void shareText(field)} />
        <FieldButton {...props.last} />
      </div>
    </div>
  );
}

/**
 * A button and not a link, so it opens the key maker page without navigating, and its type keeps
 * it from submitting the form around it.
 */
function KeyMakerLink() {
  return (
    <button type="button" class="text-tool__note-link" onClick={() => void openPage('keyMaker')}>
      THIS
    </button>
  );
}

/**
 * Enter submits without pressing a button: the form's own Enter would press the first one,
 * "Encrypt", whatever direction the user chose last.
 */
function submitOnEnter(event: KeyboardEvent) {
  if (event.key !== 'Enter') return;
  // Must come before the submit below, or the browser would add its own submit, whose simulated
  // click on the first button sets the direction to "enc".
  event.preventDefault();
  // Unlike `submit()`, `requestSubmit()` checks `required` and `pattern` and fires the submit
  // event that the page's handler waits for.
  (event.currentTarget as HTMLInputElement).form?.requestSubmit();
}

/** The text tool: one screen in six modes, drawn in the main area as the page `textTool`. */
export default function TextToolPage() {
  // Each opening mounts the page anew and builds it in the mode of the tile.
  useLayoutEffect(() => openTextTool(activeToolMode.peek()), []);

  // Closing the settings screen in the cipher mode brings its chosen cipher in at once.
  useEffect(() => {
    // Read with `peek` as the starting point, because `subscribe` calls back at once with the
    // current value; that first call then sees no change.
    let overlayShown = pageShown.peek();
    // The returned function ends the subscription when the page unmounts.
    return pageShown.subscribe((shown) => {
      // Acts only on the step from shown to hidden. Opening a page goes from false to true and
      // does nothing here.
      if (overlayShown && !shown) followConfiguredCipher();
      overlayShown = shown;
    });
  }, []);

  // Reading `.value` while drawing subscribes the page, so a change of mode or method redraws the
  // rows.
  const screen = screenLook.value;
  const busy = isBusy.value;
  const submit = (event: Event) => {
    // Without this the browser would send the form itself and load the page anew.
    event.preventDefault();
    void submitTextTool();
  };

  return (
    <form class="text-tool" onSubmit={submit}>
      <h2 class="text-tool__title">{screen.title}</h2>

      {screen.firstList && (
        <MethodList
          id="text-tool-method"
          caption={screen.fromTo ? 'From : ' : null}
          entries={screen.firstList}
          current={activeMethod.value}
          choose={chooseMethod}
        />
      )}

      <TextField
        field="message"
        text={messageText}
        placeholder={screen.inputPlaceholder}
        required
        last={{ label: 'Load', icon: <FileUp size={16} />, onClick: () => void loadTxt() }}
      />

      {screen.keyRow && (
        <div class="text-tool__key-row">
          <label class="text-tool__key-label" for="text-tool-key">
            Key:
          </label>
          {screen.caesarKey ? (
            <input
              key="caesar"
              id="text-tool-key"
              class="text-tool__key"
              type="text"
              inputMode="numeric"
              autoComplete="off"
              pattern={CAESAR_KEY_PATTERN}
              title="A whole number from 1 to 95"
              required
              placeholder="input key here!!!"
              value={keyText.value}
              onKeyDown={submitOnEnter}
              onInput={(event) => {
                // Digits only: a number field would let "1e1" or "-5" through.
                const digits = event.currentTarget.value.replace(/\D/g, '');
                // Written to the element as well as to the signal. When "12" becomes "12a", the
                // digits are still "12", the signal does not change and nothing is redrawn, so the
                // "a" would stay visible.
                event.currentTarget.value = digits;
                // No range is checked here: "96" is stored as typed, and the input's `pattern`
                // decides when the form is submitted.
                keyText.value = digits;
              }}
            />
          ) : screen.lineKey ? (
            // A single-line field would join pasted lines into one.
            <textarea
              key="lines"
              id="text-tool-key"
              class="text-tool__key text-tool__key--lines"
              rows={2}
              autoComplete="off"
              spellcheck={false}
              required
              placeholder="input key here!!!"
              value={keyText.value}
              onInput={(event) => {
                // Enter is not caught in this input, so it starts a new line of the key and does
                // not submit.
                keyText.value = event.currentTarget.value;
              }}
            />
          ) : (
            <input
              key="text"
              id="text-tool-key"
              class="text-tool__key"
              type="text"
              autoComplete="off"
              required
              placeholder="input key here!!!"
              value={keyText.value}
              onKeyDown={submitOnEnter}
              onInput={(event) => {
                // The three key inputs share this signal. Their different `key` props make Preact
                // build a new element when the kind changes, so the Caesar input's element is not
                // reused for this one.
                keyText.value = event.currentTarget.value;
              }}
            />
          )}
          <button type="button" class="text-tool__key-clear" onClick={() => clearText('key')}>
            Clear
          </button>
        </div>
      )}

      {screen.secondList && (
        <MethodList
          id="text-tool-method1"
          caption={screen.fromTo ? 'To : ' : null}
          entries={screen.secondList}
          current={activeSubMethod.value}
          choose={chooseSubMethod}
        />
      )}

      {screen.directionLabels && (
        <div class="text-tool__actions">
          <button type="submit" class="text-tool__action" disabled={busy} onClick={() => setDirection('enc')}>
            <Lock size={18} aria-hidden="true" />
            {screen.directionLabels[0]}
          </button>
          <button type="submit" class="text-tool__action" disabled={busy} onClick={() => setDirection('dec')}>
            <LockOpen size={18} aria-hidden="true" />
            {screen.directionLabels[1]}
          </button>
        </div>
      )}
      {busy && (
        <p class="text-tool__working" aria-live="polite">
          <span class="text-tool__working-ring" aria-hidden="true" />
          Working...
        </p>
      )}

      {screen.processLabel && (
        <div class="text-tool__actions">
          <button type="submit" class="text-tool__action">
            <Play size={18} aria-hidden="true" />
            {screen.processLabel}
          </button>
        </div>
      )}

      <TextField
        field="result"
        text={resultText}
        placeholder={screen.outputPlaceholder}
        required={false}
        last={{ label: 'Save', icon: <Save size={16} />, onClick: () => void saveTxt() }}
      />

      {screen.keyNote === 'elgamal' && (
        <p class="text-tool__note">
          <b>Note :</b> You are using ElGamal Algorithm Click <KeyMakerLink /> to make a key first!
        </p>
      )}
      {screen.keyNote === 'age' && (
        <p class="text-tool__note">
          <b>Note :</b> age takes a passphrase, or public keys (age1...) to encrypt and an identity
          (AGE-SECRET-KEY-1...) to decrypt. Click <KeyMakerLink /> to make a key pair!
        </p>
      )}

      {screen.compareLabel && (
        <div class="text-tool__actions">
          <button type="submit" class="text-tool__action">
            <GitCompare size={18} aria-hidden="true" />
            {screen.compareLabel}
          </button>
        </div>
      )}
    </form>
  );
}
