import { fileURLToPath } from "node:url";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { loadGridFaces, measureWith } from "./faces";

describe("measuring grid text", () => {
  it("measures a family with its metric-compatible face once loaded, as a canvas with that face draws it", async () => {
    const text = "Кошторис на 2026 рік, разом";
    const before = measureWith(text, 16, false, "Calibri");
    await loadGridFaces(["Calibri"]);
    const shaped = measureWith(text, 16, false, "Calibri");
    const bold = measureWith(text, 16, true, "Calibri");
    GlobalFonts.registerFromPath(
      fileURLToPath(new URL("../../../engine/fonts/files/Carlito-Regular.ttf", import.meta.url)),
      "Carlito Grid Test",
    );
    const ctx = createCanvas(10, 10).getContext("2d");
    ctx.font = '16px "Carlito Grid Test"';
    expect(shaped).toBeCloseTo(ctx.measureText(text).width, 0);
    expect(shaped).not.toBeCloseTo(before, 0);
    expect(bold).toBeGreaterThan(shaped);
  });
});
