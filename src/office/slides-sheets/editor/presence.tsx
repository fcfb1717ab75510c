/*
 * Shows who else is in the workbook, as a row of chips and as outlines over the painted grid. Both
 * components take the same peer list, cut it at their own cap and count the rest in a badge. For
 * an outline, a peer's cursor is checked and sorted into a range, grown over merged cells, and
 * turned into a zoomed rectangle. Name labels depend on the age of the last move, and a single
 * timer re-renders the outlines when the next label runs out.
 */
import { type CSSProperties, useEffect, useMemo, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import type { MergedRange } from "../commands/table";
import { PRESENCE_LABEL_DURATION_MS } from "../engines";
import { type FrameGrid, type GridRange, rangeRect } from "../grid/navigation";
import { expandToMerges } from "./workbook-commands";

// Other people editing the same workbook: their chips above the grid and an
// outline of each one's selection on it, named for a short while after a move.

export interface Peer {
  clientId: number;
  /**
   * The colour may be any string, so take it through peerColor before it goes into a style.
   */
  user: { name: string; color: string };
  /**
   * Null leaves the peer with a chip but no outline. The head may lie before the anchor, as in a
   * selection dragged upwards.
   */
  cursor: { sheet: string; anchor: { row: number; col: number }; head: { row: number; col: number } } | null;
  /**
   * In milliseconds on the same clock as RemoteSelections' now; 0 means there is no move to label.
   */
  cursorMovedAt: number;
}

const PRESENCE_CHIP_CAP = 8;
const REMOTE_SELECTION_CAP = 24;

const PALETTE = ["#1a73e8", "#d93025", "#188038", "#e37400", "#a142f4", "#007b83", "#c5221f", "#b06000"];
/**
 * Anchored at both ends, so extra CSS after a colour fails the test; three-digit colours fail it
 * too.
 */
const HEX = /^#[0-9a-f]{6}$/i;

/** The peer's colour as a hex colour: the user's own when it is one, else one picked by the client id. */
export function peerColor(peer: Pick<Peer, "clientId" | "user">): string {
  const own = typeof peer.user.color === "string" ? peer.user.color.trim() : "";
  if (HEX.test(own)) return own.toLowerCase();
  // Abs keeps the remainder from going negative, which would index nothing. Client id 10 gives 10
  // % 8 = 2, the third colour; an id that is no safe integer counts as 0.
  const id = Number.isSafeInteger(peer.clientId) ? Math.abs(peer.clientId) : 0;
  return PALETTE[id % PALETTE.length];
}

/**
 * Expects "#" and six hex digits, the form peerColor returns. "#188038" becomes rgba(24, 128, 56,
 * 0.14).
 */
export function tintOf(hex: string, alpha = 0.14): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * Takes the first letter of at most two words: "Anna Maria Lee" gives "AM", and a blank name gives
 * "?".
 */
function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return "?";
  return words
    .slice(0, 2)
    .map((word) => [...word][0]?.toUpperCase() ?? "")
    .join("");
}

/**
 * Turns a cursor into a range with its edges in order, or null when the sheet is unknown or a
 * coordinate is off the grid. The limits are exclusive, so the last row is 1,048,575. An anchor at
 * row 5, column 4 with the head at row 3, column 2 gives rows 3 to 5 and columns 2 to 4.
 */
function cursorToRange(
  cursor: Peer["cursor"],
  sheetIds: readonly string[],
  rowLimit = 1_048_576,
  colLimit = 16_384,
): { sheetIndex: number; range: GridRange } | null {
  if (!cursor || rowLimit < 1 || colLimit < 1) return null;
  const sheetIndex = sheetIds.indexOf(cursor.sheet);
  if (sheetIndex < 0) return null;
  // A negative, fractional or non-numeric coordinate discards the whole cursor; nothing is clamped
  // to the sheet's edge.
  const ok = (value: unknown, limit: number) =>
    Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) < limit;
  const { anchor, head } = cursor;
  if (!anchor || !head || !ok(anchor.row, rowLimit) || !ok(head.row, rowLimit)) return null;
  if (!ok(anchor.col, colLimit) || !ok(head.col, colLimit)) return null;
  return {
    sheetIndex,
    range: {
      top: Math.min(anchor.row, head.row),
      bottom: Math.max(anchor.row, head.row),
      left: Math.min(anchor.col, head.col),
      right: Math.max(anchor.col, head.col),
    },
  };
}

/** A peer's name tag over its selection, in the grid and on the slides alike. */
export function presenceLabelStyle(colour: string): CSSProperties {
  return {
    position: "absolute",
    height: 18,
    maxWidth: 180,
    padding: "0 4px",
    background: colour,
    color: "#ffffff",
    fontSize: 10,
    fontWeight: 600,
    lineHeight: "18px",
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  };
}

export function PresenceChips(props: {
  peers: readonly Peer[];
  sheetIds: readonly string[];
  sheetNames: readonly string[];
  activeSheet: number;
}) {
  const { t } = useOfficeTranslation();
  if (props.peers.length === 0) return null;
  const shown = props.peers.slice(0, PRESENCE_CHIP_CAP);
  const left = props.peers.length - shown.length;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of people's chips, not a form's fieldset
    <div
      role="group"
      aria-label={t("presence.label")}
      data-testid="xlsx-presence-strip"
      style={{ display: "flex", gap: 4, alignItems: "center" }}
    >
      {shown.map((peer) => {
        // A peer without a cursor counts as being on the active sheet, so its chip is neither
        // faded nor given a sheet name.
        const index = peer.cursor ? props.sheetIds.indexOf(peer.cursor.sheet) : props.activeSheet;
        // The cursor is tested as well, so that only an id missing from the list, where indexOf
        // gives -1, counts as unavailable.
        const missing = peer.cursor !== null && index < 0;
        const elsewhere = missing || (peer.cursor !== null && index !== props.activeSheet);
        const sheetName = missing ? t("presence.unavailableSheet") : (props.sheetNames[index] ?? "");
        const name = elsewhere ? `${peer.user.name} — ${sheetName}` : peer.user.name;
        return (
          <span
            key={peer.clientId}
            role="img"
            aria-label={name}
            title={name}
            data-testid={`xlsx-presence-chip-${peer.clientId}`}
            style={{
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              width: 24,
              height: 24,
              borderRadius: "50%",
              background: peerColor(peer),
              color: "#ffffff",
              fontSize: 9,
              fontWeight: 700,
              letterSpacing: "-0.02em",
              boxShadow: "0 0 0 2px #ffffff",
              opacity: elsewhere ? 0.42 : 1,
              transition: "opacity 120ms",
            }}
          >
            {initialsOf(peer.user.name)}
          </span>
        );
      })}
      {left > 0 ? (
        <span
          role="img"
          aria-label={t("presence.more", { count: left })}
          title={t("presence.more", { count: left })}
          data-testid="xlsx-presence-overflow"
          style={{
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            minWidth: 24,
            height: 24,
            padding: "0 4px",
            borderRadius: 12,
            background: "#5f6368",
            color: "#ffffff",
            fontSize: 10,
          }}
        >
          +{left}
        </span>
      ) : null}
    </div>
  );
}

/** The next moment a shown label runs out, or null when none is shown. */
function nextLabelExpiry(peers: readonly Peer[], now: number): number | null {
  let next: number | null = null;
  // Cut at the same cap as the drawing, so peers without an outline never start the timer.
  for (const peer of peers.slice(0, REMOTE_SELECTION_CAP)) {
    if (!peer.cursorMovedAt) continue;
    const end = peer.cursorMovedAt + PRESENCE_LABEL_DURATION_MS;
    // An end equal to now has already run out, matching the strict comparison that shows the
    // label. Ends at 12,000 and 12,500 with now at 10,000 give 12,000.
    if (end > now && (next === null || end < next)) next = end;
  }
  return next;
}

export function RemoteSelections(props: {
  peers: readonly Peer[];
  grid: FrameGrid | null | undefined;
  sheetIds: readonly string[];
  activeSheet: number;
  zoom: number;
  mergedRanges: readonly MergedRange[];
  now?: () => number;
}) {
  const clock = props.now ?? Date.now;
  // The number itself means nothing; raising it makes the memo below read the clock again.
  const [tick, setTick] = useState(0);
  // The time is read again when the peers change or a label runs out, never per frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the peers and the tick are when to read the clock
  const now = useMemo(() => clock(), [props.peers, tick, clock]);
  // One timer for the next label to run out.
  const expiry = nextLabelExpiry(props.peers, now);
  useEffect(() => {
    if (expiry === null) return;
    // Measured from a fresh reading, since time may have passed since the render. A move at 9,000
    // lasting 3,000 ms, read at 10,000, waits 2,000. After it fires, the new render finds the next
    // expiry.
    const timer = setTimeout(() => setTick((n) => n + 1), Math.max(0, expiry - clock()));
    return () => clearTimeout(timer);
  }, [expiry, clock]);

  const grid = props.grid;
  // Must stay below the hooks, which React needs to run in the same order on every render, with or
  // without a grid.
  if (!grid) return null;
  const taken = props.peers.slice(0, REMOTE_SELECTION_CAP);
  const overflow = props.peers.length - taken.length;
  // The index list takes precedence when the grid has one, because its rows need not follow from
  // startRow.
  const firstRow = grid.rowIndices?.[0] ?? grid.startRow;
  const firstCol = grid.colIndices?.[0] ?? grid.startCol;
  // Where the first painted row begins, in zoomed pixels; the room above a box is measured from
  // here.
  const top = (grid.rowOffsets[0] ?? 0) * props.zoom;
  return (
    <div aria-hidden="true" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {taken.map((peer) => {
        const place = cursorToRange(peer.cursor, props.sheetIds);
        if (!place || place.sheetIndex !== props.activeSheet) return null;
        // Growing comes before the rectangle, so an outline never cuts through a merged cell.
        const grown = expandToMerges(place.range, props.mergedRanges);
        const rect = rangeRect(grid, grown);
        if (!rect) return null;
        const box = { x: rect.x * props.zoom, y: rect.y * props.zoom, w: rect.w * props.zoom, h: rect.h * props.zoom };
        const colour = peerColor(peer);
        // Judged on the selection before it grew, so one cell inside a merge stays unfilled
        // although its outline spans several.
        const multi = place.range.top !== place.range.bottom || place.range.left !== place.range.right;
        const labelled = peer.cursorMovedAt !== 0 && now - peer.cursorMovedAt < PRESENCE_LABEL_DURATION_MS;
        // The tag is 18 pixels high, so it goes inside when the selection starts above the painted
        // rows or has less than that above it. At zoom 2 with 20-unit rows, a box in the first row
        // has 0 and takes it inside; one in the second has 40 and takes it above.
        const inside = grown.top < firstRow || box.y - top < 18;
        // The -2 offsets cover the box's 2-pixel border, so the tag lines up with its outer edge.
        // A selection that begins left of the painted columns carries the tag at its right end.
        const label: CSSProperties = {
          ...presenceLabelStyle(colour),
          boxSizing: "border-box",
          top: inside ? 0 : -18,
          borderRadius: inside ? "0 0 3px 3px" : "3px 3px 0 0",
          ...(grown.left < firstCol ? { right: -2 } : { left: -2 }),
        };
        return (
          <div
            key={peer.clientId}
            data-testid={`xlsx-remote-selection-${peer.clientId}`}
            data-inside-label={labelled ? String(inside) : undefined}
            style={{
              position: "absolute",
              left: box.x,
              top: box.y,
              width: box.w,
              height: box.h,
              boxSizing: "border-box",
              border: `2px solid ${colour}`,
              background: multi ? tintOf(colour) : "transparent",
            }}
          >
            {labelled ? (
              <span data-testid={`xlsx-remote-label-${peer.clientId}`} style={label}>
                {peer.user.name}
              </span>
            ) : null}
          </div>
        );
      })}
      {overflow > 0 ? (
        <span
          data-testid="xlsx-remote-selection-overflow"
          style={{
            position: "absolute",
            left: 4,
            top: 4,
            padding: "0 6px",
            color: "#3c4043",
            background: "#ffffff",
            border: "1px solid #c7cacf",
            borderRadius: 8,
            fontSize: 11,
          }}
        >
          +{overflow}
        </span>
      ) : null}
    </div>
  );
}
