/*
 * Runs `parseXml` and its helpers on short literal sources and on a few generated large ones.
 * Offsets are tested by slicing the source with them and comparing the piece, which shows that a
 * node points at its exact raw text, while values are compared in decoded form. Refusals are
 * tested by error class and by part of the message, so rewording a message in the parser can break
 * these tests.
 */
import { describe, expect, it } from "vitest";
import {
  childElements,
  countStartTags,
  findElement,
  getAttribute,
  parseXml,
  setAttributeInSource,
  XmlLimitError,
  XmlParseError,
} from "./xml-parser";

describe("parseXml", () => {
  it("reads elements, namespaces, entities and source offsets", () => {
    // The attribute mixes a named, a hexadecimal and a decimal reference: `&#x41;` is A and
    // `&#66;` is B, hence "1 & AB".
    const source =
      '<?xml version="1.0" encoding="UTF-8"?>\n<w:root xmlns:w="urn:w" a="1 &amp; &#x41;&#66;"><w:t>x &lt; y</w:t><![CDATA[<raw>]]><!-- note --><w:e/></w:root>';
    const { root } = parseXml(source);
    expect(root).toMatchObject({ name: "w:root", localName: "root", namespaceUri: "urn:w" });
    expect(getAttribute(root, "a")).toBe("1 & AB");
    // The root has four children: the `w:t` element, the CDATA text, the comment and `w:e`. Only
    // the two elements come back here, while index 1 of `children` is the CDATA text.
    const [t, e] = childElements(root);
    expect(t.children[0]).toMatchObject({ kind: "text", text: "x < y" });
    expect(root.children[1]).toMatchObject({ kind: "text", text: "<raw>", cdata: true });
    expect(source.slice(e.start, e.end)).toBe("<w:e/>");
    expect(source.slice(t.start, t.end)).toBe("<w:t>x &lt; y</w:t>");
  });

  // Each row holds a label, a source and a fragment of the expected message; a string given to
  // `toThrow` matches any part of it. The first row is refused at its DOCTYPE, before `&lol2;` is
  // ever read.
  it.each([
    [
      "a DTD (entity bomb)",
      '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;">]><a>&lol2;</a>',
      "document type declarations (DTD) are not allowed",
    ],
    ["an external entity", '<!DOCTYPE a SYSTEM "file:///etc/passwd"><a/>', "DTD"],
    ["an undeclared entity", "<a>&lol;</a>", "undefined entity &lol;"],
    ["a bare ampersand", "<a>fish & chips</a>", "an '&' must start"],
    ["a mismatched end tag", "<a><b></a></b>", "end tag </a> does not match <b>"],
    ["an unclosed element", "<a><b/>", "<a> is not closed"],
    ["two roots", "<a/><b/>", "only one root element"],
    ["a duplicate attribute", '<a x="1" x="2"/>', "duplicate attribute x"],
    ["an invalid character reference", "<a>&#0;</a>", "invalid character reference"],
  ])("refuses %s", (_name, source, message) => {
    expect(() => parseXml(source)).toThrow(XmlParseError);
    expect(() => parseXml(source)).toThrow(message);
  });

  it("bounds the nesting depth without exhausting the stack", () => {
    // Parsing stops at the 513th start tag, so the end tags are never reached. The expected
    // message contains the default limit and changes with it.
    const deep = `${"<a>".repeat(100_000)}${"</a>".repeat(100_000)}`;
    expect(() => parseXml(deep)).toThrow("nested deeper than 512 levels");
  });

  it("reads a start tag with a great many attributes in one pass and still finds a duplicate", () => {
    // With this many names, comparing each attribute with those before it would take about five
    // billion steps, so a quadratic duplicate check would show up here as a very slow test. The
    // repeated `a0` collides with the very first name.
    const names = Array.from({ length: 100_000 }, (_, i) => `a${i}="${i}"`);
    const { root } = parseXml(`<r ${names.join(" ")}/>`);
    expect(root.attributes).toHaveLength(100_000);
    expect(getAttribute(root, "a99999")).toBe("99999");
    expect(() => parseXml(`<r ${names.join(" ")} a0="again"/>`)).toThrow("duplicate attribute a0");
  });

  it("gives attribute records with their namespaces and source offsets", () => {
    const source = '<a xmlns:w="urn:w" xmlns="urn:d" w:val="x&amp;y" plain=\'p\'><b w:val="in"/></a>';
    const { root } = parseXml(source);
    // The unprefixed `plain` has no namespace even though a default one is declared, because a
    // default namespace applies to elements only.
    expect(root.attributes.map((a) => [a.name, a.prefix, a.localName, a.namespaceUri, a.value])).toEqual([
      ["xmlns:w", "xmlns", "w", "http://www.w3.org/2000/xmlns/", "urn:w"],
      ["xmlns", null, "xmlns", "http://www.w3.org/2000/xmlns/", "urn:d"],
      ["w:val", "w", "val", "urn:w", "x&y"],
      ["plain", null, "plain", null, "p"],
    ]);
    const val = root.attributes[2];
    // The offsets cover the raw text, so the slice still shows `&amp;` where `value` holds a plain
    // ampersand.
    expect(source.slice(val.start, val.end)).toBe('w:val="x&amp;y"');
    expect(source.slice(val.valueStart, val.valueEnd)).toBe("x&amp;y");
    const [b] = childElements(root);
    // The inner element declares nothing itself; both its default namespace and the `w` prefix
    // come from its parent.
    expect(b).toMatchObject({ namespaceUri: "urn:d", localName: "b" });
    expect(b.attributes[0].namespaceUri).toBe("urn:w");
  });

  it("counts elements and stops at the caller's bound", () => {
    const source = `<r>${"<e/>".repeat(10)}<!-- <x/> --></r>`;
    expect(parseXml(source).elementCount).toBe(11);
    expect(countStartTags(source)).toBe(12);
    expect(() => parseXml(source, { maxElements: 10 })).toThrow(XmlLimitError);
    expect(parseXml(source, { maxElements: 11 }).root.children).toHaveLength(11);
  });

  it.each([
    ["a comment", "<r><!-- <a> <b/> --></r>"],
    ["CDATA", "<r><![CDATA[<a><b]]><c/></r>"],
    ["a processing instruction", '<?xml version="1.0"?><r><?pi <a b?></r>'],
    ["markup that is no tag", "<r>a &lt;b</r><!--<-->"],
  ])("counts start tags hidden in %s as a scan of the text does", (_name, source) => {
    expect(parseXml(source).startTagCount).toBe(countStartTags(source));
  });

  it("names the line and column of an error", () => {
    // The error is raised at offset 10, where `</a>` meets the open `<b>`. The last newline before
    // it is at offset 9, which gives column 1.
    expect(() => parseXml("<a>\n  <b>\n</a>")).toThrow("line 3, column 1");
  });

  it("rewrites or adds one attribute and leaves the rest of the source as it was", () => {
    // The double space and the single quotes are deliberate: both must survive the rewrite. The
    // `w` prefix is declared nowhere, which the parser accepts by leaving the namespace null.
    const source = "<w:sdtPr><w:dropDownList  w:lastValue='old'><w:listItem/></w:dropDownList><w:date/></w:sdtPr>";
    const { nodes } = parseXml(source, { fragment: true });
    const list = findElement(nodes, "w:dropDownList")!;
    expect(setAttributeInSource(source, list, "w:lastValue", 'a "b" & c')).toBe(
      "<w:sdtPr><w:dropDownList  w:lastValue='a &quot;b&quot; &amp; c'><w:listItem/></w:dropDownList><w:date/></w:sdtPr>",
    );
    const date = findElement(nodes, "w:date")!;
    // Works from the untouched `source` again, not from the result above, since the offsets in
    // `date` belong to that string.
    expect(setAttributeInSource(source, date, "w:fullDate", "2024-01-02T00:00:00")).toContain(
      '<w:date w:fullDate="2024-01-02T00:00:00"/>',
    );
  });
});
