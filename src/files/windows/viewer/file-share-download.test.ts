import { describe, expect, it, vi } from "vitest";
import { ApiRequestError, resolveApiBaseUrl } from "~/core/api";
import type { ResourceNode } from "~/core/api/files";

type ResourceNodeOriginal = NonNullable<ResourceNode["original"]>;

import { downloadFailureText, downloadFileNode, FileShareDownloadMenu } from "./file-share-download";

vi.mock("~/core/errors/load-reporting", () => ({ reportHandledFailure: vi.fn(async () => {}) }));
const downloads = vi.hoisted(() => [] as { url: string; filename?: string }[]);
vi.mock("~/core/bridges/downloads", async (original) => ({
  ...(await original<typeof import("~/core/bridges/downloads")>()),
  downloadFile: async (target: { url: string; filename?: string }) => {
    downloads.push(target);
  },
}));

const base = () => resolveApiBaseUrl();

const node = (fields: Partial<ResourceNode>, original?: Partial<ResourceNodeOriginal>): ResourceNode => ({
  id: "id/1",
  type: "file",
  name: "file",
  parentId: null,
  createdAt: "",
  updatedAt: "",
  sizeBytes: 1,
  ...(original
    ? { original: { source: "stored-file", name: "file", mime: "", mediaKind: "document", ...original } }
    : {}),
  ...fields,
});

describe("what a node downloads", () => {
  it.each([
    ["a folder", node({ type: "folder" }), null, { url: `/api/kavra-files/id%2F1/export?format=zip` }],
    [
      "a folder of another owner",
      node({ type: "folder" }),
      "u 2",
      { url: `/api/kavra-files/id%2F1/export?format=zip&ownerUserId=u+2` },
    ],
    [
      "a Markdown document with a raw address",
      node({ name: "notes.md" }, { name: "notes.md", mime: "text/markdown", rawDownloadUrl: "/raw/notes" }),
      null,
      { url: `/api/kavra-files/id%2F1/export` },
    ],
    [
      "an untyped text document",
      node({ fileType: "text" }, { name: "notes", mime: "", rawDownloadUrl: "/raw/notes" }),
      null,
      { url: `/api/kavra-files/id%2F1/export` },
    ],
    [
      "a PDF original",
      node({ name: "claim" }, { name: "Claim.pdf", mime: "application/pdf", rawDownloadUrl: "/raw/claim" }),
      "owner",
      { url: `/raw/claim?ownerUserId=owner`, filename: "Claim.pdf" },
    ],
    [
      "an image that is a document only by name",
      node({}, { name: "scan.png", mime: "image/png", mediaKind: "image", rawDownloadUrl: "/raw/scan" }),
      null,
      { url: `/raw/scan`, filename: "scan.png" },
    ],
  ])("%s", async (_label, entry, owner, target) => {
    downloads.length = 0;
    await downloadFileNode(entry, owner);
    expect(downloads.map((sent) => ({ ...sent, url: sent.url.replace(base(), "") }))).toEqual([target]);
  });
});

describe("downloadFailureText", () => {
  const t = (key: string, options?: Record<string, unknown>) =>
    options && "seconds" in options ? `${key}:${options.seconds}` : key;
  const limited = (inMs: number) => new ApiRequestError(429, null, { retryAt: 10_000 + inMs });

  it.each([
    ["a limit 1.2 s away", limited(1200), "kavraFiles.errors.downloadRateLimited:2"],
    ["a limit 0.3 s away", limited(300), "kavraFiles.errors.downloadRateLimited:1"],
    ["a limit already past", limited(-5000), "kavraFiles.errors.downloadRateLimited:1"],
    ["a limit without a time", new ApiRequestError(429, null), "kavraFiles.errors.downloadRateLimitedUnknown"],
    ["a missing file", new ApiRequestError(404, { message: "File not found" }), "kavraFiles.errors.fileNotFound"],
    ["a server refusal", new ApiRequestError(500, { message: "Disk on fire" }), "Disk on fire"],
    ["anything else", new TypeError("boom"), "kavraFiles.errors.failedToDownloadFile"],
  ])("%s", (_label, error, text) => {
    expect(downloadFailureText(error, t, 10_000)).toBe(text);
  });
});

describe("FileShareDownloadMenu", () => {
  const t = (key: string, options?: Record<string, unknown>) =>
    typeof options?.defaultValue === "string" ? options.defaultValue : key;
  const run = () => {};
  const every = {
    onShare: run,
    onDownloadZip: run,
    onDownloadOriginal: run,
    onDownloadDocx: run,
    onDownloadPdf: run,
    onDownloadXlsx: run,
    onDownloadPptx: run,
    onDownloadMarkdown: run,
    canDownloadOriginal: true,
    t,
  };
  const ids = (entries: ReturnType<typeof FileShareDownloadMenu>) => entries.map((entry) => entry.id);

  it("holds only share and the ZIP for a folder, whatever else is allowed", () => {
    expect(ids(FileShareDownloadMenu({ ...every, isFolder: true }))).toEqual(["share", "download-zip"]);
  });

  it("lists a file's entries in order, each only with its handler and flag", () => {
    expect(ids(FileShareDownloadMenu({ ...every, isFolder: false }))).toEqual([
      "share",
      "download-original",
      "download-docx",
      "download-pdf",
      "download-xlsx",
      "download-pptx",
      "download-md",
    ]);
    expect(
      ids(
        FileShareDownloadMenu({
          isFolder: false,
          t,
          canShare: false,
          onShare: run,
          onDownloadPdf: run,
          canDownloadXlsx: false,
          onDownloadXlsx: run,
          onDownloadOriginal: run,
        }),
      ),
    ).toEqual(["download-pdf"]);
  });

  it.each([
    ["pdf", "Original (.pdf)"],
    [null, "Original file"],
  ])("labels the original of extension %s %s", (extension, label) => {
    const [entry] = FileShareDownloadMenu({
      isFolder: false,
      t,
      canDownloadOriginal: true,
      originalDownloadExtension: extension,
      onDownloadOriginal: run,
    });
    expect(entry.label).toBe(label);
  });

  it("disables every entry while a download runs", () => {
    const entries = FileShareDownloadMenu({ ...every, isFolder: false, isDownloading: true });
    expect(entries.every((entry) => entry.disabled)).toBe(true);
  });
});
