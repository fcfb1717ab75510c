/*
 * Builds blank packages and checks them at two levels. The parts are unzipped and their XML
 * compared as text, while `directory` reads the zip's own index, since the unzipped map tells
 * nothing of how an entry was compressed. Presentations must be deflated without folder entries,
 * workbooks stored with them.
 */
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { buildBlankPresentationPackage, buildBlankWorkbookPackage } from "./blank-packages";

const text = (files: Record<string, Uint8Array>, path: string) => new TextDecoder().decode(files[path]);

/** Entry names and compression methods, read from the central directory. */
function directory(bytes: Uint8Array): { name: string; method: number }[] {
  // The offset matters because `bytes` may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record takes 22 bytes when it has no comment, so the search starts there and walks
  // back to its signature. Bytes without one end in a RangeError once the offset turns negative.
  let eocd = bytes.length - 22;
  while (view.getUint32(eocd, true) !== 0x06054b50) eocd--;
  // Offset 10 of the end record holds the entry count and offset 16 the start of the directory.
  const count = view.getUint16(eocd + 10, true);
  let at = view.getUint32(eocd + 16, true);
  const out: { name: string; method: number }[] = [];
  for (let i = 0; i < count; i++) {
    const nameLength = view.getUint16(at + 28, true);
    out.push({
      method: view.getUint16(at + 10, true),
      name: new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength)),
    });
    // A directory entry is 46 fixed bytes plus name, extra field and comment. "xl/" with neither
    // of the last two moves on by 49.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return out;
}

describe("the blank presentation package", () => {
  // The empty argument list exercises the defaults, and a count of 0 exercises a deck without
  // slides.
  it.each([
    { args: [] as number[], ids: ['id="256" r:id="rId1"'], type: "screen16x9", slides: 1 },
    { args: [9144000, 6858000, 1], ids: ['id="256" r:id="rId1"'], type: "custom", slides: 1 },
    { args: [12192000, 6858000, 0], ids: [], type: "screen16x9", slides: 0 },
    {
      args: [12192000, 6858000, 3],
      ids: ['id="256" r:id="rId1"', 'id="257" r:id="rId2"', 'id="258" r:id="rId3"'],
      type: "screen16x9",
      slides: 3,
    },
  ])("$slides slide(s) of type $type", async ({ args, ids, type, slides }) => {
    const bytes = await buildBlankPresentationPackage(...args);
    const files = unzipSync(bytes);
    const presentation = text(files, "ppt/presentation.xml");
    expect(presentation.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?><p:presentation')).toBe(
      true,
    );
    // `match` gives null when nothing is found, which the fallback turns into the empty list
    // expected for no slides.
    expect(presentation.match(/<p:sldId [^>]*>/g) ?? []).toEqual(ids.map((id) => `<p:sldId ${id}/>`));
    expect(presentation).toContain(`type="${type}"`);
    const slideParts = Object.keys(files).filter((path) => /^ppt\/slides\/slide\d+\.xml$/.test(path));
    expect(slideParts).toHaveLength(slides);
    expect(text(files, "[Content_Types].xml").match(/slide\d+\.xml/g) ?? []).toHaveLength(slides);
    const rels = text(files, "ppt/_rels/presentation.xml.rels");
    for (const id of ["rIdMaster", "rIdTheme", "rIdPresProps", "rIdTableStyles"]) expect(rels).toContain(`Id="${id}"`);
    // Deflated, without folder entries.
    expect(directory(bytes).every((entry) => entry.method === 8 && !entry.name.endsWith("/"))).toBe(true);
  });

  it.each([
    [[0, 6858000, 1], "widthEmu must be a positive safe integer"],
    [[12192000, 1.5, 1], "heightEmu must be a positive safe integer"],
    [[12192000, 6858000, -1], "slideCount must be a non-negative safe integer"],
  ])("refuses %j", async (args, message) => {
    // The size checks run inside an async function, so bad arguments reject the promise and do not
    // throw at the call.
    await expect(buildBlankPresentationPackage(...args)).rejects.toThrow(new RangeError(message));
  });
});

describe("the blank workbook package", () => {
  it("stores the parts uncompressed with folder entries, escapes sheet names and has no styles part", async () => {
    const bytes = await buildBlankWorkbookPackage(["A&B <1>", "Другий"]);
    const names = directory(bytes);
    expect(names.every((entry) => entry.method === 0)).toBe(true);
    // The order is part of the check: each folder entry comes once, before the first part inside
    // it.
    expect(names.map((entry) => entry.name)).toEqual([
      "[Content_Types].xml",
      "_rels/",
      "_rels/.rels",
      "xl/",
      "xl/workbook.xml",
      "xl/_rels/",
      "xl/_rels/workbook.xml.rels",
      "xl/worksheets/",
      "xl/worksheets/sheet1.xml",
      "xl/worksheets/sheet2.xml",
    ]);
    const workbook = text(unzipSync(bytes), "xl/workbook.xml");
    expect(workbook).toContain('<sheet name="A&amp;B &lt;1&gt;" sheetId="1" r:id="rId1"/>');
    expect(workbook).toContain('<sheet name="Другий" sheetId="2" r:id="rId2"/>');
    expect(workbook).toContain('<calcPr calcMode="auto" fullCalcOnLoad="1" forceFullCalc="1"/>');
    expect(Object.keys(unzipSync(bytes)).some((path) => /styles|theme|sharedStrings/.test(path))).toBe(false);
  });
});
