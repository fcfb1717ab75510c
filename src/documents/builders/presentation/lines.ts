// Breaking a box's text into lines by estimated advance widths, so the builder knows what fits on a slide before
// any renderer lays the text out.

import type { DocumentTextRun } from "../../writers/runs";
import { characterEms } from "../text-measure";
import { CODE_FONT_FAMILY, EMU_PER_POINT, LINE_SPACING, TEXT_INSET_X } from "./constants";

/**
 * Estimates text widths in EMU and breaks text into lines with them. The same per-character
 * advance serves the plain measure and the line breaker. Line ranges are offsets into the joined
 * text of a box's runs, end excluded.
 */
export interface SlideFont {
  family: string;
  size: number;
  bold: boolean;
  italic: boolean;
  color: string;
}

export interface LineRange {
  start: number;
  end: number;
}

const advance = (char: string, family: string, size: number) =>
  characterEms(char, family === CODE_FONT_FAMILY) * size * EMU_PER_POINT;

export function measureText(text: string, family: string, size: number): number {
  let width = 0;
  for (const char of text) width += advance(char, family, size);
  return width;
}

export const lineHeightOf = (size: number) => Math.round(size * LINE_SPACING * EMU_PER_POINT);

/** The character ranges of the lines a box of this width shows the text in. */
export function breakLines(text: string, font: Pick<SlideFont, "family" | "size">, boxWidth: number): LineRange[] {
  // The insets on both sides are taken off; the floor of 1 keeps the width positive in a very
  // narrow box.
  const usable = Math.max(1, boxWidth - 2 * TEXT_INSET_X);
  const width = (char: string) => advance(char, font.family, font.size);
  const lines: LineRange[] = [];
  let start = 0;
  let used = 0;
  let lastSpace = -1;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (char === "\n") {
      lines.push({ start, end: index });
      start = index + 1;
      used = 0;
      lastSpace = -1;
      continue;
    }
    const own = width(char);
    // A space never forces a break, so spaces may run past the edge.
    if (char === " ") {
      used += own;
      lastSpace = index;
      continue;
    }
    // The index test keeps at least one character on each line, so a character wider than the box
    // can't stall the loop.
    if (used + own > usable && index > start) {
      // Breaks at the last space, which belongs to neither line, and measures again the part of
      // the word carried over.
      if (lastSpace >= start) {
        lines.push({ start, end: lastSpace });
        start = lastSpace + 1;
        used = 0;
        for (let carried = start; carried < index; carried += 1) used += width(text[carried]);
        lastSpace = -1;
      }
      // Reached with no space to break at, or when the carried word is still too long: the word is
      // cut before this character.
      if (used + own > usable && index > start) {
        lines.push({ start, end: index });
        start = index;
        used = 0;
      }
    }
    used += own;
  }
  // Empty text still gives one line, 0 to 0.
  lines.push({ start, end: text.length });
  return lines;
}

export const runsText = (runs: readonly DocumentTextRun[]) => runs.map((run) => run.text).join("");
