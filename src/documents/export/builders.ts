// Where an exported file is built: office files and PDFs as document jobs of the backend (in the page only when
// the backend refuses the job with 401), Markdown and Word HTML always in the page.
import { downloadFile } from "~/core/bridges/downloads";
import { hasHtmlExtension, stripFileExtension } from "../tree/file-names";
import { normalizeMarkdownSource } from "../tree/markdown-source";
import { browserDocumentHost } from "./browser-host";
import type { DocumentExportHost, ExportedDocumentFile } from "./engine";
import type { FetchLinkCards } from "./link-cards";

export interface ExportBuildOptions {
  /** Anything but false publishes the text's internal links before it is built. */
  publishInternalLinks?: boolean;
  /** The path of the file the text comes from, for its relative file links. */
  currentFilePath?: string | null;
  /**
   * Asked before links to the user's stored files become share links anyone can open for a day, with the number
   * of files. Without an answer of true those links stay in-app links.
   */
  confirmPublishFiles?: (fileCount: number) => Promise<boolean>;
  /** Asks for the pictures of preview links; the backend's link cards when not given. */
  fetchLinkCards?: FetchLinkCards;
  /** Saves the file; the page's download when not given. */
  download?: typeof downloadFile;
}

const JOB_FORMATS = new Set(["docx", "xlsx", "pptx", "pdf"]);

export async function publishInternalDocumentLinks(content: string, options: ExportBuildOptions = {}): Promise<string> {
  if (options.publishInternalLinks === false) return content;
  const links = await import("../preview/public-links");
  const currentFilePath = options.currentFilePath ?? null;
  const files = links.countPublishableFileLinks(content, currentFilePath);
  const publishFiles = files > 0 && options.confirmPublishFiles ? await options.confirmPublishFiles(files) : false;
  return links.publishInternalLinksInMarkdown(content, { currentFilePath, keepFileLinks: !publishFiles });
}

async function buildInPage(
  content: string,
  filename: string,
  format: string,
  options: ExportBuildOptions,
): Promise<ExportedDocumentFile> {
  const host: DocumentExportHost = options.fetchLinkCards
    ? { ...browserDocumentHost, renderLinkCards: options.fetchLinkCards }
    : browserDocumentHost;
  const engine = await import("./engine");
  if (format !== "md") return engine.exportDocument({ content, filename, format }, host);
  // The Markdown file holds no markup a reader's program would run: raw HTML is read and written back as Markdown.
  const text = (await import("./markdown-file")).buildMarkdownFileText(content, filename);
  return engine.exportDocument({ content: text, filename, format }, host);
}

export async function buildExportedDocumentFile(
  content: string,
  filename: string,
  format: string,
  options: ExportBuildOptions = {},
): Promise<ExportedDocumentFile> {
  const html = hasHtmlExtension(filename);
  const text = html ? content : await publishInternalDocumentLinks(normalizeMarkdownSource(content), options);
  if (!JOB_FORMATS.has(format)) return buildInPage(text, filename, format, options);
  const jobs = await import("../jobs/requests");
  try {
    const artifact = await jobs.requestNativeDocumentArtifact({
      operation: "export",
      format: format as "docx" | "xlsx" | "pptx" | "pdf",
      filename: `${stripFileExtension(filename)}.${format}`,
      source: html ? { kind: "html", content: text } : { kind: "markdown", content: text },
    });
    return {
      blob: await jobs.readNativeDocumentArtifact(artifact),
      filename: artifact.fileName || `${stripFileExtension(filename)}.${format}`,
      mimeType: artifact.mimeType || (await import("./engine")).EXPORT_MIME_TYPES[format as "docx"],
    };
  } catch (error) {
    if (error instanceof jobs.DocumentJobRequestError && error.status === 401) {
      return buildInPage(text, filename, format, options);
    }
    throw error;
  }
}

export async function downloadGeneratedFile(
  file: ExportedDocumentFile,
  download: typeof downloadFile = downloadFile,
): Promise<void> {
  await download({ blob: file.blob, filename: file.filename });
}

const downloadAs =
  (format: string) =>
  async (content: string, filename: string, options: ExportBuildOptions = {}): Promise<void> =>
    downloadGeneratedFile(await buildExportedDocumentFile(content, filename, format, options), options.download);

export const downloadFileAsMarkdown = downloadAs("md");
export const downloadFileAsDoc = downloadAs("doc");
export const downloadFileAsDocx = downloadAs("docx");
export const downloadFileAsXlsx = downloadAs("xlsx");
export const downloadFileAsPdf = downloadAs("pdf");
export const downloadFileAsPptx = downloadAs("pptx");
