// The document preview host at its least: each document open delivered to the preview surface opens (or brings
// forward) a window showing that Markdown document, closed only where its window allows.
import { lazy, Suspense, useEffect, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { openViewerSurface } from "~/shell/route/viewer-surface";
import { useWindowFrameControls } from "~/shell/window-manager/host-frame";
import { DesktopWindowSurface } from "~/shell/window-manager/surface";
import {
  closeWindowLabel,
  DOC_PREVIEW_DEFINITION_ID,
  getWorkspaceSnapshot,
  getWorkspaceStore,
  subscribeWorkspace,
} from "~/workspace";
import { registerSurfacePort, registerWindowOwnerPort, type WindowCommand } from "~/workspace/command-center";
import { DesktopWindowLayer } from "~/workspace/host/window-layer";
import { DOCUMENT_PREVIEW_SURFACE } from "~/workspace/intents";

const MarkdownDocumentPreview = lazy(() =>
  import("~/richtext/document-window").then((module) => ({ default: module.MarkdownDocumentPreview })),
);

export interface DocumentPreviewOpen {
  documentId: string;
  ownerUserId: string | null;
  title: string | null;
}

export function parseDocumentPreviewOpen(value: unknown): DocumentPreviewOpen | null {
  if (typeof value !== "object" || value === null) return null;
  const { documentId, ownerUserId, title } = value as Record<string, unknown>;
  if (typeof documentId !== "string" || documentId.trim() === "") return null;
  return {
    documentId,
    ownerUserId: typeof ownerUserId === "string" && ownerUserId !== "" ? ownerUserId : null,
    title: typeof title === "string" && title !== "" ? title : null,
  };
}

export function documentPreviewWindowId(open: Pick<DocumentPreviewOpen, "documentId" | "ownerUserId">): string {
  return `doc-preview:${open.ownerUserId ?? ""}:${open.documentId}`;
}

/** A window restored with the workspace names its document in its id. */
function openOfWindowId(windowId: string, title: string): DocumentPreviewOpen | null {
  const match = /^doc-preview:([^:]*):(.+)$/.exec(windowId);
  if (!match) return null;
  return { documentId: match[2] as string, ownerUserId: match[1] || null, title };
}

const opens = new Map<string, DocumentPreviewOpen>();
const guards = new Map<string, () => boolean>();

function deliver(command: Extract<WindowCommand, { type: "deliver" }>): "handled" | "unsupported" {
  const open = parseDocumentPreviewOpen(command.payload);
  if (!open) return "unsupported";
  const windowId = documentPreviewWindowId(open);
  opens.set(windowId, open);
  openViewerSurface({
    title: open.title ?? open.documentId,
    windowId,
    windowRef: { owner: "doc-preview", id: windowId },
  });
  return "handled";
}

export function setDocumentPreviewCloseGuard(windowId: string, guard: (() => boolean) | null): void {
  if (guard) guards.set(windowId, guard);
  else guards.delete(windowId);
}

function removeWindow(windowId: string): void {
  guards.delete(windowId);
  getWorkspaceStore().dispatch({ type: "remove-surface", windowId });
}

/** A close the user asks for passes the window's guard first. */
function requestClose(windowId: string): void {
  const guard = guards.get(windowId);
  if (guard && !guard()) return;
  removeWindow(windowId);
}

function handleCommand(command: WindowCommand): "handled" | "unsupported" {
  if (command.type !== "close" && command.type !== "focus") return "unsupported";
  const windowId = command.target.id;
  if (getWorkspaceSnapshot().surfaces[windowId]?.definitionId !== DOC_PREVIEW_DEFINITION_ID) return "unsupported";
  if (command.type === "close") requestClose(windowId);
  else getWorkspaceStore().dispatch({ type: "focus-surface", windowId });
  return "handled";
}

function readPreviewWindows(): string {
  return Object.values(getWorkspaceSnapshot().surfaces)
    .filter((surface) => surface.definitionId === DOC_PREVIEW_DEFINITION_ID)
    .map((surface) => surface.id)
    .join("\n");
}

function PreviewWindow({ windowId }: { windowId: string }) {
  const { t } = useTranslation();
  const surface = getWorkspaceSnapshot().surfaces[windowId];
  const open = surface ? (opens.get(windowId) ?? openOfWindowId(windowId, surface.title)) : null;
  const controls = useWindowFrameControls(windowId, surface?.ref ?? { owner: DOCUMENT_PREVIEW_SURFACE, id: windowId });
  if (!surface || !open) return null;
  return (
    <DesktopWindowSurface
      window={{ id: windowId, title: surface.title }}
      windowRef={surface.ref}
      stackTitle={surface.title}
      containerProps={{ "data-document-preview-window": open.documentId, "aria-label": surface.title }}
      closeAriaLabel={closeWindowLabel(t, surface.title)}
      {...controls}
      onClose={() => requestClose(windowId)}
    >
      <Suspense fallback={null}>
        <MarkdownDocumentPreview
          reference={open.documentId}
          filename={open.title}
          ownerUserId={open.ownerUserId}
          windowId={windowId}
          onClose={() => removeWindow(windowId)}
          setCloseGuard={(guard) => setDocumentPreviewCloseGuard(windowId, guard)}
        />
      </Suspense>
    </DesktopWindowSurface>
  );
}

/** Takes document opens from the preview surface, and closes and focuses of preview windows. */
export function registerDocumentPreviewPorts(): () => void {
  const offSurface = registerSurfacePort(DOCUMENT_PREVIEW_SURFACE, { deliver });
  const offOwner = registerWindowOwnerPort("doc-preview", { handleCommand });
  return () => {
    offOwner();
    offSurface();
  };
}

export function DocumentPreviewHost() {
  useEffect(() => registerDocumentPreviewPorts(), []);
  const ids = useSyncExternalStore(subscribeWorkspace, readPreviewWindows, () => "");
  if (ids === "") return null;
  return (
    <DesktopWindowLayer>
      {ids.split("\n").map((id) => (
        <PreviewWindow key={id} windowId={id} />
      ))}
    </DesktopWindowLayer>
  );
}
