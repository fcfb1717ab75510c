// The badge beside a work item's title: the inline relation labels the relation layer supplies, else "Blocked"
// when the work item is blocked, else nothing.
import { createContext, type ReactNode, useContext } from "react";
import { cn } from "~/ui/cn";
import type { Translate, WorkItem } from "../model/types";

/**
 * One label ready to render, with its behaviour supplied by the caller. The badge keeps no
 * selection state: isSelected comes in and onSelect goes out.
 */
export interface InlineRelationLabel {
  readonly relationId: string;
  readonly displayLabel: string;
  /**
   * The accessible name and tooltip of the button, while displayLabel is the text seen on it.
   */
  readonly actionLabel: string;
  /**
   * Any CSS colour. It fills the background and the border under white text, so a pale value would
   * make the label hard to read.
   */
  readonly color: string;
  readonly isSelected: boolean;
  readonly onSelect: () => void;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
  readonly onPointerEnter?: () => void;
  readonly onPointerLeave?: () => void;
}

/**
 * A shared constant, so items without labels get the same reference on each render.
 */
const NO_LABELS: readonly InlineRelationLabel[] = Object.freeze([]);
/**
 * Null without a provider, in which case the badge still works and falls back to the blocked
 * state.
 */
const SummariesContext = createContext<ReadonlyMap<string, readonly InlineRelationLabel[]> | null>(null);

export function RelationLabelSummariesProvider({
  summaries,
  children,
}: {
  /**
   * Keyed by work item id. A new map re-renders every badge reading the context, so it should keep
   * its identity while the labels are unchanged.
   */
  summaries: ReadonlyMap<string, readonly InlineRelationLabel[]>;
  children: ReactNode;
}) {
  return <SummariesContext.Provider value={summaries}>{children}</SummariesContext.Provider>;
}

function useRelationLabelSummaries(workItemId: string): readonly InlineRelationLabel[] {
  return useContext(SummariesContext)?.get(workItemId) ?? NO_LABELS;
}

/**
 * Used when no translator is passed; it returns the English text.
 */
const english: Translate = (en) => en;

export function WorkItemBlockedBadge({
  workItem,
  className,
  tr = english,
}: {
  workItem: WorkItem;
  className?: string;
  tr?: Translate;
}) {
  const labels = useRelationLabelSummaries(workItem.id);
  // Labels replace the "Blocked" badge rather than joining it: a blocked item with one label shows
  // that label alone.
  if (labels.length > 0) {
    return (
      <span className={cn("flex flex-wrap justify-end gap-1", className)}>
        {labels.map((entry) => (
          <span
            key={entry.relationId}
            data-work-item-inline-relation-label={entry.relationId}
            data-work-item-relation-label={entry.displayLabel}
            data-work-item-relation-label-selected={entry.isSelected ? "true" : undefined}
            className={cn(
              "inline-flex h-5 items-center rounded border px-1.5 text-[10px] text-white",
              entry.isSelected && "ring-2 ring-ring",
            )}
            style={{ backgroundColor: entry.color, borderColor: entry.color }}
            onPointerDown={(event) => event.stopPropagation()}
          >
            <button
              type="button"
              aria-label={entry.actionLabel}
              title={entry.actionLabel}
              aria-pressed={entry.isSelected}
              onClick={(event) => {
                // The label sits inside a larger clickable area in some layouts at most; stopping
                // the event here keeps the click from also reaching handlers on its ancestors, so
                // it selects the relation and nothing else.
                event.preventDefault();
                event.stopPropagation();
                entry.onSelect();
              }}
              onFocus={entry.onFocus}
              onBlur={entry.onBlur}
              onPointerEnter={entry.onPointerEnter}
              onPointerLeave={entry.onPointerLeave}
            >
              {entry.displayLabel}
            </button>
          </span>
        ))}
      </span>
    );
  }
  // Reached only without labels, so an unblocked item adds no element at all.
  if (!workItem.isBlocked) return null;
  return (
    <span
      data-work-item-blocked-badge=""
      className={cn(
        "inline-flex h-5 items-center rounded border border-destructive/40 bg-destructive/10 px-1.5 text-[10px] text-destructive",
        className,
      )}
    >
      {tr("Blocked", "Заблоковано")}
    </span>
  );
}
