/*
 * Builds small documents in memory, lays them out and checks what a table style does to the drawn
 * primitives: row shading, header text, the table's horizontal position and its ruled borders.
 * tableDocx makes the bytes, pageOf turns them into the first page's primitives, and fillOfRow and
 * runOf pick out what a test compares. The layout wasm has to be loaded before any of this runs,
 * which beforeAll sees to.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createYrsSession } from "../../session/yrs-session";
import { makeDocx, wordPart } from "../docx-edit/reader/test-package";
import { buildDisplayList, type DisplayPrimitive } from "./display-list";
import { preloadLayoutWasm } from "./docx-layout";

// A banded table style as Word writes one: shading and bold for the header row, shading for odd bands.
const STYLES = wordPart(
  "styles",
  `<w:style w:type="table" w:styleId="Banded"><w:name w:val="Banded"/>
     <w:tblPr><w:tblCellMar><w:left w:w="108" w:type="dxa"/><w:right w:w="108" w:type="dxa"/></w:tblCellMar></w:tblPr>
     <w:tblStylePr w:type="firstRow"><w:rPr><w:b/><w:color w:val="FFFFFF"/></w:rPr>
       <w:tcPr><w:shd w:val="clear" w:color="auto" w:fill="4F81BD"/></w:tcPr></w:tblStylePr>
     <w:tblStylePr w:type="band1Horz"><w:tcPr><w:shd w:val="clear" w:color="auto" w:fill="DBE5F1"/></w:tcPr></w:tblStylePr>
   </w:style>
   <w:style w:type="table" w:styleId="Ruled"><w:name w:val="Ruled"/>
     <w:tblPr><w:tblBorders><w:top w:val="single" w:sz="8" w:color="4F81BD"/><w:bottom w:val="single" w:sz="8" w:color="4F81BD"/></w:tblBorders></w:tblPr>
     <w:tblStylePr w:type="firstRow"><w:tcPr><w:tcBorders><w:bottom w:val="single" w:sz="8" w:color="C0504D"/></w:tcBorders></w:tcPr></w:tblStylePr>
   </w:style>`,
);

/**
 * A fill is written as the cell's own shading, which competes with the shading the style gives
 * that row.
 */
const row = (texts: string[], fill?: string) =>
  `<w:tr>${texts
    .map(
      (t) =>
        `<w:tc><w:tcPr><w:tcW w:w="2000" w:type="dxa"/>${fill ? `<w:shd w:val="clear" w:fill="${fill}"/>` : ""}</w:tcPr><w:p><w:r><w:t>${t}</w:t></w:r></w:p></w:tc>`,
    )
    .join("")}</w:tr>`;

/**
 * The indent string goes into the table's properties as raw XML, so it can carry any property,
 * such as cell margins as well as an indent. The paragraph "Before" gives the x of body text to
 * compare with.
 */
function tableDocx(look: string, indent = "", style = "Banded") {
  return makeDocx({
    body: `<w:p><w:r><w:t>Before</w:t></w:r></w:p><w:tbl><w:tblPr><w:tblStyle w:val="${style}"/>${indent}<w:tblLook ${look}/></w:tblPr>
      <w:tblGrid><w:gridCol w:w="2000"/><w:gridCol w:w="2000"/></w:tblGrid>
      ${row(["Head", "Er"])}${row(["Odd", "One"])}${row(["Even", "Two"])}${row(["Own", "Fill"], "FF0000")}</w:tbl><w:p/>`,
    relationships: [{ id: "rId9", type: "styles", target: "styles.xml" }],
    parts: { "word/styles.xml": STYLES },
  });
}

/**
 * The answer is parsed into plain objects before the session is destroyed, so the display list
 * does not depend on a live session.
 */
async function pageOf(bytes: Uint8Array): Promise<DisplayPrimitive[]> {
  const session = await createYrsSession();
  session.openDocx(bytes, true);
  const answer = JSON.parse(session.layoutDocumentWithRegionsRetainedJson(JSON.stringify({ bodyStory: "body" })));
  session.destroy();
  return buildDisplayList({ layout: answer.layout }).pages[0].primitives;
}

/**
 * Takes the first filled rectangle of the row as the fill of the whole row, which works because
 * both cells of a row are shaded alike. Null means no shading was drawn.
 */
const fillOfRow = (prims: DisplayPrimitive[], r: number) =>
  prims.find((p) => p.kind === "rect" && p.fill && (p.cell as { row: number } | undefined)?.row === r)?.fill ?? null;
const runOf = (prims: DisplayPrimitive[], text: string) => prims.find((p) => p.kind === "glyphRun" && p.text === text);

describe("table styles on the page", () => {
  beforeAll(async () => {
    await preloadLayoutWasm();
  });

  // Bands are counted after the header row. With a header, row 1 is the first odd band and row 2
  // is plain; without one, counting starts at row 0, so rows 0 and 2 are shaded. Row 3 shows its
  // own red in each case, even where its band has a colour.
  it.each([
    ["a header row and bands", 'w:firstRow="1" w:noHBand="0"', ["#4F81BD", "#DBE5F1", null, "#FF0000"], true],
    ["bands without a header row", 'w:firstRow="0" w:noHBand="0"', ["#DBE5F1", null, "#DBE5F1", "#FF0000"], false],
    ["neither", 'w:firstRow="0" w:noHBand="1"', [null, null, null, "#FF0000"], false],
  ])("shades and sets the text of %s as the look asks, a cell's own shading first", async (_, look, fills, bold) => {
    const prims = await pageOf(tableDocx(look));
    expect([0, 1, 2, 3].map((r) => fillOfRow(prims, r))).toEqual(fills);
    expect(runOf(prims, "Head")?.bold).toBe(bold);
    expect(runOf(prims, "Head")?.color).toBe(bold ? "#FFFFFF" : undefined);
    // A body row stays regular even when the header row is bold.
    expect(runOf(prims, "Odd")?.bold).toBe(false);
  });

  it("sets a table out by its cell margin, so cell text lines up with body text, and moves it in by its indent", async () => {
    const plain = await pageOf(tableDocx('w:firstRow="0"'));
    const body = runOf(plain, "Before")!.x;
    // The style's left margin is 108 twips, or 7.2 px: the table's edge stands that far left of
    // the body, which brings the cell text back to the body's x.
    expect(runOf(plain, "Head")!.x).toBeCloseTo(body, 1);
    const indented = await pageOf(tableDocx('w:firstRow="0"', '<w:tblInd w:w="720" w:type="dxa"/>'));
    // There are 15 twips to a pixel, so 720 twips move the text 48 px.
    expect(runOf(indented, "Head")!.x - body).toBeCloseTo(720 / 15, 1);
    // Cells without a left margin: the table is not set out, and their text stands at its edge.
    const flush = await pageOf(
      tableDocx('w:firstRow="0"', '<w:tblCellMar><w:left w:w="0" w:type="dxa"/></w:tblCellMar>'),
    );
    expect(runOf(flush, "Head")!.x).toBeCloseTo(body, 1);
  });

  it.each([
    // Rows are 4; the header row's bottom is its own colour, and nothing is drawn between the other rows.
    [
      "with a header row",
      'w:firstRow="1"',
      [
        [0, "#4F81BD"],
        [1, "#C0504D"],
        [4, "#4F81BD"],
      ],
    ],
    [
      "without one",
      'w:firstRow="0"',
      [
        [0, "#4F81BD"],
        [4, "#4F81BD"],
      ],
    ],
  ])("rules a table by its style's borders, %s", async (_, look, expected) => {
    const prims = await pageOf(tableDocx(look, "", "Ruled"));
    const cells = prims.filter((p) => p.kind === "rect" && p.cell);
    const top = Math.min(...cells.map((c) => c.y));
    // Assumes four rows of about equal height, so that dividing by this average and rounding gives
    // the boundary a rule lies on: 0 is the top, 1 is under the header row, 4 is the bottom.
    const rowHeight = (Math.max(...cells.map((c) => c.y + c.h)) - top) / 4;
    const rules = prims.filter((p) => p.kind === "rect" && p.fill && !p.cell);
    // Wider than tall means horizontal: the style asks for no vertical rules.
    expect(rules.every((r) => r.w > r.h)).toBe(true);
    const found = rules.map((r) => [Math.round((r.y + r.h / 2 - top) / rowHeight), r.fill]);
    // One border may be drawn in several pieces, so repeats are dropped. They are compared as JSON
    // because a Set tells arrays apart by identity. The Set keeps drawing order, so the expected
    // list depends on that order too.
    expect([...new Set(found.map((f) => JSON.stringify(f)))].map((f) => JSON.parse(f))).toEqual(expected);
  });
});
