// The download facade: screens that offer another format call these, and the builders, the print module and the
// save path load on first use, inside the export scope so a failed code load fails the export, not the page.
// Callers name the file by its base name; the text is Markdown.
import { cachedLoad } from "~/core/boot/cached-load";
import { DOCUMENT_EXPORT_IMPORT_SCOPE, runInOptionalImportScope } from "~/core/boot/code-load-recovery";
import type { ExportBuildOptions } from "./builders";
import type { ExportedDocumentFile } from "./engine";

export type ExportOptions = ExportBuildOptions;
export type { ExportedDocumentFile } from "./engine";

const loadBuilders = cachedLoad(() => import("./builders"));
const loadPrint = cachedLoad(() => import("../preview/print"));
const loadSave = cachedLoad(() => import("~/core/bridges/downloads"));

const scoped = <T>(task: () => Promise<T>) => runInOptionalImportScope(DOCUMENT_EXPORT_IMPORT_SCOPE, task);
const markdownName = (baseName: string) => `${baseName}.md`;

/** Starts loading the builders and the save path; a failure here is retried by the next export. */
export function preloadDocumentDownloads(): void {
  loadBuilders().catch(() => {});
  loadSave().catch(() => {});
}

export const buildExportedFile = (content: string, filename: string, format: string, options: ExportOptions = {}) =>
  scoped(async () => (await loadBuilders()).buildExportedDocumentFile(content, filename, format, options));

export const downloadExportedFile = (file: ExportedDocumentFile) =>
  scoped(async () => {
    const [builders, save] = await Promise.all([loadBuilders(), loadSave()]);
    await builders.downloadGeneratedFile(file, save.downloadFile);
  });

export const printPlainTextContent = (content: string, filename: string) =>
  scoped(async () => (await loadPrint()).printFileContent(content, filename));

/** The text of the Word-compatible HTML export of a Markdown text. */
export const buildWordHtmlFile = (content: string, baseName: string, options: ExportOptions = {}) =>
  scoped(async () => {
    const file = await buildExportedFile(content, markdownName(baseName), "doc", options);
    return new Response(file.blob, { headers: { "content-type": "text/html; charset=utf-8" } }).text();
  });

type Download = "downloadFileAsMarkdown" | "downloadFileAsDoc" | "downloadFileAsDocx" | "downloadFileAsXlsx";
const exportAs =
  (name: Download | "downloadFileAsPdf" | "downloadFileAsPptx") =>
  (content: string, baseName: string, options: ExportOptions = {}): Promise<void> =>
    scoped(async () => (await loadBuilders())[name](content, markdownName(baseName), options));

export const exportAsMarkdown = exportAs("downloadFileAsMarkdown");
export const exportAsDoc = exportAs("downloadFileAsDoc");
export const exportAsDocx = exportAs("downloadFileAsDocx");
export const exportAsXlsx = exportAs("downloadFileAsXlsx");
export const exportAsPdf = exportAs("downloadFileAsPdf");
export const exportAsPptx = exportAs("downloadFileAsPptx");
