// A Word document read into a document tree: the engine's structured content with tracked changes accepted gives
// headings, paragraphs, lists, tables, links and pictures, and the notes follow under "Notes" in the order they
// are first referenced. Drawing sizes and checkbox states, which the structured content lacks, come from the XML.
import {
  exportStructuredContent,
  parseWireDocument,
  type StructuredBlock,
  type StructuredContent,
  type StructuredExportOptions,
  type StructuredInline,
} from "~/office/engine";
import { romanNumeral } from "~/office/engine/model/list-labels";
import { EditSession, preloadEditWasm } from "~/office/engine/modules/docx-edit/docx-edit";
import {
  buildNestedLists,
  buildTableNode,
  createHeadingNode,
  createParagraphNode,
  createTextNode,
  groupLinkedInlineNodes,
  inlineNodesText,
  normalizeInlineNodes,
  parseListMarkerNumber,
  wrapInlineMarks,
} from "../../tree/builders";
import type { DocumentNode, DocumentTree, LinkedInlineSegment, ListItemEntry } from "../../tree/types";
import { imageMimeTypeFromName, imageNodeOrPlaceholder, imagePlaceholderNode } from "../media";
import { normalizeOoxmlPartPath, type OoxmlPackage, openOoxmlPackage } from "../ooxml-package";
import { type ReaderHost, type ReaderSource, rootOf, throwIfAborted } from "./types";

/**
 * The limits are handed to the structured export, which marks its content as truncated when it is
 * cut; readDocxSource then refuses the document.
 */
export const DOCX_MAX_BLOCKS = 1_000_000;
export const DOCX_MAX_BYTES = 67_108_864;
export const DOCX_TRUNCATED = "The DOCX source exceeds the conversion limits and cannot be converted completely.";
/**
 * Word measures drawings in EMU, 914400 to an inch; at 96 pixels an inch that is 9525 to a pixel.
 */
const EMU_PER_PIXEL = 9525;
/**
 * Consulted only when the XML gives no state for a checkbox, to read the state from the glyph it
 * shows.
 */
const CHECKED_GLYPHS = new Set(["☒", "☑", "✓", "✔", "■", "þ"]);
const UNCHECKED_GLYPHS = new Set(["☐", "□", "¨"]);

type NoteKind = "footnote" | "endnote";

/**
 * Hands out note labels in the order of first reference and remembers that order for the notes
 * section. Footnotes and endnotes count separately: footnote 2, endnote 1, then footnote 1 become
 * "1", "i" and "2".
 */
export class NoteLabels {
  private readonly labels = new Map<string, string>();
  /**
   * Grows while notesSection walks it, because a note can refer to further notes.
   */
  readonly order: { kind: NoteKind; id: string }[] = [];
  private readonly counts: Record<NoteKind, number> = { footnote: 0, endnote: 0 };

  /**
   * Calling it again for the same note returns the same label and adds nothing to the order.
   */
  label(kind: NoteKind, id: string): string {
    // The kind belongs to the key because a footnote and an endnote can have the same id.
    const key = `${kind}:${id}`;
    const known = this.labels.get(key);
    if (known) return known;
    this.counts[kind] += 1;
    const label = kind === "footnote" ? String(this.counts[kind]) : romanNumeral(this.counts[kind]);
    this.labels.set(key, label);
    this.order.push({ kind, id });
    return label;
  }
}

/**
 * The size lists are used up: each picture that is read takes the first entry of its list.
 */
interface PartFacts {
  extents: Map<string, { width: number; height: number }[]>;
  checked: Map<number, boolean>;
}

/** Drawing sizes per relationship id in document order, and checkbox states per control id, of one story part. */
export function readDocxPartFacts(xml: string | null): PartFacts {
  const facts: PartFacts = { extents: new Map(), checked: new Map() };
  if (!xml) return facts;
  // The lazy match ends at the first closing tag, so the extent and the picture reference found
  // belong to one drawing.
  for (const drawing of xml.matchAll(/<w:drawing\b[\s\S]*?<\/w:drawing>/g)) {
    const extent = /<wp:extent\b[^>]*\bcx="(\d+)"[^>]*\bcy="(\d+)"/.exec(drawing[0]);
    const blip = /<a:blip\b[^>]*\br:(?:embed|link)="([^"]+)"/.exec(drawing[0]);
    // A size is of use only under a relationship id, so a drawing without a picture reference or
    // an extent gets no entry.
    if (!extent || !blip) continue;
    // One picture can be drawn several times; the sizes queue under its id in the order of the
    // XML.
    const queue = facts.extents.get(blip[1]) ?? [];
    queue.push({ width: Number(extent[1]) / EMU_PER_PIXEL, height: Number(extent[2]) / EMU_PER_PIXEL });
    facts.extents.set(blip[1], queue);
  }
  for (const properties of xml.matchAll(/<w:sdtPr\b[\s\S]*?<\/w:sdtPr>/g)) {
    const id = /<w:id\b[^>]*\bw:val="(-?\d+)"/.exec(properties[0]);
    const checked = /<w14:checked\b[^>]*\bw14:val="([^"]*)"/.exec(properties[0]);
    // A control lacking an id or a state is left out, which sends the reader to the glyph. "1" and
    // "true" count as checked, other values as unchecked.
    if (id && checked) facts.checked.set(Number(id[1]), checked[1] === "1" || checked[1] === "true");
  }
  return facts;
}

/**
 * Each story is read with a spread copy that replaces part, and note where needed. The facts and
 * notes objects stay the same in all copies, so labels and cached sizes carry over from the body
 * to the notes.
 */
interface Context {
  host: ReaderHost;
  pkg: OoxmlPackage;
  facts: Map<string, Promise<PartFacts>>;
  notes: NoteLabels;
  part: string;
  shift: number;
  /** The note whose story is being read: its own reference mark is the label the section puts in front. */
  note?: { kind: NoteKind; id: string };
}

/**
 * The promise is cached per part and must stay so: inlineNodes removes sizes from these lists, and
 * a fresh parse would start again from the first size. A part that cannot be read gives empty
 * facts, and its pictures just lack sizes.
 */
function factsOf(ctx: Context): Promise<PartFacts> {
  let facts = ctx.facts.get(ctx.part);
  if (!facts) {
    facts = ctx.pkg
      .text(ctx.part)
      .catch(() => null)
      .then(readDocxPartFacts);
    ctx.facts.set(ctx.part, facts);
  }
  return facts;
}

/**
 * Block content controls are replaced by what they hold, at any depth, so callers never meet one.
 */
function blocksThrough(blocks: readonly StructuredBlock[]): StructuredBlock[] {
  return blocks.flatMap((block) => (block.kind === "contentControl" ? blocksThrough(block.blocks) : [block]));
}

/**
 * Text alone, without marks or links; fields count by their stored inline result.
 */
function inlinesText(inlines: readonly StructuredInline[]): string {
  return inlines
    .map((inline) => {
      if (inline.kind === "text") return inline.text;
      if (inline.kind === "contentControl") return inlinesText(inline.inlines);
      if (inline.kind === "field" && inline.cachedResult.kind === "inline")
        return inlinesText(inline.cachedResult.inlines);
      return "";
    })
    .join("");
}

/**
 * Turns one inline into zero or more nodes. It can change shared state, by giving a note its label
 * or taking a picture size, so inlines must be read one after another in document order.
 */
async function inlineNodes(inline: StructuredInline, ctx: Context): Promise<DocumentNode[]> {
  const marks = inline.marks?.map((mark) => mark.kind) ?? [];
  // Comes before the switch so that a hidden note reference takes no label and does not pull its
  // note into the section.
  if (marks.includes("hidden")) return [];
  switch (inline.kind) {
    case "text":
      if (inline.text === "") return [];
      // Underline has no mark of its own in the tree and becomes emphasis, except inside a link,
      // where an underline is the usual look and no stress.
      return wrapInlineMarks([createTextNode(inline.text)], {
        bold: marks.includes("bold"),
        italic: marks.includes("italic") || (marks.includes("underline") && !inline.link),
        strike: marks.includes("strike"),
      });
    case "tab":
      return [createTextNode("\t")];
    case "break":
      return [{ type: "break" }];
    case "noteReference":
      // Inside a note this is the mark the note opens with; notesSection writes that label itself,
      // so keeping it would show it twice.
      if (ctx.note?.kind === inline.noteKind && ctx.note.id === inline.noteId) return [];
      // Asking for the label also queues the note for the section at the end.
      return [createTextNode(`[${ctx.notes.label(inline.noteKind, inline.noteId)}]`)];
    case "commentReference":
      return [];
    case "field": {
      const result = inline.cachedResult;
      if (result.kind === "inline") return runNodes(result.inlines, ctx);
      // A field whose result is whole blocks, such as a table of contents, is flattened to lines
      // with a break between them; blocks without a paragraph are passed over.
      const out: DocumentNode[] = [];
      for (const block of blocksThrough(result.blocks)) {
        if (!("paragraph" in block)) continue;
        if (out.length > 0) out.push({ type: "break" });
        out.push(...(await runNodes(block.paragraph.inlines, ctx)));
      }
      return out;
    }
    case "image": {
      if (inline.part) {
        const queue = inline.relationshipId ? (await factsOf(ctx)).extents.get(inline.relationshipId) : undefined;
        // Takes the next size for this picture, so two drawings of one file at 100x50 and 20x20
        // each get their own.
        const size = queue?.shift();
        // A part that is missing or fails to read is passed on as null and does not fail the
        // document.
        const bytes = await ctx.pkg.bytes(normalizeOoxmlPartPath(inline.part)).catch(() => null);
        return [
          await imageNodeOrPlaceholder(bytes, {
            mime: imageMimeTypeFromName(inline.part) ?? undefined,
            alt: inline.altText,
            host: ctx.host,
            ...(size ? { size } : {}),
          }),
        ];
      }
      // A picture stored outside the package is not fetched; it becomes a link named by its alt
      // text, or by its address without one.
      if (inline.externalTarget) {
        const text = inline.altText.trim() || inline.externalTarget;
        return [{ type: "link", url: inline.externalTarget, title: null, children: [createTextNode(text)] }];
      }
      return [imagePlaceholderNode(inline.altText)];
    }
    case "contentControl": {
      if (inline.control.controlType === "checkbox") {
        const id = inline.control.ooxmlId;
        // The state in the XML wins over the glyph: a control marked checked reads "☒" even if it
        // shows "☐".
        const state = id === null ? undefined : (await factsOf(ctx)).checked.get(id);
        if (state !== undefined) return [createTextNode(state ? "☒" : "☐")];
        // Without a stored state the shown text decides, and an empty control counts as unchecked.
        // Other text falls through and is read as ordinary content.
        const text = inlinesText(inline.inlines).trim();
        if (CHECKED_GLYPHS.has(text)) return [createTextNode("☒")];
        if (text === "" || UNCHECKED_GLYPHS.has(text)) return [createTextNode("☐")];
      }
      return runNodes(inline.inlines, ctx);
    }
    case "unsupported": {
      const alt = inline.altText.trim();
      return alt ? [createTextNode(`[${alt}]`)] : [];
    }
  }
}

/**
 * Awaits each inline before the next instead of running them together, since note labels and
 * picture sizes depend on the order.
 */
async function runNodes(inlines: readonly StructuredInline[], ctx: Context): Promise<DocumentNode[]> {
  const segments: LinkedInlineSegment[] = [];
  for (const inline of inlines) {
    const nodes = await inlineNodes(inline, ctx);
    // The link travels beside the nodes so that neighbouring pieces of one link can be grouped
    // under it.
    if (nodes.length > 0) segments.push({ ...(inline.link ? { href: inline.link.href } : {}), nodes });
  }
  return groupLinkedInlineNodes(segments);
}

/**
 * The form the block converters use; they skip a paragraph when this gives null.
 */
async function contentOf(inlines: readonly StructuredInline[], ctx: Context): Promise<DocumentNode[] | null> {
  return normalizeInlineNodes(await runNodes(inlines, ctx));
}

/** Takes a leading "☒" or "☐" off a list item's content; the item's checked state, or null without one. */
function takeCheckbox(content: DocumentNode[]): boolean | null {
  // Looks only at a first node that is plain text, and changes the array in place: "☐ Подати"
  // leaves "Подати" and returns false.
  const first = content[0];
  if (first?.type !== "text") return null;
  const match = /^[ \t]*([☒☐])[ \t]*/.exec(first.value ?? "");
  if (!match) return null;
  const rest = (first.value ?? "").slice(match[0].length);
  // A text that held nothing but the box is removed, so no empty node stays behind.
  if (rest === "") content.shift();
  else content[0] = { ...first, value: rest };
  return match[1] === "☒";
}

/**
 * An item whose marker is hidden or of format "none" looks like ordinary text in Word and is
 * converted as a paragraph.
 */
const isVisibleItem = (block: StructuredBlock) =>
  block.kind === "listItem" && !block.list.markerHidden && block.list.format !== "none";

/**
 * List items arrive as flat blocks with levels. They collect in pending until another kind of
 * block, or the end, closes the run and buildNestedLists nests them.
 */
async function convertBlocks(blocks: readonly StructuredBlock[], ctx: Context): Promise<DocumentNode[]> {
  const out: DocumentNode[] = [];
  let pending: ListItemEntry[] = [];
  const close = () => {
    if (pending.length > 0) out.push(...buildNestedLists(pending));
    pending = [];
  };
  for (const block of blocksThrough(blocks)) {
    if (block.kind === "listItem" && isVisibleItem(block)) {
      const content = (await contentOf(block.paragraph.inlines, ctx)) ?? [];
      // A numbered heading is a heading first: it ends the open list and keeps its number as text,
      // so marker "1." comes before the words.
      if (block.heading) {
        close();
        if (content.length === 0) continue;
        const marker = block.list.marker.trim();
        const children = marker ? [createTextNode(`${marker} `), ...content] : content;
        // Outline levels count from 0 and depths from 1, and a title moves everything one deeper:
        // level 0 gives depth 1, or 2 under a title.
        out.push(createHeadingNode(block.heading.outlineLevel + 1 + ctx.shift, normalizeInlineNodes(children) ?? []));
        continue;
      }
      // An empty item is dropped without closing the list, so the items around it stay together.
      if (content.length === 0) continue;
      const ordered = block.list.format !== "bullet";
      // Must run before the entry is built, because it removes the box from the content that the
      // paragraph takes.
      const checked = takeCheckbox(content);
      // The numbering id is the key that separates lists: an item with another id starts a list of
      // its own. The start number is read from the marker and set only for ordered items.
      pending.push({
        level: block.list.level,
        ordered,
        ...(ordered ? { start: parseListMarkerNumber(block.list.marker, block.list.format) ?? undefined } : {}),
        checked,
        key: String(block.list.numId),
        children: [createParagraphNode(content)],
      });
      continue;
    }
    // Done before the content is looked at, so even an empty paragraph between two items ends the
    // list.
    close();
    if (block.kind === "paragraph" || block.kind === "listItem") {
      const content = await contentOf(block.paragraph.inlines, ctx);
      if (!content) continue;
      const style = block.paragraph.styleId?.toLowerCase() ?? "";
      // The title takes depth 1 whatever the shift is; hasTitle has already moved the other
      // headings below it.
      if (style === "title") out.push(createHeadingNode(1, content));
      else if (style === "subtitle") out.push(createParagraphNode([{ type: "emphasis", children: content }]));
      else out.push(createParagraphNode(content));
    } else if (block.kind === "heading") {
      const content = await contentOf(block.paragraph.inlines, ctx);
      if (content) out.push(createHeadingNode(block.heading.outlineLevel + 1 + ctx.shift, content));
    } else if (block.kind === "table") {
      const table = await convertTable(block.table, ctx);
      if (table) out.push(table);
    }
  }
  close();
  return out;
}

/**
 * One line of text for a cell of a table inside a table, where breaks and tabs become spaces and
 * blocks are joined by a space.
 */
function plainCellText(blocks: readonly StructuredBlock[]): string {
  return blocksThrough(blocks)
    .map((block) =>
      "paragraph" in block
        ? block.paragraph.inlines
            .map((inline) =>
              inline.kind === "text"
                ? inline.text
                : inline.kind === "break" || inline.kind === "tab"
                  ? " "
                  : inline.kind === "image"
                    ? inlineNodesText([imagePlaceholderNode(inline.altText)])
                    : inline.kind === "contentControl"
                      ? inlinesText(inline.inlines)
                      : "",
            )
            .join("")
        : "",
    )
    .join(" ")
    .trim();
}

/**
 * A table cell in the tree holds inline content only, so paragraphs, list items and inner tables
 * become lines that convertTable joins with breaks.
 */
async function cellLines(blocks: readonly StructuredBlock[], ctx: Context, prefix = ""): Promise<DocumentNode[][]> {
  const lines: DocumentNode[][] = [];
  for (const block of blocks) {
    if (block.kind === "contentControl") {
      lines.push(...(await cellLines(block.blocks, ctx, prefix)));
    } else if (block.kind === "paragraph" || block.kind === "heading" || block.kind === "listItem") {
      const content = await contentOf(block.paragraph.inlines, ctx);
      if (!content) continue;
      let lead = prefix;
      if (block.kind === "listItem" && isVisibleItem(block)) {
        const marker = block.list.format === "bullet" ? "•" : block.list.marker.trim() || "1.";
        // The marker is written as text with two spaces for each level: a bullet at level 1 starts
        // with "  • ".
        lead += `${"  ".repeat(block.list.level)}${marker} `;
      }
      lines.push(lead ? [createTextNode(lead), ...content] : content);
    } else if (block.kind === "table") {
      for (const row of block.table.rows) {
        // Cells that continue a vertical merge are left out, so a merged text appears once. A row
        // with cells "a" and "b" becomes the line "a | b", and a row with no text gives no line.
        const texts = row.cells
          .filter((cell) => cell.rowSpan !== 0 && cell.verticalMerge !== "continue")
          .map((cell) => plainCellText(cell.blocks));
        if (texts.some((text) => text !== "")) lines.push([createTextNode(`${prefix}${texts.join(" | ")}`)]);
      }
    }
  }
  return lines;
}

async function convertTable(
  table: Extract<StructuredBlock, { kind: "table" }>["table"],
  ctx: Context,
): Promise<DocumentNode | null> {
  if (table.gridColumns <= 0) return null;
  const rows: DocumentNode[][][] = [];
  for (const row of table.rows) {
    // Every row starts with an empty cell for each grid column, so rows keep one width even where
    // cells are merged or absent.
    const cells: DocumentNode[][] = Array.from({ length: table.gridColumns }, () => []);
    for (const cell of row.cells) {
      // Only the cell that starts a merge gives content; the places it covers stay empty.
      if (cell.rowSpan === 0 || cell.verticalMerge === "continue" || cell.mergeOrigin !== null) continue;
      // A column outside the grid would lengthen the row past the others.
      if (cell.column < 0 || cell.column >= table.gridColumns) continue;
      const lines = await cellLines(cell.blocks, ctx);
      // Breaks go between lines only, none before the first.
      cells[cell.column] = lines.flatMap((line, index) => (index > 0 ? [{ type: "break" }, ...line] : line));
    }
    rows.push(cells);
  }
  return buildTableNode(rows);
}

/**
 * Must run after the bodies are converted, since their references fill the order it walks. It
 * gives nothing when no referenced note has a story.
 */
async function notesSection(content: StructuredContent, ctx: Context): Promise<DocumentNode[]> {
  const out: DocumentNode[] = [];
  // Notes first referenced inside other notes join the walk as it goes.
  for (let index = 0; index < ctx.notes.order.length; index += 1) {
    const { kind, id } = ctx.notes.order[index];
    const story = content.stories.find((entry) => entry.kind === kind && entry.noteId === id);
    // A reference to a note without a story keeps its label in the text but gets no entry here.
    if (!story) continue;
    const label = ctx.notes.label(kind, id);
    // Relationship ids and drawing sizes belong to the part that holds the note, so the context
    // points there; note lets inlineNodes drop the note's own mark.
    const blocks = await convertBlocks(story.blocks, {
      ...ctx,
      part: story.part ?? "word/document.xml",
      note: { kind, id },
    });
    const first = blocks[0];
    if (first?.type === "paragraph") {
      const children = [...(first.children ?? [])];
      // With the note's own mark gone, the space after it would double the one after the label: "
      // Друга виноска." becomes "[1] Друга виноска.".
      if (children[0]?.type === "text") children[0] = { ...children[0], value: (children[0].value ?? "").trimStart() };
      blocks[0] = { ...first, children: [createTextNode(`[${label}] `), ...children] };
    } else {
      // A note that is empty or opens with a list, table or heading has no paragraph to carry the
      // label, so the label gets one of its own.
      blocks.unshift(createParagraphNode([createTextNode(`[${label}]`)]));
    }
    out.push(...blocks);
  }
  return out.length > 0 ? [createHeadingNode(2, [createTextNode("Notes")]), ...out] : [];
}

const hasTitle = (blocks: readonly StructuredBlock[]) =>
  blocksThrough(blocks).some(
    (block) =>
      (block.kind === "paragraph" || block.kind === "listItem") && block.paragraph.styleId?.toLowerCase() === "title",
  );

/**
 * The structured content of DOCX bytes as the engine's reader reads them, with no edit session around them: an
 * export reads the document once, and importing it into a session's collaborative stories and reading them back
 * cost three times the rest of the read. Nothing in the content depends on the session; the one difference is the
 * empty paragraph a session adds after a closing table, which gives no block here either.
 */
export async function exportDocxStructured(
  bytes: Uint8Array,
  options: StructuredExportOptions,
): Promise<StructuredContent> {
  // The engine is WebAssembly and has to be loaded before a session can be constructed.
  await preloadEditWasm();
  const engine = new EditSession();
  try {
    const host = engine.open_docx_host(bytes, true) as { envelope: unknown };
    // Outside the inner try, so errors from opening and parsing, such as the one for a
    // password-protected file, keep their own message. Only export errors get the prefix.
    const { document } = parseWireDocument(host.envelope, bytes, engine);
    try {
      // The document was parsed with the engine, so the export has to finish before the finally
      // block frees it.
      return exportStructuredContent(document, options);
    } catch (error) {
      throw new Error(`The DOCX source cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    }
  } finally {
    engine.free();
  }
}

export async function readDocxSource(source: ReaderSource, host: ReaderHost): Promise<DocumentTree> {
  // The export takes no signal, so cancellation is checked before it starts and again once it is
  // done.
  throwIfAborted(host.signal);
  const content = await exportDocxStructured(source.bytes, {
    revisionView: "accepted",
    stories: ["body", "footnotes", "endnotes"],
    limits: { maxBlocks: DOCX_MAX_BLOCKS, maxBytes: DOCX_MAX_BYTES },
  });
  // A cut document is refused as a whole, because a conversion that silently lost its end would
  // look complete.
  if (content.truncated) throw new Error(DOCX_TRUNCATED);
  throwIfAborted(host.signal);
  return docxContentTree(content, source.bytes, host);
}

/** The tree of a document's structured content; drawing sizes and checkbox states are read from its bytes. */
export async function docxContentTree(
  content: StructuredContent,
  bytes: Uint8Array,
  host: ReaderHost,
): Promise<DocumentTree> {
  const bodies = content.stories.filter((story) => story.kind === "body");
  // One context for the whole document, so notes number on from one story to the next and each
  // part's facts are parsed once. The shift is settled before any heading is made, even if the
  // title comes late in the body.
  const ctx: Context = {
    host,
    pkg: openOoxmlPackage(bytes),
    facts: new Map(),
    notes: new NoteLabels(),
    part: "word/document.xml",
    shift: bodies.some((story) => hasTitle(story.blocks)) ? 1 : 0,
  };
  const children: DocumentNode[] = [];
  for (const story of bodies) {
    // Stories are awaited in turn, which keeps note labels in reading order.
    children.push(...(await convertBlocks(story.blocks, { ...ctx, part: story.part ?? "word/document.xml" })));
  }
  children.push(...(await notesSection(content, ctx)));
  return rootOf(children);
}
