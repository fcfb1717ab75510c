/*
 * Stacks review cards in a column beside the pages and, while that column is closed, draws comment
 * buttons in the margin. Placement runs as a loop: cards mount, their heights are read from the
 * DOM into refs, and layoutSidebarItems turns heights and anchor positions into a top for each
 * card. Since refs do not cause a render, a counter is raised when a new placement is wanted. The
 * caller owns which card is expanded; clicks only report an id or null. Per-card callbacks are
 * cached by item id so that memoised cards can skip drawing.
 */
import { type CSSProperties, memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { EDITOR_REGION } from "../../shared/keyboard/editor-regions";
import { Icon } from "../toolbar/icons";
import type { ReviewComment } from "./cards";
import { layoutSidebarItems, type PlacedItem, type RenderedDomContext, type SidebarItem } from "./sidebar-layout";
import { type AnchorPositions, commentKey } from "./tracked-changes";

// The review column beside the pages, and the comment markers in the right
// margin while it is closed.

const SIDEBAR_WIDTH = 340;
/** The pages move this far left of the middle while the column is open. */
export const SIDEBAR_PAGE_SHIFT = 176;
/**
 * Wait before the second measurement after the number of items changes; the first one to finish
 * also lets cards slide to new places.
 */
const SETTLE_MS = 400;

interface UnifiedSidebarProps {
  items: readonly SidebarItem[];
  anchorPositions: AnchorPositions;
  renderedDomContext?: RenderedDomContext | null;
  /**
   * Page width at zoom 1. With 816 and zoom 1 the column starts 816 / 2 + 12 - 176 = 244 pixels
   * right of the middle.
   */
  pageWidth: number;
  zoom: number;
  editorContainerRef?: RefObject<HTMLElement | null>;
  onExpandedItemChange: (id: string | null) => void;
  activeItemId: string | null;
}

/**
 * Cancelling the press leaves focus and selection where they are. Text fields are exempt, as they
 * could not take focus by mouse otherwise.
 */
const keepFocus = (event: React.MouseEvent) => {
  if (!(event.target as Element).closest?.("input, textarea")) event.preventDefault();
};

interface ItemBoxProps {
  item: SidebarItem;
  style: CSSProperties;
  isExpanded: boolean;
  onToggleExpand: () => void;
  measureRef: (element: HTMLElement | null) => void;
}

/**
 * Style objects are built anew on every render, so they are compared by value, one level deep.
 */
function sameStyle(a: CSSProperties, b: CSSProperties): boolean {
  const keys = Object.keys(a) as (keyof CSSProperties)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

// A card is drawn again only when it, its place or its expansion changed: a new placement of hundreds of cards
// moves few of them.
const ItemBox = memo(
  function ItemBox({ item, style, isExpanded, onToggleExpand, measureRef }: ItemBoxProps) {
    return (
      <div style={style} data-sidebar-item={item.id}>
        {item.render({ isExpanded, onToggleExpand, measureRef })}
      </div>
    );
  },
  (a, b) =>
    a.item === b.item &&
    a.isExpanded === b.isExpanded &&
    a.onToggleExpand === b.onToggleExpand &&
    a.measureRef === b.measureRef &&
    sameStyle(a.style, b.style),
);

export const UnifiedSidebar = memo(function UnifiedSidebar(props: UnifiedSidebarProps) {
  const { items, anchorPositions, renderedDomContext, zoom, activeItemId, onExpandedItemChange } = props;
  const { t } = useOfficeTranslation();
  // Last known height by item id. Writing here draws nothing, so a changed height must be followed
  // by bump.
  const heights = useRef(new Map<string, number>());
  const lastPositions = useRef(new Map<string, number>());
  const refCallbacks = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const elements = useRef(new Map<string, HTMLElement>());
  // Ids already placed and not hidden since; a card missing here fades in instead of sliding.
  const shown = useRef(new Set<string>());
  const [counter, setCounter] = useState(0);
  const [settled, setSettled] = useState(false);
  const bump = useCallback(() => setCounter((n) => n + 1), []);

  // Bumps only when some height differs from the stored one, so measuring after a placement that
  // changed no height ends the loop.
  const measure = useCallback(() => {
    let changed = false;
    for (const [id, element] of elements.current) {
      const height = element.offsetHeight;
      if (heights.current.get(id) !== height) {
        heights.current.set(id, height);
        changed = true;
      }
    }
    if (changed) bump();
  }, [bump]);

  // Hidden items take no room in the placement, yet they are still rendered below and keep their
  // state.
  const visible = useMemo(() => items.filter((item) => !item.hidden), [items]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the counter asks for a new placement
  const placed: PlacedItem[] = useMemo(
    () =>
      layoutSidebarItems(visible, anchorPositions, renderedDomContext, zoom, heights.current, lastPositions.current),
    [visible, anchorPositions, renderedDomContext, zoom, counter],
  );
  const placedById = useMemo(() => new Map(placed.map((p) => [p.item.id, p.y])), [placed]);
  const firstShown = useRef(new Set<string>());
  // Worked out during render, before the effect below adds these ids to shown. A card first placed
  // at 200 therefore only fades in; a later move to 260 may slide.
  firstShown.current = new Set(placed.filter((p) => !shown.current.has(p.item.id)).map((p) => p.item.id));
  useEffect(() => {
    for (const p of placed) shown.current.add(p.item.id);
    // A hidden card counts as new when it comes back, so it fades in at its place.
    for (const item of items) if (item.hidden) shown.current.delete(item.id);
  }, [placed, items]);

  // Forget what belonged to items that left.
  useEffect(() => {
    const present = new Set(items.map((i) => i.id));
    // The toggles ref is declared further down; reading it here works because effects run after
    // the whole render body.
    for (const map of [heights.current, lastPositions.current, refCallbacks.current, elements.current, toggles.current])
      for (const id of [...map.keys()]) if (!present.has(id)) map.delete(id);
    for (const id of [...shown.current]) if (!present.has(id)) shown.current.delete(id);
  }, [items]);

  const count = items.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new number of items is measured again
  useEffect(() => {
    // The next frame catches the cards' first layout, the timer catches heights that change
    // shortly after it.
    const frame = requestAnimationFrame(measure);
    const timer = setTimeout(() => {
      measure();
      setSettled(true);
    }, SETTLE_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [count, measure]);

  useEffect(() => {
    const container = props.editorContainerRef?.current;
    if (!container || typeof ResizeObserver === "undefined") return;
    let frame = 0;
    // A resize places the cards again with the heights already known; several in one frame give
    // one placement.
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(bump);
    });
    observer.observe(container);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [props.editorContainerRef, bump]);

  useEffect(() => {
    // Expanding one card usually collapses another, so all mounted cards are measured, not just
    // the active one.
    let frame = requestAnimationFrame(measure);
    if (!activeItemId) return () => cancelAnimationFrame(frame);
    const element = elements.current.get(activeItemId);
    // The active card may not be mounted yet; a later placement is asked for instead of observing
    // it.
    if (!element) {
      frame = requestAnimationFrame(bump);
      return () => cancelAnimationFrame(frame);
    }
    if (typeof ResizeObserver === "undefined") return () => cancelAnimationFrame(frame);
    let next = 0;
    // Follows the open card as its content grows or shrinks, so the cards below it can make room.
    const observer = new ResizeObserver(() => {
      heights.current.set(activeItemId, element.offsetHeight);
      cancelAnimationFrame(next);
      next = requestAnimationFrame(bump);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      cancelAnimationFrame(next);
    };
  }, [activeItemId, measure, bump]);

  const active = useRef(activeItemId);
  active.current = activeItemId;
  const changeExpanded = useRef(onExpandedItemChange);
  changeExpanded.current = onExpandedItemChange;
  const toggles = useRef(new Map<string, () => void>());
  // The function for an id stays the same across renders, because ItemBox compares it. It reads
  // the refs when called: if the card is active then, it reports null, otherwise its own id.
  const toggleOf = (id: string) => {
    let toggle = toggles.current.get(id);
    if (!toggle) {
      toggle = () => changeExpanded.current(active.current === id ? null : id);
      toggles.current.set(id, toggle);
    }
    return toggle;
  };

  // Kept stable like the toggles. React calls a replaced ref callback with null first, which would
  // drop the stored height on every render.
  const refOf = (id: string) => {
    let callback = refCallbacks.current.get(id);
    if (!callback) {
      callback = (element) => {
        if (element) {
          elements.current.set(id, element);
          heights.current.set(id, element.offsetHeight);
        } else {
          elements.current.delete(id);
          heights.current.delete(id);
        }
      };
      refCallbacks.current.set(id, callback);
    }
    return callback;
  };

  // Must stay below every hook, so that their order holds when the list becomes empty.
  if (items.length === 0) return null;
  const anyPlaced = placed.length > 0;
  return (
    <aside
      className="docx-unified-sidebar"
      {...{ [EDITOR_REGION]: "review" }}
      aria-label={t("sidebar.ariaLabel")}
      style={{
        position: "absolute",
        top: 0,
        left: `calc(50% - ${SIDEBAR_PAGE_SHIFT}px + ${(props.pageWidth * zoom) / 2 + 12}px)`,
        width: SIDEBAR_WIDTH,
        zIndex: 40,
        background: "transparent",
        overflow: "visible",
        opacity: anyPlaced ? 1 : 0,
        transition: "opacity 0.15s",
        // Hundreds of cards are laid out on their own, not again with every change of the pages beside them.
        contain: "layout style",
      }}
      onMouseDown={keepFocus}
    >
      {items.map((item) => {
        const y = placedById.get(item.id);
        let style: CSSProperties;
        // Without a place among placed cards, a card stays mounted but invisible; visibility
        // hidden keeps its box, so its height can still be measured.
        if (item.hidden || (y === undefined && anyPlaced))
          style = { position: "absolute", top: 0, opacity: 0, visibility: "hidden", transition: "none" };
        else if (y !== undefined) {
          const fadeIn = firstShown.current.has(item.id) || item.isTemporary;
          style = {
            position: "absolute",
            top: y,
            left: 0,
            right: 0,
            opacity: 1,
            transition: fadeIn ? "opacity 0.2s" : settled ? "opacity 0.2s, top 0.15s" : "none",
          };
        } else style = { marginBottom: 6 };
        // Before anything is placed, cards stand in normal flow inside a transparent column, which
        // gives them heights to measure.
        return (
          <ItemBox
            key={item.id}
            item={item}
            style={{ ...style, position: style.position ?? "relative" }}
            isExpanded={activeItemId === item.id}
            onToggleExpand={toggleOf(item.id)}
            measureRef={refOf(item.id)}
          />
        );
      })}
    </aside>
  );
});

interface CommentMarginMarkersProps {
  comments: readonly ReviewComment[];
  anchorPositions: AnchorPositions;
  zoom: number;
  pageWidth: number;
  sidebarOpen: boolean;
  /**
   * Ids as strings, since comment ids may be numbers or strings.
   */
  resolvedCommentIds: ReadonlySet<string>;
  onMarkerClick: (commentId: number | string) => void;
}

export const CommentMarginMarkers = memo(function CommentMarginMarkers(props: CommentMarginMarkersProps) {
  const { t } = useOfficeTranslation();
  if (props.sidebarOpen) return null;
  const markers = props.comments.flatMap((comment) => {
    // Replies get no marker of their own; they belong to the parent's thread.
    if (comment.parentId !== null && comment.parentId !== undefined) return [];
    const top = props.anchorPositions.get(commentKey(comment.id));
    // A comment without a known anchor is left out. Tops are at zoom 1 and scaled when drawn: 120
    // at zoom 1.5 stands at 180.
    return top === undefined ? [] : [{ comment, top }];
  });
  if (markers.length === 0) return null;
  // The layer itself takes no pointer events; each button turns them on again for itself.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps presses on the layer from reaching the pages
    <div
      className="docx-comment-margin-markers"
      style={{
        position: "absolute",
        top: 0,
        left: `calc(50% + ${(props.pageWidth * props.zoom) / 2 + 6}px)`,
        zIndex: 30,
        pointerEvents: "none",
      }}
      onMouseDown={(event) => event.preventDefault()}
    >
      {markers.map(({ comment, top }) => {
        const resolved = props.resolvedCommentIds.has(String(comment.id));
        const title = t(resolved ? "commentMarkers.resolvedComment" : "commentMarkers.comment");
        return (
          <button
            key={String(comment.id)}
            type="button"
            className="docx-comment-margin-marker"
            data-comment-id={String(comment.id)}
            title={title}
            aria-label={title}
            style={{ position: "absolute", top: top * props.zoom, left: 0, pointerEvents: "auto" }}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => props.onMarkerClick(comment.id)}
          >
            <Icon name={resolved ? "chat_bubble_check" : "chat_bubble_outline"} size={18} />
          </button>
        );
      })}
    </div>
  );
});
