/*
 * Draws the settings page as rows under headings and passes each tap on to the module that stores
 * or acts on it. Switch rows write their setting at once and stay on the page, while theme and
 * algorithm open a dialog that reports the index of the tapped option. One piece of state says
 * which of the two dialogs is open. Choosing a theme or clearing data ends with a restart of the
 * app; picking an algorithm only refreshes the text in its row.
 */
import { ArrowDown, ArrowUp, Trash2 } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { exportData, importData } from '../backup/index.ts';
import { ALGORITHMS, type Algorithm, chooseAlgorithm, chosenAlgorithm } from '../encryption/index.ts';
import { Dialog } from '../ui/Dialog.tsx';
import { askYesNo, showMessage } from '../ui/dialogs.tsx';
import { OverlayFrame } from '../ui/OverlayFrame.tsx';
import { closePages } from '../ui/overlays.ts';
import { restartApp } from '../ui/restart.ts';
import {
  type ClearRowName,
  clearedMessage,
  clearQuestion,
  clearStoredData,
  isTicked,
  type SwitchName,
  setTicked,
  storedTheme,
  storeTheme,
  type ThemeName,
} from './storedSettings.ts';
import './settingsScreen.css';

/**
 * One value for both dialogs keeps them from being open together; null means neither is.
 */
type ChoiceForm = 'theme' | 'algorithm' | null;

const THEMES: readonly ThemeName[] = ['Dark', 'Light'];
/**
 * Must keep the order of ALGORITHMS, because the index tapped in this list picks the algorithm
 * from that one.
 */
const ALGORITHM_NAMES = ALGORITHMS.map((algorithm) => algorithm.textName);
const chosenName = () => chosenAlgorithm()?.textName ?? '';

export default function SettingsScreen() {
  // The function itself is passed, so it runs on the first render only; later changes reach the
  // row through pickAlgorithm.
  const [algorithmName, setAlgorithmName] = useState(chosenName);
  const [choice, setChoice] = useState<ChoiceForm>(null);

  // With Light stored, the dialog marks index 1; a tap on the first option sends 0, THEMES[0] is
  // Dark, and storeTheme removes the key. Storing comes before the restart so that the new start
  // finds the choice.
  const chooseTheme = (theme: ThemeName) => {
    storeTheme(theme);
    restartApp();
  };
  const pickAlgorithm = (algorithm: Algorithm) => {
    chooseAlgorithm(algorithm);
    // Read back from the encryption module and not taken from the argument, so the row shows what
    // that module reports as chosen.
    setAlgorithmName(chosenName());
    setChoice(null);
  };

  return (
    <OverlayFrame title="Settings" onBack={() => closePages()}>
      <div class="settings-screen">
        <Section heading="BASIC">
          <Row text="Theme" small={storedTheme()} onClick={() => setChoice('theme')} />
        </Section>
        <Section heading="ENCRYPTION TYPE">
          <Row text="Set Algorithm" small={algorithmName} onClick={() => setChoice('algorithm')} />
          <SwitchRow name="encryptionLog" text="Encryption Log" small="Record encrypted / decrypted Proces" />
        </Section>
        <Section heading="FILE MANAGER">
          <SwitchRow name="hiddenItems" text="Hidden items" small="Show hidden files and folders" />
          <SwitchRow name="sdRoot" text="SD CARD ROOT" small="Show Root SD Card" />
        </Section>
        <Section heading="Clear Encryption Log">
          <ClearRow name="encryptionLog" small="Clear Encyption and password log" />
        </Section>
        <Section heading="Clear Password Vault">
          <ClearRow name="vault" small="Clear All Data Password Vault" />
        </Section>
        <Section heading="Export Import All Data">
          <Row
            icon={<ArrowUp size={20} />}
            text="Export Data"
            small="Back up all data"
            onClick={exportData}
          />
          <Row
            icon={<ArrowDown size={20} />}
            text="Import Data"
            small="Restore all data"
            onClick={importData}
          />
        </Section>
      </div>
      <ChoiceDialog
        open={choice === 'theme'}
        title="Choose Theme"
        options={THEMES}
        current={THEMES.indexOf(storedTheme())}
        onChoose={(index) => chooseTheme(THEMES[index]!)}
        onClose={() => setChoice(null)}
      />
      <ChoiceDialog
        open={choice === 'algorithm'}
        title="Choose Algorithm"
        options={ALGORITHM_NAMES}
        current={ALGORITHM_NAMES.indexOf(chosenName())}
        onChoose={(index) => pickAlgorithm(ALGORITHMS[index]!)}
        onClose={() => setChoice(null)}
      />
    </OverlayFrame>
  );
}

function Section(props: { heading: string; children: ComponentChildren }) {
  return (
    <section class="settings-section">
      <h2 class="settings-section__heading">{props.heading}</h2>
      {props.children}
    </section>
  );
}

function RowText(props: { text: string; small: string }) {
  return (
    <span class="settings-row__text">
      <span class="settings-row__main">{props.text}</span>
      <small class="settings-row__small">{props.small}</small>
    </span>
  );
}

function Row(props: { text: string; small: string; icon?: ComponentChildren; onClick: () => void }) {
  return (
    <button type="button" class="settings-row" onClick={props.onClick}>
      {props.icon && <span class="settings-row__icon">{props.icon}</span>}
      <RowText text={props.text} small={props.small} />
    </button>
  );
}

function SwitchRow(props: { name: SwitchName; text: string; small: string }) {
  // The stored state is read once, when the row is mounted; after that the row follows its own
  // copy.
  const [ticked, setTickedState] = useState(() => isTicked(props.name));
  // The row is the checkbox's label, so a tap on either turns the tick over exactly once.
  return (
    <label class="settings-row">
      <RowText text={props.text} small={props.small} />
      <input
        type="checkbox"
        class="settings-row__switch"
        checked={ticked}
        onChange={(event) => {
          // The box has already turned over when this runs, so this is the new state; the same
          // value goes to the store and to the row.
          const next = event.currentTarget.checked;
          setTicked(props.name, next);
          setTickedState(next);
        }}
      />
    </label>
  );
}

function ClearRow(props: { name: ClearRowName; small: string }) {
  const clear = async () => {
    if (!(await askYesNo(clearQuestion(props.name)))) return;
    // Awaited because the encryption log is partly kept outside the store and cleared
    // asynchronously; the message and the restart must wait for it, and neither follows if it
    // fails.
    await clearStoredData(props.name);
    await showMessage(clearedMessage(props.name));
    restartApp();
  };
  return <Row icon={<Trash2 size={20} />} text="Clear Now" small={props.small} onClick={clear} />;
}

/**
 * Lists the options as radio buttons and hands back an index; closing is left to the caller
 * through `open`. The option texts must differ, since each is also its list key.
 */
function ChoiceDialog(props: {
  open: boolean;
  title: string;
  options: readonly string[];
  /**
   * Index of the marked option; -1, which indexOf gives for a value not in the list, marks none.
   */
  current: number;
  /**
   * Called on click and not on change: a radio already checked fires no change event, so this way
   * tapping the current option still counts as a choice.
   */
  onChoose: (index: number) => void;
  onClose: () => void;
}) {
  return (
    <Dialog
      open={props.open}
      title={props.title}
      plainTitle
      tracked
      dismissable
      onClose={props.onClose}
      footer={
        <button type="button" class="z-button" onClick={props.onClose}>
          Cancel
        </button>
      }
    >
      <ul class="z-choice-list settings-choices">
        {props.options.map((option, index) => (
          <li key={option}>
            <label class={index === props.current ? 'is-marked' : ''}>
              <span>{option}</span>
              <input
                type="radio"
                name={props.title}
                checked={index === props.current}
                onClick={() => props.onChoose(index)}
              />
            </label>
          </li>
        ))}
      </ul>
    </Dialog>
  );
}
