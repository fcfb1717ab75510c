// A Drive file as the files viewer shows it: Office and PDF files through the editor source's Drive location, text
// that came with its node read-only, and Drive's own documents, spreadsheets and presentations as a read-only note
// that opens them in Google.
import { buildGoogleDriveReference, parseProviderItemReference } from "~/core/addresses/provider-reference";
import { ApiRequestError } from "~/core/api";
import { normalizeResourceNode, type ResourceNode } from "~/core/api/files";
import { GOOGLE_DRIVE_EXTRA, GOOGLE_DRIVE_PROVIDER_ID } from "~/core/api/google-drive";
import { EDITOR_FORMAT_MIME_TYPES } from "../core/editor-source/types";
import { openResourceExplorerNode } from "../core/model/explorer";
import { editorFormatOfName } from "../windows/viewer/resolve-content";
import {
  type GoogleDriveItem,
  googleDriveResourceNodeId,
  isGoogleDriveFolder,
  isGoogleDriveNativeType,
  safeGoogleDriveWebViewLink,
  toGoogleDriveItem,
} from "./google-drive-items";

const editorFormatOfType = (mimeType: string) =>
  Object.entries(EDITOR_FORMAT_MIME_TYPES).find(([, type]) => type === mimeType)?.[0] ?? null;

/**
 * The viewer's node of a Drive file, addressed by its Drive reference; `content` is the text the listing brought
 * with the file, if any. Folders have none.
 */
export function googleDriveViewerNode(
  item: GoogleDriveItem,
  account: string | null,
  content?: string | null,
): ResourceNode | null {
  if (isGoogleDriveFolder(item)) return null;
  const reference = item.reference ?? buildGoogleDriveReference({ fileId: item.id, account });
  if (!reference) return null;
  const size = Number(item.size);
  const link = safeGoogleDriveWebViewLink(item);
  const editable =
    !isGoogleDriveNativeType(item.mimeType) &&
    (editorFormatOfType(item.mimeType) !== null || editorFormatOfName(item.name) !== null);
  return normalizeResourceNode({
    id: reference,
    type: "file",
    name: item.name,
    parentId: null,
    path: reference,
    ...(item.createdTime ? { createdAt: item.createdTime } : {}),
    ...(item.modifiedTime ? { updatedAt: item.modifiedTime } : {}),
    ...(Number.isFinite(size) && size > 0 ? { sizeBytes: size } : {}),
    ...(typeof content === "string" && !editable ? { content } : {}),
    providerId: GOOGLE_DRIVE_PROVIDER_ID,
    extra: {
      [GOOGLE_DRIVE_EXTRA.fileId]: item.id,
      [GOOGLE_DRIVE_EXTRA.mimeType]: item.mimeType,
      [GOOGLE_DRIVE_EXTRA.reference]: reference,
      ...(account ? { [GOOGLE_DRIVE_EXTRA.account]: account } : {}),
      ...(link ? { [GOOGLE_DRIVE_EXTRA.webViewLink]: link } : {}),
    },
    ...(editable
      ? {
          original: {
            source: "document-reference",
            documentReference: reference,
            name: item.name,
            mime: item.mimeType,
            mediaKind: "document",
          },
        }
      : {}),
  });
}

/** A Drive document the viewer only points to, with its safe web link (null when it has none); null otherwise. */
export function googleDriveNativeView(node: ResourceNode): { link: string | null } | null {
  const type = node.extra?.[GOOGLE_DRIVE_EXTRA.mimeType];
  if (typeof type !== "string" || !isGoogleDriveNativeType(type)) return null;
  const link = node.extra?.[GOOGLE_DRIVE_EXTRA.webViewLink];
  return { link: safeGoogleDriveWebViewLink({ webViewLink: typeof link === "string" ? link : undefined }) };
}

/** Whether a viewer window's address names a Drive file rather than a stored one. */
export function isGoogleDriveViewerPath(path: string): boolean {
  return parseProviderItemReference(path)?.provider === "gdrive";
}

/**
 * The viewer's node of the Drive file a window's address names, read afresh from Drive (a window brought back by a
 * reload has nothing else); null when Drive no longer has it or it is a folder.
 */
export async function loadGoogleDriveViewerNode(
  path: string,
  options: { signal?: AbortSignal; open?: typeof openResourceExplorerNode } = {},
): Promise<ResourceNode | null> {
  const reference = parseProviderItemReference(path);
  if (reference?.provider !== "gdrive") return null;
  const open = options.open ?? openResourceExplorerNode;
  let opened: Awaited<ReturnType<typeof openResourceExplorerNode>>;
  try {
    opened = await open(googleDriveResourceNodeId(reference.fileId), {
      account: reference.account,
      ...(options.signal ? { signal: options.signal } : {}),
    });
  } catch (error) {
    if (error instanceof ApiRequestError && (error.status === 404 || error.status === 410)) return null;
    throw error;
  }
  const item = toGoogleDriveItem(opened.node);
  if (!item || item.id !== reference.fileId) return null;
  const content = typeof opened.node?.content === "string" ? opened.node.content : null;
  return googleDriveViewerNode({ ...item, reference: path }, reference.account, content);
}

/** One read per window address, shared by the open request that finds the file and the window that shows it. */
export function googleDriveViewerNodeQuery(path: string) {
  return {
    queryKey: ["files-viewer", "google-drive", path] as const,
    queryFn: ({ signal }: { signal?: AbortSignal }) => loadGoogleDriveViewerNode(path, signal ? { signal } : {}),
    staleTime: 30_000,
    retry: 1,
  };
}
