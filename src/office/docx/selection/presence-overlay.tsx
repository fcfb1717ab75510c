/*
 * Turns the peers reported by a presence object into coloured selection boxes and labelled carets,
 * portalled into the overlay target. Peer updates land in state; a measuring pass resolves each
 * peer's selection, clips it to the visible pages, projects it and stores the geometry that the
 * render draws. That pass runs again on new inputs, resizes, scrolling and label expiry.
 * Selections that could not be resolved are remembered between passes, so a peer is tried again
 * only when its clock changes.
 */
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { YrsLoc, YrsSession } from "../../engine/session/yrs-session";
import type { DisplayListQueries } from "../input/types";
import { budgetOverlayRects, pageRangeDocSpan, visiblePageWindow } from "../overlays/page-window";
import { findScrollContainer } from "../pointer/auto-scroll";
import { buildPageExtentIndex } from "../render/page-geometry";
import { type ProjectedRect, projectPageRect } from "./page-projection";
import { useResizeMeasure } from "./selection-overlay";

// Collaborators' carets and selections over the pages, limited to the pages
// on screen and to the rectangle budget. A peer's colour comes from the
// host's presence object, so it reaches a style only as a hex colour.

const PRESENCE_LABEL_MS = 3000;

/**
 * The client id and clock together identify one state of a peer, so a changed cursor has to come
 * with a changed clock to be tried again after a failure. The time of the last move is in
 * milliseconds on the same clock as the now prop, and zero or less shows no label.
 */
export interface PresencePeer {
  clientId: number;
  clock: number;
  cursorMovedAt: number;
  cursor: string | null;
  user: { name: string; color?: unknown };
  /** Its selection already resolved, when the host has it. */
  selection?: { anchor: YrsLoc; head: YrsLoc } | null;
}

interface PresenceSource {
  peers: readonly PresencePeer[];
  onPeers(listener: (peers: readonly PresencePeer[]) => void): () => void;
}

/**
 * Anchored at both ends, so a value with anything after the digits is refused as a whole. Only 3,
 * 4, 6 or 8 digits match.
 */
const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const PEER_PALETTE = ["#2563eb", "#dc2626", "#16a34a", "#9333ea", "#ea580c", "#0891b2", "#db2777", "#65a30d"];

/** A colour safe to put into a style: the value when it is a hex colour, else one derived from the id. */
export function safeHexColor(value: unknown, fallback: string): string {
  if (typeof value !== "string") return fallback;
  const trimmed = value.trim();
  return HEX_COLOR.test(trimmed) ? trimmed : fallback;
}

function peerColor(clientId: number, userColor: unknown): string {
  // The same id gives the same colour on every call: id 13 gives index 5 of 8. The sign and
  // fraction are dropped and a non-finite id counts as 0, so the index stays within the palette.
  const index = Math.abs(Math.trunc(Number.isFinite(clientId) ? clientId : 0)) % PEER_PALETTE.length;
  return safeHexColor(userColor, PEER_PALETTE[index]);
}

/**
 * One peer as measured by the last pass, in the overlay target's coordinates. The render uses it
 * as it is, and the colour has already been through peerColor.
 */
interface PeerGeometry {
  clientId: number;
  name: string;
  color: string;
  rects: ProjectedRect[];
  caret: ProjectedRect | null;
  labelShown: boolean;
}

interface RemotePresenceOverlayProps {
  presence: PresenceSource | null;
  session: YrsSession | null;
  locToDisplayPosition: (loc: YrsLoc) => number | null;
  overlayTarget: HTMLElement | null;
  canvasHostRef: RefObject<HTMLElement | null>;
  displayListQueries: DisplayListQueries | null;
  displayListIdentity?: unknown;
  displayListFrameEpoch?: number | null;
  sidebarOpen?: boolean;
  zoom: number;
  now?: () => number;
}

export function RemotePresenceOverlay({
  presence,
  session,
  locToDisplayPosition,
  overlayTarget,
  canvasHostRef,
  displayListQueries,
  displayListIdentity,
  zoom,
  now = Date.now,
}: RemotePresenceOverlayProps) {
  const [peers, setPeers] = useState<readonly PresencePeer[]>(presence?.peers ?? []);
  const [geometry, setGeometry] = useState<PeerGeometry[]>([]);
  const [tick, setTick] = useState(0);
  // Keys of the form clientId:clock. A ref rather than state, because adding a key during a pass
  // must not cause another render.
  const unresolvable = useRef(new Set<string>());
  useEffect(() => {
    if (!presence) return;
    // The initial state covers only the first presence object; a replaced one needs its current
    // peers copied before its first event arrives.
    setPeers(presence.peers);
    return presence.onPeers((next) => setPeers(next));
  }, [presence]);
  useEffect(() => {
    const live = new Set(peers.map((p) => `${p.clientId}:${p.clock}`));
    // Drops keys whose peer left or moved to another clock, so the set does not grow with every
    // update.
    for (const key of [...unresolvable.current]) if (!live.has(key)) unresolvable.current.delete(key);
  }, [peers]);

  // Measures all peers in one pass and replaces the geometry as a whole. When the session, host,
  // target or display list is not ready, or no visible page has a document span, it clears the
  // geometry so that no old carets stay on screen.
  const compute = useCallback(() => {
    const host = canvasHostRef.current;
    const queries = displayListQueries;
    if (!session || !host || !queries?.isReady() || !overlayTarget) return setGeometry([]);
    const list = queries.displayList;
    const scroller = findScrollContainer(host);
    const hostBox = host.getBoundingClientRect();
    // The visible band is measured from the host's top. With the scroller's top at 100 and the
    // host scrolled up to -400, it starts at 500; a scroller 1000 high ends it at 1500.
    const viewTop = scroller ? scroller.getBoundingClientRect().top - hostBox.top : 0;
    const viewBottom = viewTop + (scroller?.clientHeight || window.innerHeight);
    const window_ = visiblePageWindow(buildPageExtentIndex(list, zoom), 0, viewTop, viewBottom);
    const span = window_ ? pageRangeDocSpan(list, window_) : null;
    if (!window_ || !span) return setGeometry([]);
    const visible = (i: number) => i >= window_.start && i <= window_.end;
    const size = (i: number) => queries.pageSize(i);
    const at = now();
    const out: PeerGeometry[] = [];
    for (const peer of peers) {
      const key = `${peer.clientId}:${peer.clock}`;
      if (unresolvable.current.has(key)) continue;
      let selection = peer.selection ?? null;
      if (!selection && peer.cursor) {
        // A cursor that throws is treated like one that resolves to nothing, so one bad peer does
        // not stop the others from being placed.
        try {
          selection = session.resolveSelection(peer.cursor);
        } catch {
          selection = null;
        }
      }
      if (!selection) {
        // A peer with neither a selection nor a cursor lands here too and is skipped until its
        // clock changes.
        unresolvable.current.add(key);
        continue;
      }
      const anchor = locToDisplayPosition(selection.anchor);
      const head = locToDisplayPosition(selection.head);
      // Not remembered as a failure: the selection itself resolved, and its positions are looked
      // up again on the next pass.
      if (anchor === null || head === null) continue;
      let caret: ProjectedRect | null = null;
      // The span check avoids a caret query for positions off screen. The page check below is
      // still needed, since the span runs from the lowest to the highest visible position.
      if (head >= span.from && head <= span.to) {
        const rect = queries.caretRect(head);
        if (rect && visible(rect.pageIndex))
          caret = projectPageRect({ ...rect, width: 2, height: Math.max(1, rect.height) }, host, overlayTarget, size);
      }
      // Clips the selection to the visible span before asking for rectangles. With a span of 100
      // to 400, a selection from 350 back to 20 is queried as 100 to 350; one wholly outside gives
      // from at or above to, and no query.
      const from = Math.max(Math.min(anchor, head), span.from);
      const to = Math.min(Math.max(anchor, head), span.to);
      const rects =
        from < to
          ? budgetOverlayRects(
              queries.rangeRects(from, to).filter((r) => visible(r.pageIndex)),
              window_,
            ).flatMap((r) => projectPageRect(r, host, overlayTarget, size) ?? [])
          : [];
      // A peer with nothing in view gets no entry, and with no entries at all the component
      // renders nothing.
      if (!caret && rects.length === 0) continue;
      out.push({
        clientId: peer.clientId,
        name: peer.user.name,
        color: peerColor(peer.clientId, peer.user.color),
        rects,
        caret,
        labelShown: peer.cursorMovedAt > 0 && at - peer.cursorMovedAt < PRESENCE_LABEL_MS,
      });
    }
    setGeometry(out);
  }, [peers, session, canvasHostRef, displayListQueries, overlayTarget, zoom, locToDisplayPosition, now]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new display list or a label timeout places the peers again
  useLayoutEffect(compute, [compute, displayListIdentity, tick]);
  useResizeMeasure(canvasHostRef, overlayTarget, compute);
  // Scrolling changes which pages are visible; one recompute per frame.
  useEffect(() => {
    const scroller = findScrollContainer(canvasHostRef.current);
    if (!scroller) return;
    // Scrolling of the document itself is reported on the document and the window, not on its root
    // element.
    const target: HTMLElement | Window = scroller === document.scrollingElement ? window : scroller;
    let frame: number | null = null;
    let live = true;
    const onScroll = () => {
      // Further scroll events before the pending frame are dropped; that frame reads the latest
      // positions anyway.
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        if (live) compute();
      });
    };
    target.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      // The pass belongs to the compute of this effect run, so after cleanup it must not store
      // geometry made from old inputs.
      live = false;
      target.removeEventListener("scroll", onScroll);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [canvasHostRef, compute]);

  // Re-renders when the first shown label expires.
  useEffect(() => {
    const at = now();
    const expiries = peers
      .filter((p) => p.cursorMovedAt > 0 && at - p.cursorMovedAt < PRESENCE_LABEL_MS)
      .map((p) => p.cursorMovedAt + PRESENCE_LABEL_MS - at);
    if (expiries.length === 0) return;
    // Waits for the earliest expiry only. The tick starts a new pass, which works out every label
    // afresh, but this effect depends on peers and now and is not run again by the tick.
    const timer = setTimeout(() => setTick((t) => t + 1), Math.max(0, Math.min(...expiries)));
    return () => clearTimeout(timer);
  }, [peers, now]);

  if (!overlayTarget || geometry.length === 0) return null;
  // The layer ignores the pointer, so clicks reach the pages beneath. An expired label stays
  // mounted at zero width and opacity, which lets its transition play.
  return createPortal(
    <div
      aria-hidden="true"
      data-testid="remote-presence-overlay"
      style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "visible", zIndex: 30 }}
    >
      {geometry.flatMap((peer) => [
        ...peer.rects.map((r, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a peer's rectangles are keyed by their place in its selection
            key={`${peer.clientId}:selection:${i}`}
            style={{
              position: "absolute",
              left: r.left,
              top: r.top,
              width: r.width,
              height: r.height,
              background: `color-mix(in srgb, ${peer.color} 18%, transparent)`,
              border: `1px solid color-mix(in srgb, ${peer.color} 28%, transparent)`,
              boxSizing: "border-box",
            }}
          />
        )),
        peer.caret ? (
          <div
            key={`${peer.clientId}:caret`}
            data-testid="remote-caret"
            style={{
              position: "absolute",
              left: peer.caret.left - 1,
              top: peer.caret.top,
              width: 2,
              height: peer.caret.height,
              borderRadius: 1,
              background: peer.color,
            }}
          >
            <span
              data-testid="remote-caret-label"
              data-shown={peer.labelShown ? "true" : "false"}
              style={{
                position: "absolute",
                left: 0,
                bottom: "100%",
                color: "#FFFFFF",
                background: peer.color,
                font: "600 11px/16px system-ui, sans-serif",
                whiteSpace: "nowrap",
                borderRadius: "4px 4px 4px 0",
                overflow: "hidden",
                maxWidth: peer.labelShown ? 180 : 0,
                padding: peer.labelShown ? "3px 6px" : 0,
                opacity: peer.labelShown ? 1 : 0,
                transform: peer.labelShown ? "translateY(0)" : "translateY(2px)",
                transition: "opacity 160ms ease, transform 160ms ease, max-width 160ms ease, padding 160ms ease",
              }}
            >
              {peer.name}
            </span>
          </div>
        ) : null,
      ])}
    </div>,
    overlayTarget,
  );
}
