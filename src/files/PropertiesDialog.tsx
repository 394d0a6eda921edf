/*
 * Fills the shared dialog with the details of the first selected entry and applies the Hidden box
 * on OK. The body redraws from the `properties` signal, while the box's state travels through
 * `hiddenTicked`, which the OK button reads.
 */
import { openSharedDialog } from '../ui/sharedDialog.tsx';
import { setHide } from './entryActions.ts';
import { openProperties, properties } from './properties.ts';
import { selectedEntries } from './selection.ts';
import './propertiesDialog.css';

// The Properties dialog is the shared dialog in its properties form; only the Hidden box changes.
let hiddenTicked = false;

function PropertiesBody() {
  const values = properties.value;
  // Only a missing value shows as "--"; an empty text stays empty.
  const value = (text: string | undefined) => text ?? '--';
  return (
    <dl class="z-properties">
      <dt>Location:</dt>
      <dd>{value(values?.location)}</dd>
      <dt>Last Modified:</dt>
      <dd>{value(values?.modified)}</dd>
      <dt>Size:</dt>
      <dd data-testid="properties-size">{value(values?.size)}</dd>
      <dt>Attributes:</dt>
      <dd class="z-properties__attributes">
        <label>
          <input type="checkbox" checked disabled /> Read
        </label>
        <label>
          <input type="checkbox" checked={values?.writable ?? false} disabled /> Write
        </label>
        <label>
          <input
            type="checkbox"
            defaultChecked={values?.hidden ?? false}
            onChange={(event) => {
              hiddenTicked = event.currentTarget.checked;
            }}
          />{' '}
          Hidden | Check or Uncheck to hide item
        </label>
      </dd>
    </dl>
  );
}

/** The selection menu's "Properties", for the first selected entry. */
export function showProperties(): void {
  const record = selectedEntries.value[0];
  if (!record) return;
  // The returned function is handed to `onClose`, so the walk ends with the dialog.
  const stopWalk = openProperties(record);
  // The box reports only changes, so the starting state is set here: ".notes" starts as true.
  // Otherwise OK on an untouched box would apply the value left by an earlier dialog.
  hiddenTicked = record.name.startsWith('.');
  openSharedDialog({
    title: record.name,
    body: <PropertiesBody />,
    buttons: { onOk: () => void setHide(hiddenTicked) },
    onClose: stopWalk,
  });
}
