// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OfficeI18nProvider } from "../../shared/i18n";
import { XLSX_MESSAGES } from "../commands/messages";
import type { MergedRange } from "../commands/table";
import type { FrameGrid } from "../grid/navigation";
import { type Peer, PresenceChips, peerColor, RemoteSelections } from "./presence";

// Real timers come back even after a failed test, so the fake clock of the label test cannot leak
// into the others.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const inDictionary = (node: ReactNode) => render(<OfficeI18nProvider i18n={XLSX_MESSAGES}>{node}</OfficeI18nProvider>);

/**
 * A cursorMovedAt of 0 means no name label, so tests about labels pass a time through extra.
 */
const peer = (clientId: number, cursor: Peer["cursor"], extra: Partial<Peer> = {}): Peer => ({
  clientId,
  user: { name: "Олена Коваль", color: "#188038" },
  cursor,
  cursorMovedAt: 0,
  ...extra,
});
/**
 * Without a head the selection is the single anchor cell.
 */
const at = (sheet: string, row: number, col: number, head = { row, col }): Peer["cursor"] => ({
  sheet,
  anchor: { row, col },
  head,
});

// Rows 2 to 11 and columns 1 to 6 painted, each 20 by 64 pixels, from the frame's top left.
const grid: FrameGrid = {
  startRow: 2,
  startCol: 1,
  rowOffsets: Array.from({ length: 11 }, (_, i) => i * 20),
  colOffsets: Array.from({ length: 7 }, (_, i) => i * 64),
};
const SHEETS = ["s1", "s2"];
/**
 * Takes the edges in the order top, left, bottom, right, both ends inclusive.
 */
const merge = (top: number, left: number, bottom: number, right: number): MergedRange => ({
  start: { row: top, col: left },
  end: { row: bottom, col: right },
});

describe("peer colours", () => {
  // The last two colours are not six-digit hex, so they fall back to the palette; the pattern
  // checks the form and not which entry was picked.
  it.each([
    ["#A142F4", "#a142f4"],
    ["red; background: url(x)", /^#[0-9a-f]{6}$/],
    ["", /^#[0-9a-f]{6}$/],
  ])("gives CSS the colour %j only as a hex colour", (color, expected) => {
    const colour = peerColor({ clientId: 7, user: { name: "A", color } });
    if (typeof expected === "string") expect(colour).toBe(expected);
    else expect(colour).toMatch(expected);
  });
});

describe("presence chips", () => {
  // Peer 4 has no cursor: it keeps a full-strength chip without a sheet name, unlike peer 3, whose
  // sheet id is unknown.
  it("names the sheet of a peer elsewhere, fades it, and calls a sheet that is gone unavailable", () => {
    inDictionary(
      <PresenceChips
        peers={[peer(1, at("s1", 1, 1)), peer(2, at("s2", 1, 1)), peer(3, at("gone", 1, 1)), peer(4, null)]}
        sheetIds={SHEETS}
        sheetNames={["Кошторис", "Графік"]}
        activeSheet={0}
      />,
    );
    const chip = (id: number) => screen.getByTestId(`xlsx-presence-chip-${id}`);
    expect([1, 2, 3, 4].map((id) => [chip(id).title, chip(id).style.opacity])).toEqual([
      ["Олена Коваль", "1"],
      ["Олена Коваль — Графік", "0.42"],
      ["Олена Коваль — Unavailable sheet", "0.42"],
      ["Олена Коваль", "1"],
    ]);
    // The first letters of the two words, in Cyrillic.
    expect(chip(1).textContent).toBe("ОК");
  });
});

describe("remote selections", () => {
  // At zoom 2 a cell measures 128 by 40 pixels, which the expected boxes below are multiples of.
  // The clock stands at 10,000 unless a test passes its own.
  const draw = (peers: Peer[], merges: MergedRange[] = [], now = () => 10_000) =>
    inDictionary(
      <div>
        <RemoteSelections
          peers={peers}
          grid={grid}
          sheetIds={SHEETS}
          activeSheet={0}
          zoom={2}
          mergedRanges={merges}
          now={now}
        />
      </div>,
    );

  // Null stands for a peer without an outline, so one helper serves both kinds of expectation.
  const box = (clientId: number) => {
    const style = screen.queryByTestId(`xlsx-remote-selection-${clientId}`)?.style;
    return style ? [style.left, style.top, style.width, style.height] : null;
  };

  // The first case runs from row 5, column 4 back to row 3, column 2. Sorted, it covers three rows
  // and three columns: left (2 - 1) * 128 = 128, top (3 - 2) * 40 = 40, width 384, height 120. Row
  // 1,048,576 is the first index past the sheet, since rows count from zero.
  it.each<[string, Peer["cursor"], string[] | null]>([
    ["a backwards selection", at("s1", 5, 4, { row: 3, col: 2 }), ["128px", "40px", "384px", "120px"]],
    ["a negative row", at("s1", -1, 2, { row: 4, col: 2 }), null],
    ["a fractional column", at("s1", 3, 1.5, { row: 3, col: 3 }), null],
    ["a row past the sheet", at("s1", 3, 2, { row: 1_048_576, col: 2 }), null],
    ["no cursor", null, null],
  ])("outlines %s as its range, or not at all", (_name, cursor, expected) => {
    draw([peer(1, cursor)]);
    expect(box(1)).toEqual(expected);
  });

  it("grows a selection over a merge that another merge drew it into", () => {
    // The order of the merges matters. The cell at row 3, column 2 misses the first merge, grows
    // over the second to rows 3 to 4 and columns 2 to 3, and only then touches the first. A single
    // pass through the list would stop too early. The third merge lies apart and must change
    // nothing.
    draw([peer(1, at("s1", 3, 2))], [merge(4, 3, 6, 5), merge(3, 2, 4, 3), merge(20, 0, 21, 0)]);
    // Rows 3 to 6 and columns 2 to 5.
    expect(box(1)).toEqual(["128px", "40px", "512px", "160px"]);
  });

  // The two peers drop out for different reasons: "gone" is not among the sheet ids, while "s2" is
  // known but not active.
  it("draws no outline for a peer on a sheet that is gone or on another sheet", () => {
    draw([peer(3, at("gone", 3, 2)), peer(2, at("s2", 3, 2))]);
    expect(screen.queryByTestId("xlsx-remote-selection-3")).toBeNull();
    expect(screen.queryByTestId("xlsx-remote-selection-2")).toBeNull();
  });

  it("outlines one cell inside a merge as the whole merge, unfilled, and fills a range", () => {
    // Peer 1 selects one cell of a merge three rows by two columns, so its outline is 256 by 120.
    // It stays unfilled because the fill depends on the selection before it grew.
    draw([peer(1, at("s1", 4, 3)), peer(2, at("s1", 8, 4, { row: 9, col: 5 }))], [merge(3, 2, 5, 3)]);
    const merged = screen.getByTestId("xlsx-remote-selection-1").style;
    expect([merged.left, merged.top, merged.width, merged.height]).toEqual(["128px", "40px", "256px", "120px"]);
    expect(merged.background).toBe("transparent");
    // These are the channels of #188038; the alpha is left out of the check.
    expect(screen.getByTestId("xlsx-remote-selection-2").style.background).toContain("rgba(24, 128, 56");
  });

  it("puts the label of a selection in the first visible row inside its box, and one lower down above it", () => {
    // Both moves are 1,000 ms old at the clock's 10,000, so both labels show. Row 2 is the first
    // painted row and starts at 0, leaving no room above; row 6 starts at 4 * 40 = 160.
    draw([peer(1, at("s1", 2, 2), { cursorMovedAt: 9_000 }), peer(2, at("s1", 6, 2), { cursorMovedAt: 9_000 })]);
    expect(screen.getByTestId("xlsx-remote-label-1").style.top).toBe("0px");
    expect(screen.getByTestId("xlsx-remote-label-2").style.top).toBe("-18px");
    // A long name stays one line of the tag's width.
    expect(screen.getByTestId("xlsx-remote-label-1").style).toMatchObject({
      position: "absolute",
      maxWidth: "180px",
      whiteSpace: "nowrap",
      textOverflow: "ellipsis",
      boxSizing: "border-box",
    });
  });

  it("hides a label 3,000 ms after its peer's last move, through one timer", () => {
    // Fake timers must be in place before the render, or the component would schedule its timeout
    // on the real clock.
    vi.useFakeTimers();
    let now = 10_000;
    draw([peer(1, at("s1", 6, 2), { cursorMovedAt: 9_000 })], [], () => now);
    expect(screen.getByTestId("xlsx-remote-label-1")).toBeTruthy();
    expect(vi.getTimerCount()).toBe(1);
    // The injected clock and the fake timers are separate and must move together: the clock
    // decides whether the label has run out, the timer only causes the next look.
    now = 11_999;
    act(() => vi.advanceTimersByTime(1_999));
    expect(screen.getByTestId("xlsx-remote-label-1")).toBeTruthy();
    // 12,000 - 9,000 is exactly 3,000, the first age at which the label is gone.
    now = 12_000;
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("xlsx-remote-label-1")).toBeNull();
    // With no label left to wait for, no new timer may be started.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("counts the peers past the cap in a badge", () => {
    // The ids start at 1 and 24 peers are drawn, so 25 is the first without an outline and two are
    // left for the badge.
    draw(Array.from({ length: 26 }, (_, i) => peer(i + 1, at("s1", 3, 2))));
    expect(screen.getByTestId("xlsx-remote-selection-overflow").textContent).toBe("+2");
    expect(screen.queryByTestId("xlsx-remote-selection-25")).toBeNull();
  });
});
