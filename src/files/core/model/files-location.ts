// Opening the window a Files location address names: a folder inside a Files window opened at its parent, or a
// document preview. The ids of an address are only looked up, never taken as paths.
import type { WindowAddress, WindowReference } from "~/core/addresses";
import type { ResourceNode } from "~/core/api/files";
import {
  type AppWindowOpenDetail,
  buildAppOpenDetail,
  createDeliverCommandId,
  DOCUMENT_PREVIEW_SURFACE,
  deliverToSurface,
  findWindowsAtAddress,
  isWindowIntentCurrent,
  openWindowAndWait,
  type WindowCommandOutcome,
  type WindowIntent,
  type WindowRef,
} from "~/workspace";
import { filesFolderSurface } from "./files-location-surface";

const FILES_PARENT_FOLDER_UNAVAILABLE = "kavraFiles.errors.parentFolderUnavailable";

interface FilesLocationDeps {
  /** The explorer's node of an id, or null when there is none the user may see. */
  openNode: (nodeId: string) => Promise<ResourceNode | null>;
  isCurrent: (intent: WindowIntent) => boolean;
  findWindowAt: (address: WindowAddress) => WindowRef | null;
  /** Submits the intent's open command and waits until it is taken; null when it was superseded. */
  openFilesWindow: (intent: WindowIntent, detail: AppWindowOpenDetail) => Promise<WindowRef | null>;
  deliver: (intent: WindowIntent, surface: string, payload: unknown) => WindowCommandOutcome;
  documentPreviewSurface: string;
  buildDetail: (options: { folderPath: string | null; windowKey: string | null }) => AppWindowOpenDetail;
  fail: (messageKey: string) => void;
}

/** Where a Files location goes in the running page. */
export function createPageFilesLocationOpener(deps: Pick<FilesLocationDeps, "openNode" | "fail">) {
  return createFilesLocationOpener({
    ...deps,
    isCurrent: isWindowIntentCurrent,
    findWindowAt: (address) => findWindowsAtAddress(address)[0] ?? null,
    openFilesWindow: async (intent, detail) => {
      const result = await openWindowAndWait({ type: "open", commandId: intent.commandIds.open, detail }, { intent });
      return result.status === "handled" ? result.target : null;
    },
    deliver: (intent, surface, payload) =>
      deliverToSurface(intent, {
        type: "deliver",
        commandId: createDeliverCommandId(intent, surface),
        surface,
        payload,
      }),
    documentPreviewSurface: DOCUMENT_PREVIEW_SURFACE,
    buildDetail: (options) => buildAppOpenDetail("files", options),
  });
}

function createFilesLocationOpener(deps: FilesLocationDeps) {
  return async function openFilesLocationWindow(
    address: WindowAddress,
    location: WindowReference,
    intent: WindowIntent,
  ): Promise<WindowRef | null> {
    const existing = deps.findWindowAt(address);
    if (existing && location.kind !== "folder") return existing;
    let surface = deps.documentPreviewSurface;
    let payload: unknown = location;
    let opened: WindowRef | null = null;
    if (location.kind === "folder") {
      let folderPath: string | null = null;
      const parentId = location.parentFolderId;
      if (parentId !== null) {
        const parent = await deps.openNode(parentId).catch(() => null);
        if (!deps.isCurrent(intent)) return null;
        if (parent?.type !== "folder" || parent.id !== parentId) {
          deps.fail(FILES_PARENT_FOLDER_UNAVAILABLE);
          return null;
        }
        folderPath = parent.path ?? null;
      }
      opened = await deps.openFilesWindow(intent, deps.buildDetail({ folderPath, windowKey: parentId }));
      if (!opened || !deps.isCurrent(intent)) return null;
      surface = filesFolderSurface(parentId);
      payload = { location, intent: intent.intentId };
    }
    const outcome = deps.deliver(intent, surface, payload);
    if (outcome.status === "rejected" || outcome.status === "superseded") return null;
    return deps.findWindowAt(address) ?? opened;
  };
}
