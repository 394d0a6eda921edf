import { X } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import { titleCase } from './titleCase.ts';
import { trackDialogOpen } from './tracking.ts';
import './dialog.css';

export interface DialogProps {
  open: boolean;
  title: string;
  /** Asked to close: the close mark, a tap outside (when `dismissable`), the back button (when `tracked`). */
  onClose: () => void;
  /** Pushes "dialog" while open, so one back press closes it. */
  tracked?: boolean;
  /** A tap outside closes it; the progress and conflict dialogs are not dismissable. */
  dismissable?: boolean;
  /** Shows the close mark in the header. */
  closeMark?: boolean;
  /** Shows the title as stored instead of capitalising each word. */
  plainTitle?: boolean;
  /** 'bottom' docks the dialog at the bottom of the window. */
  placement?: 'center' | 'bottom';
  footer?: ComponentChildren;
  /** Extra class for the dialog box. */
  class?: string;
  children?: ComponentChildren;
}

/**
 * A modal dialog of the app's own: role="dialog", the rest of the page inert while it is
 * open (focus stays inside), its body scrolling within 70% of the window height.
 */
export function Dialog(props: DialogProps) {
  if (!props.open) return null;
  return <OpenDialog {...props} />;
}

function OpenDialog(props: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;

  useLayoutEffect(() => {
    const element = ref.current!;
    if (!element.open) element.showModal();
    return () => element.close();
  }, []);

  useLayoutEffect(() => {
    if (!props.tracked) return;
    return trackDialogOpen(() => onClose.current());
  }, [props.tracked]);

  // Escape is the web's back button: the back-button handler decides what it closes.
  const onCancel = (event: Event) => event.preventDefault();
  const onClick = (event: MouseEvent) => {
    if (props.dismissable && event.target === ref.current) onClose.current();
  };

  return (
    <dialog
      ref={ref}
      class={`z-dialog z-dialog--${props.placement ?? 'center'} ${props.class ?? ''}`}
      aria-labelledby={props.title ? titleId : undefined}
      aria-label={props.title ? undefined : 'Message'}
      onCancel={onCancel}
      onClick={onClick}
    >
      <div class="z-dialog__box">
        {(props.title || props.closeMark) && (
          <header class="z-dialog__header">
            <h2 id={titleId} class="z-dialog__title">
              {props.plainTitle ? props.title : titleCase(props.title)}
            </h2>
            {props.closeMark && (
              <button
                type="button"
                class="z-dialog__close"
                aria-label="Close"
                onClick={() => onClose.current()}
              >
                <X size={20} />
              </button>
            )}
          </header>
        )}
        <div class="z-dialog__body">{props.children}</div>
        {props.footer && <footer class="z-dialog__footer">{props.footer}</footer>}
      </div>
    </dialog>
  );
}
