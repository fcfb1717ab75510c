// The line under the last answer while background work still runs: subagents (each opens its run) and videos.
import { Loader2 } from "lucide-react";
import { useState } from "react";
import { cn } from "~/ui";
import type { PendingWorkItem } from "../../window/transcript/transcript-slot";
import { PENDING_WORK_VISIBLE_COUNT } from "./constants";
import { useFooterText } from "./translations";

/**
 * Draws a button only for a subagent that has both ids, since the callback needs both to open a
 * run; other items are plain text.
 */
function PendingItem({
  item,
  onOpenWorkflow,
}: {
  item: PendingWorkItem;
  onOpenWorkflow: (workflowId: string, childChatId: string) => void;
}) {
  const t = useFooterText();
  // Uses || so that an empty title is skipped too: title "" with childChatId "c4" shows "c4". Any
  // kind other than "subagent" gets the video label.
  const label = item.kind === "subagent" ? item.title || item.childChatId || "" : t("chat.pendingWork.video");
  const text = <span className="truncate">{label}</span>;
  return (
    <li data-pending-work-kind={item.kind} title={label} className="min-w-0 max-w-[14rem]">
      {item.kind === "subagent" && item.workflowId && item.childChatId ? (
        <button
          type="button"
          className="inline-flex max-w-full rounded px-1 underline-offset-2 hover:underline"
          onClick={() => onOpenWorkflow(item.workflowId as string, item.childChatId as string)}
        >
          {text}
        </button>
      ) : (
        <span className="inline-flex max-w-full px-1">{text}</span>
      )}
    </li>
  );
}

/**
 * Splits the items into a line that is always visible and a remainder behind a toggle. Both lists
 * use the same row component, so a subagent can be opened from either.
 */
export function PendingWorkSummary({
  className,
  onOpenWorkflow,
  pendingWork,
}: {
  className?: string;
  onOpenWorkflow: (workflowId: string, childChatId: string) => void;
  pendingWork: readonly PendingWorkItem[];
}) {
  const t = useFooterText();
  // Kept while the component stays mounted, even if the list shrinks until the toggle disappears.
  // If it grows past the limit again, the remainder comes back still expanded.
  const [expanded, setExpanded] = useState(false);
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (pendingWork.length === 0) return null;
  // With a limit of 3, five items split into three shown and two in the remainder; three or fewer
  // leave the remainder empty, and the toggle isn't drawn.
  const shown = pendingWork.slice(0, PENDING_WORK_VISIBLE_COUNT);
  const rest = pendingWork.slice(PENDING_WORK_VISIBLE_COUNT);
  // Names what the next click will do, not the current state; the button's visible text is only an
  // ellipsis.
  const toggleLabel = expanded ? t("chat.pendingWork.showLess") : t("chat.pendingWork.showAll");
  return (
    <output
      aria-label={t("chat.pendingWork.statusLabel")}
      data-testid="assistant-pending-work"
      className={cn("flex items-start gap-2 text-muted-foreground text-sm", className)}
    >
      <Loader2
        className="mt-0.5 size-4 shrink-0 animate-spin"
        aria-hidden="true"
        data-testid="assistant-pending-work-spinner"
      />
      <div className="min-w-0 flex-1">
        <div className="flex min-w-0 flex-wrap items-center gap-1" data-testid="assistant-pending-work-summary">
          <strong className="font-semibold text-foreground">{t("chat.pendingWork.ready")}</strong>
          <span aria-hidden="true">·</span>
          <span>{t("chat.pendingWork.waitingFor")}</span>
          <ul aria-label={t("chat.pendingWork.jobsLabel")} className="flex min-w-0 flex-wrap items-center gap-1">
            {shown.map((item) => (
              <PendingItem key={item.id} item={item} onOpenWorkflow={onOpenWorkflow} />
            ))}
          </ul>
          {rest.length > 0 ? (
            <button
              type="button"
              aria-expanded={expanded}
              aria-label={toggleLabel}
              title={toggleLabel}
              onClick={() => setExpanded((open) => !open)}
              className="rounded px-1 hover:bg-muted"
            >
              …
            </button>
          ) : null}
        </div>
        {expanded && rest.length > 0 ? (
          <ul aria-label={t("chat.pendingWork.additionalJobsLabel")} className="mt-1 flex flex-col gap-0.5">
            {rest.map((item) => (
              <PendingItem key={item.id} item={item} onOpenWorkflow={onOpenWorkflow} />
            ))}
          </ul>
        ) : null}
      </div>
    </output>
  );
}
