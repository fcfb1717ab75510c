// A text field that saves itself: after a pause in typing, and when it loses focus, unmounts or the page is hidden,
// once the typed text differs from the stored value and passes the check. The text being saved stays in the field
// until its save is answered (or the stored value changes), and the field then shows the stored value: the record may
// keep it in another form than typed ("07" is stored as 7).
import { type ComponentProps, useCallback, useEffect, useId, useRef, useState } from "react";
import { cn } from "~/ui/cn";
import { Input } from "~/ui/input";

const AUTO_SAVE_PAUSE_MS = 800;

export interface AutoSaveInputProps extends Omit<ComponentProps<"input">, "value" | "onChange" | "defaultValue"> {
  value: string;
  /** Resolves once the stored value the save brought is in `value`; false when the save was refused. */
  onSave: (text: string) => Promise<boolean>;
  validate?: (text: string) => string | undefined;
  pauseMs?: number;
}

export function AutoSaveInput({
  value,
  onSave,
  validate,
  pauseMs = AUTO_SAVE_PAUSE_MS,
  onBlur,
  className,
  "aria-describedby": describedBy,
  ...props
}: AutoSaveInputProps) {
  const [draft, setDraft] = useState<string | null>(null);
  // The text handed to onSave and the stored value it replaces; shown after a blur until the answer.
  const [saving, setSaving] = useState<{ text: string; over: string } | null>(null);
  const messageId = useId();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The text last handed to onSave, so a blur right after the pause's save does not send it again.
  const sent = useRef<string | null>(null);
  const latest = useRef({ draft, value, onSave, validate });
  // A new stored value means the last save arrived (or another came), so the same text may be sent again later, and
  // the field shows the stored value from now on.
  if (latest.current.value !== value) sent.current = null;
  if (saving && saving.over !== value) setSaving(null);
  latest.current = { draft, value, onSave, validate };

  const flush = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    const { draft: typed, value: stored, onSave: save, validate: check } = latest.current;
    if (typed === null || typed === stored || typed === sent.current || check?.(typed)) return;
    sent.current = typed;
    const attempt = { text: typed, over: stored };
    setSaving(attempt);
    void save(typed).then(() => setSaving((shown) => (shown === attempt ? null : shown)));
  }, []);

  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === "hidden") flush();
    };
    window.addEventListener("pagehide", flush);
    document.addEventListener("visibilitychange", onHidden);
    return () => {
      window.removeEventListener("pagehide", flush);
      document.removeEventListener("visibilitychange", onHidden);
      flush();
    };
  }, [flush]);

  const message = draft === null ? undefined : validate?.(draft);
  return (
    <div className="flex flex-col gap-1">
      <Input
        {...props}
        className={cn(message && "border-destructive", className)}
        value={draft ?? (saving?.over === value ? saving.text : value)}
        aria-invalid={message ? true : undefined}
        aria-describedby={[describedBy, message ? messageId : undefined].filter(Boolean).join(" ") || undefined}
        onChange={(event) => {
          const text = event.target.value;
          latest.current.draft = text;
          setDraft(text);
          clearTimeout(timer.current);
          timer.current = setTimeout(flush, pauseMs);
        }}
        onBlur={(event) => {
          flush();
          if (!latest.current.validate?.(latest.current.draft ?? "")) setDraft(null);
          onBlur?.(event);
        }}
      />
      {message ? (
        <p id={messageId} className="text-destructive text-xs">
          {message}
        </p>
      ) : null}
    </div>
  );
}
