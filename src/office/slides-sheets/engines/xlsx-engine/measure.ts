import { fallbackAdvance } from "~/office/engine/modules/docx-layout/text-engine";

// Text widths for the grid's layout. Faces are measured with the layout's own
// fallback advances, which follow the metric-compatible faces closely enough
// to decide wrapping and overflow.

export type TextMeasure = (text: string, fontPx: number, bold: boolean) => number;

export const measureText: TextMeasure = (text, fontPx, bold) => {
  let ems = 0;
  for (const char of text) ems += fallbackAdvance(char.codePointAt(0)!);
  return ems * fontPx * (bold ? 1.06 : 1);
};

/** Breaks text into lines no wider than `width`, at spaces where it can and anywhere where it must. */
export function wrapLines(text: string, width: number, fontPx: number, bold: boolean, measure: TextMeasure): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const word of paragraph.split(/(?<= )/)) {
      const candidate = line + word;
      if (line === "" || measure(candidate.trimEnd(), fontPx, bold) <= width) {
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
