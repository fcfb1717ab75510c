import { describe, expect, it, vi } from "vitest";
import type { PublishLinks } from "../preview/copy-response";
import { exportAsDocx, exportAsMarkdown, exportAsPdf, exportAsPptx, exportAsXlsx } from "./exports";

describe("exportAsMarkdown", () => {
  it("downloads the text as a .md file, sharing legal links and keeping links to the user's own files", async () => {
    const publish = vi.fn<PublishLinks>(async ({ links }) =>
      links.map((link) => ({
        href: link.href,
        shareUrl: "https://kavra.test/s/1",
        expiresInSeconds: 86_400,
        error: null,
      })),
    );
    const download = vi.fn(async (_request: unknown) => {});
    const text = "See [law](/public/laws/254) and [my draft](kavra-file:/drafts/lease.md)\r\n";
    await exportAsMarkdown(text, "Договір 5 оренда", { publish, download });
    expect(publish.mock.calls[0]?.[0].links).toEqual([{ href: "/public/laws/254" }]);
    const request = download.mock.calls[0]?.[0] as { blob: Blob; filename: string };
    expect(request.filename).toBe("Договір 5 оренда.md");
    expect(await request.blob.text()).toBe(
      "See [law](https://kavra.test/s/1) and [my draft](kavra-file:/drafts/lease.md)\n",
    );
  });

  it.each([
    ["DOCX", exportAsDocx],
    ["PDF", exportAsPdf],
    ["XLSX", exportAsXlsx],
    ["PPTX", exportAsPptx],
  ])("the %s export refuses until document jobs exist", async (format, exporter) => {
    await expect(exporter("text", "name")).rejects.toThrow(`${format} export is not available yet.`);
  });
});
