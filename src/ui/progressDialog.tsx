import { signal } from '@preact/signals';
import { Dialog } from './Dialog.tsx';
import { type Modal, openModal } from './modal.tsx';

// The progress dialog of a long step: no tap or key dismisses it; `hideProgress` does.

/** How far a long step is: a line under the body and a bar filled by `fraction` (0 to 1). */
export interface ProgressAmount {
  detail: string;
  fraction: number;
}

interface Progress {
  title: string;
  body: string;
  amount?: ProgressAmount;
}

const progress = signal<Progress>({ title: '', body: '' });
let shown: Modal<void> | null = null;

/** Shows the dialog, or brings the one shown up to date. */
export function showProgress(title: string, body: string, amount?: ProgressAmount): void {
  progress.value = { title, body, amount };
  shown ??= openModal<void>(() => <ProgressDialog />);
}

export function hideProgress(): void {
  shown?.close();
  shown = null;
}

function ProgressDialog() {
  const { title, body, amount } = progress.value;
  return (
    <Dialog open title={title} onClose={() => {}}>
      {body}
      {amount && (
        <>
          <progress class="z-progress" max={1} value={amount.fraction} />
          <p class="z-progress-detail">{amount.detail}</p>
        </>
      )}
    </Dialog>
  );
}
