// The document's content as plain structured records for readers outside the editor: stories of blocks (body,
// footnotes, endnotes) with tracked changes accepted, list markers counted as the layout counts them, and a cut at
// a block count or a byte budget that says it cut.
import type {
  DocxBlock,
  DocxDocument,
  DocxParagraph,
  DocxParagraphContent,
  DocxRun,
  DocxTable,
  ParagraphFormatting,
  RunFormatting,
} from "./docx-document";
import { nextListLabel } from "./list-labels";
import { StyleResolver } from "./style-resolver";

type StructuredMarkKind = "bold" | "italic" | "underline" | "strike" | "hidden";

interface InlineBase {
  /**
   * Left out when there are no marks, so readers must expect the key to be missing and not an
   * empty list.
   */
  marks?: { kind: StructuredMarkKind }[];
  link?: { href: string };
}

export type StructuredInline = InlineBase &
  (
    | { kind: "text"; text: string }
    | { kind: "tab" }
    | { kind: "break" }
    | { kind: "noteReference"; noteKind: "footnote" | "endnote"; noteId: string }
    | { kind: "commentReference" }
    | {
        kind: "field";
        cachedResult: { kind: "inline"; inlines: StructuredInline[] } | { kind: "blocks"; blocks: StructuredBlock[] };
      }
    | { kind: "image"; part: string | null; externalTarget: string | null; altText: string; relationshipId: string }
    | { kind: "contentControl"; control: { controlType: string; ooxmlId: number | null }; inlines: StructuredInline[] }
    | { kind: "unsupported"; altText: string }
  );

interface StructuredParagraph {
  inlines: StructuredInline[];
  styleId: string | null;
}

interface StructuredCell {
  /**
   * Grid column where the cell starts, not its index in the row: after a cell that spans two
   * columns the next one has column 2.
   */
  column: number;
  rowSpan: number;
  verticalMerge: "restart" | "continue" | null;
  mergeOrigin: { row: number; column: number } | null;
  blocks: StructuredBlock[];
}

export type StructuredBlock =
  | { kind: "paragraph"; paragraph: StructuredParagraph }
  | {
      kind: "listItem";
      paragraph: StructuredParagraph;
      list: { level: number; format: string; marker: string; markerHidden: boolean; numId: number };
      heading?: { outlineLevel: number };
    }
  | { kind: "heading"; paragraph: StructuredParagraph; heading: { outlineLevel: number } }
  | { kind: "table"; table: { gridColumns: number; rows: { cells: StructuredCell[] }[] } }
  | { kind: "contentControl"; blocks: StructuredBlock[] }
  | { kind: "sectionBreak" }
  | { kind: "break" }
  | { kind: "unsupported" };

export interface StructuredStory {
  kind: "body" | "footnote" | "endnote";
  noteId?: string;
  part?: string;
  blocks: StructuredBlock[];
}

/**
 * When truncated is true, stories holds only those finished before the cut; the story being read
 * at that moment is left out whole.
 */
export interface StructuredContent {
  truncated: boolean;
  stories: StructuredStory[];
}

export interface StructuredExportOptions {
  revisionView?: "accepted";
  stories?: readonly ("body" | "footnotes" | "endnotes")[];
  limits?: { maxBlocks?: number; maxBytes?: number };
}

/**
 * Thrown to leave the nested walk at once when a limit is passed. Its own class lets the export
 * tell a cut from a real error, which is rethrown.
 */
class Cut extends Error {}

/**
 * Matched against the style id, with or without a space: "Heading1" and "heading 1" fit,
 * "Heading10" does not.
 */
const HEADING_STYLE = /^heading\s*([1-9])$/i;

/**
 * Walks the wanted stories and turns their blocks into plain records. The nested functions share
 * the style resolver, the list counters and the two budgets, so blocks must be visited once each
 * and in document order. Going over a limit ends the walk through Cut, which the catch at the end
 * turns into a truncated result.
 */
export function exportStructuredContent(
  document: DocxDocument,
  options: StructuredExportOptions = {},
): StructuredContent {
  const pkg = document.package;
  const styles = new StyleResolver(pkg.styles ?? null);
  // One map for the whole export: a list in the notes that uses the same numId as one in the body
  // goes on from the body's count.
  const counters = new Map<number, number[]>();
  // With no limit given the bound is infinite, so the comparison in the counters is never true.
  const maxBlocks = options.limits?.maxBlocks ?? Number.POSITIVE_INFINITY;
  const maxBytes = options.limits?.maxBytes ?? Number.POSITIVE_INFINITY;
  let blocks = 0;
  let bytes = 0;
  const countBlock = () => {
    blocks += 1;
    // The limit itself is still allowed: with maxBlocks 2 the third block throws.
    if (blocks > maxBlocks) throw new Cut();
  };
  const countText = (text: string) => {
    // Two bytes for each UTF-16 unit, so "abc" costs 6. Only the text of runs is charged; markers,
    // alt texts and the records around them are not.
    bytes += text.length * 2;
    if (bytes > maxBytes) throw new Cut();
  };

  // Resolves a picture's relationship to a part path or an outside address, never both; an unknown
  // id gives null for both. A target with a leading slash is taken from the package root, others
  // from the word folder: "/word/media/a.png" and "media/a.png" both become "word/media/a.png".
  const imagePart = (rId: string): { part: string | null; external: string | null } => {
    const relationship = pkg.relationships.get(rId);
    if (!relationship) return { part: null, external: null };
    if (relationship.targetMode === "External") return { part: null, external: relationship.target };
    const target = relationship.target.replace(/^\/+/, "");
    return { part: relationship.target.startsWith("/") ? target : `word/${target}`, external: null };
  };

  function marksOf(formatting: RunFormatting | undefined): { kind: StructuredMarkKind }[] {
    // Later spreads win, so formatting set on the run itself overrides its character style.
    const resolved = { ...styles.resolveRunStyle(formatting?.styleId ?? null), ...formatting };
    const marks: { kind: StructuredMarkKind }[] = [];
    if (resolved.bold) marks.push({ kind: "bold" });
    if (resolved.italic) marks.push({ kind: "italic" });
    // An underline can be present with style "none", so being set is not enough to make a mark.
    if (resolved.underline && resolved.underline.style !== "none") marks.push({ kind: "underline" });
    if (resolved.strike) marks.push({ kind: "strike" });
    if (resolved.hidden) marks.push({ kind: "hidden" });
    return marks;
  }

  function runInlines(run: DocxRun, link: string | undefined): StructuredInline[] {
    const marks = marksOf(run.formatting);
    // Shared by each item of the run. The keys are spread in only when they have a value, which
    // keeps empty marks and links out of the records.
    const base: InlineBase = { ...(marks.length > 0 ? { marks } : {}), ...(link ? { link: { href: link } } : {}) };
    const out: StructuredInline[] = [];
    for (const item of run.content) {
      switch (item.type) {
        case "text":
          countText(item.text);
          out.push({ ...base, kind: "text", text: item.text });
          break;
        case "noBreakHyphen":
          out.push({ ...base, kind: "text", text: "\u2011" });
          break;
        case "symbol":
          // The code is hexadecimal text; one that does not parse, or is zero, becomes a space.
          out.push({ ...base, kind: "text", text: String.fromCharCode(Number.parseInt(item.char, 16) || 0x20) });
          break;
        case "tab":
          out.push({ ...base, kind: "tab" });
          break;
        case "break":
          out.push({ ...base, kind: "break" });
          break;
        case "footnoteRef":
        case "endnoteRef":
          out.push({
            ...base,
            kind: "noteReference",
            noteKind: item.type === "footnoteRef" ? "footnote" : "endnote",
            noteId: String(item.id),
          });
          break;
        case "commentReference":
          out.push({ ...base, kind: "commentReference" });
          break;
        case "drawing": {
          const { part, external } = imagePart(item.image.rId);
          out.push({
            ...base,
            kind: "image",
            part,
            externalTarget: external,
            altText: item.image.alt ?? item.image.title ?? "",
            relationshipId: item.image.rId,
          });
          break;
        }
        case "chart":
          out.push({ ...base, kind: "unsupported", altText: "Chart" });
          break;
        case "shape":
          out.push({ ...base, kind: "unsupported", altText: "" });
          break;
        // Items without a case, such as field characters and field instructions, give no inline,
        // so a field's code does not leak into the text.
        default:
          break;
      }
    }
    return out;
  }

  function inlinesOf(content: readonly DocxParagraphContent[], link?: string): StructuredInline[] {
    const out: StructuredInline[] = [];
    for (const item of content) {
      switch (item.type) {
        case "run":
          out.push(...runInlines(item as DocxRun, link));
          break;
        case "hyperlink": {
          // An unsafe link gets no href, so its text is exported without a target. The || also
          // skips an empty href, which lets the anchor take over as a "#" address.
          const href =
            "unsafe" in item && item.unsafe
              ? undefined
              : ("href" in item && typeof item.href === "string" ? item.href : undefined) ||
                ("anchor" in item && typeof item.anchor === "string" ? `#${item.anchor}` : undefined);
          const children = ("structuredChildren" in item && item.structuredChildren) || item.children || [];
          // A link with no target of its own passes on the one around it, if there is one.
          out.push(...inlinesOf(children as DocxParagraphContent[], href ?? link));
          break;
        }
        // Accepting a change means unwrapping what was inserted or moved here and dropping what
        // was deleted or moved away. Dropped text never reaches countText, so it uses none of the
        // byte budget.
        case "insertion":
        case "moveTo":
          out.push(...inlinesOf((item as { content: DocxParagraphContent[] }).content, link));
          break;
        case "deletion":
        case "moveFrom":
          break;
        case "simpleField":
        case "complexField": {
          const field = item as {
            structuredResult?: { inline?: DocxParagraphContent[]; blocks?: DocxBlock[] };
            content?: DocxRun[];
            fieldResult?: DocxRun[];
          };
          // A result that runs over several paragraphs keeps them in the body as well: only the part inside this
          // paragraph belongs to it here.
          const cached = field.structuredResult;
          // The structured result comes first, then a simple field's content, then the plain
          // result runs. An empty structured list still counts as present and stops the search.
          const inline = cached?.inline ?? field.content ?? field.fieldResult ?? [];
          out.push({ kind: "field", cachedResult: { kind: "inline", inlines: inlinesOf(inline, link) } });
          break;
        }
        case "inlineSdt": {
          const sdt = item as { properties: { sdtType: string; id?: number }; content: DocxParagraphContent[] };
          out.push({
            kind: "contentControl",
            control: { controlType: sdt.properties.sdtType, ooxmlId: sdt.properties.id ?? null },
            inlines: inlinesOf(sdt.content, link),
          });
          break;
        }
        case "mathEquation":
          out.push({ kind: "unsupported", altText: "Equation" });
          break;
        default:
          break;
      }
    }
    return out;
  }

  function paragraphBlock(paragraph: DocxParagraph): StructuredBlock {
    // Counted before any content is read, so a block over the limit costs no further work.
    countBlock();
    const own = (paragraph.formatting ?? {}) as ParagraphFormatting;
    const styleId = own.styleId ?? null;
    const styled = (styles.resolveParagraphStyle(styleId, undefined).paragraphFormatting ?? {}) as ParagraphFormatting;
    // A shallow merge: a numPr on the paragraph replaces the style's numPr as a whole. One with
    // numId 0 therefore takes the paragraph out of a list that its style sets.
    const formatting = { ...styled, ...own };
    const structured: StructuredParagraph = { inlines: inlinesOf(paragraph.content), styleId };
    const outline = headingLevelOf(styleId, formatting);
    // This call advances the counters, so it must run exactly once per paragraph; a second call
    // would skip a number.
    const label = nextListLabel(pkg.numbering, counters, formatting.numPr);
    // The list test comes before the heading test, so a numbered heading is exported as a list
    // item that carries its outline level.
    if (label) {
      const numPr = formatting.numPr ?? {};
      const format = label.level.numFmt ?? "decimal";
      return {
        kind: "listItem",
        paragraph: structured,
        list: {
          level: numPr.ilvl ?? 0,
          format,
          marker: format === "none" ? "" : label.text,
          markerHidden: false,
          numId: numPr.numId ?? 0,
        },
        ...(outline !== null ? { heading: { outlineLevel: outline } } : {}),
      };
    }
    if (outline !== null) return { kind: "heading", paragraph: structured, heading: { outlineLevel: outline } };
    return { kind: "paragraph", paragraph: structured };
  }

  // A heading style id wins over the outline level. Levels are zero-based: "Heading2" gives 1.
  // Outline levels outside 0 to 8 make no heading.
  function headingLevelOf(styleId: string | null, formatting: ParagraphFormatting): number | null {
    const byName = styleId ? HEADING_STYLE.exec(styleId) : null;
    if (byName) return Number(byName[1]) - 1;
    const level = formatting.outlineLevel;
    return typeof level === "number" && level >= 0 && level < 9 ? level : null;
  }

  function tableBlock(table: DocxTable): StructuredBlock {
    countBlock();
    const rows: { cells: StructuredCell[] }[] = [];
    let gridColumns = table.columnWidths?.length ?? 0;
    for (const row of table.rows) {
      // Tracked deletions count as accepted, so the row is gone from the output and its paragraphs
      // neither use the budget nor advance a list.
      if (row.structuralChange?.type === "tableRowDeletion") continue;
      let column = 0;
      const cells: StructuredCell[] = [];
      for (const cell of row.cells) {
        if (cell.structuralChange?.type === "tableCellDeletion") continue;
        // Keeps the column moving forward even if the span is given as 0.
        const span = Math.max(1, cell.formatting?.gridSpan ?? 1);
        const vMerge = cell.formatting?.vMerge ?? null;
        cells.push({
          column,
          rowSpan: vMerge === "continue" ? 0 : 1,
          verticalMerge: vMerge,
          mergeOrigin: null,
          blocks: blocksOf(cell.content),
        });
        // With spans 2 and 1 the cells start at columns 0 and 2, and the row ends at 3.
        column += span;
      }
      // The wider of the declared grid and the widest row, so no cell lies outside the grid.
      gridColumns = Math.max(gridColumns, column);
      rows.push({ cells });
    }
    return { kind: "table", table: { gridColumns, rows } };
  }

  function blocksOf(content: readonly DocxBlock[]): StructuredBlock[] {
    const out: StructuredBlock[] = [];
    for (const block of content) {
      if (block.type === "paragraph") {
        const paragraph = block as DocxParagraph;
        out.push(paragraphBlock(paragraph));
        // The break follows the paragraph that carries the section's properties and is not charged
        // as a block.
        if (paragraph.sectionProperties) out.push({ kind: "sectionBreak" });
      } else if (block.type === "table") out.push(tableBlock(block as DocxTable));
      else if (block.type === "blockSdt") {
        // The control counts as a block itself, and its children are then counted one by one.
        countBlock();
        out.push({ kind: "contentControl", blocks: blocksOf((block as { content: DocxBlock[] }).content) });
      } else {
        countBlock();
        out.push({ kind: "unsupported" });
      }
    }
    return out;
  }

  // Leaving the option out selects all three, while an empty list selects none. The output order
  // is fixed below, whatever order the caller gives.
  const wanted = new Set(options.stories ?? ["body", "footnotes", "endnotes"]);
  const stories: StructuredStory[] = [];
  try {
    if (wanted.has("body")) {
      // The story is pushed only after blocksOf returns. With maxBlocks 1 and a body of two
      // paragraphs, the result is truncated with no stories at all.
      stories.push({ kind: "body", part: "word/document.xml", blocks: blocksOf(pkg.document.content) });
    }
    // Separator notes (ids below 1) draw the rule above the notes; they hold no content of the document.
    if (wanted.has("footnotes")) {
      for (const note of pkg.footnotes ?? []) {
        if (note.id < 1) continue;
        const noteBlocks = blocksOf(note.content);
        stories.push({ kind: "footnote", noteId: String(note.id), part: "word/footnotes.xml", blocks: noteBlocks });
      }
    }
    if (wanted.has("endnotes")) {
      for (const note of pkg.endnotes ?? []) {
        if (note.id < 1) continue;
        const noteBlocks = blocksOf(note.content);
        stories.push({ kind: "endnote", noteId: String(note.id), part: "word/endnotes.xml", blocks: noteBlocks });
      }
    }
  } catch (error) {
    if (error instanceof Cut) return { truncated: true, stories };
    throw error;
  }
  return { truncated: false, stories };
}
