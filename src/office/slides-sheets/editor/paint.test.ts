/*
 * Exercises paintGrid without a browser, using plain objects for container and canvas and a
 * recording drawing context. The tests compare the returned result, the canvas size and the logged
 * context calls, so both what was painted and what was left undrawn can be checked. Workbook
 * handles are partial fakes that supply just the methods a case reaches.
 */
import { describe, expect, it, vi } from "vitest";
import type { XlsxWorkbookHandle } from "../engines";
import { paintGrid } from "./paint";

type PaintTarget = Parameters<typeof paintGrid>[0];

/**
 * Any property other than calls reads as a function that logs its name and arguments, so drawing
 * code can call whatever context method it likes.
 */
function fakeContext() {
  const calls: { name: string; args: unknown[] }[] = [];
  const context = new Proxy(
    {},
    {
      get: (_, name: string) =>
        name === "calls"
          ? calls
          : (...args: unknown[]) => {
              calls.push({ name, args });
            },
      // Accepts and discards assignments such as fill styles; a falsy return would throw a
      // TypeError in strict mode. Style changes therefore never show up in the log.
      set: () => true,
    },
  ) as unknown as CanvasRenderingContext2D & { calls: typeof calls };
  return context;
}

function target(width: number, height: number, scroll = { left: 0, top: 0 }) {
  const context = fakeContext();
  const canvas = { width: 0, height: 0, style: { width: "", height: "" }, getContext: () => context };
  const container = { clientWidth: width, clientHeight: height, scrollLeft: scroll.left, scrollTop: scroll.top };
  return { canvas, container, context } satisfies PaintTarget & { context: unknown };
}

const list = { width: 1, height: 1, commands: [], charts: [], hyperlinks: [] };

describe("painting the grid", () => {
  it("sizes the bitmap by the pixel ratio and asks for the viewport in sheet units at the zoom", () => {
    const at = target(400, 300, { left: 150, top: 300 });
    const displayList = vi.fn(() => list);
    const handle = { displayList, mergedRanges: () => [] } as unknown as XlsxWorkbookHandle;
    const result = paintGrid(at, { handle, sheet: 1, zoom: 1.5, ratio: 2, demoText: "" });
    expect(result.kind).toBe("painted");
    expect([at.canvas.width, at.canvas.height]).toEqual([800, 600]);
    expect(at.canvas.style).toEqual({ width: "400px", height: "300px" });
    // Scroll and size are divided by the zoom: 150 / 1.5 = 100, 300 / 1.5 = 200. The pixel ratio
    // plays no part here.
    expect(displayList).toHaveBeenCalledWith({ x: 100, y: 200, width: 400 / 1.5, height: 200 }, 1);
    // The scale is ratio times zoom, 2 × 1.5 = 3.
    expect(at.context.calls.find((c) => c.name === "setTransform")?.args).toEqual([3, 0, 0, 3, 0, 0]);
  });

  it.each([
    [0, 300],
    [400, 0],
  ])("paints nothing into a %d × %d container", (width, height) => {
    const at = target(width, height);
    expect(paintGrid(at, { handle: null, sheet: 0, zoom: 1, ratio: 1, demoText: "x" })).toEqual({ kind: "skipped" });
    expect(at.context.calls).toEqual([]);
  });

  it("paints the placeholder grid with the demo text when no workbook is open", () => {
    const at = target(200, 100);
    const result = paintGrid(at, { handle: null, sheet: 0, zoom: 1, ratio: 1, demoText: "No workbook is open" });
    // The text is the last command, placed 8 and 18 units inside the 40 by 20 header corner.
    expect(result.kind === "painted" && result.frame.commands.at(-1)).toMatchObject({
      op: "text",
      text: "No workbook is open",
      x: 48,
      y: 38,
      clip: { x: 40, y: 20, w: 120, h: 20 },
    });
    const small = paintGrid(target(100, 50), { handle: null, sheet: 0, zoom: 1, ratio: 1, demoText: "" });
    const lines = small.kind === "painted" ? small.frame.commands.filter((c) => c.op === "line") : [];
    // Edges at 0, 40, 80, 120 across, and 0, 20, 40, 60 down.
    expect(lines).toHaveLength(8);
  });

  it("reports a display-list failure as a render error and leaves the canvas unpainted", () => {
    const at = target(400, 300);
    const handle = {
      displayList: () => {
        throw new Error("the sheet is gone");
      },
    } as unknown as XlsxWorkbookHandle;
    expect(paintGrid(at, { handle, sheet: 0, zoom: 1, ratio: 1, demoText: "" })).toEqual({
      kind: "failed",
      message: "the sheet is gone",
    });
    // Sizing has already happened by then, but no context method has been called.
    expect(at.context.calls).toEqual([]);
  });
});
