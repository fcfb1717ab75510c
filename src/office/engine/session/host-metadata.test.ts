import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { preloadEditWasm } from "../modules/docx-edit/docx-edit";
import { readDocx } from "../modules/docx-edit/reader/read-docx";
import { parseDocxHostMetadata } from "./host-metadata";
import { createYrsSession } from "./yrs-session";

const bytes = new Uint8Array(readFileSync(new URL("../fixtures/formatting.docx", import.meta.url)));
const host = readDocx(bytes).host;

describe("parseDocxHostMetadata", () => {
  it("checks the metadata and builds the document over the source bytes", () => {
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
    expect(() => parseDocxHostMetadata(JSON.stringify({ referencedFonts: [], envelope: {} }), bytes)).toThrow(
      TypeError,
    );
  });
});

describe("the host metadata of an open", () => {
  it.each(["formatting", "layout"])("%s: is what parsing the open's host text gives", async (name) => {
    await preloadEditWasm();
    const source = new Uint8Array(readFileSync(new URL(`../fixtures/${name}.docx`, import.meta.url)));
    const byText = await createYrsSession();
    const once = await createYrsSession();
    try {
      const expected = parseDocxHostMetadata(byText.openDocx(source.slice(), true), source);
      const host = once.openDocxHost(source.slice());
      expect(host).toEqual(expected);
      expect(once.materializeDocx().package).toEqual(byText.materializeDocx().package);
    } finally {
      byText.destroy();
      once.destroy();
    }
  });
});
