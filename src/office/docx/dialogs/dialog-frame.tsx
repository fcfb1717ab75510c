import { Dialog } from "radix-ui";
import type { KeyboardEvent, ReactNode } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { escapeLayerProps } from "../../shared/toolbar/escape-layer";
import { useEditorChrome } from "../commands/hooks";
import { useDialogReturnFocus } from "../host/dialogs/dialog-focus";
import "./dialogs.css";

// The box every editor dialog shows: title, body, Cancel and Apply. It traps
// the focus while open and hands it back to the document, not to whatever
// control opened it, so typing goes on where it was.

interface DialogFrameProps {
  isOpen: boolean;
  title: string;
  onClose: () => void;
  /** Runs the dialog's own apply; the frame calls it from the button and from Enter. */
  onApply: () => void;
  applyDisabled?: boolean;
  applyLabel?: string;
  minWidth: number;
  maxWidth: number;
  /** Buttons on the left of the button row (a link's removal, say). */
  extraButtons?: ReactNode;
  children?: ReactNode;
  testId?: string;
}

/** Enter in these applies nothing: a button runs itself, a multi-line field takes a new line. */
function enterIsTheFieldsOwn(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.tagName === "TEXTAREA" || target.tagName === "BUTTON" || target.getAttribute("role") === "option";
}

export function DialogFrame(props: DialogFrameProps) {
  const { t } = useOfficeTranslation();
  const chrome = useEditorChrome();
  const returnFocus = useDialogReturnFocus();
  if (!props.isOpen) return null;
  const apply = () => {
    if (!props.applyDisabled) props.onApply();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing || enterIsTheFieldsOwn(event.target)) return;
    event.preventDefault();
    event.stopPropagation();
    apply();
  };
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) props.onClose();
      }}
    >
      <Dialog.Portal>
        <div className={chrome?.isDark ? "oox-root dark" : "oox-root"} {...escapeLayerProps}>
          <Dialog.Overlay className="docx-dialog-overlay" onClick={props.onClose} />
          <Dialog.Content
            className="docx-dialog"
            style={{ minWidth: props.minWidth, maxWidth: props.maxWidth }}
            aria-describedby={undefined}
            data-testid={props.testId}
            // The overlay's click closes; a press that starts outside must not close before it.
            onPointerDownOutside={(event) => event.preventDefault()}
            onCloseAutoFocus={(event) => {
              event.preventDefault();
              returnFocus?.();
            }}
            onClick={(event) => event.stopPropagation()}
            onKeyDown={onKeyDown}
          >
            <Dialog.Title className="docx-dialog__title">{props.title}</Dialog.Title>
            <div className="docx-dialog__body">{props.children}</div>
            <div className="docx-dialog__buttons">
              {props.extraButtons ? <div className="docx-dialog__extra">{props.extraButtons}</div> : null}
              <button type="button" className="docx-dialog__button" onClick={props.onClose}>
                {t("common.cancel")}
              </button>
              <button
                type="button"
                className="docx-dialog__button docx-dialog__button--primary"
                aria-disabled={props.applyDisabled || undefined}
                data-disabled={props.applyDisabled ? "true" : undefined}
                onClick={apply}
              >
                {props.applyLabel ?? t("common.apply")}
              </button>
            </div>
          </Dialog.Content>
        </div>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** A labelled row of a dialog's body. */
export function DialogRow({
  label,
  htmlFor,
  labelWidth,
  children,
}: {
  label: string;
  htmlFor?: string;
  labelWidth?: number;
  children?: ReactNode;
}) {
  return (
    <div className="docx-dialog__row">
      <label className="docx-dialog__label" htmlFor={htmlFor} style={labelWidth ? { width: labelWidth } : undefined}>
        {label}
      </label>
      <div className="docx-dialog__control">{children}</div>
    </div>
  );
}

export function DialogSection({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className="docx-dialog__section">
      <h3 className="docx-dialog__section-title">{title}</h3>
      {children}
    </section>
  );
}
