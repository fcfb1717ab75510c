// Opening stored files and documents from links and previews.
import { type FileOpenSurface, openKavraFilePath, openDocumentPreviewWindow as openPreview } from "~/workspace";
import type { PreviewFileNode } from "./file-media";

export function openStoredFileInViewer(
  path: string,
  options: { node?: PreviewFileNode | null; surface?: FileOpenSurface } = {},
): void {
  openKavraFilePath(path, {
    surface: options.surface ?? "direct-viewer",
    ...(options.node ? { node: { ...options.node } } : {}),
  });
}

export function openDocumentPreviewWindow(
  documentId: string,
  name?: string | null,
  mode?: "file" | "text" | null,
  ownerUserId?: string | null,
): void {
  openPreview(documentId, name ?? null, mode ?? null, null, null, ownerUserId ?? null);
}
