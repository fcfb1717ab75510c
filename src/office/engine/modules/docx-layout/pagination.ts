// The body's flow into pages of each section: page breaks, floats and wrapping, footnotes and endnotes at their
// pages, and the headers and footers each page takes.
import type { SectionProperties } from "../../model/docx-document";
import {
  type FlowItem,
  type FlowParagraph,
  type FlowRow,
  flowOfStory,
  gapBefore,
  layOutTable,
  NO_PREV,
  type PrevParagraph,
  prevOf,
  shiftBox,
  stackFlow,
} from "./block-flow";
import { type FloatAnchor, freeSpan, placeFloat, type WrapBand, wrapBandOf } from "./float-placement";
import type { Box, LayoutPage, Line, Piece } from "./kernel";
import {
  type Ctx,
  isEndnotePage,
  movesDone,
  notesMoved,
  ownCounters,
  segmentsOf,
  settle,
  startOf,
} from "./layout-context";
import { num, rec, TWIP } from "./layout-values";
import { layOutParagraph, type StoryItem, storyItems } from "./paragraph-lines";

// ─── Sections and pages ─────────────────────────────────────────────────────

interface SectionGeometry {
  width: number;
  height: number;
  margins: { top: number; right: number; bottom: number; left: number };
  headerDistance: number;
  footerDistance: number;
  props: SectionProperties;
  /** Where the body starts and ends once headers and footers have their room. */
  bodyTop?: number;
  bodyBottom?: number;
}

function geometry(props: SectionProperties | null | undefined): SectionGeometry {
  const p = props ?? {};
  let width = (num(p.pageWidth) ?? 12240) * TWIP;
  let height = (num(p.pageHeight) ?? 15840) * TWIP;
  if (p.orientation === "landscape" && width < height) [width, height] = [height, width];
  const margins = {
    top: Math.abs(num(p.marginTop) ?? 1440) * TWIP,
    right: (num(p.marginRight) ?? 1440) * TWIP,
    bottom: Math.abs(num(p.marginBottom) ?? 1440) * TWIP,
    left: (num(p.marginLeft) ?? 1440) * TWIP,
  };
  // A page too small for its margins still gets a content box.
  if (margins.left + margins.right > width - 20) margins.left = margins.right = Math.max(0, (width - 20) / 2);
  if (margins.top + margins.bottom > height - 20) margins.top = margins.bottom = Math.max(0, (height - 20) / 2);
  return {
    width,
    height,
    margins,
    headerDistance: (num(p.marginHeader) ?? 720) * TWIP,
    footerDistance: (num(p.marginFooter) ?? 720) * TWIP,
    props: p,
  };
}

export interface Section {
  index: number;
  id: string;
  geometry: SectionGeometry;
  /** The section's items: [first, end) of the body's flat item list. */
  first: number;
  end: number;
}

/** One block of the body's flow, with the measurement of the last layout that reached it. */
export interface FlatItem {
  section: number;
  story: string;
  depth: number;
  item: StoryItem;
  /** The paragraph's start position, or -1 for other blocks. */
  start: number;
  flow?: FlowItem;
  /** List counters before and after the block was measured, as text. */
  countersBefore?: string;
  countersAfter?: string;
  /** The same block of the previous layout, measured, offered for reuse. */
  candidate?: FlatItem;
  /** The id of the run that last read the block's flow (an id, so that blocks keep no old run alive). */
  seen?: number;
}

/** The body as one flat list of blocks (block controls opened), cut into sections. */
export function flattenBody(ctx: Ctx, body: string): { sections: Section[]; items: FlatItem[] } {
  const items: FlatItem[] = [];
  const bounds: { props: SectionProperties | null; end: number }[] = [];
  let section = 0;
  let since = 0;
  const push = (story: string, depth: number, item: StoryItem) => {
    const start = item.kind === "paragraph" ? (ctx.starts.get(story)?.get(item.para.paraId) ?? 0) : -1;
    items.push({ section, story, depth, item, start });
  };
  const expand = (story: string, depth: number) => {
    const segments = segmentsOf(ctx, story);
    if (!segments || depth > 32) return;
    for (const item of storyItems(segments)) {
      if (item.kind === "sdt") expand(item.story, depth + 1);
      else push(story, depth, item);
    }
  };
  for (const item of storyItems(segmentsOf(ctx, body) ?? [])) {
    since += 1;
    if (item.kind === "sdt") expand(item.story, 1);
    else push(body, 0, item);
    // Each paragraph that carries section properties ends its section.
    if (item.kind === "paragraph" && item.para.properties.sectPr && typeof item.para.properties.sectPr === "object") {
      bounds.push({ props: item.para.properties.sectPr as SectionProperties, end: items.length });
      section += 1;
      since = 0;
    }
  }
  if (since > 0 || bounds.length === 0)
    bounds.push({ props: ctx.doc.finalSectionProperties ?? null, end: items.length });
  let first = 0;
  const sections = bounds.map((b, index) => {
    const out = { index, id: `section-${index}`, geometry: geometry(b.props), first, end: b.end };
    first = b.end;
    return out;
  });
  return { sections, items };
}

// ─── Pagination ─────────────────────────────────────────────────────────────

interface PageState {
  page: LayoutPage;
  y: number;
  bottom: number;
  notes: { id: number; height: number; boxes: Box[]; anchor: Line }[];
  hasContent: boolean;
  /** What the page's wrapping pictures keep text out of. */
  bands: WrapBand[];
}

/**
 * Where a page's body begins and what the flow carries into it: the block
 * and line (or table row) it starts at, a widow break still due in that
 * paragraph, whether a table's header rows repeat at its top, the space the
 * block before left, the page's number in its section, and the footnotes the
 * pages before it referenced. A layout resumes from any clean page start.
 */
export interface PageStart {
  item: number;
  /** True when the page starts at the block's beginning, before its spacing. */
  begin: boolean;
  sub: number;
  pendingBreak: number;
  repeat: boolean;
  prev: PrevParagraph;
  section: number;
  sectionPage: number;
  notes: string;
  /** False for a page that starts inside a table row taller than a page. */
  clean: boolean;
}

interface Cursor {
  item: number;
  begin: boolean;
  sub: number;
  pendingBreak: number;
  repeat: boolean;
  clean: boolean;
}

export interface Run {
  id: number;
  ctx: Ctx;
  sections: Section[];
  items: FlatItem[];
  pages: LayoutPage[];
  starts: PageStart[];
  cursor: Cursor;
  /** Footnotes referenced by the finished pages, and its signature. */
  seenNotes: Set<number>;
  notesKey: string;
  noteCache: Map<number, { height: number; boxes: Box[] }>;
  /** The counters text, kept until the counters change. */
  countersKey: string | null;
}

const countersText = (ctx: Ctx) => JSON.stringify([...ctx.counters]);

export function countersKey(run: Run): string {
  run.countersKey ??= countersText(run.ctx);
  return run.countersKey;
}

export function setCounters(run: Run, key: string) {
  if (countersKey(run) === key) return;
  run.ctx.counters = new Map(JSON.parse(key) as [number, number[]][]);
  run.countersKey = key;
}

function contentWidth(geo: SectionGeometry) {
  return geo.width - geo.margins.left - geo.margins.right;
}

/**
 * The block's flow, measured once per run in document order; an unchanged
 * block of the last layout (its candidate, or the block itself when the
 * layouts share it) is reused when the list counters before it are the same.
 */
function flowAt(run: Run, index: number): FlowItem {
  const fi = run.items[index];
  if (fi.flow && fi.countersAfter !== undefined && fi.seen === run.id) return fi.flow;
  const before = countersKey(run);
  const reuse = fi.candidate ?? fi;
  if (reuse.flow && reuse.countersBefore === before && reuse.countersAfter !== undefined) {
    fi.flow = reuse.flow;
    fi.countersBefore = before;
    fi.countersAfter = reuse.countersAfter;
    settle(run.ctx.moves, fi, index);
    setCounters(run, reuse.countersAfter);
  } else measure(run, fi, before);
  fi.candidate = undefined;
  fi.seen = run.id;
  return fi.flow as FlowItem;
}

export function measure(run: Run, fi: FlatItem, before: string) {
  const ctx = run.ctx;
  const width = contentWidth(run.sections[fi.section].geometry);
  const item = fi.item;
  const flow: FlowItem =
    item.kind === "paragraph"
      ? { kind: "paragraph", p: layOutParagraph(ctx, fi.story, item.para, width) }
      : item.kind === "table"
        ? layOutTable(ctx, fi.story, item.payload, width, fi.depth)
        : { kind: "pageBreak" };
  flow.moved = movesDone(ctx.moves);
  // A block first measured after keys moved the positions before it starts where they moved it.
  if (item.kind === "paragraph") fi.start = startOf(ctx, fi.story, item.para.paraId) ?? fi.start;
  fi.flow = flow;
  fi.countersBefore = before;
  // Only list paragraphs move the counters.
  run.countersKey = null;
  fi.countersAfter = countersKey(run);
}

function footnoteFlow(run: Run, id: number, width: number) {
  let cached = run.noteCache.get(id);
  if (!cached) {
    cached = ownCounters(run.ctx, () => stackFlow(flowOfStory(run.ctx, `fn:${id}`, width), 0));
    run.noteCache.set(id, cached);
  }
  return cached;
}

/** The footnotes a page's lines reference for the first time, in order, with the line of their first reference. */
function freshFootnotes(page: LayoutPage, placed: ReadonlySet<number>): { id: number; anchor: Line }[] {
  const refs: { id: number; anchor: Line }[] = [];
  for (const b of page.boxes)
    if (b.kind === "line")
      for (const r of b.line.noteRefs)
        if (r.kind === "footnote" && !refs.some((x) => x.id === r.id) && !placed.has(r.id))
          refs.push({ id: r.id, anchor: b.line });
  return refs;
}

/**
 * Lays the body's blocks into pages from a page start (the first page when
 * none), pausing after every step that began a page so that the caller can
 * stop, compare the new page start with the last layout's, or carry on later.
 */
export function* paginate(run: Run, from: PageStart | null): Generator<void, void, void> {
  const { sections, pages } = run;
  let state: PageState | null = null;
  let resume = from;
  const firstSection = from?.section ?? 0;

  for (let si = firstSection; si < sections.length; si++) {
    const section = sections[si];
    const geo = section.geometry;
    let sectionPage = resume && si === resume.section ? resume.sectionPage : 0;
    let prev = resume && si === resume.section ? resume.prev : NO_PREV;
    const start = num(rec(geo.props.pageNumbering).start);
    const newPage = (): PageState => {
      const last = pages.at(-1);
      if (last) {
        for (const r of freshFootnotes(last, run.seenNotes)) run.seenNotes.add(r.id);
        run.notesKey = [...run.seenNotes].sort((a, b) => a - b).join(",");
      }
      const c = run.cursor;
      run.starts.push({
        item: c.item,
        begin: c.begin,
        sub: c.sub,
        pendingBreak: c.pendingBreak,
        repeat: c.repeat,
        prev,
        section: si,
        sectionPage,
        notes: run.notesKey,
        clean: c.clean,
      });
      const page: LayoutPage = {
        pageIndex: pages.length,
        width: geo.width,
        height: geo.height,
        margins: { ...geo.margins },
        sectionIndex: section.index,
        sectionId: section.id,
        sectionPageIndex: sectionPage,
        sectionPageNumber: (start ?? 1) + sectionPage,
        pageLabel: "",
        boxes: [],
      };
      page.pageLabel = String(page.sectionPageNumber);
      sectionPage += 1;
      pages.push(page);
      state = {
        page,
        y: geo.bodyTop ?? geo.margins.top,
        bottom: geo.bodyBottom ?? geo.height - geo.margins.bottom,
        notes: [],
        hasContent: false,
        bands: [],
      };
      return state;
    };
    const at = (item: number, begin: boolean, sub = 0, pendingBreak = -1, repeat = false, clean = true) => {
      run.cursor = { item, begin, sub, pendingBreak, repeat, clean };
    };
    let s: PageState;
    let firstItem = section.first;
    // A page that starts inside a block goes on with it; one at a block's beginning lays it out as usual.
    let mid: PageStart | null = null;
    if (resume && si === resume.section) {
      at(resume.item, resume.begin, resume.sub, resume.pendingBreak, resume.repeat, resume.clean);
      s = newPage();
      firstItem = resume.item;
      mid = resume.begin ? null : resume;
      resume = null;
    } else {
      at(section.first, true);
      const continuous = section.index > 0 && geo.props.sectionStart === "continuous" && state !== null;
      s = continuous ? (state as unknown as PageState) : newPage();
    }
    yield;
    const width = contentWidth(geo);
    const room = () => s.bottom - noteHeight(s) - s.y;
    // The top of the paragraph being placed, on the page it is placed on: what its pictures are anchored to.
    let top: { page: LayoutPage | null; key: string; y: number } = { page: null, key: "", y: 0 };
    const paragraphTop = (line: Line) => {
      const key = `${line.story}\u0000${line.paraId}`;
      if (top.page !== s.page || top.key !== key) top = { page: s.page, key, y: s.y };
      return top.y;
    };
    const floatAt = (piece: Piece, lineTop: number, paraTop: number) =>
      placeFloat(
        piece.float as FloatAnchor,
        { w: piece.w, h: piece.h ?? 0 },
        {
          page: s.page,
          margins: s.page.margins,
          paragraphTop: paraTop,
          lineTop,
          charX: geo.margins.left + piece.x,
          even: s.page.sectionPageNumber % 2 === 0,
        },
      );
    /** Keeps the text that follows out of the room of a line's wrapping pictures, as placed from these tops. */
    const addBands = (line: Line, lineTop: number, paraTop: number) => {
      for (const piece of line.pieces) {
        const wrap = piece.float?.wrap;
        if (!wrap) continue;
        const band = { ...wrapBandOf(wrap, floatAt(piece, lineTop, paraTop), { w: piece.w, h: piece.h ?? 0 }) };
        band.key = piece.docStart;
        const same = s.bands.findIndex((b) => b.key === band.key);
        if (same >= 0) s.bands[same] = band;
        else s.bands.push(band);
      }
    };
    const placeLine = (line: Line, x: number): void => {
      // A line that brings footnotes needs room for them too.
      const fresh = line.noteRefs.filter((r) => r.kind === "footnote" && !s.notes.some((n) => n.id === r.id));
      const extra =
        fresh.reduce((h, r) => h + footnoteFlow(run, r.id, width).height, 0) +
        (fresh.length > 0 && s.notes.length === 0 ? SEPARATOR_SPACE : 0);
      if (s.hasContent && line.height + extra > room() + 0.01) s = newPage();
      const box: Box = { kind: "line", x: geo.margins.left + x, y: s.y, line };
      if (line.pieces.some((piece) => piece.float)) {
        const paraTop = paragraphTop(line);
        box.floats = line.pieces.filter((piece) => piece.float).map((piece) => floatAt(piece, s.y, paraTop));
        addBands(line, s.y, paraTop);
      }
      s.page.boxes.push(box);
      s.y += line.height;
      s.hasContent = true;
      for (const r of fresh) {
        const f = footnoteFlow(run, r.id, width);
        s.notes.push({ id: r.id, height: f.height, boxes: f.boxes, anchor: line });
      }
    };
    const placeRow = (st: PageState, row: FlowRow, x: number, repeated: boolean) => {
      for (const b of row.boxes) {
        // A repeated header row shows its text again, as a copy that holds no document positions.
        const placed = shiftBox(b, x, st.y);
        st.page.boxes.push(repeated && placed.kind === "line" ? { ...placed, decorative: true } : placed);
        if (!repeated && b.kind === "line") {
          for (const r of b.line.noteRefs) {
            if (r.kind !== "footnote" || st.notes.some((q) => q.id === r.id)) continue;
            const f = footnoteFlow(run, r.id, width);
            st.notes.push({ id: r.id, height: f.height, boxes: f.boxes, anchor: b.line });
          }
        }
      }
      st.y += row.height;
      st.hasContent = true;
    };
    // A row taller than a page goes line by line over as many pages as it needs.
    const splitRow = (row: FlowRow, x: number, item: number, r: number) => {
      const sorted = [...row.boxes].sort((a, b) => a.y - b.y);
      let base = 0;
      for (const b of sorted) {
        const h = b.kind === "line" ? b.line.height : Math.min(b.h, room());
        if (b.y - base + (b.kind === "line" ? h : 0) > room() + 0.01 && s.hasContent) {
          at(item, false, r, -1, false, false);
          s = newPage();
          base = b.y;
        }
        if (b.kind === "rect") continue;
        s.page.boxes.push(shiftBox(b, x, s.y + b.y - base));
        s.hasContent = true;
      }
      s.y += row.height - base;
    };

    /**
     * Places a paragraph beside the page's wrapping pictures, its own among them, when any stands in its way:
     * broken again line by line in the spans they leave, moved below a picture that leaves no room, without
     * widow control; a first line sent below a picture keeps the paragraph's space before it there too.
     * False, with nothing placed, when no picture is in the way.
     */
    const wrapsHere = (item: FlowParagraph, i: number, spaceBefore: number): boolean => {
      const p = item.p;
      const paraTop = s.y;
      let y = paraTop;
      const key = `${p.lines[0]?.story ?? ""}\u0000${p.paraId}`;
      top = { page: s.page, key, y: paraTop };
      for (const line of p.lines) {
        if (p.wrapsFloats) addBands(line, y, paraTop);
        y += line.height;
      }
      if (!s.bands.some((b) => b.y1 > paraTop && b.y0 < y)) return false;
      const fi = run.items[i];
      if (fi.item.kind !== "paragraph") return false;
      const left = geo.margins.left;
      let estimate = p.lines[0]?.height ?? 0;
      // Breaking the paragraph again must leave the list counters as its measure left them.
      const after = countersKey(run);
      setCounters(run, fi.countersBefore ?? after);
      const laid = layOutParagraph(run.ctx, fi.story, fi.item.para, width, {
        span: (l) => {
          estimate = p.lines[Math.min(l, p.lines.length - 1)]?.height ?? estimate;
          at(i, false, l, -1, false, false);
          for (let guard = 0; guard < 256; guard++) {
            if (s.hasContent && estimate > room() + 0.01) s = newPage();
            const free = freeSpan(s.bands, s.y, estimate, left, left + width);
            if ("left" in free) return { left: free.left - left, right: free.right - left };
            const below = free.below + (l === 0 ? spaceBefore : 0);
            if (below + estimate > s.bottom - noteHeight(s)) s = newPage();
            else s.y = below;
          }
          return { left: 0, right: width };
        },
        made: (line) => placeLine(line, 0),
      });
      setCounters(run, after);
      item.wrapped = laid.lines;
      return true;
    };

    for (let i = firstItem; i < section.end; i++) {
      const resumed = mid && i === mid.item ? mid : null;
      mid = null;
      const item = flowAt(run, i);
      if (item.kind === "pageBreak") {
        prev = NO_PREV;
        at(i + 1, true);
        s = newPage();
        yield;
        continue;
      }
      if (item.kind === "table") {
        if (!resumed) {
          at(i, true);
          s.y += prev.after;
          prev = NO_PREV;
        }
        const headers = item.rows.filter((r) => r.isHeader);
        if (resumed?.repeat) for (const h of headers) placeRow(s, h, geo.margins.left, true);
        // The row a page resumes at was placed on that page before anything else was asked.
        let placeAnyway = resumed !== null;
        for (let r = resumed ? resumed.sub : 0; r < item.rows.length; r++) {
          const row = item.rows[r];
          const repeat = !row.isHeader && headers.length > 0;
          if (!placeAnyway && s.hasContent && row.height > room() + 0.01) {
            const fullPage = s.bottom - (geo.bodyTop ?? geo.margins.top);
            if (row.height <= fullPage) {
              at(i, false, r, -1, repeat);
              s = newPage();
              if (repeat) for (const h of headers) placeRow(s, h, geo.margins.left, true);
            } else {
              splitRow(row, geo.margins.left, i, r);
              yield;
              continue;
            }
          }
          placeAnyway = false;
          placeRow(s, row, geo.margins.left, false);
          yield;
        }
        continue;
      }
      const p = item.p;
      const n = p.lines.length;
      let breakAt = -1;
      let spaceBefore = 0;
      if (resumed) breakAt = resumed.pendingBreak;
      else {
        at(i, true);
        if (p.pageBreakBefore && s.hasContent) s = newPage();
        const gap = gapBefore(prev, p);
        const before = s.hasContent ? Math.max(gap.after, gap.before) : gap.before;
        const total = p.lines.reduce((h, l) => h + l.height, 0);
        const nextIndex = i + 1 < section.end ? i + 1 : -1;
        const next = nextIndex >= 0 && p.keepNext ? flowAt(run, nextIndex) : null;
        const nextFirst = next && next.kind === "paragraph" ? (next.p.lines[0]?.height ?? 0) + next.p.spaceBefore : 0;
        const fullPage = s.bottom - (geo.bodyTop ?? geo.margins.top);
        // Keep rules: a kept paragraph that fits a page starts on a new one rather than split.
        if (s.hasContent) {
          const need = before + (p.keepLines || n === 1 ? total : 0) + (p.keepNext ? nextFirst : 0);
          if ((p.keepLines || p.keepNext) && need > room() && total + (p.keepNext ? nextFirst : 0) <= fullPage)
            s = newPage();
        }
        spaceBefore = s.hasContent ? before : gap.before;
        s.y += spaceBefore;
        // Widow and orphan control: a paragraph that splits leaves at least two lines on each side,
        // or goes over whole.
        if (p.widowControl && n > 1 && s.hasContent) {
          let k = 0;
          for (let h = 0; k < n && h + p.lines[k].height <= room() + 0.01; k++) h += p.lines[k].height;
          if (k < n) {
            let here = k;
            if (n - here < 2) here = n - 2;
            if (here < 2) here = 0;
            if (here === 0) s = newPage();
            else breakAt = here;
          }
        }
      }
      if (!resumed && (p.wrapsFloats || s.bands.length > 0) && wrapsHere(item, i, spaceBefore)) {
        prev = prevOf(p);
        yield;
        continue;
      }
      if (item.wrapped) item.wrapped = undefined;
      for (let l = resumed ? resumed.sub : 0; l < n; l++) {
        at(i, false, l, breakAt > l ? breakAt : -1);
        if (l === breakAt) s = newPage();
        placeLine(p.lines[l], 0);
        yield;
      }
      prev = prevOf(p);
    }
    state = s;
  }
}

const noteHeight = (s: PageState) =>
  s.notes.length === 0 ? 0 : SEPARATOR_SPACE + s.notes.reduce((h, n) => h + n.height, 0);

/** Footnote areas at the foot of pages [from, to); a note shows on the page of its first reference. */
export function placeFootnotes(run: Run, placed: Set<number>, from: number, to: number) {
  const { ctx, sections, pages } = run;
  for (let i = from; i < to; i++) {
    const page = pages[i];
    const refs = freshFootnotes(page, placed);
    if (refs.length === 0) continue;
    const width = page.width - page.margins.left - page.margins.right;
    let height = SEPARATOR_SPACE;
    const boxes: Box[] = [];
    for (const r of refs) {
      const f = footnoteFlow(run, r.id, width);
      for (const b of f.boxes) boxes.push(shiftBox(b, page.margins.left, height));
      height += f.height;
      placed.add(r.id);
    }
    const y = (sections[page.sectionIndex].geometry.bodyBottom ?? page.height - page.margins.bottom) - height;
    page.noteAreas = [
      {
        kind: "footnote",
        sectionId: page.sectionId,
        y,
        height,
        noteIds: refs.map((r) => r.id),
        notes: refs.map((r) => ({
          id: r.id,
          label: ctx.noteLabels.get(`footnote:${r.id}`) ?? "",
          anchorDocStart: r.anchor.docStart,
          anchorDocEnd: r.anchor.docEnd,
        })),
        boxes: boxes.map((b) => shiftBox(b, 0, y)),
      },
    ];
    notesMoved.set(page, movesDone(ctx.moves));
  }
}

const SEPARATOR_SPACE = 12;

// ─── Headers and footers ────────────────────────────────────────────────────

function referencesOf(props: SectionProperties, kind: "header" | "footer"): Map<string, string> {
  const refs = (kind === "header" ? props.headerReferences : props.footerReferences) ?? [];
  return new Map(refs.map((r) => [r.type, r.rId]));
}

type RegionRefs = Record<"header" | "footer", Map<string, string>>;

/** Each section's header and footer parts by type; a section without a type takes its predecessor's. */
function regionRefs(sections: Section[]): RegionRefs[] {
  let inherited: RegionRefs = { header: new Map(), footer: new Map() };
  return sections.map((section) => {
    const out = { header: new Map(inherited.header), footer: new Map(inherited.footer) };
    for (const kind of ["header", "footer"] as const)
      for (const [type, rId] of referencesOf(section.geometry.props, kind)) out[kind].set(type, rId);
    inherited = out;
    return out;
  });
}

/** A header or footer taller than its margin pushes the body away from it. */
export function reserveRegions(ctx: Ctx, sections: Section[]) {
  regionRefs(sections).forEach((refs, i) => {
    const geo = sections[i].geometry;
    const width = geo.width - geo.margins.left - geo.margins.right;
    const tallest = (kind: "header" | "footer") =>
      Math.max(
        0,
        ...[...new Set(refs[kind].values())]
          .filter((rId) => ctx.doc.stories[`hf:${rId}`])
          .map((rId) => stackFlow(flowOfStory(ctx, `hf:${rId}`, width), 0).height),
      );
    geo.bodyTop = Math.max(geo.margins.top, geo.headerDistance + tallest("header"));
    geo.bodyBottom = Math.min(geo.height - geo.margins.bottom, geo.height - geo.footerDistance - tallest("footer"));
    // A page whose regions leave no room still keeps a body line's worth.
    if (geo.bodyBottom - geo.bodyTop < 20) geo.bodyBottom = Math.min(geo.height, geo.bodyTop + 20);
  });
}

/** Headers and footers of pages [from, to), their fields counting `pages`. */
export function placeHeadersFooters(ctx: Ctx, sections: Section[], pages: LayoutPage[], from: number, to: number) {
  const even = ctx.doc.settings?.evenAndOddHeaders === true;
  const bySection = regionRefs(sections);
  for (let i = from; i < to; i++) {
    const page = pages[i];
    if (isEndnotePage(page)) continue;
    const section = sections[page.sectionIndex];
    const geo = section.geometry;
    const titlePg = geo.props.titlePg === true;
    ctx.fieldValues = { page: page.sectionPageNumber, pages: pages.length };
    for (const kind of ["header", "footer"] as const) {
      const refs = bySection[page.sectionIndex][kind];
      const type =
        page.sectionPageIndex === 0 && titlePg
          ? "first"
          : even && page.sectionPageNumber % 2 === 0
            ? "even"
            : "default";
      const rId = refs.get(type) ?? (type === "even" ? refs.get("default") : undefined);
      if (kind === "header") {
        const watermark = ctx.doc.finalSectionProperties?.watermark ?? (rId ? ctx.doc.watermarks?.[rId] : undefined);
        if (watermark) page.watermark = watermark;
        else delete page.watermark;
      }
      if (!rId) continue;
      const story = `hf:${rId}`;
      if (!ctx.doc.stories[story]) continue;
      const width = page.width - page.margins.left - page.margins.right;
      const flow = stackFlow(flowOfStory(ctx, story, width), page.margins.left);
      const y = kind === "header" ? geo.headerDistance : page.height - geo.footerDistance - flow.height;
      page[kind] = { kind, rId, boxes: flow.boxes.map((b) => shiftBox(b, 0, y)) };
    }
  }
}
