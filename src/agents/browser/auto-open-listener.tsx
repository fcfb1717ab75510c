// Follows the live stream for the agent browser's activity; the reveal's code loads at the first such event.
import { useEffect } from "react";
import { subscribeWorkspaceLive } from "~/core/live/workspace-live";

let autoOpen: Promise<typeof import("./auto-open")> | null = null;
const loadAutoOpen = () => {
  autoOpen ??= import("./auto-open").catch((error: unknown) => {
    autoOpen = null;
    throw error;
  });
  return autoOpen;
};

export default function BrowserWorkspaceActivityListener() {
  useEffect(
    () =>
      subscribeWorkspaceLive((event) => {
        if (event.kind !== "browser_workspace_activity") return;
        loadAutoOpen().then(
          (module) => module.handleBrowserWorkspaceActivity(event.occurredAt),
          (error: unknown) => console.warn("[browser-workspace] automatic reveal failed", error),
        );
      }),
    [],
  );
  return null;
}
