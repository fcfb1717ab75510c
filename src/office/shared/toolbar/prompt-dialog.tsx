/*
 * Renders a modal form that edits one text value and hands the trimmed result to the request it
 * was given. The typed text is the only state; validity is worked out from it on each render and
 * drives the submit guard, the Apply button and the field's invalid mark. Cancel, Escape and a
 * press on the overlay end in onClose alone, while a valid submit calls onClose and then the
 * request's submit.
 */
import { type FormEvent, type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { useOfficeTranslation } from "../i18n";
import { escapeLayerProps } from "./escape-layer";
import type { PromptRequest } from "./overflow-types";

// The small modal through which a menu entry asks for a typed value.

const FOCUSABLE = "input, button:not([disabled])";

/**
 * Whether the dialog is open belongs to the parent: onClose only asks for it to be removed.
 */
export function PromptDialog({ prompt, onClose }: { prompt: PromptRequest; onClose(): void }) {
  const { t } = useOfficeTranslation();
  // The initial value is read on mount only, so another request passed to the same mounted
  // instance would keep the old text.
  const [text, setText] = useState(prompt.initialValue ?? "");
  const field = useRef<HTMLInputElement | null>(null);
  const dialog = useRef<HTMLFormElement | null>(null);
  const headingId = useId();
  const fieldId = useId();
  const trimmed = text.trim();
  // Checked on the same trimmed text that is submitted, so surrounding spaces can neither fail nor
  // pass a value by themselves.
  const valid = prompt.valid(trimmed);

  useEffect(() => {
    field.current?.focus();
    // Selecting the initial value lets the first keystroke replace it.
    field.current?.select();
  }, []);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    if (!valid) return;
    // Closing comes first, so a submit that opens another prompt is not undone by this close. The
    // trimmed text is held by the closure and outlives the dialog.
    onClose();
    prompt.submit(trimmed);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      // Keeps the key from handlers further up, which could otherwise act on the same Escape.
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== "Tab") return;
    // Queried on each Tab because Apply drops out of the list while it is disabled.
    const list = [...(dialog.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])];
    if (list.length === 0) return;
    const index = list.indexOf(document.activeElement as HTMLElement);
    event.preventDefault();
    // With three controls, Shift+Tab from index 0 goes to 2 and Tab from 2 goes to 0. Focus
    // outside the list gives -1, which enters at the last or the first.
    if (event.shiftKey) list[index <= 0 ? list.length - 1 : index - 1].focus();
    else list[index < 0 || index === list.length - 1 ? 0 : index + 1].focus();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a press on the overlay outside the dialog closes it
    <div
      className="oox-prompt-overlay"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 10_001,
        padding: 16,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "var(--doc-overlay, #00000080)",
      }}
      onMouseDown={(event) => {
        // A press inside the form bubbles up here with another target, so it does not close the
        // dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <form
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        {...escapeLayerProps}
        onSubmit={submit}
        onKeyDown={onKeyDown}
        style={{
          width: "100%",
          maxWidth: 320,
          background: "var(--doc-surface, #fff)",
          color: "var(--doc-text, #202124)",
          borderRadius: 8,
          padding: 16,
          boxShadow: "0 8px 32px var(--doc-shadow, #00000026)",
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
      >
        <h2 id={headingId} style={{ fontSize: 15, fontWeight: 600, margin: 0 }}>
          {prompt.title}
        </h2>
        <label htmlFor={fieldId} style={{ fontSize: 12, color: "var(--doc-text-muted, #5f6368)" }}>
          {prompt.label}
        </label>
        <input
          ref={field}
          id={fieldId}
          value={text}
          placeholder={prompt.placeholder}
          aria-invalid={trimmed !== "" && !valid}
          onChange={(event) => setText(event.target.value)}
          style={{
            border: "1px solid var(--doc-border, #e0e0e0)",
            borderRadius: 4,
            padding: "4px 8px",
            background: "var(--doc-bg-input, #f8f9fa)",
            color: "inherit",
          }}
        />
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 4 }}>
          <button type="button" className="oox-prompt-button" onClick={onClose}>
            {t("common.cancel")}
          </button>
          <button type="submit" className="oox-prompt-button oox-prompt-button--primary" disabled={!valid}>
            {t("common.apply")}
          </button>
        </div>
      </form>
    </div>
  );
}
