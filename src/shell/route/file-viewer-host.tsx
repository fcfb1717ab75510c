// The shell's own files viewer host: takes the file opens delivered to the direct-viewer surface and shows each file
// in a viewer window of its own. The files feature registers a host with its viewer body through
// `registerShellModules`; the shell's own body only names the path.
import { type ComponentType, Fragment, type ReactNode, useCallback, useEffect, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import {
  closeWindowLabel,
  FILES_VIEWER_DEFINITION_ID,
  getWorkspaceSnapshot,
  getWorkspaceStore,
  subscribeWorkspace,
  type ViewerSurfaceData,
  viewerSurfacePath,
  type WindowRef,
} from "~/workspace";
import { registerSurfacePortHandler, registerWindowOwnerPort, type WindowCommand } from "~/workspace/command-center";
import { DesktopWindowLayer } from "~/workspace/host/window-layer";
import { FILE_SURFACE_PORTS, parseFileOpenPayload } from "~/workspace/intents";
import { useWindowFrameControls } from "../window-manager/host-frame";
import { DesktopWindowSurface } from "../window-manager/surface";
import { openViewerSurface } from "./viewer-surface";

/** The id of the shell's own viewer window of a path, which knows no file but its path. */
export function fileViewerWindowId(path: string): string {
  return `files-viewer:${path}`;
}

/** A viewer window's surface id and address; by default the path's own. */
export interface ViewerWindowIdentity {
  readonly windowId: string;
  readonly windowRef: WindowRef;
}

function fileName(path: string): string {
  const segments = path.split("/").filter(Boolean);
  return segments[segments.length - 1] ?? path;
}

/**
 * Opens (or brings forward) the viewer window of a stored path, under the given identity (else the path's own);
 * false when the workspace refused it. The surface carries the path, which its body reads.
 */
export function openFileViewerWindow(
  path: string,
  title: string = fileName(path),
  identity: ViewerWindowIdentity = {
    windowId: fileViewerWindowId(path),
    windowRef: { owner: "files-viewer", id: path },
  },
): boolean {
  const ownerData: ViewerSurfaceData = { path };
  return openViewerSurface({ title, ...identity, ownerData });
}

/** One delivery: a file open that asks to show the file opens (or brings forward) its viewer window. */
export function deliverFileOpen(command: Extract<WindowCommand, { type: "deliver" }>): "handled" | "unsupported" {
  const payload = parseFileOpenPayload(command.payload);
  if (!payload) return "unsupported";
  if (payload.openFile === false) return "handled";
  openFileViewerWindow(`/${payload.path.replace(/^\/+/, "")}`);
  return "handled";
}

/** The viewer window at an address: its own, or a stored path it shows (the address viewer windows once had). */
export function viewerWindowOf(ref: { owner: string; id: string }): string | null {
  if (ref.owner !== "files-viewer") return null;
  const viewers = Object.values(getWorkspaceSnapshot().surfaces).filter(
    (surface) => surface.definitionId === FILES_VIEWER_DEFINITION_ID && surface.ref.owner === "files-viewer",
  );
  const own = viewers.find((surface) => surface.ref.id === ref.id);
  if (own) return own.id;
  return viewers.find((surface) => viewerSurfacePath(surface) === ref.id)?.id ?? null;
}

/** A window's body may hold work a close would lose: its guard settles that work and answers whether it may close. */
export type CloseGuard = () => boolean | Promise<boolean>;
const closeGuards = new Map<string, CloseGuard>();
/** Windows whose guard is still settling: another close waits for the same answer. */
const closing = new Map<string, Promise<void>>();

/** A close the user asks for passes the window's guard first (which may wait for saves); one the system makes does not. */
function closeViewerWindow(windowId: string, reason: "user" | "system" = "user"): Promise<void> {
  const remove = () => {
    closeGuards.delete(windowId);
    getWorkspaceStore().dispatch({ type: "remove-surface", windowId });
  };
  const guard = closeGuards.get(windowId);
  if (reason !== "user" || !guard) {
    remove();
    return Promise.resolve();
  }
  const running = closing.get(windowId);
  if (running) return running;
  const settled = Promise.resolve()
    .then(guard)
    .then(
      (allowed) => {
        if (allowed) remove();
      },
      (error: unknown) => console.warn("[files viewer] close guard", error),
    )
    .finally(() => closing.delete(windowId));
  closing.set(windowId, settled);
  return settled;
}

/** Closes and focuses of viewer windows, from their tabs, menus and the keyboard. */
export function handleViewerCommand(command: WindowCommand): "handled" | "unsupported" {
  if (command.type !== "close" && command.type !== "focus") return "unsupported";
  const windowId = viewerWindowOf(command.target);
  if (windowId === null) return "unsupported";
  if (command.type === "close") void closeViewerWindow(windowId, command.reason);
  else getWorkspaceStore().dispatch({ type: "focus-surface", windowId });
  return "handled";
}

function readViewerWindows(): string {
  const { surfaces } = getWorkspaceSnapshot();
  return Object.values(surfaces)
    .filter((surface) => surface.definitionId === FILES_VIEWER_DEFINITION_ID)
    .map((surface) => surface.id)
    .join("\n");
}

export interface FileViewerBodyProps {
  readonly path: string;
  /** The viewer window drawing the body, for what the body keeps per window. */
  readonly windowId?: string;
  /** Sets (or with null drops) what a close of the window settles first. */
  readonly setCloseGuard?: (guard: CloseGuard | null) => void;
  /** Closes the window as its own close button does. */
  readonly requestClose?: () => void;
}

function PathOnly({ path }: FileViewerBodyProps) {
  return (
    <p className="p-4 font-mono text-sm text-muted-foreground" data-files-viewer-path={path}>
      {path}
    </p>
  );
}

function ViewerWindow({ windowId, Body }: { windowId: string; Body: ComponentType<FileViewerBodyProps> }) {
  const { t } = useTranslation();
  const surface = getWorkspaceSnapshot().surfaces[windowId];
  const setCloseGuard = useCallback(
    (guard: CloseGuard | null) => {
      if (guard) closeGuards.set(windowId, guard);
      else closeGuards.delete(windowId);
    },
    [windowId],
  );
  const requestClose = useCallback(() => void closeViewerWindow(windowId), [windowId]);
  const controls = useWindowFrameControls(windowId, surface?.ref ?? { owner: "files-viewer", id: windowId });
  if (!surface) return null;
  const path = viewerSurfacePath(surface) ?? surface.ref.id;
  return (
    <DesktopWindowSurface
      window={{ id: windowId, title: surface.title }}
      windowRef={surface.ref}
      stackTitle={surface.title}
      containerProps={{ "data-files-viewer-window": path, "aria-label": surface.title }}
      closeAriaLabel={closeWindowLabel(t, surface.title)}
      {...controls}
      onClose={requestClose}
    >
      <Body path={path} windowId={windowId} setCloseGuard={setCloseGuard} requestClose={requestClose} />
    </DesktopWindowSurface>
  );
}

export interface FileViewerHostParts {
  /** Takes the file opens delivered to the direct-viewer surface in place of opening each path as it comes. */
  readonly Requests?: ComponentType;
  /** Drawn beside the windows, also while there are none (dialogs, prompts). */
  readonly Overlay?: ComponentType;
  /** Wraps everything the host draws, for what its windows and dialogs share. */
  readonly Frame?: ComponentType<{ children: ReactNode }>;
}

/** A host whose viewer windows draw the given body for their file's path. */
export function createFileViewerHost(
  Body: ComponentType<FileViewerBodyProps>,
  { Requests, Overlay, Frame = Fragment }: FileViewerHostParts = {},
): ComponentType {
  return function FileViewerHost() {
    useEffect(() => {
      const offSurface = Requests
        ? null
        : registerSurfacePortHandler(FILE_SURFACE_PORTS["direct-viewer"], deliverFileOpen);
      const offOwner = registerWindowOwnerPort("files-viewer", { handleCommand: handleViewerCommand });
      return () => {
        offOwner();
        offSurface?.();
      };
    }, []);
    return (
      <Frame>
        {Requests ? <Requests /> : null}
        <FilesViewerDialogsLayer Body={Body} />
        {Overlay ? <Overlay /> : null}
      </Frame>
    );
  };
}

/** The host's viewer windows: nothing while there are none. */
function FilesViewerDialogsLayer({ Body }: { Body: ComponentType<FileViewerBodyProps> }) {
  const ids = useSyncExternalStore(subscribeWorkspace, readViewerWindows, () => "");
  if (ids === "") return null;
  return (
    <DesktopWindowLayer>
      {ids.split("\n").map((id) => (
        <ViewerWindow key={id} windowId={id} Body={Body} />
      ))}
    </DesktopWindowLayer>
  );
}

/** Closes a viewer window without asking its guard (its file is gone). */
export function dropViewerWindow(windowId: string): void {
  void closeViewerWindow(windowId, "system");
}

export const KavraFileViewerHost = createFileViewerHost(PathOnly);
