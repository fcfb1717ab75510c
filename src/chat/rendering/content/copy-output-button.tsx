// A small button that copies a tool's text exactly as shown and confirms for one second.
import { Check, Copy } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Button, cn } from "~/ui";
import { COPIED_CONFIRM_MS } from "./message-actions";
import { useContentText } from "./translations";

/**
 * The label is used only while nothing has just been copied. Without one the button falls back to
 * the translated copy-output text.
 */
interface CopyOutputButtonProps {
  content: string;
  label?: string;
  className?: string;
}

export function CopyOutputButton({ content, label, className }: CopyOutputButtonProps) {
  const text = useContentText();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run on unmount. It reads the ref at that moment,
  // so it cancels the latest timer and no state is set on a removed button.
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);
  // While the check mark shows, the confirmation replaces a caller's own label too, in both the
  // title and the accessible name.
  const name = copied
    ? text("chat.subagent.toolDetails.copied")
    : (label ?? text("chat.subagent.toolDetails.copyOutput"));
  const copy = async () => {
    // Browsers leave out the clipboard outside secure contexts. A click then does nothing: no
    // check mark and no logged error.
    const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (!clipboard?.writeText) return;
    try {
      await clipboard.writeText(content);
      setCopied(true);
      // A second copy restarts the second: after clicks at 0 and 600 ms the check mark goes at
      // 1600 ms, not at 1000.
      clearTimeout(timer.current ?? undefined);
      timer.current = setTimeout(() => setCopied(false), COPIED_CONFIRM_MS);
    } catch (error) {
      console.error("Failed to copy tool output", error);
    }
  };
  return (
    <Button
      variant="ghost"
      size="icon"
      className={cn("size-6 text-muted-foreground hover:text-foreground", className)}
      aria-label={name}
      title={name}
      onClick={() => void copy()}
    >
      {copied ? <Check className="size-3.5" /> : <Copy className="size-3.5" />}
    </Button>
  );
}

interface ToolOutputBlockProps {
  ariaLabel: string;
  copyLabel: string;
  label: string;
  value: string;
}

/**
 * The same value is drawn and copied, so the scrolling and wrapping of the box never alter what
 * reaches the clipboard.
 */
export function ToolOutputBlock({ ariaLabel, copyLabel, label, value }: ToolOutputBlockProps) {
  return (
    <section className="overflow-hidden rounded-md border border-border" data-chat-tool-output="">
      <header className="flex items-center justify-between gap-2 border-border border-b bg-muted/40 px-2 py-1 text-muted-foreground text-xs">
        <span>{label}</span>
        <CopyOutputButton content={value} label={copyLabel} />
      </header>
      <section aria-label={ariaLabel} className="max-h-[20rem] overflow-auto">
        <pre className="whitespace-pre-wrap break-words p-2 font-mono text-xs">{value}</pre>
      </section>
    </section>
  );
}
