// Back and forward over the places a Projects window showed: each new place is recorded as the window reaches it,
// and a step applies the entry it lands on through the owner.
import { useCallback, useMemo, useState } from "react";
import {
  EMPTY_PROJECTS_HISTORY,
  type ProjectsHistoryEntry,
  type ProjectsHistoryState,
  recordProjectsPlace,
  stepProjectsHistory,
} from "./navigation";

interface ProjectsNavigationHistory {
  readonly canGoBackInHistory: boolean;
  readonly canGoForwardInHistory: boolean;
  readonly goBackInHistory: () => void;
  readonly goForwardInHistory: () => void;
}

/**
 * The hook only moves the history. The owner has to act on applyHistoryEntry and pass the entry's
 * values back in as the current place.
 */
export function useProjectsNavigationHistory(input: {
  readonly activeSection: string;
  readonly activeWorkItemId: string | null;
  readonly applyHistoryEntry: (entry: ProjectsHistoryEntry) => void;
  readonly moduleName: string | null;
  readonly pageId: string | null;
  readonly projectKey: string;
}): ProjectsNavigationHistory {
  const { activeSection, activeWorkItemId, applyHistoryEntry, moduleName, pageId, projectKey } = input;
  const place = useMemo<ProjectsHistoryEntry>(
    () => ({ activeSection, activeWorkItemId, moduleName, pageId, projectKey }),
    [activeSection, activeWorkItemId, moduleName, pageId, projectKey],
  );
  const [history, setHistory] = useState<ProjectsHistoryState>(EMPTY_PROJECTS_HISTORY);
  const recorded = recordProjectsPlace(history, place);
  // Setting state during render makes React render again at once, so recordProjectsPlace must
  // return the same object for a place it already holds, or the renders would not end.
  if (recorded !== history) setHistory(recorded);
  const step = useCallback(
    (direction: "back" | "forward") => {
      // Steps from the recorded history, which already includes the place reached in this render.
      // With no entry in that direction, neither the history nor the window changes.
      const next = stepProjectsHistory(recorded, direction);
      if (!next.entry) return;
      // The history and the owner's place have to move together, since the next render compares
      // them again through recordProjectsPlace.
      setHistory(next.state);
      applyHistoryEntry(next.entry);
    },
    [recorded, applyHistoryEntry],
  );
  const goBackInHistory = useCallback(() => step("back"), [step]);
  const goForwardInHistory = useCallback(() => step("forward"), [step]);
  return {
    canGoBackInHistory: recorded.back.length > 0,
    canGoForwardInHistory: recorded.forward.length > 0,
    goBackInHistory,
    goForwardInHistory,
  };
}
