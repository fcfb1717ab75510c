/*
 * Runs the export functions from Markdown text to the file handed to a stubbed download, and
 * checks the name, type and content of that file. The network and the publishing of links are
 * replaced: fetch refuses document jobs, so files are built in the page, and a fake publisher
 * returns predictable share addresses. Both are set again before each test, since some tests swap
 * in their own fetch or count calls. Office files are unzipped and their XML parts searched,
 * because the text cannot be read from the packed bytes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PublishExportLinksRequest } from "~/core/api/files";

/**
 * The factory of vi.mock is moved above ordinary declarations, so the mock it refers to has to be
 * hoisted as well.
 */
const publish = vi.hoisted(() => vi.fn());
vi.mock("~/files/core/model/files-service", () => ({ publishKavraFileExportLinks: publish }));

/**
 * Loaded dynamically, after the mock is in place, so that the exports pick up the fake publisher.
 */
const { exportAsDocx, exportAsMarkdown, exportAsPdf, exportAsPptx, exportAsXlsx } = await import("./exports");

// Without a session the backend refuses document jobs with 401, and the files are built in the page.
const signedOutJobs = (other?: (url: string, init?: RequestInit) => Promise<Response>) =>
  vi.fn(async (url: string, init?: RequestInit) =>
    String(url).endsWith("/api/document-jobs/jobs")
      ? new Response(JSON.stringify({ code: "UNAUTHORIZED" }), { status: 401 })
      : (other?.(url, init) ?? new Response(null, { status: 404 })),
  );

beforeEach(() => {
  vi.unstubAllGlobals();
  vi.stubGlobal("fetch", signedOutJobs());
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

/**
 * Exports the text as Markdown and reads back what the first download call received. Leaving out
 * the second argument stands for a caller that offers no confirmation.
 */
async function exported(text: string, confirmPublishFiles?: (count: number) => Promise<boolean>) {
  const download = vi.fn(async (_request: unknown) => {});
  await exportAsMarkdown(text, "Договір 5 оренда", { download, confirmPublishFiles });
  const request = download.mock.calls[0][0] as { blob: Blob; filename: string };
  return { filename: request.filename, text: await request.blob.text() };
}

describe("exportAsMarkdown", () => {
  // The same draft is linked twice and the line ends in CRLF, so this one text also covers
  // counting a file once and writing plain LF.
  const text =
    "See [law](/public/laws/254), [my draft](kavra-file:/drafts/lease.md) and [again](kavra-file:/drafts/lease.md)\r\n";

  it("asks once about the user's files and publishes them when agreed", async () => {
    const confirm = vi.fn(async (_count: number) => true);
    const result = await exported(text, confirm);
    // The count is of distinct user files: two links to one draft make 1, and the legal link is
    // not counted.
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
    // Without consent the draft keeps its kavra-file address in both places; a refusal and an
    // absent callback must give the same text.
    const result = await exported(text, confirm);
    expect(result.text).toBe(
      "See [law](https://kavra.test/s//public/laws/254), [my draft](kavra-file:/drafts/lease.md) and [again](kavra-file:/drafts/lease.md)\n",
    );
  });

  it("writes the answer's raw HTML as Markdown and leaves its scripts out", async () => {
    const result = await exported(
      "Терміни: <b>30 днів</b><script>alert(1)</script>\n\n<table><tr><th>a</th></tr><tr><td>1</td></tr></table>",
    );
    // The script goes together with its content, so no "alert(1)" is left as text, and the HTML
    // table becomes a pipe table with its header row kept.
    expect(result.text).toBe("Терміни: **30 днів**\n\n| a |\n| - |\n| 1 |\n");
  });

  it("does not ask when no file would open", async () => {
    const confirm = vi.fn(async () => true);
    await exported("Only [law](/public/laws/254)", confirm);
    expect(confirm).not.toHaveBeenCalled();
  });

  it("the PPTX export downloads a deck whose first slide carries the answer's title", async () => {
    const download = vi.fn(async (_request: unknown) => {});
    await exportAsPptx("# Позов\n\n## Строки\n\nТри роки.", "Відповідь", {
      download,
      // An empty map means no link has a card, which keeps the card lookup off the network.
      fetchLinkCards: async () => new Map(),
    });
    const { blob, filename } = download.mock.calls[0][0] as { blob: Blob; filename: string };
    // The name comes from the base name passed in, while the title on the first slide comes from
    // the heading in the text.
    expect(filename).toBe("Відповідь.pptx");
    expect(blob.type).toBe("application/vnd.openxmlformats-officedocument.presentationml.presentation");
    const { unzipSync, strFromU8 } = await import("fflate");
    const parts = unzipSync(new Uint8Array(await blob.arrayBuffer()));
    // The top heading fills slide 1, and the body under the second heading lands on slide 2.
    expect(strFromU8(parts["ppt/slides/slide1.xml"])).toContain("<a:t>Позов</a:t>");
    expect(strFromU8(parts["ppt/slides/slide2.xml"])).toContain("<a:t>Три роки.</a:t>");
  });

  it("the XLSX export downloads a workbook of the text laid out on one sheet", async () => {
    const download = vi.fn(async (_request: unknown) => {});
    await exportAsXlsx("# Строки\n\n| Дія | Строк |\n| --- | --- |\n| Позов | 3 |", "Строки", {
      download,
      fetchLinkCards: async () => new Map(),
    });
    const { blob, filename } = download.mock.calls[0][0] as { blob: Blob; filename: string };
    expect(filename).toBe("Строки.xlsx");
    expect(blob.type).toBe("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet");
    const { unzipSync, strFromU8 } = await import("fflate");
    const sheet = strFromU8(unzipSync(new Uint8Array(await blob.arrayBuffer()))["xl/worksheets/sheet1.xml"]);
    // The heading is merged over A1:B1 because the table below it is two columns wide.
    expect(sheet).toContain('<mergeCell ref="A1:B1"/>');
  });
});

describe("exportAsDocx", () => {
  it("downloads a Word file of the published text, with a card where the backend drew one", async () => {
    const download = vi.fn(async (_request: unknown) => {});
    // Answers with a card for each requested href, keyed by that href so the builder can match it
    // to its link.
    const fetchLinkCards = vi.fn(async (requests: { href: string }[]) => {
      const png = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";
      return new Map(
        requests.map((request) => [
          request.href,
          {
            dataUri: `data:image/png;base64,${png}`,
            alt: "Card",
            width: 1,
            height: 1,
            url: "https://kavra.test/d/1",
            title: "Ruling",
          },
        ]),
      );
    });
    await exportAsDocx("Позов: [law](/public/laws/254)\n\n[картка](document:doc-1?preview=1)\n", "Меморандум", {
      download,
      fetchLinkCards,
    });
    // Just the link standing alone in its paragraph is asked for, with ?preview=1 taken off its
    // address; the law link within a sentence gets no card.
    expect(fetchLinkCards).toHaveBeenCalledWith([{ href: "document:doc-1", label: "картка" }]);
    const { blob, filename } = download.mock.calls[0][0] as { blob: Blob; filename: string };
    expect(filename).toBe("Меморандум.docx");
    expect(blob.type).toBe("application/vnd.openxmlformats-officedocument.wordprocessingml.document");
    const { unzipPackage } = await import("~/office/engine");
    const parts = new Map(
      unzipPackage(new Uint8Array(await blob.arrayBuffer())).entries.map((entry) => [
        entry.path,
        new TextDecoder().decode(entry.data),
      ]),
    );
    expect(parts.get("word/document.xml")).toContain("Позов");
    expect(parts.get("word/document.xml")).toContain("<w:drawing>");
    // Word keeps link targets in the relationships part, not in the document body. The law link
    // points to its share address and the card to the url the card came with.
    expect(parts.get("word/_rels/document.xml.rels")).toContain('Target="https://kavra.test/s//public/laws/254"');
    expect(parts.get("word/_rels/document.xml.rels")).toContain('Target="https://kavra.test/d/1"');
  });
});

describe("exportAsPdf", () => {
  it("has the files service print the Word document of the text", async () => {
    const sent: { type: string; head: string }[] = [];
    const fetch = signedOutJobs(async (_url: string, init?: RequestInit) => {
      // Wrapping the body in a Response reads it the same way whatever kind of body the request
      // was given.
      const body = new Uint8Array(await new Response(init?.body as BodyInit).arrayBuffer());
      sent.push({
        type: ((init?.headers ?? {}) as Record<string, string>)["Content-Type"],
        head: new TextDecoder().decode(body.slice(0, 15)),
      });
      return new Response("%PDF-1.7", { headers: { "content-type": "application/pdf" } });
    });
    vi.stubGlobal("fetch", fetch);
    try {
      const download = vi.fn(async (_request: unknown) => {});
      await exportAsPdf("# Позов", "Позов", { download, fetchLinkCards: async () => new Map() });
      // Call 0 is the document job refused with 401, so the request to print is call 1. The sent
      // list skips the refused call, and its first entry is therefore this same request.
      expect(String(fetch.mock.calls[1][0])).toMatch(/\/api\/files\/render-pdf$/);
      expect(sent[0].type).toBe("application/vnd.openxmlformats-officedocument.wordprocessingml.document");
      // A Word file is a ZIP archive, whose first bytes read "PK".
      expect(sent[0].head.startsWith("PK")).toBe(true);
      const { blob, filename } = download.mock.calls[0][0] as { blob: Blob; filename: string };
      expect(filename).toBe("Позов.pdf");
      expect(await blob.text()).toBe("%PDF-1.7");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
