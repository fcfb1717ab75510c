/*
 * Pins colour resolution, the swatch palette and the unit conversions to fixed inputs and outputs,
 * mostly as table rows. Colour rows pair a record with an optional theme, so the same slot can be
 * seen resolving from the document or from the default scheme. The cases share a constant theme
 * and change no state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  highlightColor,
  resolveColor,
  resolveColorHex,
  resolveThemeSlotColor,
  themeColorPalette,
  themeSlotOf,
  withHash,
} from "./theme-colors";
import { emuToPx, formatPx, pxToEmu, pxToTwips, roundTo, twipsToPx } from "./units";

/**
 * Defines one slot, in lower case. Results thus tell the document's accent1 from the default
 * 4472C4 and show which functions change case; other slots fall back to the default scheme.
 */
const theme = { colorScheme: { accent1: "1f4e79" } };

describe("resolveColor", () => {
  it.each([
    ["a theme slot without a theme", { themeColor: "accent1" }, undefined, "#4472C4"],
    ["a theme slot of the document's theme", { themeColor: "accent1" }, theme, "#1F4E79"],
    ["an alias in another case", { themeColor: "Text1" }, undefined, "#000000"],
    ["background2 through its alias", { themeColor: "background2" }, undefined, "#E7E6E6"],
    ["an unknown slot with rgb", { themeColor: "nope", rgb: "ff0000" }, undefined, "#FF0000"],
    ["an unknown slot without rgb", { themeColor: "nope" }, undefined, "#123456"],
    ["automatic rgb", { rgb: "auto" }, undefined, "#123456"],
    ["the auto flag", { auto: true, rgb: "FF0000" }, undefined, "#123456"],
    ["rgb with a hash", { rgb: "#00ff00" }, undefined, "#00FF00"],
    ["a tint ignored without a theme colour", { rgb: "000000", themeTint: "80" }, undefined, "#000000"],
    ["a tint of CC (factor 0.8)", { themeColor: "dk1", themeTint: "CC" }, undefined, "#333333"],
    ["a shade of 80", { themeColor: "lt1", themeShade: "80" }, undefined, "#808080"],
    ["a tint that is not hexadecimal", { themeColor: "accent2", themeTint: "zz" }, undefined, "#ED7D31"],
  ])("resolves %s", (_name, color, withTheme, expected) => {
    // The fallback differs from the built-in black, so a row expecting #123456 proves the argument
    // was used. Tint CC is 204/255 = 0.8, so black gives 255 × 0.2 = 51, hex 33. Shade 80 is
    // 128/255, so white gives 128, hex 80. A factor that is not hexadecimal counts as 1 and leaves
    // the colour alone.
    expect(resolveColor(color, withTheme, "123456")).toBe(expected);
  });

  it("gives the fallback for no colour at all", () => {
    expect(resolveColor(undefined, undefined)).toBe("#000000");
    expect(resolveColor(null, undefined, "abcdef")).toBe("#ABCDEF");
  });
});

describe("theme slots and hex colours", () => {
  it.each([
    ["dark1", "dk1"],
    ["FOLLOWEDHYPERLINK", "folHlink"],
    ["bg2", "lt2"],
    ["", undefined],
    ["accent7", undefined],
  ])("themeSlotOf(%j)", (name, slot) => {
    // Aliases match in any case, while an empty name is turned away before the lookup.
    expect(themeSlotOf(name)).toBe(slot);
  });

  it("keeps the scheme's case for a slot and falls back to black for an unknown name", () => {
    // The scheme's text comes back untouched here, whereas resolveColor upper-cases it.
    expect(resolveThemeSlotColor(theme, "accent1")).toBe("1f4e79");
    expect(resolveThemeSlotColor(theme, "hyperlink")).toBe("0563C1");
    expect(resolveThemeSlotColor(theme, "accent9")).toBe("000000");
  });

  it.each([
    [undefined, undefined, undefined],
    [{ auto: true }, theme, undefined],
    [{ rgb: "auto" }, theme, undefined],
    [{ themeColor: "accent1" }, undefined, undefined],
    [{ themeColor: "accent1", rgb: "#abc123" }, undefined, "ABC123"],
    [{ themeColor: "accent1" }, theme, "1F4E79"],
  ])("resolveColorHex(%j)", (color, withTheme, expected) => {
    // Without a theme, a theme colour is not looked up in the default scheme: the record's rgb is
    // used if present, otherwise the result is undefined.
    expect(resolveColorHex(color, withTheme)).toBe(expected);
  });

  it.each([
    ["none", ""],
    ["pink", ""],
    [undefined, ""],
    ["darkYellow", "#808000"],
    ["lightGray", "#D3D3D3"],
  ])("highlightColor(%j)", (name, expected) => {
    // "none" is a known name mapped to null and "pink" is unknown; both end as empty text.
    expect(highlightColor(name)).toBe(expected);
  });

  it("adds a hash only when missing", () => {
    expect(withHash("FF0000")).toBe("#FF0000");
    expect(withHash("#FF0000")).toBe("#FF0000");
  });
});

describe("themeColorPalette", () => {
  it("has six rows of ten labelled cells", () => {
    const palette = themeColorPalette();
    expect(palette.flat()).toHaveLength(60);
    expect(palette[0][0]).toEqual({ hex: "FFFFFF", themeSlot: "lt1", label: "Background 1" });
    // Lighter 80% keeps a fifth of each channel and adds 204: hex 44 is 68, giving 217.6, rounded
    // to 218, hex DA.
    expect(palette[1][4]).toEqual({ hex: "DAE3F3", themeSlot: "accent1", label: "Accent 1, Lighter 80%", tint: "CC" });
    expect(palette[5][1]).toEqual({ hex: "000000", themeSlot: "dk1", label: "Text 1, Darker 50%", shade: "80" });
    // White at 0.75 gives 191.25 per channel, rounded to 191, hex BF.
    expect(palette[4][0]).toMatchObject({ hex: "BFBFBF", label: "Background 1, Darker 25%", shade: "BF" });
  });

  it("uses the document's scheme and the defaults for missing slots", () => {
    const palette = themeColorPalette({ accent1: "1f4e79" });
    expect(palette[0][4].hex).toBe("1F4E79");
    // The scheme passed in lacks accent2, so the default fills that column alone.
    expect(palette[0][5].hex).toBe("ED7D31");
  });
});

describe("units", () => {
  it.each([
    [emuToPx(914_400), 96],
    [emuToPx(Number.NaN), 0],
    [emuToPx(undefined), 0],
    [pxToEmu(1), 9525],
    [twipsToPx(1440), 96],
    [pxToTwips(96), 1440],
    [roundTo(12.345), 12.35],
    [roundTo(1.005), 1.01],
    [roundTo(2.5, 0), 3],
  ])("%d is %d", (value, expected) => {
    // In binary, 1.005 × 100 falls just below 100.5; trimming to 15 significant digits restores
    // the half, so it rounds up to 1.01. Missing or NaN EMU values count as 0.
    expect(value).toBe(expected);
  });

  it("keeps sub-pixel twips and formats pixels", () => {
    // twipsToPx does not round, so one twip stays 96/1440 of a pixel, while emuToPx gives whole
    // pixels.
    expect(twipsToPx(1)).toBeCloseTo(0.0666667, 6);
    expect(formatPx(12.345)).toBe("12.35px");
  });
});
