import { twipsToPx } from "../../engine/model/units";

// The numbers behind the rulers: ticks, and the value a drag reports.

export type RulerUnit = "inch" | string;

interface RulerTick {
  position: number;
  /** Length of the tick across the ruler, in pixels. */
  size: number;
  label?: string;
}

const INCH_STEP_TWIPS = 180;
/** Twips in a centimetre, made whole as the file format's own tools do. */
const TWIPS_PER_CM = 567;
const CM_STEP_TWIPS = TWIPS_PER_CM / 10;

/** The default page when a section gives no size: US Letter with one-inch margins. */
export const DEFAULT_PAGE = Object.freeze({
  pageWidth: 12_240,
  pageHeight: 15_840,
  marginLeft: 1440,
  marginRight: 1440,
  marginTop: 1440,
  marginBottom: 1440,
});

/** Half an inch of text column that margins and indents always leave. */
const MIN_TEXT_WIDTH = 720;

function ticks(length: number, zoom: number, unit: RulerUnit): RulerTick[] {
  const inch = unit === "inch";
  const step = inch ? INCH_STEP_TWIPS : CM_STEP_TWIPS;
  const count = Math.ceil(length / step);
  const out: RulerTick[] = [];
  for (let i = 0; i <= count; i++) {
    const twips = i * step;
    if (twips > length) break;
    const tick: RulerTick = { position: twipsToPx(twips) * zoom, size: 2 };
    if (inch) {
      tick.size = i % 8 === 0 ? 10 : i % 4 === 0 ? 6 : i % 2 === 0 ? 4 : 2;
      if (i % 8 === 0 && i > 0) tick.label = String(i / 8);
    } else {
      tick.size = i % 10 === 0 ? 10 : i % 5 === 0 ? 6 : 3;
      if (i % 10 === 0 && i > 0) tick.label = String(i / 10);
    }
    out.push(tick);
  }
  return out;
}

export const horizontalRulerTicks = (length: number, zoom: number, unit: RulerUnit) => ticks(length, zoom, unit);
export const verticalRulerTicks = (length: number, zoom: number, unit: RulerUnit) => ticks(length, zoom, unit);

/** The larger of low and the smaller of value and high: low wins when high is below it. */
const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

export type HorizontalHandle = "leftMargin" | "rightMargin" | "firstLineIndent" | "leftIndent" | "rightIndent";
export type VerticalHandle = "topMargin" | "bottomMargin";

interface HorizontalValues {
  pageWidth: number;
  marginLeft: number;
  marginRight: number;
  indentLeft: number;
  indentRight: number;
}

/** What a drag of a horizontal handle to t twips from the ruler's left edge reports, in whole twips. */
export function horizontalDragValue(handle: HorizontalHandle, t: number, v: HorizontalValues): number {
  const content = v.pageWidth - v.marginLeft - v.marginRight;
  let value: number;
  switch (handle) {
    case "leftMargin":
      value = clamp(t, 0, v.pageWidth - v.marginRight - MIN_TEXT_WIDTH);
      break;
    case "rightMargin":
      value = clamp(v.pageWidth - t, 0, v.pageWidth - v.marginLeft - MIN_TEXT_WIDTH);
      break;
    case "firstLineIndent":
      value = clamp(
        t - (v.marginLeft + v.indentLeft),
        -v.indentLeft,
        content - v.indentLeft - v.indentRight - MIN_TEXT_WIDTH,
      );
      break;
    case "leftIndent":
      value = clamp(t - v.marginLeft, 0, content - v.indentRight - MIN_TEXT_WIDTH);
      break;
    case "rightIndent":
      value = clamp(v.pageWidth - v.marginRight - t, 0, content - v.indentLeft - MIN_TEXT_WIDTH);
      break;
  }
  return Math.round(value);
}

export function verticalDragValue(
  handle: VerticalHandle,
  t: number,
  v: { pageHeight: number; marginTop: number; marginBottom: number },
): number {
  const value =
    handle === "topMargin"
      ? clamp(t, 0, v.pageHeight - v.marginBottom - MIN_TEXT_WIDTH)
      : clamp(v.pageHeight - t, 0, v.pageHeight - v.marginTop - MIN_TEXT_WIDTH);
  return Math.round(value);
}

/** A length as the ruler's tooltip writes it. */
export function formatRulerValue(twips: number, unit: RulerUnit): string {
  return unit === "inch" ? `${(twips / 1440).toFixed(2)}"` : `${(twips / TWIPS_PER_CM).toFixed(2)} cm`;
}

const TAB_MARKS: Record<string, string> = {
  left: "L",
  start: "L",
  center: "C",
  right: "R",
  end: "R",
  decimal: "D",
  bar: "|",
};
export const tabMark = (alignment: string) => TAB_MARKS[alignment] ?? "L";
export const tabTitle = (alignment: string, position: number) => `${alignment} tab at ${(position / 1440).toFixed(2)}"`;
