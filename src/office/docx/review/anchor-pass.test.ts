/*
 * Covers three pieces of keeping review cards beside the text: finding where a position lies on
 * the pages, deciding how long to wait before the next anchor run, and telling whether the cards
 * need to change. All three are tested with plain data, without a session or real pages.
 */
import { describe, expect, it } from "vitest";
import { createLineLocator } from "./anchor-lines";
import { anchorRunDelay } from "./anchor-schedule";
import { sameCards, type TrackedChangeEntry } from "./tracked-changes";

/**
 * These timings are restated here, so a changed value in the scheduler shows up as a failing
 * delay.
 */
const ANCHOR_MAX_WAIT_MS = 1000;

const ANCHOR_QUIET_MS = 200;

const ANCHOR_INTERVAL_MS = 250;

describe("locating body positions from the pages' lines", () => {
  // Page 0: two lines of a paragraph, then a table row whose cell lines sit inside a line spanning the row.
  // Page 1 is laid out, page 2 is not built.
  const pages = [
    [
      { from: 0, to: 10, y: 100 },
      { from: 10, to: 20, y: 120 },
      { from: 30, to: 60, y: 200 },
      { from: 31, to: 35, y: 202 },
    ],
    [{ from: 70, to: 80, y: 50 }],
    [],
  ];
  // Records the positions handed to the fallback. The locator and this list are shared by the
  // tests, so a test that reads the list empties it first.
  const asked: number[] = [];
  const locate = createLineLocator({ pageCount: () => pages.length, pageLines: (i) => pages[i] }, (position) => {
    asked.push(position);
    return position >= 90 ? { pageIndex: 2, y: 0 } : null;
  });

  it.each([
    ["a line's first position", 0, { pageIndex: 0, y: 100 }],
    ["the wrap point, on the next line", 10, { pageIndex: 0, y: 120 }],
    ["a line's end", 20, { pageIndex: 0, y: 120 }],
    ["a cell line inside a wider one", 33, { pageIndex: 0, y: 202 }],
    ["past the cell line, in the line around it", 40, { pageIndex: 0, y: 200 }],
    ["a later page", 75, { pageIndex: 1, y: 50 }],
  ])("%s", (_, position, expected) => {
    expect(locate(position)).toEqual(expected);
  });

  it("asks the fallback only for positions on no line", () => {
    asked.length = 0;
    expect(locate(25)).toBeNull();
    expect(locate(95)).toEqual({ pageIndex: 2, y: 0 });
    locate(5);
    expect(asked).toEqual([25, 95]);
  });
});

describe("when the anchor pass runs", () => {
  // Times are now, last run and waiting since. In the third row the wait is over its bound, but
  // 100 ms have passed since the last run, so 150 remain. In the fourth, 900 ms of waiting leave
  // 100, less than the quiet time.
  it.each([
    ["the first run of a document", 1000, null, 1000, 0],
    ["a change after a quiet spell", 5000, 1000, 5000, ANCHOR_QUIET_MS],
    ["a change past its bound soon after a run", 7000, 6900, 5000, ANCHOR_INTERVAL_MS - 100],
    ["a change waiting near its bound", 5900, 1000, 5000, ANCHOR_MAX_WAIT_MS - 900],
    ["a change waiting past its bound", 7000, 1000, 5000, 0],
  ])("%s", (_, now, lastRun, waitingSince, delay) => {
    expect(anchorRunDelay(now, lastRun, waitingSince)).toBe(delay);
  });

  it("never runs inside the frame that moved the pages once a document has run once", () => {
    for (const now of [1001, 1300, 3000]) expect(anchorRunDelay(now, 1000, now)).toBeGreaterThan(0);
  });
});

describe("keeping the change cards while typing", () => {
  const entry = (extra: Partial<TrackedChangeEntry> = {}): TrackedChangeEntry => ({
    type: "insertion",
    text: "45 днів",
    author: "A",
    from: 10,
    to: 17,
    revisionId: "1",
    ...extra,
  });

  // Positions shift with each typed character, so they must not count as a difference; what a card
  // displays must.
  it.each([
    ["only the positions moved", [entry({ from: 11, to: 18 })], true],
    ["the text changed", [entry({ text: "45 днівx" })], false],
    ["the author changed", [entry({ author: "B" })], false],
    ["a replacement's deleted text changed", [entry({ deletedText: "30" })], false],
    ["a change came", [entry(), entry({ revisionId: "2" })], false],
  ])("%s", (_, next, same) => {
    expect(sameCards([entry()], next)).toBe(same);
  });
});
