// New PDFs: plain text laid out here; HTML, Markdown and office files by the files service's renderer, since no
// library we may ship lays those out into PDF in the page.
import type { Element, ElementContent, Root, RootContent } from "hast";
import rehypeSanitize from "rehype-sanitize";
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import remarkRehype from "remark-rehype";
import { unified } from "unified";
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api";
import { KAVRA_FILES_PATHS, OFFICE_PDF_MIME_TYPES } from "~/core/api/files";
import { openPdf, type PdfDocument, type PdfDocumentOptions } from "./document";
import type { PdfEngineSource } from "./engine/engine";
import { openPdfToolkitDocument, startPdfToolkit } from "./engine/toolkit";
import { loadPlainTextFontBytes, PLAIN_TEXT_FAMILY, writePlainTextPdf } from "./plain-text-pdf";

export interface PdfFont {
  family: string;
  bytes: Uint8Array;
}

/**
 * Which options count depends on the format: css and fonts are read for Markdown, and for HTML
 * only when css is given; toolkitWasm is read for plain text only. The inherited password and
 * pdfiumWasm go to openPdf once the bytes exist.
 */
export interface CreatePdfDocumentOptions extends PdfDocumentOptions {
  content?: string;
  format?: "text" | "html" | "markdown";
  title?: string;
  author?: string;
  css?: string;
  fonts?: readonly PdfFont[];
  toolkitWasm?: PdfEngineSource;
}

/**
 * Used when Markdown comes without css; a given sheet replaces it whole. Its body rule names the
 * same family as the fallback font, so a caller passing differently named fonts must also pass css
 * that uses them.
 */
const DEFAULT_MARKDOWN_CSS = `
@page { size: A4; margin: 20mm; }
body { font-family: "${PLAIN_TEXT_FAMILY}", sans-serif; font-size: 11pt; line-height: 1.45; color: #111; }
h1 { font-size: 20pt; } h2 { font-size: 16pt; } h3 { font-size: 13pt; }
table { border-collapse: collapse; } th, td { border: 1px solid #999; padding: 3pt 6pt; text-align: left; }
pre, code { font-family: monospace; font-size: 9.5pt; } pre { white-space: pre-wrap; background: #f4f4f4; padding: 6pt; }
blockquote { margin-left: 0; padding-left: 10pt; border-left: 3pt solid #ccc; color: #444; }
`;

const VOID_ELEMENTS = new Set(["br", "hr", "img", "input", "meta", "link", "col", "wbr"]);

/**
 * The ampersand goes first: replaced last, it would turn an already written &lt; into &amp;lt;.
 * Double quotes are covered because attribute values are written between them.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * Tree properties are camel-cased, so dataFootnoteRef becomes data-footnote-ref; className and
 * htmlFor have names this rule cannot derive.
 */
function attributeName(name: string): string {
  if (name === "className") return "class";
  if (name === "htmlFor") return "for";
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * Calls itself through serialiseElement for nested elements. Node types without a case, such as
 * comments, add nothing to the output.
 */
function serialise(node: Root | RootContent | ElementContent): string {
  switch (node.type) {
    case "root":
      return node.children.map(serialise).join("");
    case "text":
      return escapeHtml(node.value);
    case "element":
      return serialiseElement(node);
    default:
      return "";
  }
}

function serialiseElement(node: Element): string {
  const attributes = Object.entries(node.properties ?? {}).flatMap(([name, value]) => {
    // Absent and false values leave no attribute and true leaves a bare name, while 0 and the
    // empty string are still written. For example, type "checkbox", checked true and disabled
    // false give: type="checkbox" checked.
    if (value === false || value === null || value === undefined) return [];
    if (value === true) return [` ${attributeName(name)}`];
    const text = Array.isArray(value) ? value.join(name === "className" ? " " : ", ") : String(value);
    return [` ${attributeName(name)}="${escapeHtml(text)}"`];
  });
  const open = `<${node.tagName}${attributes.join("")}>`;
  // Void elements have no closing tag, so this returns before children are looked at.
  if (VOID_ELEMENTS.has(node.tagName)) return open;
  return `${open}${node.children.map(serialise).join("")}</${node.tagName}>`;
}

/** GitHub-flavoured Markdown to sanitised HTML; raw HTML in the source is dropped. */
function markdownToHtml(markdown: string): string {
  // Order matters: GFM extends the parser, remarkRehype turns the Markdown tree into an HTML tree
  // and leaves raw HTML out, and the sanitiser works on that HTML tree, so it must come last. No
  // compiler is attached, which is why serialise writes the string.
  const processor = unified().use(remarkParse).use(remarkGfm).use(remarkRehype).use(rehypeSanitize);
  const tree = processor.runSync(processor.parse(markdown)) as Root;
  return serialise(tree);
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  // Each byte becomes one call argument, and engines limit how many a call may take, hence blocks
  // of 32768. For example, 70000 bytes go in blocks of 32768, 32768 and 4464; subarray stops at
  // the end by itself.
  for (let index = 0; index < bytes.length; index += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return btoa(binary);
}

/**
 * The body goes in as markup, unescaped, so text must already be HTML here; the title is escaped.
 * Quotes and backslashes leave the family name because they could end or alter the quoted CSS
 * string.
 */
function styledHtmlDocument(body: string, css: string, fonts: readonly PdfFont[], title?: string): string {
  const faces = fonts
    .map(
      (font) =>
        `@font-face { font-family: "${font.family.replace(/["\\]/g, "")}"; src: url(data:font/ttf;base64,${base64(font.bytes)}); }`,
    )
    .join("\n");
  const head = title ? `<title>${escapeHtml(title)}</title>` : "";
  // A closing style tag in the sheet would end it early and let the rest in as markup.
  const sheet = `${faces}\n${css}`.replace(/<\/style/gi, "<\\/style");
  return `<!doctype html><html><head><meta charset="utf-8">${head}<style>${sheet}</style></head><body>${body}</body></html>`;
}

/** The files service's render-pdf: HTML or office bytes in, PDF bytes out. */
async function renderPdfThroughService(body: BodyInit, contentType: string): Promise<Uint8Array> {
  const response = await fetch(joinApiUrl(resolveApiBaseUrl(), KAVRA_FILES_PATHS.filesRenderPdf), {
    method: "POST",
    headers: { "content-type": contentType, accept: "application/pdf" },
    credentials: "include",
    cache: "no-store",
    body,
  });
  if (!response.ok) {
    // An error body that is not JSON becomes null instead of hiding the failure behind a parse
    // error. The service's own message wins; without one, a 503 reads "The document could not be
    // converted to PDF (503)."
    const answer = (await response.json().catch(() => null)) as { message?: unknown } | null;
    const message = typeof answer?.message === "string" && answer.message !== "" ? answer.message : null;
    throw new Error(message ?? `The document could not be converted to PDF (${response.status}).`);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  // A successful status does not prove the body is a PDF, so the five-byte header is checked; a
  // shorter answer fails too.
  if (String.fromCharCode(...bytes.subarray(0, 5)) !== "%PDF-") {
    throw new Error("The PDF renderer returned an invalid document.");
  }
  return bytes;
}

async function generate(options: CreatePdfDocumentOptions): Promise<Uint8Array> {
  const content = options.content ?? "";
  const format = options.format ?? "text";
  // The test is for undefined, so an empty sheet still wraps the HTML. Without css, HTML is sent
  // exactly as given, and its title is set only after opening, in createPdfDocument.
  if (format === "markdown" || (format === "html" && options.css !== undefined)) {
    const fonts =
      options.fonts && options.fonts.length > 0
        ? options.fonts
        : [{ family: PLAIN_TEXT_FAMILY, bytes: await loadPlainTextFontBytes() }];
    const body = format === "markdown" ? markdownToHtml(content) : content;
    const html = styledHtmlDocument(body, options.css ?? DEFAULT_MARKDOWN_CSS, fonts, options.title);
    return renderPdfThroughService(html, "text/html; charset=utf-8");
  }
  if (format === "html") return renderPdfThroughService(content, "text/html; charset=utf-8");
  const module = await startPdfToolkit(options.toolkitWasm);
  return writePlainTextPdf(module, { text: content, title: options.title, author: options.author });
}

/** A new PDF document from plain text (the default), HTML or Markdown. */
export async function createPdfDocument(options: CreatePdfDocumentOptions = {}): Promise<PdfDocument> {
  const bytes = await generate(options);
  const document = await openPdf(bytes, { password: options.password, pdfiumWasm: options.pdfiumWasm });
  try {
    // Set on the open toolkit handle, so this works the same for every format. save() reads that
    // handle, while bytes() still returns the file as generated at this point.
    if (options.title) document.toolkit.setMetaText("Title", options.title);
    if (options.author) document.toolkit.setMetaText("Author", options.author);
    return document;
  } catch (error) {
    // The caller never receives this document, so its engine handles must be released here.
    document.dispose();
    throw error;
  }
}

export type OfficePdfKind = "docx" | "xlsx" | "pptx";

export interface ConvertOfficeOptions {
  title?: string;
  author?: string;
  toolkitWasm?: PdfEngineSource;
}

/** DOCX, XLSX or PPTX bytes as a PDF, with the given title and author. */
export async function convertOfficeBytesToPdf(
  bytes: Uint8Array | ArrayBuffer,
  kind: string,
  options: ConvertOfficeOptions = {},
): Promise<Uint8Array> {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  if (view.byteLength === 0) throw new Error("The Office bytes are empty.");
  // Matching is case-sensitive and happens before the service is called. It also narrows kind to
  // the keys of the MIME table read below.
  if (kind !== "docx" && kind !== "xlsx" && kind !== "pptx") {
    throw new Error(`The PDF toolkit cannot convert ${kind.toUpperCase()} files.`);
  }
  const type = OFFICE_PDF_MIME_TYPES[kind];
  // The toolkit start and the conversion run side by side, so a failed start rejects the call even
  // when no title or author is given.
  const [module, pdf] = await Promise.all([
    startPdfToolkit(options.toolkitWasm),
    renderPdfThroughService(new Blob([view.slice()], { type }), type),
  ]);
  if (!options.title && !options.author) return pdf;
  const toolkit = openPdfToolkitDocument(module, pdf);
  try {
    if (options.title) toolkit.setMetaText("Title", options.title);
    if (options.author) toolkit.setMetaText("Author", options.author);
    // The copy is made before the finally block releases the toolkit document, so the returned
    // bytes do not depend on it.
    return toolkit.save().slice();
  } finally {
    toolkit.release();
  }
}
