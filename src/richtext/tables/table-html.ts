// Table cell attributes (colour, formula, its source form, row height) and the HTML form of a table, which keeps
// what a plain Markdown table cannot: merged cells, widths, heights, colours and formulas.
import { filterAppAddress } from "~/core/links";

/**
 * The type below is taken from this list, so a name added here is accepted by the type and by
 * normalizeTableCellColor together.
 */
export const TABLE_CELL_COLORS = Object.freeze(["yellow", "green", "blue", "purple", "red", "gray"] as const);
export type TableCellColor = (typeof TABLE_CELL_COLORS)[number];

/** A table node as the editor's JSON gives it. */
export interface TableNodeJson {
  readonly type?: string;
  readonly attrs?: Readonly<Record<string, unknown>>;
  readonly content?: readonly TableNodeJson[];
  readonly text?: string;
  readonly marks?: readonly { readonly type: string; readonly attrs?: Readonly<Record<string, unknown>> }[];
}

/**
 * Trims and lower-cases before the lookup, so " Yellow " gives "yellow", while "orange" or a
 * non-string gives null. Parsing, rendering and both readers go through it, and all of them take
 * null as no colour.
 */
export function normalizeTableCellColor(value: unknown): TableCellColor | null {
  if (typeof value !== "string") return null;
  const color = value.trim().toLowerCase();
  return (TABLE_CELL_COLORS as readonly string[]).includes(color) ? (color as TableCellColor) : null;
}

/**
 * Only the ends are trimmed and only the first character is tested: " =A1+B1 " gives "=A1+B1" with
 * its case kept, and "A1" gives null.
 */
export function normalizeTableFormula(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const formula = value.trim();
  return formula.startsWith("=") ? formula : null;
}

export function normalizeFormulaSource(value: unknown): "html" | null {
  return typeof value === "string" && value.trim().toLowerCase() === "html" ? "html" : null;
}

/**
 * Number() takes no units, so "40" gives 40 but "40px" gives NaN and then null. Zero, negative and
 * infinite heights are null too, which lets callers test the result by truthiness.
 */
export function normalizeRowHeight(value: unknown): number | null {
  const height = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof height === "number" && Number.isFinite(height) && height > 0 ? height : null;
}

/**
 * One attribute as the editor's schema takes it: null stands for absent, and an empty record from
 * renderHTML writes nothing into the tag.
 */
interface AttributeSpec {
  default: null;
  parseHTML(element: HTMLElement): unknown;
  renderHTML(attributes: Record<string, unknown>): Record<string, string>;
}

/**
 * The finite test also refuses the NaN that parseInt gives for text without a leading number.
 */
function positiveWidth(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

// The widths of each table's own <col> elements, read once per table while its cells are parsed.
const colgroupWidths = new WeakMap<Element, (string | null)[]>();

/**
 * Only direct children are walked, so the columns of a table nested in a cell are not mixed in. An
 * empty list is cached as well, which spares a table without columns a second walk; columns
 * changed after the first call are not seen.
 */
function columnWidthsOf(table: Element): (string | null)[] {
  let widths = colgroupWidths.get(table);
  if (!widths) {
    widths = [];
    for (const child of Array.from(table.children)) {
      if (child.tagName !== "COLGROUP") continue;
      // A <col> without a width still pushes null, so that the index in the list stays the
      // column's place.
      for (const col of Array.from(child.children)) if (col.tagName === "COL") widths.push(col.getAttribute("width"));
    }
    colgroupWidths.set(table, widths);
  }
  return widths;
}

/**
 * Zero is allowed as an entry beside measured widths: "120,0,80" gives [120, 0, 80]. One bad entry
 * drops the whole list, so "120,x" gives null and not [120].
 */
function colwidthAttribute(value: string): number[] | null {
  const widths = value.split(",").map((width) => Number.parseInt(width, 10));
  return widths.every((width) => width === 0 || positiveWidth(width)) ? widths : null;
}

/**
 * A cell's column widths: its colwidth attribute, else the width of the <col> of its place in the row. The
 * table's columns are looked up once per table: a search of the whole table for each cell made reading a large
 * table take seconds.
 */
export function parseTableCellColwidth(element: HTMLElement): number[] | null {
  const colwidth = element.getAttribute("colwidth");
  // A colwidth that is present but malformed ends the search with null; it does not fall back to
  // the <col> widths.
  if (colwidth) return colwidthAttribute(colwidth);
  const table = element.closest("table");
  if (!element.parentElement || !table) return null;
  // Most tables have no <col> widths; only those pay for finding the cell's place in its row.
  const columns = columnWidthsOf(table);
  if (columns.length === 0) return null;
  // Counts the element siblings before this cell: the third cell of a row has two, and so reads
  // columns[2].
  let place = 0;
  for (let sibling = element.previousElementSibling; sibling; sibling = sibling.previousElementSibling) place += 1;
  // A place beyond the last column, or a <col> without a width, parses to NaN and ends as null.
  const width = Number.parseInt(columns[place] ?? "", 10);
  return positiveWidth(width) ? [width] : null;
}

/** The cell attributes both cell node types of the table extension carry. */
export const tableCellSpreadsheetAttributes: Readonly<
  Record<"cellColor" | "formula" | "formulaSource", AttributeSpec>
> = {
  cellColor: {
    default: null,
    parseHTML: (element) => normalizeTableCellColor(element.getAttribute("data-cell-color")),
    renderHTML: (attributes): Record<string, string> => {
      // The stored value is checked again on the way out, so an attribute holding an unknown
      // colour writes nothing.
      const color = normalizeTableCellColor(attributes.cellColor);
      return color ? { "data-cell-color": color } : {};
    },
  },
  formula: {
    default: null,
    parseHTML: (element) => normalizeTableFormula(element.getAttribute("data-formula")),
    renderHTML: (attributes): Record<string, string> => {
      const formula = normalizeTableFormula(attributes.formula);
      return formula ? { "data-formula": formula } : {};
    },
  },
  formulaSource: {
    default: null,
    // An explicit mark is honoured first; otherwise a cell whose data-formula holds a valid
    // formula is marked "html", and a cell with neither gets null.
    parseHTML: (element) =>
      normalizeFormulaSource(element.getAttribute("data-formula-source")) ??
      (normalizeTableFormula(element.getAttribute("data-formula")) ? "html" : null),
    // The source is never written out. On the next reading it is derived again from data-formula.
    renderHTML: () => ({}),
  },
};

export const tableRowAttributes: Readonly<Record<"rowheight", AttributeSpec>> = {
  rowheight: {
    default: null,
    parseHTML: (element) => normalizeRowHeight(element.getAttribute("data-rowheight")),
    renderHTML: (attributes): Record<string, string> => {
      const height = normalizeRowHeight(attributes.rowheight);
      // Both values come from the same rounding: 40.6 writes data-rowheight "41" beside "height:
      // 41px;". The readers accept the style only when it agrees with the attribute.
      return height ? { "data-rowheight": String(Math.round(height)), style: `height: ${Math.round(height)}px;` } : {};
    },
  },
};

function escapeHtmlText(text: string): string {
  // The ampersand must go first. Replaced last, it would turn the "&lt;" just made from "<" into
  // "&amp;lt;".
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * Adds both quote marks to the text escapes. These five references are the ones decodeWritten
 * turns back, so an escape added here needs its partner in ENTITY, OTHER_ENTITY and ENTITY_TEXT.
 */
function escapeHtmlAttribute(text: string): string {
  return escapeHtmlText(text).replace(/"/g, "&quot;").replace(/'/g, "&#39;");
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Anything but a positive whole number counts as 1, a missing attribute included, so callers can
 * compare with 1 without testing for absence.
 */
function span(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : 1;
}

/**
 * Expects HTML that is already escaped. Each mark goes around the result of the one before, so
 * bold then italic on "x" gives <em><strong>x</strong></em>. A mark type without a case leaves the
 * HTML as it was.
 */
function wrapMarks(html: string, node: TableNodeJson): string {
  let out = html;
  for (const mark of node.marks ?? []) {
    const attrs = mark.attrs ?? {};
    switch (mark.type) {
      case "bold":
        out = `<strong>${out}</strong>`;
        break;
      case "italic":
        out = `<em>${out}</em>`;
        break;
      case "strike":
        out = `<s>${out}</s>`;
        break;
      case "code":
        out = `<code>${out}</code>`;
        break;
      case "underline":
        out = `<u>${out}</u>`;
        break;
      case "link": {
        // Only addresses the app's filter passes may become links; anything else keeps its text alone.
        const href = filterAppAddress(text(attrs.href)) ?? "";
        const title = text(attrs.title);
        out = `<a href="${escapeHtmlAttribute(href)}"${title ? ` title="${escapeHtmlAttribute(title)}"` : ""}>${out}</a>`;
        break;
      }
      case "highlight": {
        const color = text(attrs.color);
        // The colour goes into a style inside a quoted attribute, hence the attribute escape.
        // Without a colour the bare element still records that the mark was there.
        out = color
          ? `<mark style="background-color: ${escapeHtmlAttribute(color)}">${out}</mark>`
          : `<mark>${out}</mark>`;
        break;
      }
      case "textStyle": {
        const color = text(attrs.color);
        out = color ? `<span style="color: ${escapeHtmlAttribute(color)}">${out}</span>` : `<span>${out}</span>`;
        break;
      }
      default:
        break;
    }
  }
  return out;
}

function inline(node: TableNodeJson): string {
  // Returns before wrapMarks, so marks set on a line break are not written.
  if (node.type === "hardBreak") return "<br>";
  // Text is escaped here, at the leaf, and nowhere above it; escaping again in a caller would show
  // the references as text.
  const html = node.type === "text" ? escapeHtmlText(text(node.text)) : (node.content ?? []).map(inline).join("");
  return wrapMarks(html, node);
}

function block(node: TableNodeJson): string {
  // A function and not a value, so the cases that render their content with inline do not walk it
  // as blocks too.
  const children = () => (node.content ?? []).map(block).join("");
  switch (node.type) {
    case "paragraph":
      return `<p>${(node.content ?? []).map(inline).join("")}</p>`;
    case "heading": {
      const level = typeof node.attrs?.level === "number" ? node.attrs.level : 1;
      return `<h${level}>${(node.content ?? []).map(inline).join("")}</h${level}>`;
    }
    case "blockquote":
      return `<blockquote>${children()}</blockquote>`;
    case "bulletList":
      return `<ul>${children()}</ul>`;
    case "orderedList":
      return `<ol>${children()}</ol>`;
    case "listItem":
      return `<li>${children()}</li>`;
    case "codeBlock":
      // Joins the plain text of the direct children, so marks inside a code block are dropped and
      // line breaks in the text stay as they are.
      return `<pre><code>${escapeHtmlText((node.content ?? []).map((child) => text(child.text)).join(""))}</code></pre>`;
    case "text":
    case "hardBreak":
      return inline(node);
    default:
      // A node type without a case loses its own tag but keeps what its children render.
      return children();
  }
}

/**
 * Writes an attribute only where it says something, so an ordinary cell is a bare <td>, the shape
 * readCell has a short way for. The names used here must all be in CELL_ATTRIBUTES, or both
 * readers refuse the writer's own output.
 */
function cell(node: TableNodeJson): string {
  const tag = node.type === "tableHeader" ? "th" : "td";
  const attrs = node.attrs ?? {};
  const parts: string[] = [];
  if (span(attrs.colspan) !== 1) parts.push(`colspan="${span(attrs.colspan)}"`);
  if (span(attrs.rowspan) !== 1) parts.push(`rowspan="${span(attrs.rowspan)}"`);
  const widths = Array.isArray(attrs.colwidth)
    ? attrs.colwidth.filter((width): width is number => typeof width === "number" && width > 0)
    : [];
  if (widths.length > 0) parts.push(`colwidth="${widths.join(",")}"`);
  const color = normalizeTableCellColor(attrs.cellColor);
  if (color) parts.push(`data-cell-color="${escapeHtmlAttribute(color)}"`);
  const formula = normalizeTableFormula(attrs.formula);
  if (formula) parts.push(`data-formula="${escapeHtmlAttribute(formula)}"`);
  // The CELL pattern expects one space before each attribute, double quotes around its value and
  // nothing before the closing bracket; this join has to keep to that.
  const open = parts.length > 0 ? `<${tag} ${parts.join(" ")}>` : `<${tag}>`;
  return `${open}${(node.content ?? []).map(block).join("")}</${tag}>`;
}

function row(node: TableNodeJson): string {
  const height = normalizeRowHeight(node.attrs?.rowheight);
  // The style has to match the text the readers rebuild from data-rowheight, down to the space and
  // the semicolon: "41" goes with "height: 41px;".
  const open = height ? `<tr data-rowheight="${Math.round(height)}" style="height: ${Math.round(height)}px;">` : "<tr>";
  return `${open}${(node.content ?? []).map(cell).join("")}</tr>`;
}

/** The HTML text of a table, before the Markdown writer's finishing step. */
export function renderTableHtml(table: TableNodeJson): string {
  // Every row goes into one tbody with no whitespace between tags, header rows included; a header
  // cell is told by its <th> alone. readWrittenTableHtml tests for exactly this opening and
  // closing.
  return `<table><tbody>${(table.content ?? []).map(row).join("")}</tbody></table>`;
}

/**
 * The first cell decides which kind the whole first row must be; later rows must hold ordinary
 * cells only. Each cell must span one row and one column and hold exactly one block. Colours,
 * formulas and sizes are not looked at here, but in hasTableHtmlOnlyAttributes.
 */
export function isPlainMarkdownTable(table: TableNodeJson): boolean {
  const rows = table.content ?? [];
  const first = rows[0]?.content ?? [];
  // A table without rows, or with an empty first row, has no cell to take the kind from and is not
  // plain.
  if (first.length === 0) return false;
  const headerType = first[0].type;
  if (headerType !== "tableHeader" && headerType !== "tableCell") return false;
  return rows.every((entry, index) =>
    (entry.content ?? []).every(
      (node) =>
        node.type === (index === 0 ? headerType : "tableCell") &&
        span(node.attrs?.colspan) === 1 &&
        span(node.attrs?.rowspan) === 1 &&
        (node.content ?? []).length === 1,
    ),
  );
}

/** Whether a table holds what only its HTML form keeps: a colour, a formula, a column width or a row height. */
export function hasTableHtmlOnlyAttributes(table: TableNodeJson): boolean {
  // Uses the same normalizers as the writer, so a value the writer would leave out, such as the
  // colour "orange" or a height of 0, does not count.
  return (table.content ?? []).some(
    (entry) =>
      normalizeRowHeight(entry.attrs?.rowheight) !== null ||
      (entry.content ?? []).some(
        (node) =>
          normalizeTableCellColor(node.attrs?.cellColor) !== null ||
          normalizeTableFormula(node.attrs?.formula) !== null ||
          (Array.isArray(node.attrs?.colwidth) &&
            node.attrs.colwidth.some((width: unknown) => typeof width === "number" && width > 0)),
      ),
  );
}

// The cell texts the reader takes as they stand: no whitespace the HTML reading would fold or drop.
const PLAIN_TEXT = /^(?:[^ \t\r\n\f]+(?: [^ \t\r\n\f]+)*)?$/;
/**
 * Takes "2" and "12" but not "0", "02" or "+2"; a cell with such a span is refused rather than
 * corrected.
 */
const SPAN = /^[1-9][0-9]*$/;
const CELL_ATTRIBUTES = new Set(["colspan", "rowspan", "colwidth", "data-cell-color", "data-formula"]);

/**
 * An element without attributes passes, as the set names what may be there and not what must be.
 */
function onlyAttributes(element: Element, allowed: ReadonlySet<string>): boolean {
  const { attributes } = element;
  for (let index = 0; index < attributes.length; index += 1) {
    if (!allowed.has(attributes[index]?.name ?? "")) return false;
  }
  return true;
}

/**
 * Null means the cell is not in the written form, and it makes the whole table null through
 * readRow. No part of a table is ever returned alone.
 */
function readCell(element: Element): TableNodeJson | null {
  if (!onlyAttributes(element, CELL_ATTRIBUTES)) return null;
  const paragraph = element.firstChild;
  // The paragraph must be the only child node. Since firstChild and nextSibling also see text
  // nodes, even a space beside it refuses the cell.
  if (!(paragraph instanceof Element) || paragraph.tagName !== "P" || paragraph.nextSibling) return null;
  if (paragraph.attributes.length > 0) return null;
  const body = paragraph.firstChild;
  // Node type 3 is text. An empty paragraph has no child and passes as an empty cell, while a
  // mark, a line break or a second node refuses it.
  if (body && (body.nodeType !== 3 || body.nextSibling)) return null;
  const value = body?.nodeValue ?? "";
  if (!PLAIN_TEXT.test(value)) return null;
  const attrs: Record<string, unknown> = {};
  // Most cells carry no attribute, and the written form has no <col> widths to look up.
  if (element.attributes.length === 0) return cellJson(element.tagName === "TH", attrs, value);
  for (const name of ["colspan", "rowspan"] as const) {
    const span = element.getAttribute(name);
    if (span === null) continue;
    if (!SPAN.test(span)) return null;
    attrs[name] = Number(span);
  }
  const colwidth = parseTableCellColwidth(element as HTMLElement);
  if (colwidth) attrs.colwidth = colwidth;
  // Runs the editor's own specs, so a cell with data-formula gets both formula and formulaSource
  // "html". scannedCell sets the same pair by hand, and the two must stay alike.
  for (const [name, spec] of Object.entries(tableCellSpreadsheetAttributes)) {
    const read = spec.parseHTML?.(element as HTMLElement);
    if (read !== null && read !== undefined) attrs[name] = read;
  }
  return cellJson(element.tagName === "TH", attrs, value);
}

/**
 * An empty value leaves out the paragraph's content altogether, because the editor's document
 * model does not allow empty text nodes.
 */
function cellJson(header: boolean, attrs: Record<string, unknown>, value: string): TableNodeJson {
  return {
    type: header ? "tableHeader" : "tableCell",
    attrs,
    content: [{ type: "paragraph", ...(value ? { content: [{ type: "text", text: value }] } : {}) }],
  };
}

function readRow(element: Element): TableNodeJson | null {
  const height = element.getAttribute("data-rowheight");
  for (const attribute of Array.from(element.attributes)) {
    if (attribute.name === "data-rowheight") continue;
    // The height the writer puts beside the row's own: any other style is the HTML reading's to weigh.
    if (attribute.name === "style" && height !== null && attribute.value === `height: ${height}px;`) continue;
    return null;
  }
  const cells: TableNodeJson[] = [];
  // Walks all child nodes and not only elements, so text or whitespace between cells gives null as
  // well.
  for (let child = element.firstChild; child; child = child.nextSibling) {
    if (!(child instanceof Element) || (child.tagName !== "TD" && child.tagName !== "TH")) return null;
    const read = readCell(child);
    if (!read) return null;
    cells.push(read);
  }
  if (cells.length === 0) return null;
  const rowheight = tableRowAttributes.rowheight.parseHTML?.(element as HTMLElement);
  return { type: "tableRow", attrs: rowheight ? { rowheight } : {}, content: cells };
}

/**
 * A table in the HTML form the writer gives it, read straight into the editor's JSON: one paragraph of plain text
 * in each cell, and only the attributes the writer sets. Anything else gives null, for the editor's own reading of
 * HTML, which matched each of a large table's thousands of elements against every rule of the schema.
 */
export function readWrittenTableHtml(html: string): TableNodeJson | null {
  const source = html.trim();
  // A cheap test before any parsing. The row's opening tag is left unclosed here because it may
  // carry a height; a table with a <colgroup> or <thead> already fails.
  if (!source.startsWith("<table><tbody><tr") || !source.endsWith("</tr></tbody></table>")) return null;
  // The text scan goes first, and its null only means that it could not decide; the element
  // reading then has the last word.
  return scanWrittenTableHtml(source) ?? parseWrittenTableHtml(source);
}

/**
 * The sticky flag makes a match start exactly at lastIndex, so nothing can be skipped between
 * tags. The position is kept on this shared pattern, which is why the scan sets it before each
 * exec.
 */
const ROW_OPEN = /<tr((?: [a-z-]+="[^"]*")*)>/y;
/**
 * The cell text may hold no "<", so any inner tag fails the match. The closing tag is captured
 * separately, and the scan compares it with the opening one.
 */
const CELL = /<(td|th)((?: [a-z-]+="[^"]*")*)><p>([^<]*)<\/p><\/(td|th)>/y;
/**
 * Used through matchAll, which works on a copy of the pattern and leaves no position behind on
 * this one.
 */
const ATTRIBUTE = / ([a-z-]+)="([^"]*)"/g;
// The writer escapes only these; any other reference, and the line ends the HTML reading rewrites, go to it.
const ENTITY = /&(amp|lt|gt|quot|#39);/g;
/**
 * Finds an ampersand that does not begin one of the five references, a bare "&" included. It has
 * no global flag, so test() keeps no position between calls.
 */
const OTHER_ENTITY = /&(?!(?:amp|lt|gt|quot|#39);)/;
const ENTITY_TEXT: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'" };

function decodeWritten(text: string): string | null {
  if (!text.includes("&")) return text;
  if (OTHER_ENTITY.test(text)) return null;
  // One pass over the text, so "&amp;lt;" becomes "&lt;" and is not decoded a second time into
  // "<".
  return text.replace(ENTITY, (_match, name: string) => ENTITY_TEXT[name] ?? "");
}

function scannedAttributes(list: string): Map<string, string> | null {
  const attributes = new Map<string, string>();
  for (const [, name, raw] of list.matchAll(ATTRIBUTE)) {
    const value = decodeWritten(raw ?? "");
    // A repeated name gives null, which leaves it to the HTML parser to settle which value counts.
    if (!name || value === null || attributes.has(name)) return null;
    attributes.set(name, value);
  }
  return attributes;
}

/**
 * The counterpart of readCell for scanned text: a bad span or an unlisted attribute refuses the
 * cell, while a bad width, colour or formula is merely left out. A change to one must be made in
 * the other.
 */
function scannedCell(tag: string, attributes: Map<string, string>, value: string): TableNodeJson | null {
  const attrs: Record<string, unknown> = {};
  for (const name of attributes.keys()) if (!CELL_ATTRIBUTES.has(name)) return null;
  for (const name of ["colspan", "rowspan"] as const) {
    const span = attributes.get(name);
    if (span === undefined) continue;
    if (!SPAN.test(span)) return null;
    attrs[name] = Number(span);
  }
  const colwidth = attributes.get("colwidth");
  const widths = colwidth ? colwidthAttribute(colwidth) : null;
  if (widths) attrs.colwidth = widths;
  const color = normalizeTableCellColor(attributes.get("data-cell-color"));
  if (color !== null) attrs.cellColor = color;
  const formula = normalizeTableFormula(attributes.get("data-formula"));
  if (formula !== null) {
    attrs.formula = formula;
    attrs.formulaSource = "html";
  }
  return cellJson(tag === "th", attrs, value);
}

/**
 * The written form read from its text, without building its elements: a 200 × 26 table's DOM alone cost some
 * 40 ms. It gives the same document as the element reading below, and null for anything but the writer's exact
 * shape, which that reading then weighs.
 */
function scanWrittenTableHtml(source: string): TableNodeJson | null {
  // The HTML parser rewrites or drops these characters, while the patterns would keep them, so the
  // two readings would differ.
  if (source.includes("\r") || source.includes("\0")) return null;
  // The scan runs from just after the opening tags to where the closing tags begin, and at is the
  // first character not yet read.
  const end = source.length - "</tbody></table>".length;
  const rows: TableNodeJson[] = [];
  let at = "<table><tbody>".length;
  while (at < end) {
    ROW_OPEN.lastIndex = at;
    const open = ROW_OPEN.exec(source);
    if (!open) return null;
    at = ROW_OPEN.lastIndex;
    const rowAttributes = scannedAttributes(open[1] ?? "");
    if (!rowAttributes) return null;
    const height = rowAttributes.get("data-rowheight");
    for (const [name, value] of rowAttributes) {
      if (name === "data-rowheight") continue;
      if (name === "style" && height !== undefined && value === `height: ${height}px;`) continue;
      return null;
    }
    const cells: TableNodeJson[] = [];
    // Each turn either moves at past a whole cell or returns null, so the loop cannot stall on
    // text it does not know.
    while (!source.startsWith("</tr>", at)) {
      CELL.lastIndex = at;
      const match = CELL.exec(source);
      if (!match || match[1] !== match[4]) return null;
      at = CELL.lastIndex;
      const attributes = scannedAttributes(match[2] ?? "");
      const value = decodeWritten(match[3] ?? "");
      if (!attributes || value === null || !PLAIN_TEXT.test(value)) return null;
      const cell = scannedCell(match[1] ?? "td", attributes, value);
      if (!cell) return null;
      cells.push(cell);
    }
    at += "</tr>".length;
    if (cells.length === 0) return null;
    const rowheight = normalizeRowHeight(height);
    rows.push({ type: "tableRow", attrs: rowheight ? { rowheight } : {}, content: cells });
  }
  // The last row must end exactly where the closing tags begin.
  return at === end && rows.length > 0 ? { type: "table", content: rows } : null;
}

function parseWrittenTableHtml(source: string): TableNodeJson | null {
  // Outside a browser there may be no DOMParser; the table then counts as not in the written form.
  if (typeof DOMParser === "undefined") return null;
  // The parser repairs what it reads and moves stray text out of a table, so the resulting tree is
  // checked again from the top.
  const body = new DOMParser().parseFromString(source, "text/html").body;
  const table = body.firstChild;
  if (!(table instanceof Element) || table.tagName !== "TABLE" || table.nextSibling || table.attributes.length > 0) {
    return null;
  }
  const tbody = table.firstChild;
  if (!(tbody instanceof Element) || tbody.tagName !== "TBODY" || tbody.nextSibling || tbody.attributes.length > 0) {
    return null;
  }
  const rows: TableNodeJson[] = [];
  for (let child = tbody.firstChild; child; child = child.nextSibling) {
    if (!(child instanceof Element) || child.tagName !== "TR") return null;
    const read = readRow(child);
    if (!read) return null;
    rows.push(read);
  }
  return { type: "table", content: rows };
}
