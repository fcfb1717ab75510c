import { describe, expect, it } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import {
  canEditFileEntry,
  compareFileNodes,
  fileKindOf,
  formatFileSize,
  formatUploadProgress,
  getFileNodeIcon,
  getUploadProgress,
  shortenFileName,
  TUTORIAL_SAMPLE_EXTRA,
  UPLOAD_PENDING_EXTRA,
} from "./file-presentation";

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
  it.each([
    ["short.docx", 28, "short.docx"],
    [`${"a".repeat(35)}.docx`, 28, `${"a".repeat(23)}.docx`],
    ["b".repeat(40), 28, "b".repeat(28)],
    ["x.verylongextension", 10, "x.verylong"],
  ])("%s at %i becomes %s", (name, max, shortened) => {
    expect(shortenFileName(name, max)).toBe(shortened);
  });
});

describe("compareFileNodes", () => {
  it("puts the newer file first and the technical-files folder last, then names in order", () => {
    const technical = node({ name: "Технічні файли", type: "folder", updatedAt: "2026-01-01T00:00:00Z" });
    const older = node({ name: "older", updatedAt: "2024-01-01T00:00:00Z" });
    const newer = node({ name: "newer", updatedAt: "2025-06-01T00:00:00Z" });
    const page = node({ name: "page", virtualKind: "page-file", updatedAt: "2026-02-01T00:00:00Z" });
    const b = node({ name: "b", updatedAt: "bad" });
    const a = node({ name: "a", updatedAt: "also bad" });
    const sorted = [technical, b, page, older, a, newer].sort(compareFileNodes).map((entry) => entry.name);
    expect(sorted).toEqual(["newer", "older", "a", "b", "page", "Технічні файли"]);
  });

  it("reads a node's time again when its update text changes", () => {
    const first = node({ name: "first", updatedAt: "2024-01-01T00:00:00Z" });
    const second = node({ name: "second", updatedAt: "2025-01-01T00:00:00Z" });
    expect(compareFileNodes(first, second)).toBeGreaterThan(0);
    first.updatedAt = "2026-01-01T00:00:00Z";
    expect(compareFileNodes(first, second)).toBeLessThan(0);
  });
});

describe("upload progress", () => {
  const pending = (extra: Record<string, unknown>) => node({ extra: { ...UPLOAD_PENDING_EXTRA, ...extra } });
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

describe("canEditFileEntry", () => {
  const original = { source: "stored-file" as const, name: "a.docx", mime: "", mediaKind: "document" };
  it.each([
    ["a plain file", node({}), true],
    ["an uploading entry", node({ extra: { ...UPLOAD_PENDING_EXTRA } }), false],
    ["a read-only original", node({ original: { ...original, readOnly: true } }), false],
    ["the tutorial sample", node({ extra: { ...TUTORIAL_SAMPLE_EXTRA } }), false],
    ["a project page", node({ virtualKind: "page-file" }), false],
  ])("%s: %s", (_label, entry, editable) => {
    expect(canEditFileEntry(entry)).toBe(editable);
  });
});

describe("file kinds", () => {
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
  ])("%s is a %s", (name, kind) => {
    expect(fileKindOf(name)).toBe(kind);
  });

  it("draws each kind with its own icon and folders apart", () => {
    const names = ["a.docx", "a.xlsx", "a.pptx", "a.pdf", "a.png", "a.zip", "a.bin"];
    const icons = names.map((name) => getFileNodeIcon(node({ name })));
    expect(new Set(icons).size).toBe(names.length);
    expect(icons).not.toContain(getFileNodeIcon(node({ name: "Справи", type: "folder" })));
  });
});
