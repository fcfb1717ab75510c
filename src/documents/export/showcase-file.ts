// One document's text exported as a file and handed back as Base64, for pages driven from outside the app. Every
// builder loads on first use, so importing this costs the caller nothing.
import { stripFileExtension } from "../tree/file-names";

export interface ShowcaseSource {
  /** Markdown, or the HTML text of an HTML document. */
  content: string;
  filename: string;
}

export interface ShowcaseExportResult {
  filename: string;
  mimeType: string;
  base64: string;
}

/** An HTML document by its name, whatever the case of its ending. */
export const isShowcaseHtmlDocument = (filename: string): boolean => /\.html$/i.test(filename);

// Large files would overflow the argument list of one String.fromCharCode call.
const CHUNK = 32_768;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(binary);
}

async function htmlFile(source: ShowcaseSource): Promise<{ filename: string; mimeType: string; blob: Blob }> {
  let html: string;
  // Only the exact lower-case ending is a standalone page; "page.HTML" prints its text like Markdown.
  if (source.filename.endsWith(".html")) {
    html = await (await import("../preview/html-pdf")).prepareStandaloneHtmlDocument(source.content);
  } else {
    const print = await import("../preview/print-document");
    html = print.wrapPrintableHtmlDocument(print.renderRichHtmlBody(source.content));
  }
  const mimeType = "text/html;charset=utf-8";
  return {
    filename: `${stripFileExtension(source.filename)}.html`,
    mimeType,
    blob: new Blob([html], { type: mimeType }),
  };
}

export async function exportShowcaseFile(source: ShowcaseSource, format: string): Promise<ShowcaseExportResult> {
  const file =
    format === "html"
      ? await htmlFile(source)
      : await (await import("./exports")).buildExportedFile(source.content, source.filename, format, {
          publishInternalLinks: false,
        });
  const bytes = new Uint8Array(await file.blob.arrayBuffer());
  return { filename: file.filename, mimeType: file.mimeType, base64: bytesToBase64(bytes) };
}
