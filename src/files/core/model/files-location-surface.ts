// The surface a Files window takes folder locations on, named by the window's key (a folder id), so that a location
// reaches the window that was opened for it.
export function filesFolderSurface(windowKey: string | null): string {
  return windowKey ? `files:folder:${windowKey}` : "files:folder";
}
