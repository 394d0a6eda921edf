/*
 * Draws one vault item as a form that adds it, shows it read-only or changes it, and passes the
 * result to the vault's stored data. The fields live in local state filled from the opener, and
 * `form` decides whether they can be edited and whether the footer offers "Edit" or "Save". Saving
 * and deleting both close the dialog first and report the outcome once the store has answered.
 */
import { useId, useState } from 'preact/hooks';
import { Dialog } from '../ui/Dialog.tsx';
import { addItem, changeItem, deleteItem } from './vaultData.ts';
import { sayVaultOutcome } from './vaultNotices.ts';
import { ITEM_LIMITS, notesLimit, type VaultItem } from './vaultRecords.ts';

/** What opened the item dialog: "+ Add New Item", or a long press on the row at `position`. */
export type ItemDialogOpener = { form: 'add' } | { form: 'details'; item: VaultItem; position: number };

/** The item dialog: add, details (read-only) and the change form that "Edit" turns details into. */
export function ItemDialog(props: { opener: ItemDialogOpener; onClose: () => void; onRedraw: () => void }) {
  const { opener, onClose } = props;
  // The item as it was when opened. Its title and position still identify the stored record after
  // the title field has been edited; null means a new item.
  const earlier = opener.form === 'details' ? opener : null;
  const [form, setForm] = useState<'add' | 'details' | 'change'>(opener.form);
  // The initial values count at the first render alone, so a later change of `opener` does not
  // refill a mounted form.
  const [title, setTitle] = useState(earlier?.item.title ?? '');
  const [password, setPassword] = useState(earlier?.item.password ?? '');
  const [notes, setNotes] = useState(earlier?.item.notes ?? '');
  // Ties "Save", which sits in the footer outside the form, to the form, so pressing it runs the
  // `required` checks and then `submit`.
  const formId = useId();
  const readOnly = form === 'details';

  const submit = (event: Event) => {
    // Without this the browser would send the form itself and load a page.
    event.preventDefault();
    onClose();
    const stored = earlier
      ? changeItem(earlier.item.title, title, password, notes, earlier.position)
      : addItem(title, password, notes);
    void stored.then(sayVaultOutcome);
  };
  const remove = () => {
    onClose();
    // Deletes by the stored title, so an unsaved edit of the title does not matter.
    if (earlier) void deleteItem(earlier.item.title, earlier.position).then(sayVaultOutcome);
  };
  const edit = () => {
    // Keeps the field values and `earlier`, so saving from here goes to `changeItem` and "Delete"
    // stays enabled.
    setForm('change');
    props.onRedraw();
  };

  return (
    <Dialog
      open
      closeMark
      title={form === 'add' ? 'Add New Item' : 'Details Item'}
      onClose={onClose}
      footer={
        <>
          <button type="button" class="z-button z-button--danger" disabled={!earlier} onClick={remove}>
            Delete
          </button>
          {readOnly ? (
            <button key="edit" type="button" class="z-button z-button--primary" onClick={edit}>
              Edit
            </button>
          ) : (
            <button key="save" type="submit" form={formId} class="z-button z-button--primary">
              Save
            </button>
          )}
        </>
      }
    >
      <form id={formId} class="vault-form" onSubmit={submit}>
        <input
          class="z-input"
          placeholder="Input Title"
          aria-label="Input Title"
          autoComplete="off"
          maxLength={ITEM_LIMITS.title}
          required
          readOnly={readOnly}
          value={title}
          onInput={(event) => setTitle(event.currentTarget.value)}
        />
        <input
          class="z-input"
          placeholder="Input Password"
          aria-label="Input Password"
          autoComplete="off"
          maxLength={ITEM_LIMITS.password}
          required
          readOnly={readOnly}
          value={password}
          onInput={(event) => setPassword(event.currentTarget.value)}
        />
        <textarea
          class="z-input vault-form__notes"
          placeholder="Input Notes"
          aria-label="Input Notes"
          rows={11}
          maxLength={notesLimit(notes)}
          required
          readOnly={readOnly}
          value={notes}
          onInput={(event) => setNotes(event.currentTarget.value)}
          onPaste={(event) => {
            // A pasted post-quantum key file goes in whole, past the limit it raises.
            const pasted = event.clipboardData?.getData('text/plain') ?? '';
            const area = event.currentTarget;
            const { selectionStart, selectionEnd, value } = area;
            // The text as it would stand after the paste: "abcdef" with "cd" selected and "XYZ"
            // pasted gives "abXYZef", 7 characters. Its length is what gets compared with both
            // limits.
            const next = value.slice(0, selectionStart) + pasted + value.slice(selectionEnd);
            // Within the limit as it is, or beyond even the raised one: the field's own paste.
            if (next.length <= notesLimit(value) || next.length > notesLimit(next)) return;
            // The browser's own paste would be cut at the current `maxLength`, so it is stopped
            // and the text put in by script, which that limit does not bind.
            event.preventDefault();
            area.setRangeText(pasted, selectionStart, selectionEnd, 'end');
            // `setRangeText` fires no input event, so the state is updated by hand; the next
            // render then takes `maxLength` from the new notes.
            setNotes(area.value);
          }}
        />
      </form>
    </Dialog>
  );
}
