// The session filters above the chat list: all, tasks (and files) always, then as many of archived, scheduled and
// postponed as fit; the rest behind the more button.
import { ChevronDown } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { pillTabClassName } from "~/shell/chrome/class-names";
import { cn } from "~/ui";
import { type SessionFilterLabels, useSessionFilterLayout } from "./filter-layout";

/**
 * The filter's value is shared by the toolbar, the more panel and the sidebar body, so a new
 * member also needs an entry in the label map below and a branch where the body is chosen.
 */
export type SessionFilter = "all" | "tasks" | "files" | "archived" | "scheduled" | "postponed";

/**
 * Order is priority: filters are promoted from the front, so with room for one, archived gets its
 * own button while scheduled and postponed go behind the more button.
 */
const OPTIONAL: readonly SessionFilter[] = ["archived", "scheduled", "postponed"];
/**
 * Maps a filter to the field holding its text, since the names differ for some: "all" reads chats
 * and "tasks" reads projectTasks. The Record type makes the compiler reject a filter without a
 * label.
 */
const LABEL_FIELD: Record<SessionFilter, keyof SessionFilterLabels> = {
  all: "chats",
  tasks: "projectTasks",
  files: "files",
  archived: "archived",
  scheduled: "scheduled",
  postponed: "postponed",
};

/**
 * Draws the filters that did not fit as a column of buttons. It keeps no state: the bar passes its
 * own select function, which also closes the panel.
 */
function SessionFilterMorePanel({
  activeSessionFilter,
  filters,
  labels,
  onSelectFilter,
}: {
  activeSessionFilter: SessionFilter;
  filters: readonly SessionFilter[];
  labels: SessionFilterLabels;
  onSelectFilter: (filter: SessionFilter) => void;
}) {
  return (
    <div className="flex flex-col gap-0.5 p-1" data-session-filter-more-panel="true">
      {filters.map((filter) => (
        <button
          key={filter}
          type="button"
          aria-pressed={filter === activeSessionFilter}
          data-tutorial={`session-filter-${filter}`}
          className={cn(
            "rounded-md px-2 py-1.5 text-left text-sm hover:bg-muted",
            filter === activeSessionFilter && "bg-muted font-medium",
          )}
          onClick={() => onSelectFilter(filter)}
        >
          {labels[LABEL_FIELD[filter]]}
        </button>
      ))}
    </div>
  );
}

/**
 * Splits the filters into direct buttons and a hidden rest, using the count the layout hook works
 * out from the refs attached below. The chosen filter belongs to the parent; only the panel's open
 * state lives here.
 */
export function SessionFilterBar({
  activeSessionFilter,
  labels,
  showFilesFilter,
  onSelectFilter,
  ariaLabel,
}: {
  activeSessionFilter: SessionFilter;
  labels: SessionFilterLabels;
  showFilesFilter: boolean;
  onSelectFilter: (filter: SessionFilter) => void;
  ariaLabel: string;
}) {
  const moreButtonRef = useRef<HTMLButtonElement | null>(null);
  // A plain string of the label texts and the files flag, so it changes when a button's text or
  // the set of required buttons changes, but stays equal when only the labels object is new.
  const measurementKey = useMemo(
    () => `${Object.values(labels).join("|")}:${showFilesFilter}`,
    [labels, showFilesFilter],
  );
  const { directFilterCount, filterTabListRef, primaryFilterButtonRef } = useSessionFilterLayout({
    labels,
    measurementKey,
    moreButtonRef,
    promotion: "proportional",
    showFilesFilter,
  });
  const [moreOpen, setMoreOpen] = useState(false);
  const panelRef = useRef<HTMLDivElement | null>(null);
  // The document listeners exist only while the panel is open, and the cleanup removes them when
  // it closes or the bar unmounts.
  useEffect(() => {
    if (!moreOpen) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node;
      // A press on the more button is left to its own click handler. Closing here first would let
      // the click that follows toggle the panel open again.
      if (panelRef.current?.contains(target) || moreButtonRef.current?.contains(target)) return;
      setMoreOpen(false);
    };
    const onKey = (event: KeyboardEvent) => event.key === "Escape" && setMoreOpen(false);
    // Listens in the capture phase, so a handler further down that stops the event from bubbling
    // cannot keep the panel open. Removal has to pass the same flag.
    document.addEventListener("pointerdown", onPointerDown, true);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("pointerdown", onPointerDown, true);
      document.removeEventListener("keydown", onKey);
    };
  }, [moreOpen]);
  const required: SessionFilter[] = ["all", "tasks", ...(showFilesFilter ? (["files"] as const) : [])];
  // A count of 0 hides the three optional filters; a count of 3 leaves nothing hidden, and then
  // the panel is not drawn even if moreOpen is still true.
  const direct = OPTIONAL.slice(0, directFilterCount);
  const hidden = OPTIONAL.slice(directFilterCount);
  // Shared by the direct buttons and the panel, so a choice made in either place closes the panel.
  const select = (filter: SessionFilter) => {
    setMoreOpen(false);
    onSelectFilter(filter);
  };
  // When the active filter sits behind the more button, that button takes the active look, so the
  // bar still shows where the choice is.
  const hiddenActive = hidden.includes(activeSessionFilter);
  return (
    <div className="relative px-2 py-1">
      <div
        ref={filterTabListRef}
        role="toolbar"
        aria-label={ariaLabel}
        data-direct-filters={directFilterCount}
        className="flex items-center gap-1 overflow-hidden"
      >
        {[...required, ...direct].map((filter, index) => (
          <button
            key={filter}
            ref={index === 0 ? primaryFilterButtonRef : undefined}
            type="button"
            aria-pressed={filter === activeSessionFilter}
            data-tutorial={`session-filter-${filter}`}
            className={pillTabClassName(filter === activeSessionFilter, "shrink-0 whitespace-nowrap")}
            onClick={() => select(filter)}
          >
            {labels[LABEL_FIELD[filter]]}
          </button>
        ))}
        {/* Always laid out, so its width can be measured; invisible while every filter fits. */}
        <button
          ref={moreButtonRef}
          type="button"
          aria-expanded={moreOpen}
          aria-haspopup="true"
          aria-hidden={hidden.length === 0 || undefined}
          tabIndex={hidden.length === 0 ? -1 : undefined}
          data-tutorial="session-filter-more"
          className={pillTabClassName(
            hiddenActive,
            cn("shrink-0 gap-1 whitespace-nowrap", hidden.length === 0 && "invisible absolute"),
          )}
          onClick={() => setMoreOpen((open) => !open)}
        >
          {labels.more}
          <ChevronDown className="size-3" aria-hidden="true" />
        </button>
      </div>
      {moreOpen && hidden.length > 0 ? (
        <div
          ref={panelRef}
          data-session-filter-more-menu=""
          className="absolute right-2 z-20 mt-1 min-w-40 rounded-lg border border-border bg-popover shadow-lg"
        >
          <SessionFilterMorePanel
            activeSessionFilter={activeSessionFilter}
            filters={hidden}
            labels={labels}
            onSelectFilter={select}
          />
        </div>
      ) : null}
    </div>
  );
}
