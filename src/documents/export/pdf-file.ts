// The PDF of an export, made by the files service: a whole HTML document as the page it is, anything else as the
// Word document of its tree.

import { printOfficePdf, renderHtmlPdf } from "../preview/html-pdf";
import { isHtmlDocumentText } from "../tree/file-names";
import { buildDocxFile } from "./docx-file";
import type { FetchLinkCards } from "./link-cards";

export async function buildPdfFile(content: string, baseName: string, fetchCards?: FetchLinkCards): Promise<Blob> {
  if (isHtmlDocumentText(content)) return renderHtmlPdf(content);
  const docx = await buildDocxFile(content, `${baseName}.docx`, fetchCards);
  const pdf = await printOfficePdf(new Uint8Array(await docx.arrayBuffer()), `${baseName}.docx`);
  return new Blob([pdf as BlobPart], { type: "application/pdf" });
}
