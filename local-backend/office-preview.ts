// The local backend's office previews: the words of a DOCX's paragraphs, the first sheet of an XLSX and the texts of
// a PPTX's slides, as a small HTML page. Every text is escaped; a package that unpacks past the cap is refused.
import { unzipSync } from "fflate";

/** Unpacked bytes of the parts read from one package, at most. */
export const OFFICE_PREVIEW_UNPACKED_CAP = 32 * 1024 * 1024;

export type OfficePreviewKind = "docx" | "xlsx" | "pptx";

/**
 * Also lets readParts tell a refusal thrown inside its own filter from an error of the ZIP
 * library.
 */
export class OfficePreviewError extends Error {}

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: < becomes &#60;.
 * Both quote characters are covered too, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * Decodes in one pass, so &amp;lt; becomes the text &lt; and not a bracket.
 */
function decodeXmlText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|lt|gt|amp|quot|apos);/gi, (whole, entity: string) => {
    const named: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };
    if (entity[0] !== "#") return named[entity.toLowerCase()] ?? whole;
    const code =
      entity[1] === "x" || entity[1] === "X" ? Number.parseInt(entity.slice(2), 16) : Number(entity.slice(1));
    // String.fromCodePoint throws above 0x10ffff, so a number out of range, like zero, stays in
    // the text as it was written.
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/**
 * The filter sees an entry before it is inflated, so unwanted parts are neither unpacked nor
 * counted. The sum uses the sizes the ZIP directory states.
 */
function readParts(bytes: Uint8Array, wanted: (name: string) => boolean): Map<string, string> {
  let unpacked = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (file) => {
        if (!wanted(file.name)) return false;
        unpacked += file.originalSize;
        if (unpacked > OFFICE_PREVIEW_UNPACKED_CAP) throw new OfficePreviewError("The package unpacks past the cap.");
        return true;
      },
    });
  } catch (error) {
    throw error instanceof OfficePreviewError ? error : new OfficePreviewError("The file is not a readable package.");
  }
  const decoder = new TextDecoder();
  return new Map(Object.entries(files).map(([name, data]) => [name, decoder.decode(data)]));
}

/**
 * The name must be followed by a space or a bracket, so asking for w:t does not match w:tab. An
 * element counts only if it holds plain text, since the content stops at the first opening
 * bracket.
 */
const textsOf = (xml: string, tag: string) =>
  Array.from(xml.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>([^<]*)</${tag}>`, "g")), (match) =>
    decodeXmlText(match[1]),
  );

function docxBody(parts: Map<string, string>): string {
  const document = parts.get("word/document.xml");
  if (!document) throw new OfficePreviewError("The document has no body.");
  // The character after w:p keeps w:pPr from opening a match. Word splits a sentence over several
  // runs, so their texts are joined without a separator.
  const paragraphs = Array.from(document.matchAll(/<w:p[\s>][\s\S]*?<\/w:p>/g), (match) =>
    textsOf(match[0], "w:t").join(""),
  );
  // An empty paragraph gets a non-breaking space, as an empty p element would collapse and the
  // blank line would be lost.
  return paragraphs.map((text) => `<p>${escapeHtml(text) || "&nbsp;"}</p>`).join("\n");
}

/**
 * Reads the letters as base 26 with digits from 1 to 26, then shifts to a zero-based index: AB12
 * gives 1 * 26 + 2 = 28, so 27, and A1 gives 0.
 */
function columnIndex(reference: string): number {
  let index = 0;
  for (const letter of reference.replace(/\d+$/, "")) index = index * 26 + (letter.charCodeAt(0) - 64);
  return index - 1;
}

function xlsxBody(parts: Map<string, string>): string {
  const sheet = parts.get("xl/worksheets/sheet1.xml");
  if (!sheet) throw new OfficePreviewError("The workbook has no first sheet.");
  // A shared string with mixed formatting holds several t elements, joined here so that the array
  // index stays the string's number.
  const shared = Array.from((parts.get("xl/sharedStrings.xml") ?? "").matchAll(/<si>([\s\S]*?)<\/si>/g), (match) =>
    textsOf(match[1], "t").join(""),
  );
  const rows = Array.from(sheet.matchAll(/<row[\s>][\s\S]*?<\/row>/g), (row) => {
    const cells: string[] = [];
    for (const cell of row[0].matchAll(/<c\s([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const attributes = cell[1];
      const body = cell[2] ?? "";
      const reference = /\br="([A-Z]+\d+)"/.exec(attributes)?.[1];
      const type = /\bt="(\w+)"/.exec(attributes)?.[1];
      const value = textsOf(body, "v")[0] ?? "";
      // Type s holds an index into the shared strings and inlineStr carries its text in the cell.
      // Other types show the stored value as it is, so a formula shows its last saved result, or
      // nothing if none was saved.
      const text =
        type === "s" ? (shared[Number(value)] ?? "") : type === "inlineStr" ? textsOf(body, "t").join("") : value;
      // Sheets leave out empty cells, so the gap is filled first: C1 right after A1 has index 2
      // while the row holds one cell, and one empty string is pushed before it. A cell without a
      // reference goes next to the last one.
      const at = reference ? columnIndex(reference) : cells.length;
      while (cells.length < at) cells.push("");
      cells[at] = text;
    }
    return cells;
  });
  // The leading 0 keeps the width at zero for a sheet without rows, where Math.max of nothing
  // would be -Infinity.
  const width = Math.max(0, ...rows.map((row) => row.length));
  const body = rows
    .map(
      (row) => `<tr>${Array.from({ length: width }, (_, i) => `<td>${escapeHtml(row[i] ?? "")}</td>`).join("")}</tr>`,
    )
    .join("\n");
  return `<table>${body}</table>`;
}

function pptxBody(parts: Map<string, string>): string {
  // Sorted by number, because the package order need not be the slide order and a sort by name
  // would put slide10 before slide2.
  const slides = [...parts.keys()]
    .map((name) => ({ name, number: Number(/^ppt\/slides\/slide(\d+)\.xml$/.exec(name)?.[1]) }))
    .filter((slide) => Number.isInteger(slide.number))
    .sort((a, b) => a.number - b.number);
  if (slides.length === 0) throw new OfficePreviewError("The presentation has no slides.");
  return slides
    .map(({ name, number }) => {
      const texts = textsOf(parts.get(name) ?? "", "a:t").map((text) => `<p>${escapeHtml(text)}</p>`);
      return `<section><h2>${number}</h2>${texts.join("")}</section>`;
    })
    .join("\n");
}

/**
 * These names must agree with the ones the body builders look up: a part not listed here never
 * reaches them.
 */
const WANTED: Record<OfficePreviewKind, (name: string) => boolean> = {
  docx: (name) => name === "word/document.xml",
  xlsx: (name) => name === "xl/worksheets/sheet1.xml" || name === "xl/sharedStrings.xml",
  pptx: (name) => /^ppt\/slides\/slide\d+\.xml$/.test(name),
};

const STYLE =
  "body{font:14px/1.5 system-ui,sans-serif;margin:16px;color:#111}table{border-collapse:collapse}" +
  "td{border:1px solid #ccc;padding:4px 8px;vertical-align:top;white-space:pre-wrap}" +
  "section{border:1px solid #ddd;border-radius:6px;padding:8px 16px;margin:0 0 12px}h2{font-size:12px;color:#666}";

export function renderOfficePreview(kind: OfficePreviewKind, bytes: Uint8Array, title: string): string {
  const parts = readParts(bytes, WANTED[kind]);
  const body = kind === "docx" ? docxBody(parts) : kind === "xlsx" ? xlsxBody(parts) : pptxBody(parts);
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

/**
 * Takes what follows the last dot, so report.v2.DOCX is docx. Without a dot, lastIndexOf gives -1
 * and the whole name is compared.
 */
export function officePreviewKindOf(name: string): OfficePreviewKind | null {
  const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  return extension === "docx" || extension === "xlsx" || extension === "pptx" ? extension : null;
}
