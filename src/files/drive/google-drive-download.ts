// Downloading a Drive file: Office and PDF files leave as the bytes their editor source reads from Drive, text as the
// text Drive sends with its node. Drive's own documents have no bytes of their own here; they open in Google.
import type { ResourceNode } from "~/core/api/files";
import { GOOGLE_DRIVE_EXTRA } from "~/core/api/google-drive";
import { type DownloadRequest, downloadFile } from "~/core/bridges/downloads";
import { loadEditorSource } from "../core/editor-source/editor-source";
import type { EditorSource } from "../core/editor-source/types";
import { toGoogleDriveItem } from "./google-drive-items";
import { googleDriveViewerNode, isGoogleDriveViewerPath, loadGoogleDriveViewerNode } from "./google-drive-viewer";

export const GOOGLE_DRIVE_DOWNLOAD_UNAVAILABLE = "This Drive file has no bytes to download.";

export interface GoogleDriveDownloadDeps {
  loadSource: (node: ResourceNode, signal: AbortSignal) => Promise<EditorSource>;
  /** The node read again from Drive, for text that did not come with it. */
  readNode: (path: string) => Promise<ResourceNode | null>;
  save: (request: DownloadRequest) => Promise<void>;
}

const typeOf = (node: ResourceNode) => {
  const type = node.extra?.[GOOGLE_DRIVE_EXTRA.mimeType];
  return typeof type === "string" && type !== "" ? type : "application/octet-stream";
};

/** The file as it would be saved: its editor source's bytes, else its text; null when Drive gives neither. */
export async function readGoogleDriveDownload(
  node: ResourceNode,
  deps: Pick<GoogleDriveDownloadDeps, "loadSource" | "readNode">,
): Promise<{ blob: Blob; filename: string } | null> {
  if (node.original?.source === "document-reference") {
    const source = await deps.loadSource(node, new AbortController().signal);
    try {
      const type = source.originalMimeType || source.mimeType;
      return { blob: new Blob([source.bytes.slice()], { type }), filename: source.originalFilename || source.filename };
    } finally {
      try {
        source.release?.();
      } catch {
        // The bytes are read; a release that fails takes nothing from them.
      }
    }
  }
  let content = typeof node.content === "string" ? node.content : null;
  if (content === null && node.path) {
    const read = await deps.readNode(node.path);
    content = typeof read?.content === "string" ? read.content : null;
  }
  if (content === null) return null;
  return { blob: new Blob([content], { type: typeOf(node) }), filename: node.name };
}

/** A Drive node as a listing sent it, made the viewer's node of that file; a viewer's node stays as it is. */
function asViewerNode(node: ResourceNode): ResourceNode | null {
  if (node.path && isGoogleDriveViewerPath(node.path)) return node;
  const item = toGoogleDriveItem(node);
  const account = node.extra?.[GOOGLE_DRIVE_EXTRA.account];
  return item ? googleDriveViewerNode(item, typeof account === "string" ? account : null, node.content) : null;
}

export function createGoogleDriveDownload(deps: GoogleDriveDownloadDeps) {
  return async (node: ResourceNode): Promise<void> => {
    const viewerNode = asViewerNode(node);
    const file = viewerNode ? await readGoogleDriveDownload(viewerNode, deps) : null;
    if (!file) throw new Error(GOOGLE_DRIVE_DOWNLOAD_UNAVAILABLE);
    await deps.save(file);
  };
}

/** Saves a Drive file's viewer node (`googleDriveViewerNode`) in the browser. */
export const downloadGoogleDriveNode = createGoogleDriveDownload({
  loadSource: (node, signal) => loadEditorSource(node, signal, { convertLegacy: false }),
  readNode: (path) => loadGoogleDriveViewerNode(path),
  save: downloadFile,
});
