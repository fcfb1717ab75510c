// Printable documents, printed from a hidden frame without scripts that goes away once the print is handed over:
// Markdown as its Word HTML in the print look, HTML files made static.

import { type DocumentTree, hasHtmlExtension, normalizeDocumentHtmlTree, parseDocument } from "../tree";
import { isHtmlDocumentText } from "../tree/file-names";
import { normalizeMarkdownSource } from "../tree/markdown-source";
import { renderBlockNodeToHtml } from "../writers/word-html";
import { buildStaticHtmlDocument, STATIC_HTML_CSP } from "./html-app-document";

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

const PRINT_STYLE = [
  "@page{size:A4;margin:0}",
  "*{-webkit-print-color-adjust:exact;print-color-adjust:exact}",
  "html{background:#fff}",
  "body{margin:0 auto;max-width:800px;padding:15mm;font-size:12pt;line-height:1.6;text-align:left;overflow-wrap:anywhere;",
  'font-family:ui-sans-serif,system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif,"Apple Color Emoji","Segoe UI Emoji","Noto Color Emoji";color:#333}',
  "h1,h2,h3,h4,h5,h6{color:#111;font-weight:700;line-height:1.25}h1{font-size:2em;font-weight:800}h2{font-size:1.5em}",
  "h3{font-size:1.25em;font-weight:600}h4{font-size:1.05em;font-weight:600}p{margin:0 0 .9em}",
  "a{color:#555;text-decoration:underline}ul,ol{font-size:.98em}",
  "blockquote{border-left:4px solid #333;margin-left:0;padding-left:1em;font-style:italic}",
  "code,pre{background:#f3f4f6;font-family:ui-monospace,SFMono-Regular,Menlo,Consolas,monospace}pre{white-space:pre-wrap;padding:.6em}",
  "hr{border:0;border-top:1px solid #ddd}img{max-width:100%}del{text-decoration:line-through}",
  "table{width:100%;table-layout:fixed;font-size:.875em;border-collapse:separate;border-spacing:0;border:1px solid #ddd;border-radius:10px}",
  "th,td{padding:.6em .8em;text-align:left;vertical-align:middle;border-right:1px solid #ddd;border-bottom:1px solid #ddd}",
  "th:last-child,td:last-child{border-right:0}tr:last-child>th,tr:last-child>td{border-bottom:0}",
  "th{background:#f3f4f6;font-weight:700}td:first-child{font-weight:600;color:#111}tr,td,th{break-inside:avoid}td p,th p{margin:0}",
].join("");

/** A body of our own HTML as a document to print: nothing in it runs a script or reaches the network. */
export function wrapPrintableHtmlDocument(bodyHtml: string, title?: string): string {
  return [
    "<!doctype html>",
    '<html><head><meta charset="utf-8">',
    // The title names the printed file where the browser prints to one.
    title ? `<title>${escapeHtml(title)}</title>` : "",
    `<meta http-equiv="Content-Security-Policy" content="${STATIC_HTML_CSP}">`,
    `<style>${PRINT_STYLE}</style></head>`,
    `<body>${bodyHtml}</body></html>`,
  ].join("");
}

/** The printable document of Markdown (or HTML-looking text): its Word HTML, block by block. */
/** A text as the tree it prints as: an HTML document as it stands, Markdown after the pipeline's normaliser. */
export function parseDocumentForPrint(content: string): DocumentTree {
  return isHtmlDocumentText(content) ? parseDocument(content) : parseDocument(normalizeMarkdownSource(content));
}

/** The printable body of a text: its Word HTML block by block, or the text itself when that gives nothing. */
export function renderPrintableMarkdownHtml(content: string): string {
  const body = parseDocumentForPrint(content)
    .children.map((node) => renderBlockNodeToHtml(node))
    .join("\n")
    .trim();
  return body === "" ? `<p>${escapeHtml(content)}</p>` : body;
}

/** The rich HTML body of a Markdown text, its raw HTML made document nodes first. */
export function renderRichHtmlBody(content: string): string {
  const tree = parseDocument(content);
  normalizeDocumentHtmlTree(tree);
  return tree.children
    .map((node) => renderBlockNodeToHtml(node))
    .filter((html) => html !== "")
    .join("\n");
}

export function buildPrintableHtmlDocument(text: string, title?: string): string {
  return wrapPrintableHtmlDocument(renderPrintableMarkdownHtml(text), title);
}

/** Prints a file's text: an HTML file as its static page, anything else in the print look. */
export async function printFileContent(content: string, fileName: string): Promise<void> {
  if (hasHtmlExtension(fileName)) {
    const { prepareStandaloneHtmlDocument } = await import("./html-pdf");
    printHtmlContent(buildStaticHtmlDocument(await prepareStandaloneHtmlDocument(content)));
    return;
  }
  printHtmlContent(buildPrintableHtmlDocument(content, fileName));
}

/** How long the frame stays after printing started, for browsers that report no end of printing. */
const FRAME_LIFETIME_MS = 60_000;

/** Prints a whole HTML document from a hidden frame; `onRemove` runs once the frame has gone. */
export function printHtmlContent(html: string, onRemove?: () => void): void {
  const frame = document.createElement("iframe");
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  frame.style.cssText = "position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden";
  // Scripts stay off in the printed copy; printing is allowed from the page itself.
  frame.sandbox.add("allow-modals", "allow-same-origin");
  frame.srcdoc = html;
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    frame.remove();
    onRemove?.();
  };
  frame.addEventListener(
    "load",
    () => {
      const view = frame.contentWindow;
      if (!view) return remove();
      view.addEventListener("afterprint", remove, { once: true });
      setTimeout(remove, FRAME_LIFETIME_MS);
      view.focus();
      view.print();
    },
    { once: true },
  );
  document.body.append(frame);
}

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d];
const isPdf = (bytes: Uint8Array) => PDF_SIGNATURE.every((byte, index) => bytes[index] === byte);

/** Device pixels per PDF point in a printed page's picture: 2.5 (180 dpi), sharp on paper, bounded in memory. */
const PDF_PRINT_SCALE = 2.5;

interface PrintedPage {
  readonly address: string;
  readonly width: number;
  readonly height: number;
}

function canvasPicture(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("A PDF page could not be drawn."))), "image/png"),
  );
}

/** Each page of a PDF drawn as a picture, sized in points; the addresses are the caller's to release. */
async function pdfPagePictures(bytes: Uint8Array): Promise<PrintedPage[]> {
  const { openPdfDocument } = await import("~/pdf");
  const pdf = await openPdfDocument({ data: bytes.slice() });
  const pages: PrintedPage[] = [];
  try {
    for (let number = 1; number <= pdf.document.numPages; number += 1) {
      const page = await pdf.document.getPage(number);
      const size = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: PDF_PRINT_SCALE });
      const canvas = document.createElement("canvas");
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport }).promise;
      const picture = await canvasPicture(canvas);
      // The drawing's memory goes now, not when the collector comes by.
      canvas.width = 0;
      canvas.height = 0;
      pages.push({ address: URL.createObjectURL(picture), width: size.width, height: size.height });
    }
    return pages;
  } catch (error) {
    for (const page of pages) URL.revokeObjectURL(page.address);
    throw error;
  } finally {
    pdf.close();
  }
}

/** The printable document of a PDF's pages: one picture a sheet, the sheet the first page's size. */
export function buildPrintablePdfDocument(pages: readonly PrintedPage[], title?: string): string {
  const first = pages[0] ?? { width: 595, height: 842 };
  const pictures = pages
    .map(
      (page, index) =>
        `<img alt="" src="${escapeHtml(page.address)}" style="width:${page.width}pt;height:${page.height}pt${index < pages.length - 1 ? ";break-after:page" : ""}">`,
    )
    .join("");
  return [
    "<!doctype html>",
    '<html><head><meta charset="utf-8">',
    title ? `<title>${escapeHtml(title)}</title>` : "",
    `<meta http-equiv="Content-Security-Policy" content="${STATIC_HTML_CSP}">`,
    `<style>@page{size:${first.width}pt ${first.height}pt;margin:0}html,body{margin:0;background:#fff}img{display:block}</style>`,
    `</head><body>${pictures}</body></html>`,
  ].join("");
}

/**
 * Prints a PDF as pictures of its pages in a frame of our own: the browser's own PDF view would print too, but
 * answers a print asked for as it loads with nothing, or worse.
 */
export async function printPdfContent(bytes: Uint8Array, title?: string): Promise<void> {
  const pages = await pdfPagePictures(bytes);
  printHtmlContent(buildPrintablePdfDocument(pages, title), () => {
    for (const page of pages) URL.revokeObjectURL(page.address);
  });
}

/** Prints a file's bytes: a PDF as it stands, an office file as the PDF the files service renders of it. */
export async function printFileBytes(bytes: Uint8Array, fileName: string): Promise<void> {
  if (isPdf(bytes)) return printPdfContent(bytes, fileName);
  const { printOfficePdf } = await import("./html-pdf");
  return printPdfContent(await printOfficePdf(bytes, fileName), fileName);
}
