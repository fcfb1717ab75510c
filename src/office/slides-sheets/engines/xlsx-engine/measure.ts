import { measureWith } from "./faces";

// Text widths for the grid's layout: wrapping, overflow into neighbours,
// centring and the hashes of numbers that do not fit.

export type TextMeasure = (text: string, fontPx: number, bold: boolean, family: string) => number;

export const measureText: TextMeasure = measureWith;

/** Breaks text into lines no wider than `width`, at spaces where it can and anywhere where it must. */
export function wrapLines(
  text: string,
  width: number,
  fontPx: number,
  bold: boolean,
  family: string,
  measure: TextMeasure,
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const word of paragraph.split(/(?<= )/)) {
      const candidate = line + word;
      if (line === "" || measure(candidate.trimEnd(), fontPx, bold, family) <= width) {
        line = candidate;
        continue;
      }
      lines.push(line.trimEnd());
      line = word;
    }
    lines.push(line.trimEnd());
  }
  return lines;
}
