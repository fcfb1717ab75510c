// Asks for a protected file's password. The typed password lives in this form until it is handed to the editor's
// session; a wrong one empties the field and asks again.
import { useEffect, useRef, useState } from "react";

type Translate = (key: string) => string;

/**
 * The parent drives the form through wrong and busy: a submit hands the password up, busy locks
 * the field, and wrong shows the alert once the attempt has failed.
 */
export function PdfPasswordPrompt(props: {
  t: Translate;
  wrong: boolean;
  busy: boolean;
  onSubmit: (password: string) => void;
  onCancel: () => void;
}) {
  const { t, wrong, busy } = props;
  const [password, setPassword] = useState("");
  const input = useRef<HTMLInputElement>(null);
  // Waits for busy to end, because a disabled field can't take the focus. Depending on busy also
  // makes a second wrong password clear the field, although wrong itself may stay true between the
  // attempts. On the first showing it simply focuses the field.
  useEffect(() => {
    if (busy) return;
    if (wrong) setPassword("");
    input.current?.focus();
  }, [wrong, busy]);
  return (
    <form
      className="flex flex-wrap items-center gap-2 border-b border-border px-3 py-1.5 text-sm"
      data-pdf-password-prompt=""
      aria-busy={busy ? "true" : undefined}
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would load a new page and lose
        // the editor.
        event.preventDefault();
        // An empty password is not handed on, matching the disabled button.
        if (password !== "") props.onSubmit(password);
      }}
    >
      <p className="w-full">{t("files.nativePdfEditor.passwordPrompt")}</p>
      {wrong ? (
        <p role="alert" className="w-full text-destructive" data-pdf-password-wrong="">
          {t("files.nativePdfEditor.passwordWrong")}
        </p>
      ) : null}
      <label className="flex items-center gap-2">
        {t("files.nativePdfEditor.passwordLabel")}
        <input
          ref={input}
          type="password"
          autoComplete="off"
          className="rounded border border-border bg-transparent px-1 py-0.5"
          value={password}
          disabled={busy}
          onChange={(event) => setPassword(event.target.value)}
        />
      </label>
      <button type="submit" className="rounded border border-border px-2 py-0.5" disabled={busy || password === ""}>
        {t("files.nativePdfEditor.passwordOpen")}
      </button>
      <button type="button" className="rounded border border-border px-2 py-0.5" onClick={props.onCancel}>
        {t("files.nativePdfEditor.cancel")}
      </button>
    </form>
  );
}
