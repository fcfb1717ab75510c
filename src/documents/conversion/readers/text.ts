// The plain text, delimited text and code readers: a paragraph per block of lines, one table, one code block.
import { buildTableNode, createParagraphNode, textToInlineNodes } from "../../tree/builders";
import type { DocumentNode, DocumentTree } from "../../tree/types";
import { type ReaderHost, type ReaderSource, rootOf, throwIfAborted } from "./types";

/**
 * Limits how many rows are parsed for each candidate, so the cost of detection does not grow with
 * the whole file.
 */
const DETECTION_ROWS = 50;
/**
 * The order matters: on a full tie the earlier candidate is kept.
 */
const CANDIDATES = [",", ";", "\t", "|"] as const;

/**
 * Malformed bytes become replacement characters instead of an error, and a leading byte order mark
 * is dropped.
 */
function decode(source: ReaderSource, host: ReaderHost): string {
  throwIfAborted(host.signal);
  return new TextDecoder("utf-8", { fatal: false, ignoreBOM: false }).decode(source.bytes);
}

const unifyLineEnds = (text: string) => text.replace(/\r\n?/g, "\n");

export async function readPlainTextSource(source: ReaderSource, host: ReaderHost): Promise<DocumentTree> {
  // One match takes a single blank line. With several in a row the rest stay at the edge of a
  // block, where they are stripped or the block is skipped as empty.
  const blocks = unifyLineEnds(decode(source, host)).split(/\n[ \t]*\n/);
  const children: DocumentNode[] = [];
  for (const block of blocks) {
    const text = block.replace(/^\n+|\n+$/g, "");
    if (text.trim() === "") continue;
    children.push(createParagraphNode(textToInlineNodes(text)));
  }
  return rootOf(children);
}

/** The rows of a delimited text; a quoted field keeps its delimiters, quotes and line breaks. */
export function parseDelimitedRows(text: string, delimiter: string, maxRows = Number.POSITIVE_INFINITY): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  const endRow = () => {
    row.push(field);
    rows.push(row);
    row = [];
    field = "";
  };
  // The row limit is tested before each character, so parsing stops as soon as enough rows have
  // ended. Blank lines count towards it, as they are removed only at the end.
  for (let index = 0; index < text.length && rows.length < maxRows; index += 1) {
    const char = text[index];
    if (quoted) {
      if (char !== '"') field += char;
      else if (text[index + 1] === '"') {
        // Two quotes inside a quoted field stand for one, and the second is stepped over so that
        // it does not close the field.
        field += '"';
        index += 1;
      } else quoted = false;
      continue;
    }
    // A quote opens a quoted field only when nothing but blanks came before it, and those blanks
    // are dropped. In `5" pipe` the quote is an ordinary character.
    if (char === '"' && field.trim() === "") {
      field = "";
      quoted = true;
    } else if (char === delimiter) {
      row.push(field);
      field = "";
    } else if (char === "\r" || char === "\n") {
      if (char === "\r" && text[index + 1] === "\n") index += 1;
      endRow();
    } else field += char;
  }
  // Adds a last row that has no line end. After a final line end both the field and the row are
  // empty, so no extra row appears.
  if ((field !== "" || row.length > 0) && rows.length < maxRows) endRow();
  // Drops blank lines, but keeps a line of bare delimiters, which has more than one field.
  return rows.filter((fields) => !(fields.length === 1 && fields[0] === ""));
}

/**
 * Scores each candidate by how many rows share its most frequent field count above one. For
 * "a;b\nc,d;e" the semicolon scores 2 and the comma 1. If no candidate splits a row, the comma
 * stands.
 */
export function detectDelimiter(text: string): string {
  let choice = { delimiter: ",", score: 0, fields: 1 };
  for (const delimiter of CANDIDATES) {
    const counts = new Map<number, number>();
    for (const row of parseDelimitedRows(text, delimiter, DETECTION_ROWS))
      counts.set(row.length, (counts.get(row.length) ?? 0) + 1);
    let fields = 1;
    let score = 0;
    for (const [count, rows] of counts) {
      if (count <= 1) continue;
      // When two field counts are equally frequent, the larger one represents the candidate.
      if (rows > score || (rows === score && count > fields)) {
        fields = count;
        score = rows;
      }
    }
    if (score > choice.score || (score === choice.score && score > 0 && fields > choice.fields))
      choice = { delimiter, score, fields };
  }
  return choice.delimiter;
}

const isTabSeparated = (source: ReaderSource) =>
  /\.(tsv|tab)$/i.test(source.filename.trim()) || /^text\/tab-separated-values/i.test(source.mime);

export async function readDelimitedSource(source: ReaderSource, host: ReaderHost): Promise<DocumentTree> {
  const text = decode(source, host);
  const delimiter = isTabSeparated(source) ? "\t" : detectDelimiter(text);
  const rows = parseDelimitedRows(text, delimiter);
  const table = buildTableNode(rows.map((fields) => fields.map(textToInlineNodes)));
  return rootOf(table ? [table] : []);
}

const CODE_LANGUAGES: Readonly<Record<string, string>> = {
  js: "javascript",
  mjs: "javascript",
  cjs: "javascript",
  jsx: "jsx",
  ts: "typescript",
  tsx: "tsx",
  json: "json",
  py: "python",
  rb: "ruby",
  go: "go",
  rs: "rust",
  java: "java",
  kt: "kotlin",
  c: "c",
  h: "c",
  cpp: "cpp",
  cc: "cpp",
  hpp: "cpp",
  cs: "csharp",
  php: "php",
  swift: "swift",
  sh: "bash",
  bash: "bash",
  ps1: "powershell",
  sql: "sql",
  css: "css",
  scss: "scss",
  xml: "xml",
  yaml: "yaml",
  yml: "yaml",
  toml: "toml",
  ini: "ini",
};

/** The language named on a code source's block: by its extension, else a JSON type, else none. */
export function codeLanguageForSource(filename: string, mime: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(filename.trim())?.[1]?.toLowerCase() ?? "";
  const known = CODE_LANGUAGES[extension];
  if (known) return known;
  // Also accepts types with a suffix, such as application/ld+json.
  if (/^application\/(.+\+)?json\b/i.test(mime.trim())) return "json";
  return "";
}

/** One-line JSON laid out two spaces a level, empty objects and arrays kept as a pair. */
export function prettyOneLineJson(text: string): string {
  let out = "";
  let depth = 0;
  const newLine = () => {
    out += `\n${"  ".repeat(depth)}`;
  };
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (char === '"') {
      let end = index + 1;
      // A backslash skips the character after it, so an escaped quote does not end the string.
      while (end < text.length && text[end] !== '"') end += text[end] === "\\" ? 2 : 1;
      out += text.slice(index, end + 1);
      // Left on the closing quote; the loop's own step moves past it.
      index = end;
    } else if (/\s/.test(char)) continue;
    else if (char === "{" || char === "[") {
      // Looks past white space for the matching closer, so `[ ]` is written as `[]` without
      // opening a level.
      let next = index + 1;
      while (next < text.length && /\s/.test(text[next])) next += 1;
      if (text[next] === (char === "{" ? "}" : "]")) {
        out += char === "{" ? "{}" : "[]";
        index = next;
      } else {
        depth += 1;
        out += char;
        newLine();
      }
    } else if (char === "}" || char === "]") {
      // The depth drops before the line starts, which puts the closer level with the line that
      // opened it.
      depth -= 1;
      newLine();
      out += char;
    } else if (char === ",") {
      out += char;
      newLine();
    } else if (char === ":") out += ": ";
    else out += char;
  }
  return out;
}

export async function readCodeSource(source: ReaderSource, host: ReaderHost): Promise<DocumentTree> {
  const language = codeLanguageForSource(source.filename, source.mime);
  let text = unifyLineEnds(decode(source, host)).replace(/\n+$/, "");
  const trimmed = text.trim();
  if (language === "json" && !trimmed.includes("\n")) {
    try {
      // Parsed only as a check, with the result thrown away. The layout works on the original
      // characters, so numbers, escapes and repeated keys stay as written, and valid JSON
      // guarantees that the brackets balance.
      JSON.parse(trimmed);
      text = prettyOneLineJson(trimmed);
    } catch {
      // Not JSON after all: kept as written.
    }
  }
  return rootOf([{ type: "code", lang: language || null, meta: null, value: text }]);
}
