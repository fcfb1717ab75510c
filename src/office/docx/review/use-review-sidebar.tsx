import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { DocxComment, DocxDocument } from "../../engine/model/docx-document";
import { createStoryDisplayMapper } from "../../engine/session/display-points";
import type { YrsSession } from "../../engine/session/yrs-session";
import { useOfficeTranslation } from "../../shared/i18n";
import type { DocxInput } from "../input/use-docx-input";
import { SidebarBrightenOverlay, type SidebarEmphasisRange } from "../overlays/highlight-overlays";
import type { CanvasRendererHandle } from "../render/canvas-renderer-view";
import { getPageClientRect } from "../render/page-geometry";
import { type FloatingCommentButtonPlace, useFloatingCommentButton } from "../selection/floating-comment-button";
import { Icon } from "../toolbar/icons";
import { addComment } from "./add-comment";
import { createLineLocator } from "./anchor-lines";
import { type AnchorLayout, collectAnchorPositions, type LocatedPoint, sameAnchorPositions } from "./anchor-positions";
import { anchorRunDelay } from "./anchor-schedule";
import type { ReviewComment } from "./cards";
import { commentContentFromText } from "./comment-content";
import { OrphanedComments } from "./orphaned-comments";
import { hasOrdinaryChange, useProposalAnchorKeys } from "./proposal-keys";
import { RevisionReads } from "./revision-reads";
import { type ReviewCallbacks, useReviewSidebarItems } from "./sidebar-items";
import type { SidebarItem } from "./sidebar-layout";
import { StorySegmentCache } from "./story-segment-cache";
import {
  type AnchorPositions,
  applyCommentRevisionLinks,
  EMPTY_ANCHOR_POSITIONS,
  EMPTY_TRACKED_CHANGES,
  linkCommentsToRevisions,
  sameCards,
  type TrackedChangeEntry,
  type TrackedChangesResult,
} from "./tracked-changes";
import { CommentMarginMarkers, SIDEBAR_PAGE_SHIFT, UnifiedSidebar } from "./unified-sidebar";
import "./review.css";

// The editor's review: the comments list's callbacks, the anchor pass that
// finds where comments and changes start on the pages, the column, the
// margin markers and the floating add-comment button.

interface ReviewSidebarOptions {
  session: YrsSession | null;
  renderer: CanvasRendererHandle;
  docxInput: DocxInput;
  document: DocxDocument | null;
  comments: DocxComment[];
  setComments: (update: DocxComment[] | ((current: DocxComment[]) => DocxComment[])) => void;
  sidebarOpen: boolean;
  setSidebarOpen: (open: boolean | ((open: boolean) => boolean)) => void;
  zoom: number;
  author: string;
  allocator: { next(): number };
  editable: boolean;
  isLoading: boolean;
  /** A header or footer is being edited: the floating button is not offered there. */
  partEditOpen: boolean;
  /** Whose selection the floating button follows. */
  pagedEditorRef: RefObject<{ getSelectionRange(): { from: number; to: number } | null } | null>;
  /** The scroll container, whose size moves the pages under the floating button. */
  scrollContainerRef: RefObject<HTMLElement | null>;
  /** The element the sidebar and markers are placed in, and the anchor positions are measured against. */
  containerRef: RefObject<HTMLDivElement | null>;
  pagesRef: RefObject<HTMLElement | null>;
  surface: HTMLElement | null;
  surfaceRef: RefObject<HTMLElement | null>;
  onChange: () => void;
  /** Cards other parts of the editor add, placed through the column's own mapping of page points. */
  extraItems?: (locate: (point: LocatedPoint) => number | null) => readonly SidebarItem[];
}

function FloatingCommentButton({ at, onClick }: { at: { top: number; left: number }; onClick: () => void }) {
  const { t } = useOfficeTranslation();
  return (
    <button
      type="button"
      className="docx-floating-comment-button"
      data-testid="floating-comment-button"
      title={t("contextMenu.addComment")}
      aria-label={t("contextMenu.addComment")}
      style={{ position: "absolute", top: at.top, left: at.left + 8, zIndex: 45 }}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      <Icon name="add_comment" size={18} />
    </button>
  );
}

const isTop = (c: ReviewComment) => c.parentId === null || c.parentId === undefined;

function headerFooterKindsOf(document: DocxDocument | null): Map<string, "header" | "footer"> {
  const kinds = new Map<string, "header" | "footer">();
  for (const id of document?.package.footers?.keys() ?? []) kinds.set(id, "footer");
  for (const id of document?.package.headers?.keys() ?? []) kinds.set(id, "header");
  return kinds;
}

export function useReviewSidebar(o: ReviewSidebarOptions) {
  const latest = useRef(o);
  latest.current = o;
  const { session, renderer, zoom } = o;
  const [tracked, setTracked] = useState<TrackedChangesResult>(EMPTY_TRACKED_CHANGES);
  const [anchorPositions, setAnchorPositions] = useState<AnchorPositions>(EMPTY_ANCHOR_POSITIONS);
  const [expanded, setExpanded] = useState<string | null>(null);
  const [isAdding, setIsAdding] = useState(false);
  const addingRef = useRef(isAdding);
  addingRef.current = isAdding;
  const [addY, setAddY] = useState<number | null>(null);
  const [selectionRange, setSelectionRange] = useState<{ from: number; to: number } | null>(null);
  const [reads] = useState(() => new RevisionReads());
  const proposalKeys = useProposalAnchorKeys(session);
  const trackedLoaded = useRef<YrsSession | null>(null);

  // One segment cache per session, disposed with it.
  const cache = useMemo(() => (session ? new StorySegmentCache(session) : null), [session]);
  useEffect(() => () => cache?.dispose(), [cache]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each session is a new document
  const orphans = useMemo(() => new OrphanedComments(), [session]);

  // A new document starts over.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each session is a new document
  useEffect(() => {
    setTracked(EMPTY_TRACKED_CHANGES);
    setAnchorPositions(EMPTY_ANCHOR_POSITIONS);
    setExpanded(null);
    setIsAdding(false);
    setAddY(null);
    setSelectionRange(null);
  }, [session]);

  /**
   * Where points lie on the pages, for one pass: body points from the pages' laid-out lines, searched by position,
   * header and footer points (and body points on no built line) by the renderer's range queries.
   */
  const pointLocator = useCallback(() => {
    const queries = latest.current.renderer.queries;
    if (!queries) return () => null;
    const caret = (position: number) => {
      const rect = queries.caretRect(position);
      return rect ? { pageIndex: rect.pageIndex, y: rect.y } : null;
    };
    const body = createLineLocator(queries, caret);
    return (point: { position: number }, part: { kind: string; rId: string } | null): LocatedPoint | null => {
      if (!part) return body(point.position);
      const rect = queries.rangeRectsRegion(part.kind, part.rId, point.position, point.position + 1)[0];
      return rect ? { pageIndex: rect.pageIndex, y: rect.y } : null;
    };
  }, []);

  /**
   * A mapper of located points to the container's pixels at zoom 1, for one pass: the container's box and each
   * page's box are read once per pass, not once per anchor.
   */
  const pointMapper = useCallback(() => {
    const { containerRef, pagesRef, renderer: r, zoom: scale } = latest.current;
    const container = containerRef.current;
    const pages = pagesRef.current;
    const queries = r.queries;
    if (!container || !pages || !queries) return () => null;
    const box = container.getBoundingClientRect();
    const layoutWidth = container.offsetWidth;
    const containerScale = layoutWidth > 0 && box.width > 0 ? box.width / layoutWidth : 1;
    const geometry = { pageCount: queries.displayList.pages.length, pageSize: (i: number) => queries.pageSize(i) };
    const rects = new Map<number, ReturnType<typeof getPageClientRect>>();
    return (point: LocatedPoint): number | null => {
      const size = queries.pageSize(point.pageIndex);
      if (!size || size.height <= 0) return null;
      let rect = rects.get(point.pageIndex);
      if (rect === undefined) {
        rect = getPageClientRect(pages, geometry, point.pageIndex);
        rects.set(point.pageIndex, rect);
      }
      if (!rect) return null;
      return (rect.top - box.top + point.y * (rect.height / size.height)) / (scale * containerScale);
    };
  }, []);

  // The anchor pass: out of the frame that moved the pages, once they hold still (see anchorRunDelay).
  const commentIds = useMemo(() => o.comments.filter(isTop).map((c) => String(c.id)), [o.comments]);
  const lastLinked = useRef<TrackedChangesResult | undefined>(undefined);
  const lastRun = useRef<number | null>(null);
  const waitingSince = useRef<number | null>(null);
  const commentRanges = useRef<{
    session: YrsSession | null;
    version: number;
    ranges: Map<string, readonly { story: string; start: number; end: number }[]>;
  }>({ session: null, version: -1, ranges: new Map() });
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new frame and zoom moves the anchors
  useEffect(() => {
    if (!session || renderer.status !== "ready" || !renderer.displayList) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let frame = 0;
    const run = () => {
      timer = null;
      if (cancelled) return;
      const container = latest.current.containerRef.current;
      if (!latest.current.pagesRef.current?.querySelector("[data-canvas-pages]") || !container) {
        frame = requestAnimationFrame(run);
        return;
      }
      lastRun.current = performance.now();
      waitingSince.current = null;
      cache?.refresh();
      const source = cache ?? undefined;
      const { version, revisions } = reads.revisions(session, source);
      // Which comments still have text, asked once for the anchors and the clean-up of those whose text went.
      // A pass with no edit since the last one (a scroll, a caret move) takes the ranges it found then.
      const ranged = new Map<string, boolean>();
      if (commentRanges.current.session !== session || commentRanges.current.version !== version)
        commentRanges.current = { session, version, ranges: new Map() };
      const known = commentRanges.current.ranges;
      const ranges = {
        resolveComment: (id: string) => {
          ranged.set(id, false);
          // The session reads every comment's ranges at once, once a version; an id it does not know throws here.
          const found = known.get(id) ?? session.commentRanges().get(id) ?? session.resolveComment(id);
          known.set(id, found);
          ranged.set(id, found.length > 0);
          return found;
        },
      };
      const settleOrphans = () => {
        if (addingRef.current) return;
        for (const id of orphans.stashedIds())
          if (!ranged.has(id))
            try {
              ranges.resolveComment(id);
            } catch {
              // No range to bring the comment back with.
            }
        const list = latest.current.comments;
        const settled = orphans.settle(list, (id) => ranged.get(id));
        if (settled !== list) latest.current.setComments(settled);
      };
      if (commentIds.length === 0 && revisions.length === 0) {
        reads.deliver(setTracked, EMPTY_TRACKED_CHANGES, session, version);
        setAnchorPositions((current) => (current === EMPTY_ANCHOR_POSITIONS ? current : EMPTY_ANCHOR_POSITIONS));
        settleOrphans();
        return;
      }
      const { tracked: result, projection } = reads.tracked(
        session,
        source,
        (segments) => createStoryDisplayMapper(session, segments),
        source,
      );
      const linked = linkCommentsToRevisions(result, commentIds, ranges, projection, lastLinked.current);
      lastLinked.current = linked;
      reads.deliver(setTracked, linked, session, version);
      const layout: AnchorLayout = { locate: pointLocator(), pageTop: () => null };
      const next = collectAnchorPositions(
        ranges,
        commentIds,
        revisions,
        projection,
        layout,
        headerFooterKindsOf(latest.current.document),
        pointMapper(),
      );
      setAnchorPositions((current) => (sameAnchorPositions(current, next) ? current : next));
      settleOrphans();
      cache?.scheduleDigests();
    };
    const now = performance.now();
    waitingSince.current ??= now;
    timer = setTimeout(run, anchorRunDelay(now, lastRun.current, waitingSince.current));
    return () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [
    session,
    renderer.status,
    renderer.displayList,
    renderer.frame,
    commentIds,
    zoom,
    cache,
    reads,
    orphans,
    pointLocator,
    pointMapper,
  ]);

  // A comment the file keeps over a change is that change's reply again.
  useEffect(() => {
    const links = tracked.commentToRevision;
    if (links.size > 0) latest.current.setComments((list) => applyCommentRevisionLinks(list, links));
  }, [tracked]);

  // The sidebar opens by itself once per document that has ordinary tracked changes.
  useEffect(() => {
    if (!session || o.isLoading || trackedLoaded.current === session || tracked.entries.length === 0) return;
    trackedLoaded.current = session;
    if (
      hasOrdinaryChange(
        tracked.entries.map((e) => e.revisionId),
        proposalKeys,
      )
    )
      latest.current.setSidebarOpen(true);
  }, [session, o.isLoading, tracked, proposalKeys]);

  const edited = useCallback(() => latest.current.onChange(), []);
  const newComment = useCallback((text: string, parentId?: number | string): DocxComment => {
    const { allocator, author } = latest.current;
    const comment: DocxComment = {
      id: allocator.next(),
      author,
      date: new Date().toISOString(),
      content: commentContentFromText(text),
    };
    if (parentId !== undefined) comment.parentId = parentId;
    return comment;
  }, []);
  const settle = useCallback((accept: string[], reject: string[]) => {
    const { session: open, docxInput, editable } = latest.current;
    if (!open || !editable) return;
    const done = open.settleRevisions(accept, reject);
    if (done.accepted + done.rejected === 0) return;
    docxInput.syncInputState(true);
    latest.current.onChange();
  }, []);
  const idsBetween = useCallback(
    (from: number, to: number) =>
      latest.current.session
        ? trackedRef.current.entries
            .filter((e) => e.from < Math.max(to, from + 1) && e.to >= from)
            .flatMap((e) => [e.revisionId, ...(e.insertionRevisionId ? [e.insertionRevisionId] : [])])
        : [],
    [],
  );
  const trackedRef = useRef(tracked);
  trackedRef.current = tracked;

  const endAdding = useCallback(() => {
    setIsAdding(false);
    setAddY(null);
    setSelectionRange(null);
  }, []);

  const callbacks = useMemo<ReviewCallbacks>(
    () => ({
      onAddComment: (text) => {
        const { session: open, docxInput, allocator, author } = latest.current;
        const { comment } = addComment({
          content: commentContentFromText(text),
          author,
          allocator,
          session: open,
          range: selectionRangeRef.current,
          displayPositionToYrsLoc: (position) => docxInput.input.displayPositionToYrsLoc(position),
          syncInput: (force) => docxInput.syncInputState(force),
        });
        latest.current.setComments((list) => [...list, comment]);
        endAdding();
        setExpanded(null);
        edited();
      },
      onCancelAddComment: endAdding,
      onCommentReply: (id, text) => {
        latest.current.setComments((list) => [...list, newComment(text, id)]);
        edited();
      },
      onCommentResolve: (id) => {
        latest.current.setComments((list) => list.map((c) => (String(c.id) === String(id) ? { ...c, done: true } : c)));
        setExpanded(null);
        edited();
      },
      onCommentUnresolve: (id) => {
        latest.current.setComments((list) =>
          list.map((c) => (String(c.id) === String(id) ? { ...c, done: false } : c)),
        );
        edited();
      },
      onCommentDelete: (id) => {
        const key = String(id);
        const open = latest.current.session;
        if (open) {
          try {
            open.applyRawOps("body", [{ op: "removeComment", id: key }]);
            latest.current.docxInput.syncInputState(true);
          } catch {
            // A comment the session never held has no range to drop.
          }
        }
        latest.current.setComments((list) =>
          list.filter((c) => String(c.id) !== key && String((c as ReviewComment).parentId) !== key),
        );
        setExpanded(null);
        edited();
      },
      onAcceptChange: (from, to) => settle(idsBetween(from, to), []),
      onRejectChange: (from, to) => settle([], idsBetween(from, to)),
      onAcceptChangeById: (id) => settle([id], []),
      onRejectChangeById: (id) => settle([], [id]),
      onTrackedChangeReply: (revisionId, text) => {
        latest.current.setComments((list) => [...list, newComment(text, revisionId)]);
        edited();
      },
    }),
    [edited, endAdding, newComment, settle, idsBetween],
  );
  const selectionRangeRef = useRef(selectionRange);
  selectionRangeRef.current = selectionRange;

  // The cards keep their list while only the changes' display positions moved: they stand by anchor key, so typing
  // before them draws none of them again.
  const cardEntries = useRef({ seen: tracked.entries, kept: tracked.entries });
  if (cardEntries.current.seen !== tracked.entries) {
    const kept = sameCards(cardEntries.current.kept, tracked.entries) ? cardEntries.current.kept : tracked.entries;
    cardEntries.current = { seen: tracked.entries, kept };
  }
  const reviewItems = useReviewSidebarItems({
    comments: o.comments as ReviewComment[],
    trackedChanges: cardEntries.current.kept,
    callbacks,
    showResolved: true,
    isAddingComment: isAdding,
    addCommentYPosition: addY,
  });
  let mapper: ((point: LocatedPoint) => number | null) | null = null;
  const extra =
    o.extraItems?.((point) => {
      mapper = mapper ?? pointMapper();
      return mapper(point);
    }) ?? [];
  // The same two lists give the same joined list: a new one would place every card again.
  const joined = useRef<{
    reviewItems: readonly SidebarItem[];
    extra: readonly SidebarItem[];
    items: readonly SidebarItem[];
  } | null>(null);
  if (!joined.current || joined.current.reviewItems !== reviewItems || joined.current.extra !== extra)
    joined.current = { reviewItems, extra, items: extra.length > 0 ? [...reviewItems, ...extra] : reviewItems };
  const items = joined.current.items;

  /** Opens the new-comment card at the selection's first line; false without a selection to comment on. */
  const startComment = useCallback((): boolean => {
    const { docxInput, renderer: r } = latest.current;
    const selection = docxInput.input.displaySelection();
    if (!selection || selection.anchor === selection.head || !r.queries) return false;
    const from = Math.min(selection.anchor, selection.head);
    const to = Math.max(selection.anchor, selection.head);
    const rect = r.queries.caretRect(from);
    const y = rect ? pointMapper()({ pageIndex: rect.pageIndex, y: rect.y }) : null;
    setSelectionRange({ from, to });
    setAddY(y ?? 0);
    setIsAdding(true);
    setExpanded(null);
    latest.current.setSidebarOpen(true);
    return true;
  }, [pointMapper]);

  // The floating button beside a selection: placed again at every selection change, and whenever the pages move
  // under it (a new frame, the zoom, the column opening, a resize of the window or of the scroll container).
  const [floating, setFloating] = useState<FloatingCommentButtonPlace | null>(null);
  const floatingRef = useRef(floating);
  // An unchanged place is not set again: set after every key's frame, even the same value had the editor render
  // and commit a second time, as the state was set while the frame's render had just ended.
  const placeFloating = useCallback((next: FloatingCommentButtonPlace | null) => {
    const current = floatingRef.current;
    if (current === next || (current && next && current.top === next.top && current.left === next.left)) return;
    floatingRef.current = next;
    setFloating(next);
  }, []);
  const recomputeFloating = useFloatingCommentButton({
    pagedEditorRef: o.pagedEditorRef,
    scrollContainerRef: o.scrollContainerRef,
    editorContentRef: o.containerRef,
    isAddingCommentRef: addingRef,
    setFloatingCommentBtn: placeFloating,
    partEditOpen: o.partEditOpen,
    readOnly: !o.editable,
    isLoading: o.isLoading,
    zoom,
    canvasHostRef: o.pagesRef,
    displayListQueries: renderer.queries,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: adding a comment withdraws the button, the column moves it
  useEffect(recomputeFloating, [recomputeFloating, isAdding, o.sidebarOpen]);
  const floatingCommentButton = useMemo(
    () => ({ recompute: recomputeFloating, hide: () => placeFloating(null) }),
    [recomputeFloating, placeFloating],
  );

  // The emphasis of the expanded card's text on the pages.
  const emphasis = useMemo<SidebarEmphasisRange | null>(() => {
    if (!expanded || !session) return null;
    if (expanded.startsWith("tc-")) {
      const revision = expanded.split("-")[1] ?? "";
      const entry = tracked.entries.find((e) => e.revisionId === revision);
      return entry
        ? {
            from: entry.from,
            to: Math.max(entry.to, entry.from + 1),
            variant: entry.type === "deletion" ? "deletion" : "insertion",
          }
        : null;
    }
    if (!expanded.startsWith("comment-")) return null;
    try {
      const range = session.resolveComment(expanded.slice("comment-".length))[0];
      if (!range) return null;
      const mapper = createStoryDisplayMapper(session, cache ?? undefined);
      const start = mapper.storyOffsetToDisplayPoint(range.story, range.start);
      const end = mapper.storyOffsetToDisplayPoint(range.story, range.end);
      return start && end && !start.hfRid
        ? { from: start.position, to: Math.max(end.position, start.position + 1), variant: "comment" }
        : null;
    } catch {
      return null;
    }
  }, [expanded, session, tracked, cache]);

  const pageWidth = renderer.displayList?.pages[0]?.width ?? 816;
  const resolvedIds = useMemo(
    () => new Set(o.comments.filter((c) => c.done === true).map((c) => String(c.id))),
    [o.comments],
  );
  const open = o.sidebarOpen && items.length > 0;
  const openOnComment = useCallback((id: number | string) => {
    latest.current.setSidebarOpen(true);
    setExpanded(`comment-${String(id)}`);
  }, []);

  const column: ReactNode = (
    <>
      {open ? (
        <UnifiedSidebar
          items={items}
          anchorPositions={anchorPositions}
          pageWidth={pageWidth}
          zoom={zoom}
          editorContainerRef={o.containerRef}
          onExpandedItemChange={setExpanded}
          activeItemId={expanded}
        />
      ) : null}
      <CommentMarginMarkers
        comments={o.comments as ReviewComment[]}
        anchorPositions={anchorPositions}
        zoom={zoom}
        pageWidth={pageWidth}
        sidebarOpen={open}
        resolvedCommentIds={resolvedIds}
        onMarkerClick={openOnComment}
      />
      {floating && !isAdding ? <FloatingCommentButton at={floating} onClick={startComment} /> : null}
    </>
  );

  const overlay: ReactNode = (
    <SidebarBrightenOverlay
      range={open ? emphasis : null}
      overlayTarget={o.surface}
      canvasHostRef={o.surfaceRef}
      displayListQueries={renderer.queries}
      sidebarOpen={open}
      zoom={zoom}
    />
  );

  const contentStyle: CSSProperties | undefined = open ? { paddingRight: SIDEBAR_PAGE_SHIFT * 2 } : undefined;

  return {
    column,
    overlay,
    contentStyle,
    sidebarOpen: open,
    expandedItem: open ? expanded : null,
    trackedChanges: tracked.entries,
    toggleSidebar: () => latest.current.setSidebarOpen((v) => !v),
    startComment,
    anchorPositions,
    floatingCommentButton,
  };
}
