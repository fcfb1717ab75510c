/*
 * Checks the relationship reader through its public wrapper, so the engine start is exercised as
 * well. One sample part is compared with its expected JSON and with a second spelling of the same
 * content, and malformed parts must be refused with an error that starts with the part path. The
 * digest helper behind the canonical hash is checked on its own.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64Forgiving } from "~/office/codec/base64";
import { sha256Hex } from "~/office/codec/sha256";
import { parse_relationships_xml } from "./docx-parse";

const bytes = (s: string) => new TextEncoder().encode(s);
const RELS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
  <Relationship Id="rId2" Type="http://x/styles" Target="styles.xml"/>
  <Relationship Id="rId1" Type="http://x/hyperlink" Target="https://example.com/?a=1&amp;b=2" TargetMode="External"/>
</Relationships>`;

describe("parse_relationships_xml", () => {
  it("gives the relationships in document order with a canonical form and its digest", () => {
    const json = JSON.parse(parse_relationships_xml(bytes(RELS), "word/_rels/document.xml.rels"));
    expect(json.path).toBe("word/_rels/document.xml.rels");
    // rId2 comes before rId1 here, so a reader that sorted by id would fail. The &amp; in the
    // target must come back as a plain &, and targetMode appears only where the source has it.
    expect(json.relationships).toEqual([
      ["rId2", { id: "rId2", type: "http://x/styles", target: "styles.xml" }],
      [
        "rId1",
        { id: "rId1", type: "http://x/hyperlink", target: "https://example.com/?a=1&b=2", targetMode: "External" },
      ],
    ]);
    const canonical = decodeBase64Forgiving(json.canonicalBase64)!;
    expect(json.canonicalSha256).toBe(sha256Hex(canonical));
    // The same relationships written differently have the same canonical form.
    const rewritten =
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Target="styles.xml" Type="http://x/styles" Id="rId2" />' +
      "<Relationship TargetMode='External' Id='rId1' Type='http://x/hyperlink' Target='https://example.com/?a=1&#38;b=2'/>" +
      "</Relationships>";
    // The second text differs in attribute order, quote style, spacing, the XML declaration and
    // the character reference for &, while the relationships keep their order. It is also read
    // under another path, so the digest must not depend on the path.
    expect(JSON.parse(parse_relationships_xml(bytes(rewritten), "p")).canonicalSha256).toBe(json.canonicalSha256);
  });

  it.each([
    ["an entity bomb", '<!DOCTYPE r [<!ENTITY a "aaaa">]><Relationships>&a;</Relationships>', "DTD"],
    [
      "a duplicate id",
      '<Relationships><Relationship Id="r" Type="t" Target="a"/><Relationship Id="r" Type="t" Target="b"/></Relationships>',
      "the relationship id r occurs twice",
    ],
    [
      "a missing target",
      '<Relationships><Relationship Id="r" Type="t"/></Relationships>',
      "relationship r has no Target",
    ],
    [
      "an invalid target mode",
      '<Relationships><Relationship Id="r" Type="t" Target="a" TargetMode="Far"/></Relationships>',
      "invalid TargetMode Far",
    ],
    ["another root", "<Types/>", "not <Relationships>"],
  ])("refuses %s, naming the part", (_name, xml, message) => {
    // The first check anchors the path at the start of the message; the second looks for the
    // reason anywhere in it.
    expect(() => parse_relationships_xml(bytes(xml), "word/_rels/x.rels")).toThrow(/^word\/_rels\/x\.rels: /);
    expect(() => parse_relationships_xml(bytes(xml), "word/_rels/x.rels")).toThrow(message);
  });

  it("refuses bytes that are not UTF-8", () => {
    // The bytes 0xff and 0xfe cannot occur in UTF-8 at all.
    expect(() => parse_relationships_xml(new Uint8Array([0x3c, 0xff, 0xfe, 0x3e]), "a.rels")).toThrow(
      "not valid UTF-8",
    );
  });
});

describe("sha256Hex", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    ["a".repeat(1000), "41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3"],
  ])("of %j", (input, digest) => {
    expect(sha256Hex(bytes(input))).toBe(digest);
  });
});
