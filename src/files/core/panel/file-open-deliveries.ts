// File opens delivered to a mounted Files panel or window: the panel loads the path, expands to it and selects it;
// a mounted panel that is the file's own target opens it in the viewer too. A Files window also takes the folder
// locations of addresses on the surface of its key, and selects the folder the location names.
import { useEffect } from "react";
import type { ResourceNode } from "~/core/api/files";
import type { WindowCommand } from "~/workspace/command-center";
import { registerSurfacePortHandler } from "~/workspace/command-center";
import { FILE_SURFACE_PORTS, type FileOpenSurface, openKavraFilePath, parseFileOpenPayload } from "~/workspace/intents";
import { openResourceExplorerNode } from "../model/explorer";
import { filesFolderSurface } from "../model/files-location-surface";

interface RevealingController {
  ensurePathLoaded(path: string): Promise<ResourceNode | null>;
  revealNode(node: ResourceNode): void;
}

function createFileOpenDelivery(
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

/** The folder id of a delivered folder location ({location, intent}), or null. */
export function parseFolderLocationPayload(payload: unknown): string | null {
  if (typeof payload !== "object" || payload === null) return null;
  const location = (payload as { location?: unknown }).location;
  if (typeof location !== "object" || location === null) return null;
  const { kind, folderId } = location as Record<string, unknown>;
  return kind === "folder" && typeof folderId === "string" && folderId !== "" ? folderId : null;
}

function createFolderLocationDelivery(
  controller: RevealingController,
  lookUp: (nodeId: string) => Promise<ResourceNode | null> = async (id) => (await openResourceExplorerNode(id)).node,
) {
  return (command: Extract<WindowCommand, { type: "deliver" }>): "handled" | "unsupported" => {
    const folderId = parseFolderLocationPayload(command.payload);
    if (!folderId) return "unsupported";
    void lookUp(folderId)
      .then(async (found) => {
        // Only the node the id names, and only a folder of the user's own tree, is shown.
        if (!found || found.id !== folderId || found.type !== "folder" || !found.path) return;
        const node = await controller.ensurePathLoaded(found.path);
        if (node) controller.revealNode(node);
      })
      .catch(() => {
        // a folder that cannot be looked up stays unselected
      });
    return "handled";
  };
}

export function useFolderLocationDeliveries(controller: RevealingController, windowKey: string | null | undefined) {
  useEffect(() => {
    if (windowKey === undefined) return;
    return registerSurfacePortHandler(filesFolderSurface(windowKey), createFolderLocationDelivery(controller));
  }, [controller, windowKey]);
}

const SURFACE_OF_CHROME: Readonly<Record<string, FileOpenSurface>> = { window: "files-app", panel: "mounted-panel" };

export function useFileOpenDeliveries(controller: RevealingController, chromeMode: string): void {
  useEffect(() => {
    const surface = SURFACE_OF_CHROME[chromeMode];
    if (!surface) return;
    return registerSurfacePortHandler(FILE_SURFACE_PORTS[surface], createFileOpenDelivery(controller));
  }, [controller, chromeMode]);
}
