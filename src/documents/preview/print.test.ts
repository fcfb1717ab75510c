import { describe, expect, it } from "vitest";
import { buildPlainTextPrintDocument } from "./print-document";

describe("printable plain text", () => {
  it("keeps the text and the name as text, never as markup", () => {
    const html = buildPlainTextPrintDocument('# Позов\n\n<script>alert("x")</script> & «так»', "Огляд <справи>.md");
    expect(html).toContain("<title>Огляд &#60;справи&#62;.md</title>");
    expect(html).toContain("<pre># Позов\n\n&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; «так»</pre>");
    expect(html).not.toContain("<script>");
  });
});
