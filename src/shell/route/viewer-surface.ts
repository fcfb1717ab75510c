// Opens document previews and files viewers as workspace surfaces, and the shared horizontal swipe test.
import {
  applyWorkspaceOpen,
  clampFrameToBounds,
  createWorkspaceSurface,
  DOC_PREVIEW_DEFINITION_ID,
  FILES_VIEWER_DEFINITION_ID,
  getWorkspaceSnapshot,
  type WindowRef,
  type WorkspaceFrame,
  type WorkspaceSize,
  workspaceViewportFrame,
} from "~/workspace";
import {
  DEFAULT_WINDOW_MINIMUM_SIZE,
  VIEWER_FRAME_HEIGHT_SHARE,
  VIEWER_FRAME_MAXIMUM_WIDTH,
  VIEWER_FRAME_MINIMUM_VISIBLE_HEIGHT,
  VIEWER_FRAME_MINIMUM_VISIBLE_WIDTH,
  VIEWER_FRAME_PADDING,
} from "./constants";

/** A viewer floating centred in the desktop area: nearly as tall as it, at most 1180 px wide. */
export function computeViewerFrame(
  desktop: WorkspaceFrame,
  minimum: WorkspaceSize = DEFAULT_WINDOW_MINIMUM_SIZE,
): WorkspaceFrame {
  const pad = VIEWER_FRAME_PADDING;
  const bounds = {
    width: desktop.x + desktop.width,
    height: desktop.y + desktop.height,
    paddingLeft: desktop.x + pad,
    paddingTop: desktop.y + pad,
    paddingRight: pad,
    paddingBottom: pad,
  };
  const inner = {
    x: desktop.x + pad,
    y: desktop.y + pad,
    width: Math.max(0, desktop.width - 2 * pad),
    height: Math.max(0, desktop.height - 2 * pad),
  };
  const width = Math.min(VIEWER_FRAME_MAXIMUM_WIDTH, inner.width);
  const tall = VIEWER_FRAME_HEIGHT_SHARE * (inner.height + 2 * pad);
  const height = Math.min(inner.height, Math.max(tall, Math.min(minimum.height, inner.height)));
  const centred = {
    x: inner.x + (inner.width - width) / 2,
    y: inner.y + (inner.height - height) / 2,
    width,
    height,
  };
  return clampFrameToBounds(centred, bounds, {
    minimumWidth: Math.min(minimum.width, inner.width),
    minimumHeight: Math.min(minimum.height, inner.height),
    minimumVisibleWidth: VIEWER_FRAME_MINIMUM_VISIBLE_WIDTH,
    minimumVisibleHeight: VIEWER_FRAME_MINIMUM_VISIBLE_HEIGHT,
  });
}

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
