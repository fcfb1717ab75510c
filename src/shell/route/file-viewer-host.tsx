// The shell's own files viewer host: takes the file opens delivered to the direct-viewer surface and shows each file
// in a viewer window of its own. The files feature replaces it with its full viewer through `registerShellModules`.
import { useEffect, useSyncExternalStore } from "react";
import { FILES_VIEWER_DEFINITION_ID, getWorkspaceSnapshot, getWorkspaceStore, subscribeWorkspace } from "~/workspace";
import { registerSurfacePort, type WindowCommand } from "~/workspace/command-center";
import { DesktopWindowLayer } from "~/workspace/host";
import { FILE_SURFACE_PORTS } from "~/workspace/intents";
import { DesktopWindowSurface } from "../window-manager/surface";
import { openViewerSurface } from "./viewer-surface";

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

export function fileViewerWindowId(path: string): string {
  return `files-viewer:${path}`;
}

function fileName(path: string): string {
  const segments = path.split("/").filter(Boolean);
  return segments[segments.length - 1] ?? path;
}

/** One delivery: a file open that asks to show the file opens (or brings forward) its viewer window. */
export function deliverFileOpen(command: Extract<WindowCommand, { type: "deliver" }>): "handled" | "unsupported" {
  const payload = parseFileOpenPayload(command.payload);
  if (!payload) return "unsupported";
  if (payload.openFile === false) return "handled";
  const path = `/${payload.path.replace(/^\/+/, "")}`;
  openViewerSurface({
    title: fileName(path),
    windowId: fileViewerWindowId(path),
    windowRef: { owner: "files-viewer", id: path },
  });
  return "handled";
}

function readViewerWindows(): string {
  const { surfaces } = getWorkspaceSnapshot();
  return Object.values(surfaces)
    .filter((surface) => surface.definitionId === FILES_VIEWER_DEFINITION_ID)
    .map((surface) => surface.id)
    .join("\n");
}

function ViewerWindow({ windowId }: { windowId: string }) {
  const surface = getWorkspaceSnapshot().surfaces[windowId];
  if (!surface) return null;
  const path = surface.ref.id;
  return (
    <DesktopWindowSurface
      window={{ id: windowId, title: surface.title }}
      windowRef={surface.ref}
      stackTitle={surface.title}
      containerProps={{ "data-files-viewer-window": path, "aria-label": surface.title }}
      closeAriaLabel={`Close ${surface.title}`}
      onClose={() => getWorkspaceStore().dispatch({ type: "remove-surface", windowId })}
    >
      <p className="p-4 font-mono text-sm text-muted-foreground" data-files-viewer-path={path}>
        {path}
      </p>
    </DesktopWindowSurface>
  );
}

export function KavraFileViewerHost() {
  useEffect(() => registerSurfacePort(FILE_SURFACE_PORTS["direct-viewer"], { deliver: deliverFileOpen }), []);
  const ids = useSyncExternalStore(subscribeWorkspace, readViewerWindows, () => "");
  if (ids === "") return null;
  return (
    <DesktopWindowLayer>
      {ids.split("\n").map((id) => (
        <ViewerWindow key={id} windowId={id} />
      ))}
    </DesktopWindowLayer>
  );
}
