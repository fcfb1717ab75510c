/*
 * Tests the XML reader through what it returns and what it refuses: names, namespaces, decoded
 * text, source offsets, limits and error messages. Offsets are checked by slicing the source with
 * them, and the same offsets let setAttributeInSource change one attribute and keep the rest. Many
 * cases are tables with one small document per row, and some walk the tree to collect values in
 * document order. An element offers its attributes in two forms: attributeList is a flat run of
 * names and values in turn, and attributes holds full records.
 */
import { describe, expect, it } from "vitest";
import {
  childElements,
  countStartTags,
  findElement,
  getAttribute,
  parseXml,
  setAttributeInSource,
  type XmlElement,
} from "./xml-parser";

describe("parseXml", () => {
  it("reads elements, namespaces, entities and source offsets", () => {
    const source =
      '<?xml version="1.0" encoding="UTF-8"?>\n<w:root xmlns:w="urn:w" a="1 &amp; &#x41;&#66;"><w:t>x &lt; y</w:t><![CDATA[<raw>]]><!-- note --><w:e/></w:root>';
    const { root } = parseXml(source);
    expect(root).toMatchObject({ name: "w:root", localName: "root", namespaceUri: "urn:w" });
    // Both reference forms are decoded: hexadecimal 41 is 65, the letter A, and decimal 66 is B.
    expect(getAttribute(root, "a")).toBe("1 & AB");
    // childElements leaves out the CDATA section and the comment, so these two are w:t and w:e.
    const [t, e] = childElements(root);
    expect(t.children[0]).toMatchObject({ kind: "text", text: "x < y" });
    // CDATA arrives as a text node with a flag, its markup characters untouched. It directly
    // follows w:t and so has index 1.
    expect(root.children[1]).toMatchObject({ kind: "text", text: "<raw>", cdata: true });
    // The end offset is exclusive, and the range covers the whole element with its end tag.
    expect(source.slice(e.start, e.end)).toBe("<w:e/>");
    expect(source.slice(t.start, t.end)).toBe("<w:t>x &lt; y</w:t>");
  });

  // A string given to toThrow matches any part of the message, so a row needs only the telling
  // words. The first row expects the refusal of the DTD, not a complaint about the entity, so
  // nothing may be expanded before it.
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
    // Every refusal must carry its position in this form; the second parse checks the row's own
    // message.
    expect(() => parseXml(source)).toThrow(/^XML parse error at line \d+, column \d+: /);
    expect(() => parseXml(source)).toThrow(message);
  });

  // Each source mixes plain and escaped pieces in turn, so a piece is read right whatever the pieces before held.
  it.each([
    [
      "references, then none, then again",
      '<r a="x&amp;y" b="plain"><t>1 &lt; 2</t><t>none</t><t c="&quot;q&quot;">&#x41;</t></r>',
      ["x&y", "plain", "1 < 2", "none", '"q"', "A"],
    ],
    [
      "line breaks in values and text",
      '<r a="1\r\n2\t3" b="4\n5"><t>l\r\nm\rn</t><t>o</t><t c="p q">r\ns</t></r>',
      ["1 2 3", "4 5", "l\nm\nn", "o", "p q", "r\ns"],
    ],
    [
      "a break in one piece and a reference in the next",
      '<r a="1\n2" b="&lt;"><t>a\r\nb</t><t>&amp;</t></r>',
      ["1 2", "<", "a\nb", "&"],
    ],
    ["single and double quotes", `<r a='say "hi"' b="it's"><t>'"</t></r>`, ['say "hi"', "it's", `'"`]],
    ["CDATA between texts", "<r><t>a&amp;</t><t><![CDATA[&amp;]]>]]</t><t>&gt;</t></r>", ["a&", "&amp;", "]]", ">"]],
  ])("reads values and text with %s", (_name, source, expected) => {
    // Expected values follow the XML rules for line breaks. In an attribute each break or tab
    // becomes a space, with \r\n counted as one, so "1\r\n2\t3" reads "1 2 3". In text, \r\n and a
    // lone \r both become \n.
    const values: string[] = [];
    const visit = (element: XmlElement) => {
      // Values sit at the odd indexes, each after its name. An element's values are collected
      // before its children, which gives document order.
      for (let i = 1; i < element.attributeList.length; i += 2) values.push(element.attributeList[i]);
      for (const child of element.children) {
        if (child.kind === "text") values.push(child.text);
        else if (child.kind === "element") visit(child);
      }
    };
    visit(parseXml(source).root);
    expect(values).toEqual(expected);
  });

  // "]]>" may end a CDATA section or stand in a comment but not in plain text. Several rows put a
  // valid piece first, so that reading it cannot excuse the error in a later piece.
  it.each([
    ["']]>' in text after a CDATA section", "<r><![CDATA[x]]><t>a]]>b</t></r>", "']]>' is not allowed in text"],
    ["']]>' in text after a comment holding it", "<r><!-- ]]> --><t>]]></t></r>", "']]>' is not allowed in text"],
    ["a bare ampersand after a reference", '<r a="&amp;"><t>fish & chips</t></r>', "an '&' must start"],
    ["a bare ampersand in a later value", '<r a="x" b="&amp;" c="& "/>', "an '&' must start"],
    ["an attribute without '='", '<a b"1"/>', "'=' expected after attribute b"],
    ["a value without quotes", "<a b= 1/>", "quoted value expected for attribute b"],
    ["attributes with no space between", '<a b="1"c="2"/>', "whitespace expected before an attribute"],
    ["a start tag cut after a space", '<a b="1" \n', "unterminated start tag <a>"],
    ["a name starting with a digit", "<a><1b/></a>", "a name was expected"],
  ])("refuses %s", (_name, source, message) => {
    expect(() => parseXml(source)).toThrow(message);
  });

  // One text ends in "]]" and the next begins with "]>", but tags stand between them, so no single
  // text holds "]]>". Inside a comment an ampersand starts no reference.
  it.each([
    ["']]' closing a text", "<r><t>a]]</t><t>]></t></r>"],
    ["a reference only in a comment", "<r><!-- &bogus; --><t>a</t></r>"],
  ])("accepts %s", (_name, source) => {
    expect(() => parseXml(source)).not.toThrow();
  });

  it.each([
    ["prefixed, mixed case", '<mc:AlternateContent w14:paraId="1"/>', "mc:AlternateContent", "w14:paraId"],
    ["digits, dots, hyphens and underscores", '<a.b-c_1 x-2.y_="1"/>', "a.b-c_1", "x-2.y_"],
    ["letters past ASCII", '<élan Ünter="1"/>', "élan", "Ünter"],
    ["names ended by a space or '='", '<p\tq= "1" />', "p", "q"],
    ["line breaks and tabs around '='", "<p\r\nQ2 \n=\t'1'\r/>", "p", "Q2"],
  ])("reads element and attribute names %s", (_name, source, element, attribute) => {
    // The prefixes mc and w14 are not declared in their row, and the parse must succeed all the
    // same.
    const { root } = parseXml(source);
    // Index 0 of the flat list is the first attribute's name as written, prefix included.
    expect([root.name, root.attributeList[0]]).toEqual([element, attribute]);
  });

  // Names of one length that end alike and share their middle character ("w:ab", "x:ab") compete for one
  // place among the names kept, and one name means another namespace in another scope.
  it.each([
    [
      "a prefix bound again inside and outside again",
      '<a xmlns:w="u1"><w:x/><b xmlns:w="u2"><w:x/></b><w:x/></a>',
      ["a", "w:x u1", "b", "w:x u2", "w:x u1"],
    ],
    [
      "a default namespace changed inside",
      '<r xmlns="d1"><t/><s xmlns="d2"><t/></s><t/></r>',
      ["r d1", "t d1", "s d2", "t d2", "t d1"],
    ],
    [
      "names that compete for their place, in turn",
      '<w:ab xmlns:w="u1" xmlns:x="u2" x:ab="1" w:ab="2"><x:ab/><w:ab/><x:ab w:ab="3"/><xyab/></w:ab>',
      ["w:ab u1 x:ab w:ab", "x:ab u2", "w:ab u1", "x:ab u2 w:ab", "xyab"],
    ],
    ["an unbound prefix after a bound one", '<a xmlns:p="u"><p:e/><c><q:e/></c></a>', ["a", "p:e u", "c", "q:e"]],
  ])("gives each element the name and namespace of its own scope with %s", (_name, source, expected) => {
    const seen: string[] = [];
    const visit = (element: XmlElement) => {
      // Names sit at the even indexes; namespace declarations are dropped to keep the expected
      // strings short.
      const names = element.attributeList.filter((name, i) => i % 2 === 0 && !name.startsWith("xmlns"));
      // A null namespace is left out, so an element with an unbound prefix shows as its bare name,
      // like "q:e".
      seen.push([element.name, element.namespaceUri, ...names].filter((part) => part !== null).join(" "));
      childElements(element).forEach(visit);
    };
    visit(parseXml(source).root);
    expect(seen).toEqual(expected);
  });

  it("bounds the nesting depth without exhausting the stack", () => {
    // With 100,000 levels, a reader that recursed without a limit would exhaust the call stack
    // before it reached an end tag.
    const deep = `${"<a>".repeat(100_000)}${"</a>".repeat(100_000)}`;
    // The limit is written out here, so a change to XML_MAX_DEPTH needs a change to this message
    // too.
    expect(() => parseXml(deep)).toThrow("nested deeper than 512 levels");
  });

  it("reads a start tag with a great many attributes in one pass and still finds a duplicate", () => {
    // Comparing each attribute with all earlier ones would take about five billion comparisons for
    // 100,000 names, so a slow duplicate check shows as a test that hardly ends.
    const names = Array.from({ length: 100_000 }, (_, i) => `a${i}="${i}"`);
    const { root } = parseXml(`<r ${names.join(" ")}/>`);
    expect(root.attributes).toHaveLength(100_000);
    expect(getAttribute(root, "a99999")).toBe("99999");
    // The repeated name is the first one, placed last, so the check has to remember names over the
    // whole tag.
    expect(() => parseXml(`<r ${names.join(" ")} a0="again"/>`)).toThrow("duplicate attribute a0");
  });

  it("gives attribute records with their namespaces and source offsets", () => {
    const source = '<a xmlns:w="urn:w" xmlns="urn:d" w:val="x&amp;y" plain=\'p\'><b w:val="in"/></a>';
    const { root } = parseXml(source);
    // Namespace declarations are listed as attributes too, in the namespace reserved for them.
    // "plain" has none, because a default namespace applies to elements and not to attributes
    // without a prefix.
    expect(root.attributes.map((a) => [a.name, a.prefix, a.localName, a.namespaceUri, a.value])).toEqual([
      ["xmlns:w", "xmlns", "w", "http://www.w3.org/2000/xmlns/", "urn:w"],
      ["xmlns", null, "xmlns", "http://www.w3.org/2000/xmlns/", "urn:d"],
      ["w:val", "w", "val", "urn:w", "x&y"],
      ["plain", null, "plain", null, "p"],
    ]);
    const val = root.attributes[2];
    // start and end take in the name and both quotes, while valueStart and valueEnd mark only the
    // raw text between the quotes, still escaped.
    expect(source.slice(val.start, val.end)).toBe('w:val="x&amp;y"');
    expect(source.slice(val.valueStart, val.valueEnd)).toBe("x&amp;y");
    const [b] = childElements(root);
    expect(b).toMatchObject({ namespaceUri: "urn:d", localName: "b" });
    // The prefix w is declared on the parent and must still hold for the child's attribute.
    expect(b.attributes[0].namespaceUri).toBe("urn:w");
  });

  it("counts elements and stops at the caller's bound", () => {
    // One r and ten e make 11 elements. The scan of the text also counts the tag inside the
    // comment, hence 12.
    const source = `<r>${"<e/>".repeat(10)}<!-- <x/> --></r>`;
    expect(parseXml(source).elementCount).toBe(11);
    expect(countStartTags(source)).toBe(12);
    expect(() => parseXml(source, { maxElements: 10 })).toThrow("the XML holds more than 10 elements");
    // A bound equal to the count is accepted. The 11 children are the ten e elements and the
    // comment.
    expect(parseXml(source, { maxElements: 11 }).root.children).toHaveLength(11);
  });

  // Each row hides something that looks like a tag where the parser finds no element. The count
  // kept during the parse must still agree with the plain scan of the text.
  it.each([
    ["a comment", "<r><!-- <a> <b/> --></r>"],
    ["CDATA", "<r><![CDATA[<a><b]]><c/></r>"],
    ["a processing instruction", '<?xml version="1.0"?><r><?pi <a b?></r>'],
    ["markup that is no tag", "<r>a &lt;b</r><!--<-->"],
  ])("counts start tags hidden in %s as a scan of the text does", (_name, source) => {
    expect(parseXml(source).startTagCount).toBe(countStartTags(source));
  });

  it("names the line and column of an error", () => {
    // The position is that of the end tag that does not match, and both numbers start at one.
    expect(() => parseXml("<a>\n  <b>\n</a>")).toThrow("line 3, column 1");
  });

  it("rewrites or adds one attribute and leaves the rest of the source as it was", () => {
    const source = "<w:sdtPr><w:dropDownList  w:lastValue='old'><w:listItem/></w:dropDownList><w:date/></w:sdtPr>";
    // A fragment gives a list of nodes instead of one root, and findElement searches that list.
    const { nodes } = parseXml(source, { fragment: true });
    const list = findElement(nodes, "w:dropDownList")!;
    // The value keeps its single quotes and the tag its double space. Double quotes and the
    // ampersand in the new value are escaped even so.
    expect(setAttributeInSource(source, list, "w:lastValue", 'a "b" & c')).toBe(
      "<w:sdtPr><w:dropDownList  w:lastValue='a &quot;b&quot; &amp; c'><w:listItem/></w:dropDownList><w:date/></w:sdtPr>",
    );
    // These offsets come from the first parse and still fit, because the earlier call returned a
    // new string and left source as it was. The added attribute must go before the closing "/>".
    const date = findElement(nodes, "w:date")!;
    expect(setAttributeInSource(source, date, "w:fullDate", "2024-01-02T00:00:00")).toContain(
      '<w:date w:fullDate="2024-01-02T00:00:00"/>',
    );
  });
});
