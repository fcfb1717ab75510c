/*
 * Fills form fields through the PDF engine and judges the saved bytes from outside it: Poppler's
 * command line tools render the page and list its fonts, and a fresh engine session reads the
 * values back. Bytes run through every step: a fixture or a small hand-written PDF goes in, an
 * edit returns new bytes, and those are drawn, listed or edited again. The tests lean on pixel
 * counts inside a field's box, so they need pdftoppm and pdffonts on the PATH. Scratch files share
 * one temporary directory that is removed after the last test.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { COURT_RULING_FIELDS, writeCourtRulingPdf } from "../testing/pdf-fixtures";
import { listPdfFormFields } from "./form-widgets";
import { writeRawPdf } from "./raw-pdf";
import { closePdfEngineSession, openPdfEngineSession } from "./session";
import { runPdfTransaction } from "./transactions";
import type { PdfFormFieldInfo, PdfOperation } from "./types";

const work = mkdtempSync(join(tmpdir(), "kavra-pdf-fields-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * One session per edit, so a second edit starts from saved bytes and not from engine state left by
 * the first.
 */
async function apply(bytes: Uint8Array, operation: PdfOperation) {
  const session = await openPdfEngineSession(bytes);
  try {
    // The await matters: without it the finally block would close the session while the
    // transaction is still running.
    return await runPdfTransaction(session, operation);
  } finally {
    closePdfEngineSession(session);
  }
}

async function fieldsOf(bytes: Uint8Array): Promise<PdfFormFieldInfo[]> {
  const session = await openPdfEngineSession(bytes);
  try {
    return listPdfFormFields(session);
  } finally {
    closePdfEngineSession(session);
  }
}

const setValue = (bytes: Uint8Array, field: PdfFormFieldInfo, value: string) =>
  apply(bytes, {
    kind: "set-form-value",
    objectNumber: field.objectNumber,
    widgetObjectNumber: field.widgetObjectNumber,
    value,
  });

/** Poppler's picture of the field's box (72 dpi, grey): how many of its pixels are dark, and what it complained of. */
function popplerInk(bytes: Uint8Array, field: PdfFormFieldInfo) {
  // The random part keeps apart two pictures of the same widget, such as the empty and the filled
  // one.
  const file = join(work, `form-${field.widgetObjectNumber}-${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, bytes);
  const page = String(field.pageIndex + 1);
  // The path is passed twice, as the input and as the root of the output name, so the picture
  // lands beside the PDF as "-1.pgm" for page 1. pdftoppm pads the number to the digits of the
  // page count, so the name read below fits documents of fewer than ten pages.
  const run = spawnSync("pdftoppm", ["-f", page, "-l", page, "-r", "72", "-gray", file, file], { encoding: "utf8" });
  expect(run.status).toBe(0);
  const pgm = readFileSync(`${file}-${page}.pgm`);
  // A binary PGM opens with a magic line, then a line with width and height; 40 bytes are enough
  // to reach both.
  const [, size] = pgm.subarray(0, 40).toString("latin1").split("\n");
  const [width, height] = size.split(" ").map(Number);
  // Counted back from the end, one byte per pixel, so the length of the header does not matter.
  const pixels = pgm.subarray(pgm.byteLength - width * height);
  const [left, bottom, right, top] = field.bounds;
  const rows: number[] = [];
  const columns: number[] = [];
  // At 72 dpi a pixel is one point, but PDF y grows upwards and image rows grow downwards. The box
  // [20 100 220 160] on a page 200 high becomes rows 40 to 99 and columns 20 to 219. Rounding
  // inwards leaves out pixels that the box's edge cuts.
  const x0 = Math.ceil(Math.min(left, right));
  const y0 = Math.ceil(height - Math.max(bottom, top));
  for (let y = y0; y < Math.floor(height - Math.min(bottom, top)); y += 1) {
    for (let x = x0; x < Math.floor(Math.max(left, right)); x += 1) {
      const ink = pixels[y * width + x] < 128 ? 1 : 0;
      // Zero counts are stored too, so the arrays have an entry for each row and column of the box
      // and their lengths give its size.
      rows[y - y0] = (rows[y - y0] ?? 0) + ink;
      columns[x - x0] = (columns[x - x0] ?? 0) + ink;
    }
  }
  const dark = rows.reduce((sum, count) => sum + count, 0);
  return { dark, complaints: run.stderr, rows, columns };
}

/** Runs of rows with ink, top to bottom: one per drawn line of text. */
const inkBands = (rows: number[]) => rows.filter((count, index) => count > 0 && !(rows[index - 1] > 0)).length;

describe("a filled text field as other viewers draw it", () => {
  it.each([
    ["Cyrillic", "Коваль"],
    ["Latin", "Petro Koval"],
    ["mixed, with an apostrophe", "Ткаченко-O'Neil № 5"],
  ])("poppler draws a %s value from the embedded face, also after a later edit", async (_kind, value) => {
    const ruling = await writeCourtRulingPdf();
    const fields = await fieldsOf(ruling);
    const representative = fields.find((field) => field.name === COURT_RULING_FIELDS.representative);
    const served = fields.find((field) => field.name === COURT_RULING_FIELDS.served);
    if (!representative || !served) throw new Error("the ruling has its two fields");
    // The empty field has no ink of its own, so dark pixels found later come from the value.
    expect(popplerInk(ruling, representative).dark).toBe(0);

    const filled = await setValue(ruling, representative, value);
    // Ticking the other field saves the document a second time, which must leave the first field's
    // drawing alone.
    const ticked = await setValue(filled, served, served.exportValue);
    for (const bytes of [filled, ticked]) {
      const { dark, complaints } = popplerInk(bytes, representative);
      expect(complaints).toBe("");
      // A floor that grows with the text: the six letters of "Коваль" must leave more than 24 dark
      // pixels.
      expect(dark).toBeGreaterThan(value.length * 4);
    }
    const file = join(work, "fonts.pdf");
    writeFileSync(file, ticked);
    // The three yes columns of pdffonts are embedded, subset and has a Unicode map; the six
    // capitals before the plus sign are the subset tag.
    expect(execFileSync("pdffonts", [file], { encoding: "utf8" })).toMatch(
      /^[A-Z]{6}\+Roboto-Regular\s.*yes\s+yes\s+yes/m,
    );
    expect((await fieldsOf(ticked)).find((field) => field.name === representative.name)?.value).toBe(value);
  });

  it("keeps a value no bundled face can draw, leaving its look to the engine", async () => {
    const ruling = await writeCourtRulingPdf();
    const [representative] = await fieldsOf(ruling);
    const filled = await setValue(ruling, representative, "法院");
    // Only the stored value is checked here, not the picture.
    expect((await fieldsOf(filled))[0].value).toBe("法院");
  });
});

describe("the layout of a drawn value", () => {
  // A multi-line field at 10 pt and one centred field that asks for a size that fits, as form designers set them.
  function notesForm(): Uint8Array {
    // References follow the array order, so the first entry is object 1 and the two fields are
    // objects 4 and 5. Moving an entry means renumbering the references.
    return writeRawPdf([
      "<</Type /Catalog /Pages 2 0 R /AcroForm <</Fields [4 0 R 5 0 R] /DR <</Font <</Helv 6 0 R>>>>>>>>",
      "<</Type /Pages /Kids [3 0 R] /Count 1>>",
      "<</Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Annots [4 0 R 5 0 R]>>",
      "<</Type /Annot /Subtype /Widget /FT /Tx /Ff 4096 /T (Notes) /DA (/Helv 10 Tf 0 g) /Rect [20 100 220 160]>>",
      "<</Type /Annot /Subtype /Widget /FT /Tx /T (Court) /Q 1 /DA (/Helv 0 Tf 0 g) /Rect [20 40 220 60]>>",
      "<</Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding>>",
    ]);
  }

  it("breaks a multi-line field's value into lines that fit and centres a centred one", async () => {
    const form = notesForm();
    const [notes, court] = await fieldsOf(form);
    const claim = "Позивач просить суд стягнути з відповідача борг і судові витрати";
    // The court field was listed from the untouched form, so this also relies on the first edit
    // keeping object numbers.
    const filled = await setValue(await setValue(form, notes, claim), court, "Суд");
    const wrapped = popplerInk(filled, notes);
    expect(inkBands(wrapped.rows)).toBe(2);
    // The last four columns of the 200 stay blank, so no line runs past the right edge.
    expect(wrapped.columns.slice(-4).every((count) => count === 0)).toBe(true);
    const centred = popplerInk(filled, court);
    const inked = centred.columns.flatMap((count, x) => (count > 0 ? [x] : []));
    // The middle of the inked span must lie within 4 pixels of the box's middle, here column 100;
    // text set from the left would miss by far.
    expect(Math.abs((inked[0] + inked[inked.length - 1]) / 2 - centred.columns.length / 2)).toBeLessThan(4);
    expect(inkBands(centred.rows)).toBe(1);
  });
});

describe("a radio group", () => {
  // Two buttons of one field, as form designers write them: each with its own on-state name.
  function genderForm(): Uint8Array {
    const square = new TextEncoder().encode("0 g 4 4 8 8 re f");
    const states = (on: string) => `<</N <</${on} 7 0 R /Off 8 0 R>>>>`;
    // Type, name and value stand on the parent, object 4, and the widgets only point to it, so a
    // reader has to inherit them. The flags 49152 are 32768 for radio plus 16384 for no toggling
    // to off. Objects 7 and 8 are the filled square and the empty off look, shared by both
    // buttons.
    return writeRawPdf([
      "<</Type /Catalog /Pages 2 0 R /AcroForm <</Fields [4 0 R]>>>>",
      "<</Type /Pages /Kids [3 0 R] /Count 1>>",
      "<</Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Annots [5 0 R 6 0 R]>>",
      "<</FT /Btn /Ff 49152 /T (Gender) /V /female /Kids [5 0 R 6 0 R]>>",
      `<</Type /Annot /Subtype /Widget /Parent 4 0 R /Rect [20 100 36 116] /AS /Off /AP ${states("male")}>>`,
      `<</Type /Annot /Subtype /Widget /Parent 4 0 R /Rect [20 60 36 76] /AS /female /AP ${states("female")}>>`,
      { dict: "/Type /XObject /Subtype /Form /BBox [0 0 16 16]", stream: square },
      { dict: "/Type /XObject /Subtype /Form /BBox [0 0 16 16]", stream: new Uint8Array() },
    ]);
  }

  it("lists each button by its own export value and turns on the one chosen", async () => {
    const form = genderForm();
    const before = await fieldsOf(form);
    expect(before.map(({ name, exportValue, checked }) => [name, exportValue, checked])).toEqual([
      ["Gender", "male", false],
      ["Gender", "female", true],
    ]);
    const chosen = await setValue(form, before[0], "male");
    const after = await fieldsOf(chosen);
    // The value belongs to the group, so both buttons report "male", while the checked state is
    // each button's own. The second row shows that choosing one button turned the other off.
    expect(after.map(({ exportValue, checked, value }) => [exportValue, checked, value])).toEqual([
      ["male", true, "male"],
      ["female", false, "male"],
    ]);
  });
});
