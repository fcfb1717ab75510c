// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { inchesToTwips, pageSetupOf, presetOfSize, twipsToInches, withOrientation, withPreset } from "./page-setup";
import { countOf, splitError, tableFormOf, tableResultOf } from "./table-dialogs";
import { useImageSize } from "./use-image-size";
import { pictureWatermarkSize, watermarkPresets } from "./watermark";

/**
 * The length in EMU that the longer side of a picture watermark is scaled to: at 914,400 EMU to
 * the inch it is 4.325 inches. It is even, so the halves expected below are whole numbers.
 */
const PICTURE_WATERMARK_EMU = 3_954_780;

describe("page setup", () => {
  // Sizes are in twips, 1440 to the inch. The rows show that a size matches its preset whichever
  // way round it lies, and that small rounding differences are forgiven: 4 twips off is still A4,
  // 24 twips off is no preset. The exact limit between the two is not fixed here.
  it.each([
    ["A4 portrait", { pageWidth: 11906, pageHeight: 16838, orientation: "portrait" }, "a4", "portrait"],
    ["A4 lying down, orientation from the sizes", { pageWidth: 16838, pageHeight: 11906 }, "a4", "landscape"],
    ["4 twips wider and 2 taller than A4", { pageWidth: 11910, pageHeight: 16840 }, "a4", "portrait"],
    ["24 twips wider than A4", { pageWidth: 11930, pageHeight: 16838 }, null, "portrait"],
    ["no section at all", undefined, "letter", "portrait"],
  ])("%s", (_name, section, preset, orientation) => {
    const setup = pageSetupOf(section);
    expect(presetOfSize(setup.pageWidth, setup.pageHeight)).toBe(preset);
    expect(setup.orientation).toBe(orientation);
  });

  // A margin of 0 is a real setting, while a page width of 0 is not, so one shared falsy check for
  // both would break this. The defaults are 12240 twips (8.5 inches) for the width and 1440 (1
  // inch) for a margin.
  it("keeps a margin of 0 and takes the defaults for a missing margin or a page width of 0", () => {
    const setup = pageSetupOf({ pageWidth: 0, pageHeight: 16838, marginTop: 0 });
    expect(setup).toMatchObject({ pageWidth: 12240, marginTop: 0, marginBottom: 1440 });
  });

  it("swaps the sides for landscape and keeps the preset", () => {
    const landscape = withOrientation(pageSetupOf({ pageWidth: 11906, pageHeight: 16838 }), "landscape");
    expect([landscape.pageWidth, landscape.pageHeight]).toEqual([16838, 11906]);
    expect(presetOfSize(landscape.pageWidth, landscape.pageHeight)).toBe("a4");
    // Asking for the orientation the page already has returns the very same object, so a repeated
    // call does not swap the sides back.
    expect(withOrientation(landscape, "landscape")).toBe(landscape);
    // A preset is applied in the current orientation: upright Letter is 12240 × 15840, so here its
    // sides come out swapped.
    const letter = withPreset(landscape, "letter");
    expect([letter.pageWidth, letter.pageHeight]).toEqual([15840, 12240]);
  });

  // The rows hold functions so that both directions share one table: 1800 / 1440 = 1.25 and 0.75 ×
  // 1440 = 1080. Text that is no number must give 0, as NaN would otherwise reach the page setup.
  it.each([
    ["1800 twips shown", () => twipsToInches(1800), 1.25],
    ["0.75 typed", () => inchesToTwips("0.75"), 1080],
    ["a cleared field", () => inchesToTwips(""), 0],
    ["a letter", () => inchesToTwips("x"), 0],
  ])("margins: %s", (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe("picture watermark size", () => {
  // The longer side takes the full length and the other follows the ratio, so 800 × 400 gives half
  // the length as its height. A side that is zero, negative or NaN gives null instead of a size.
  it.each([
    [800, 400, { widthEmu: PICTURE_WATERMARK_EMU, heightEmu: PICTURE_WATERMARK_EMU / 2 }],
    [400, 800, { widthEmu: PICTURE_WATERMARK_EMU / 2, heightEmu: PICTURE_WATERMARK_EMU }],
    [300, 300, { widthEmu: PICTURE_WATERMARK_EMU, heightEmu: PICTURE_WATERMARK_EMU }],
    [0, 400, null],
    [-5, 400, null],
    [Number.NaN, 400, null],
  ])("%s × %s", (width, height, expected) => {
    expect(pictureWatermarkSize(width, height)).toEqual(expected);
  });

  it("offers the host's texts first and the built-in ones it lacks after them", () => {
    // Comparing the first three entries fixes where the built-in texts begin, not how the list
    // goes on.
    expect(watermarkPresets(["ЧЕРНЕТКА", "DRAFT"]).slice(0, 3)).toEqual(["ЧЕРНЕТКА", "DRAFT", "CONFIDENTIAL"]);
    expect(watermarkPresets(undefined)[0]).toBe("CONFIDENTIAL");
  });
});

describe("picture size with the ratio lock", () => {
  type ImageSize = ReturnType<typeof useImageSize>;
  /** The dialog's size fields seeded with a picture's size, after the user's steps. */
  function sized(width: number, height: number | null, ...steps: ((size: ImageSize) => void)[]) {
    const hook = renderHook(() => useImageSize());
    act(() => hook.result.current.seed(width, height));
    // Each step runs in its own act and reads the hook's result afresh, so it gets the handlers of
    // the latest render and not those from before the previous step.
    for (const step of steps) act(() => step(hook.result.current));
    const { width: shownWidth, height: shownHeight } = hook.result.current;
    hook.unmount();
    return [shownWidth, shownHeight];
  }
  const width = (text: string) => (size: ImageSize) => size.handleWidthChange(text);
  const height = (text: string) => (size: ImageSize) => size.handleHeightChange(text);

  // The seed's ratio is 4:3, so a width of 200 gives 200 × 3 / 4 = 150. A width of 1 would give a
  // height of 0.75, which becomes 1.
  it.each([
    ["a width keeps the ratio", [width("200")], 200, 150],
    ["a height keeps the ratio", [height("150")], 200, 150],
    ["0 becomes 1", [width("0")], 1, 1],
    ["a letter becomes 1", [width("a")], 1, 1],
    ["a cleared field leaves the other", [width("")], "", 300],
    ["with the lock off the height stays", [(size: ImageSize) => size.setLockAspect(false), width("200")], 200, 300],
  ])("seeded 400 × 300: %s", (_name, steps, shownWidth, shownHeight) => {
    expect(sized(400, 300, ...steps)).toEqual([shownWidth, shownHeight]);
  });

  it("remembers no ratio without both sides, and never takes one from typed values", () => {
    expect(sized(400, null, width("100"))).toEqual([100, ""]);
    // Typing 1 leaves the fields at 1 × 1. A ratio taken from those would make the width 300, but
    // the seeded 4:3 gives 300 × 4 / 3 = 400.
    expect(sized(400, 300, width("1"), height("300"))[0]).toBe(400);
  });
});

describe("table properties", () => {
  it("shows a percentage width and sends no width once switched to automatic", () => {
    const form = tableFormOf({ width: 2500, widthType: "pct", justification: "center" });
    expect(form).toEqual({ width: 2500, widthType: "pct", justification: "center" });
    // The form still holds 2500 after the switch, so it is the conversion to a result that has to
    // drop the width.
    expect(tableResultOf({ ...form, widthType: "auto" })).toEqual({
      width: null,
      widthType: "auto",
      justification: "center",
    });
  });

  it("starts from automatic and left for a table that gives nothing", () => {
    expect(tableFormOf(undefined)).toEqual({ width: 0, widthType: "auto", justification: "left" });
  });
});

describe("split cell", () => {
  // A size below either minimum is reported as such first. 1 × 1 is refused even where the
  // minimums allow it, since it would split nothing.
  it.each([
    [1, 1, 2, 1, "dialogs.splitCell.minValue"],
    [2, 0, 2, 1, "dialogs.splitCell.minValue"],
    [1, 1, 1, 1, "dialogs.splitCell.notOneByOne"],
    [2, 1, 2, 1, null],
    [1, 2, 1, 1, null],
  ])("%s × %s with minimums %s and %s", (rows, columns, minRows, minCols, key) => {
    expect(splitError(rows, columns, minRows, minCols)?.key ?? null).toBe(key);
  });

  it("gives the minimums in the message", () => {
    expect(splitError(1, 1, 2, 1)).toEqual({ key: "dialogs.splitCell.minValue", values: { rows: 2, cols: 1 } });
  });

  // Negative or unreadable text becomes 0, which splitError then refuses against a minimum of 1.
  it.each([
    ["3", 3],
    ["-2", 0],
    ["x", 0],
  ])("a typed count %s is %s", (text, count) => {
    expect(countOf(text)).toBe(count);
  });
});
