import type {
  DocxBlock,
  DocxBlockSdt,
  DocxDocument,
  DocxHeaderFooter,
  DocxNote,
  DocxParagraph,
  DocxTable,
} from "../model/docx-document";
import { sessionParagraphKey } from "./story-reader";

/** Source paragraph records that stand for an unchanged session paragraph, with that paragraph's key. */
export const sourceKeys = new WeakMap<object, string>();

/** The session paragraph of a paragraph record: as the story reader built it, or the source record standing for it. */
export function paragraphSessionKey(paragraph: DocxBlock): string | undefined {
  return sessionParagraphKey(paragraph) ?? sourceKeys.get(paragraph);
}

/**
 * The document with each paragraph of its stories (tables cell by cell, block
 * controls inside) given to `map`: a record stands in its place, null drops
 * it. What does not change keeps its identity, the document too.
 */
export function mapDocumentParagraphs(
  document: DocxDocument,
  map: (paragraph: DocxParagraph) => DocxParagraph | null,
  mapTable?: (table: DocxTable) => DocxTable,
): DocxDocument {
  const blocks = (list: DocxBlock[]): DocxBlock[] => {
    let changed = false;
    const out: DocxBlock[] = [];
    for (const b of list) {
      let next: DocxBlock | null = b;
      const table = b.type === "table" && mapTable ? mapTable(b as DocxTable) : b;
      if (table !== b) next = table;
      else if (b.type === "paragraph") next = map(b as DocxParagraph);
      else if (b.type === "table") {
        // Rows and cells are copied only from the first that changed: a save maps every table of a long body.
        const table = b as DocxTable;
        let rows: DocxTable["rows"] | null = null;
        table.rows.forEach((row, r) => {
          let cells: typeof row.cells | null = null;
          row.cells.forEach((cell, c) => {
            const content = blocks(cell.content);
            if (content === cell.content) return;
            cells ??= [...row.cells];
            cells[c] = { ...cell, content };
          });
          if (!cells) return;
          rows ??= [...table.rows];
          rows[r] = { ...row, cells };
        });
        if (rows) next = { ...table, rows };
      } else if (b.type === "blockSdt") {
        const content = blocks((b as DocxBlockSdt).content);
        if (content !== (b as DocxBlockSdt).content) next = { ...(b as DocxBlockSdt), content };
      }
      if (next !== b) changed = true;
      if (next) out.push(next);
    }
    return changed ? out : list;
  };
  const parts = (source: Map<string, DocxHeaderFooter> | undefined) => {
    if (!source) return source;
    let changed = false;
    const out = new Map<string, DocxHeaderFooter>();
    for (const [id, part] of source) {
      const content = blocks(part.content);
      if (content !== part.content) changed = true;
      out.set(id, content === part.content ? part : { ...part, content });
    }
    return changed ? out : source;
  };
  const notes = (list: DocxNote[] | undefined) => {
    if (!list) return list;
    let changed = false;
    const out = list.map((note) => {
      const content = blocks(note.content);
      if (content === note.content) return note;
      changed = true;
      return { ...note, content };
    });
    return changed ? out : list;
  };
  const pkg = document.package;
  const content = blocks(pkg.document.content);
  const headers = parts(pkg.headers);
  const footers = parts(pkg.footers);
  const footnotes = notes(pkg.footnotes);
  const endnotes = notes(pkg.endnotes);
  if (
    content === pkg.document.content &&
    headers === pkg.headers &&
    footers === pkg.footers &&
    footnotes === pkg.footnotes &&
    endnotes === pkg.endnotes
  ) {
    return document;
  }
  const next = { ...pkg, document: { ...pkg.document, content } };
  if (headers) next.headers = headers;
  if (footers) next.footers = footers;
  if (footnotes) next.footnotes = footnotes;
  if (endnotes) next.endnotes = endnotes;
  return { ...document, package: next };
}
