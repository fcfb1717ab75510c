import { buildProposalGeometry, resolveReviewTarget } from "../../engine/session/review-targets";
import type { YrsLoc, YrsSession } from "../../engine/session/yrs-session";
import type { PagedEditorHandle } from "../handle/paged-editor-handle";
import type { DisplayListQueries } from "../input/types";
import { mapPageRectToOverlay, pageRangeDocIntervals } from "../overlays/page-window";
import { pageElementAt } from "../render/page-geometry";
import { displayPointToAcceptedTarget, type ShownFrame } from "../review/accepted-target";
import { type CaretBox, caretAtPosition } from "./caret-at-position";
import type {
  AnchorGeometry,
  DocxPluginFailure,
  PluginGeometry,
  PluginLayoutRecord,
  PluginRect,
  PluginTarget,
} from "./types";

// Where plugin targets are drawn in one laid-out state of the pages, in the
// overlay layer's pixels. A geometry belongs to one layout: once the pages
// are laid out again or the zoom changes it answers that it cannot tell.

const NOT_YET_MESSAGE = "No rendered layout shows this target yet";

/**
 * The layout's rectangles of a range, read from the pages its positions meet: a plugin asks for every target it
 * shows after each key, and the layout's own answer goes over every page of the document each time.
 */
export function rangeRectsOnItsPages(
  queries: Pick<DisplayListQueries, "rangeRectsOnPages" | "pagesSpanning">,
  from: number,
  to: number,
): ReturnType<DisplayListQueries["rangeRects"]> {
  return queries.rangeRectsOnPages(queries.pagesSpanning(from, to), [{ from, to }])[0] ?? [];
}

interface GeometryDeps {
  record: PluginLayoutRecord;
  currentLayoutId(): number;
  zoom(): number;
  /** The element holding the page canvases. */
  pages(): HTMLElement | null;
  layer(): HTMLElement | null;
  queries(): DisplayListQueries | null;
  handle(): PagedEditorHandle | null;
  /** The frame the pages show. */
  frame?(): ShownFrame | null;
  /** Whether the editor, while it lays out again, still draws with this geometry. */
  held?(): boolean;
}

const notYet = (): DocxPluginFailure => ({
  ok: false,
  failure: { code: "layout-unavailable", message: NOT_YET_MESSAGE },
});

export const previewVersionOf = (session: YrsSession) =>
  session.getProposals().proposals.length > 0 ? (session.getProposals().previewVersion ?? 0) : 0;

interface DisplayRanges {
  /** Sorted by start, overlapping ones merged. */
  ranges: { from: number; to: number }[];
  /** Where the target's paragraph starts, for a target that has no range. */
  paragraph: number | null;
}

/** The display ranges of a target, or null when it has no body position. */
function displayRanges(
  session: YrsSession,
  handle: PagedEditorHandle,
  target: PluginTarget,
): DisplayRanges | null | "unknown-proposal" {
  const toDisplay = (loc: YrsLoc) => handle.yrsLocToDisplayPosition(loc);
  if (target.kind === "proposal") {
    // A proposal is drawn where its suggested edits stand, as the proposal geometry of this version has them.
    const answer = buildProposalGeometry(session, session.getProposals()).targets.get(target.id);
    if (!answer || (!answer.ok && answer.code === "unknown-proposal")) return "unknown-proposal";
    return answer.ok ? { ranges: mergeRanges(answer.ranges), paragraph: answer.paragraph } : null;
  }
  if (target.kind === "paragraph") {
    if (!session.hasStory(target.story)) return null;
    const paragraph = session.paragraphs(target.story).find((p) => p.paraId === target.paraId);
    if (!paragraph) return null;
    const from = toDisplay({ story: target.story, paraId: target.paraId, offset: 0 });
    const to = toDisplay({ story: target.story, paraId: target.paraId, offset: paragraph.text.length });
    return from === null || to === null ? null : { ranges: [{ from, to }], paragraph: from };
  }
  // The session checks the range first: its story must be in the body and each end inside its paragraph.
  const version = session.version();
  const range = { story: target.story, start: target.start, end: target.end };
  if (!resolveReviewTarget(session, { kind: "range", version, range }, version).ok) return null;
  const from = toDisplay({ story: target.story, ...target.start });
  const to = toDisplay({ story: target.story, ...target.end });
  if (from === null || to === null) return null;
  return { ranges: [{ from: Math.min(from, to), to: Math.max(from, to) }], paragraph: Math.min(from, to) };
}

function mergeRanges(sorted: readonly { from: number; to: number }[]): { from: number; to: number }[] {
  const out: { from: number; to: number }[] = [];
  for (const { from, to } of sorted) {
    const last = out.at(-1);
    if (last && from <= last.to) last.to = Math.max(last.to, to);
    else out.push({ from, to });
  }
  return out;
}

const overlaps = (span: [number, number], range: { from: number; to: number }) =>
  span[0] < Math.max(range.to, range.from + 1) && range.from <= span[1];

/** The parts of a range the pages draw text, glyphs or images for, in order. */
function visibleParts(
  list: DisplayListQueries["displayList"],
  drawn: readonly { pageIndex: number }[],
  range: { from: number; to: number },
): { from: number; to: number }[] {
  if (drawn.length === 0) return [];
  let start = drawn[0].pageIndex;
  let end = start;
  for (const r of drawn) [start, end] = [Math.min(start, r.pageIndex), Math.max(end, r.pageIndex)];
  const out: { from: number; to: number }[] = [];
  for (const span of pageRangeDocIntervals(list, { start, end })) {
    const from = Math.max(span.from, range.from);
    const to = Math.min(span.to, range.to);
    if (from < to) out.push({ from, to });
  }
  return out;
}

let made = 0;
/** How many geometries this page has built: an editor without plugins builds none. */
export const geometriesMade = () => made;

export function createDocxPluginGeometry(deps: GeometryDeps): PluginGeometry {
  made += 1;
  const { record } = deps;
  // The layout it was made for, to draw with while it is held and the editor shows none.
  const own = deps.queries();
  const current = () => deps.zoom() === record.zoom && deps.currentLayoutId() === record.id && deps.queries() !== null;
  const heldCurrent = () => current() || (deps.zoom() === record.zoom && deps.held?.() === true);
  const project = (rect: PluginRect): PluginRect | null => {
    const queries = deps.queries() ?? own;
    if (!queries) return null;
    const mapped = mapPageRectToOverlay(
      { pageIndex: rect.pageIndex, x: rect.left, y: rect.top, width: rect.width, height: rect.height },
      deps.pages(),
      deps.layer(),
      (page) => queries.pageSize(page),
    );
    return mapped ? { ...mapped.rect, pageIndex: rect.pageIndex } : null;
  };
  type PageMapping = { left: number; top: number; scaleX: number; scaleY: number } | null;
  /**
   * `project` for the rectangles of one answer: each page's place in the layer is read once, not for every
   * rectangle and caret on it, since nothing moves the pages while an answer is put together.
   */
  const projector = () => {
    const mappings = new Map<number, PageMapping>();
    return (rect: PluginRect): PluginRect | null => {
      let mapping = mappings.get(rect.pageIndex);
      if (mapping === undefined) {
        const queries = deps.queries() ?? own;
        const mapped = queries
          ? mapPageRectToOverlay(
              { pageIndex: rect.pageIndex, x: 0, y: 0, width: 0, height: 0 },
              deps.pages(),
              deps.layer(),
              (page) => queries.pageSize(page),
            )
          : null;
        mapping = mapped
          ? { left: mapped.rect.left, top: mapped.rect.top, scaleX: mapped.scaleX, scaleY: mapped.scaleY }
          : null;
        mappings.set(rect.pageIndex, mapping);
      }
      if (!mapping) return null;
      return {
        pageIndex: rect.pageIndex,
        left: mapping.left + rect.left * mapping.scaleX,
        top: mapping.top + rect.top * mapping.scaleY,
        width: rect.width * mapping.scaleX,
        height: rect.height * mapping.scaleY,
      };
    };
  };
  const geometry: PluginGeometry = {
    layout: record,
    dom: {
      get pages() {
        return deps.pages();
      },
      get zoom() {
        return deps.zoom();
      },
      positionAtPoint: (x, y) => deps.handle()?.getPositionAtPoint(x, y) ?? null,
    },
    toOverlayRect(rect) {
      if (!heldCurrent()) return null;
      const projected = project(rect);
      if (!projected) return null;
      const { pageIndex: _page, ...box } = projected;
      return box;
    },
    getPositionAtPoint(x, y) {
      if (!current()) return null;
      const handle = deps.handle();
      const position = handle?.getPositionAtPoint(x, y);
      if (position === null || position === undefined) return null;
      // Where an edit at that point goes, in the accepted view's offsets.
      return displayPointToAcceptedTarget(
        handle ?? null,
        { position, layoutId: record.id },
        deps.queries()?.displayList,
        deps.frame?.() ?? null,
      );
    },
    getAnchorGeometry(target): AnchorGeometry {
      const handle = deps.handle();
      const session = handle?.getYrsSession() ?? null;
      const queries = deps.queries();
      if (!current() || !handle || !session || !queries || handle.hasPendingInput()) return notYet();
      if (session.version() !== record.version)
        return { ok: false, failure: { code: "stale-version", message: "The document changed after that version" } };
      if (previewVersionOf(session) !== record.previewVersion) return notYet();
      const place = placeOnPages(target, session, handle, queries);
      if (place === "unknown-proposal")
        return {
          ok: false,
          failure: { code: "unknown-proposal", message: "The proposal is not registered in this document" },
        };
      if (place === "unsupported")
        return { ok: false, failure: { code: "unsupported", message: "The target has no body display position" } };
      if (place === "not-yet") return notYet();
      // A target on a page the column does not show has no place in the layer: that is told before anything
      // is projected, which for a long document is most targets.
      const host = deps.pages();
      if (place.pages.some((i) => !pageElementAt(host, i))) return notYet();
      const project = projector();
      const rects: PluginRect[] = [];
      for (const r of place.rects) {
        const projected = project({ pageIndex: r.pageIndex, left: r.x, top: r.y, width: r.width, height: r.height });
        if (!projected) return notYet();
        rects.push(projected);
      }
      const caretOn = (caret: CaretBox | null) => {
        const projected = caret
          ? project({ pageIndex: caret.pageIndex, left: caret.x, top: caret.y, width: 0, height: caret.height })
          : null;
        return projected ? { ...projected, width: 0 } : null;
      };
      let anchor: PluginRect | null = caretOn(place.end);
      const last = rects.at(-1);
      if (!anchor && last) anchor = { ...last, left: last.left + last.width, width: 0 };
      if (!anchor) anchor = caretOn(place.start);
      if (!anchor) return notYet();
      const size = queries.pageSize(anchor.pageIndex);
      const pageRect = size ? project({ pageIndex: anchor.pageIndex, left: 0, top: 0, ...size }) : null;
      if (!pageRect) return notYet();
      return {
        ok: true,
        version: record.version,
        previewVersion: record.previewVersion,
        layoutId: record.id,
        rects,
        anchor,
        pageRect,
      };
    },
  };
  // What a target is on this layout's pages, in page units: the overlays ask again for every target on each
  // redraw (new plugin state, a scroll, a resize), and only where the pages stand in the layer can change.
  const places = new Map<string, PagePlace | "not-yet">();
  const placeOnPages = (
    target: PluginTarget,
    session: YrsSession,
    handle: PagedEditorHandle,
    queries: DisplayListQueries,
  ): PagePlace | "not-yet" | "unknown-proposal" | "unsupported" => {
    let key: string | null = null;
    try {
      key = JSON.stringify(target);
    } catch {
      // A target that cannot be written out is placed afresh every time.
    }
    const kept = key === null ? undefined : places.get(key);
    if (kept) return kept;
    const place = readPlace(target, session, handle, queries);
    if (key !== null && place !== "unknown-proposal" && place !== "unsupported") places.set(key, place);
    return place;
  };
  return geometry;
}

interface PagePlace {
  /** The pages the target's positions meet: each must be in the column to be drawn on. */
  pages: number[];
  /** The boxes of its drawn text. */
  rects: { pageIndex: number; x: number; y: number; width: number; height: number }[];
  /** The caret after its last drawn character, and at its start for a target with no drawn text. */
  end: CaretBox | null;
  start: CaretBox | null;
}

function readPlace(
  target: PluginTarget,
  session: YrsSession,
  handle: PagedEditorHandle,
  queries: DisplayListQueries,
): PagePlace | "not-yet" | "unknown-proposal" | "unsupported" {
  const found = displayRanges(session, handle, target);
  if (found === "unknown-proposal") return found;
  if (!found) return "unsupported";
  // A target with no range of its own stands at its paragraph.
  const ranges =
    found.ranges.length > 0 || found.paragraph === null
      ? found.ranges
      : [{ from: found.paragraph, to: found.paragraph }];
  const last = ranges.at(-1);
  if (!last) return "unsupported";
  const list = queries.displayList;
  if (ranges.some((range) => list.pages.some((p) => p.unbuilt && p.positionSpan && overlaps(p.positionSpan, range))))
    return "not-yet";
  const near = {
    rangeRects: (from: number, to: number) => rangeRectsOnItsPages(queries, from, to),
    hitTestRegions: queries.hitTestRegions.bind(queries),
  };
  const pages = new Set<number>();
  const rects: PagePlace["rects"] = [];
  let end: number | null = null;
  for (const range of ranges) {
    for (const page of queries.pagesSpanning(range.from, Math.max(range.to, range.from + 1))) pages.add(page);
    // Text the layout does not draw (hidden runs) is taken out, from the boxes and from where the target ends.
    const drawn = near.rangeRects(range.from, Math.max(range.to, range.from + 1));
    const visible = visibleParts(list, drawn, range);
    for (const part of visible)
      for (const r of near.rangeRects(part.from, part.to)) {
        if (r.width <= 0 || r.height <= 0) continue;
        if (list.pages[r.pageIndex]?.unbuilt) return "not-yet";
        rects.push(r);
      }
    end = visible.at(-1)?.to ?? end;
  }
  const endCaret = end === null ? null : caretAtPosition(near, end, true);
  const startCaret = () => {
    const caret = caretAtPosition(near, last.from, true);
    if (caret) return caret;
    const rect = queries.caretRect(last.from);
    return rect ? { pageIndex: rect.pageIndex, x: rect.x, y: rect.y, height: rect.height } : null;
  };
  // The start is only drawn at when neither the end nor a box can be.
  const start = rects.length === 0 ? startCaret() : null;
  return { pages: [...pages], rects, end: endCaret, start };
}
