// Turning an answer into a file the user downloads. Markdown is built in the page; the office and PDF formats
// need the document jobs, which this client does not have yet, so they refuse plainly.
import { downloadFile } from "~/core/bridges/downloads";
import { type PublishLinks, publishLegalDocumentLinks } from "../preview/copy-response";
import { normalizeMarkdownSource } from "../tree/markdown-source";

export interface ExportOptions {
  publish?: PublishLinks;
  download?: typeof downloadFile;
}

/**
 * Links to legal documents become share links so the file reads well outside the app; links to the user's own
 * files keep their in-app addresses, which open only for a signed-in reader, so nothing private is made public.
 */
export async function exportAsMarkdown(content: string, baseName: string, options: ExportOptions = {}) {
  const text = await publishLegalDocumentLinks(normalizeMarkdownSource(content), options.publish);
  const blob = new Blob([text], { type: "text/markdown;charset=utf-8" });
  await (options.download ?? downloadFile)({ blob, filename: `${baseName}.md` });
}

const notAvailableYet = (format: string) => async (_content: string, _baseName: string) => {
  throw new Error(`${format} export is not available yet.`);
};

export const exportAsDocx = notAvailableYet("DOCX");
export const exportAsPdf = notAvailableYet("PDF");
export const exportAsXlsx = notAvailableYet("XLSX");
export const exportAsPptx = notAvailableYet("PPTX");
