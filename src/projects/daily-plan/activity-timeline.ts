// The activity note's timeline in the editor: how many items its Markdown holds, how many the note shows (ten at
// first, ten more a press), and the rule that hides the rest in the editor's own list.
import { useLayoutEffect, useRef, useState } from "react";
import { createStore, type Store } from "~/core/stores/create-store";

const ACTIVITY_TIMELINE_PAGE_SIZE = 10;
const TIMELINE_HEADINGS: ReadonlySet<string> = new Set(["## Timeline", "## Хронологія"]);

/** The "- " lines of the timeline section, up to a "---" line or the next second-level heading. */
export function countActivityTimelineItems(content: string): number {
  const lines = content.replace(/\r\n?/g, "\n").split("\n");
  const start = lines.findIndex((line) => TIMELINE_HEADINGS.has(line.trim()));
  if (start < 0) return 0;
  let count = 0;
  for (const line of lines.slice(start + 1)) {
    if (line === "---" || line.startsWith("## ")) break;
    if (line.trim().startsWith("- ")) count += 1;
  }
  return count;
}

export function useActivityTimelineLoadMore(
  itemCount: number,
  isActivity: boolean,
  isExpanded: boolean,
  noteId: string,
) {
  const resetKey = [isActivity ? "activity" : "other", noteId, isExpanded ? "expanded" : "collapsed", itemCount].join(
    "\u0000",
  );
  const initial = isExpanded ? Math.max(itemCount, ACTIVITY_TIMELINE_PAGE_SIZE) : ACTIVITY_TIMELINE_PAGE_SIZE;
  const [state, setState] = useState({ count: initial, resetKey });
  // A new key starts the count over, and the state keeps that key, so that going back to an earlier one restarts too.
  if (state.resetKey !== resetKey) setState({ count: initial, resetKey });
  const visible = state.resetKey === resetKey ? state.count : initial;
  return {
    visibleActivityTimelineCount: visible,
    showActivityTimelineLoadMore: isActivity && itemCount > visible,
    showMoreActivityTimeline: () =>
      setState({ count: Math.min(visible + ACTIVITY_TIMELINE_PAGE_SIZE, itemCount), resetKey }),
  };
}

/**
 * The rule that hides the timeline's items from the visible count on: the list right after the editor's first
 * second-level heading. A style rule rather than attributes on the items, because the editor redraws any node whose
 * attributes change under it.
 */
function activityTimelineHidingRule(timelineKey: string, visibleCount: number): string {
  const editor = `[data-sticky-timeline-key="${timelineKey.replace(/[^\w-]/g, "")}"]`;
  return `${editor} > h2:first-of-type + :is(ul, ol) > li:nth-child(n + ${Math.max(0, visibleCount) + 1}) { display: none; }`;
}

/**
 * Hides the activity note's timeline items past the visible count, with a rule kept in a style element of the note's
 * own article. The editor element comes after the article's first paint, so each editor revision looks for it again.
 */
export function useActivityTimelineVisibility(
  article: HTMLElement | null,
  revision: number,
  isActivity: boolean,
  content: string,
  visibleCount: number,
): void {
  const style = useRef<HTMLStyleElement | null>(null);
  const hides = isActivity && countActivityTimelineItems(content) > visibleCount;
  // biome-ignore lint/correctness/useExhaustiveDependencies: revision reruns the search for the editor element
  useLayoutEffect(() => {
    const key = hides
      ? article?.querySelector<HTMLElement>("[data-sticky-timeline-key]")?.dataset.stickyTimelineKey
      : "";
    if (!article || !key) {
      style.current?.remove();
      style.current = null;
      return;
    }
    if (style.current?.parentNode !== article) {
      style.current?.remove();
      style.current = document.createElement("style");
      article.append(style.current);
    }
    const rule = activityTimelineHidingRule(key, visibleCount);
    if (style.current.textContent !== rule) style.current.textContent = rule;
  }, [article, revision, hides, visibleCount]);
  useLayoutEffect(
    () => () => {
      style.current?.remove();
      style.current = null;
    },
    [],
  );
}

export interface ActiveMarks {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly taskItem: boolean;
}
export const NO_MARKS: ActiveMarks = Object.freeze({ bold: false, italic: false, taskItem: false });

interface ActiveMarksState {
  readonly activeMarks: ActiveMarks;
  readonly revision: number;
}

/** The toolbar's pressed states; each refresh is a new revision, which the timeline's hiding follows. */
export function createActiveMarksStore(): Store<ActiveMarksState> & { refresh(marks: ActiveMarks): void } {
  const store = createStore<ActiveMarksState>({ activeMarks: NO_MARKS, revision: 0 });
  return {
    ...store,
    refresh: (marks) => store.setState((previous) => ({ activeMarks: marks, revision: previous.revision + 1 })),
  };
}
