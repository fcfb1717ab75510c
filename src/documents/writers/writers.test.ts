// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { type DocumentNode, parseDocument } from "../tree";
import {
  computeTableColumnWidths,
  documentNodeText,
  flattenInlineRuns,
  headingStyleId,
  LINK_COLOR,
  renderBlockNodeToHtml,
  renderDocumentHtmlTree,
  renderDocumentStylesXml,
  serializeDocumentMarkdown,
  twipsFromMillimetres,
  wrapWordHtmlDocument,
} from "./index";

const text = (value: string): DocumentNode => ({ type: "text", value });
const strong = (...children: DocumentNode[]): DocumentNode => ({ type: "strong", children });
/**
 * Parses and renders in one go, so the expectations below hold for the parser and the HTML writer
 * together.
 */
const html = (markdown: string) => renderDocumentHtmlTree(parseDocument(markdown));

describe("document profile and table layout", () => {
  // A millimetre is 1440 / 25.4 twips, rounded to the nearest whole one: 210 mm is 11905.5 and
  // gives 11906, 15 mm is 850.4 and gives 850. The sheet width less the 30 mm and 15 mm margins,
  // 11906 - 1701 - 850, is the 9355 used as the table budget below.
  it.each([
    [210, 11906],
    [297, 16838],
    [20, 1134],
    [15, 850],
    [30, 1701],
  ])("twipsFromMillimetres(%d) is %d", (mm, twips) => {
    expect(twipsFromMillimetres(mm)).toBe(twips);
  });

  // Widths are whole twips that add up to the budget. 9355 over two equal columns is 4677.5 each,
  // so the first gets 4677 and the last 4678. A long word stops counting at 20 letters, which is
  // why the 50-letter column gets no more than the 20-letter one.
  it.each([
    ["two short columns share the width, the remainder to the last", [["a", "b"]], 9355, [4677, 4678]],
    ["a 50-letter word gets the 20-letter minimum", [["x".repeat(50), "y".repeat(20)]], 1000, [500, 500]],
    ["a budget of half a twip counts as one", [["a"]], 0.5, [1]],
    ["no columns, no widths", [[]], 9355, []],
  ])("%s", (_name, rows, budget, expected) => {
    expect(computeTableColumnWidths(rows, budget)).toEqual(expected);
  });

  it("scales 20 long-worded columns down to exactly the budget", () => {
    // No budget is passed here, so this also fixes the default of 9355.
    const widths = computeTableColumnWidths([Array.from({ length: 20 }, () => "word".repeat(10))]);
    expect(widths.reduce((sum, width) => sum + width, 0)).toBe(9355);
    // The last column is left out of the comparison: 9355 does not divide evenly by 20, and the
    // remainder goes to the last column.
    expect(new Set(widths.slice(0, 19)).size).toBe(1);
  });

  // Level 1 is the title, so the other levels sit one lower: level 2 is Heading1 and level 6 is
  // Heading5. Levels too deep for the table stop at Heading6, as 9 does.
  it.each([
    [1, "Title"],
    [2, "Heading1"],
    [6, "Heading5"],
    [9, "Heading6"],
  ])("heading level %d uses style %s", (level, id) => {
    expect(headingStyleId(level)).toBe(id);
  });

  it("writes the styles part with the profile's defaults and styles in order", () => {
    const xml = renderDocumentStylesXml();
    expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:styles')).toBe(true);
    // Spacing is in twips and line height in 240ths of a line: 120 is 6pt, and 276 / 240 is the
    // 1.15 that the Word HTML body uses too.
    expect(xml).toContain('<w:spacing w:before="0" w:after="120" w:line="276" w:lineRule="auto"/><w:jc w:val="both"/>');
    const ids = [...xml.matchAll(/w:styleId="([^"]+)"/g)].map((match) => match[1]);
    // Comparing the whole list catches a missing, an extra and a moved style alike.
    expect(ids).toEqual([
      "Normal",
      "Title",
      "Heading1",
      "Heading2",
      "Heading3",
      "Heading4",
      "Heading5",
      "Heading6",
      "Footer",
      "Hyperlink",
      "TableNormal",
    ]);
    // Outline levels count from 0 and w:sz counts half-points, so this is the sixth outline level
    // at 12pt.
    expect(xml).toContain(
      '<w:outlineLvl w:val="5"/></w:pPr><w:rPr><w:b/><w:bCs/><w:color w:val="000000"/><w:sz w:val="24"/>',
    );
  });
});

describe("Word HTML", () => {
  // Each case compares the complete output, so a stray wrapper, attribute or trailing newline
  // fails it. The image case has an empty alt, which is where the fallback label "Image" comes
  // from.
  it.each([
    ["a paragraph with a line break keeps its lines", "one\ntwo", '<p class="manual-lines">one<br />two</p>'],
    ["a list from 1 has no start", "1. a", "<ol><li>a</li></ol>"],
    ["a list from 4 keeps it", "4. a\n5. b", '<ol start="4"><li>a</li><li>b</li></ol>'],
    ["task items get boxes", "- [x] done\n- [ ] open", "<ul><li>☑ done</li><li>☐ open</li></ul>"],
    [
      "an outside image becomes a link",
      "![](https://example.com/a.png)",
      '<p><a href="https://example.com/a.png">Image</a></p>',
    ],
    ["an html code block is sanitised and kept", "```html\n<b onclick=x>hi</b><script>x</script>\n```", "<b>hi</b>"],
    ["other code is escaped", "```js\na<b\n```", "<pre><code>a&lt;b</code></pre>"],
    ["a raw HTML rule", "<hr class=x>", "<hr />"],
  ])("%s", (_name, markdown, expected) => {
    expect(html(markdown)).toBe(expected);
  });

  // The media type is matched without regard to case, yet the address is written as it came,
  // capitals included. A type outside the three falls back to a link labelled with the trimmed
  // alt.
  it("embeds PNG, JPEG and GIF data images only", () => {
    const image = (url: string): DocumentNode => ({
      type: "paragraph",
      children: [{ type: "image", url, alt: " pic " }],
    });
    expect(renderBlockNodeToHtml(image("data:image/PNG;base64,AAAA"))).toBe(
      '<p><img src="data:image/PNG;base64,AAAA" alt="pic" style="max-width:100%;height:auto;" /></p>',
    );
    expect(renderBlockNodeToHtml(image("data:image/webp;base64,AAAA"))).toBe(
      '<p><a href="data:image/webp;base64,AAAA">pic</a></p>',
    );
  });

  it("styles headings from the style table, the title centred", () => {
    expect(html("# T")).toBe(
      "<h1 style=\"font-family:'Times New Roman';font-size:16pt;line-height:1;text-align:center;margin-top:0pt;margin-bottom:12pt;margin-left:0pt;margin-right:0pt;text-indent:0pt\">T</h1>",
    );
    // Six hashes are level 6, styled as Heading5; only the title is centred, so the alignment here
    // is left.
    expect(html("###### S")).toContain("font-size:12pt;line-height:1;text-align:left;margin-top:9pt;margin-bottom:4pt");
  });

  it("writes tables with measured widths and a header row", () => {
    const table = html("| a | b |\n|:-|-:|\n| 1 | 2 |");
    // Points are twips / 20 and pixels twips / 15, rounded: 9355 twips is 467.75pt and 624 pixels.
    expect(table).toContain('<table width="624" cellpadding="6" cellspacing="0" border="1" style="width:467.75pt;');
    // The columns of 4677 and 4678 twips differ in points, 233.85 and 233.9, but both round to 312
    // pixels.
    expect(table).toContain('<col style="width:233.85pt" width="312"><col style="width:233.9pt" width="312">');
    expect(table).toMatch(/<thead><tr><th width="312" bgcolor="#f3f4f6" style="[^"]*text-align:left">a<\/th>/);
    expect(table).toMatch(/<tr><td [^>]*text-align:left">1<\/td><td [^>]*text-align:right">2<\/td><\/tr>/);
  });

  it("writes an HTML table inside a cell as a nested table within the cell's width less 240 twips", () => {
    // The tree is built by hand so that one html node holding a whole table is the cell's direct
    // child.
    const cell: DocumentNode = {
      type: "tableCell",
      children: [{ type: "html", value: "<table><tr><td>a</td><td>b</td></tr></table>" }],
    };
    const table: DocumentNode = {
      type: "table",
      children: [{ type: "tableRow", children: [cell] }],
    };
    const written = renderBlockNodeToHtml(table);
    // One column takes the whole 9355; the nested table gets 9115, split 4557 + 4558.
    expect(written).toContain('<table width="608" cellpadding="6" cellspacing="0" border="1" style="width:455.75pt;');
    // The same conversion as for the outer table: 4557 twips is 227.85pt, 4558 is 227.9pt, and
    // both round to 304 pixels.
    expect(written).toContain('<col style="width:227.85pt" width="304"><col style="width:227.9pt" width="304">');
  });

  it("wraps the body in a Word document with the page rule first", () => {
    const doc = wrapWordHtmlDocument("<p>x</p>", 'A "memo"');
    expect(doc.split("\n").slice(0, 5)).toEqual([
      "<!DOCTYPE html>",
      "<html xmlns:o='urn:schemas-microsoft-com:office:office' xmlns:w='urn:schemas-microsoft-com:office:word' xmlns='http://www.w3.org/TR/REC-html40'>",
      "<head>",
      '<meta charset="utf-8">',
      "<title>A &quot;memo&quot;</title>",
    ]);
    // The margins run top, right, bottom, left, so the wide 30 mm one is on the left. The match
    // starts at the style tag, which proves that nothing comes before the page rule.
    expect(doc).toContain("<style>@page{size:210mm 297mm;margin:20mm 15mm 20mm 30mm;}\nhtml,body{");
    expect(doc).toContain('body{font-family:"Times New Roman";font-size:12pt;line-height:1.15;text-align:justify;}');
    expect(doc).toContain(
      "table{width:100%;table-layout:fixed;margin:6pt 0;border-collapse:collapse;font-size:11pt;line-height:1.05;}",
    );
    expect(doc.endsWith("<body><p>x</p></body>\n</html>")).toBe(true);
  });
});

describe("Markdown writer", () => {
  it.each([
    ["two lines in a table cell stay on one row", "| a |\n|---|\n| x |", "| a      |\n| ------ |\n| x<br>y |\n"],
    ["a bare text before a heading becomes a paragraph", "", "loose\n\n# Head\n"],
  ])("%s", (name, markdown, expected) => {
    const tree = parseDocument(markdown);
    // The case name decides how the tree is changed, so renaming the first case needs a change
    // here too.
    if (name.startsWith("two")) {
      // The path is first block, second row, first cell, which is the body cell holding "x".
      const cell = tree.children[0].children?.[1].children?.[0] as DocumentNode;
      // The newline is put straight into the tree, since a table row in Markdown source ends at
      // its line break.
      cell.children = [text("x\ny")];
    } else tree.children = [text("loose"), { type: "heading", depth: 1, children: [text("Head")] }];
    expect(serializeDocumentMarkdown(tree)).toBe(expected);
  });

  // The source mixes the other spellings on purpose: underscores, indented code, star bullets with
  // uneven gaps and a star rule. The writer has one form for each, whatever was read.
  it("writes with dash bullets, asterisk emphasis, fenced code and one-space items", () => {
    const source = "Some _it_ and __bold__\n\n    code\n\n* a\n*   b\n\n***";
    expect(serializeDocumentMarkdown(parseDocument(source))).toBe(
      "Some *it* and **bold**\n\n```\ncode\n```\n\n- a\n- b\n\n---\n",
    );
  });

  // Here the line break is a node of its own, not a newline inside a text, and must give the same
  // <br>. The column is padded to the six characters of "x<br>y".
  it("turns a break in a cell into <br> and an svg into its alt", () => {
    const tree = parseDocument("| a |\n|---|\n| x |");
    const cell = tree.children[0].children?.[1].children?.[0] as DocumentNode;
    cell.children = [text("x"), { type: "break" }, text("y")];
    tree.children.push({ type: "svg", value: "<svg/>", alt: "Chart" });
    expect(serializeDocumentMarkdown(tree)).toBe("| a      |\n| ------ |\n| x<br>y |\n\nChart\n");
  });
});

describe("text runs and plain text", () => {
  // The two strong nodes have equal formatting, so joining by format alone would give one run
  // "abc". Runs may join only inside the same marked node.
  it("keeps marked nodes apart but joins within one", () => {
    expect(flattenInlineRuns([strong(text("a"), text("b")), strong(text("c")), text("d")])).toEqual([
      { text: "ab", bold: true },
      { text: "c", bold: true },
      { text: "d" },
    ]);
  });

  // The address is added in brackets only when the label differs from it, so a bare address is not
  // printed twice. The added part takes the link colour but no underline.
  it.each([
    ["same text as the address", "https://a.test", [{ text: "https://a.test", underline: true, color: LINK_COLOR }]],
    [
      "other text",
      "site",
      [
        { text: "site", underline: true, color: LINK_COLOR },
        { text: " (https://a.test)", color: LINK_COLOR },
      ],
    ],
  ])("a link with %s", (_name, label, expected) => {
    expect(flattenInlineRuns([{ type: "link", url: "https://a.test", children: [text(label)] }])).toEqual(expected);
  });

  // Plain text follows the same rule for link addresses. Blocks are joined by a single newline,
  // tags are dropped and the entity becomes a space character.
  it("reads plain text of links, cells and HTML", () => {
    const tree = parseDocument("[site](https://a.test) and [https://b.test](https://b.test)\n\n<p>x&nbsp;y</p>");
    expect(documentNodeText(tree)).toBe("site (https://a.test) and https://b.test\nx y");
  });
});
