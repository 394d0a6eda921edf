/*
 * Shows the encryption log behind its own password. On mount the screen asks for the password and
 * keeps the resulting key in a ref, then loads the positions that match the stored filter. The
 * records themselves are read as the virtual list draws their rows, and a double tap on a row
 * unseals that record's key with the one in the ref. Choosing a filter or clearing the log goes
 * through `build`, which drops the loaded rows and starts the list again.
 */
import { ArrowDownUp, Lock, LockOpen, Trash2 } from 'lucide-preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { FileIcon, NoFiles } from '../files/index.ts';
import { platform } from '../platform/context.ts';
import { Dialog } from '../ui/Dialog.tsx';
import { askYesNo, promptText } from '../ui/dialogs.tsx';
import { showNotice } from '../ui/notices.ts';
import { OverlayFrame } from '../ui/OverlayFrame.tsx';
import { closePages } from '../ui/overlays.ts';
import { Spinner } from '../ui/Spinner.tsx';
import { VirtualList } from '../ui/VirtualList.tsx';
import { unsealKey } from './log/keySealing.ts';
import { createLogAccess, openLogAccess } from './log/logAccess.ts';
import {
  FILTER_CHOICES,
  type LogFilter,
  type LogRow,
  loadMain,
  loadRows,
  lookUpFiles,
  storedFilter,
  storeFilter,
} from './log/logList.ts';
import { hasLogPassword } from './log/logPassword.ts';
import { clearLog } from './log/logStore.ts';
import { showLoggedFile } from './log/showLoggedFile';
import './encryptionLogScreen.css';

const ENTER_PROMPT = 'Enter Password to view Encryption Log !';
const CREATE_PROMPT = 'You must create a passsword to open the Encryption Log!';
const DOUBLE_TAP_MS = 400;
/** Every row has this height, so the list draws only the rows in view. */
const ROW_HEIGHT = 96;

/** Asks for the log password (or a new one); the unsealing key, or undefined when the screen closes. */
async function askPassword(): Promise<Uint8Array | undefined> {
  // Read once, before the prompt, so that the text shown and the choice between creating and
  // opening agree.
  const creating = !hasLogPassword();
  let emptyAnswers = 0;
  let answer: string | null;
  do {
    answer = await promptText(creating ? CREATE_PROMPT : ENTER_PROMPT, '', { password: true });
    // Empty answers are counted only while a password is being created; when an existing one is
    // asked for, the prompt just comes back.
    if (answer === '' && creating) emptyAnswers++;
  } while (answer === '');
  let key: Uint8Array | undefined;
  // Only null or a text that is not empty gets out of the loop above, so `answer` is a real
  // password here.
  if (answer !== null) key = creating ? await createLogAccess(answer) : await openLogAccess(answer);
  // A cancel closes the screen without a word; a password that yields no key is reported first.
  // Neither gets a second try.
  if (answer !== null && !key) showNotice('cross', 'Wrong Password!!!');
  if (!key) closePages();
  // The notices come after the prompts are over: two empty answers and then a cancel show two
  // notices on the closed screen.
  for (let i = 0; i < emptyAnswers; i++) showNotice('alert', 'Input Password Please !');
  return key;
}

/**
 * A rejected lookup counts as "not there", whatever its cause, so looking up files does not throw
 * for a missing one.
 */
const fileExists = (url: string) =>
  platform()
    .fs.resolve(url)
    .then(
      () => true,
      () => false,
    );

/**
 * The rows of the list as they come in: a row in view that is not loaded yet is asked for, with
 * the others asked for in the same turn, in one read; the screen draws again when they arrive.
 */
function useLoadedRows() {
  // These are refs because rowAt changes them during drawing, where setting state would ask for
  // another draw. The map goes from a position in the log to its row.
  const rows = useRef(new Map<number, LogRow>());
  // Positions already requested, loaded or not; without it each redraw during a read would request
  // them again.
  const asked = useRef(new Set<number>());
  const wanted = useRef<number[]>([]);
  // Raised by reset. A read remembers the number it started under, and its result is dropped when
  // the number has moved on.
  const generation = useRef(0);
  const [, setVersion] = useState(0);

  const reset = useCallback(() => {
    rows.current = new Map();
    asked.current = new Set();
    wanted.current = [];
    generation.current++;
  }, []);

  const rowAt = useCallback((position: number): LogRow | undefined => {
    const row = rows.current.get(position);
    if (row || asked.current.has(position)) return row;
    asked.current.add(position);
    // Only the first position of a batch schedules the read. When rows 40, 41 and 42 are drawn
    // together, 40 makes the length 1 and the other two just join the array.
    if (wanted.current.push(position) === 1) {
      const started = generation.current;
      queueMicrotask(() => {
        const positions = wanted.current;
        // A new array, not an emptied one: `positions` still points to the old one and is needed
        // below to match rows to their places.
        wanted.current = [];
        void loadRows(positions).then(async (loaded) => {
          if (started !== generation.current) return;
          // The i-th loaded row belongs to the i-th requested position, so loadRows has to keep
          // the order.
          for (const [i, row] of loaded.entries()) rows.current.set(positions[i]!, row);
          // Filling a ref draws nothing; the counter exists to cause the redraw.
          setVersion((v) => v + 1);
          // "GoTo" is enabled once its file is found.
          await lookUpFiles(loaded, fileExists);
          // Checked again because a reset may have come while the files were looked up.
          if (started === generation.current) setVersion((v) => v + 1);
        });
      });
    }
    return undefined;
  }, []);

  return { rowAt, reset };
}

export default function EncryptionLogScreen() {
  // Null means still loading and shows the spinner; an empty array means that nothing matches.
  const [positions, setPositions] = useState<number[] | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  const [filter, setFilter] = useState(storedFilter);
  // Setting the ref does not redraw, so the bar's buttons become enabled with the draw that
  // follows the first loaded list.
  const secretKey = useRef<Uint8Array | undefined>(undefined);
  const { rowAt, reset } = useLoadedRows();

  const build = async (shown: LogFilter) => {
    // Null takes the old list down while the new positions load.
    setPositions(null);
    reset();
    setPositions(await loadMain(shown));
  };

  useEffect(() => {
    void askPassword().then((key) => {
      secretKey.current = key;
      if (key) void build(storedFilter());
    });
  }, []);

  const chooseFilter = (chosen: LogFilter) => {
    storeFilter(chosen);
    setFilter(chosen);
    setFilterOpen(false);
    // The filter is passed along because `filter` still holds the old value in this draw.
    void build(chosen);
  };

  const clear = async () => {
    if (!(await askYesNo('Are you sure you want to clear the Encryption Log?'))) return;
    await clearLog();
    await build(filter);
    showNotice('check', 'The Encryption Log Has Been Clear !');
  };

  const showKey = (row: LogRow) => {
    const key = secretKey.current;
    if (!key) return;
    // The prompt serves as a display and its answer is ignored. A key that cannot be unsealed
    // shows as an empty field.
    void promptText('The Key !', unsealKey(String(row.record.key ?? ''), key) ?? '');
  };

  const unlocked = secretKey.current !== undefined;
  return (
    <OverlayFrame
      title="Encryption Log"
      onBack={() => closePages()}
      actions={
        <>
          <button
            type="button"
            class="z-bar-button"
            aria-label="Filter"
            disabled={!unlocked}
            onClick={() => setFilterOpen(true)}
          >
            <ArrowDownUp size={20} />
          </button>
          <button type="button" class="z-bar-button" aria-label="Clear" disabled={!unlocked} onClick={clear}>
            <Trash2 size={20} />
          </button>
        </>
      }
    >
      <div class="encryption-log">
        <div class="encryption-log__list">
          {positions === null ? (
            <Spinner />
          ) : positions.length === 0 ? (
            <NoFiles />
          ) : (
            <VirtualList
              key={`${filter}-${positions.length}`}
              items={positions}
              heightOf={rowHeight}
              keyOf={String}
              startAtEnd
              render={(position) => {
                // Drawing is what triggers loading: rowAt returns undefined the first time and
                // requests the row, and the placeholder stands in until the redraw.
                const row = rowAt(position);
                return row ? (
                  <LogRowView row={row} onDoubleTap={() => showKey(row)} />
                ) : (
                  <div class="encryption-log__row encryption-log__row--loading" />
                );
              }}
            />
          )}
        </div>
        <Dialog
          open={filterOpen}
          title="Filter"
          tracked
          dismissable
          onClose={() => setFilterOpen(false)}
          footer={
            <button type="button" class="z-button" onClick={() => setFilterOpen(false)}>
              Cancel
            </button>
          }
        >
          <ul class="z-choice-list">
            {FILTER_CHOICES.map((choice) => (
              <li key={choice.filter}>
                <label>
                  <span>{choice.label}</span>
                  <input
                    type="radio"
                    name="log-filter"
                    checked={choice.filter === filter}
                    onClick={() => chooseFilter(choice.filter)}
                  />
                </label>
              </li>
            ))}
          </ul>
        </Dialog>
      </div>
    </OverlayFrame>
  );
}

/**
 * Defined outside the component, so the list gets the same function on each draw.
 */
const rowHeight = () => ROW_HEIGHT;

function LogRowView({ row, onDoubleTap }: { row: LogRow; onDoubleTap: () => void }) {
  // Kept per row, so taps on two different rows do not make a pair.
  const lastTap = useRef(0);
  const { record } = row;
  const tap = () => {
    const now = Date.now();
    // Taps at 1000 and 1300 ms are 300 apart and count as double. With the second at 1500 they are
    // not, and that tap becomes the first of a new pair.
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      // Back to zero, so a quick third tap starts a new pair instead of firing again.
      lastTap.current = 0;
      onDoubleTap();
    } else {
      lastTap.current = now;
    }
  };
  // Any status other than 'dec' gets the closed lock. GoTo is disabled both when the file was not
  // found and while `exists` is still unset.
  return (
    <div class="encryption-log__row touch-highlight" data-url={record.nativeURL} onClick={tap}>
      <span
        class="encryption-log__status"
        role="img"
        aria-label={record.status === 'dec' ? 'unlocked' : 'locked'}
      >
        {record.status === 'dec' ? <LockOpen size={22} /> : <Lock size={22} />}
      </span>
      <FileIcon name={String(record.name)} url={String(record.nativeURL)} />
      <div class="encryption-log__text">
        <b>{record.name}</b>
        <span>{record.fullPath}</span>
        <small>{`${record.status} | ${record.algorithm} | ${record.metaData}`}</small>
      </div>
      <button
        type="button"
        class="z-button encryption-log__goto"
        disabled={row.exists !== true}
        onClick={(event) => {
          // Without this the click would also reach the row, and two quick presses on GoTo would
          // show the key.
          event.stopPropagation();
          showLoggedFile(record);
        }}
      >
        GoTo
      </button>
    </div>
  );
}
