// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { exportShowcaseFile } from "./showcase-file";

describe("exportShowcaseFile", () => {
  // The sizes cover empty text, one character, both sides of the 32,768-byte chunk and a text of
  // several chunks.
  it.each([0, 1, 32_768, 32_769, 100_003])(
    "hands back a page of %i text characters as Base64 that decodes to the whole text, across the chunk edges",
    async (size) => {
      // Steps 15 letters at a time (7919 % 26), giving "a", "p", "e" and so on, so a lost or
      // swapped chunk would show.
      const content = Array.from({ length: size }, (_, index) => String.fromCharCode(97 + ((index * 7919) % 26))).join(
        "",
      );
      const file = await exportShowcaseFile({ content: `<p>${content}</p>`, filename: "page.html" }, "html");
      const page = Buffer.from(file.base64, "base64").toString("utf8");
      expect(Buffer.from(page, "utf8").toString("base64")).toBe(file.base64);
      expect(page).toContain(`<p>${content}</p>`);
    },
  );
});
