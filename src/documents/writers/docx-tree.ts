// A document tree as the DOCX engine's document model: paragraphs, numbered lists, tables, links, pictures and
// check boxes in the shared page profile, with a page-number footer.

import type {
  DocxBlock,
  DocxDocument,
  DocxHeaderFooter,
  DocxHyperlink,
  DocxImage,
  DocxInlineSdt,
  DocxMediaEntry,
  DocxNumbering,
  DocxParagraph,
  DocxParagraphContent,
  DocxRelationship,
  DocxRun,
  DocxRunContent,
  DocxSimpleField,
  DocxTable,
  DocxTableCell,
  ParagraphFormatting,
  RunFormatting,
} from "~/office/engine";
import { decodeImageDataUri } from "../conversion/media";
import { htmlToDocumentNodes } from "../tree";
import type { DocumentNode, DocumentTree } from "../tree/types";
import { BLOCK_NODE_KINDS } from "../tree/types";
import { documentNodeText, nodeChildren } from "./content";
import {
  DOCUMENT_CONTENT_WIDTH_TWIPS,
  DOCUMENT_FONT_FAMILY,
  DOCUMENT_PAGE_PROFILE,
  DOCUMENT_TEXT_COLOR,
  headingStyleId,
} from "./profile";
import { computeTableColumnWidths } from "./table-layout";

const RELATIONSHIP_BASE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";
const HYPERLINK_RELATIONSHIP = `${RELATIONSHIP_BASE}hyperlink`;
const FOOTER_RELATIONSHIP = `${RELATIONSHIP_BASE}footer`;

const LINK_COLOR = "2563EB";
const SHADE = "F3F4F6";
const TABLE_BORDER = "D1D5DB";
const RULE_COLOR = "A0A0A0";
const CODE_FONT = "Consolas";
const BULLETS = ["•", "○", "▪", "◆", "▶", "◉", "⬤", "♦", "◦"];
/**
 * Both factors follow from 914400 EMU to the inch, divided by 96 pixels and by 1440 twips. Picture
 * sizes and page limits are brought to EMU with them before they are compared.
 */
const EMU_PER_PIXEL = 9525;
const EMU_PER_TWIP = 635;
/**
 * The height left between the top and bottom margins. It caps every embedded picture, so that even
 * a tall one fits on a single page.
 */
const PAGE_TEXT_HEIGHT_TWIPS =
  DOCUMENT_PAGE_PROFILE.heightTwips - DOCUMENT_PAGE_PROFILE.marginTopTwips - DOCUMENT_PAGE_PROFILE.marginBottomTwips;

const NOT_EMBEDDED_IMAGE = "Document image must be an embedded PNG, JPEG or GIF before DOCX export";

/**
 * The look gathered on the way down the inline tree. Each nested mark spreads it into a new
 * object, so a mark reaches its own children and never leaks to its siblings.
 */
interface RunStyle {
  bold?: boolean;
  italic?: boolean;
  strike?: boolean;
  underline?: boolean;
  code?: boolean;
  color?: string;
  fontSize?: number;
  /** Runs of a link carry the Hyperlink character style: other word processors keep a link only with it. */
  link?: boolean;
}

/**
 * What a block needs to know about where it stands. Containers hand their children a changed copy:
 * a quote raises quoteDepth, a list puts itself in list, and a table cell starts over with its own
 * width. Width is in twips and limits pictures and nested tables.
 */
interface BlockOptions {
  width: number;
  quoteDepth: number;
  list: { node: DocumentNode; level: number } | null;
  /** The column alignment and row place of a paragraph standing directly in a table cell. */
  cell?: { alignment: string | null; header: boolean };
}

type Inline = DocxParagraphContent;

function normalizeDocxColor(value: unknown): string {
  // Six hex digits pass with or without a leading "#", so "#2563eb" becomes "2563EB". Everything
  // else, a missing colour or a three-digit one included, falls back to the document's text
  // colour.
  const hex = typeof value === "string" ? value.trim().replace(/^#/, "").trim().toUpperCase() : "";
  return /^[0-9A-F]{6}$/.test(hex) ? hex : DOCUMENT_TEXT_COLOR;
}

function baseParagraphFormatting(): ParagraphFormatting {
  // A new object for every call, because callers write indents, numbering and alignment into it. A
  // shared constant would carry one paragraph's changes over to the others.
  return {
    alignment: "both",
    widowControl: true,
    spaceBefore: 0,
    spaceAfter: 120,
    lineSpacing: 276,
    lineSpacingRule: "auto",
  };
}

function baseRunFormatting(style: RunStyle = {}): RunFormatting {
  const font = style.code ? CODE_FONT : DOCUMENT_FONT_FAMILY;
  // Font, size and colour are written out on every run instead of being left to the paragraph
  // style, so heading runs must be given their size and weight through the style argument.
  const formatting: RunFormatting = {
    ...(style.link ? { styleId: "Hyperlink" } : {}),
    fontFamily: { ascii: font, hAnsi: font, eastAsia: font, cs: font },
    fontSize: style.fontSize ?? 24,
    color: { rgb: normalizeDocxColor(style.color) },
  };
  if (style.bold) formatting.bold = true;
  if (style.italic) formatting.italic = true;
  if (style.strike) formatting.strike = true;
  if (style.underline) formatting.underline = { style: "single", color: { rgb: LINK_COLOR } };
  if (style.code) formatting.shading = { fill: { rgb: SHADE }, pattern: "clear" };
  return formatting;
}

/** A run of one text; it keeps its spaces only when it starts or ends with one. */
function textRun(text: string, style: RunStyle = {}): DocxRun {
  const item = { type: "text", text } as DocxRunContent & { preserveSpace?: boolean };
  // XML readers such as Word drop spaces at the edges of a text unless it is marked to keep them.
  // Without the mark the space after a check box and those around the footer's slash would be
  // lost.
  if (/^\s|\s$/.test(text)) item.preserveSpace = true;
  return { type: "run", formatting: baseRunFormatting(style), content: [item] };
}

/** Lines of a text as runs: a text and its line break in one run, the last line without a break. */
function linesToRuns(value: string, style: RunStyle): DocxRun[] {
  // Carriage returns go first, so CRLF and LF texts split alike. "a\n\nb" gives three runs: "a"
  // with a break, a lone break, then "b". An empty last line adds no run, and an empty text gives
  // no runs at all.
  const lines = value.replace(/\r/g, "").split("\n");
  const runs: DocxRun[] = [];
  lines.forEach((line, index) => {
    const content: DocxRunContent[] = [];
    if (line !== "") {
      const item = { type: "text", text: line } as DocxRunContent & { preserveSpace?: boolean };
      // Unlike textRun, this also looks for two spaces in a row, which keeps the indentation and
      // alignment inside code lines.
      if (/^\s|\s$| {2}/.test(line)) item.preserveSpace = true;
      content.push(item);
    }
    if (index < lines.length - 1) content.push({ type: "break", breakType: "textWrapping" });
    if (content.length > 0) runs.push({ type: "run", formatting: baseRunFormatting(style), content });
  });
  return runs;
}

function emptyParagraph(formatting: ParagraphFormatting = baseParagraphFormatting()): DocxParagraph {
  return { type: "paragraph", formatting, content: [] };
}

const isRun = (item: Inline): item is DocxRun => item.type === "run";

/**
 * Holds the state of one document: the counters for ids and the relationships, media and
 * numberings gathered while blocks are converted. The document method walks the blocks first and
 * then packs what was gathered, so an instance is meant for a single document.
 */
class DocxTreeWriter {
  #relationshipCount = 1;
  #imageCount = 1;
  #abstractCount = 1;
  #numberingCount = 1;
  #checkboxCount = 1;
  readonly relationships = new Map<string, DocxRelationship>();
  readonly media = new Map<string, DocxMediaEntry>();
  /**
   * Keyed by the node object itself, not by its content, so two lists with equal items still get
   * separate numberings.
   */
  readonly #numberings = new Map<DocumentNode, { abstractNumId: number; numId: number; level: number }>();
  readonly #abstracts: DocxNumbering["abstractNums"] = [];
  readonly #instances: DocxNumbering["nums"] = [];

  relationship(type: string, target: string, targetMode?: "External"): string {
    // One counter serves links and the footer, so their ids cannot clash. The prefix followed by
    // digits matters: finalizeDocxPackage rejects a footer id of any other form.
    const id = `rIdKavra${this.#relationshipCount++}`;
    const record: DocxRelationship = { id, type, target };
    if (targetMode) record.targetMode = targetMode;
    this.relationships.set(id, record);
    return id;
  }

  hyperlink(url: string): string {
    return this.relationship(HYPERLINK_RELATIONSHIP, url, "External");
  }

  list(node: DocumentNode, level: number): { abstractNumId: number; numId: number; level: number } {
    // Every numbered paragraph of a list asks again through #decorate, and the stored answer keeps
    // them all in one numbering. Without it each item would open a list of its own and ordered
    // items would all show the first number.
    const known = this.#numberings.get(node);
    if (known) return known;
    const ordered = node.ordered === true;
    // The start must be a whole number of zero or more: 3.7 becomes 3 and -2 becomes 0. Bulleted
    // lists, and ordered ones without a finite start, use 1.
    const start =
      ordered && typeof node.start === "number" && Number.isFinite(node.start)
        ? Math.max(0, Math.trunc(node.start))
        : 1;
    const abstractNumId = this.#abstractCount++;
    const numId = this.#numberingCount++;
    // All nine levels are defined although the list uses only its own; the real start goes on that
    // one. Level 0 of an ordered list shows "%1.", level 2 shows "%3.", each level counting by
    // itself. Indents grow by 360 twips a level from 720.
    this.#abstracts.push({
      abstractNumId,
      multiLevelType: "hybridMultilevel",
      levels: BULLETS.map((bullet, ilvl) => ({
        ilvl,
        start: ilvl === level ? start : 1,
        numFmt: ordered ? "decimal" : "bullet",
        lvlText: ordered ? `%${ilvl + 1}.` : bullet,
        suffix: "tab",
        pPr: { indentLeft: 720 + 360 * ilvl, indentFirstLine: -360, hangingIndent: true },
      })),
    });
    // Each list has its own abstract definition and instance, and the override sets the start at
    // the level used, so a list that follows another does not continue its count.
    this.#instances.push({ numId, abstractNumId, levelOverrides: [{ ilvl: level, startOverride: start }] });
    const numbering = { abstractNumId, numId, level };
    this.#numberings.set(node, numbering);
    return numbering;
  }

  checkbox(checked: boolean): DocxInlineSdt {
    // The glyph is the text shown in the control and must match the symbols declared for its
    // checked and unchecked states, or the box would look different from its stored value.
    const glyph = checked ? "☒" : "☐";
    return {
      type: "inlineSdt",
      properties: {
        sdtType: "checkbox",
        id: this.#checkboxCount++,
        checked,
        checkedState: { value: "☒", font: "Segoe UI Symbol" },
        uncheckedState: { value: "☐", font: "Segoe UI Symbol" },
        appearance: "hidden",
      },
      content: [textRun(glyph)],
    };
  }

  image(node: DocumentNode, maxWidthTwips: number): DocxRun {
    const url = typeof node.url === "string" ? node.url.trim() : "";
    const alt = typeof node.alt === "string" ? node.alt.trim() : "";
    const decoded = decodeImageDataUri(url);
    if (!decoded) {
      // A data URI that claims to be a picture but cannot be decoded stops the export. Any other
      // address that does not decode leaves its alt text, or the address itself, as plain text.
      if (/^data:image\//i.test(url)) throw new Error(NOT_EMBEDDED_IMAGE);
      return textRun(alt || url);
    }
    const data = node.data ?? {};
    // The node's own size counts only when both sides are positive numbers; with just one of them
    // the decoded size is used for both.
    const given =
      typeof data.width === "number" && data.width > 0 && typeof data.height === "number" && data.height > 0;
    const width = given ? (data.width as number) : decoded.width;
    const height = given ? (data.height as number) : decoded.height;
    // One factor for both sides keeps the proportions, and the 1 keeps small pictures from being
    // enlarged. A picture 1000 pixels wide in 7500 twips compares 4762500 with 9525000 EMU, so it
    // is halved unless the page height asks for less.
    const scale = Math.min(
      1,
      (Math.max(1, maxWidthTwips) * EMU_PER_TWIP) / (width * EMU_PER_PIXEL),
      (PAGE_TEXT_HEIGHT_TWIPS * EMU_PER_TWIP) / (height * EMU_PER_PIXEL),
    );
    // The counter makes each name unique, so the same picture used twice is stored twice. The
    // media key and path carry the "word/" prefix.
    const name = `media/image${this.#imageCount++}.${decoded.extension}`;
    const mimeType = `image/${decoded.extension}`;
    this.media.set(`word/${name}`, {
      path: `word/${name}`,
      filename: alt || `image.${decoded.extension}`,
      mimeType,
      data: decoded.bytes.slice(),
      dataUrl: url,
    });
    const title = typeof node.title === "string" ? node.title.trim() : "";
    // No relationship is made for the picture here: rId stays empty, while src holds the same data
    // URI as the media entry. The original size comes from the decoded picture, even when the node
    // gave its own.
    const image: DocxImage = {
      type: "image",
      rId: "",
      src: url,
      mimeType,
      size: {
        width: Math.max(1, Math.round(width * EMU_PER_PIXEL * scale)),
        height: Math.max(1, Math.round(height * EMU_PER_PIXEL * scale)),
      },
      originalSize: {
        width: Math.max(1, decoded.width * EMU_PER_PIXEL),
        height: Math.max(1, decoded.height * EMU_PER_PIXEL),
      },
      wrap: { type: "inline" },
    };
    if (alt) {
      image.filename = alt;
      image.alt = alt;
    }
    if (title) image.title = title;
    return { type: "run", formatting: baseRunFormatting(), content: [{ type: "drawing", image }] };
  }

  document(blocks: readonly DocumentNode[]): DocxDocument {
    const options: BlockOptions = { width: DOCUMENT_CONTENT_WIDTH_TWIPS, quoteDepth: 0, list: null };
    // The blocks must be converted before the package below is put together, because this walk
    // fills the numbering lists that are copied into it.
    const content = this.#blocks(blocks, options);
    // A body with no blocks still gets one empty paragraph, so an empty tree gives a document with
    // a place to type.
    if (content.length === 0) content.push(emptyParagraph());
    // The target name matches the part finalizeDocxPackage looks for, word/footer1.xml. The same
    // id is used for the section's footer reference and for the footers map; the three must agree.
    const footerId = this.relationship(FOOTER_RELATIONSHIP, "footer1.xml");
    // The "1" is only the stored result of the field; a word processor puts the real page number
    // or page count in its place.
    const field = (name: string): DocxSimpleField => ({
      type: "simpleField",
      instruction: name,
      fieldType: name,
      content: [textRun("1")],
    });
    const footer: DocxHeaderFooter = {
      type: "footer",
      hdrFtrType: "default",
      content: [
        {
          type: "paragraph",
          formatting: { styleId: "Footer", alignment: "right", spaceBefore: 0, spaceAfter: 0 },
          content: [field("PAGE"), textRun(" / "), field("NUMPAGES")],
        },
      ],
    };
    const base = baseParagraphFormatting();
    const run = baseRunFormatting();
    return {
      package: {
        document: {
          content,
          finalSectionProperties: {
            pageWidth: DOCUMENT_PAGE_PROFILE.widthTwips,
            pageHeight: DOCUMENT_PAGE_PROFILE.heightTwips,
            marginTop: DOCUMENT_PAGE_PROFILE.marginTopTwips,
            marginRight: DOCUMENT_PAGE_PROFILE.marginRightTwips,
            marginBottom: DOCUMENT_PAGE_PROFILE.marginBottomTwips,
            marginLeft: DOCUMENT_PAGE_PROFILE.marginLeftTwips,
            footerReferences: [{ type: "default", rId: footerId }],
          },
        },
        styles: {
          docDefaults: { pPr: base, rPr: run },
          styles: [
            { styleId: "Normal", type: "paragraph", name: "Normal", default: true, pPr: base, rPr: run },
            {
              styleId: "Footer",
              type: "paragraph",
              name: "footer",
              basedOn: "Normal",
              pPr: { alignment: "right", spaceBefore: 0, spaceAfter: 0 },
              rPr: baseRunFormatting({ fontSize: 18 }),
            },
          ],
        },
        theme: {},
        numbering: { abstractNums: [...this.#abstracts], nums: [...this.#instances] },
        settings: {},
        fontTable: {},
        relationships: this.relationships,
        media: this.media,
        charts: new Map(),
        footers: new Map([[footerId, footer]]),
      },
    };
  }

  #blocks(nodes: readonly DocumentNode[], options: BlockOptions): DocxBlock[] {
    const out: DocxBlock[] = [];
    for (const node of nodes) out.push(...this.#block(node, options));
    return out;
  }

  #block(node: DocumentNode, options: BlockOptions): DocxBlock[] {
    switch (node.type) {
      case "root":
      case "listItem":
        return this.#blocks(nodeChildren(node), options);
      case "paragraph":
      case "heading":
        return [this.#paragraph(node, options)];
      case "list":
        return this.#list(node, options);
      case "blockquote":
        // A quote leaves no block of its own. Only the depth goes down, and it becomes an indent
        // of 720 twips a level, so a quote within a quote is indented 1440.
        return this.#blocks(nodeChildren(node), { ...options, quoteDepth: options.quoteDepth + 1 });
      case "table":
        return [this.#table(node, options)];
      case "code": {
        const formatting: ParagraphFormatting = {
          ...baseParagraphFormatting(),
          alignment: "left",
          shading: { fill: { rgb: SHADE }, pattern: "clear" },
        };
        // Code does not pass through #decorate, so the quote indent has to be set here as well.
        if (options.quoteDepth > 0) formatting.indentLeft = 720 * options.quoteDepth;
        const value = typeof node.value === "string" ? node.value : documentNodeText(node);
        return [{ type: "paragraph", formatting, content: linesToRuns(value, { code: true }) }];
      }
      case "thematicBreak":
        return [
          emptyParagraph({
            ...baseParagraphFormatting(),
            spaceAfter: 240,
            borders: { bottom: { style: "single", size: 6, color: { rgb: RULE_COLOR } } },
          }),
        ];
      case "html":
        // Raw HTML is parsed into nodes and sent back through the same path with the same options,
        // so a paragraph written as HTML inside a list or quote is formatted like any other.
        return this.#blocks(htmlToDocumentNodes(typeof node.value === "string" ? node.value : ""), options);
      default: {
        const children = nodeChildren(node);
        // An unknown kind with children is opened up and its children are written as blocks. A
        // leaf becomes one paragraph of its value, or an empty one when it has none.
        if (children.length > 0) return this.#blocks(children, options);
        const paragraph = emptyParagraph();
        paragraph.content = typeof node.value === "string" && node.value !== "" ? linesToRuns(node.value, {}) : [];
        return [this.#decorate(paragraph, options)];
      }
    }
  }

  /** The quote, list and cell formatting a paragraph takes from where it stands. */
  #decorate(paragraph: DocxParagraph, options: BlockOptions): DocxParagraph {
    if (!paragraph.formatting) paragraph.formatting = baseParagraphFormatting();
    const formatting = paragraph.formatting;
    // The order decides who wins: the list's indent replaces the quote's, and all three replace
    // what the paragraph set before. List and cell never meet, since a cell starts without a list
    // and #cellBlocks drops the cell for nested lists.
    if (options.quoteDepth > 0) {
      formatting.indentLeft = 720 * options.quoteDepth;
      formatting.indentFirstLine = 0;
    }
    if (options.list) {
      const { numId, level } = this.list(options.list.node, options.list.level);
      formatting.numPr = { numId, ilvl: level };
      formatting.indentLeft = 720 + 360 * level;
      formatting.indentFirstLine = -360;
      formatting.hangingIndent = true;
      formatting.alignment = "left";
    }
    if (options.cell) {
      if (options.cell.alignment) formatting.alignment = options.cell.alignment;
      formatting.lineSpacing = 252;
      formatting.runProperties = baseRunFormatting({ fontSize: 22, bold: options.cell.header });
    }
    return paragraph;
  }

  #paragraph(node: DocumentNode, options: BlockOptions, leading: Inline[] = []): DocxParagraph {
    const formatting = baseParagraphFormatting();
    let style: RunStyle = {};
    if (node.type === "heading") {
      // A missing depth counts as 1, fractions are cut off and values below 1 are raised to it, so
      // 2.9 is a second-level heading and 0 a first-level one.
      const depth = Math.max(1, typeof node.depth === "number" ? Math.trunc(node.depth) : 1);
      // Laid over the base formatting, so widow control and the line rule stay. keepNext holds the
      // heading on the page of the paragraph after it.
      Object.assign(formatting, {
        styleId: headingStyleId(depth),
        alignment: depth === 1 ? "center" : "left",
        keepNext: true,
        keepLines: true,
        spaceBefore: depth === 1 ? 0 : depth === 2 ? 240 : 180,
        spaceAfter: depth === 1 ? 240 : depth === 2 ? 120 : 80,
        lineSpacing: 240,
      });
      style = { bold: true, fontSize: depth === 1 ? 32 : depth === 2 ? 26 : 24 };
    }
    const content = [...leading, ...this.#inlines(nodeChildren(node), style, options.width)];
    // Decorating comes last, so the surroundings override the heading's own layout: a first-level
    // heading in a list item is left-aligned, not centred.
    return this.#decorate({ type: "paragraph", formatting, content }, options);
  }

  #list(node: DocumentNode, options: BlockOptions): DocxBlock[] {
    // The outermost list is level 0 and each list inside adds one. The result is flat: nested
    // lists follow in the same block sequence and differ only in numbering and indent.
    const level = options.list ? options.list.level + 1 : 0;
    // Registered before its items are walked, so an outer list gets its numbers ahead of the lists
    // inside it, and a list without items gets a numbering too.
    this.list(node, level);
    const inList: BlockOptions = { ...options, list: { node, level } };
    const out: DocxBlock[] = [];
    for (const item of nodeChildren(node)) {
      if (item.type !== "listItem") continue;
      let hasParagraph = false;
      for (const child of nodeChildren(item)) {
        if (child.type === "list") {
          out.push(...this.#list(child, inList));
        } else if (child.type === "paragraph" && !hasParagraph) {
          hasParagraph = true;
          const leading: Inline[] =
            item.checked === true || item.checked === false ? [this.checkbox(item.checked), textRun(" ")] : [];
          out.push(this.#paragraph(child, inList, leading));
        } else {
          if (child.type === "paragraph" || child.type === "heading") hasParagraph = true;
          // Code blocks, rules and tables take no numbering: they never decorate a paragraph with it.
          out.push(...this.#block(child, inList));
        }
      }
      // An item without a paragraph or heading of its own still takes a number, through an empty
      // numbered paragraph after whatever it held. So the third item stays number 3 when the
      // second is empty.
      if (!hasParagraph) out.push(this.#decorate(emptyParagraph(), inList));
    }
    return out;
  }

  #table(node: DocumentNode, options: BlockOptions): DocxTable {
    const width = options.width;
    const rows = nodeChildren(node).filter((row) => row.type === "tableRow");
    // The longest row sets the column count and shorter rows are filled up with empty cells: rows
    // of three and two cells both come out with three. Children that are not rows were dropped
    // above.
    const columns = rows.reduce((most, row) => Math.max(most, nodeChildren(row).length), 0);
    const texts = rows.map((row) => {
      const cells = nodeChildren(row);
      return Array.from({ length: columns }, (_, index) => (cells[index] ? documentNodeText(cells[index]) : ""));
    });
    // Widths are worked out from the plain cell texts, before any cell is converted, because each
    // cell's content needs its width to fit pictures and nested tables.
    const widths = computeTableColumnWidths(texts, width);
    const align = Array.isArray(node.align) ? node.align : [];
    const margins = {
      top: { value: 120, type: "dxa" },
      bottom: { value: 120, type: "dxa" },
      left: { value: 120, type: "dxa" },
      right: { value: 120, type: "dxa" },
    };
    const border = { style: "single", size: 4, color: { rgb: TABLE_BORDER } };
    return {
      type: "table",
      columnWidths: widths,
      formatting: {
        width: { value: width, type: "dxa" },
        layout: "fixed",
        indent: { value: 0, type: "dxa" },
        cellMargins: margins,
        borders: {
          top: border,
          bottom: border,
          left: border,
          right: border,
          insideH: border,
          insideV: border,
        },
      },
      rows: rows.map((row, rowIndex) => {
        const cells = nodeChildren(row);
        // The first row is always the header: it is marked as such and shaded, whatever its cells
        // hold.
        const header = rowIndex === 0;
        return {
          type: "tableRow",
          formatting: { header },
          cells: Array.from({ length: columns }, (_, column): DocxTableCell => {
            // The 240 taken off below is the left and right cell margin of 120 each, so a cell of
            // 3000 twips leaves 2760 for its content, and never less than 1.
            const cellWidth = widths[column] ?? width;
            // A cell starts afresh: its paragraphs carry neither the list numbering nor the quote indent around it.
            const cellOptions: BlockOptions = {
              quoteDepth: 0,
              list: null,
              width: Math.max(1, cellWidth - 240),
              cell: { alignment: align[column] ?? null, header },
            };
            const content = this.#cellBlocks(cells[column], cellOptions);
            const formatting: DocxTableCell["formatting"] = {
              width: { value: cellWidth, type: "dxa" },
              verticalAlign: "top",
              margins,
            };
            if (header) formatting.shading = { fill: { rgb: SHADE }, pattern: "clear" };
            return { type: "tableCell", formatting, content };
          }),
        };
      }),
    };
  }

  /**
   * A cell may mix inline nodes and blocks, while the model wants blocks only. Neighbouring inline
   * nodes are gathered into one paragraph and a block closes it: text, strong, list, text becomes
   * a paragraph, the list and another paragraph.
   */
  #cellBlocks(cell: DocumentNode | undefined, options: BlockOptions): DocxBlock[] {
    const groups: DocumentNode[] = [];
    let pending: DocumentNode[] = [];
    const flush = () => {
      if (pending.length > 0) groups.push({ type: "paragraph", children: pending });
      // A new array is needed here, since the group just pushed holds the old one; clearing that
      // in place would empty the paragraph.
      pending = [];
    };
    for (const child of cell ? nodeChildren(cell) : []) {
      if (BLOCK_NODE_KINDS.has(child.type)) {
        flush();
        groups.push(child);
      } else pending.push(child);
    }
    flush();
    const blocks: DocxBlock[] = [];
    for (const group of groups) {
      // Only paragraphs standing directly in the cell take the cell's look; a nested table has its own.
      const direct = group.type === "paragraph" || group.type === "heading" || group.type === "code";
      blocks.push(...this.#block(group, direct ? options : { ...options, cell: undefined }));
    }
    // Word does not accept a cell without a paragraph. This covers empty cells and the ones
    // missing from short rows.
    if (blocks.length === 0) blocks.push(this.#decorate(emptyParagraph(), options));
    return blocks;
  }

  #inlines(nodes: readonly DocumentNode[], style: RunStyle, width: number): Inline[] {
    const out: Inline[] = [];
    for (const node of nodes) out.push(...this.#inline(node, style, width));
    return out;
  }

  #link(url: string, children: Inline[]): Inline[] {
    const runs = children.filter(isRun);
    // Without an address or a run there is nothing to link, and the children go back unwrapped.
    // The check comes before the relationship is made, so none is left behind unused.
    if (url === "" || runs.length === 0) return children;
    const link: DocxHyperlink & { history: boolean } = {
      type: "hyperlink",
      rId: this.hyperlink(url),
      href: url,
      history: true,
      children: runs,
    };
    return [link];
  }

  #inline(node: DocumentNode, style: RunStyle, width: number): Inline[] {
    switch (node.type) {
      case "text":
        // A newline inside a text node becomes a real line break through linesToRuns, not a space.
        return linesToRuns(typeof node.value === "string" ? node.value : "", style);
      case "strong":
        return this.#inlines(nodeChildren(node), { ...style, bold: true }, width);
      case "emphasis":
        return this.#inlines(nodeChildren(node), { ...style, italic: true }, width);
      case "delete":
        return this.#inlines(nodeChildren(node), { ...style, strike: true }, width);
      case "inlineCode":
        return linesToRuns(typeof node.value === "string" ? node.value : "", { ...style, code: true });
      case "break":
        return [
          {
            type: "run",
            formatting: baseRunFormatting(style),
            content: [{ type: "break", breakType: "textWrapping" }],
          },
        ];
      case "link": {
        const url = typeof node.url === "string" ? node.url.trim() : "";
        const linkStyle = { ...style, underline: true, color: LINK_COLOR, link: true };
        const children = nodeChildren(node);
        // A link without children shows its own address as the text. Pictures among the children
        // become runs too, so an embedded picture can be linked.
        const converted = children.length > 0 ? this.#inlines(children, linkStyle, width) : linesToRuns(url, linkStyle);
        return this.#link(url, converted);
      }
      case "image": {
        const url = typeof node.url === "string" ? node.url.trim() : "";
        // A picture on the web is not fetched; it becomes a link to its address, labelled with the
        // alt text or, when that is blank, the address.
        if (/^https?:/i.test(url)) {
          const alt = typeof node.alt === "string" && node.alt.trim() !== "" ? node.alt : url;
          return this.#link(url, [textRun(alt, { underline: true, color: LINK_COLOR, link: true })]);
        }
        return [this.image(node, width)];
      }
      case "html":
        // The parsed nodes take the style and width in force here, so bold around inline HTML
        // reaches the text inside it.
        return this.#inlines(htmlToDocumentNodes(typeof node.value === "string" ? node.value : "", true), style, width);
      default:
        return this.#inlines(nodeChildren(node), style, width);
    }
  }
}

/** The footer's relationship id, read back from the final section of a model. */
export function footerIdOf(document: DocxDocument): string {
  // Only the first footer reference is read; the writer above creates exactly one.
  const id = document.package.document.finalSectionProperties?.footerReferences?.[0]?.rId;
  if (!id) throw new Error("The generated document has no footer identity");
  return id;
}

export function documentTreeToDocx(tree: DocumentTree): DocxDocument {
  // A new writer for each call starts all ids at 1 again and keeps links, media and numberings of
  // different documents apart.
  return new DocxTreeWriter().document(nodeChildren(tree));
}
