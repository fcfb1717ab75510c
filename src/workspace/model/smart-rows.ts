// The rows of the smart layout: which windows share each of its two rows, and how one row shares its width.
import {
  SMART_LAYOUT_COMPACT_SHARE,
  SMART_LAYOUT_COMPACT_SLOT_SHARE,
  SMART_LAYOUT_MAXIMUM_COMPACT_SHARE,
  SMART_LAYOUT_MAXIMUM_GAP,
  SMART_LAYOUT_SHARE_TOLERANCE,
  SMART_LAYOUT_WORK_SHARE,
} from "../constants";
import type { LayoutFrame, LayoutRole, LayoutWindow, WorkspaceFrame } from "./types";

const TOLERANCE = SMART_LAYOUT_SHARE_TOLERANCE;

/**
 * These shares set the widths in layoutSmartRow. The row distribution counts compact windows with
 * the separate slot share instead.
 */
function roleShare(kind: LayoutRole): number {
  return kind === "work" ? SMART_LAYOUT_WORK_SHARE : SMART_LAYOUT_COMPACT_SHARE;
}

interface LayoutRow {
  readonly load: number;
  readonly windows: readonly LayoutWindow[];
}

interface LayoutRowDistribution {
  readonly rows: readonly [LayoutRow, LayoutRow];
  readonly overflow: readonly LayoutWindow[];
}

/**
 * Work windows are placed first and compact ones fill the room left over. Windows that fit in
 * neither row are returned in overflow, work windows ahead of compact ones.
 */
export function distributeLayoutRows(windows: readonly LayoutWindow[], capacity: number): LayoutRowDistribution {
  const rows: { load: number; windows: LayoutWindow[] }[] = [
    { load: 0, windows: [] },
    { load: 0, windows: [] },
  ];
  const overflow: LayoutWindow[] = [];
  for (const window of windows) {
    if (window.kind !== "work") continue;
    let winner: (typeof rows)[number] | null = null;
    for (const row of rows) {
      // The tolerance lets a row be filled exactly to capacity even if adding the shares lands
      // slightly above it.
      if (row.load + SMART_LAYOUT_WORK_SHARE > capacity + TOLERANCE) continue;
      // The less loaded row wins and a near tie stays with the first, so two work windows that fit
      // go one to each row.
      if (winner === null || row.load < winner.load - TOLERANCE) winner = row;
    }
    if (winner === null) overflow.push(window);
    else {
      winner.windows.push(window);
      winner.load += SMART_LAYOUT_WORK_SHARE;
    }
  }
  const compact = windows.filter((window) => window.kind !== "work");
  const slots = rows.map((row) =>
    Math.max(0, Math.floor((capacity - row.load + TOLERANCE) / SMART_LAYOUT_COMPACT_SLOT_SHARE)),
  );
  // Compact windows beyond the free slots of both rows are not placed.
  const placed = Math.min(compact.length, slots[0] + slots[1]);
  let chosen = -1;
  let chosenDifference = Number.POSITIVE_INFINITY;
  // The bounds keep both rows within their slots. With two empty rows of two slots and three
  // compact windows, c runs from 1 to 2. Both splits differ by one slot, so the tie gives the
  // first row two.
  for (let c = Math.max(0, placed - slots[1]); c <= Math.min(slots[0], placed); c += 1) {
    const first = rows[0].load + c * SMART_LAYOUT_COMPACT_SLOT_SHARE;
    const second = rows[1].load + (placed - c) * SMART_LAYOUT_COMPACT_SLOT_SHARE;
    const difference = Math.abs(first - second);
    // A tie puts more compact windows in the first row.
    if (
      chosen === -1 ||
      difference < chosenDifference - TOLERANCE ||
      Math.abs(difference - chosenDifference) <= TOLERANCE
    ) {
      chosen = c;
      chosenDifference = difference;
    }
  }
  const firstCount = Math.max(0, chosen);
  compact.forEach((window, index) => {
    if (index < firstCount) {
      rows[0].windows.push(window);
      rows[0].load += SMART_LAYOUT_COMPACT_SLOT_SHARE;
    } else if (index < placed) {
      rows[1].windows.push(window);
      rows[1].load += SMART_LAYOUT_COMPACT_SLOT_SHARE;
    } else overflow.push(window);
  });
  return { rows: [rows[0], rows[1]], overflow };
}

interface SmartRowInput {
  readonly orderById: ReadonlyMap<string, number>;
  readonly rect: WorkspaceFrame;
  readonly windows: readonly LayoutWindow[];
  readonly workspace: WorkspaceFrame;
}

export function layoutSmartRow({ orderById, rect, windows, workspace }: SmartRowInput): LayoutFrame[] {
  const count = windows.length;
  if (count === 0) return [];
  const position = (window: LayoutWindow) => orderById.get(window.id) ?? 0;
  // Compact windows stand to the left of work windows, and the given order decides within each
  // kind. The copy keeps the caller's array unsorted.
  const ordered = [...windows].sort(
    (a, b) => (a.kind === "work" ? 1 : 0) - (b.kind === "work" ? 1 : 0) || position(a) - position(b),
  );
  // The gap shrinks in a narrow row so that windows keep some width. Three windows in a width of
  // 20 get a gap of at most 8.5, which leaves 3 for the windows.
  const gap = count > 1 ? Math.min(SMART_LAYOUT_MAXIMUM_GAP, Math.max(0, (rect.width - count) / 2)) : 0;
  const space = Math.max(count, rect.width - gap * (count - 1));
  const wanted = ordered.map((window) => workspace.width * roleShare(window.kind));
  const sum = wanted.reduce((total, width) => total + width, 0);
  const workIndexes = ordered.flatMap((window, index) => (window.kind === "work" ? [index] : []));
  let widths: number[];
  // Too little space shrinks the windows in proportion: wanted widths of 600 and 300 in a space of
  // 600 become 400 and 200.
  if (sum > space) widths = wanted.map((width) => (width * space) / sum);
  else if (workIndexes.length > 0) {
    // Spare width goes to the work windows in equal parts, while compact ones keep their share.
    const extra = (space - sum) / workIndexes.length;
    widths = wanted.map((width, index) => (ordered[index].kind === "work" ? width + extra : width));
  } else {
    const cap = workspace.width * SMART_LAYOUT_MAXIMUM_COMPACT_SHARE;
    const extra = (space - sum) / count;
    // Without work windows the compact ones grow up to the cap, and the outer maximum keeps a
    // width that already exceeds it.
    widths = wanted.map((width) => Math.max(width, Math.min(width + extra, cap)));
  }
  const whole = widths.map((width) => Math.max(1, Math.floor(width)));
  let leftOver = Math.max(0, Math.round(rect.width - whole.reduce((t, w) => t + w, 0) - gap * (count - 1)));
  let margin = 0;
  if (workIndexes.length > 0) {
    // Units lost to rounding down go to the work windows one at a time from the left, so their
    // whole widths add up to the row again.
    for (let turn = 0; leftOver > 0; turn += 1, leftOver -= 1) whole[workIndexes[turn % workIndexes.length]] += 1;
  } else {
    // The rest becomes equal space at both ends and between windows: 30 left over with two windows
    // gives three margins of 10.
    margin = leftOver / (count + 1);
  }
  const frames: LayoutFrame[] = [];
  let x = rect.x + margin;
  ordered.forEach((window, index) => {
    // Only the reported x is rounded; the running x keeps its fraction so that rounding errors do
    // not add up along the row.
    frames.push({ id: window.id, x: Math.round(x), y: rect.y, width: whole[index], height: rect.height });
    x += whole[index] + gap + margin;
  });
  return frames;
}
