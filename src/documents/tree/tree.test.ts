/*
 * Checks the reading of Markdown and HTML through the tree's exports, with flatTextOf showing
 * which text survived. The cases run from file names and parsed Markdown to converted HTML,
 * tables, the HTML pass over a parsed tree and the list builders. The last group feeds very large
 * input and checks that words near the end are still there and, where nesting is at stake, that
 * depth stays bounded. Tests of the HTML pass call parseDocument first and then inspect that same
 * tree, because the pass edits it in place and returns nothing.
 */
import { describe, expect, it } from "vitest";
import { MAX_DOCUMENT_DEPTH } from "../constants";
import { flatTextOf } from "./flat-text";
import {
  buildNestedLists,
  type DocumentNode,
  htmlToDocumentNodes,
  isHtmlDocumentText,
  normalizeDocumentHtmlTree,
  parseDocument,
  parseListMarkerNumber,
  stripFileExtension,
} from "./index";

/**
 * Carries only type and value, so toEqual against it also fails on an unexpected extra field.
 */
const text = (value: string): DocumentNode => ({ type: "text", value });
/**
 * Turns a table node into rows of strings, so a layout can be compared as a grid; a cell added for
 * a span shows as an empty string.
 */
const cellTexts = (table: DocumentNode) =>
  (table.children ?? []).map((row) => (row.children ?? []).map((cell) => flatTextOf(cell)));

/**
 * Counts steps from the root, so a lone node has depth 0. It uses a stack so that measuring a tree
 * that breaks the bound reports a number instead of overflowing.
 */
function depthOf(node: DocumentNode): number {
  let deepest = 0;
  const stack: Array<[DocumentNode, number]> = [[node, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop() as [DocumentNode, number];
    deepest = Math.max(deepest, depth);
    for (const child of current.children ?? []) stack.push([child, depth + 1]);
  }
  return deepest;
}

describe("what counts as HTML and file names", () => {
  // An HTML file name decides whatever the content is, in either case. Otherwise the content must
  // open like a whole document: a div fragment does not count, and the headline row guards against
  // taking any tag that starts with "head" for the head tag.
  it.each([
    ["# x", "memo.HTML", true],
    ["   <BODY><p>x</p></BODY>", "notes.md", true],
    ["<!doctype html><p>x", "", true],
    ["<div>x</div>", "notes.md", false],
    ["<headline>", "", false],
  ])("%j under %j is HTML: %s", (content, name, expected) => {
    expect(isHtmlDocumentText(content, name)).toBe(expected);
  });

  // Only the last extension goes, a leading dot does not start one, outer spaces are trimmed, and
  // an empty name gets a fallback.
  it.each([
    ["", "document"],
    ["a.b.c", "a.b"],
    [".env", ".env"],
    ["  report.docx ", "report"],
  ])("stripFileExtension(%j) is %j", (name, expected) => {
    expect(stripFileExtension(name)).toBe(expected);
  });
});

describe("parseDocument", () => {
  // The markup stays unread at this stage; normalizeDocumentHtmlTree is what later turns such a
  // node into blocks.
  it("keeps a whole HTML document as one raw node", () => {
    expect(parseDocument("<html><p>x</p></html>")).toEqual({
      type: "root",
      children: [{ type: "html", value: "<html><p>x</p></html>" }],
    });
  });

  // The carriage return and newline must count as one line end, giving one break and not two. A
  // break has no value, hence the null in the middle.
  it("gives each source line of a paragraph its own line", () => {
    const [paragraph] = parseDocument("first\r\nsecond").children;
    expect(paragraph.children?.map((node) => node.type)).toEqual(["text", "break", "text"]);
    expect(paragraph.children?.map((node) => node.value ?? null)).toEqual(["first", null, "second"]);
  });

  // The reference without a definition is plain text to the parser, which is why it comes back
  // joined to the space before it. Both definitions remain in the tree although only the first
  // supplies an address.
  it("resolves references whose label is defined, first definition first, and keeps the rest", () => {
    const tree = parseDocument("[a][x] [b][missing]\n\n[x]: https://one.test\n[x]: https://two.test");
    const [link, rest] = tree.children[0].children ?? [];
    // A partial match, because parsed nodes also carry their source positions.
    expect(link).toMatchObject({ type: "link", url: "https://one.test" });
    expect(rest).toMatchObject(text(" [b][missing]"));
    expect(tree.children.filter((node) => node.type === "definition")).toHaveLength(2);
  });

  // The footnote's text is a child of the root, outside the paragraph that refers to it. The
  // colons in the delimiter row set the alignment: left for the first column, right for the
  // second.
  it("reads the extensions: tables with alignment, task items, strike-through, footnotes", () => {
    const tree = parseDocument("| a | b |\n|:-|-:|\n| 1 | 2 |\n\n- [x] done\n- [ ] open\n\n~~gone~~[^1]\n\n[^1]: note");
    expect(tree.children.map((node) => node.type)).toEqual(["table", "list", "paragraph", "footnoteDefinition"]);
    expect(tree.children[0].align).toEqual(["left", "right"]);
    expect(tree.children[1].children?.map((item) => item.checked)).toEqual([true, false]);
    expect(tree.children[2].children?.[0].type).toBe("delete");
  });

  // A refused address leaves the link or image in place with an empty url, so its text can still
  // be shown. The reference row shows that an address taken from a definition is filtered as well,
  // and the last row one that passes unchanged.
  it.each([
    ["[a](javascript:alert(1))", "link", ""],
    ["[a](JaVaScRiPt:alert(1))", "link", ""],
    ["[a](//evil.example/x)", "link", ""],
    ["![x](data:text/html;base64,PHNjcmlwdD4=)", "image", ""],
    ["[a][r]\n\n[r]: vbscript:msgbox(1)", "link", ""],
    ["[a](kavra-file:/drafts/lease.md)", "link", "kavra-file:/drafts/lease.md"],
  ])("filters the address of %j", (source, type, url) => {
    const [node] = parseDocument(source).children[0].children ?? [];
    expect(node).toMatchObject({ type, url });
  });

  it("rewrites link targets through the app's normaliser", () => {
    const [link] = parseDocument("[site](example.com/page)").children[0].children ?? [];
    expect(link.url).toBe("https://example.com/page");
  });
});

describe("htmlToDocumentNodes", () => {
  // Here a refused link address removes the link and leaves its text, unlike in Markdown, where
  // the node stays with an empty url. Bare inline results come back inside a paragraph because the
  // default mode groups them into blocks.
  it.each([
    ['<p style="color:red; display : none !important">x</p><div hidden>y</div>', []],
    ['<p style="visibility:hidden">x</p>', []],
    ["<ul></ul><h2>   </h2>", []],
    ['<a href="java\tscript:alert(1)">tab</a>', [{ type: "paragraph", children: [text("tab")] }]],
    ['<a href="  JAVASCRIPT :alert(1)">space</a>', [{ type: "paragraph", children: [text("space")] }]],
    ['<img src="vbscript:x" alt="pic">', [{ type: "paragraph", children: [text("pic")] }]],
    [
      '<input type="checkbox" checked> <input type="radio">',
      [{ type: "paragraph", children: [text("☑"), text(" "), text("☐")] }],
    ],
    ["<select><option>a</option><option selected>b</option></select>", [{ type: "paragraph", children: [text("b")] }]],
    ['<pre class="mermaid">graph TD</pre>', [{ type: "code", lang: "mermaid", value: "graph TD" }]],
    ['<pre><code class="language-ts">let a</code></pre>', [{ type: "code", lang: "ts", value: "let a" }]],
    ["<script>alert(1)</script><style>p{}</style><template>t</template><iframe>i</iframe>", []],
    [
      '<ol start="4"><li>x</li></ol>',
      [
        {
          type: "list",
          ordered: true,
          start: 4,
          children: [{ type: "listItem", checked: null, children: [{ type: "paragraph", children: [text("x")] }] }],
        },
      ],
    ],
  ])("%s", (html, expected) => {
    expect(htmlToDocumentNodes(html)).toEqual(expected);
  });

  // Read in inline mode so that the three drawings come back side by side instead of inside one
  // paragraph. The name is trimmed, while the serialised markup keeps the spaces around the title.
  it("names an svg by its label, else its titles, else Diagram, and serialises it whole", () => {
    const [labelled, titled, bare] = htmlToDocumentNodes(
      '<svg aria-label=" Flow "><title>t</title></svg><svg><title> Org </title><g></g></svg><svg></svg>',
      true,
    );
    expect([labelled.alt, titled.alt, bare.alt]).toEqual(["Flow", "Org", "Diagram"]);
    expect(titled.value).toBe("<svg><title> Org </title><g></g></svg>");
  });

  // The rule adds neither a node nor a break, so there are five nodes and a single break between b
  // and c.
  it("flattens blocks to inline with a break before each block after the first", () => {
    expect(htmlToDocumentNodes("<p>a</p><p>b</p><hr><pre>c</pre>", true)).toEqual([
      text("a"),
      { type: "break" },
      text("b"),
      { type: "break" },
      text("c"),
    ]);
  });

  // The parser closes the italic along with the bold and opens it again afterwards, so the second
  // half is an italic sibling outside the bold.
  it("repairs misnested markup as a browser does", () => {
    expect(htmlToDocumentNodes("<b>bold <i>both</b> italic</i>", true)).toEqual([
      { type: "strong", children: [text("bold "), { type: "emphasis", children: [text("both")] }] },
      { type: "emphasis", children: [text(" italic")] },
    ]);
  });
});

describe("HTML tables", () => {
  const table = (html: string) => htmlToDocumentNodes(html)[0];

  // The colspan of 3 leaves two empty cells after "wide". The rowspan of 2 takes column 0 of the
  // last row, which pushes d and e one column to the right.
  it("spans leave empty cells and rows of equal width", () => {
    const read = table(
      '<table><tr><td colspan="3">wide</td></tr><tr><td rowspan="2">tall</td><td>b</td><td>c</td></tr><tr><td>d</td><td>e</td></tr></table>',
    );
    expect(cellTexts(read)).toEqual([
      ["wide", "", ""],
      ["tall", "b", "c"],
      ["", "d", "e"],
    ]);
  });

  // The 100 is the limit set by MAX_TABLE_SPAN, so this expectation has to change with that
  // constant.
  it("reads colspan 500 as 100", () => {
    expect(cellTexts(table('<table><tr><td colspan="500">x</td></tr></table>'))[0]).toHaveLength(100);
  });

  // The tbody has two rows, so 0 stands for a span of 2. The tfoot opens a new group, which leaves
  // f free to start in column 0.
  it("stops a rowspan of 0 at the end of its tbody", () => {
    const read = table(
      '<table><tbody><tr><td rowspan="0">a</td><td>1</td></tr><tr><td>2</td></tr></tbody><tfoot><tr><td>f</td><td>g</td></tr></tfoot></table>',
    );
    expect(cellTexts(read)).toEqual([
      ["a", "1"],
      ["", "2"],
      ["f", "g"],
    ]);
  });

  // One row in the outer table shows that the inner tr was not counted as its own. In the second
  // case no tr exists, so the caption's words come back as an ordinary paragraph.
  it("keeps a nested table inside its cell, and a table without rows gives its content", () => {
    const outer = table("<table><tr><td><table><tr><td>in</td></tr></table></td><td>out</td></tr></table>");
    expect(outer.children).toHaveLength(1);
    expect(outer.children?.[0].children?.[0].children?.[0].type).toBe("table");
    expect(htmlToDocumentNodes("<table><caption>only words</caption></table>")).toEqual([
      { type: "paragraph", children: [text("only words")] },
    ]);
  });
});

describe("normalizeDocumentHtmlTree", () => {
  // Markdown reads the opening and closing u tags as separate raw nodes, and the pass joins them
  // before parsing. Underlining has no node kind here, so only text is left. It may be spread over
  // several nodes, hence the join before comparing.
  it("re-reads split inline tags so the paragraph holds only text", () => {
    const tree = parseDocument("one <u>two</u> three");
    normalizeDocumentHtmlTree(tree);
    const children = tree.children[0].children ?? [];
    expect(children.every((node) => node.type === "text")).toBe(true);
    expect(children.map((node) => node.value).join("")).toBe("one two three");
  });

  // A list item holds blocks, so the heading and paragraph are placed beside the item's own
  // paragraph instead of being flattened into a line.
  it("reads an html code block inside a list item as blocks", () => {
    const tree = parseDocument("- item\n\n  ```html\n  <h3>Title</h3><p>body</p>\n  ```");
    normalizeDocumentHtmlTree(tree);
    const item = tree.children[0].children?.[0];
    expect(item?.children?.map((node) => node.type)).toEqual(["paragraph", "heading", "paragraph"]);
  });
});

describe("tree builders", () => {
  // The key is the same unless a test gives another, so the level alone shapes the list by
  // default.
  const entry = (level: number, value: string, key = "k") => ({
    level,
    key,
    ordered: false,
    children: [text(value)],
  });

  it("nests lists by level and starts a new list when the key changes", () => {
    const [list] = buildNestedLists([entry(0, "a"), entry(1, "a1"), entry(1, "a2"), entry(0, "b")]);
    // The nested items run straight on from "a", because flatTextOf puts nothing between blocks.
    expect(list.children?.map((item) => flatTextOf(item))).toEqual(["aa1a2", "b"]);
    // The first item's second child is the nested list, holding a1 and a2.
    expect(list.children?.[0].children?.[1].children).toHaveLength(2);
    expect(buildNestedLists([entry(0, "a"), entry(0, "b", "other")])).toHaveLength(2);
  });

  // Letters past z repeat instead of counting in base 26: z is 26, aa 27 and bb 28. The format
  // decides how a marker is read, so "x." gives null as a decimal although it could be a Roman
  // ten, and plain digits need no format.
  it.each([
    ["(iv)", "lowerRoman", 4],
    ["c)", "lowerLetter", 3],
    ["bb", "upperLetter", 28],
    ["x.", "decimal", null],
    ["12.", undefined, 12],
  ])("parseListMarkerNumber(%j, %j) is %j", (marker, format, expected) => {
    expect(parseListMarkerNumber(marker, format)).toBe(expected);
  });
});

describe("bounded on any input", () => {
  // Numbered words let a test tell which part of the input went missing.
  const words = (count: number) => Array.from({ length: count }, (_, index) => `w${index}`);

  it.each([
    [
      "nested quotes",
      `${words(10_000)
        .map((word) => `>${word}`)
        .join("")}`,
    ],
    [
      "nested bullets",
      `${words(10_000)
        .map((word) => `- ${word}`)
        .join(" ")}`,
    ],
  ])("10,000 %s keep every word in a tree of bounded depth", (_name, source) => {
    const tree = parseDocument(source);
    expect(depthOf(tree)).toBeLessThanOrEqual(MAX_DOCUMENT_DEPTH + 2);
    const all = flatTextOf(tree);
    // One word each from the start, the middle and the end, so a cut anywhere along the way is
    // likely to show.
    for (const word of ["w0", "w5000", "w9999"]) expect(all).toContain(word);
  });

  // The divs are truly nested, so this reaches the depth limit, where the remaining subtree
  // becomes one text node. The markup has no blank line, so Markdown keeps it as a single HTML
  // block, which the pass then reads in one go.
  it("10,000 nested divs keep their text in a bounded tree, in HTML and as raw HTML in Markdown", () => {
    const html = `${words(10_000)
      .map((word) => `<div>${word} `)
      .join("")}${"</div>".repeat(10_000)}`;
    const nodes = htmlToDocumentNodes(html);
    const all = nodes.map(flatTextOf).join("");
    for (const word of ["w0", "w5000", "w9999"]) expect(all).toContain(word);
    const tree = parseDocument(`before\n\n${html}\n\nafter`);
    normalizeDocumentHtmlTree(tree);
    expect(depthOf(tree)).toBeLessThanOrEqual(MAX_DOCUMENT_DEPTH + 4);
    expect(flatTextOf(tree)).toContain("w9999");
  });

  // Checks the row count and the very last cell. Numbering starts at 0, so row 9,999 and column 9
  // hold the final one.
  it("100,000 HTML cells all reach the table", () => {
    const rows = Array.from(
      { length: 10_000 },
      (_, row) => `<tr>${Array.from({ length: 10 }, (_, column) => `<td>c${row}-${column}</td>`).join("")}</tr>`,
    );
    const [read] = htmlToDocumentNodes(`<table>${rows.join("")}</table>`);
    expect(read.children).toHaveLength(10_000);
    expect(cellTexts(read)[9_999][9]).toBe("c9999-9");
  });

  // Sections are added until their combined length reaches five million characters. The closing
  // line of the last section shows that the end was not cut off, and the long timeout allows for
  // slow machines.
  it("a 5 MB answer is read whole", () => {
    const section = (index: number) =>
      `## Section ${index}\n\nParagraph ${index} of the answer, long enough to read like a memo's, with **bold** words, a [link](https://example.com/${index}) and a closing line ${index}.\n`;
    const parts: string[] = [];
    let size = 0;
    for (let index = 0; size < 5_000_000; index += 1) {
      parts.push(section(index));
      size += parts[parts.length - 1].length;
    }
    const tree = parseDocument(parts.join("\n"));
    expect(flatTextOf(tree)).toContain(`closing line ${parts.length - 1}.`);
  }, 240_000);
});
