// The text of a list item's marker from the document's numbering, counted in document order: the layout draws it,
// and the structured export hands it to readers, so both count lists the same way.
import { romanNumeral } from "~/office/ooxml/numerals";

// The layout counts endnotes with it too.
export { romanNumeral };

import type { DocxNumbering } from "./docx-document";

type NumberingLevel = DocxNumbering["abstractNums"][number]["levels"][number];

function letters(n: number): string {
  const letter = String.fromCharCode(97 + ((Math.max(1, n) - 1) % 26));
  return letter.repeat(Math.floor((Math.max(1, n) - 1) / 26) + 1);
}

function formatListNumber(n: number, format: string | undefined): string {
  switch (format) {
    case "lowerLetter":
      return letters(n);
    case "upperLetter":
      return letters(n).toUpperCase();
    case "lowerRoman":
      return romanNumeral(n);
    case "upperRoman":
      return romanNumeral(n).toUpperCase();
    case "none":
      return "";
    default:
      return String(n);
  }
}

const numberOf = (value: unknown): number | undefined => {
  const n = typeof value === "string" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : undefined;
};

interface ListLabel {
  text: string;
  level: NumberingLevel;
}

/**
 * The next marker of the list a paragraph's `numPr` names, advancing that list's counters (per numId, one per
 * level; a level's counter restarts when a shallower one moves). Null when the paragraph is no list item.
 */
export function nextListLabel(
  numbering: DocxNumbering | null | undefined,
  counters: Map<number, number[]>,
  numPr: unknown,
): ListLabel | null {
  const record = typeof numPr === "object" && numPr !== null ? (numPr as Record<string, unknown>) : {};
  const numId = numberOf(record.numId);
  if (numId === undefined || numId === 0) return null;
  const ilvl = numberOf(record.ilvl) ?? 0;
  const numDef = numbering?.nums.find((n) => n.numId === numId);
  const abstract = numDef && numbering?.abstractNums.find((a) => a.abstractNumId === numDef.abstractNumId);
  if (!abstract) return null;
  const levels = abstract.levels;
  const level = levels.find((l) => l.ilvl === ilvl);
  if (!level) return null;
  const startOf = (lvl: number) => {
    const override = numDef.levelOverrides?.find((o) => o.ilvl === lvl)?.startOverride;
    return override ?? levels.find((l) => l.ilvl === lvl)?.start ?? 1;
  };
  let counts = counters.get(numId);
  if (!counts) {
    counts = [];
    counters.set(numId, counts);
  }
  for (let l = 0; l < ilvl; l++) if (counts[l] === undefined) counts[l] = startOf(l);
  counts[ilvl] = counts[ilvl] === undefined ? startOf(ilvl) : counts[ilvl] + 1;
  counts.length = ilvl + 1;
  if (level.numFmt === "bullet") return { text: level.lvlText ?? "•", level };
  const text = (level.lvlText ?? `%${ilvl + 1}.`).replace(/%(\d)/g, (_, d: string) => {
    const l = Number(d) - 1;
    return formatListNumber(counts[l] ?? startOf(l), levels.find((x) => x.ilvl === l)?.numFmt);
  });
  return { text, level };
}
