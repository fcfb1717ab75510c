// Downloading a file node in another format: an office or PDF file outside the file store goes through its editor
// source staged as a job snapshot, a stored file the page can convert through a captured source and an export job,
// and anything else is built in the page from its text. Loaded on first use of a format download.
import type { DocumentJobArtifact, DocumentJobSource } from "~/core/api/document-jobs";
import { KAVRA_FILES_PROVIDER_ID, type ResourceNode } from "~/core/api/files";
import { canConvertInBrowser } from "~/documents/conversion/convert";
import { buildExportedFile, downloadExportedFile, type ExportedDocumentFile } from "~/documents/export/exports";
import {
  captureNativeDocumentSource,
  readNativeDocumentArtifact,
  requestNativeDocumentArtifact,
  stageNativeDocumentSnapshot,
} from "~/documents/jobs/requests";
import { stripFileExtension } from "~/documents/tree/file-names";
import { loadEditorSource } from "../editor-source/editor-source";
import { EDITOR_FORMAT_MIME_TYPES, type EditorSource, LEGACY_MIME_TYPES } from "../editor-source/types";
import type { FileNodeCapabilities } from "../model/capabilities";
import { isResourceExplorerNode } from "../model/capabilities";
import { openResourceExplorerNode } from "../model/explorer";
import { readStoredFile } from "../model/stored-files";

export type FileExportFormat = "markdown" | "doc" | "docx" | "pdf" | "xlsx" | "pptx";
/**
 * The "doc" format has no job path, so it is left out of this type. A caller must rule it out
 * before exportedArtifact accepts the format, as the test in exportFileNode and the type guard of
 * convertsThroughJob do.
 */
type JobFormat = Exclude<FileExportFormat, "doc">;

export const FILE_EXPORT_EXTENSIONS: Readonly<Record<FileExportFormat, string>> = {
  markdown: "md",
  doc: "doc",
  docx: "docx",
  pdf: "pdf",
  xlsx: "xlsx",
  pptx: "pptx",
};

export const PROJECT_DOCUMENT_UNAVAILABLE = "Project document content is unavailable";

/**
 * Matches only at the end of the name and in any letter case: "Report.DOCX" passes,
 * "report.docx.txt" does not. The optional x takes in doc and xls beside docx and xlsx, while pptx
 * must be written in full.
 */
const OFFICE_OR_PDF_EXTENSION = /\.(docx?|xlsx?|pptx|pdf)$/i;
const OFFICE_OR_PDF_MIME: ReadonlySet<string> = new Set([
  LEGACY_MIME_TYPES.doc,
  LEGACY_MIME_TYPES.xls,
  EDITOR_FORMAT_MIME_TYPES.pdf,
  EDITOR_FORMAT_MIME_TYPES.docx,
  EDITOR_FORMAT_MIME_TYPES.xlsx,
  EDITOR_FORMAT_MIME_TYPES.pptx,
]);
/**
 * Narrower than the set above, without the two legacy types. convertsThroughJob asks for one of
 * these when the node is not a stored file.
 */
const JOB_MIME: ReadonlySet<string> = new Set([
  EDITOR_FORMAT_MIME_TYPES.pdf,
  EDITOR_FORMAT_MIME_TYPES.docx,
  EDITOR_FORMAT_MIME_TYPES.xlsx,
  EDITOR_FORMAT_MIME_TYPES.pptx,
]);
/**
 * Anchored at the start, so a reference that merely contains one of these prefixes further on does
 * not count as outside.
 */
const OUTSIDE_REFERENCE = /^(local-file:|\/server\/|\/workspace\/|\/gdisk\/)/;

/**
 * Reduces a type to its bare lower-case form: "Application/PDF; charset=binary" becomes
 * "application/pdf". A node without an original or a type gives an empty string, which
 * convertsThroughJob refuses.
 */
const mimeOf = (node: ResourceNode) => (node.original?.mime ?? "").split(";")[0].trim().toLowerCase();
const sourceName = (node: ResourceNode) => node.original?.name || node.name;
const isStoredFile = (node: ResourceNode) => node.original?.source === "stored-file";

/**
 * Either sign is enough: a file with a missing or general type is still recognised by its name,
 * and one without an extension by its type.
 */
export function isOfficeOrPdfNode(node: ResourceNode): boolean {
  return OFFICE_OR_PDF_EXTENSION.test(sourceName(node).trim()) || OFFICE_OR_PDF_MIME.has(mimeOf(node));
}

/**
 * A provider other than the file store settles it at once. Otherwise, with no provider or the
 * store's own, only the reference of a "document-reference" original can still mark the node as
 * outside.
 */
function isOutsideFileStore(node: ResourceNode): boolean {
  if (node.providerId !== undefined && node.providerId !== KAVRA_FILES_PROVIDER_ID) return true;
  const reference = node.original?.source === "document-reference" ? node.original.documentReference : undefined;
  return typeof reference === "string" && OUTSIDE_REFERENCE.test(reference);
}

/** Whether a stored file goes through a captured source and an export job for this format. */
function convertsThroughJob(node: ResourceNode, format: FileExportFormat): format is JobFormat {
  const mime = mimeOf(node);
  // These refusals come first because the conversion check below needs a type and a job format.
  // Past this line "doc" is ruled out.
  if (format === "doc" || mime === "" || !node.original) return false;
  if (!isStoredFile(node) && !JOB_MIME.has(mime)) return false;
  return canConvertInBrowser({ filename: sourceName(node), mime }, format);
}

/**
 * Everything that reaches the network, the editor or the page's builder comes in through here, so
 * the choice between paths can be run with substitutes.
 */
export interface FormatDownloadDeps {
  loadEditorSource: (node: ResourceNode, signal: AbortSignal) => Promise<EditorSource>;
  stageSnapshot: typeof stageNativeDocumentSnapshot;
  captureSource: (nodeId: string) => Promise<DocumentJobSource>;
  requestArtifact: typeof requestNativeDocumentArtifact;
  readArtifact: (artifact: DocumentJobArtifact) => Promise<Blob>;
  /** The node again with its text content: the file store's own record, or the explorer's opened node. */
  readNode: (node: ResourceNode) => Promise<ResourceNode | null>;
  buildInPage: (content: string, filename: string, format: FileExportFormat) => Promise<ExportedDocumentFile>;
}

export function createFormatDownloads(deps: FormatDownloadDeps) {
  async function exportedArtifact(
    format: JobFormat,
    filename: string,
    source: DocumentJobSource,
  ): Promise<ExportedDocumentFile> {
    const artifact = await deps.requestArtifact({ operation: "export", format, filename, source });
    const blob = await deps.readArtifact(artifact);
    // Name and type are taken from the finished artifact, not from the request, so the saved file
    // carries what the job reported.
    return { blob, filename: artifact.fileName, mimeType: artifact.mimeType };
  }

  // Returns null when the loaded source cannot become the format, before anything is staged, and
  // the caller then tries its other paths. A failure to load, stage or export is thrown instead.
  async function exportThroughEditorSource(
    node: ResourceNode,
    format: JobFormat,
  ): Promise<ExportedDocumentFile | null> {
    const controller = new AbortController();
    const source = await deps.loadEditorSource(node, controller.signal);
    try {
      // The check uses the loaded source's name and type, which may differ from those on the node.
      if (!canConvertInBrowser({ filename: source.filename, mime: source.mimeType }, format)) return null;
      const filename = `${stripFileExtension(source.filename)}.${FILE_EXPORT_EXTENSIONS[format]}`;
      // The snapshot describes the bytes under their original name and type where the source has
      // them; an empty string falls back too. The reference falls back to the node's id only when
      // it is null or undefined.
      const snapshot = await deps.stageSnapshot({
        bytes: source.bytes,
        filename: source.originalFilename || source.filename,
        mimeType: source.originalMimeType || source.mimeType,
        reference: source.persistence?.reference ?? node.id,
        revision: source.revision,
      });
      // The await matters: without it the finally block would release the source as soon as the
      // promise existed, while the job was still running.
      return await exportedArtifact(format, filename, snapshot);
    } finally {
      // An error thrown inside finally would replace the finished export, or hide the error that
      // ended it, so it is caught here.
      try {
        source.release?.();
      } catch {
        // The export is made; a release that fails changes nothing for it.
      }
    }
  }

  // Tries the paths in a fixed order: editor source, export job, then building from text. Null
  // means that no path fits the node and format; a job that was started and failed throws.
  async function exportFileNode(node: ResourceNode, format: FileExportFormat): Promise<ExportedDocumentFile | null> {
    if (isOutsideFileStore(node) && isOfficeOrPdfNode(node) && format !== "doc") {
      const result = await exportThroughEditorSource(node, format);
      // A null result is not final: the node goes on to the tests below.
      if (result) return result;
    }
    if (convertsThroughJob(node, format)) {
      const source = await deps.captureSource(node.id);
      return exportedArtifact(format, `${stripFileExtension(node.name)}.${FILE_EXPORT_EXTENSIONS[format]}`, source);
    }
    // A stored file the job cannot convert stops here, so its content is never passed to the
    // in-page builder.
    if (isStoredFile(node)) return null;
    // An empty string counts as content and is exported as it stands; only a missing or non-string
    // value leads to a read.
    let content = typeof node.content === "string" ? node.content : null;
    if (content === null) {
      const explorer = isResourceExplorerNode(node);
      let read: ResourceNode | null;
      try {
        read = await deps.readNode(node);
      } catch (error) {
        // A failed read of an explorer node reaches the caller with its reason, while for other
        // nodes it becomes null, the same answer as an unavailable format.
        if (explorer) throw error;
        return null;
      }
      // The fresh record may turn out to be a stored file, so the choice starts again with it.
      // This cannot loop: a stored file returns at the isStoredFile test above at the latest.
      if (read && isStoredFile(read)) return exportFileNode(read, format);
      content = typeof read?.content === "string" ? read.content : null;
      if (content === null) {
        if (explorer) throw new Error(PROJECT_DOCUMENT_UNAVAILABLE);
        return null;
      }
    }
    return deps.buildInPage(content, node.name, format);
  }

  /** The formats a node's menu offers: those its capabilities allow and this decision can produce for it. */
  function offeredFormats(node: ResourceNode, capabilities: FileNodeCapabilities): JobFormat[] {
    const allowed: [JobFormat, boolean][] = [
      ["docx", capabilities.canDownloadDocx],
      ["pdf", capabilities.canDownloadPdf],
      ["xlsx", capabilities.canDownloadXlsx],
      ["pptx", capabilities.canDownloadPptx],
      ["markdown", capabilities.canDownloadMarkdown],
    ];
    // The result keeps the order of the list above, and "doc" is never among the offers.
    return allowed.flatMap(([format, allow]) => {
      if (!allow) return [];
      // Offered without a conversion check, since exportThroughEditorSource can test only the
      // loaded source. The download may therefore still find the format unavailable.
      if (isOutsideFileStore(node) && isOfficeOrPdfNode(node)) return [format];
      if (isStoredFile(node)) return convertsThroughJob(node, format) ? [format] : [];
      return [format];
    });
  }

  return { exportFileNode, offeredFormats };
}

/**
 * The instance the app uses, with the real requests and loaders. Legacy conversion is switched off
 * in the editor loader here.
 */
const pageDownloads = createFormatDownloads({
  loadEditorSource: (node, signal) => loadEditorSource(node, signal, { convertLegacy: false }),
  stageSnapshot: stageNativeDocumentSnapshot,
  captureSource: captureNativeDocumentSource,
  requestArtifact: requestNativeDocumentArtifact,
  readArtifact: readNativeDocumentArtifact,
  // An explorer node is opened by its own id; any other is read from the file store by its file
  // id, or by its node id when it has none.
  readNode: async (node) =>
    isResourceExplorerNode(node)
      ? (await openResourceExplorerNode(node.id)).node
      : readStoredFile(node.fileId ?? node.id),
  buildInPage: (content, filename, format) => buildExportedFile(content, filename, format),
});

/**
 * Both functions are closures over the dependencies and do not use "this", so they can be exported
 * on their own.
 */
export const exportFileNode = pageDownloads.exportFileNode;
export const offeredFormats = pageDownloads.offeredFormats;

/** Exports the node and saves the file; false when no path can produce the format for it. */
export async function downloadFileNodeAs(node: ResourceNode, format: FileExportFormat): Promise<boolean> {
  const file = await exportFileNode(node, format);
  // Only the null answer becomes false. Errors from the export or the save pass through to the
  // caller.
  if (!file) return false;
  await downloadExportedFile(file);
  return true;
}
