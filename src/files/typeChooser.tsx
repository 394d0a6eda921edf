import { Dialog } from '../ui/Dialog.tsx';
import { openModal } from '../ui/modal.tsx';

// "Select Type": the types a file of unknown kind can be offered to other applications as.

/** The rows of the type chooser, with the MIME type each offers. */
const FILE_TYPES = [
  { label: 'Docs', mimeType: 'text/html' },
  { label: 'Audio', mimeType: 'audio/mpeg' },
  { label: 'Videos', mimeType: 'video/mp4' },
  { label: 'Images', mimeType: 'image/jpeg' },
] as const;

/**
 * "Select Type" at the bottom of the window, tracked with "dialog". Without `onChoose` the
 * first tap answers and closes; with it every tap is passed on and the chooser stays open until
 * dismissed. Resolves null on dismissal.
 */
export function chooseType(onChoose?: (mimeType: string) => void): Promise<string | null> {
  return openModal<string | null>(
    (answer) => (
      <Dialog open title="Select Type" placement="bottom" dismissable onClose={() => answer(null)}>
        <ul class="z-choice-list">
          {FILE_TYPES.map((type, index) => (
            <li key={type.mimeType}>
              <button
                type="button"
                class={index === 0 ? 'is-marked' : ''}
                onClick={() => (onChoose ? onChoose(type.mimeType) : answer(type.mimeType))}
              >
                {index === 0 ? `> ${type.label}` : type.label}
              </button>
            </li>
          ))}
        </ul>
      </Dialog>
    ),
    { back: { as: 'dialog', answer: null } },
  ).answer;
}
