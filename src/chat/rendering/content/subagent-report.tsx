// A report that reaches the chat as a message: Markdown cut at 5,000 characters behind a toggle, with a changing
// status line while it is still being written.
import { ChevronDown, ChevronUp } from "lucide-react";
import { useEffect, useId, useState } from "react";
import { Button } from "~/ui";
import { getMessageContentText } from "../../engine/message-text";
import type { ChatMessage } from "../../engine/records";
import { AppMarkdown } from "../markdown/app-markdown";
import { type ContentTextKey, useContentText } from "./translations";

/**
 * Counted in UTF-16 units, as string length is; a text of exactly this length is still shown
 * whole.
 */
export const REPORT_PREVIEW_CHARS = 5_000;
/**
 * Milliseconds each status text stays before the next one.
 */
export const STATUS_STEP_MS = 3_111;
const STATUS_TEXTS: readonly ContentTextKey[] = [
  "chat.subagent.status.working",
  "chat.subagent.status.reading",
  "chat.subagent.status.checking",
  "chat.subagent.status.writing",
];

/** The text shown and, for a long text, how many thousand characters the toggle offers. */
export function cutReport(text: string, expanded: boolean): { shown: string; long: boolean; thousandsLeft: number } {
  // The dots are added after the cut, so the shown text is slightly longer than the limit.
  // thousandsLeft is worked out for short texts too and is then zero or negative: 2,000 characters
  // give -3. Read it only when long is true.
  const long = text.length > REPORT_PREVIEW_CHARS;
  return {
    shown: long && !expanded ? `${text.slice(0, REPORT_PREVIEW_CHARS)}\n\n...` : text,
    long,
    thousandsLeft: Math.round((text.length - REPORT_PREVIEW_CHARS) / 1000),
  };
}

export function SubagentReport({ message, content }: { message: ChatMessage; content?: string }) {
  const text = useContentText();
  // Links the toggle to the report it expands through aria-controls.
  const id = useId();
  const [expanded, setExpanded] = useState(false);
  const [statusIndex, setStatusIndex] = useState(0);
  // A given content wins even when it is an empty string; only null or undefined falls back to the
  // message's own text.
  const report = content ?? getMessageContentText(message);
  const { shown, long, thousandsLeft } = cutReport(report, expanded);
  // A reply can carry the finish reason "stop" while isStreaming is still true, and the status
  // line goes away then. Other finish reasons leave it up until streaming ends.
  const showStatus = message.isStreaming === true && message.finishReason !== "stop";

  useEffect(() => {
    if (!showStatus) return;
    // Starts over at the first text each time the line reappears, instead of where the last run
    // stopped.
    setStatusIndex(0);
    // The updater form reads the latest index, so the effect needn't depend on it and the interval
    // isn't rebuilt at every step. The remainder takes index 3 back to 0.
    const timer = setInterval(() => setStatusIndex((index) => (index + 1) % STATUS_TEXTS.length), STATUS_STEP_MS);
    return () => clearInterval(timer);
  }, [showStatus]);

  // HTML becomes interactive only when the whole text is shown, because a cut text may end in the
  // middle of an element. The dots' negative delays start each animation part of the way through,
  // so they pulse one after another from the first frame.
  return (
    <div className="flex flex-col gap-2" data-chat-subagent-report="">
      <div id={id}>
        <AppMarkdown
          expandTablesToChatWidth
          isStreaming={message.isStreaming === true}
          interactiveHtml={!long || expanded}
        >
          {shown}
        </AppMarkdown>
      </div>
      {long ? (
        <Button
          variant="outline"
          size="sm"
          className="w-fit"
          aria-controls={id}
          aria-expanded={expanded}
          onClick={() => setExpanded((value) => !value)}
        >
          {expanded ? <ChevronUp className="size-4" /> : <ChevronDown className="size-4" />}
          {expanded
            ? text("chat.subagent.reportShowLess")
            : text("chat.subagent.reportShowMore", { thousands: thousandsLeft })}
        </Button>
      ) : null}
      {showStatus ? (
        <div className="flex items-center gap-2 text-muted-foreground text-sm" data-chat-subagent-status="">
          <span className="flex gap-1" aria-hidden="true">
            {[-0.3, -0.15, 0].map((delay) => (
              <span
                key={delay}
                className="size-1.5 animate-pulse rounded-full bg-current motion-reduce:animate-none"
                style={{ animationDuration: "1.4s", animationDelay: `${delay}s` }}
              />
            ))}
          </span>
          <span className="min-w-[120px]">
            {text(STATUS_TEXTS[statusIndex] ?? STATUS_TEXTS[0] ?? "chat.subagent.status.working")}
          </span>
        </div>
      ) : null}
    </div>
  );
}
