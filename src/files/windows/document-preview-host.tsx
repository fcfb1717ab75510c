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

export interface DocumentPreviewNavigationEntry {
  readonly documentId: string;
  readonly ownerUserId?: string;
  readonly mimeType?: string;
  readonly mode: "file" | "text";
  readonly title?: string;
}

export interface DocumentPreviewOpen {
  documentId: string;
  ownerUserId: string | null;
  title: string | null;
  navigation?: readonly DocumentPreviewNavigationEntry[];
}

const text = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);

/** A list of documents to step through: blank and repeated ids dropped; kept only with the current one in it. */
export function normalizeDocumentPreviewNavigation(
  value: unknown,
  currentDocumentId: string,
): DocumentPreviewNavigationEntry[] | undefined {
  const list = Array.isArray(value) ? value : null;
  if (!list || list.length < 2) return undefined;
  const seen = new Set<string>();
  const entries: DocumentPreviewNavigationEntry[] = [];
  for (const item of list) {
    if (typeof item !== "object" || item === null) continue;
    const raw = item as Record<string, unknown>;
    const documentId = typeof raw.documentId === "string" ? raw.documentId.trim() : "";
    if (documentId === "" || seen.has(documentId)) continue;
    seen.add(documentId);
    const ownerUserId = text(raw.ownerUserId);
    const mimeType = text(raw.mimeType);
    const title = text(raw.title);
    entries.push({
      documentId,
      ...(ownerUserId ? { ownerUserId } : {}),
      ...(mimeType ? { mimeType } : {}),
      mode: raw.mode === "text" ? "text" : "file",
      ...(title ? { title } : {}),
    });
  }
  return entries.length > 1 && seen.has(currentDocumentId.trim()) ? entries : undefined;
}

/** The entry before or after the shown document; none at either end. */
export function findAdjacentPreviewDocument(
  open: Pick<DocumentPreviewOpen, "documentId" | "navigation">,
  direction: "previous" | "next",
): DocumentPreviewNavigationEntry | null {
  const list = open.navigation;
  if (!list) return null;
  const index = list.findIndex((entry) => entry.documentId === open.documentId.trim());
  if (index < 0) return null;
  return list[direction === "next" ? index + 1 : index - 1] ?? null;
}

export function parseDocumentPreviewOpen(value: unknown): DocumentPreviewOpen | null {
  if (typeof value !== "object" || value === null) return null;
  const { documentId, ownerUserId, title, navigation } = value as Record<string, unknown>;
  if (typeof documentId !== "string" || documentId.trim() === "") return null;
  const steps = normalizeDocumentPreviewNavigation(navigation, documentId);
  return {
    documentId,
    ownerUserId: typeof ownerUserId === "string" && ownerUserId !== "" ? ownerUserId : null,
    title: typeof title === "string" && title !== "" ? title : null,
    ...(steps ? { navigation: steps } : {}),
  };
}

/** One window per document and owner; both parts encoded, so an owner with ":" or "/" cannot pose as another. */
export function documentPreviewWindowId(open: Pick<DocumentPreviewOpen, "documentId" | "ownerUserId">): string {
  const owner = open.ownerUserId ? `${encodeURIComponent(open.ownerUserId)}:` : "";
  return `document-preview:${owner}${encodeURIComponent(open.documentId)}`;
}

const decode = (value: string): string | null => {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
};

/** A window restored with the workspace names its document in its id (also in the older "doc-preview:" form). */
export function openOfWindowId(windowId: string, title: string): DocumentPreviewOpen | null {
  const current = /^document-preview:(?:([^:]*):)?([^:]+)$/.exec(windowId);
  if (current) {
    const documentId = decode(current[2] as string);
    const ownerUserId = current[1] ? decode(current[1]) : null;
    if (!documentId || (current[1] && !ownerUserId)) return null;
    return { documentId, ownerUserId, title };
  }
  const legacy = /^doc-preview:([^:]*):(.+)$/.exec(windowId);
  if (!legacy) return null;
  return { documentId: legacy[2] as string, ownerUserId: legacy[1] || null, title };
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

/** Shows another document of the window's list in the same window. */
export function stepDocumentPreview(windowId: string, direction: "previous" | "next"): boolean {
  const surface = getWorkspaceSnapshot().surfaces[windowId];
  const open = surface ? (opens.get(windowId) ?? openOfWindowId(windowId, surface.title)) : null;
  if (!surface || !open) return false;
  const next = findAdjacentPreviewDocument(open, direction);
  if (!next) return false;
  const title = next.title ?? next.documentId;
  opens.set(windowId, {
    documentId: next.documentId,
    ownerUserId: next.ownerUserId ?? null,
    title: next.title ?? null,
    ...(open.navigation ? { navigation: open.navigation } : {}),
  });
  getWorkspaceStore().dispatch({ type: "update-surface-data", surfaces: [{ ...surface, title }] });
  return true;
}

function PreviewWindow({ windowId }: { windowId: string }) {
  const { t } = useTranslation();
  // Stepping to another document changes this surface only, not the list of windows.
  const surface = useSyncExternalStore(
    subscribeWorkspace,
    () => getWorkspaceSnapshot().surfaces[windowId],
    () => getWorkspaceSnapshot().surfaces[windowId],
  );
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
          {...(findAdjacentPreviewDocument(open, "next")
            ? { onNavigateNext: () => void stepDocumentPreview(windowId, "next") }
            : {})}
          {...(findAdjacentPreviewDocument(open, "previous")
            ? { onNavigatePrevious: () => void stepDocumentPreview(windowId, "previous") }
            : {})}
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
