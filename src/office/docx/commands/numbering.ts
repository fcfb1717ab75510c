import type { DocxNumbering } from "../../engine/model/docx-document";

// The two list instances the list commands use. A document that lacks them
// gets a bullet and a decimal definition, so its list survives the save.

export const LIST_INSTANCES = Object.freeze({ bullet: 1, decimal: 2 });

const BULLETS = ["\u2022", "o", "\u25AA"];
const DECIMAL_FORMATS = ["decimal", "lowerLetter", "lowerRoman"];

type AbstractNum = DocxNumbering["abstractNums"][number];

function levels(kind: "bullet" | "decimal"): AbstractNum["levels"] {
  return Array.from({ length: 9 }, (_, ilvl) => {
    const left = 720 * (ilvl + 1);
    return {
      ilvl,
      start: 1,
      numFmt: kind === "bullet" ? "bullet" : DECIMAL_FORMATS[ilvl % 3],
      lvlText: kind === "bullet" ? BULLETS[ilvl % 3] : `%${ilvl + 1}.`,
      suffix: "tab",
      pPr: { indentLeft: left, indentFirstLine: 360, hangingIndent: true },
    };
  });
}

/** The numbering with instances 1 (bullets) and 2 (numbers) present; the same object when both exist. */
export function ensureListNumbering(numbering: DocxNumbering | null | undefined): DocxNumbering {
  const base: DocxNumbering = numbering ?? { abstractNums: [], nums: [] };
  const nums = base.nums ?? [];
  const abstractNums = base.abstractNums ?? [];
  const missing = (["bullet", "decimal"] as const).filter(
    (kind) => !nums.some((n) => n.numId === LIST_INSTANCES[kind]),
  );
  if (missing.length === 0 && numbering) return numbering;
  let nextAbstract = abstractNums.reduce((top, a) => Math.max(top, a.abstractNumId + 1), 0);
  const addedAbstract: AbstractNum[] = [];
  const addedNums: DocxNumbering["nums"] = [];
  for (const kind of missing) {
    const abstractNumId = nextAbstract++;
    addedAbstract.push({ abstractNumId, multiLevelType: "hybridMultilevel", levels: levels(kind) });
    addedNums.push({ numId: LIST_INSTANCES[kind], abstractNumId });
  }
  return {
    ...base,
    abstractNums: [...abstractNums, ...addedAbstract],
    nums: [...nums, ...addedNums].sort((a, b) => a.numId - b.numId),
  };
}
