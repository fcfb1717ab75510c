// File opens delivered to a mounted Files panel or window: the panel loads the path, expands to it and selects it;
// a mounted panel that is the file's own target opens it in the viewer too.
import { useEffect } from "react";
import type { ResourceNode } from "~/core/api/files";
import type { WindowCommand } from "~/workspace/command-center";
import { registerSurfacePort } from "~/workspace/command-center";
import { FILE_SURFACE_PORTS, type FileOpenSurface, openKavraFilePath, parseFileOpenPayload } from "~/workspace/intents";

export interface RevealingController {
  ensurePathLoaded(path: string): Promise<ResourceNode | null>;
  revealNode(node: ResourceNode): void;
}

export function createFileOpenDelivery(
  controller: RevealingController,
  openFile: (path: string) => void = (path) => openKavraFilePath(path, { surface: "direct-viewer" }),
) {
  return (command: Extract<WindowCommand, { type: "deliver" }>): "handled" | "unsupported" => {
    const payload = parseFileOpenPayload(command.payload);
    if (!payload) return "unsupported";
    const path = `/${payload.path.replace(/^\/+/, "")}`;
    void controller
      .ensurePathLoaded(path)
      .then((node) => {
        if (!node) return;
        controller.revealNode(node);
        if (payload.openFile === true && node.type === "file") openFile(path);
      })
      .catch(() => {
        // a path that cannot be read stays unrevealed; the tree shows what it has
      });
    return "handled";
  };
}

const SURFACE_OF_CHROME: Readonly<Record<string, FileOpenSurface>> = { window: "files-app", panel: "mounted-panel" };

export function useFileOpenDeliveries(controller: RevealingController, chromeMode: string): void {
  useEffect(() => {
    const surface = SURFACE_OF_CHROME[chromeMode];
    if (!surface) return;
    return registerSurfacePort(FILE_SURFACE_PORTS[surface], { deliver: createFileOpenDelivery(controller) });
  }, [controller, chromeMode]);
}
