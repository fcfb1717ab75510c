// A document known by its reference (a ruling, a workspace file, another user's document) shown through the files
// viewer: the synthetic file node it is drawn as, what the documents service says of it, and which viewer takes it.
import type { ResourceNode } from "~/core/api/files";
import {
  buildDocumentDownloadUrl,
  buildDocumentPreviewUrl,
  usesOriginalDocumentFormat,
} from "~/documents/preview/addresses";
import { parseServerWorkspaceReference } from "../../core/editor-source/types";
import { parseContentDispositionFilename } from "../../core/model/preview";
import { detectFileMediaKind } from "../file-media";

type Translate = (key: string) => string;

const EPOCH = "1970-01-01T00:00:00.000Z";
const EDITABLE_NAME = /\.(doc|docx|xls|xlsx|pptx|pdf)$/i;
const METADATA_FRESH_MS = 30_000;

const lastSegment = (path: string | null) => path?.split("/").filter(Boolean).pop() ?? null;

interface DocumentPreviewNodeInput {
  canPreviewFile: boolean;
  content?: string;
  contentType?: string;
  documentId: string;
  mimeType?: string | null;
  originalDocumentId?: string | null;
  ownerUserId?: string | null;
  title?: string | null;
  t: Translate;
}

export function createDocumentPreviewNode(input: DocumentPreviewNodeInput): ResourceNode {
  const content = input.content ?? "";
  const workspacePath = parseServerWorkspaceReference(input.documentId);
  const fileName = lastSegment(workspacePath);
  const name = input.title?.trim() || fileName || input.t("documentPreview.title");
  const originalName = fileName ?? name;
  const owner = input.ownerUserId?.trim() || null;
  // Another user's workspace file is theirs to change, never the viewer's.
  const editable = workspacePath !== null && owner === null && EDITABLE_NAME.test(originalName);
  const reference = input.originalDocumentId?.trim() || input.documentId;
  const mime = input.mimeType?.trim() ?? "";
  return {
    id: "document-preview",
    parentId: null,
    name,
    type: "file",
    fileType: "document",
    content,
    sizeBytes: new TextEncoder().encode(content).length,
    createdAt: EPOCH,
    updatedAt: EPOCH,
    extra: {
      documentPreviewReference: input.documentId,
      ...(owner ? { documentPreviewOwnerUserId: owner } : {}),
      documentPreviewTextContentType: input.contentType ?? "",
      ...(editable ? { nativeEditorBinaryEditable: true, nativeEditorLocation: "server" } : {}),
      ...(input.canPreviewFile
        ? {
            documentPreviewFileLabel: input.t("documentPreview.file"),
            documentPreviewTextLabel: input.t("documentPreview.text"),
          }
        : {}),
    },
    original: {
      source: "document-reference",
      documentReference: reference,
      name: originalName,
      mime,
      mediaKind: detectFileMediaKind(originalName),
      readOnly: !editable,
      useOriginalFormat: usesOriginalDocumentFormat(reference),
      ...(input.canPreviewFile
        ? {
            previewSrc: buildDocumentPreviewUrl(reference, "file", {
              original: usesOriginalDocumentFormat(reference),
              ownerUserId: owner,
            }),
            rawDownloadUrl: buildDocumentDownloadUrl(reference, "file", owner),
          }
        : {}),
    },
    capabilities: { canDownloadOriginal: input.canPreviewFile, canEdit: editable, canRename: false },
  } as ResourceNode;
}

interface DocumentMetadata {
  filename: string | null;
  contentType: string;
}

/** What the documents service names a document and its type, read from the preview's headers alone. */
async function fetchDocumentMetadata(
  documentId: string,
  signal: AbortSignal,
  ownerUserId?: string | null,
): Promise<DocumentMetadata> {
  const response = await fetch(
    buildDocumentPreviewUrl(documentId, "file", {
      original: usesOriginalDocumentFormat(documentId),
      ownerUserId,
    }),
    {
      credentials: "include",
      signal,
    },
  );
  // The body is never needed, only its headers.
  void response.body?.cancel().catch(() => {});
  if (response.status < 200 || response.status > 299) {
    throw new Error(`Document metadata failed (${response.status})`);
  }
  return {
    filename: parseContentDispositionFilename(response.headers.get("content-disposition")) ?? null,
    contentType: response.headers.get("content-type") ?? "",
  };
}

export function documentPreviewMetadataQuery(input: {
  documentId: string;
  enabled: boolean;
  ownerUserId?: string | null;
}) {
  const { documentId, ownerUserId } = input;
  return {
    queryKey: ["document-preview-metadata", documentId, ...(ownerUserId ? [ownerUserId] : [])],
    enabled: input.enabled && documentId !== "",
    staleTime: METADATA_FRESH_MS,
    retry: false,
    queryFn: ({ signal }: { signal: AbortSignal }) => {
      if (!documentId) throw new Error("Missing document ID");
      return fetchDocumentMetadata(documentId, signal, ownerUserId);
    },
  };
}

type DocumentPreviewViewer = "device" | "markdown" | "files-viewer";

const isMarkdownType = (type: string | null | undefined) =>
  (type ?? "").split(";")[0].trim().toLowerCase() === "text/markdown";
const isMarkdownName = (name: string | null | undefined) => /\.(md|markdown)$/i.test((name ?? "").trim());

/**
 * Which viewer shows a document: a device file its own dialog, Markdown the document editor, the rest the files
 * viewer. Null while the service has not yet said what the document is.
 */
export function chooseDocumentPreviewViewer(
  request: { documentId: string; mimeType?: string | null; title?: string | null },
  metadata: { status: "pending" | "error" | "success"; data?: DocumentMetadata },
): DocumentPreviewViewer | null {
  if (request.documentId.startsWith("local-file:")) return "device";
  if (isMarkdownType(request.mimeType) || isMarkdownName(request.title)) return "markdown";
  if (request.mimeType?.trim()) return "files-viewer";
  if (metadata.status === "pending") return null;
  // Markdown documents answer on their own address; one the preview service does not know is tried there.
  if (metadata.status === "error" || !metadata.data) return "markdown";
  const { filename, contentType } = metadata.data;
  return isMarkdownType(contentType) || isMarkdownName(filename) ? "markdown" : "files-viewer";
}
