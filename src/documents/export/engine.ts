// The export engine: a Markdown or HTML text read into a document tree, the tree steps that need the page run
// through a host, and the tree handed to the builder of its format. What the surroundings provide comes through
// the host, so a job builder and the page share one engine.
import { cachedLoad } from "~/core/boot/cached-load";
import type { EmbeddableImage } from "../builders/media";
import type { DocumentTree } from "../tree";
import { isHtmlDocumentText, stripFileExtension } from "../tree/file-names";
import type { LinkCard, LinkCardRequest } from "./link-cards";

export type ExportFormat = "md" | "doc" | "docx" | "xlsx" | "pptx" | "pdf";

/**
 * The keys double as the list of supported formats, since isExportFormat looks them up here. The
 * Record type makes a format without an entry a compile error.
 */
export const EXPORT_MIME_TYPES: Readonly<Record<ExportFormat, string>> = {
  md: "text/markdown; charset=utf-8",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  pdf: "application/pdf",
};

export interface DocumentExportRequest {
  content: string;
  /**
   * Gives the result its base name and, together with the content, decides whether the text is
   * read as HTML.
   */
  filename: string;
  /**
   * A plain string, checked at run time: exportDocument throws for a value that is no key of
   * EXPORT_MIME_TYPES.
   */
  format: string;
}

export interface ExportedDocumentFile {
  blob: Blob;
  filename: string;
  mimeType: string;
}

/**
 * A missing member skips its step, except printOffice and word, without which pdf and doc exports
 * are refused.
 */
export interface DocumentExportHost {
  prepareMarkdown?: (text: string) => string;
  renderLinkCards?: (requests: LinkCardRequest[]) => Promise<Map<string, LinkCard>>;
  printOffice?: (bytes: Uint8Array, fileName: string) => Promise<Uint8Array>;
  /**
   * May be a getter, as in the browser host. Without a value, links keep their addresses.
   */
  readonly appOrigin?: string;
  captureHtml?: (tree: DocumentTree) => Promise<void>;
  resolveAssets?: (tree: DocumentTree) => Promise<void>;
  /**
   * Asked for xlsx and pptx only, after resolveAssets has run; the browser host collects just the
   * images that have data addresses by then.
   */
  collectMedia?: (tree: DocumentTree) => Promise<EmbeddableImage[]>;
  word?: (tree: DocumentTree, fileName: string) => Promise<Blob>;
}

/**
 * Object.hasOwn keeps inherited names out: "toString" would pass an `in` test.
 */
const isExportFormat = (format: string): format is ExportFormat => Object.hasOwn(EXPORT_MIME_TYPES, format);

export function getExportMimeType(format: string): string | undefined {
  return isExportFormat(format) ? EXPORT_MIME_TYPES[format] : undefined;
}

/**
 * Modules load when a step or format needs them, so a docx export pulls in neither the spreadsheet
 * nor the presentation builder, and Markdown none of these.
 */
const loadTree = cachedLoad(() => import("../tree"));
const loadLinkCards = cachedLoad(() => import("./link-cards"));
const loadLinks = cachedLoad(() => import("./export-links"));
const loadDocx = cachedLoad(() => import("../writers/docx"));
const loadSpreadsheet = cachedLoad(() => import("../builders/spreadsheet"));
const loadPresentation = cachedLoad(() => import("../builders/presentation"));

const fileOf = (blob: Blob, filename: string, format: ExportFormat): ExportedDocumentFile => ({
  blob,
  filename: `${stripFileExtension(filename)}.${format}`,
  mimeType: EXPORT_MIME_TYPES[format],
});

/**
 * Changes the given tree in place and returns the same object. The steps are awaited in turn
 * because each works on what the one before left: nodes from the card step are still normalised
 * and pass the asset step.
 */
export async function prepareDocumentTree(tree: DocumentTree, host: DocumentExportHost = {}): Promise<DocumentTree> {
  const [, treeModule, cards] = await Promise.all([host.captureHtml?.(tree), loadTree(), loadLinkCards()]);
  await cards.renderExportLinkCards(tree, host.renderLinkCards);
  treeModule.normalizeDocumentHtmlTree(tree);
  await host.resolveAssets?.(tree);
  const origin = host.appOrigin;
  // Runs last, so the asset step still meets addresses as written, such as kavra-file: ones.
  if (origin) (await loadLinks()).absolutizeExportLinks(tree, origin);
  return tree;
}

/**
 * Expects a prepared tree and a host that passed checkHost; the casts on printOffice and word rest
 * on that check.
 */
async function buildTree(
  tree: DocumentTree,
  filename: string,
  format: ExportFormat,
  host: DocumentExportHost,
): Promise<ExportedDocumentFile> {
  const base = stripFileExtension(filename);
  switch (format) {
    case "docx":
      return fileOf(await (await loadDocx()).renderDocumentDocx(tree), filename, format);
    case "xlsx": {
      // Without a collector the builder gets an empty media list.
      const [module, media] = await Promise.all([loadSpreadsheet(), host.collectMedia?.(tree) ?? []]);
      return fileOf(await module.buildDocumentSpreadsheet(tree, base, media), filename, format);
    }
    case "pdf": {
      // A PDF is the DOCX of the same tree, printed by the host, so a change to the DOCX writer
      // reaches both formats.
      const docx = await (await loadDocx()).renderDocumentDocx(tree);
      const pdf = await (host.printOffice as NonNullable<DocumentExportHost["printOffice"]>)(
        new Uint8Array(await docx.arrayBuffer()),
        `${base}.docx`,
      );
      return fileOf(new Blob([pdf.slice() as BlobPart], { type: "application/pdf" }), filename, format);
    }
    case "doc":
      return fileOf(await (host.word as NonNullable<DocumentExportHost["word"]>)(tree, filename), filename, format);
    case "pptx": {
      const [module, media] = await Promise.all([loadPresentation(), host.collectMedia?.(tree) ?? []]);
      return fileOf(await module.buildDocumentPresentation(tree, base, media), filename, format);
    }
    // "md" ends here too: it has no tree builder, and exportDocument answers it before a tree
    // exists.
    default:
      throw new Error(`Unsupported export format: ${String(format)}`);
  }
}

/**
 * Called before preparation, so an export that cannot finish fails before cards or images are
 * requested.
 */
function checkHost(format: ExportFormat, host: DocumentExportHost): void {
  if (format === "pdf" && !host.printOffice) throw new Error("No PDF printer for this export host");
  if (format === "doc" && !host.word) throw new Error(`No ${format} encoder for this export host`);
}

/**
 * Entry for a tree that is already parsed; the caller's tree is modified along the way.
 */
export async function exportDocumentTree(
  tree: DocumentTree,
  filename: string,
  format: ExportFormat,
  host: DocumentExportHost = {},
): Promise<ExportedDocumentFile> {
  checkHost(format, host);
  await prepareDocumentTree(tree, host);
  return buildTree(tree, filename, format, host);
}

export async function exportDocument(
  request: DocumentExportRequest,
  host: DocumentExportHost = {},
): Promise<ExportedDocumentFile> {
  const { content, filename, format } = request;
  if (!isExportFormat(format)) throw new Error(`Unsupported export format: ${String(format)}`);
  // Leaves before checkHost and parsing, so Markdown needs no host and its content is not
  // rewritten.
  if (format === "md") return fileOf(new Blob([content], { type: EXPORT_MIME_TYPES.md }), filename, format);
  checkHost(format, host);
  const { parseDocument } = await loadTree();
  const html = isHtmlDocumentText(content, filename);
  // prepareMarkdown is kept away from HTML, whose text goes to the parser as it came.
  const text = !html && host.prepareMarkdown ? host.prepareMarkdown(content) : content;
  const tree = parseDocument(text, filename);
  await prepareDocumentTree(tree, host);
  return buildTree(tree, filename, format, host);
}
