/*
 * Checks that the host metadata of an opened document is the same whether it arrives as JSON text
 * or as a value. The first group feeds altered copies of one fixture's host record to the text
 * parser, the second opens each document in two sessions and compares both routes, and the third
 * holds the value conversion against a plain JSON round trip.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { generatedContract } from "../../../../bench/office/generated-docx";
import { preloadEditWasm } from "../modules/docx-edit/docx-edit";
import { readDocx } from "../modules/docx-edit/reader/read-docx";
import { hostRecordValue, parseDocxHostMetadata } from "./host-metadata";
import { createYrsSession } from "./yrs-session";

const bytes = new Uint8Array(readFileSync(new URL("../fixtures/formatting.docx", import.meta.url)));
const host = readDocx(bytes).host;

describe("parseDocxHostMetadata", () => {
  it("checks the metadata and builds the document over the source bytes", () => {
    // unusedScriptFonts may be absent from the record and then counts as an empty list;
    // referencedFonts has no such default.
    const { unusedScriptFonts: _unused, ...withoutUnused } = host;
    const parsed = parseDocxHostMetadata(JSON.stringify(withoutUnused), bytes);
    expect(parsed.unusedScriptFonts).toEqual([]);
    expect(parsed.referencedFonts).toEqual(host.referencedFonts);
    expect(parsed.document.originalBuffer).toBe(bytes);
    expect(parsed.document.package.document.content.length).toBeGreaterThan(0);
  });

  it.each([
    ["[]", "DOCX host metadata must be an object"],
    ["null", "DOCX host metadata must be an object"],
    [JSON.stringify({ ...host, referencedFonts: "Arial" }), "DOCX host referencedFonts must be a string array"],
    [JSON.stringify({ ...host, referencedFonts: [1] }), "DOCX host referencedFonts must be a string array"],
    [JSON.stringify({ ...host, unusedScriptFonts: [null] }), "DOCX host unusedScriptFonts must be a string array"],
  ])("refuses %s", (text, message) => {
    expect(() => parseDocxHostMetadata(text, bytes)).toThrow(message);
  });

  it("passes on the wire check's error for a bad envelope", () => {
    // The empty envelope passes the record check, which looks only at the font lists, so the error
    // has to come from the wire parser.
    expect(() => parseDocxHostMetadata(JSON.stringify({ referencedFonts: [], envelope: {} }), bytes)).toThrow(
      TypeError,
    );
  });
});

describe("the host metadata of an open", () => {
  const fixture = (name: string) => () =>
    new Uint8Array(readFileSync(new URL(`../fixtures/${name}.docx`, import.meta.url)));
  it.each([
    ...["contents", "controls", "formatting", "layout", "review", "tables"].map((name): [string, () => Uint8Array] => [
      name,
      fixture(name),
    ]),
    ["the bench's generated contract", () => generatedContract(30)],
  ])("%s: is what parsing the open's host text gives", async (_name, read) => {
    await preloadEditWasm();
    const source = read();
    const byText = await createYrsSession();
    const once = await createYrsSession();
    try {
      // Each open gets its own copy, so nothing it does to its bytes can reach the source the
      // expected value is parsed from.
      const expected = parseDocxHostMetadata(byText.openDocx(source.slice(), true), source);
      const host = once.openDocxHost(source.slice());
      // Strictly: a member left undefined, which the text would not carry, differs too.
      expect(host).toStrictEqual(expected);
      expect(once.materializeDocx().package).toStrictEqual(byText.materializeDocx().package);
    } finally {
      byText.destroy();
      once.destroy();
    }
  });
});

describe("hostRecordValue", () => {
  const shared = { name: "Arial" };
  it.each([
    ["plain records and lists", { a: [1, "b", true, null, { c: -2.5 }], d: {} }],
    ["one record reached twice", { fonts: [shared, shared] }],
    ["a member left undefined", { a: 1, b: undefined, c: { d: undefined } }],
    ["undefined and holes in a list", { list: [1, undefined, new Array(2)] }],
    ["numbers text has no form for", { a: Number.NaN, b: Number.POSITIVE_INFINITY, c: [-0] }],
    ["objects of other kinds", { at: new Date(0), map: new Map([["a", 1]]), bytes: new Uint8Array([1]) }],
    ["a record that writes itself", { a: { toJSON: () => "written" } }],
    ["a record without a prototype", Object.assign(Object.create(null), { a: 1 })],
  ])("reads %s as its JSON text does", (_name, value) => {
    // The first two cases are handed back as they are, the others go through the text: NaN and
    // infinity become null, -0 becomes 0, holes in a list become null and undefined members
    // vanish. The strict comparison also tells a record without a prototype from the plain one the
    // text gives.
    expect(hostRecordValue(value)).toStrictEqual(JSON.parse(JSON.stringify(value)));
  });
});
