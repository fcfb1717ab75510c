import type { DocxNumbering } from "../../../model/docx-document";
import { el, val } from "./xml";

// The numbering part: definitions the editor added (the list commands' bullet
// and decimal lists) are written into the package's part, or a new part when
// it has none. Definitions the package already holds keep their XML.

const W_NS = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";

type AbstractNum = DocxNumbering["abstractNums"][number];
type Level = AbstractNum["levels"][number];
type Num = DocxNumbering["nums"][number];

function levelXml(level: Level): string {
  const pPr = level.pPr as { indentLeft?: number; indentFirstLine?: number; hangingIndent?: boolean } | undefined;
  let ind = "";
  if (pPr && typeof pPr.indentLeft === "number") {
    const first = typeof pPr.indentFirstLine === "number" ? pPr.indentFirstLine : 0;
    ind = el(
      "w:pPr",
      [],
      el("w:ind", [
        ["w:left", pPr.indentLeft],
        // A hanging indent is written positive, however the model signs it.
        [pPr.hangingIndent ? "w:hanging" : "w:firstLine", pPr.hangingIndent ? Math.abs(first) : first],
      ]),
    );
  }
  return el(
    "w:lvl",
    [["w:ilvl", level.ilvl]],
    val("w:start", level.start) +
      val("w:numFmt", level.numFmt) +
      val("w:suff", level.suffix && level.suffix !== "tab" ? level.suffix : undefined) +
      val("w:lvlText", level.lvlText) +
      val("w:lvlJc", "left") +
      ind,
  );
}

const abstractXml = (a: AbstractNum) =>
  el(
    "w:abstractNum",
    [["w:abstractNumId", a.abstractNumId]],
    val("w:multiLevelType", a.multiLevelType) + a.levels.map(levelXml).join(""),
  );

const numXml = (n: Num) => el("w:num", [["w:numId", n.numId]], val("w:abstractNumId", n.abstractNumId));

function idsIn(xml: string, element: string, attribute: string): Set<number> {
  const ids = new Set<number>();
  const pattern = new RegExp(`<w:${element}\\b[^>]*\\bw:${attribute}="(\\d+)"`, "g");
  for (const match of xml.matchAll(pattern)) ids.add(Number(match[1]));
  return ids;
}

/**
 * The numbering part's XML with the model's definitions that the source part
 * lacks; null when there is nothing to add.
 */
export function numberingPartXml(numbering: DocxNumbering | null | undefined, source: string | null): string | null {
  if (!numbering || (numbering.abstractNums.length === 0 && numbering.nums.length === 0)) return null;
  if (source === null) {
    const inner = numbering.abstractNums.map(abstractXml).join("") + numbering.nums.map(numXml).join("");
    return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:numbering xmlns:w="${W_NS}">${inner}</w:numbering>`;
  }
  const haveAbstract = idsIn(source, "abstractNum", "abstractNumId");
  const haveNum = idsIn(source, "num", "numId");
  const addedAbstract = numbering.abstractNums.filter((a) => !haveAbstract.has(a.abstractNumId));
  const addedNums = numbering.nums.filter((n) => !haveNum.has(n.numId));
  if (addedAbstract.length === 0 && addedNums.length === 0) return null;
  const end = source.lastIndexOf("</w:numbering>");
  if (end < 0) return null;
  let out = source;
  // Abstract definitions come before every w:num in the part.
  const firstNum = source.search(/<w:num\b/);
  const abstractAt = firstNum >= 0 ? firstNum : end;
  const abstracts = addedAbstract.map(abstractXml).join("");
  out = out.slice(0, abstractAt) + abstracts + out.slice(abstractAt);
  const close = out.lastIndexOf("</w:numbering>");
  return out.slice(0, close) + addedNums.map(numXml).join("") + out.slice(close);
}
