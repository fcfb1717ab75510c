import { describe, expect, it } from "vitest";
import { buildBudgetWorkbook } from "../../../../../local-backend/seed/budget-workbook";
import { HEADER_HEIGHT_PX, HEADER_WIDTH_PX } from "../constants";
import type { XlsxDisplayList } from "./display-list";
import { XlsxEngineDocument } from "./document";

type Text = {
  op: "text";
  text: string;
  x: number;
  y: number;
  clip: { x: number; y: number; w: number; h: number };
  ghost?: boolean;
  align?: string;
};

function listOf(doc: XlsxEngineDocument, viewport: { x: number; y: number; width: number; height: number }, sheet = 0) {
  return JSON.parse(doc.displayListJson(JSON.stringify({ sheet, viewport }))) as XlsxDisplayList;
}
const texts = (list: XlsxDisplayList) => list.commands.filter((c) => c.op === "text" && !c.ghost) as unknown as Text[];
const textOf = (list: XlsxDisplayList, value: string) => texts(list).find((t) => t.text === value);

describe("display lists of a sheet", () => {
  const doc = XlsxEngineDocument.open(buildBudgetWorkbook());

  it("keeps the frozen header on top when scrolled and skips the hidden row and column", () => {
    const top = listOf(doc, { x: 0, y: 0, width: 700, height: 300 });
    const scrolled = listOf(doc, { x: 0, y: 45, width: 700, height: 300 });
    expect(textOf(scrolled, "Стаття")?.y).toBe(textOf(top, "Стаття")?.y);
    expect(textOf(scrolled, "Оренда приміщення")).toBeUndefined();
    expect(scrolled.grid?.rowIndices?.slice(0, 3)).toEqual([0, 3, 5]);
    expect(top.grid?.colIndices?.slice(0, 3)).toEqual([0, 2, 3]);
    expect(texts(top).map((t) => t.text)).not.toContain("K1");
    // The first shown scrolled row starts where the frozen header ends, as seen.
    expect(scrolled.grid?.rowOffsets[1]).toBe(top.grid?.rowOffsets[1]);
  });

  it("clips each cell text to a rectangle whose corner is its cell's grid corner", () => {
    const list = listOf(doc, { x: 0, y: 0, width: 900, height: 300 });
    const grid = list.grid!;
    const corner = (row: number, col: number) => {
      const r = (grid.rowIndices ?? []).indexOf(row);
      const c = (grid.colIndices ?? []).indexOf(col);
      return { x: grid.colOffsets[c], y: grid.rowOffsets[r] };
    };
    const total = textOf(list, "33,500.50")!;
    expect({ x: total.clip.x, y: total.clip.y }).toEqual(corner(6, 2));
    expect(total.align).toBe("right");
    // The merged A7:B7 clips to the merge, B being hidden: only A's width.
    const merged = textOf(list, "Разом")!;
    expect(merged.clip).toEqual({
      ...corner(6, 0),
      w: grid.colOffsets[1] - grid.colOffsets[0],
      h: grid.rowOffsets[7] - grid.rowOffsets[6],
    });
  });

  it("lets long text run over empty neighbours and wraps text that asks to", () => {
    const list = listOf(doc, { x: 0, y: 0, width: 900, height: 300 });
    const long = textOf(list, "Довгий коментар, що виходить за межі своєї клітинки")!;
    const grid = list.grid!;
    expect(long.clip.w).toBeGreaterThan(grid.colOffsets[1] - grid.colOffsets[0]);
    const wrapped = texts(list).filter((t) => t.clip.x === grid.colOffsets[2] && t.clip.y === long.clip.y);
    expect(wrapped.length).toBeGreaterThan(1);
    expect(wrapped.map((t) => t.text).join(" ")).toBe("Текст, що переноситься на кілька рядків у своїй клітинці");
  });

  it("paints headers, a picture placeholder and lists the links in view", () => {
    const list = listOf(doc, { x: 0, y: 0, width: 1200, height: 300 });
    const ghosts = list.commands.filter((c) => c.op === "text" && c.ghost).map((c) => c.text);
    expect(ghosts).toEqual(expect.arrayContaining(["A", "C", "1", "7", "Печатка"]));
    expect(ghosts).not.toContain("B");
    expect(list.hyperlinks).toEqual([
      { top: 6, bottom: 6, left: 3, right: 3, externalTarget: "https://example.com/koshtorys?a=1&b=2" },
    ]);
    expect(list.commands.some((c) => c.op === "line" && c.style === "double")).toBe(true);
    expect(list.commands[0]).toEqual({ op: "fillRect", x: 0, y: 0, w: 1200, h: 300, color: "#ffffff" });
    expect(list.grid?.colOffsets[0]).toBe(HEADER_WIDTH_PX);
    expect(list.grid?.rowOffsets[0]).toBe(HEADER_HEIGHT_PX);
  });
});
