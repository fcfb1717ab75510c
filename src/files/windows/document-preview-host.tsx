// The document preview host: each document open delivered to the preview surface opens (or brings forward) a
// window showing that document in the viewer of its kind, closed only where its viewer allows; a window with a
// list of documents steps through it in place.
import { useQuery } from "@tanstack/react-query";
import { lazy, Suspense, useEffect, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { formatWindowReference, type WindowAddress, type WindowReference } from "~/core/addresses";
import { canPreviewDocumentReference } from "~/documents/preview/addresses";
import type { CloseGuard } from "~/shell/route/file-viewer-host";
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
import {
  registerSurfacePortHandler,
  registerWindowAddressSource,
  registerWindowOwnerPort,
  type WindowCommand,
} from "~/workspace/command-center";
import { DesktopWindowLayer } from "~/workspace/host/window-layer";
import { DOCUMENT_PREVIEW_SURFACE } from "~/workspace/intents";
import { chooseDocumentPreviewViewer, documentPreviewMetadataQuery } from "./preview/document-preview-node";
import "./translations";

// Each viewer loads with the first document of its kind.
const MarkdownDocumentPreview = lazy(() =>
  import("~/richtext/document-window").then((module) => ({ default: module.MarkdownDocumentPreview })),
);
const DocumentPreviewFilesViewer = lazy(() =>
  import("./document-preview-viewers").then((module) => ({ default: module.DocumentPreviewFilesViewer })),
);
const DocumentPreviewRawText = lazy(() =>
  import("./document-preview-viewers").then((module) => ({ default: module.DocumentPreviewRawText })),
);
const LocalFilePreviewDialog = lazy(() =>
  import("./document-preview-viewers").then((module) => ({ default: module.LocalFilePreviewDialog })),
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
  mimeType?: string;
  mode?: "file" | "text";
  navigation?: readonly DocumentPreviewNavigationEntry[];
}

/** What a preview window keeps with its surface: the document it shows now, with its list. */
export interface DocumentPreviewOwnerData {
  readonly id: string;
  readonly title: string;
  readonly request: DocumentPreviewOpen;
}

const text = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);

/** A list of documents to step through: blank and repeated ids dropped; kept only with the current one in it. */
export function normalizeDocumentPreviewNavigation(
  value: unknown,
  currentDocumentId: string,
): DocumentPreviewNavigationEntry[] | undefined {
  // Device links send their list as { documents }.
  const list = Array.isArray(value)
    ? value
    : typeof value === "object" && value !== null && Array.isArray((value as { documents?: unknown }).documents)
      ? ((value as { documents: unknown[] }).documents as unknown[])
      : null;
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
  const { documentId, ownerUserId, title, navigation, mimeType, mode } = value as Record<string, unknown>;
  if (typeof documentId !== "string" || documentId.trim() === "") return null;
  const steps = normalizeDocumentPreviewNavigation(navigation, documentId);
  const mime = text(mimeType);
  return {
    documentId,
    ownerUserId: typeof ownerUserId === "string" && ownerUserId !== "" ? ownerUserId : null,
    title: typeof title === "string" && title !== "" ? title : null,
    ...(mime ? { mimeType: mime.trim() } : {}),
    // A court's own file has no text of the service's to show unless it says so.
    mode: mode === "text" && canPreviewDocumentReference(documentId, "text") ? "text" : "file",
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
const guards = new Map<string, CloseGuard>();

export function isDocumentPreviewSurface(surface: { definitionId: string } | null | undefined): boolean {
  return surface?.definitionId === DOC_PREVIEW_DEFINITION_ID;
}

/** Opens, or brings forward, the one window of a document and owner. */
export function openDocumentPreviewSurface(documentId: string, title: string, ownerUserId?: string | null): boolean {
  const windowId = documentPreviewWindowId({ documentId, ownerUserId: ownerUserId ?? null });
  return openViewerSurface({ title, windowId, windowRef: { owner: "doc-preview", id: windowId } });
}

const isOwnerData = (value: unknown): value is DocumentPreviewOwnerData => {
  const data = value as Partial<DocumentPreviewOwnerData> | null;
  return typeof data?.id === "string" && typeof data.title === "string" && isOpen(data.request);
};

/** What the first preview window of the workspace keeps with its surface, if it keeps anything sound. */
export function getDocumentPreviewOwnerData(): DocumentPreviewOwnerData | undefined {
  const surface = Object.values(getWorkspaceSnapshot().surfaces).find(isDocumentPreviewSurface);
  return isOwnerData(surface?.ownerData) ? surface.ownerData : undefined;
}

export interface DocumentPreviewViewerState {
  readonly viewerTab: "content";
  readonly viewMode: "preview" | "raw";
}

/** An open asked for from outside, read into a request; a text view shows the document's text as it stands. */
export function resolveDocumentPreviewRequest(
  input: unknown,
): { documentPreviewRequest: DocumentPreviewOpen | null } & DocumentPreviewViewerState {
  const request = parseDocumentPreviewOpen(input);
  return {
    documentPreviewRequest: request,
    viewerTab: "content",
    viewMode: request && request.mode !== "text" ? "preview" : "raw",
  };
}

/** Shows a document in its window, opening it when needed; false when nothing could show it. */
export function retargetDocumentPreviewWindow(
  input: unknown,
  setViewerState: (state: DocumentPreviewViewerState) => void = () => {},
): boolean {
  const { documentPreviewRequest: request, ...viewerState } = resolveDocumentPreviewRequest(input);
  if (!request) return false;
  const windowId = documentPreviewWindowId(request);
  opens.set(windowId, request);
  if (!openDocumentPreviewSurface(request.documentId, request.title ?? request.documentId, request.ownerUserId)) {
    return false;
  }
  if (!getWorkspaceSnapshot().surfaces[windowId]) return false;
  keepRequest(windowId, request);
  setViewerState(viewerState);
  return true;
}

function deliver(command: Extract<WindowCommand, { type: "deliver" }>): "handled" | "unsupported" {
  if (!parseDocumentPreviewOpen(command.payload)) return "unsupported";
  retargetDocumentPreviewWindow(command.payload);
  return "handled";
}

function keepRequest(windowId: string, request: DocumentPreviewOpen): void {
  const surface = getWorkspaceSnapshot().surfaces[windowId];
  if (!surface) return;
  const title = request.title ?? request.documentId;
  const ownerData: DocumentPreviewOwnerData = { id: windowId, title, request };
  getWorkspaceStore().dispatch({ type: "update-surface-data", surfaces: [{ ...surface, title, ownerData }] });
}

const isOpen = (value: unknown): value is DocumentPreviewOpen =>
  typeof value === "object" && value !== null && typeof (value as DocumentPreviewOpen).documentId === "string";

/** The document a window shows: the one it last stepped to, else the one its surface keeps, else its id's. */
function requestOf(windowId: string): DocumentPreviewOpen | null {
  const surface = getWorkspaceSnapshot().surfaces[windowId];
  if (!surface) return null;
  const kept = (surface.ownerData as Partial<DocumentPreviewOwnerData> | undefined)?.request;
  return (
    opens.get(windowId) ??
    (isOpen(kept) ? parseDocumentPreviewOpen(kept) : null) ??
    openOfWindowId(windowId, surface.title)
  );
}

export function setDocumentPreviewCloseGuard(windowId: string, guard: CloseGuard | null): void {
  if (guard) guards.set(windowId, guard);
  else guards.delete(windowId);
}

function removeWindow(windowId: string): void {
  guards.delete(windowId);
  getWorkspaceStore().dispatch({ type: "remove-surface", windowId });
}

/** A close the user asks for passes the window's guard first; a viewer may first finish saving. */
function requestClose(windowId: string): void {
  const verdict = guards.get(windowId)?.() ?? true;
  if (verdict === true) removeWindow(windowId);
  else if (verdict !== false) void verdict.then((mayClose) => mayClose && removeWindow(windowId));
}

function handleCommand(command: WindowCommand): "handled" | "unsupported" {
  if (command.type !== "close" && command.type !== "focus") return "unsupported";
  const windowId = command.target.id;
  if (!isDocumentPreviewSurface(getWorkspaceSnapshot().surfaces[windowId])) return "unsupported";
  if (command.type === "close") requestClose(windowId);
  else getWorkspaceStore().dispatch({ type: "focus-surface", windowId });
  return "handled";
}

function readPreviewWindows(): string {
  return Object.values(getWorkspaceSnapshot().surfaces)
    .filter(isDocumentPreviewSurface)
    .map((surface) => surface.id)
    .join("\n");
}

/**
 * Shows another document of the window's list in its place, the window becoming that document's own, once the
 * viewer has let go of what it holds. False when there is no such document or the viewer keeps the window.
 */
export function stepDocumentPreview(windowId: string, direction: "previous" | "next"): boolean {
  const open = requestOf(windowId);
  const next = open ? findAdjacentPreviewDocument(open, direction) : null;
  if (!open || !next) return false;
  const input: DocumentPreviewOpen = {
    documentId: next.documentId,
    ownerUserId: next.ownerUserId ?? null,
    title: next.title ?? null,
    ...(next.mimeType ? { mimeType: next.mimeType } : {}),
    mode: next.mode,
    ...(open.navigation ? { navigation: open.navigation } : {}),
  };
  const verdict = guards.get(windowId)?.() ?? true;
  if (verdict === false) return false;
  if (verdict === true) return replaceWindow(windowId, input);
  void verdict.then((mayLeave) => mayLeave && replaceWindow(windowId, input));
  return true;
}

// The preview window is one for the whole workspace: opening the next document's window takes the place, frame and
// focus of the one shown, so only what the host keeps for the old id is left to drop.
function replaceWindow(windowId: string, input: DocumentPreviewOpen): boolean {
  if (!getWorkspaceSnapshot().surfaces[windowId] || !retargetDocumentPreviewWindow(input)) return false;
  if (documentPreviewWindowId(input) !== windowId) {
    opens.delete(windowId);
    guards.delete(windowId);
    if (getWorkspaceSnapshot().surfaces[windowId]) removeWindow(windowId);
  }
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
  const open = surface ? requestOf(windowId) : null;
  const controls = useWindowFrameControls(windowId, surface?.ref ?? { owner: DOCUMENT_PREVIEW_SURFACE, id: windowId });
  const unsure = open !== null && chooseDocumentPreviewViewer(open, { status: "pending" }) === null;
  const metadata = useQuery(
    documentPreviewMetadataQuery({
      documentId: open?.documentId ?? "",
      enabled: unsure,
      ownerUserId: open?.ownerUserId ?? null,
    }),
  );
  if (!surface || !open) return null;
  const viewer = chooseDocumentPreviewViewer(open, { status: metadata.status, data: metadata.data });
  const previous = findAdjacentPreviewDocument(open, "previous");
  const next = findAdjacentPreviewDocument(open, "next");
  const stepPrevious = previous ? () => void stepDocumentPreview(windowId, "previous") : undefined;
  const stepNext = next ? () => void stepDocumentPreview(windowId, "next") : undefined;
  const viewerProps = {
    reference: open.documentId,
    title: open.title,
    ...(open.mimeType ? { mimeType: open.mimeType } : {}),
    ownerUserId: open.ownerUserId,
    windowId,
    setCloseGuard: (guard: CloseGuard | null) => setDocumentPreviewCloseGuard(windowId, guard),
    requestClose: () => requestClose(windowId),
  };
  const loading = <p className="p-4 text-sm text-muted-foreground">{t("documentPreview.loading")}</p>;
  return (
    <DesktopWindowSurface
      window={{ id: windowId, title: surface.title }}
      windowRef={surface.ref}
      stackTitle={surface.title}
      containerProps={{
        "data-document-preview-window": open.documentId,
        "data-document-preview-viewer":
          viewer === "files-viewer" && open.mode === "text" ? "text" : (viewer ?? "pending"),
        "aria-label": surface.title,
      }}
      closeAriaLabel={closeWindowLabel(t, surface.title)}
      {...controls}
      onClose={() => requestClose(windowId)}
    >
      <div className="flex h-full min-h-0 flex-col">
        {open.navigation ? (
          <div className="flex items-center justify-end gap-1 border-b border-border px-2 py-1 text-sm">
            <button
              type="button"
              data-document-preview-step="previous"
              disabled={!stepPrevious}
              onClick={stepPrevious}
              className="rounded-md px-2 py-0.5 hover:bg-muted disabled:opacity-50"
            >
              {t("documentPreview.previous")}
            </button>
            <button
              type="button"
              data-document-preview-step="next"
              disabled={!stepNext}
              onClick={stepNext}
              className="rounded-md px-2 py-0.5 hover:bg-muted disabled:opacity-50"
            >
              {t("documentPreview.next")}
            </button>
          </div>
        ) : null}
        <div className="min-h-0 flex-1">
          <Suspense fallback={loading}>
            {viewer === null ? (
              loading
            ) : viewer === "device" ? (
              <LocalFilePreviewDialog key={open.documentId} {...viewerProps} />
            ) : viewer === "markdown" ? (
              <MarkdownDocumentPreview
                reference={open.documentId}
                filename={open.title}
                ownerUserId={open.ownerUserId}
                windowId={windowId}
                onClose={() => removeWindow(windowId)}
                setCloseGuard={viewerProps.setCloseGuard}
                {...(stepNext ? { onNavigateNext: stepNext } : {})}
                {...(stepPrevious ? { onNavigatePrevious: stepPrevious } : {})}
              />
            ) : open.mode === "text" ? (
              // Asked for as text, a document shows the service's text of it rather than its own view.
              <DocumentPreviewRawText key={`${open.ownerUserId ?? ""}:${open.documentId}`} {...viewerProps} />
            ) : (
              <DocumentPreviewFilesViewer {...viewerProps} />
            )}
          </Suspense>
        </div>
      </div>
    </DesktopWindowSurface>
  );
}

/**
 * The address of the document a window shows now, so a reload opens that one. The address names no owner user, so
 * another user's document has none rather than one that would open the viewer's own.
 */
export function documentPreviewAddress(windowId: string): WindowAddress | null {
  const request = getWorkspaceSnapshot().surfaces[windowId] ? requestOf(windowId) : null;
  if (!request || request.ownerUserId) return null;
  const reference: WindowReference = {
    kind: "document-preview",
    documentId: request.documentId,
    mode: request.mode ?? "file",
    ownerApp: null,
  };
  return { kind: "files-location", reference, text: formatWindowReference(reference) };
}

/** Takes document opens from the preview surface, closes and focuses of preview windows, and tells their addresses. */
export function registerDocumentPreviewPorts(): () => void {
  const offSurface = registerSurfacePortHandler(DOCUMENT_PREVIEW_SURFACE, deliver);
  const offOwner = registerWindowOwnerPort("doc-preview", { handleCommand });
  const offAddress = registerWindowAddressSource("doc-preview", {
    getAddress: (ref) => documentPreviewAddress(ref.id),
    subscribe: subscribeWorkspace,
  });
  return () => {
    offAddress();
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
