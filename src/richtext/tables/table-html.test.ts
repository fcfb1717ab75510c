// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import {
  isPlainMarkdownTable,
  parseTableCellColwidth,
  renderTableHtml,
  type TableNodeJson,
  tableCellSpreadsheetAttributes,
  tableRowAttributes,
} from "./table-html";

/**
 * Checks how table JSON becomes HTML, how cell and row attributes are read back from HTML, and
 * which tables count as plain Markdown tables. The three small builders here make the JSON nodes,
 * so each case states only what matters to it. Rendering is compared as exact strings, so a change
 * in attribute order or mark nesting fails a test. The reading tests parse real markup into DOM
 * elements and hand those to the parsers.
 */
const p = (value: string, marks?: TableNodeJson["marks"]): TableNodeJson => ({
  type: "paragraph",
  content: [{ type: "text", text: value, ...(marks ? { marks } : {}) }],
});
/**
 * The attributes default to an empty object, so a case that passes none also covers a cell whose
 * attrs hold nothing.
 */
const cell = (type: string, value: string, attrs: Record<string, unknown> = {}): TableNodeJson => ({
  type,
  attrs,
  content: [p(value)],
});
/**
 * The rows get no attrs here; the row height cases build their table by hand for that reason.
 */
const table = (...rows: TableNodeJson[][]): TableNodeJson => ({
  type: "table",
  content: rows.map((cells) => ({ type: "tableRow", content: cells })),
});

describe("table HTML form", () => {
  it("writes header and body rows with each cell text in a paragraph", () => {
    const html = renderTableHtml(
      table([cell("tableHeader", "a"), cell("tableHeader", "b")], [cell("tableCell", "1"), cell("tableCell", "2")]),
    );
    expect(html).toBe(
      "<table><tbody><tr><th><p>a</p></th><th><p>b</p></th></tr><tr><td><p>1</p></td><td><p>2</p></td></tr></tbody></table>",
    );
  });

  // Each case pairs cell attributes with the exact opening tag. In the first, the 0 in [120, 0] is
  // left out, so the attribute reads "120". In the second, the colour and the formula without a
  // leading equals sign both disappear. Spans of 1 write nothing.
  it.each([
    [
      { colspan: 2, colwidth: [120, 0], cellColor: "yellow", formula: "=SUM(A1:A2)" },
      '<td colspan="2" colwidth="120" data-cell-color="yellow" data-formula="=SUM(A1:A2)">',
    ],
    [{ rowspan: 3, cellColor: "pink", formula: "SUM(A1)" }, '<td rowspan="3">'],
    [{ colspan: 1, rowspan: 1, colwidth: [0] }, "<td>"],
    [{ formula: '="a"&"b"' }, '<td data-formula="=&quot;a&quot;&amp;&quot;b&quot;">'],
  ])("writes cell attributes %j in order", (attrs, open) => {
    // The paragraph is matched right after the opening tag, so an extra attribute would make the
    // case fail.
    expect(renderTableHtml(table([cell("tableCell", "x", attrs)]))).toContain(`${open}<p>x</p></td>`);
  });

  // A height is rounded and written twice, as a data attribute and as a style: 40.6 gives 41 in
  // both. Zero, text and null leave the row tag bare.
  it.each([
    [40.6, '<tr data-rowheight="41" style="height: 41px;">'],
    [0, "<tr>"],
    ["tall", "<tr>"],
    [null, "<tr>"],
  ])("a row height of %j opens %s", (rowheight, open) => {
    const html = renderTableHtml({ type: "table", content: [{ type: "tableRow", attrs: { rowheight }, content: [] }] });
    expect(html).toBe(`<table><tbody>${open}</tr></tbody></table>`);
  });

  // The first mark in the list ends up innermost, so bold then italic gives em around strong. An
  // unknown mark adds no tag and keeps the text. The tab in the link case matters because URL
  // parsing removes tabs, which would join the scheme again; the expected href is empty.
  it.each([
    [[{ type: "bold" }, { type: "italic" }], "<em><strong>x</strong></em>"],
    [
      [{ type: "link", attrs: { href: 'https://a.example/"q"', title: "T<" } }],
      '<a href="https://a.example/&quot;q&quot;" title="T&lt;">x</a>',
    ],
    [[{ type: "link", attrs: { href: "java\tscript:alert(1)" } }], '<a href="">x</a>'],
    [[{ type: "highlight", attrs: { color: "#ff0" } }], '<mark style="background-color: #ff0">x</mark>'],
    [[{ type: "textStyle", attrs: {} }], "<span>x</span>"],
    [
      [{ type: "strike" }, { type: "code" }, { type: "underline" }, { type: "unknown" }],
      "<u><code><s>x</s></code></u>",
    ],
  ])("wraps marks %j", (marks, inner) => {
    expect(renderTableHtml(table([{ type: "tableCell", content: [p("x", marks)] }]))).toContain(
      `<td><p>${inner}</p></td>`,
    );
  });

  // An unknown block gives way to its children, so their text is kept, and the two text nodes of
  // the code block end up in a single code element.
  it("writes block content and escapes text", () => {
    const content: TableNodeJson[] = [
      { type: "heading", attrs: { level: 2 }, content: [{ type: "text", text: "<h>" }] },
      { type: "bulletList", content: [{ type: "listItem", content: [p("a"), { type: "hardBreak" }] }] },
      {
        type: "codeBlock",
        content: [
          { type: "text", text: "a<b" },
          { type: "text", text: "&c" },
        ],
      },
      { type: "mystery", content: [p("kept")] },
    ];
    expect(renderTableHtml(table([{ type: "tableCell", content }]))).toContain(
      "<td><h2>&lt;h&gt;</h2><ul><li><p>a</p><br></li></ul><pre><code>a&lt;b&amp;c</code></pre><p>kept</p></td>",
    );
  });
});

describe("cell attributes read from HTML", () => {
  function read(html: string) {
    // A cell tag is dropped by the HTML parser outside a table, so the markup is placed in a row
    // of a real table before it is queried.
    const holder = document.createElement("table");
    holder.innerHTML = `<tbody><tr>${html}</tr></tbody>`;
    const element = holder.querySelector("td, th") as HTMLElement;
    return {
      cellColor: tableCellSpreadsheetAttributes.cellColor.parseHTML(element),
      formula: tableCellSpreadsheetAttributes.formula.parseHTML(element),
      formulaSource: tableCellSpreadsheetAttributes.formulaSource.parseHTML(element),
    };
  }

  // A formula without a stated source reads as "html", and a refused formula leaves the source
  // null. The source attribute alone is still read when there is no formula. Colour names are
  // matched without regard to case and come back in lower case.
  it.each([
    ['<td data-formula="=A1*2">', { cellColor: null, formula: "=A1*2", formulaSource: "html" }],
    ['<td data-formula="A1*2" data-cell-color="Red">', { cellColor: "red", formula: null, formulaSource: null }],
    ['<td data-cell-color="url(javascript:x)">', { cellColor: null, formula: null, formulaSource: null }],
    ['<th data-formula-source="html">', { cellColor: null, formula: null, formulaSource: "html" }],
  ])("%s", (html, expected) => {
    expect(read(`${html}x</td>`)).toEqual(expected);
  });

  // The attribute arrives as a string, so "40" must come back as the number 40; negative and
  // non-numeric texts become null.
  it.each([
    ["40", 40],
    ["-3", null],
    ["x", null],
  ])("row height %s reads as %s", (value, expected) => {
    const row = document.createElement("tr");
    row.setAttribute("data-rowheight", value);
    expect(tableRowAttributes.rowheight.parseHTML(row)).toBe(expected);
  });
});

describe("isPlainMarkdownTable", () => {
  // Shared by the cases below, which replace single cells to break one condition at a time.
  const header = [cell("tableHeader", "a"), cell("tableHeader", "b")];
  const body = [cell("tableCell", "1"), cell("tableCell", "2")];
  // The shape of the table decides: colour and formula attributes don't matter, while merged
  // cells, several paragraphs in a cell, misplaced header cells and an empty first row or table
  // do. A table without any header cells still passes.
  it.each([
    ["a header row and a body row", table(header, body), true],
    ["a body-only table", table(body, body), true],
    [
      "a coloured formula cell",
      table(header, [cell("tableCell", "1", { cellColor: "red", formula: "=1" }), body[1]]),
      true,
    ],
    ["a header cell below the first row", table(header, [cell("tableHeader", "1"), body[1]]), false],
    ["a mixed first row", table([header[0], body[0]], body), false],
    ["a merged cell", table(header, [cell("tableCell", "1", { colspan: 2 })]), false],
    ["a cell with two paragraphs", table(header, [{ type: "tableCell", content: [p("1"), p("2")] }, body[1]]), false],
    ["an empty first row", table([], body), false],
    ["no rows", { type: "table", content: [] }, false],
  ])("%s: %s", (_name, node, expected) => {
    expect(isPlainMarkdownTable(node as TableNodeJson)).toBe(expected);
  });
});

describe("reading a cell's column widths from HTML", () => {
  // Returns one result for each marked cell in document order, so a case can check several columns
  // of a row at once.
  const parsed = (html: string) => {
    const host = document.createElement("div");
    host.innerHTML = html;
    return Array.from(host.querySelectorAll<HTMLElement>("[data-probe]")).map(parseTableCellColwidth);
  };

  // A cell without the attribute takes the width of the col element at its own position, and a col
  // without a width gives null. In the last case the only col belongs to the table inside the
  // cell, so its 90 must not be taken for the outer cell.
  it.each([
    ["its own attribute first", '<table><tr><td data-probe colwidth="120,40"></td></tr></table>', [[120, 40]]],
    ["a broken attribute as none", '<table><tr><td data-probe colwidth="wide"></td></tr></table>', [null]],
    [
      "the width of the col at its place in the row",
      '<table><colgroup><col width="80"><col><col width="200"></colgroup><tr><td data-probe></td><td data-probe></td><td data-probe></td></tr></table>',
      [[80], null, [200]],
    ],
    [
      "only its own table's columns, not a nested table's",
      '<table><tr><td data-probe><table><colgroup><col width="90"></colgroup><tr><td></td></tr></table></td></tr></table>',
      [null],
    ],
  ])("takes %s", (_, html, expected) => {
    expect(parsed(html)).toEqual(expected);
  });
});
