import { useState } from 'preact/hooks';

export interface PasswordField {
  placeholder: string;
  onInput: (text: string) => void;
}

/** Masked password fields with a "Show Password" box that shows them all in clear while ticked. */
export function PasswordFields(props: { fields: readonly PasswordField[]; onSubmit: () => void }) {
  const [shown, setShown] = useState(false);
  return (
    <form
      class="vault-form"
      onSubmit={(event) => {
        event.preventDefault();
        props.onSubmit();
      }}
    >
      {props.fields.map((field) => (
        <input
          key={field.placeholder}
          class="z-input"
          // Preact types each input type apart; these attributes suit both.
          type={(shown ? 'text' : 'password') as 'password'}
          placeholder={field.placeholder}
          aria-label={field.placeholder}
          autoComplete="off"
          onInput={(event) => field.onInput(event.currentTarget.value)}
        />
      ))}
      <label class="vault-form__check">
        <input type="checkbox" checked={shown} onChange={(event) => setShown(event.currentTarget.checked)} />
        Show Password
      </label>
      {/* Enter in a field submits like "Ok". */}
      <button type="submit" hidden />
    </form>
  );
}
