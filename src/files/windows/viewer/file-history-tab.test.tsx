// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { DiffLine } from "~/core/api/files";
import { HistoryDiffList } from "./file-history-tab";
import { keyHistoryDiffLines } from "./history-diff";

const lines = (count: number): DiffLine[] => Array.from({ length: count }, (_, i) => ({ type: "add", text: `l${i}` }));

afterEach(cleanup);

describe("history diffs", () => {
  it("keys identical lines apart, and keeps a line's key when another line changes", () => {
    const removed: DiffLine = { type: "remove", text: "same" };
    const keys = keyHistoryDiffLines([removed, { type: "add", text: "x" }, removed]);
    expect(keys[0].endsWith(":0")).toBe(true);
    expect(keys[2].endsWith(":1")).toBe(true);
    expect(keyHistoryDiffLines([removed, { type: "add", text: "y" }, removed])[2]).toBe(keys[2]);
  });

  it.each([
    [120, false],
    [121, true],
  ])("a diff of %i lines renders virtualised: %s", (count, virtual) => {
    const { container } = render(<HistoryDiffList lines={lines(count)} label="Version 1" />);
    expect(container.querySelector('[data-history-diff-virtualized="true"]') !== null).toBe(virtual);
    const rows = screen.getByRole("list", { name: "Version 1" }).querySelectorAll("li").length;
    if (virtual) expect(rows).toBeLessThan(count);
    else expect(rows).toBe(count);
  });
});
