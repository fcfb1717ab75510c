// A Drive file as the files viewer shows it: Office and PDF files through the editor source's Drive location, text
// that came with its node read-only, and Drive's own documents, spreadsheets and presentations as a read-only note
// that opens them in Google.
import { buildGoogleDriveReference } from "~/core/addresses/provider-reference";
import { normalizeResourceNode, type ResourceNode } from "~/core/api/files";
import { GOOGLE_DRIVE_EXTRA, GOOGLE_DRIVE_PROVIDER_ID } from "~/core/api/google-drive";
import { EDITOR_FORMAT_MIME_TYPES } from "../core/editor-source/types";
import { editorFormatOfName } from "../windows/viewer/resolve-content";
import { type GoogleDriveItem, isGoogleDriveFolder, safeGoogleDriveWebViewLink } from "./google-drive-items";

const DRIVE_NATIVE_PREFIX = "application/vnd.google-apps.";

const editorFormatOfType = (mimeType: string) =>
  Object.entries(EDITOR_FORMAT_MIME_TYPES).find(([, type]) => type === mimeType)?.[0] ?? null;

const isGoogleDriveNativeType = (mimeType: string) => mimeType.startsWith(DRIVE_NATIVE_PREFIX);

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
