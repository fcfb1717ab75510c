/*
 * Checks the path from a text to its printable page: the text is parsed, each block is written as
 * Word HTML, and the result is wrapped in a document whose policy blocks scripts. Markdown is
 * normalised before parsing, while an HTML document is parsed untouched. A text that yields no
 * HTML is printed as its own escaped characters.
 */
import { describe, expect, it } from "vitest";
import { buildPrintableHtmlDocument, parseDocumentForPrint, renderPrintableMarkdownHtml } from "./print-document";

describe("printable documents", () => {
  it("prints Markdown as its Word HTML under a policy that runs no script", () => {
    const html = buildPrintableHtmlDocument(
      '# Позов\n\n| Дія | Строк |\n| --- | --- |\n| Позов | 3 роки |\n\n<script>alert("x")</script> & «так»',
    );
    expect(html).toMatch(/<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'none'/);
    expect(html).toMatch(/<h1[^>]*>Позов<\/h1>/);
    expect(html).toMatch(/<td[^>]*>[\s\S]*3 роки[\s\S]*<\/td>/);
    expect(html).toContain("«так»");
    expect(html).not.toContain("<script>");
  });

  it("keeps a text the writers make nothing of as one escaped paragraph", () => {
    // The body is trimmed before it is tested for emptiness, but the fallback uses the original
    // text, so the three spaces survive.
    expect(buildPrintableHtmlDocument("   ")).toContain("<body><p>   </p></body>");
    expect(buildPrintableHtmlDocument("<!---->")).toContain("<p>&#60;!----&#62;</p>");
  });

  it("parses an HTML document as it stands and Markdown after the normaliser, never splitting a word", () => {
    const page = "<!doctype html><html><body><p>Ухвала</p></body></html>";
    // The whole page is kept as a single node holding the exact source.
    expect(parseDocumentForPrint(page).children).toEqual([{ type: "html", value: page }]);
    // A zero-width space and a Windows line end would otherwise split the heading's word and its paragraph.
    expect(renderPrintableMarkdownHtml("\uFEFF# Поз\u200Bов\r\n\r\nтекст")).toMatch(
      /^<h1[^>]*>Позов<\/h1>\n<p[^>]*>текст<\/p>$/,
    );
  });
});
