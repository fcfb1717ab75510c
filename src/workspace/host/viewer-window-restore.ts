// Brings back the files viewer windows of the signed-in user once the host has shown that user's own windows, so
// that the viewer windows stack where the restored workspace has its focus.

import { useEffect } from "react";
import { openKavraFilePath } from "../intents/open-links";
import { startViewerWindowMemory } from "../saved/viewer-windows";
import type { WorkspaceHostController } from "./controller";

export function useViewerWindowRestore(controller: WorkspaceHostController | null, userId: string | null): void {
  useEffect(() => {
    if (!controller || userId === null) return;
    let stop: (() => void) | null = null;
    const check = () => {
      if (stop || controller.restore.getSnapshot().data.shownOwner !== userId) return;
      stop = startViewerWindowMemory(userId, (path) => openKavraFilePath(path, { surface: "direct-viewer" }));
    };
    const off = controller.restore.subscribe(check);
    check();
    return () => {
      off();
      stop?.();
    };
  }, [controller, userId]);
}
