// A collapsible monospaced text of the agent context dialog that also follows the dialog's expand-all command.
import { ChevronDown, ChevronUp } from "lucide-react";
import { useEffect, useId, useState } from "react";
import { cn } from "~/ui";
import type { ExpandAllCommand } from "./types";

interface DebugTextBlockProps {
  text: string;
  collapseLabel: string;
  expandLabel: string;
  command: ExpandAllCommand;
  framed?: boolean;
  maxHeight?: string;
  previewLineCount?: number;
  previewOverride?: string;
  toggleClassName?: string;
}

/**
 * Splits on newlines and keeps the first lineCount lines. "a\nb\nc" with a count of 2 gives the
 * preview "a\nb" and one hidden line, while a text no longer than the count gives 0, never a
 * negative number.
 */
function previewOf(text: string, lineCount: number): { preview: string; hiddenLines: number } {
  const lines = text.split("\n");
  return { preview: lines.slice(0, lineCount).join("\n"), hiddenLines: Math.max(0, lines.length - lineCount) };
}

export function DebugTextBlock({
  text,
  collapseLabel,
  expandLabel,
  command,
  framed = true,
  maxHeight = "28rem",
  previewLineCount = 10,
  previewOverride,
  toggleClassName,
}: DebugTextBlockProps) {
  // Many blocks can share one page, so each needs its own id for the button's aria-controls to
  // point at the right text.
  const id = useId();
  // The command sets the starting state too, so a block mounted after an expand-all begins open.
  const [expanded, setExpanded] = useState(command.expanded);
  // Every new command opens or closes this block, whatever the reader did with it before.
  useEffect(() => {
    // The version is a dependency because the same command can be given twice: if a reader closes
    // a block by hand, a second expand-all leaves command.expanded true and only the new version
    // reruns the effect. At version 0 the state is left alone.
    if (command.version > 0) setExpanded(command.expanded);
  }, [command.version, command.expanded]);
  const { preview, hiddenLines } = previewOf(text, previewLineCount);
  // An override makes even a short text collapsible, and an empty override counts because the test
  // is against undefined.
  const collapsible = previewOverride !== undefined || hiddenLines > 0;
  const shown = collapsible && !expanded ? (previewOverride ?? preview) : text;
  return (
    <div className="flex flex-col gap-1">
      <pre
        id={id}
        className={cn(
          "overflow-auto whitespace-pre-wrap break-words font-mono text-xs",
          framed && "rounded-md border border-border bg-muted/40 p-2",
        )}
        style={{ maxHeight }}
        data-debug-text-block={collapsible ? (expanded ? "expanded" : "collapsed") : "whole"}
      >
        {shown}
      </pre>
      {collapsible ? (
        <button
          type="button"
          className={cn(
            "flex w-fit items-center gap-1 text-muted-foreground text-xs hover:text-foreground",
            toggleClassName,
          )}
          aria-controls={id}
          aria-expanded={expanded}
          onClick={() => setExpanded((value) => !value)}
        >
          {expanded ? <ChevronUp className="size-3.5" /> : <ChevronDown className="size-3.5" />}
          {expanded ? collapseLabel : expandLabel}
        </button>
      ) : null}
    </div>
  );
}
