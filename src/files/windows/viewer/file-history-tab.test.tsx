// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DiffLine } from "~/core/api/files";
import { HistoryDiffList } from "./file-history-tab";
import { keyHistoryDiffLines } from "./history-diff";

/**
 * The texts count up from l0, so a rendered row's text also tells its place in the diff.
 */
const lines = (count: number): DiffLine[] => Array.from({ length: count }, (_, i) => ({ type: "add", text: `l${i}` }));

// The spies in this suite replace getters on HTMLElement.prototype, which every element shares, so
// they must be undone or they would reach the tests that follow.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("history diffs", () => {
  it("keys identical lines apart, and keeps a line's key when another line changes", () => {
    // The same removed line comes first and last. The end of a key counts the equal lines before
    // it, hence :0 and :1, and changing x to y between them must leave the last key alone.
    const removed: DiffLine = { type: "remove", text: "same" };
    const keys = keyHistoryDiffLines([removed, { type: "add", text: "x" }, removed]);
    expect(keys[0].endsWith(":0")).toBe(true);
    expect(keys[2].endsWith(":1")).toBe(true);
    expect(keyHistoryDiffLines([removed, { type: "add", text: "y" }, removed])[2]).toBe(keys[2]);
  });

  it.each([
    [120, false],
    [121, true],
    [20_000, true],
  ])("a diff of %i lines renders virtualised: %s, its first lines in order as list items", (count, virtual) => {
    // The tab's box, and a block of lines as tall as its estimate.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(512);
    // happy-dom lays nothing out, so without these heights the virtualizer would measure empty
    // boxes.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(500);
    const { container } = render(<HistoryDiffList lines={lines(count)} label="Version 1" />);
    expect(container.querySelector('[data-history-diff-virtualized="true"]') !== null).toBe(virtual);
    const rows = within(screen.getByRole("list", { name: "Version 1" })).getAllByRole("listitem");
    expect(rows.map((row) => row.textContent)).toEqual(lines(rows.length).map((line) => `+${line.text}`));
    // At 121 lines even the smallest virtual case must mount fewer than 120 rows, while the plain
    // list mounts all of its lines.
    if (virtual) expect(rows.length).toBeLessThan(Math.min(count, 120));
    else expect(rows).toHaveLength(count);
  });
});
