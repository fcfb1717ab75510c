// Opening stored file paths, document previews and outside web links as windows.
//
// The files feature, the editors and the in-app browser provide their pieces through `registerLinkOpenServices`;
// the workspace never imports a feature.

import {
  fileRefToPath,
  isDeviceFilePath,
  isKavraFilePathLink,
  isUnsafeStoredPath,
  opensInTextEditor,
} from "~/core/addresses";
import { reportHandledFailure } from "~/core/errors/load-reporting";
import { classifyAppLink } from "~/core/links";
import { getDesktopBridge } from "~/core/platform/desktop-bridge";
import { issueWindowIntent } from "./intent-book";
import { createDeliverCommandId, deliverToSurface, openAppWindow, openAppWindowForIntent } from "./open-api";

export type FileOpenSurface = "files-app" | "mounted-panel" | "direct-viewer";

/** The command center surface names that file opens are delivered to; each host registers its port under one. */
export const FILE_SURFACE_PORTS: Readonly<Record<FileOpenSurface, string>> = Object.freeze({
  "files-app": "files:app",
  "mounted-panel": "files:mounted-panel",
  "direct-viewer": "files:direct-viewer",
});
/** The surfaces a file open is delivered to; the surface's own port is the one that opens the file. */
const FILE_DELIVERY_SURFACES: Readonly<Record<FileOpenSurface, readonly string[]>> = Object.freeze({
  "files-app": [FILE_SURFACE_PORTS["files-app"], FILE_SURFACE_PORTS["direct-viewer"]],
  "mounted-panel": [FILE_SURFACE_PORTS["mounted-panel"]],
  "direct-viewer": [FILE_SURFACE_PORTS["direct-viewer"]],
});
const DEFAULT_FILE_OPEN_SURFACE: FileOpenSurface = "files-app";

/** What a file-open delivery carries to a surface port. */
interface FileOpenPayload {
  readonly path: string;
  readonly openFile?: boolean;
}

export function parseFileOpenPayload(value: unknown): FileOpenPayload | null {
  if (typeof value !== "object" || value === null) return null;
  const { path, openFile } = value as { path?: unknown; openFile?: unknown };
  if (typeof path !== "string" || path.trim() === "") return null;
  if (openFile !== undefined && typeof openFile !== "boolean") return null;
  return openFile === undefined ? { path } : { path, openFile };
}
export const DOCUMENT_PREVIEW_SURFACE = "document-preview";
export const BROWSER_SURFACE = "browser";

interface LinkOpenServices {
  openDeviceFileLink?(path: string): unknown;
  preloadFilesViewerDialog?(): unknown;
  preloadClientOnlyEditor?(): unknown;
  isInAppBrowserAvailable?(): boolean;
  showErrorToast?(message: string): void;
}

let services: LinkOpenServices = {};

export function registerLinkOpenServices(next: LinkOpenServices): () => void {
  const previous = services;
  services = { ...services, ...next };
  const installed = services;
  return () => {
    if (services === installed) services = previous;
  };
}

function hasPage(): boolean {
  return typeof window !== "undefined" && typeof document !== "undefined";
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failed open is shown to the user and reported as handled, under the open's own source. */
function failOpen(source: string): (error: unknown) => void {
  return (error) => {
    toastError(error);
    void reportHandledFailure(error, { source });
  };
}

function toastError(error: unknown): void {
  const message = errorMessage(error);
  if (services.showErrorToast) services.showErrorToast(message);
  else console.error(message);
}

function ignoreFailure(start: (() => unknown) | undefined): void {
  try {
    Promise.resolve(start?.()).catch(() => {});
  } catch {
    // a failed preload only costs time later
  }
}

/** Starts the viewer and editor loads the link services offer, ahead of an open; an absent one is skipped. */
export function preloadLinkOpenTargets(targets: { filesViewer?: boolean; textEditor?: boolean }): void {
  if (targets.filesViewer) ignoreFailure(services.preloadFilesViewerDialog);
  if (targets.textEditor) ignoreFailure(services.preloadClientOnlyEditor);
}

/** A click, key press or tap of the user is being handled right now. */
function hasUserActivation(): boolean {
  const activation = (globalThis.navigator as Navigator & { userActivation?: { isActive: boolean } })?.userActivation;
  return activation?.isActive === true;
}

interface OpenKavraFilePathOptions {
  readonly surface?: FileOpenSurface;
  readonly openFile?: boolean;
  readonly node?: { readonly textContent?: unknown } & Record<string, unknown>;
  readonly stackWithWindowId?: string | null;
}

export function openKavraFilePath(path: string, options: OpenKavraFilePathOptions = {}): void {
  if (!hasPage()) return;
  const normalized = `/${path.replace(/^\/+/, "")}`;
  // A link that climbs out of its folder is never followed.
  if (isUnsafeStoredPath(normalized)) return;
  if (options.openFile !== false && isDeviceFilePath(normalized)) {
    // Files on the user's own machine open only on the user's own click, never from text a page rendered.
    if (!hasUserActivation()) return;
    try {
      Promise.resolve(services.openDeviceFileLink?.(normalized)).catch(failOpen("kavra-file:device"));
    } catch (error) {
      failOpen("kavra-file:device")(error);
    }
    return;
  }
  const surface = options.surface ?? DEFAULT_FILE_OPEN_SURFACE;
  if (surface !== "mounted-panel" && options.openFile !== false) {
    ignoreFailure(services.preloadFilesViewerDialog);
    const hasText = options.node?.textContent !== undefined && options.node?.textContent !== null;
    if (hasText || opensInTextEditor(normalized)) ignoreFailure(services.preloadClientOnlyEditor);
  }
  const target =
    surface === "files-app" && options.openFile !== false
      ? FILE_SURFACE_PORTS["direct-viewer"]
      : FILE_SURFACE_PORTS[surface];
  const intent = issueWindowIntent({ lane: "foreground", source: "kavra-file:open" });
  for (const deliverySurface of FILE_DELIVERY_SURFACES[surface]) {
    const openFile = deliverySurface === target ? options.openFile : false;
    deliverToSurface(intent, {
      commandId: createDeliverCommandId(intent, deliverySurface),
      type: "deliver",
      surface: deliverySurface,
      payload: {
        path,
        ...(typeof openFile === "boolean" ? { openFile } : {}),
        ...(options.node ? { node: options.node } : {}),
      },
    });
  }
  if (surface === "files-app") {
    openAppWindowForIntent(intent, "files", {
      openInBackground: true,
      stackWithWindowId: options.stackWithWindowId ?? null,
    });
  }
}

function isInAppBrowserAvailable(): boolean {
  try {
    return services.isInAppBrowserAvailable?.() === true;
  } catch {
    return false;
  }
}

interface DocumentPreviewNavigation {
  readonly [key: string]: unknown;
}

export function openDocumentPreviewWindow(
  documentId: string,
  title?: string | null,
  mode?: "file" | "text" | null,
  mimeType?: string | null,
  navigation?: DocumentPreviewNavigation | null,
  ownerUserId?: string | null,
): void {
  if (!hasPage()) return;
  const isFile = isKavraFilePathLink(documentId);
  const html =
    /\.html?$/i.test(documentId) || /\.html?$/i.test(title ?? "") || (mimeType ?? "").toLowerCase() === "text/html";
  // A page of this device opens in the desktop app's browser; a stored page has the document preview.
  const local = documentId.startsWith("local-file:");
  if (local && !navigation && mode !== "text" && getDesktopBridge() !== null && isInAppBrowserAvailable() && html) {
    openAppWindow("browser", { reference: documentId, windowKey: documentId });
    return;
  }
  const intent = issueWindowIntent({ lane: "foreground", source: "document-preview:open" });
  deliverToSurface(intent, {
    commandId: createDeliverCommandId(intent, DOCUMENT_PREVIEW_SURFACE),
    type: "deliver",
    surface: DOCUMENT_PREVIEW_SURFACE,
    payload: {
      documentId,
      ...(ownerUserId ? { ownerUserId } : {}),
      mode: mode ?? (isFile ? "file" : "text"),
      ...(mimeType ? { mimeType } : {}),
      ...(title ? { title } : {}),
      ...(navigation ? { navigation } : {}),
    },
  });
}

interface OpenTabReply {
  readonly ok?: unknown;
  readonly error?: unknown;
  readonly tabId?: unknown;
}

async function openDesktopTab(url: string): Promise<string | null> {
  const command = getDesktopBridge()?.browser?.command;
  if (!command) throw new Error("Update Kavra to use its browser.");
  const reply = (await command({ kind: "openTab", url })) as OpenTabReply | null | undefined;
  if (!reply?.ok) {
    throw new Error(
      typeof reply?.error === "string" && reply.error ? reply.error : "The browser could not open the link.",
    );
  }
  return typeof reply.tabId === "string" ? reply.tabId : null;
}

function openBrowserLink(href: string): boolean {
  if (!hasPage() || !isInAppBrowserAvailable()) return false;
  let url: URL;
  try {
    url = new URL(href, window.location.href);
  } catch {
    return false;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin === window.location.origin) return false;
  const intent = issueWindowIntent({ lane: "foreground", source: "browser:link" });
  if (getDesktopBridge()) {
    openDesktopTab(url.href)
      .then((tabId) => openAppWindowForIntent(intent, "browser", { windowKey: tabId }))
      .catch(failOpen("browser:link"));
    return true;
  }
  deliverToSurface(intent, {
    commandId: createDeliverCommandId(intent, BROWSER_SURFACE),
    type: "deliver",
    surface: BROWSER_SURFACE,
    payload: { url: url.href },
  });
  openAppWindowForIntent(intent, "browser");
  return true;
}

function clickedAnchor(event: MouseEvent): HTMLAnchorElement | null {
  if (event.defaultPrevented || (event.button !== 0 && event.button !== 1)) return null;
  const anchor = event.composedPath().find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement);
  // A download link is the browser's own business.
  return anchor && !anchor.hasAttribute("download") ? anchor : null;
}

export function interceptBrowserLinkClicks(): () => void {
  if (!hasPage() || !isInAppBrowserAvailable()) return () => {};
  const onClick = (event: MouseEvent) => {
    const anchor = clickedAnchor(event);
    if (anchor && openBrowserLink(anchor.href)) event.preventDefault();
  };
  document.addEventListener("click", onClick);
  document.addEventListener("auxclick", onClick);
  return () => {
    document.removeEventListener("click", onClick);
    document.removeEventListener("auxclick", onClick);
  };
}

/** The stored file a same-page link names, or null; the written href counts, as the page has no route for it. */
function storedFilePathOfAnchor(anchor: HTMLAnchorElement): string | null {
  const written = anchor.getAttribute("href");
  if (!written || anchor.origin !== window.location.origin) return null;
  const target = classifyAppLink(written);
  if (target.kind !== "kavra-file") return null;
  // The app's own address of a stored file ("/files/" and encoded segments) names the path it encodes.
  return fileRefToPath(written.split(/[?#]/)[0] ?? written) ?? target.path;
}

/** A plain click on a link to a stored file opens it in the files viewer instead of leaving the workspace. */
export function interceptKavraFileLinkClicks(): () => void {
  if (!hasPage()) return () => {};
  const onClick = (event: MouseEvent) => {
    // A modified or middle click asks the browser for a new tab; leave it to the browser.
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const anchor = clickedAnchor(event);
    const path = anchor ? storedFilePathOfAnchor(anchor) : null;
    if (path === null) return;
    event.preventDefault();
    openKavraFilePath(path, { openFile: true });
  };
  document.addEventListener("click", onClick);
  return () => document.removeEventListener("click", onClick);
}
