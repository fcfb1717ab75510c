// The tab row of your work, over both the personal tabs and the tabs that list work items.

import { cn } from "~/ui/cn";
import type { Translate } from "../../model/types";
import { useProjectsSelector } from "../../session/session-react";

/**
 * Holds no state of its own: a click passes the tab's key to the session's setter, and the
 * highlight follows the session's current key.
 */
export function YourWorkTabs({ tr }: { readonly tr: Translate }) {
  const session = useProjectsSelector("yourWorkTab", "yourWorkTabs", "setYourWorkTab");
  // These casts state the shape this row expects, so a change to the session's values must be
  // matched here by hand.
  const tabs = session.yourWorkTabs as readonly { key: string; label: string }[];
  // Compared with each tab's key. If none matches, no tab is marked as selected.
  const current = session.yourWorkTab as string;
  const setTab = session.setYourWorkTab as (key: string) => void;
  return (
    <div role="tablist" aria-label={tr("Your work", "Моя робота")} className="flex gap-1 overflow-x-auto border-b px-4">
      {tabs.map((tab) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          aria-selected={tab.key === current}
          data-your-work-tab={tab.key}
          onClick={() => setTab(tab.key)}
          className={cn(
            "shrink-0 border-b-2 px-3 py-2 text-sm",
            tab.key === current ? "border-primary font-medium" : "border-transparent text-muted-foreground",
          )}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
