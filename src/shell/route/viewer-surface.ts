// Opens document previews and files viewers as workspace surfaces, and the shared horizontal swipe test.
import {
  applyWorkspaceOpen,
  createWorkspaceSurface,
  DOC_PREVIEW_DEFINITION_ID,
  FILES_VIEWER_DEFINITION_ID,
  getWorkspaceSnapshot,
  type WindowRef,
  workspaceViewportFrame,
} from "~/workspace";
import { computeViewerFrame } from "./viewer-frame";

interface OpenViewerSurfaceInput {
  title: string;
  windowId: string;
  windowRef: WindowRef;
  /** What the window's owner keeps on its surface (a viewer's path). */
  ownerData?: unknown;
}

/** True when the window was registered (or reused) and activated. */
export function openViewerSurface({ title, windowId, windowRef, ownerData }: OpenViewerSurfaceInput): boolean {
  const state = getWorkspaceSnapshot();
  const area = workspaceViewportFrame(state.viewport);
  const isPhone = state.viewport.mode === "phone";
  const isPreview = windowRef.owner === "doc-preview";
  const surface = createWorkspaceSurface({
    definitionId: isPreview ? DOC_PREVIEW_DEFINITION_ID : FILES_VIEWER_DEFINITION_ID,
    id: windowId,
    identityKey: isPreview ? null : windowRef.id,
    ref: windowRef,
    title,
    ...(ownerData !== undefined ? { ownerData } : {}),
  });
  const frame = isPhone ? { x: area.x, y: area.y, width: area.width, height: area.height } : computeViewerFrame(area);
  const plan = applyWorkspaceOpen({
    disposition: { activation: "foreground", group: { kind: "focused" } },
    registration: { frame, placement: "floating", restoreFrame: null, surface },
    reuse: "definition-default",
  });
  return plan.status === "accepted";
}
