/*
 * Checks the texts and icons that stand for a file node: sizes, shortened names, upload progress
 * and the icon of each kind. The cases are tables of input and expected result, chosen mostly at
 * the edges where rounding, clamping or a fallback takes over. Nodes come from one builder with
 * neutral defaults, so each case names only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import {
  formatFileSize,
  formatUploadProgress,
  getFileNodeIcon,
  getUploadProgress,
  shortenFileName,
} from "./file-presentation";

/**
 * The spread comes last, so a given field beats its default. The id follows the name when there is
 * one.
 */
const node = (fields: Partial<ResourceNode>): ResourceNode => ({
  id: fields.name ?? "n",
  type: "file",
  name: "n",
  parentId: null,
  createdAt: "2025-01-01T00:00:00Z",
  updatedAt: "2025-01-01T00:00:00Z",
  sizeBytes: 0,
  ...fields,
});

describe("formatFileSize", () => {
  // 1023 and 1024 sit on either side of the first unit change. The last case shows that megabytes
  // are the largest unit: 5 GiB is 5 × 1024 = 5120 MB.
  it.each([
    [0, "0 B"],
    [null, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1.5 * 1024 * 1024, "1.5 MB"],
    [5 * 1024 ** 3, "5120.0 MB"],
  ])("%s bytes show as %s", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe("shortenFileName", () => {
  // The second name has 40 characters; its extension takes 5 of the 28, which leaves 23 for the
  // stem. In the last one the extension alone is longer than the limit, so the name is simply cut
  // at 10.
  it.each([
    ["short.docx", 28, "short.docx"],
    [`${"a".repeat(35)}.docx`, 28, `${"a".repeat(23)}.docx`],
    ["b".repeat(40), 28, "b".repeat(28)],
    ["x.verylongextension", 10, "x.verylong"],
  ])("%s at %i becomes %s", (name, max, shortened) => {
    expect(shortenFileName(name, max)).toBe(shortened);
  });
});

describe("upload progress", () => {
  const pending = (extra: Record<string, unknown>) => node({ extra: { kavraFilesUploadPending: true, ...extra } });
  // In turn: 9 of 4 is held to 4, a reported 150 is held to 100, 3 / 7 = 42.86 rounds to 43 when
  // nothing is reported, and 2.9 and -1 become 2 and 0.
  it.each([
    [{ uploadTotalFiles: 4, uploadCompletedFiles: 9 }, "4 / 4 · 100%"],
    [{ uploadTotalFiles: 4, uploadCompletedFiles: 1, uploadProgress: 150 }, "1 / 4 · 100%"],
    [{ uploadTotalFiles: 7, uploadCompletedFiles: 3 }, "3 / 7 · 43%"],
    [{ uploadTotalFiles: 2.9, uploadCompletedFiles: -1, uploadProgress: 12.4 }, "0 / 2 · 12%"],
  ])("%j reads %s", (extra, text) => {
    const progress = getUploadProgress(pending(extra));
    expect(progress && formatUploadProgress(progress)).toBe(text);
  });

  it.each([
    ["a total of 0", pending({ uploadTotalFiles: 0, uploadCompletedFiles: 0 })],
    ["a missing count", pending({ uploadTotalFiles: 3 })],
    ["an entry not uploading", node({ extra: { uploadTotalFiles: 3, uploadCompletedFiles: 1 } })],
  ])("has none for %s", (_label, entry) => {
    expect(getUploadProgress(entry)).toBeNull();
  });
});

describe("file kinds", () => {
  const KIND_SAMPLES: Record<string, string> = {
    document: "a.docx",
    sheet: "a.xlsx",
    slides: "a.pptx",
    pdf: "a.pdf",
    image: "a.png",
    archive: "a.zip",
    other: "a.bin",
  };
  // Each icon is compared with that of a sample name of the same kind, so swapping a kind's icon
  // does not break these cases. The upper-case extension checks that case is ignored.
  it.each([
    ["Позов.DOCX", "document"],
    ["нотатки.md", "document"],
    ["Розрахунок.xlsx", "sheet"],
    ["борг.csv", "sheet"],
    ["Засідання.pptx", "slides"],
    ["Рішення.pdf", "pdf"],
    ["скан.jpeg", "image"],
    ["Справа.zip", "archive"],
    ["без розширення", "other"],
  ])("%s is drawn as a %s", (name, kind) => {
    expect(getFileNodeIcon(node({ name }))).toBe(getFileNodeIcon(node({ name: KIND_SAMPLES[kind] })));
  });

  it("draws each kind with its own icon and folders apart", () => {
    const names = ["a.docx", "a.xlsx", "a.pptx", "a.pdf", "a.png", "a.zip", "a.bin"];
    const icons = names.map((name) => getFileNodeIcon(node({ name })));
    // A set drops repeats, so equal sizes mean that no two of these kinds share an icon.
    expect(new Set(icons).size).toBe(names.length);
    expect(icons).not.toContain(getFileNodeIcon(node({ name: "Справи", type: "folder" })));
  });
});
