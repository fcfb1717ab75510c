/*
 * Checks how the stored type, name and addresses of an original become a preview kind, a preview
 * description, a download and an extension. The cases are mostly tables, and withOriginal builds
 * the node for those that need one, so that a row states just the fields it is about. Expected
 * addresses are put together from the same API base the app resolves, so the tests hold whatever
 * that base is.
 */
import { describe, expect, it } from "vitest";
import { resolveApiBaseUrl } from "~/core/api";
import type { ResourceNode } from "~/core/api/files";

type ResourceNodeOriginal = NonNullable<ResourceNode["original"]>;

import {
  classifyOriginalPreviewKind,
  getOriginalDownload,
  getOriginalExtension,
  getOriginalPreview,
} from "./original-file";

const base = () => resolveApiBaseUrl();

/**
 * Fields are spread last, so an `original` passed there would replace the merged one whole.
 */
const withOriginal = (original: Partial<ResourceNodeOriginal>, fields: Partial<ResourceNode> = {}): ResourceNode => ({
  id: "n1",
  type: "file",
  name: "node name",
  parentId: null,
  createdAt: "",
  updatedAt: "",
  sizeBytes: 1,
  original: { source: "stored-file", name: "file", mime: "", mediaKind: "document", ...original },
  ...fields,
});

describe("classifyOriginalPreviewKind", () => {
  // The rows fix which source wins: a .pdf name beats the type image/png, while the type text/html
  // beats a .txt name. An extension is read without regard to case or to what follows a # or ?, so
  // page.HTM#top is html.
  it.each([
    ["text/html; charset=utf-8", "x.txt", "html"],
    ["application/xhtml+xml", "", "html"],
    ["application/pdf", "x.docx", "pdf"],
    ["application/vnd.ms-excel", "anything.bin", "auto"],
    ["", "report.XLSX", "auto"],
    ["", "report.PDF", "pdf"],
    ["image/png", "scan.pdf", "pdf"],
    ["application/ld+json", "", "text"],
    ["text/csv", "rows.csv", "text"],
    ["application/x-yaml", "", "text"],
    ["", "page.html?x=1", "html"],
    ["application/octet-stream", "page.HTM#top", "html"],
    ["", "page.bin", "auto"],
    ["image/png", "photo.png", "sandboxed"],
    ["image/svg+xml", "drawing.svg", "text"],
  ])("%s with %s is %s", (mime, name, kind) => {
    expect(classifyOriginalPreviewKind(mime, name)).toBe(kind);
  });
});

describe("the address an original is downloaded from", () => {
  // Expected values are functions, so the base is resolved when a test runs and not while the
  // table is built. The last row shows that the scheme alone is not enough: an address whose id
  // does not fit is treated as a relative path.
  it.each([
    ["/api/kavra-files/raw?path=a", () => `${base()}/api/kavra-files/raw?path=a`],
    ["api/x", () => `${base()}/api/x`],
    ["kavra-local://file/0a-bc#1.5", () => "kavra-local://file/0a-bc#1.5"],
    ["HTTPS://cdn.example/x", () => "HTTPS://cdn.example/x"],
    ["kavra-local://file/XYZ", () => `${base()}/kavra-local://file/XYZ`],
  ])("%s", (address, expected) => {
    expect(getOriginalDownload(withOriginal({ rawDownloadUrl: address }))?.url).toBe(expected());
  });
});

describe("getOriginalPreview", () => {
  it("describes an original with a preview address", () => {
    const node = withOriginal({ name: "claim.docx", mime: "", mediaKind: "document", previewSrc: "/p/1" });
    expect(getOriginalPreview(node)).toEqual({
      kind: "document",
      mimeType: "",
      previewKind: "auto",
      src: `${base()}/p/1`,
      title: "claim.docx",
    });
  });

  it.each([
    ["no preview address", withOriginal({ name: "a.pdf" })],
    ["a project page", withOriginal({ name: "a.pdf", previewSrc: "/p" }, { virtualKind: "page-file" })],
  ])("has none for %s", (_label, node) => {
    expect(getOriginalPreview(node)).toBeNull();
  });
});

describe("original downloads and extensions", () => {
  // A type with a known extension corrects the name: photo.png stored as image/webp becomes
  // photo.webp. The leading dot of .hidden starts no extension, so .webp is added after the whole
  // name.
  it.each([
    ["photo.png", "image/webp", "photo.webp", "webp"],
    [" photo ", "IMAGE/WEBP ", "photo.webp", "webp"],
    [".hidden", "image/webp", ".hidden.webp", "webp"],
    ["", "image/webp", "original.webp", "webp"],
    ["Claim.PDF", "application/pdf", "Claim.PDF", "pdf"],
    ["notes.md", "text/markdown", "notes.md", null],
    ["README", "", "README", null],
    [".env", "", ".env", null],
    ["trailing.", "", "trailing.", null],
  ])("%s of type %s downloads as %s with extension %s", (name, mime, filename, extension) => {
    const node = withOriginal({ name, mime, rawDownloadUrl: "/raw/1" });
    expect(getOriginalDownload(node)).toEqual({ filename, url: `${base()}/raw/1` });
    expect(getOriginalExtension(node)).toBe(extension);
  });

  it("has no download without a raw address", () => {
    expect(getOriginalDownload(withOriginal({ name: "a.pdf" }))).toBeNull();
  });
});
