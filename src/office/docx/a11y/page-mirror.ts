/*
 * Turns one laid-out page into a DOM tree for assistive technology and answers whether a note link
 * has a target on that page. buildPageMirror creates one Built value and hands it down through the
 * body, note areas, header and footer. In each region, primitives are grouped by block and each
 * group becomes a paragraph or a table, whose cells group their own primitives again. Regions work
 * on copies of Built with their own yOffset, but share the context and the table map. Nested
 * tables are first built beside their parents and moved into parent cells at the end, once the
 * tables are known.
 */
import type { DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";
import { buildContentControlLayers } from "../content-controls/layers";
import {
  applyBlockSdtAttributes,
  applyStructuralRevision,
  mirrorPrimitiveElement,
  noteKindOf,
  primitiveBounds,
} from "./mirror-elements";
import {
  type DisplayNoteArea,
  type DisplayPage,
  MIRROR_CLASS,
  type MirrorContext,
  type MirrorLabels,
  type MirrorPrimitive,
  type MirrorRect,
  STRUCTURAL_ANCHOR_CLASS,
} from "./mirror-types";

// The accessible mirror of one canvas page: a transparent DOM tree built
// from the same primitives the painter draws, each element at the place of
// what it mirrors, so that reading order, roles and labels follow the page.

interface PageBorder extends MirrorPrimitive {
  zOrder?: string;
}

/**
 * Without y or height, buildHeaderFooterRegion measures the primitives instead.
 */
interface Region {
  rId: string;
  y?: number;
  height?: number;
  primitives: DisplayPrimitive[];
}

interface Built {
  document: Document;
  context: MirrorContext;
  /**
   * Page y of the enclosing region's top. Child coordinates are relative to the region, so this is
   * subtracted from page coordinates: a rect at y 1010 in a region at 1000 gets top 10px.
   */
  yOffset: number;
  /** Each table group's cells with their bounds, for nesting child tables. */
  cells: Map<
    HTMLElement,
    { tableId?: string; parentTableId?: string; cells: { element: HTMLElement; bounds: MirrorRect }[] }
  >;
}

/**
 * Only a cast: the object stays the same, which the identity lookup in occludedWidgets depends on.
 */
const asMirror = (p: DisplayPrimitive) => p as MirrorPrimitive;

/**
 * Groups, rows and cells are placed at 0,0 with no size, so each nested level keeps the origin of
 * its region and primitives need no per-level correction. An undefined size is left off, while 0
 * is written as 0px.
 */
function absolute(element: HTMLElement, x: number, y: number, w?: number, h?: number) {
  element.style.position = "absolute";
  element.style.left = `${x}px`;
  element.style.top = `${y}px`;
  if (w !== undefined) element.style.width = `${w}px`;
  if (h !== undefined) element.style.height = `${h}px`;
}

/**
 * Smallest rect around all primitives that have bounds, or null if none has. Widths are turned
 * into right edges first: x 10 w 20 and x 25 w 30 give x 10 and w 45, not a sum of widths.
 */
function unionPrimitiveBounds(primitives: readonly MirrorPrimitive[]): MirrorRect | null {
  let box: { x0: number; y0: number; x1: number; y1: number } | null = null;
  for (const p of primitives) {
    const r = primitiveBounds(p);
    if (!r) continue;
    box = box
      ? {
          x0: Math.min(box.x0, r.x),
          y0: Math.min(box.y0, r.y),
          x1: Math.max(box.x1, r.x + r.w),
          y1: Math.max(box.y1, r.y + r.h),
        }
      : { x0: r.x, y0: r.y, x1: r.x + r.w, y1: r.y + r.h };
  }
  return box && { x: box.x0, y: box.y0, w: box.x1 - box.x0, h: box.y1 - box.y0 };
}

/**
 * Writes the lowest start and the highest end. The two are tracked apart, so either attribute may
 * be missing; null rather than 0 marks "none yet", because 0 is a valid position.
 */
function setDocRange(element: HTMLElement, primitives: readonly MirrorPrimitive[]) {
  let start: number | null = null;
  let end: number | null = null;
  for (const p of primitives) {
    if (typeof p.docStart === "number") start = start === null ? p.docStart : Math.min(start, p.docStart);
    if (typeof p.docEnd === "number") end = end === null ? p.docEnd : Math.max(end, p.docEnd);
  }
  if (start !== null) element.setAttribute("data-doc-start", String(start));
  if (end !== null) element.setAttribute("data-doc-end", String(end));
}

/**
 * Starts from the range of the primitives, then lets fragment positions override it, then makes
 * sure some element inside the block begins at the final start. The attributes serve as working
 * state between these steps, so their order matters.
 */
function setParagraphDocRange(element: HTMLElement, primitives: readonly MirrorPrimitive[], built: Built) {
  setDocRange(element, primitives);
  const fragments = primitives.filter((p) => typeof p.fragmentDocStart === "number");
  // Fragment positions win over those of single runs. If no fragment has an end, the end written
  // by setDocRange stays.
  if (fragments.length > 0) {
    element.setAttribute("data-doc-start", String(Math.min(...fragments.map((p) => p.fragmentDocStart as number))));
    const ends = fragments.map((p) => p.fragmentDocEnd).filter((v): v is number => typeof v === "number");
    if (ends.length) element.setAttribute("data-doc-end", String(Math.max(...ends)));
  } else {
    // A missing attribute reads as 0 here, which is why the condition below also asks
    // hasAttribute. With start and end both 5, the block becomes 4 to 5.
    const start = Number(element.getAttribute("data-doc-start"));
    const end = Number(element.getAttribute("data-doc-end"));
    // An empty paragraph owns the position before its mark.
    if (element.hasAttribute("data-doc-start") && start === end && start > 0)
      element.setAttribute("data-doc-start", String(start - 1));
  }
  if (!element.hasAttribute("data-doc-start")) return;
  const start = Number(element.getAttribute("data-doc-start"));
  // A primitive that already starts there serves as the target. In the empty paragraph moved from
  // 5 to 4 none does, so a zero-length anchor is added at 4.
  if (primitives.some((p) => p.docStart === start)) return;
  const anchor = built.document.createElement("span");
  anchor.className = STRUCTURAL_ANCHOR_CLASS;
  anchor.setAttribute("data-doc-start", String(start));
  anchor.setAttribute("data-doc-end", String(start));
  // The anchor borrows the place of the first primitive with bounds; without one it stays
  // unpositioned.
  const rect = primitives.map(primitiveBounds).find((r) => r !== null);
  if (rect) absolute(anchor, rect.x, rect.y - built.yOffset, rect.w, rect.h);
  // Goes in front of the runs, so document order still follows position order.
  element.prepend(anchor);
}

/**
 * Must run after the cell's blocks are built, since it reads their finished ranges. Those can be
 * wider than the primitives' own: an empty paragraph has moved its start back by one, and the cell
 * has to cover that position too.
 */
function setCellDocRange(cell: HTMLElement, primitives: readonly MirrorPrimitive[]) {
  let start: number | null = null;
  let end: number | null = null;
  for (const paragraph of cell.querySelectorAll<HTMLElement>(`.${MIRROR_CLASS.block}[data-doc-start]`)) {
    const s = Number(paragraph.getAttribute("data-doc-start"));
    const e = Number(paragraph.getAttribute("data-doc-end") ?? s);
    start = start === null ? s : Math.min(start, s);
    end = end === null ? e : Math.max(end, e);
  }
  // No block with a range, so the primitives themselves are the only source left.
  if (start === null) return setDocRange(cell, primitives);
  cell.setAttribute("data-doc-start", String(start));
  if (end !== null) cell.setAttribute("data-doc-end", String(end));
}

function appendElements(parent: HTMLElement, primitives: readonly MirrorPrimitive[], built: Built) {
  for (const p of primitives) {
    const element = mirrorPrimitiveElement(p, built.document, built.yOffset, built.context);
    // Looked up by object identity, so a copied primitive would lose its disabled state.
    if (built.context.occludedWidgets.has(p)) element.setAttribute("aria-disabled", "true");
    parent.append(element);
  }
}

/**
 * Fills an element that appendBlocksOf has already placed. The runs go in before the range is set,
 * because setParagraphDocRange prepends its anchor to them.
 */
function buildMirrorParagraph(element: HTMLElement, primitives: readonly MirrorPrimitive[], built: Built) {
  const chart = primitives.find((p) => p.chart)?.chart;
  if (chart) {
    // A chart keeps the block class as well, so setCellDocRange finds it like any paragraph.
    element.classList.add(MIRROR_CLASS.block, MIRROR_CLASS.chart);
    element.setAttribute("role", "img");
    if (chart.label) element.setAttribute("aria-label", chart.label);
  } else {
    element.classList.add(MIRROR_CLASS.block);
    element.setAttribute("role", "paragraph");
  }
  // The block speaks its first run's language, so only runs in another one need their own.
  const lang = primitives.find((p) => p.lang)?.lang;
  if (lang) element.setAttribute("lang", lang);
  appendElements(element, primitives, built);
  const pmark = primitives.find((p) => p.structuralRevision?.scope === "pmark")?.structuralRevision;
  if (pmark) applyStructuralRevision(element, pmark);
  setParagraphDocRange(element, primitives, built);
  if (primitives[0]?.sdt) applyBlockSdtAttributes(element, primitives[0].sdt);
  const paraId = primitives.find((p) => p.paraId)?.paraId;
  if (paraId) element.setAttribute("data-para-id", paraId);
  const lines = primitives.find((p) => typeof p.fromLine === "number");
  if (lines) {
    element.setAttribute("data-from-line", String(lines.fromLine));
    if (typeof lines.toLine === "number") element.setAttribute("data-to-line", String(lines.toLine));
  }
}

const isTableRevision = (p: MirrorPrimitive) => ["table", "row", "cell"].includes(p.structuralRevision?.scope ?? "");

/**
 * Sorts cell primitives into rows and columns, then builds them in numeric order whatever order
 * they came in. The finished table is recorded in built.cells with its cell bounds, which
 * nestChildTables needs later.
 */
function buildMirrorTable(element: HTMLElement, primitives: readonly MirrorPrimitive[], built: Built) {
  // Ordinary paragraphs arrive here too, as appendPrimitiveBlocks passes this builder for every
  // group. Without a cell or a table, row or cell revision, the group is no table.
  if (!primitives.some((p) => p.cell || isTableRevision(p))) return buildMirrorParagraph(element, primitives, built);
  element.classList.add(MIRROR_CLASS.table);
  element.setAttribute("role", "table");
  const table = primitives.find((p) => p.table)?.table;
  if (table) {
    for (const [name, value] of [
      ["table-id", table.tableId],
      ["row-start", table.rowStart],
      ["row-end", table.rowEnd],
      ["header-row-count", table.headerRowCount],
      ["parent-table-id", table.parentTableId],
    ] as const)
      if (value !== undefined) element.setAttribute(`data-${name}`, String(value));
    if (table.caption) element.setAttribute("aria-label", table.caption);
    if (table.description) element.setAttribute("aria-description", table.description);
  }
  const tableRevision = primitives.find((p) => p.structuralRevision?.scope === "table")?.structuralRevision;
  if (tableRevision) applyStructuralRevision(element, tableRevision);
  if (primitives[0]?.sdt) applyBlockSdtAttributes(element, primitives[0].sdt);
  const rows = new Map<number, Map<number, MirrorPrimitive[]>>();
  let rowCount = 0;
  let colCount = 0;
  for (const p of primitives) {
    if (!p.cell) {
      // Primitives outside any cell go straight into the table element, ahead of the rows, which
      // are appended later.
      appendElements(element, [p], built);
      continue;
    }
    const { row, col } = p.cell;
    // Spans count towards the size: a cell at row 2 with rowSpan 2 gives 4 rows. This is only the
    // fallback for a table that states no count of its own, as the group may hold just some of its
    // rows.
    rowCount = Math.max(rowCount, row + (p.cell.rowSpan ?? 1));
    colCount = Math.max(colCount, col + (p.cell.colSpan ?? 1));
    const cells = rows.get(row) ?? new Map<number, MirrorPrimitive[]>();
    rows.set(row, cells);
    const list = cells.get(col) ?? [];
    cells.set(col, list);
    list.push(p);
  }
  element.setAttribute("aria-rowcount", String(table?.rowCount ?? rowCount));
  element.setAttribute("aria-colcount", String(table?.columnCount ?? colCount));
  const cellBounds: { element: HTMLElement; bounds: MirrorRect }[] = [];
  // Compared as numbers, since the default sort would put row 10 before row 2. Empty row numbers
  // get no element, and aria-rowindex shows the gap.
  for (const row of [...rows.keys()].sort((a, b) => a - b)) {
    const rowElement = built.document.createElement("div");
    rowElement.className = MIRROR_CLASS.tableRow;
    rowElement.setAttribute("role", "row");
    rowElement.setAttribute("aria-rowindex", String(row + 1));
    absolute(rowElement, 0, 0);
    const cells = rows.get(row) as Map<number, MirrorPrimitive[]>;
    const rowRevision = [...cells.values()].flat().find((p) => p.structuralRevision?.scope === "row");
    if (rowRevision?.structuralRevision) applyStructuralRevision(rowElement, rowRevision.structuralRevision);
    for (const col of [...cells.keys()].sort((a, b) => a - b)) {
      const list = cells.get(col) as MirrorPrimitive[];
      // A list is created only to receive a primitive, so the first entry exists. It speaks for
      // the whole cell: span, header state and ids are read from it alone.
      const cell = list[0].cell as NonNullable<MirrorPrimitive["cell"]>;
      const cellElement = built.document.createElement("div");
      cellElement.className = MIRROR_CLASS.tableCell;
      cellElement.setAttribute("role", cell.isHeader ? "columnheader" : "cell");
      cellElement.setAttribute("aria-colindex", String(col + 1));
      if (cell.cellId) cellElement.id = cell.cellId;
      if (cell.headerIds?.length) cellElement.setAttribute("aria-labelledby", cell.headerIds.join(" "));
      if (cell.repeatedHeader) cellElement.setAttribute("data-repeated-header", "true");
      if (cell.noWrap) cellElement.setAttribute("data-no-wrap", "true");
      if ((cell.rowSpan ?? 1) > 1) cellElement.setAttribute("aria-rowspan", String(cell.rowSpan));
      if ((cell.colSpan ?? 1) > 1) cellElement.setAttribute("aria-colspan", String(cell.colSpan));
      const cellRevision = list.find((p) => p.structuralRevision?.scope === "cell")?.structuralRevision;
      if (cellRevision) applyStructuralRevision(cellElement, cellRevision);
      if (cell.continuation) cellElement.setAttribute("data-vmerge-continuation", "true");
      absolute(cellElement, 0, 0);
      // The paragraph builder is passed on purpose: these primitives still carry their cell, so
      // buildMirrorTable would see a table again and recurse without end.
      appendBlocksOf(cellElement, list, built, buildMirrorParagraph);
      setCellDocRange(cellElement, list);
      // Kept in page coordinates, without yOffset, so tables can be compared directly in
      // nestChildTables.
      const bounds = unionPrimitiveBounds(list);
      if (bounds) cellBounds.push({ element: cellElement, bounds });
      rowElement.append(cellElement);
    }
    element.append(rowElement);
  }
  setDocRange(element, primitives);
  built.cells.set(element, { tableId: table?.tableId, parentTableId: table?.parentTableId, cells: cellBounds });
}

/**
 * An empty blockKey does not fall back to blockId; appendBlocksOf then treats the primitive as
 * having no block.
 */
const blockKeyOf = (p: MirrorPrimitive) => p.blockKey ?? p.blockId;

/** Primitives without a block stand alone; the others are grouped by block, or table and first row. */
function appendBlocksOf(
  parent: HTMLElement,
  primitives: readonly MirrorPrimitive[],
  built: Built,
  build: (element: HTMLElement, list: MirrorPrimitive[], built: Built) => void,
) {
  // Elements are appended when a group is first met, so groups follow the order of their first
  // primitives. Building waits until the lists are complete, because the builders search the whole
  // list for languages, revisions and sizes.
  const groups = new Map<string, { element: HTMLElement; list: MirrorPrimitive[] }>();
  for (const p of primitives) {
    const blockKey = blockKeyOf(p);
    if (p.kind === "line" || !blockKey) {
      appendElements(parent, [p], built);
      continue;
    }
    const tableId = p.table?.tableId;
    // Row start is part of the key, so two pieces of table t1 starting at rows 0 and 5 stay apart
    // as table:t1#0 and table:t1#5. Inside a cell the table id is ignored, or its paragraphs would
    // merge into one group.
    const key = tableId && build !== buildMirrorParagraph ? `table:${tableId}#${p.table?.rowStart ?? 0}` : blockKey;
    let group = groups.get(key);
    if (!group) {
      const element = built.document.createElement("div");
      element.setAttribute("data-block-id", tableId && build !== buildMirrorParagraph ? tableId : blockKey);
      absolute(element, 0, 0);
      parent.append(element);
      group = { element, list: [] };
      groups.set(key, group);
    }
    group.list.push(p);
  }
  for (const { element, list } of groups.values()) build(element, list, built);
}

/**
 * Moves each child table into the parent cell that holds its centre. A child spanning x 100 to 200
 * and y 40 to 80 is looked up at 150, 60. Append moves the whole subtree, so deeper nesting works
 * in whatever order tables are visited.
 */
function nestChildTables(built: Built) {
  for (const [element, table] of built.cells) {
    if (!table.parentTableId) continue;
    const childBounds = table.cells.map((c) => c.bounds);
    // Without bounds the minimum would be Infinity and there is no centre to look up; the table
    // stays where it was built.
    if (childBounds.length === 0) continue;
    const x0 = Math.min(...childBounds.map((b) => b.x));
    const y0 = Math.min(...childBounds.map((b) => b.y));
    const x1 = Math.max(...childBounds.map((b) => b.x + b.w));
    const y1 = Math.max(...childBounds.map((b) => b.y + b.h));
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    let best: { element: HTMLElement; area: number } | null = null;
    for (const parent of built.cells.values()) {
      // Several entries may share the parent's id when it was built in pieces, so the search goes
      // on through all of them.
      if (parent === table || parent.tableId !== table.parentTableId) continue;
      for (const cell of parent.cells) {
        const b = cell.bounds;
        if (cx < b.x || cx > b.x + b.w || cy < b.y || cy > b.y + b.h) continue;
        const area = b.w * b.h;
        // Where cells overlap, the smallest one around the centre wins; on equal area the first
        // one found stays.
        if (!best || area < best.area) best = { element: cell.element, area };
      }
    }
    best?.element.append(element);
  }
}

function appendPrimitiveBlocks(parent: HTMLElement, primitives: readonly DisplayPrimitive[], built: Built) {
  appendBlocksOf(parent, primitives.map(asMirror), built, buildMirrorTable);
}

function buildHeaderFooterRegion(
  kind: "header" | "footer",
  region: Region,
  page: DisplayPage,
  built: Built,
): HTMLElement {
  const element = built.document.createElement("div");
  element.className = MIRROR_CLASS[kind];
  element.setAttribute("data-hf-rid", region.rId);
  const label = built.context.labels[kind];
  if (label) {
    element.setAttribute("role", "region");
    element.setAttribute("aria-label", label);
  }
  const union = unionPrimitiveBounds(region.primitives.map(asMirror));
  // A stated y comes first, then the top of the contents. The same value positions the region and
  // becomes its yOffset; if the two differed, the contents would shift against the canvas.
  const y = region.y ?? union?.y ?? 0;
  absolute(element, 0, y, page.width, region.height ?? union?.h ?? 0);
  appendPrimitiveBlocks(element, region.primitives, { ...built, yOffset: y });
  return element;
}

/**
 * Lays out the separator, then the notes in noteIds order, then whatever primitives no listed note
 * claimed.
 */
function buildNotesArea(area: DisplayNoteArea, page: DisplayPage, built: Built): HTMLElement {
  const kind = noteKindOf(area.kind);
  const inner = { ...built, yOffset: area.y ?? 0 };
  const section = built.document.createElement("section");
  section.className = MIRROR_CLASS.notes;
  section.setAttribute("data-note-kind", kind);
  if (area.sectionId !== undefined) section.setAttribute("data-section-id", String(area.sectionId));
  if (area.columns !== undefined) section.setAttribute("data-columns", String(area.columns));
  absolute(section, 0, area.y ?? 0, page.width, area.height ?? 0);
  appendPrimitiveBlocks(section, area.separatorPrimitives ?? [], inner);
  let rest = [...(area.primitives ?? [])];
  for (const id of area.noteIds ?? []) {
    const group = `${kind}-${id}`;
    const own = rest.filter((p) => p.groupId === group);
    // A note listed without primitives in this area gets no aside, matching what
    // mirrorFragmentExists reports.
    if (own.length === 0) continue;
    rest = rest.filter((p) => p.groupId !== group);
    const aside = built.document.createElement("aside");
    aside.className = MIRROR_CLASS.note;
    // For footnote 3 this gives oox-footnote-3, the form that mirrorFragmentExists parses.
    aside.id = `oox-${group}`;
    aside.setAttribute("data-note-id", String(id));
    aside.setAttribute("role", kind === "endnote" ? "doc-endnote" : "doc-footnote");
    const info = area.notes?.find((n) => n.id === id);
    if (info) {
      aside.setAttribute("data-note-label", info.label);
      aside.setAttribute("data-anchor-doc-start", String(info.anchorDocStart));
      aside.setAttribute("data-anchor-doc-end", String(info.anchorDocEnd));
    }
    appendPrimitiveBlocks(aside, own, inner);
    // A back link only where its reference is on this page, so it never points at nothing.
    if (info && built.context.noteRefIds.has(group)) {
      const back = built.document.createElement("a");
      back.className = MIRROR_CLASS.noteBacklink;
      back.setAttribute("role", "doc-backlink");
      back.setAttribute("href", `#oox-noteref-${group}`);
      back.setAttribute("aria-label", built.context.labels.noteBacklink || info.label || String(id));
      back.textContent = "↩";
      aside.append(back);
    }
    section.append(aside);
  }
  appendPrimitiveBlocks(section, rest, inner);
  return section;
}

/**
 * Called twice by buildPageMirror: back borders go in before the body, the rest after header and
 * footer. A border without zOrder counts as not back.
 */
function appendBorders(parent: HTMLElement, page: DisplayPage, back: boolean, built: Built) {
  const borders = ((page as { pageBorders?: PageBorder[] }).pageBorders ?? []).filter(
    (b) => (b.zOrder === "back") === back,
  );
  for (const border of borders) {
    const element = mirrorPrimitiveElement(
      { ...border, kind: border.kind ?? "rect" },
      built.document,
      0,
      built.context,
    );
    // Decoration with nothing to read out.
    element.setAttribute("aria-hidden", "true");
    parent.append(element);
  }
}

export function buildPageMirror(
  page: DisplayPage,
  options: { document: Document; labels?: MirrorLabels },
): HTMLElement {
  const { document } = options;
  // Collected before anything is built, since appendElements consults it for each primitive.
  const occludedWidgets = new Set<DisplayPrimitive>();
  for (const layer of buildContentControlLayers(page))
    for (const widget of layer.widgets) if (widget.occluded) for (const p of widget.primitives) occludedWidgets.add(p);
  const context: MirrorContext = { labels: options.labels ?? {}, noteRefIds: new Set(), occludedWidgets };
  const built: Built = { document, context, yOffset: 0, cells: new Map() };
  const root = document.createElement("div");
  root.className = MIRROR_CLASS.page;
  root.setAttribute("role", "document");
  if (context.labels.page) root.setAttribute("aria-label", context.labels.page);
  for (const [name, value] of [
    ["page-index", page.pageIndex],
    ["section-id", page.sectionId],
    ["section-index", page.sectionIndex],
    ["section-page-index", page.sectionPageIndex],
    ["section-page-number", page.sectionPageNumber],
    ["page-label", page.pageLabel],
  ] as const)
    if (value !== undefined && value !== null) root.setAttribute(`data-${name}`, String(value));
  // Opacity 0 hides the tree from view but keeps it in the accessibility tree, which display none
  // would not. Pointer events pass through, and the relative position makes the page the origin
  // for its absolute children.
  Object.assign(root.style, {
    position: "relative",
    width: `${page.width}px`,
    height: `${page.height}px`,
    opacity: "0",
    pointerEvents: "none",
  });
  const content = document.createElement("div");
  content.className = MIRROR_CLASS.content;
  absolute(content, 0, 0, page.width, page.height);
  appendBorders(content, page, true, built);
  // The body comes before the notes: their back links depend on noteRefIds, which starts empty and
  // is shared through the context.
  appendPrimitiveBlocks(content, page.primitives, built);
  for (const area of page.noteAreas ?? []) content.append(buildNotesArea(area, page, built));
  root.append(content);
  if (page.header) root.append(buildHeaderFooterRegion("header", page.header as Region, page, built));
  if (page.footer) root.append(buildHeaderFooterRegion("footer", page.footer as Region, page, built));
  appendBorders(root, page, false, built);
  // Has to come last, when tables from every region are in the shared map.
  nestChildTables(built);
  return root;
}

/** Whether a note ("oox-footnote-3") or note reference ("oox-noteref-footnote-3") exists on the page. */
export function mirrorFragmentExists(page: DisplayPage, fragmentId: string): boolean {
  const ref = /^oox-noteref-(footnote|endnote)-(.+)$/.exec(fragmentId);
  if (ref) {
    const [, kind, id] = ref;
    // Looks at body primitives only, and ids are compared as strings because the fragment supplies
    // text.
    return page.primitives.some(
      (p) =>
        (p.kind === "text" || p.kind === "glyphRun") &&
        !p.href &&
        p.noteRef !== undefined &&
        String(p.noteRef.id) === id &&
        noteKindOf(p.noteRef.kind) === kind,
    );
  }
  const note = /^oox-(footnote|endnote)-(.+)$/.exec(fragmentId);
  if (!note) return false;
  const [, kind, id] = note;
  // Same conditions under which buildNotesArea creates the aside: the id is listed and at least
  // one primitive belongs to its group, such as footnote-3.
  return (page.noteAreas ?? []).some(
    (area) =>
      noteKindOf(area.kind) === kind &&
      (area.noteIds ?? []).some((n) => String(n) === id) &&
      (area.primitives ?? []).some((p) => p.groupId === `${kind}-${id}`),
  );
}
