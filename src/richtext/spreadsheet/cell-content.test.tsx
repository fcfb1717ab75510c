/*
 * Renders cell content to static HTML and compares the whole string, so the nesting of marks, the
 * link attributes and the line breaks are all fixed exactly.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { renderTableCellContent } from "./cell-content";

/**
 * Bold comes before the link in the list, so it is applied first and ends up inside the anchor.
 */
const linked = (href: string) => [
  {
    type: "paragraph",
    content: [{ type: "text", text: "term", marks: [{ type: "bold" }, { type: "link", attrs: { href } }] }],
  },
];

describe("rich cell content", () => {
  it("opens allowed links in a new context that learns nothing of the page, marks applied in order", () => {
    expect(renderToStaticMarkup(renderTableCellContent(linked(" https://law.example/a ")))).toBe(
      '<a href="https://law.example/a" target="_blank" rel="noopener noreferrer" class="underline"><strong>term</strong></a>',
    );
  });

  // A refused address drops only the anchor; the text and its other marks stay.
  it.each(["", "   ", "javascript:alert(1)", "//evil.example/x", "data:text/html,<b>x</b>"])(
    "shows the text of a link to %j as plain text",
    (href) => {
      expect(renderToStaticMarkup(renderTableCellContent(linked(href)))).toBe("<strong>term</strong>");
    },
  );

  it("puts each block and hard break on its own line", () => {
    const nodes = [
      { type: "paragraph", content: [{ type: "text", text: "a" }, { type: "hardBreak" }, { type: "text", text: "b" }] },
      { type: "paragraph", content: [{ type: "text", text: "c", marks: [{ type: "italic" }, { type: "strike" }] }] },
    ];
    // The first break is the hard break inside the first paragraph, the second separates the
    // paragraphs.
    expect(renderToStaticMarkup(renderTableCellContent(nodes))).toBe("a<br/>b<br/><s><em>c</em></s>");
  });
});
