import { Dialog } from '../ui/Dialog.tsx';
import { openModal } from '../ui/modal.tsx';

// "Warning !!!": a pasted entry meets one of the same name.

export type ConflictAnswer = 'cancel' | 'skip' | 'overwrite';

/** "Warning !!!" with "Cancel", "Skip" and the overwrite button; only a button closes it. */
export function askConflict(body: string, overwriteLabel: 'Overwrite' | 'Replace'): Promise<ConflictAnswer> {
  return openModal<ConflictAnswer>((answer) => (
    <Dialog
      open
      title="Warning !!!"
      onClose={() => {}}
      footer={
        <>
          <button type="button" class="z-button" onClick={() => answer('cancel')}>
            Cancel
          </button>
          <button type="button" class="z-button" onClick={() => answer('skip')}>
            Skip
          </button>
          <button type="button" class="z-button z-button--danger" onClick={() => answer('overwrite')}>
            {overwriteLabel}
          </button>
        </>
      }
    >
      {body}
    </Dialog>
  )).answer;
}
