// Opening stored files and documents from links and previews.
import { fileRefToPath } from "~/core/addresses";
import { type FileOpenSurface, openKavraFilePath, openDocumentPreviewWindow as openPreview } from "~/workspace";
import type { PreviewFileNode } from "./file-media";

export function openStoredFileInViewer(
  path: string,
  options: { node?: PreviewFileNode | null; surface?: FileOpenSurface } = {},
): void {
  // Links name stored files by their app address ("/files/" and URI-encoded segments) or by the plain path.
  openKavraFilePath(fileRefToPath(path) ?? path, {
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
