/*
 * Renders two decks built in memory and checks the resulting slide frame for table geometry, text
 * placement, fills and borders. Each deck's bytes are opened as a document, laid out to JSON by
 * the renderer and parsed back, so the checks see what a drawing client would get. Small helpers
 * then pick cell text boxes, filled shapes and stroked shapes out of the frame's flat primitive
 * list. Expected positions come from the merged table's EMU figures divided by 9525, which gives
 * pixels. The first suite-level frame is laid out once and read by the first four tests, so none
 * of them may change it.
 */
import { describe, expect, it } from "vitest";
import { writeDeck } from "../../../../../local-backend/seed/position-deck";
import { MERGED_TABLE, mediumStyle2, mergedTableDeck, tableFrame } from "../outside-decks.testing";
import type { ShapePrimitive, SlideFrame, TextBoxPrimitive } from "../slide-frame";
import { PptxEngineDocument } from "./document";
import { PptxEngineRenderer } from "./renderer";

// Tables as other programs write them: the grid with merged cells, rows that
// grow to their text, and the looks the table style part gives each region.

const EMU = 9525;
const frameOf = (bytes: Uint8Array): SlideFrame =>
  JSON.parse(new PptxEngineRenderer().layoutSlideJson(PptxEngineDocument.openCollaborative(bytes, 1), 0));
/**
 * A cell's story id has three parts split by slashes, the last being "row,col", which becomes the
 * map key. Text boxes with other id shapes are dropped.
 */
const cellBoxes = (frame: SlideFrame) =>
  new Map(
    frame.primitives
      .filter((p): p is TextBoxPrimitive => p.kind === "textBox" && p.storyId.split("/").length === 3)
      .map((box) => [box.storyId.split("/")[2], box]),
  );
/**
 * Cell backgrounds and borders both arrive as shapes carrying the table's shape id 3; having a
 * fill or a stroke tells them apart.
 */
const fills = (frame: SlideFrame) =>
  frame.primitives.filter((p): p is ShapePrimitive => p.kind === "shape" && p.shapeId === "3" && !!p.fill);
/**
 * Right and bottom edges are exclusive, so a point on a shared edge belongs to the cell to its
 * right or below. The tests probe one pixel inside a cell.
 */
const fillAt = (frame: SlideFrame, x: number, y: number) =>
  fills(frame).find((p) => x >= p.x && x < p.x + p.w && y >= p.y && y < p.y + p.h)?.fill;
const edges = (frame: SlideFrame) =>
  frame.primitives.filter((p): p is ShapePrimitive => p.kind === "shape" && p.shapeId === "3" && !!p.stroke);
const textOf = (box: TextBoxPrimitive) => box.lines.map((line) => line.runs.map((run) => run.text).join("")).join("|");

const [c0, c1, c2] = MERGED_TABLE.columns.map((w) => w / EMU);
const left = MERGED_TABLE.x / EMU;
const top = MERGED_TABLE.y / EMU;
/**
 * 457200 / 9525 = 48 px, the height of a row that its text has not stretched.
 */
const rowH = 457200 / EMU;

describe("a styled table with merged cells", () => {
  const frame = frameOf(mergedTableDeck());
  const cells = cellBoxes(frame);

  it("lays the grid out with merged cells spanning their columns and rows, and no story for a covered cell", () => {
    // The missing keys are "0,2", covered by the cell at "0,1", and "2,0", covered by the one at
    // "1,0".
    expect([...cells.keys()].sort()).toEqual(
      ["0,0", "0,1", "0,3", "1,0", "1,1", "1,2", "1,3", "2,1", "2,2", "2,3", "3,0", "3,1", "3,2", "3,3"].sort(),
    );
    expect(cells.get("0,1")).toMatchObject({ x: left + c0, w: c1 + c2, y: top, h: rowH });
    const claimant = cells.get("1,0")!;
    // The merged cell's height is compared with the sum of rows 1 and 2 as laid out, since row 2
    // has grown beyond its 48 px.
    expect(claimant.h).toBeCloseTo(cells.get("1,1")!.h + cells.get("2,1")!.h, 5);
    expect(textOf(claimant)).toBe("Позивач");
  });

  it("grows a row to its text and moves the rows below it", () => {
    const grown = cells.get("2,1")!;
    expect(grown.lines.length).toBeGreaterThan(3);
    expect(grown.h).toBeGreaterThan(rowH * 2);
    const lastLine = grown.lines.at(-1)!;
    expect(lastLine.y + lastLine.height).toBeLessThanOrEqual(grown.y + grown.h);
    for (const key of ["2,2", "2,3"]) expect(cells.get(key)!.h).toBe(grown.h);
    expect(cells.get("3,0")!.y).toBeCloseTo(grown.y + grown.h, 5);
    expect(cells.get("0,0")!.h).toBe(rowH);
  });

  it("places the text by the cell's anchor and margins", () => {
    const sum = cells.get("0,3")!;
    const middle = sum.lines[0].y + sum.lines[0].height / 2;
    // Zero digits of precision allows just under half a pixel of difference for the vertically
    // centred line.
    expect(middle).toBeCloseTo(sum.y + sum.h / 2, 0);
    const nought = cells.get("3,3")!;
    expect(nought.lines[0].runs[0].x).toBeCloseTo(left + c0 + c1 + c2, 3);
    // The text ends 45720 / 9525 = 4.8 px above the cell's bottom edge, while its left edge
    // touches the cell's own.
    expect(nought.lines[0].y + nought.lines[0].height).toBeCloseTo(nought.y + nought.h - 45720 / EMU, 3);
    const defendant = cells.get("3,0")!;
    // 91440 / 9525 = 9.6 px of left margin.
    expect(defendant.lines[0].runs[0].x).toBeCloseTo(left + 91440 / EMU, 3);
  });

  it("gives each region the look of its style part and lets the cell's own properties win", () => {
    const header = fillAt(frame, left + 1, top + 1);
    expect(header).toEqual({ kind: "solid", color: "#2563eb" });
    expect(cells.get("0,0")!.lines[0].runs[0]).toMatchObject({ bold: true, color: "#ffffff" });
    expect(cells.get("1,1")!.lines[0].runs[0]).toMatchObject({ color: "#000000" });
    expect(cells.get("1,1")!.lines[0].runs[0].bold).toBeFalsy();
    const band1 = fillAt(frame, left + c0 + 1, top + rowH + 1);
    // Row 2's top is read from the laid-out cell, so the probe follows any growth of the rows
    // above it.
    const band2 = fillAt(frame, left + c0 + 1, cells.get("2,1")!.y + 1);
    expect(band1?.kind).toBe("solid");
    expect(band2?.kind).toBe("solid");
    expect(band1).not.toEqual(band2);
    expect(band1).not.toEqual(header);
    expect(fillAt(frame, left + c0 + 1, cells.get("3,1")!.y + 1)).toEqual({ kind: "solid", color: "#fde68a" });
    // Header's bottom edge is the first row's thick line; the inner edges the whole table's thin white ones.
    const headerBottom = edges(frame).find((p) => p.y === top && p.path[0].type === "move" && p.path[0].y === rowH);
    // 38100 / 9525 = 4 px wide.
    expect(headerBottom?.stroke).toMatchObject({ color: "#ffffff", width: 38100 / EMU });
    const red = edges(frame).filter((p) => p.stroke?.color === "#dc2626");
    expect(red).toHaveLength(1);
    expect(red[0]).toMatchObject({ x: left + c0 + c1, w: c2 });
  });

  it("draws no style where the table names a style the part lacks, and keeps the cell's own fill", () => {
    const plain = frameOf(
      writeDeck(
        [{ shapes: tableFrame(3, { ...MERGED_TABLE, styleId: "{00000000-0000-0000-0000-000000000000}" }) }],
        {},
        {
          tableStyles: mediumStyle2(),
        },
      ),
    );
    // The cell's own fill and its one red edge must survive as the sole fill and stroke, which
    // shows that no style region was applied.
    expect(fills(plain).map((p) => p.fill)).toEqual([{ kind: "solid", color: "#fde68a" }]);
    expect(edges(plain).map((p) => p.stroke?.color)).toEqual(["#dc2626"]);
  });
});
