// Turning an answer into a file the user downloads. Markdown, Word, spreadsheet and presentation files are built in
// the page and PDFs by the files service.
import { downloadFile } from "~/core/bridges/downloads";
import { normalizeMarkdownSource } from "../tree/markdown-source";

export interface ExportOptions {
  download?: typeof downloadFile;
  /** The path of the file the text comes from, for its relative file links. */
  currentFilePath?: string | null;
  /**
   * Asked before links to the user's stored files become share links anyone can open for a day, with the number
   * of files. Without an answer of true those links stay in-app links.
   */
  confirmPublishFiles?: (fileCount: number) => Promise<boolean>;
  /** Asks for the pictures of preview links; the backend's link cards when not given. */
  fetchLinkCards?: import("./link-cards").FetchLinkCards;
}

let publicLinks: Promise<typeof import("../preview/public-links")> | null = null;

function loadPublicLinks() {
  if (!publicLinks) {
    const load = import("../preview/public-links");
    publicLinks = load;
    load.catch(() => {
      if (publicLinks === load) publicLinks = null;
    });
  }
  return publicLinks;
}

/** The text with its links published: documents always, the user's files only once they agreed. */
export async function publishExportLinks(content: string, options: ExportOptions = {}): Promise<string> {
  const links = await loadPublicLinks();
  const currentFilePath = options.currentFilePath ?? null;
  const files = links.countPublishableFileLinks(content, currentFilePath);
  const publishFiles = files > 0 && options.confirmPublishFiles ? await options.confirmPublishFiles(files) : false;
  return links.publishInternalLinksInMarkdown(content, { currentFilePath, keepFileLinks: !publishFiles });
}

let markdownFile: Promise<typeof import("./markdown-file")> | null = null;

function loadMarkdownFile() {
  if (!markdownFile) {
    const load = import("./markdown-file");
    markdownFile = load;
    load.catch(() => {
      if (markdownFile === load) markdownFile = null;
    });
  }
  return markdownFile;
}

export async function exportAsMarkdown(content: string, baseName: string, options: ExportOptions = {}) {
  const published = await publishExportLinks(normalizeMarkdownSource(content), options);
  const text = (await loadMarkdownFile()).buildMarkdownFileText(published, `${baseName}.md`);
  const blob = new Blob([text], { type: "text/markdown;charset=utf-8" });
  await (options.download ?? downloadFile)({ blob, filename: `${baseName}.md` });
}

let docxFile: Promise<typeof import("./docx-file")> | null = null;

function loadDocxFile() {
  if (!docxFile) {
    const load = import("./docx-file");
    docxFile = load;
    load.catch(() => {
      if (docxFile === load) docxFile = null;
    });
  }
  return docxFile;
}

export async function exportAsDocx(content: string, baseName: string, options: ExportOptions = {}) {
  const published = await publishExportLinks(normalizeMarkdownSource(content), options);
  const [module, cards] = await Promise.all([loadDocxFile(), import("./link-card-requests")]);
  const blob = await module.buildDocxFile(
    published,
    `${baseName}.docx`,
    options.fetchLinkCards ?? cards.fetchLinkCards,
  );
  await (options.download ?? downloadFile)({ blob, filename: `${baseName}.docx` });
}

let pdfFile: Promise<typeof import("./pdf-file")> | null = null;

function loadPdfFile() {
  if (!pdfFile) {
    const load = import("./pdf-file");
    pdfFile = load;
    load.catch(() => {
      if (pdfFile === load) pdfFile = null;
    });
  }
  return pdfFile;
}

export async function exportAsPdf(content: string, baseName: string, options: ExportOptions = {}) {
  const published = await publishExportLinks(normalizeMarkdownSource(content), options);
  const [module, cards] = await Promise.all([loadPdfFile(), import("./link-card-requests")]);
  const blob = await module.buildPdfFile(published, baseName, options.fetchLinkCards ?? cards.fetchLinkCards);
  await (options.download ?? downloadFile)({ blob, filename: `${baseName}.pdf` });
}

/** The Word-compatible HTML of a Markdown text, loaded with its writers on first use. */
export async function buildWordHtmlFile(content: string, title: string): Promise<string> {
  return (await import("./word-html-file")).buildWordHtmlFile(content, title);
}

/** A Markdown text downloaded as a ".doc" file of Word-compatible HTML. */
export async function exportAsDoc(content: string, baseName: string, options: ExportOptions = {}) {
  const published = await publishExportLinks(normalizeMarkdownSource(content), options);
  const html = await buildWordHtmlFile(published, baseName);
  const blob = new Blob([html], { type: "application/msword" });
  await (options.download ?? downloadFile)({ blob, filename: `${baseName}.doc` });
}

export async function exportAsXlsx(content: string, baseName: string, options: ExportOptions = {}) {
  const published = await publishExportLinks(normalizeMarkdownSource(content), options);
  const [module, cards] = await Promise.all([import("./xlsx-file"), import("./link-card-requests")]);
  const blob = await module.buildXlsxFile(published, baseName, options.fetchLinkCards ?? cards.fetchLinkCards);
  await (options.download ?? downloadFile)({ blob, filename: `${baseName}.xlsx` });
}

export async function exportAsPptx(content: string, baseName: string, options: ExportOptions = {}) {
  const published = await publishExportLinks(normalizeMarkdownSource(content), options);
  const [module, cards] = await Promise.all([import("./pptx-file"), import("./link-card-requests")]);
  const blob = await module.buildPptxFile(published, baseName, options.fetchLinkCards ?? cards.fetchLinkCards);
  await (options.download ?? downloadFile)({ blob, filename: `${baseName}.pptx` });
}
