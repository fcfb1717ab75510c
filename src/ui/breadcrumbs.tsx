// The breadcrumb bar: optional back and forward, then a row of items that keeps the current one in view.
import { ArrowLeftIcon, ArrowRightIcon, ChevronRightIcon } from "lucide-react";
import { type ReactNode, useRef } from "react";
import { useIsomorphicLayoutEffect } from "~/core/hooks/use-isomorphic-layout-effect";
import { cn } from "./cn";

/**
 * The id is both the React key and, for the last item, the trigger for scrolling, so it must be
 * unique in the row and stay the same when a label changes. With onClick the item is drawn as a
 * button, without it as plain text.
 */
export interface BreadcrumbItem {
  id: string;
  label: ReactNode;
  onClick?: () => void;
}

/**
 * When given, both buttons are drawn, and a direction that is not available is disabled rather
 * than removed, so the row beside them does not shift.
 */
export interface BreadcrumbHistory {
  canGoBack: boolean;
  canGoForward: boolean;
  onBack: () => void;
  onForward: () => void;
}

interface BreadcrumbsProps {
  items: BreadcrumbItem[];
  ariaLabel?: string;
  backLabel?: string;
  forwardLabel?: string;
  history?: BreadcrumbHistory;
  /** Names the history buttons for tests: "<prefix>-back" and "<prefix>-forward". */
  historyTestIdPrefix?: string;
  tutorialId?: string;
  className?: string;
}

const HISTORY_BUTTON =
  "inline-flex size-7 shrink-0 cursor-pointer items-center justify-center rounded-md border-0 bg-transparent text-muted-foreground hover:bg-muted hover:text-foreground disabled:pointer-events-none disabled:opacity-35";

export function Breadcrumbs({
  items,
  ariaLabel,
  backLabel,
  forwardLabel,
  history,
  historyTestIdPrefix,
  tutorialId,
  className,
}: BreadcrumbsProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  // Undefined for an empty list, which the effect below tolerates.
  const lastId = items.at(-1)?.id;
  // Runs on mount and when the last id changes, before the browser paints. Renaming the last item
  // or rerendering with the same path leaves the id alone, so a position the user scrolled to is
  // kept.
  useIsomorphicLayoutEffect(() => {
    const row = rowRef.current;
    // The browser clamps scrollLeft to its maximum, so scrollWidth always means the end: 500 units
    // of content in a 300-wide row settle at 200.
    if (row) row.scrollLeft = row.scrollWidth;
  }, [lastId]);
  return (
    <nav
      aria-label={ariaLabel}
      data-tutorial={tutorialId}
      className={cn("flex min-w-0 items-center gap-1 text-[13px]", className)}
    >
      {history ? (
        <>
          <button
            type="button"
            className={HISTORY_BUTTON}
            data-testid={historyTestIdPrefix ? `${historyTestIdPrefix}-back` : undefined}
            aria-label={backLabel}
            title={backLabel}
            disabled={!history.canGoBack}
            onClick={history.onBack}
          >
            <ArrowLeftIcon aria-hidden="true" className="size-4" />
          </button>
          <button
            type="button"
            className={HISTORY_BUTTON}
            data-testid={historyTestIdPrefix ? `${historyTestIdPrefix}-forward` : undefined}
            aria-label={forwardLabel}
            title={forwardLabel}
            disabled={!history.canGoForward}
            onClick={history.onForward}
          >
            <ArrowRightIcon aria-hidden="true" className="size-4" />
          </button>
        </>
      ) : null}
      <div
        ref={rowRef}
        className="flex min-w-0 flex-1 flex-nowrap items-center gap-1 overflow-x-auto overscroll-x-contain whitespace-nowrap"
      >
        {items.map((item, index) => {
          const current = index === items.length - 1;
          // The title shows the full text of a label cut off by truncation. The attribute holds
          // only text, so a label that is an element gets none.
          const title = typeof item.label === "string" ? item.label : undefined;
          // Order matters to cn: the current item's text-foreground has to follow
          // text-muted-foreground to win over it.
          const itemClass = cn(
            "max-w-64 truncate rounded px-1 text-muted-foreground",
            current && "font-semibold text-foreground",
            item.onClick && "cursor-pointer border-0 bg-transparent hover:text-foreground",
          );
          // The "contents" class removes the span's own box, so the chevron and the label become
          // flex children of the row and its gap applies between them.
          return (
            <span key={item.id} className="contents">
              {index > 0 ? (
                <ChevronRightIcon aria-hidden="true" className="size-3 shrink-0 text-muted-foreground" />
              ) : null}
              {item.onClick ? (
                <button
                  type="button"
                  className={itemClass}
                  title={title}
                  aria-current={current ? "page" : undefined}
                  onClick={item.onClick}
                >
                  {item.label}
                </button>
              ) : (
                <span className={itemClass} title={title} aria-current={current ? "page" : undefined}>
                  {item.label}
                </span>
              )}
            </span>
          );
        })}
      </div>
    </nav>
  );
}
