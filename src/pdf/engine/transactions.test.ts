/*
 * Runs single PDF edits against small PDFs, most of them from the fixture writers, and checks the
 * bytes that come out. Most tests follow one path: bytes go into `apply`, which opens a session,
 * runs one operation and closes the session, and the result is then reopened by a reader such as
 * `texts` or `objectsOf`, or searched raw by `everythingIn`. Several edits are chained by feeding
 * the bytes of one step into the next, so what a later step sees has been through a save. Refused
 * edits go through `failure` and are compared by their exact message. The layout of recognised
 * lines and the removal of leftover objects are called directly on plain values.
 */
import { inflateSync } from "fflate";
import { describe, expect, it } from "vitest";
import { openPdf } from "../document";
import {
  COURT_RULING_PARTY,
  COURT_SEAL_JPEG,
  type FixturePage,
  writeCourtRulingPdf,
  writeFixturePdf,
} from "../testing/pdf-fixtures";
import { writeSolidPng } from "../testing/png-fixtures";
import { withBuffer, withWideString, writeFloats } from "./engine";
import { setPdfFormValue } from "./form-edit";
import { listPdfFormFields } from "./form-widgets";
import { layOutOcrLines } from "./ocr-lines";
import { keepReachableObjects } from "./reachable";
import {
  closePdfEngineSession,
  openPdfEngineSession,
  type PdfEngineSession,
  serializePdfEngineDocument,
  withSessionPage,
} from "./session";
import { listPdfPageTextObjects } from "./text-objects";
import { runPdfTransaction } from "./transactions";
import { PDF_FIELD_TYPE, type PdfOperation } from "./types";

const REDACTION_UNPROVEN = "The redaction could not prove that the content under the area was removed.";

const PICTURE_OFF_PAGE = "The picture must lie within the page.";

const TEXT_OFF_PAGE = "The text must start on the page.";

/**
 * Each call gets a session of its own. What `work` hands back must be plain data such as bytes or
 * strings, because the session is already closed when the caller receives it.
 */
async function withSession<T>(bytes: Uint8Array, work: (session: PdfEngineSession) => Promise<T> | T): Promise<T> {
  const session = await openPdfEngineSession(bytes);
  try {
    // The `await` is needed here: returning the bare promise would run the `finally` block, and
    // close the session, while asynchronous work is still using it.
    return await work(session);
  } finally {
    closePdfEngineSession(session);
  }
}

/**
 * The source bytes are opened afresh on each call, so one fixture can serve several independent
 * edits, and a chain of edits has to pass on the returned bytes.
 */
const apply = (bytes: Uint8Array, operation: PdfOperation) =>
  withSession(bytes, (session) => runPdfTransaction(session, operation));

/**
 * Turns both outcomes into a string. An edit that unexpectedly succeeds shows up as "applied"
 * against the expected message, and the same helper can assert that an edit at the limit is
 * accepted.
 */
const failure = (bytes: Uint8Array, operation: PdfOperation) =>
  apply(bytes, operation).then(
    () => "applied",
    (error: Error) => error.message,
  );

/**
 * The result is one array per page, each holding the strings of that page's text objects, so index
 * 0 is the first page and `flat()` searches the whole document.
 */
const texts = (bytes: Uint8Array) =>
  withSession(bytes, (session) => listPdfPageTextObjects(session).map((page) => page.map((entry) => entry.text)));

/** Object types (1 text, 2 path, 3 image) and render modes of one page. */
const objectsOf = (bytes: Uint8Array, pageIndex: number) =>
  withSession(bytes, (session) =>
    withSessionPage(session, pageIndex, (page) => {
      const { module } = session;
      return Array.from({ length: module.FPDFPage_CountObjects(page) }, (_, index) => {
        const object = module.FPDFPage_GetObject(page, index);
        const type = module.FPDFPageObj_GetType(object);
        // The render mode is asked of text objects alone; every other type gets -1, which cannot
        // be confused with a real mode such as 0 or 3.
        return { type, mode: type === 1 ? module.FPDFTextObj_GetTextRenderMode(object) : -1 };
      });
    }),
  );

/**
 * One character per byte, so a position in the string is also a position in the byte array.
 * `everythingIn` relies on this when it cuts streams out of `bytes` by offsets found in the text.
 */
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join("");

/** The file's bytes and every Flate stream in it inflated, as one searchable text. */
function everythingIn(bytes: Uint8Array): string {
  const text = latin1(bytes);
  const parts = [text];
  // The line break after the keyword is part of the pattern. The tail of an "endstream" line
  // matches as well; such a slice goes through the same attempt, and an exception from it is
  // swallowed.
  for (const match of text.matchAll(/stream\r?\n/g)) {
    // The data begins after the keyword and its line break: a match of "stream\r\n" at 50 gives
    // 58.
    const start = (match.index ?? 0) + match[0].length;
    const end = text.indexOf("endstream", start);
    try {
      parts.push(latin1(inflateSync(bytes.subarray(start, end))));
    } catch {
      // not a Flate stream
    }
  }
  return parts.join("\n");
}

/**
 * Compares bytes as strings, which works because `latin1` maps each byte to exactly one character.
 */
const includesBytes = (haystack: Uint8Array, needle: Uint8Array) => latin1(haystack).includes(latin1(needle));

/**
 * `extra` is spread last, so a caller that passes `texts` replaces the default clause instead of
 * adding to it.
 */
const page = (extra: Partial<FixturePage> = {}): FixturePage => ({
  texts: [{ text: "Clause one", x: 72, y: 700 }],
  ...extra,
});

describe("inserted pictures", () => {
  const png = writeSolidPng(4, 3, [200, 30, 30]);
  const zeroWide = png.slice();
  // Byte 16 of a PNG is where the width stands: 8 bytes of signature, then 4 of chunk length and 4
  // of the type IHDR. Everything else in the header stays as written, so the zero width is what
  // gets refused.
  new DataView(zeroWide.buffer).setUint32(16, 0);
  const jpeg = COURT_SEAL_JPEG();
  const at = { kind: "insert-image", pageIndex: 0, x: 100, y: 100, width: 40, height: 30 } as const;

  // Each row spoils one thing about an otherwise good picture. Cutting at 20 bytes keeps the
  // signature, the IHDR type and the width but loses the height; cutting at 7 leaves not even the
  // full 8-byte signature.
  it.each([
    ["a PNG type with JPEG bytes", jpeg, "image/png", "The image bytes do not match the selected image type."],
    ["a JPEG type with PNG bytes", png, "image/jpeg", "The image bytes do not match the selected image type."],
    ["an IHDR width of 0", zeroWide, "image/png", "The PNG image dimensions are invalid."],
    ["a PNG without its IHDR", png.slice(0, 20), "image/png", "The PNG image header is invalid."],
    ["a JPEG cut before its end", jpeg.slice(0, jpeg.byteLength - 100), "image/jpeg", "The JPEG image is truncated."],
    ["fewer than 8 bytes", png.slice(0, 7), "image/png", "The image is empty or truncated."],
  ] as const)("refuses %s", async (_name, contents, mimeType, message) => {
    expect(await failure(await writeFixturePdf([page()]), { ...at, contents, mimeType })).toBe(message);
  });

  // The box is 40 × 30, so x = 570 ends at 610 and y = -40 ends at -10. The first case sticks out
  // on one side, while the other two have no part on the page.
  it.each([
    ["past the right edge", { x: 570 }],
    ["below the page", { y: -40 }],
    ["wholly off the page", { x: 700, y: 900 }],
  ])("refuses a picture %s and leaves the page as it was", async (_name, change) => {
    const start = await writeFixturePdf([page()]);
    const operation = { ...at, ...change, contents: png, mimeType: "image/png" } as const;
    expect(await failure(start, operation)).toBe(PICTURE_OFF_PAGE);
    // The counterpart to the refusals: 555 + 40 = 595 and 812 + 30 = 842 must still count as
    // within the page. A check made stricter by a point or so would fail here.
    expect(await failure(start, { ...operation, x: 555, y: 812 })).toBe("applied");
  });

  it("places PNG and JPEG pictures as the page's last objects, filling the box", async () => {
    const start = await writeFixturePdf([page()]);
    const withPng = await apply(start, { ...at, contents: png, mimeType: "image/png" });
    const both = await apply(withPng, { ...at, x: 200, contents: jpeg, mimeType: "image/jpeg" });
    // Type 1 is the clause already on the page, followed by the PNG and then the JPEG. The order
    // matters because later objects are painted over earlier ones.
    expect((await objectsOf(both, 0))?.map((entry) => entry.type)).toEqual([1, 3, 3]);
    // A zero width is refused by the check of the bounds themselves, with a different message from
    // that of a picture off the page.
    expect(await failure(start, { ...at, width: 0, contents: png, mimeType: "image/png" })).toBe(
      "PDF bounds must be finite and larger than zero.",
    );
  });
});

describe("inserted text", () => {
  it("writes ASCII in Helvetica and Cyrillic in the embedded fallback font, in order", async () => {
    const start = await writeFixturePdf([page()]);
    const once = await apply(start, { kind: "insert-text", pageIndex: 0, x: 72, y: 600, text: "Copy", fontSize: 12 });
    const twice = await apply(once, {
      kind: "insert-text",
      pageIndex: 0,
      x: 72,
      y: 580,
      text: "Копія вірна",
      fontSize: 12,
      color: [200, 0, 0, 255],
    });
    expect((await texts(twice))[0]).toEqual(["Clause one", "Copy", "Копія вірна"]);
    expect(everythingIn(once)).toMatch(/\/BaseFont\s*\/Helvetica/);
    expect(everythingIn(twice)).toMatch(/\/FontFile2/);
    // `/FontFile2` is the key of an embedded TrueType font program. Its absence after the ASCII
    // insert shows that the fallback font is brought in by text that needs it, not by every
    // insert.
    expect(everythingIn(once)).not.toMatch(/\/FontFile2/);
  });

  // Each change is laid over an insert that would otherwise be accepted. PDF text render modes run
  // from 0 to 7, so 8 is the first value outside them, and y = 843 lies one point above the 842
  // that the picture test accepts as the top.
  it.each([
    ["empty text", { text: "" }, "Inserted PDF text cannot be empty."],
    ["a size of 0", { fontSize: 0 }, "Inserted PDF text bounds must be finite."],
    ["render mode 8", { renderMode: 8 }, "The PDF engine rejected the inserted text mode."],
    ["a page past the end", { pageIndex: 3 }, "The selected PDF page is unavailable."],
    ["a start left of the page", { x: -1 }, TEXT_OFF_PAGE],
    ["a start above the page", { y: 843 }, TEXT_OFF_PAGE],
  ])("refuses %s", async (_name, change, message) => {
    const operation = { kind: "insert-text", pageIndex: 0, x: 72, y: 600, text: "Copy", fontSize: 12, ...change };
    expect(await failure(await writeFixturePdf([page()]), operation as PdfOperation)).toBe(message);
  });
});

describe("redaction", () => {
  // The party's name sits at (140, 700) in 12 pt; the seal fills 400..520 × 640..730.
  const overName = { kind: "redact-rect", pageIndex: 0, x: 136, y: 696, width: 70, height: 16 } as const;

  it("removes the covered name and a picture met at its corner from the saved bytes, keeping the words beside", async () => {
    const ruling = await writeCourtRulingPdf();
    const seal = COURT_SEAL_JPEG();
    // A control: this stretch of the JPEG must be findable before the redaction, or its absence
    // afterwards would prove nothing.
    expect(includesBytes(ruling, seal.subarray(200, 260))).toBe(true);
    const named = await apply(ruling, overName);
    // This area covers 500..560 × 700..760 and meets the seal just in 500..520 × 700..730. That
    // partial overlap has to take out the whole picture, since its encoded bytes would otherwise
    // stay in the file.
    const redacted = await apply(named, { ...overName, x: 500, y: 700, width: 60, height: 60 });
    const after = await texts(redacted);
    expect(after[0]).toContain("Позивач:");
    expect(after[0]).toContain("Справа № 757/1234/26");
    expect(after.flat()).not.toContain(COURT_RULING_PARTY);
    expect(everythingIn(redacted)).not.toContain(COURT_RULING_PARTY);
    expect(includesBytes(redacted, seal.subarray(200, 260))).toBe(false);
    // Two black boxes drawn, the picture gone whole.
    expect((await objectsOf(redacted, 0))?.filter((entry) => entry.type !== 1).map((entry) => entry.type)).toEqual([
      2, 2,
    ]);
  });

  it.each([
    ["touching its left edge", 400, true],
    ["overlapping its corner by a point", 401, false],
  ])("an area %s keeps the picture: %s", async (_name, x, kept) => {
    // The area ends at `x` and reaches up to 641, one point above the seal's lower edge. With 400
    // it covers 380..400 and merely shares an edge, so the picture stays; with 401 it covers
    // 381..401 and overlaps by one point each way, so the picture goes.
    const redacted = await apply(await writeCourtRulingPdf(), {
      ...overName,
      x: x - 20,
      y: 600,
      width: 20,
      height: 41,
    });
    expect((await objectsOf(redacted, 0))?.some((entry) => entry.type === 3)).toBe(kept);
  });

  it("removes a note under the area with its text, and keeps a note beside it", async () => {
    const notes = await withSession(await writeCourtRulingPdf(), (session) => {
      const { module } = session;
      withSessionPage(session, 0, (page) => {
        // The first note takes up 140..160 × 700..720 and overlaps the redacted area; the second,
        // at 300..320 × 300..320, is far from it.
        for (const [x, y, text] of [
          [140, 700, "Secret note about Petro"],
          [300, 300, "Open note about the hearing"],
        ] as const) {
          const note = module.FPDFPage_CreateAnnot(page, 1);
          // Room for four 32-bit floats, 4 bytes each.
          withBuffer(module, 16, (corners) => {
            // Left, top, right, bottom.
            writeFloats(module, corners, [x, y + 20, x + 20, y]);
            module.FPDFAnnot_SetRect(note, corners);
          });
          withWideString(module, text, (value) => module.FPDFAnnot_SetStringValue(note, "Contents", value));
          module.FPDFPage_CloseAnnot(note);
        }
      });
      // The notes exist just in the open document, so it has to be serialised before `withSession`
      // closes it.
      return serializePdfEngineDocument(session);
    });
    // Shows that the note's text can be found by this search at all, which gives the later absence
    // its meaning.
    expect(everythingIn(notes)).toContain("Secret note about Petro");
    const redacted = await apply(notes, overName);
    expect(everythingIn(redacted)).not.toContain("Secret note about Petro");
    expect(everythingIn(redacted)).toContain("Open note about the hearing");
  });

  it("fails, writing nothing, when the content under the area is still there afterwards", async () => {
    const ruling = await writeCourtRulingPdf();
    const outcome = await withSession(ruling, async (session) => {
      const { module } = session;
      // Kept so that the real function can be put back, since the replacement is written onto the
      // session's module object itself.
      const applyRedaction = module.EPDFAnnot_ApplyRedaction;
      // An engine whose redaction leaves the text where it was.
      (module as { EPDFAnnot_ApplyRedaction: unknown }).EPDFAnnot_ApplyRedaction = () => true;
      try {
        // Awaited inside the `try`, so the fake stays in place until the transaction has settled;
        // without it the real function would return while the transaction may still be running.
        return await runPdfTransaction(session, overName).then(
          () => "written",
          (error: Error) => error.message,
        );
      } finally {
        (module as { EPDFAnnot_ApplyRedaction: unknown }).EPDFAnnot_ApplyRedaction = applyRedaction;
      }
    });
    expect(outcome).toBe(REDACTION_UNPROVEN);
    // The same bytes and the same area succeed with the real function, so the refusal above comes
    // from the faked result and not from the input.
    expect((await texts(await apply(ruling, overName))).flat()).not.toContain(COURT_RULING_PARTY);
  });

  it("flattens the fields of the redacted page only, and their values leave the file", async () => {
    let bytes = await writeFixturePdf([page(), page()]);
    // Page 0 gets a text field at 72..222 and a check box at 300..450, and page 1 gets one text
    // field. Each round works on the bytes of the one before, so all three end up in one file.
    for (const [pageIndex, name] of [
      [0, "claimant"],
      [0, "agreed"],
      [1, "judge"],
    ] as const) {
      bytes = await apply(bytes, {
        kind: "create-form-field",
        pageIndex,
        fieldType: name === "agreed" ? PDF_FIELD_TYPE.checkBox : PDF_FIELD_TYPE.textField,
        name,
        x: name === "agreed" ? 300 : 72,
        y: 500,
        width: 150,
        height: 20,
      });
    }
    const fields = await withSession(bytes, listPdfFormFields);
    const claimant = fields.find((field) => field.name === "claimant");
    bytes = await apply(bytes, {
      kind: "set-form-value",
      objectNumber: claimant?.objectNumber ?? 0,
      value: "Hanna Secretname",
    });
    // The library's redaction flattens the page's fields first.
    const untouched = await openPdf(bytes);
    await untouched.redact(0, 70, 100, 160, 30);
    // The handle still lists all three fields after a redaction on page 0: the change is in the
    // bytes that `redact` returns, while the open document keeps its fields.
    expect(untouched.inspectForms()).toHaveLength(3);
    untouched.dispose();
    const document = await openPdf(bytes);
    // The area, 70..230 × 495..525, covers the claimant field but not the check box that starts at
    // 300. Both are gone from the result because flattening works on the whole page, while the
    // field on page 1 survives.
    const redacted = await document.redact(0, 70, 495, 160, 30);
    document.dispose();
    const left = await withSession(redacted, listPdfFormFields);
    expect(left.map((field) => [field.pageIndex, field.name])).toEqual([[1, "judge"]]);
    expect(everythingIn(redacted)).not.toContain("Secretname");
  });
});

describe("form fields", () => {
  // Returns the bytes together with the field as listed from them, because the edits address a
  // field by its object number in that very file.
  async function formWith(fieldType: number) {
    const bytes = await apply(await writeFixturePdf([page()]), {
      kind: "create-form-field",
      pageIndex: 0,
      fieldType,
      name: "field",
      x: 72,
      y: 500,
      width: 120,
      height: 20,
    });
    const [field] = await withSession(bytes, listPdfFormFields);
    return { bytes, field };
  }

  it("fills a text field and reads it back", async () => {
    const { bytes, field } = await formWith(PDF_FIELD_TYPE.textField);
    const filled = await apply(bytes, { kind: "set-form-value", objectNumber: field.objectNumber, value: "Коваль" });
    expect((await withSession(filled, listPdfFormFields))[0]).toMatchObject({
      name: "field",
      value: "Коваль",
      type: 6,
    });
  });

  it("ticks a check box only with its export value and clears it with Off", async () => {
    const { bytes, field } = await formWith(PDF_FIELD_TYPE.checkBox);
    // Calls the form edit directly, so the number of the single widget can be passed along with
    // that of the field.
    const set = (from: Uint8Array, value: string) =>
      withSession(from, (session) => setPdfFormValue(session, field.objectNumber, value, field.widgetObjectNumber));
    const off = await set(bytes, "Off");
    expect((await withSession(off, listPdfFormFields))[0].checked).toBe(false);
    // `withSession` is async, so an error thrown inside it reaches the test as a rejected promise,
    // whether the edit throws at once or later.
    await expect(set(bytes, "Maybe")).rejects.toThrow("The checkbox or radio value is not a valid export value.");
    await expect(set(bytes, "")).rejects.toThrow("A checkbox or radio field needs an export value or Off.");
    // The value that ticks a box is chosen by the file, so it is taken from the listing; this part
    // runs when the listing has one.
    if (field.exportValue) {
      const on = await set(off, field.exportValue);
      expect((await withSession(on, listPdfFormFields))[0].checked).toBe(true);
    }
  });

  it.each([["a push button", PDF_FIELD_TYPE.pushButton, "This PDF form field type cannot be edited here."]])(
    "refuses to set %s",
    async (_name, type, message) => {
      const { bytes, field } = await formWith(type);
      expect(await failure(bytes, { kind: "set-form-value", objectNumber: field.objectNumber, value: "x" })).toBe(
        message,
      );
    },
  );

  // The base operation uses type 6, the type that a filled text field reads back as, and a small
  // valid box. Each row therefore fails for the one value it replaces.
  it.each([
    ["field type 0", { fieldType: 0 }, "The PDF form field type is invalid."],
    ["field type 7", { fieldType: 7 }, "The PDF form field type is invalid."],
    ["an empty box", { width: 0 }, "PDF bounds must be finite and larger than zero."],
  ])("refuses to create with %s", async (_name, change, message) => {
    const operation = {
      kind: "create-form-field",
      pageIndex: 0,
      fieldType: 6,
      x: 1,
      y: 1,
      width: 9,
      height: 9,
      ...change,
    };
    expect(await failure(await writeFixturePdf([page()]), operation as PdfOperation)).toBe(message);
  });

  // Two separate refusals: 0 cannot be the number of a PDF object in use, while 999 is a possible
  // number that no field in this file has.
  it("refuses an unknown field number", async () => {
    const bytes = await writeFixturePdf([page()]);
    expect(await failure(bytes, { kind: "set-form-value", objectNumber: 0, value: "x" })).toBe(
      "The selected PDF form field is invalid.",
    );
    expect(await failure(bytes, { kind: "set-form-value", objectNumber: 999, value: "x" })).toBe(
      "The selected PDF form field is unavailable.",
    );
  });
});

describe("the recognised text layer", () => {
  const box = (x1: number, y1: number, x2: number, y2: number) => ({ x1, y1, x2, y2 });

  it("gives a word over a blank line the upper half of its region", () => {
    // The line break splits the region's height of 40 into two lines of 20, though the second
    // holds just spaces. The first line keeps 100..120 and the blank one yields no entry.
    const [line, ...rest] = layOutOcrLines(0, 600, 800, 600, 800, [{ text: "Word\n  ", box: box(10, 100, 200, 140) }]);
    expect(rest).toEqual([]);
    expect(line.box).toEqual(box(10, 100, 200, 120));
    // Its origin is the line's bottom edge, measured up from the page's foot.
    expect([line.x, line.y]).toEqual([10, 680]);
  });

  it.each([
    ["a long line is compressed to a quarter", "x".repeat(400), 0.25],
    ["a short word is never widened", "ok", 1],
  ])("%s", (_name, text, scale) => {
    const [line] = layOutOcrLines(0, 600, 800, 600, 800, [{ text, box: box(0, 0, 100, 20) }]);
    // The first matrix entry is the horizontal scale and the fourth the vertical one. Fitting a
    // line to its box squeezes it sideways and leaves its height alone.
    expect(line.matrix[0]).toBeCloseTo(scale);
    expect(line.matrix[3]).toBe(1);
  });

  // The expected origins all come from the box's lower left corner in the image, (10, 120), taken
  // as the fractions 10/600 and 120/800. At 90° this gives (510, 13.333), at 180° (590, 120) and
  // at 270° (90, 786.667).
  it.each([
    [90, [600 * (1 - 120 / 800), 800 * (10 / 600)], [0, 1, -1, 0]],
    [180, [600 * (1 - 10 / 600), 800 * (120 / 800)], [-1, 0, 0, -1]],
    [270, [600 * (120 / 800), 800 * (1 - 10 / 600)], [0, -1, 1, 0]],
  ])("turns lines with a page rotated %i°", (rotation, origin, matrix) => {
    const [line] = layOutOcrLines(rotation, 600, 800, 600, 800, [{ text: "ok", box: box(10, 100, 200, 120) }]);
    // Both sides are rounded to three decimals, so floating-point noise in the fractions does not
    // fail the comparison.
    expect([line.x, line.y].map((value) => Math.round(value * 1000) / 1000)).toEqual(
      origin.map((value) => Math.round(value * 1000) / 1000),
    );
    // The two middle entries carry the sine of the turn, which tells 90° from 270° by sign and is
    // zero at 180°.
    expect(line.matrix.slice(1, 3)).toEqual(matrix.slice(1, 3));
  });

  it("writes invisible, searchable text over a scan and refuses blank answers", async () => {
    const scan = await writeFixturePdf([{ scan: true }]);
    const operation = { kind: "apply-ocr-layout", pageIndex: 0, imageWidth: 300, imageHeight: 425 } as const;
    // One usable region among two bad ones: the second is blank, and the third has its right edge
    // at 20, left of its left edge at 30. Both are passed over without failing the whole edit.
    const layered = await apply(scan, {
      ...operation,
      regions: [
        { text: "Ухвала суду", box: box(30, 30, 270, 50) },
        { text: "   ", box: box(30, 60, 270, 80) },
        { text: "bad box", box: box(30, 90, 20, 100) },
      ],
    });
    expect((await texts(layered))[0]).toEqual(["Ухвала суду"]);
    // The scanned picture comes first with -1, then the text in mode 3, which PDF defines as
    // neither filled nor stroked: invisible, but still found by search.
    expect((await objectsOf(layered, 0))?.map((entry) => entry.mode)).toEqual([-1, 3]);
    // An empty list and a list with nothing but white space must end in the same refusal, so a
    // page is not reported as recognised without any text.
    for (const regions of [[], [{ text: " \n ", box: box(0, 0, 10, 10) }]]) {
      expect(await failure(scan, { ...operation, regions })).toBe("The OCR response contains no usable text regions.");
    }
    // Both the width and the region list are unusable here, and the message shows that the
    // dimensions are checked first.
    expect(await failure(scan, { ...operation, imageWidth: 0, regions: [] })).toBe(
      "The OCR image dimensions are invalid.",
    );
  });
});

describe("keeping only reachable objects", () => {
  /** A classic one-page PDF with an extra object nothing names. */
  function pdfWithOrphan(): Uint8Array {
    // An object's number is its place in this list plus one. The references lead from the catalog
    // (1) to the page tree (2), the page (3) and its contents (4); nothing refers to 5.
    const objects = [
      "<< /Type /Catalog /Pages 2 0 R >>",
      "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
      "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 100 100] /Contents 4 0 R >>",
      "<< /Length 13 >>\nstream\n0 0 10 10 re f\nendstream",
      "(Orphaned secret)",
    ];
    let text = "%PDF-1.7\n";
    const offsets: number[] = [];
    objects.forEach((body, index) => {
      // The string's length serves as a byte offset, which holds because the text is pure ASCII.
      // It has to be taken before the object is appended.
      offsets.push(text.length);
      text += `${index + 1} 0 obj\n${body}\nendobj\n`;
    });
    const xref = text.length;
    // The table has one entry more than there are objects, because entry 0 heads the list of free
    // objects. Each entry must be exactly 20 bytes: 10 digits, a space, 5 digits, a space, a
    // letter and a two-byte line end.
    text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f\r\n`;
    for (const offset of offsets) text += `${String(offset).padStart(10, "0")} 00000 n\r\n`;
    text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
    return Uint8Array.from(text, (char) => char.charCodeAt(0));
  }

  it("drops an object nothing reaches and leaves a file the engine opens", async () => {
    const kept = keepReachableObjects(pdfWithOrphan());
    expect(latin1(kept)).not.toContain("Orphaned secret");
    // The drawing operators sit in object 4, three references away from the catalog, so finding
    // them shows that references are followed all the way down.
    expect(latin1(kept)).toContain("0 0 10 10 re f");
    expect(await withSession(kept, (session) => session.module.FPDF_GetPageCount(session.document))).toBe(1);
  });

  it("hands back the same bytes when every object is reached, and refuses what it cannot read", async () => {
    const plain = await writeFixturePdf([page()]);
    // `toBe` compares identity: with nothing to drop, the very same array comes back, not an equal
    // copy.
    expect(keepReachableObjects(plain)).toBe(plain);
    // These four bytes are just "%PDF", with no objects or trailer to follow. Such input must
    // raise an error, not be handed back as if it had been checked.
    expect(() => keepReachableObjects(new Uint8Array([37, 80, 68, 70]))).toThrow(
      "The redacted PDF could not be checked for leftover objects.",
    );
  });
});
