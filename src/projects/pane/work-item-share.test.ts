/*
 * Checks the text, file name and share link made from one work item, using plain inputs and no
 * rendering. Translation is passed in as a function, so a test picks English or Ukrainian labels
 * by handing over a different one. The Markdown, message and file name cases call synchronous
 * functions and compare their results. The link cases inject fake Word and share services, then
 * check what these received and how their answer was normalised, so no network is needed.
 */
import { describe, expect, it, vi } from "vitest";
import {
  buildWorkItemMarkdown,
  buildWorkItemShareMessage,
  createWorkItemShareLink,
  workItemFileBaseName,
} from "./work-item-share";

const en = (english: string) => english;
const uk = (_english: string, ukrainian: string) => ukrainian;
const link = { shareUrl: "https://kavra.test/s/1", downloadUrl: "https://kavra.test/s/1?raw=1" };

describe("buildWorkItemMarkdown", () => {
  it("gives only the heading for a work item with a title alone", () => {
    expect(buildWorkItemMarkdown({ title: "Подати відзив" }, en)).toBe("# Подати відзив");
  });

  // The blank title falls back to the untitled text, the assignee of one space is dropped, and the
  // due time has no line of its own in the result.
  it("lists present fields in order, labels joined, then the details", () => {
    const markdown = buildWorkItemMarkdown(
      {
        title: "  ",
        projectName: "Коваль",
        status: "todo",
        assigneeId: " ",
        endDate: "2026-12-31",
        dueTime: "10:00",
        labels: ["суд", "строк"],
        content: "Текст",
      },
      uk,
    );
    expect(markdown).toBe(
      [
        "# Untitled work item",
        "",
        "- **Проєкт:** Коваль",
        "- **Статус:** todo",
        "- **Кінцева дата:** 2026-12-31",
        "- **Мітки:** суд, строк",
        "",
        "## Деталі",
        "",
        "Текст",
      ].join("\n"),
    );
  });
});

describe("buildWorkItemShareMessage", () => {
  // The excerpt of the content: the message's lines after the title and a blank one, with no link lines.
  const shareExcerpt = (content: string) =>
    buildWorkItemShareMessage(
      { title: "T", content },
      en,
      { ...link, downloadUrl: link.shareUrl },
      {
        includeShareUrl: false,
      },
    )
      .split("\n")
      .slice(2)
      .join("\n");

  // The two lengths sit on either side of the limit: 220 characters pass untouched, while 221 are
  // cut to 217 plus three dots, again 220.
  it.each([
    [220, 220, false],
    [221, 220, true],
  ])("content of %i characters gives an excerpt of %i (cut: %s)", (length, shown, cut) => {
    const excerpt = shareExcerpt("a".repeat(length));
    expect(excerpt.length).toBe(shown);
    expect(excerpt.endsWith("...")).toBe(cut);
    if (cut) expect(excerpt).toBe(`${"a".repeat(217)}...`);
  });

  it("trims white space before the ellipsis of a cut excerpt", () => {
    // The cut at 217 keeps 216 letters and one space; trimming that space leaves 219 characters
    // with the dots.
    expect(shareExcerpt(`${"a".repeat(216)}   ${"b".repeat(10)}`)).toBe(`${"a".repeat(216)}...`);
  });

  // In the last case no blank line precedes the download line, because that separator belongs to
  // the share url line.
  it.each([
    [
      "both links",
      link,
      {},
      ["Позов", "Project: KOVAL", "", "File: https://kavra.test/s/1", "Download file: https://kavra.test/s/1?raw=1"],
    ],
    [
      "one link when both are equal",
      { ...link, downloadUrl: link.shareUrl },
      {},
      ["Позов", "Project: KOVAL", "", "File: https://kavra.test/s/1"],
    ],
    [
      "the download line alone without the share url",
      link,
      { includeShareUrl: false },
      ["Позов", "Project: KOVAL", "Download file: https://kavra.test/s/1?raw=1"],
    ],
  ])("%s", (_name, shareLink, options, lines) => {
    expect(buildWorkItemShareMessage({ title: "Позов", projectKey: "KOVAL" }, en, shareLink, options)).toBe(
      lines.join("\n"),
    );
  });
});

describe("workItemFileBaseName", () => {
  // In the first row, removing the double dots leaves "//x", the slashes become spaces, and
  // trimming gives "x".
  it.each([
    ["../../x", "x"],
    ["a/b\\c", "a b c"],
    ["..hidden", "hidden"],
    ["   ", "Untitled work item"],
    ["Позов: Коваль?", "Позов Коваль"],
  ])("%j gives %j", (title, name) => {
    expect(workItemFileBaseName(title)).toBe(name);
  });
});

describe("createWorkItemShareLink", () => {
  // The answer is typed unknown and cast, so malformed replies can be fed in.
  const services = (answer: unknown) => ({
    buildWordHtml: vi.fn(async (markdown: string) => `<html>${markdown}</html>`),
    createShare: vi.fn(async () => answer as { uri?: unknown; rawUri?: unknown }),
  });

  it("shares a day-long .doc of Word HTML built from the Markdown", async () => {
    const used = services({ uri: " https://kavra.test/s/2 ", rawUri: "  " });
    await expect(createWorkItemShareLink({ title: "Позов" }, en, used)).resolves.toEqual({
      shareUrl: "https://kavra.test/s/2",
      downloadUrl: null,
    });
    expect(used.buildWordHtml).toHaveBeenCalledWith("# Позов", "Позов");
    // The mock is declared without parameters, so its recorded arguments need a cast to be read.
    const [request] = used.createShare.mock.calls[0] as unknown as [{ file: File; expiresInSeconds: number }];
    expect(request.expiresInSeconds).toBe(86_400);
    expect(request.file.name).toBe("Позов.doc");
    expect(request.file.type).toBe("application/msword");
  });

  // Each answer is wrapped in its own array because it.each spreads a row into arguments. The rows
  // cover a blank string, a non-string and no answer at all.
  it.each([[{ uri: "  " }], [{ uri: 7 }], [null]])("fails without a usable uri: %j", async (answer) => {
    await expect(createWorkItemShareLink({ title: "x" }, en, services(answer))).rejects.toThrow(
      "Failed to create a shareable file link.",
    );
  });
});
