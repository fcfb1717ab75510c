// Opening stored file paths, document previews and outside web links as windows.
//
// The files feature, the editors and the in-app browser provide their pieces through `registerLinkOpenServices`;
// the workspace never imports a feature.

import { isDeviceFilePath, isKavraFilePathLink, isUnsafeStoredPath, opensInTextEditor } from "~/core/addresses";
import { issueWindowIntent } from "./intent-book";
import { createDeliverCommandId, deliverToSurface, openAppWindow, openAppWindowForIntent } from "./open-api";

export type FileOpenSurface = "files-app" | "mounted-panel" | "direct-viewer";

/** The surfaces a file open is delivered to, and the one that opens the file. */
const FILE_DELIVERY_SURFACES: Readonly<Record<FileOpenSurface, readonly string[]>> = Object.freeze({
  "files-app": ["files:app", "files:direct-viewer"],
  "mounted-panel": ["files:mounted-panel"],
  "direct-viewer": ["files:direct-viewer"],
});
const FILE_OPEN_TARGETS: Readonly<Record<FileOpenSurface, string>> = Object.freeze({
  "files-app": "files:app",
  "mounted-panel": "files:mounted-panel",
  "direct-viewer": "files:direct-viewer",
});
export const DEFAULT_FILE_OPEN_SURFACE: FileOpenSurface = "files-app";
export const DOCUMENT_PREVIEW_SURFACE = "document-preview";
export const BROWSER_SURFACE = "browser";

export interface LinkOpenServices {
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

/** A click, key press or tap of the user is being handled right now. */
function hasUserActivation(): boolean {
  const activation = (globalThis.navigator as Navigator & { userActivation?: { isActive: boolean } })?.userActivation;
  return activation?.isActive === true;
}

export interface OpenKavraFilePathOptions {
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
      Promise.resolve(services.openDeviceFileLink?.(normalized)).catch(toastError);
    } catch (error) {
      toastError(error);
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
      ? FILE_OPEN_TARGETS["direct-viewer"]
      : FILE_OPEN_TARGETS[surface];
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

export interface DocumentPreviewNavigation {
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
  if (isFile && !navigation && mode !== "text" && isInAppBrowserAvailable() && html) {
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

interface DesktopBrowserBridge {
  command?(request: { kind: "openTab"; url: string }): Promise<{ ok?: boolean; error?: string; tabId?: string }>;
}

function desktopBrowser(): DesktopBrowserBridge | null {
  const bridge = (globalThis as { kavraDesktop?: { isDesktopApp?: boolean; browser?: DesktopBrowserBridge } })
    .kavraDesktop;
  return bridge?.isDesktopApp ? (bridge.browser ?? {}) : null;
}

export function openBrowserLink(href: string): boolean {
  if (!hasPage() || !isInAppBrowserAvailable()) return false;
  let url: URL;
  try {
    url = new URL(href, window.location.href);
  } catch {
    return false;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin === window.location.origin) return false;
  const intent = issueWindowIntent({ lane: "foreground", source: "browser:link" });
  const desktop = desktopBrowser();
  if (desktop) {
    void (async () => {
      if (!desktop.command) throw new Error("Update Kavra to use its browser.");
      const reply = await desktop.command({ kind: "openTab", url: url.href });
      if (!reply?.ok) throw new Error(reply?.error || "The browser could not open the link.");
      openAppWindowForIntent(intent, "browser", { windowKey: reply.tabId ?? null });
    })().catch(toastError);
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

export function interceptBrowserLinkClicks(): () => void {
  if (!hasPage() || !isInAppBrowserAvailable()) return () => {};
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || (event.button !== 0 && event.button !== 1)) return;
    const anchor = event.composedPath().find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement);
    if (!anchor || anchor.hasAttribute("download")) return;
    if (openBrowserLink(anchor.href)) event.preventDefault();
  };
  document.addEventListener("click", onClick);
  document.addEventListener("auxclick", onClick);
  return () => {
    document.removeEventListener("click", onClick);
    document.removeEventListener("auxclick", onClick);
  };
}
