/*
 * Builds a fixed list of preset table styles when the module loads and looks up one style's
 * borders by id. The small builder functions below turn side lists, colours and flags into the
 * parts of each entry. The list lives for as long as the module does and is shared by whoever
 * imports it, so tableStyleBorders returns a deep copy of what it finds. That lookup reads only
 * the table-wide borders; look and conditionals play no part in it.
 */
import type { BorderSide, BorderSpec, Borders } from "./table-actions";

// The table styles the editor offers, named after the built-in styles of word
// processors. Applying one sets its table borders; the first-row and banding
// formats travel with the preset for whoever draws a preview of it.

interface TableStylePreset {
  /**
   * Matched exactly, including case: "tablegrid" does not find "TableGrid".
   */
  id: string;
  name: string;
  /**
   * Left out when the style has no table-wide borders. tableStyleBorders then answers null, even
   * if the first row has a border of its own, as in PlainTable2.
   */
  tableBorders?: Borders;
  /**
   * The two band flags are negative: noHBand true means no horizontal banding. Presets with a band
   * colour below therefore have it false.
   */
  look: { firstRow: boolean; lastRow: boolean; noHBand: boolean; noVBand: boolean };
  conditionals?: {
    /**
     * Text and fill colours here start with "#", while the border colours passed to `on` are bare
     * hex digits.
     */
    firstRow?: { bold?: boolean; color?: string; backgroundColor?: string; borders?: Borders };
    band1Horz?: { backgroundColor: string };
    band2Horz?: { backgroundColor: string };
  };
}

/** Every preset border is a single line of one width; only its colour differs. */
const presetBorder = (rgb: string): BorderSpec => ({ style: "single", size: 4, color: { rgb } });

/**
 * The order matters: it becomes the key order of the borders object, which the tests compare.
 */
const ALL: BorderSide[] = ["top", "bottom", "left", "right", "insideH", "insideV"];
/**
 * Each side gets a spec object of its own, and sides not in the list are absent. For example,
 * on(["bottom"], "000000") has the single key bottom.
 */
const on = (list: BorderSide[], rgb: string): Borders => Object.fromEntries(list.map((s) => [s, presetBorder(rgb)]));
/**
 * The second argument is the negative flag, so look(true, false) means a formatted first row with
 * horizontal bands on.
 */
const look = (firstRow: boolean, noHBand: boolean) => ({ firstRow, lastRow: false, noHBand, noVBand: true });
const header = (color: string, backgroundColor: string) => ({ bold: true, color, backgroundColor });

/**
 * The freeze covers the array only; the entries and their border objects can still be written to,
 * so code that passes them on must copy them first.
 */
export const BUILTIN_TABLE_STYLES: readonly TableStylePreset[] = Object.freeze([
  { id: "TableNormal", name: "Normal Table", look: look(false, true) },
  { id: "TableGrid", name: "Table Grid", tableBorders: on(ALL, "000000"), look: look(false, true) },
  {
    id: "TableGridLight",
    name: "Grid Table Light",
    tableBorders: on(ALL, "BFBFBF"),
    look: look(true, true),
    conditionals: { firstRow: { bold: true, borders: on(["bottom"], "000000") } },
  },
  {
    id: "PlainTable1",
    name: "Plain Table 1",
    tableBorders: on(["top", "bottom", "insideH"], "BFBFBF"),
    look: look(true, true),
    conditionals: { firstRow: { bold: true } },
  },
  {
    id: "PlainTable2",
    name: "Plain Table 2",
    look: look(true, false),
    conditionals: {
      firstRow: { bold: true, borders: on(["bottom"], "7F7F7F") },
      band1Horz: { backgroundColor: "#F2F2F2" },
    },
  },
  {
    id: "PlainTable3",
    name: "Plain Table 3",
    look: look(true, false),
    conditionals: { firstRow: header("#FFFFFF", "#A5A5A5"), band1Horz: { backgroundColor: "#E7E7E7" } },
  },
  {
    id: "PlainTable4",
    name: "Plain Table 4",
    look: look(true, false),
    conditionals: { firstRow: header("#FFFFFF", "#000000"), band1Horz: { backgroundColor: "#F2F2F2" } },
  },
  {
    id: "GridTable1Light-Accent1",
    name: "Grid Table 1 Light",
    tableBorders: on(ALL, "B4C6E7"),
    look: look(true, true),
    conditionals: { firstRow: { bold: true, borders: on(["bottom"], "4472C4") } },
  },
  {
    id: "GridTable4-Accent1",
    name: "Grid Table 4 Accent 1",
    tableBorders: on(ALL, "4472C4"),
    look: look(true, false),
    conditionals: { firstRow: header("#FFFFFF", "#4472C4"), band1Horz: { backgroundColor: "#D6E4F0" } },
  },
  {
    id: "GridTable5Dark-Accent1",
    name: "Grid Table 5 Dark",
    tableBorders: on(ALL, "FFFFFF"),
    look: look(true, false),
    conditionals: {
      firstRow: header("#FFFFFF", "#4472C4"),
      band1Horz: { backgroundColor: "#D6E4F0" },
      band2Horz: { backgroundColor: "#B4C6E7" },
    },
  },
  {
    id: "ListTable3-Accent2",
    name: "List Table 3 Accent 2",
    tableBorders: on(["top", "bottom"], "ED7D31"),
    look: look(true, false),
    conditionals: { firstRow: header("#FFFFFF", "#ED7D31"), band1Horz: { backgroundColor: "#FBE4D5" } },
  },
  {
    id: "ListTable4-Accent3",
    name: "List Table 4 Accent 3",
    tableBorders: on(["top", "bottom", "insideH"], "A5A5A5"),
    look: look(true, false),
    conditionals: { firstRow: header("#FFFFFF", "#A5A5A5"), band1Horz: { backgroundColor: "#EDEDED" } },
  },
  {
    id: "GridTable4-Accent5",
    name: "Grid Table 4 Accent 5",
    tableBorders: on(ALL, "5B9BD5"),
    look: look(true, false),
    conditionals: { firstRow: header("#FFFFFF", "#5B9BD5"), band1Horz: { backgroundColor: "#DEEAF6" } },
  },
  {
    id: "GridTable4-Accent6",
    name: "Grid Table 4 Accent 6",
    tableBorders: on(ALL, "70AD47"),
    look: look(true, false),
    conditionals: { firstRow: header("#FFFFFF", "#70AD47"), band1Horz: { backgroundColor: "#E2EFDA" } },
  },
]);

function findTableStyle(id: string): TableStylePreset | null {
  return BUILTIN_TABLE_STYLES.find((style) => style.id === id) ?? null;
}

/** The table borders a style sets, or null when it sets none. */
export function tableStyleBorders(id: string): Borders | null {
  const borders = findTableStyle(id)?.tableBorders;
  // An empty borders object counts as none. The clone lets the caller change a colour without
  // changing the preset for later calls.
  return borders && Object.keys(borders).length > 0 ? structuredClone(borders) : null;
}
