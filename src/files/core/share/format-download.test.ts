import { describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import type { EditorSource } from "../editor-source/types";
import { getFileNodeCapabilities } from "../model/capabilities";
import { createFormatDownloads, type FileExportFormat, type FormatDownloadDeps } from "./format-download";

const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

const stored = (name: string, mime: string): ResourceNode => ({
  id: `kf_${name}`,
  parentId: "kf_root",
  type: "file",
  name,
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  sizeBytes: 10,
  providerId: "kavra-files",
  original: { source: "stored-file", name, mime, mediaKind: "document" },
  capabilities: { canDownloadOriginal: true, canEdit: false, canRename: true },
});

const onDevice = (name: string, mime: string): ResourceNode => ({
  ...stored(name, mime),
  id: `re_${name}`,
  providerId: "user-devices",
  original: {
    source: "document-reference",
    name,
    mime,
    mediaKind: "document",
    documentReference: `local-file:pc/${name}`,
  },
});

const projectPage: ResourceNode = {
  id: "page-1",
  parentId: null,
  type: "file",
  name: "Нотатки",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  sizeBytes: null,
  content: "# Нотатки",
};

function harness(source: Partial<EditorSource> = {}) {
  const release = vi.fn();
  const deps = {
    loadEditorSource: vi.fn(async () => ({
      bytes: new Uint8Array([1, 2]),
      format: "docx",
      filename: "Старий.docx",
      mimeType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
      revision: "r7",
      representation: "source",
      canEdit: true,
      sourceLinkId: null,
      location: "device",
      release,
      ...source,
    })) as FormatDownloadDeps["loadEditorSource"],
    stageSnapshot: vi.fn(async () => ({ kind: "snapshot", sourceLinkId: "snap1", sourceSha256: "a".repeat(64) })),
    captureSource: vi.fn(async (id: string) => ({
      kind: "stored-file",
      sourceLinkId: id,
      sourceSha256: "b".repeat(64),
    })),
    requestArtifact: vi.fn(async (request: { filename: string }) => ({
      rawUrl: "/api/files/x?format=raw",
      fileName: request.filename,
      mimeType: "text/markdown",
    })),
    readArtifact: vi.fn(async () => new Blob(["built"])),
    readNode: vi.fn(async (node: ResourceNode) => ({ ...node, content: "text read" })),
    buildInPage: vi.fn(async (content: string, filename: string) => ({
      blob: new Blob([content]),
      filename,
      mimeType: "text/html",
    })),
  };
  return { deps, release, downloads: createFormatDownloads(deps as unknown as FormatDownloadDeps) };
}

describe("the download decision", () => {
  it("exports a stored workbook through a captured source and an export job named after the node", async () => {
    const { deps, downloads } = harness();
    const file = await downloads.exportFileNode(stored("Кошторис.xlsx", XLSX), "markdown");
    expect(deps.captureSource).toHaveBeenCalledWith("kf_Кошторис.xlsx");
    expect(deps.requestArtifact).toHaveBeenCalledWith({
      operation: "export",
      format: "markdown",
      filename: "Кошторис.md",
      source: { kind: "stored-file", sourceLinkId: "kf_Кошторис.xlsx", sourceSha256: "b".repeat(64) },
    });
    expect(file?.filename).toBe("Кошторис.md");
    expect(deps.loadEditorSource).not.toHaveBeenCalled();
  });

  it.each([
    ["a stored file", stored("Кошторис.xlsx", XLSX), null],
    ["a project page", projectPage, "# Нотатки"],
  ] as const)("downloads %s as DOC without a job or the editor source", async (_name, node, built) => {
    const { deps, downloads } = harness();
    const file = await downloads.exportFileNode(node, "doc");
    expect(file === null ? null : await file.blob.text()).toBe(built);
    expect(deps.requestArtifact).not.toHaveBeenCalled();
    expect(deps.loadEditorSource).not.toHaveBeenCalled();
  });

  it("stages a legacy DOC from a device under its own name and type, and releases the source", async () => {
    const { deps, downloads, release } = harness({
      originalFilename: "Старий.doc",
      originalMimeType: "application/msword",
      persistence: { kind: "server", reference: "local-file:pc/Старий.doc" },
    });
    const file = await downloads.exportFileNode(onDevice("Старий.doc", "application/msword"), "pdf");
    expect(deps.stageSnapshot).toHaveBeenCalledWith({
      bytes: new Uint8Array([1, 2]),
      filename: "Старий.doc",
      mimeType: "application/msword",
      reference: "local-file:pc/Старий.doc",
      revision: "r7",
    });
    expect(deps.requestArtifact.mock.calls[0][0]).toMatchObject({ format: "pdf", filename: "Старий.pdf" });
    expect(file?.filename).toBe("Старий.pdf");
    expect(release).toHaveBeenCalledOnce();
  });

  it("stages a device PDF through its editor source for Markdown, and releases the source", async () => {
    const { deps, downloads, release } = harness({
      format: "pdf",
      filename: "Скан.pdf",
      mimeType: "application/pdf",
    });
    const file = await downloads.exportFileNode(onDevice("Скан.pdf", "application/pdf"), "markdown");
    expect(deps.stageSnapshot).toHaveBeenCalledOnce();
    expect(deps.requestArtifact.mock.calls[0][0]).toMatchObject({ format: "markdown", filename: "Скан.md" });
    expect(file?.filename).toBe("Скан.md");
    expect(deps.captureSource).not.toHaveBeenCalled();
    expect(release).toHaveBeenCalledOnce();
  });

  it("starts again with the stored file a node's read turns out to be", async () => {
    const { deps, downloads } = harness();
    deps.readNode.mockResolvedValueOnce(stored("Кошторис.xlsx", XLSX) as ResourceNode & { content: string });
    const file = await downloads.exportFileNode({ ...projectPage, content: undefined }, "markdown");
    expect(deps.captureSource).toHaveBeenCalledWith("kf_Кошторис.xlsx");
    expect(file?.filename).toBe("Кошторис.md");
  });

  it.each([
    ["a workbook", stored("Кошторис.xlsx", XLSX), ["docx", "pdf", "xlsx", "pptx", "markdown"]],
    ["a text file", stored("Контакти.txt", "text/plain"), ["docx", "pdf", "xlsx", "pptx", "markdown"]],
    ["an image", stored("Фото.png", "image/png"), ["docx", "pdf", "xlsx", "pptx", "markdown"]],
    ["a PDF", stored("Ухвала.pdf", "application/pdf"), ["docx", "pdf", "xlsx", "pptx", "markdown"]],
    ["a file of unknown type", stored("дані.bin", "application/octet-stream"), []],
  ] as const)("offers %s in the formats it converts to", (_name, node, formats) => {
    const { downloads } = harness();
    expect(downloads.offeredFormats(node, getFileNodeCapabilities(node))).toEqual([...formats] as FileExportFormat[]);
  });
});
