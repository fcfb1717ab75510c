import { describe, expect, it } from "vitest";
import { buildPrintableHtmlDocument } from "./print-document";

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
    expect(buildPrintableHtmlDocument("   ")).toContain("<body><p>   </p></body>");
    expect(buildPrintableHtmlDocument("<!---->")).toContain("<p>&#60;!----&#62;</p>");
  });
});
