import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PublishExportLinksRequest } from "~/core/api/files";

const publish = vi.hoisted(() => vi.fn());
vi.mock("~/files/core/model/files-service", () => ({ publishKavraFileExportLinks: publish }));

const { exportAsDocx, exportAsMarkdown, exportAsPdf, exportAsPptx, exportAsXlsx } = await import("./exports");

beforeEach(() => {
  publish.mockReset();
  publish.mockImplementation(async ({ links }: PublishExportLinksRequest) =>
    links.map((link) => ({
      href: link.href,
      shareUrl: `https://kavra.test/s/${link.path ?? link.href}`,
      expiresInSeconds: 86_400,
      error: null,
    })),
  );
});

async function exported(text: string, confirmPublishFiles?: (count: number) => Promise<boolean>) {
  const download = vi.fn(async (_request: unknown) => {});
  await exportAsMarkdown(text, "Договір 5 оренда", { download, confirmPublishFiles });
  const request = download.mock.calls[0][0] as { blob: Blob; filename: string };
  return { filename: request.filename, text: await request.blob.text() };
}

describe("exportAsMarkdown", () => {
  const text =
    "See [law](/public/laws/254), [my draft](kavra-file:/drafts/lease.md) and [again](kavra-file:/drafts/lease.md)\r\n";

  it("asks once about the user's files and publishes them when agreed", async () => {
    const confirm = vi.fn(async (_count: number) => true);
    const result = await exported(text, confirm);
    expect(confirm).toHaveBeenCalledWith(1);
    expect(result).toEqual({
      filename: "Договір 5 оренда.md",
      text: "See [law](https://kavra.test/s//public/laws/254), [my draft](https://kavra.test/s//drafts/lease.md) and [again](https://kavra.test/s//drafts/lease.md)\n",
    });
  });

  it.each([
    ["declined", async () => false],
    ["not asked", undefined],
  ])("keeps file links as app links when %s, and still shares the legal link", async (_name, confirm) => {
    const result = await exported(text, confirm);
    expect(result.text).toBe(
      "See [law](https://kavra.test/s//public/laws/254), [my draft](kavra-file:/drafts/lease.md) and [again](kavra-file:/drafts/lease.md)\n",
    );
  });

  it("writes the answer's raw HTML as Markdown and leaves its scripts out", async () => {
    const result = await exported(
      "Терміни: <b>30 днів</b><script>alert(1)</script>\n\n<table><tr><th>a</th></tr><tr><td>1</td></tr></table>",
    );
    expect(result.text).toBe("Терміни: **30 днів**\n\n| a |\n| - |\n| 1 |\n");
  });

  it("does not ask when no file would open", async () => {
    const confirm = vi.fn(async () => true);
    await exported("Only [law](/public/laws/254)", confirm);
    expect(confirm).not.toHaveBeenCalled();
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
