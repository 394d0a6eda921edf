import { useState } from 'preact/hooks';
import { Dialog } from './Dialog.tsx';
import { openModal } from './modal.tsx';

// The modal messages: a message, a yes/no question and a text prompt, Promise-based. They stack;
// a back press dismisses the newest one as its cancel would.

/** A modal message with "Ok"; resolves when it is dismissed. */
export function showMessage(text: string, title?: string): Promise<void> {
  return openModal<void>(
    (close) => (
      <Dialog
        open
        title={title ?? ''}
        onClose={() => close()}
        footer={
          <button type="button" class="z-button z-button--primary" onClick={() => close()}>
            Ok
          </button>
        }
      >
        {text}
      </Dialog>
    ),
    { back: { as: 'message', answer: undefined }, text },
  ).answer;
}

/** The two buttons of a question, when they are not "No" and "Yes". */
interface AnswerLabels {
  no: string;
  yes: string;
}

/** A yes/no question; true for "Yes" (or `labels.yes`). A dismissal answers no. */
export function askYesNo(text: string, title?: string, labels?: AnswerLabels): Promise<boolean> {
  return openModal<boolean>(
    (answer) => (
      <Dialog
        open
        title={title ?? ''}
        onClose={() => answer(false)}
        footer={
          <>
            <button type="button" class="z-button" onClick={() => answer(false)}>
              {labels?.no ?? 'No'}
            </button>
            <button type="button" class="z-button z-button--primary" onClick={() => answer(true)}>
              {labels?.yes ?? 'Yes'}
            </button>
          </>
        }
      >
        {text}
      </Dialog>
    ),
    { back: { as: 'message', answer: false }, text },
  ).answer;
}

let nextPrompt = 1;

/** A text prompt with a default text; null when it is cancelled. */
export function promptText(
  title: string,
  defaultText = '',
  options: { password?: boolean } = {},
): Promise<string | null> {
  const formId = `z-prompt-${nextPrompt++}`;
  return openModal<string | null>(
    (answer) => (
      <Dialog
        open
        title={title}
        onClose={() => answer(null)}
        footer={
          <>
            <button type="button" class="z-button" onClick={() => answer(null)}>
              Cancel
            </button>
            <button type="submit" form={formId} class="z-button z-button--primary">
              Ok
            </button>
          </>
        }
      >
        <PromptForm
          id={formId}
          title={title}
          defaultText={defaultText}
          password={options.password ?? false}
          onSubmit={answer}
        />
      </Dialog>
    ),
    { back: { as: 'message', answer: null }, text: title },
  ).answer;
}

function PromptForm(props: {
  id: string;
  title: string;
  defaultText: string;
  password: boolean;
  onSubmit: (text: string) => void;
}) {
  const [text, setText] = useState(props.defaultText);
  const field = {
    class: 'z-input',
    value: text,

    autoComplete: 'off',
    'aria-label': props.title,
    onInput: (event: Event) => setText((event.currentTarget as HTMLInputElement).value),
  };
  return (
    <form
      id={props.id}
      onSubmit={(event) => {
        event.preventDefault();
        props.onSubmit(text);
      }}
    >
      {props.password ? <input type="password" {...field} /> : <input type="text" {...field} />}
    </form>
  );
}
