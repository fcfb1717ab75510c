// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PublishExportLinksRequest } from "~/core/api/files";

/**
 * Created through vi.hoisted because the mock factory below is lifted to the top and would
 * otherwise meet an uninitialised variable.
 */
const publish = vi.hoisted(() => vi.fn());
vi.mock("~/files/core/model/files-service", () => ({ publishKavraFileExportLinks: publish }));

/**
 * Awaited here, after the mock is registered, so that both modules get the stub in place of the
 * files service.
 */
const { copyResponseToClipboard } = await import("./copy-response");
const { countPublishableFileLinks, publishInternalLinksInMarkdown } = await import("./public-links");

/**
 * The share address is built from the path, else the document id, else the href, so a test can
 * tell which one was sent. A path keeps its leading slash, which explains the double slash in the
 * expected texts.
 */
const shareAll = async ({ links }: PublishExportLinksRequest) =>
  links.map((link) => ({
    href: link.href,
    shareUrl: `https://share.test/${link.path ?? link.documentId ?? link.href}`,
    expiresInSeconds: 86_400,
    error: null,
  }));

// The reset also drops an implementation set by the previous test, so the default answer has to be
// put back each time.
beforeEach(() => {
  publish.mockReset();
  publish.mockImplementation(shareAll);
});

/**
 * The first two links mean the same file only when the text's own path lies in /drafts, because
 * "lease.md" is relative.
 */
const memo =
  "See [lease](kavra-file:/drafts/lease.md), [the same lease](lease.md), [law](/public/laws/254), " +
  "[ruling](document:ruling-7) and [card](document:card-1?preview=1).";

describe("publishInternalLinksInMarkdown", () => {
  it("publishes one file under two addresses once and rewrites both; a preview link stays as written", async () => {
    // "lease.md" resolves against the folder of /drafts/memo.md to /drafts/lease.md, the file of
    // the first link. With the preview-flagged card left out, five links become three entries, and
    // the one lease answer is written into both places.
    const text = await publishInternalLinksInMarkdown(memo, { currentFilePath: "/drafts/memo.md" });
    expect(publish).toHaveBeenCalledTimes(1);
    const request = publish.mock.calls[0][0] as PublishExportLinksRequest;
    expect(request).toEqual({
      links: [
        { href: "kavra-file:/drafts/lease.md", path: "/drafts/lease.md" },
        { href: "/public/laws/254" },
        { href: "document:ruling-7", documentId: "ruling-7" },
      ],
      expiresInSeconds: 86_400,
    });
    expect(text).toBe(
      "See [lease](https://share.test//drafts/lease.md), [the same lease](https://share.test//drafts/lease.md), " +
        "[law](https://share.test//public/laws/254), [ruling](https://share.test/ruling-7) and [card](document:card-1?preview=1).",
    );
  });

  it("in public-legal mode keeps file links and publishes document links, preview-flagged ones too", async () => {
    const text = await publishInternalLinksInMarkdown(memo, { publicLegalOnly: true });
    const request = publish.mock.calls[0][0] as PublishExportLinksRequest;
    expect(request.publicLegalOnly).toBe(true);
    // Neither lease link is requested, although one has a full path. The flagged card is, and its
    // id is sent without the query, which gives the address ending in "card-1" below.
    expect(request.links.map((link) => link.href)).toEqual([
      "/public/laws/254",
      "document:ruling-7",
      "document:card-1?preview=1",
    ]);
    expect(text).toContain("[lease](kavra-file:/drafts/lease.md)");
    expect(text).toContain("[card](https://share.test/card-1)");
  });

  it("keeps file links without the user's consent, and counts the files that would open", async () => {
    // Files are counted, not links: with the memo's path both lease links are one file. Without it
    // the relative link adds nothing, so the count is still 1.
    expect(countPublishableFileLinks(memo, "/drafts/memo.md")).toBe(1);
    expect(countPublishableFileLinks(memo)).toBe(1);
    const text = await publishInternalLinksInMarkdown(memo, { keepFileLinks: true });
    expect((publish.mock.calls[0][0] as PublishExportLinksRequest).links.some((link) => link.path)).toBe(false);
    expect(text).toContain("[lease](kavra-file:/drafts/lease.md)");
  });

  it("sends 41 links in two calls of 40 and 1, one after another", async () => {
    // The stub yields once between raising and lowering the counter, so a second call started in
    // parallel would find it at 2. The failed expectation then rejects the publish call and with
    // it the test.
    let running = 0;
    publish.mockImplementation(async (request: PublishExportLinksRequest) => {
      running += 1;
      expect(running).toBe(1);
      await Promise.resolve();
      running -= 1;
      return shareAll(request);
    });
    const text = Array.from({ length: 41 }, (_, index) => `[d${index}](document:d${index})`).join(" ");
    await publishInternalLinksInMarkdown(text);
    expect(publish.mock.calls.map(([request]) => request.links.length)).toEqual([40, 1]);
  });

  // An entry's own error text is passed on. An answer with no entry for the link, or an entry with
  // neither error nor address, gives the general message, so a text is never returned half
  // rewritten.
  it.each([
    ["an entry's error", [{ href: "document:d", shareUrl: null, expiresInSeconds: null, error: "Gone" }], "Gone"],
    ["a missing entry", [], "Could not publish document links."],
    [
      "no share address",
      [{ href: "document:d", shareUrl: null, expiresInSeconds: null, error: null }],
      "Could not publish document links.",
    ],
  ])("fails the whole text on %s", async (_name, answer, message) => {
    publish.mockResolvedValue(answer);
    await expect(publishInternalLinksInMarkdown("[a](document:d)")).rejects.toThrow(message);
  });

  it("asks nothing for text without links to publish", async () => {
    expect(await publishInternalLinksInMarkdown("no links")).toBe("no links");
    // An outside address needs no publishing, and a link inside a code span is only text. With
    // nothing left to send, the service is not called and the input comes back unchanged.
    expect(await publishInternalLinksInMarkdown("[site](https://a.test) `[x](document:d)`")).toBe(
      "[site](https://a.test) `[x](document:d)`",
    );
    expect(publish).not.toHaveBeenCalled();
  });
});

describe("copyResponseToClipboard", () => {
  // Defined as configurable so that each test can define the property again with another value,
  // including undefined.
  const clipboard = (value: unknown) => Object.defineProperty(navigator, "clipboard", { configurable: true, value });

  it("writes the text with only its legal links published", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    clipboard({ writeText });
    await copyResponseToClipboard(memo);
    // The file link stays internal and the ruling is published: copying uses the public-legal
    // mode, so it does not share the user's files.
    expect(writeText.mock.calls[0][0]).toContain("[lease](kavra-file:/drafts/lease.md)");
    expect(writeText.mock.calls[0][0]).toContain("[ruling](https://share.test/ruling-7)");
  });

  it("fails without a clipboard, and writes nothing when publishing fails", async () => {
    clipboard(undefined);
    await expect(copyResponseToClipboard("a")).rejects.toThrow("Clipboard is unavailable");
    const writeText = vi.fn(async (_text: string) => {});
    clipboard({ writeText });
    // Publishing comes before the write, so when it fails the clipboard keeps what it held.
    publish.mockRejectedValue(new Error("Could not publish document links."));
    await expect(copyResponseToClipboard("[d](document:7)")).rejects.toThrow("Could not publish document links.");
    expect(writeText).not.toHaveBeenCalled();
  });
});
