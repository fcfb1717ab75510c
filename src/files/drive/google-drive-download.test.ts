import { describe, expect, it, vi } from "vitest";
import { normalizeResourceNode, type ResourceNode } from "~/core/api/files";
import type { DownloadRequest } from "~/core/bridges/downloads";
import type { EditorSource } from "../core/editor-source/types";
import {
  createGoogleDriveDownload,
  GOOGLE_DRIVE_DOWNLOAD_UNAVAILABLE,
  readGoogleDriveDownload,
} from "./google-drive-download";
import { googleDriveResourceNodeId } from "./google-drive-items";
import { googleDriveViewerNode } from "./google-drive-viewer";

const DOCX = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

const viewerNode = (name: string, mimeType: string, content?: string) =>
  googleDriveViewerNode({ id: "f1", name, mimeType }, "work", content) as ResourceNode;

function source(release?: () => void): EditorSource {
  return {
    bytes: new Uint8Array([80, 75, 3, 4]),
    format: "docx",
    filename: "Договір.docx",
    mimeType: DOCX,
    revision: "r1",
    representation: "source",
    canEdit: true,
    sourceLinkId: null,
    location: "drive",
    ...(release ? { release } : {}),
  };
}

function harness(read: ResourceNode | null = null, release?: () => void) {
  const saved: DownloadRequest[] = [];
  const deps = {
    loadSource: vi.fn(async () => source(release)),
    readNode: vi.fn(async () => read),
    save: vi.fn(async (request: DownloadRequest) => void saved.push(request)),
  };
  return { deps, saved, download: createGoogleDriveDownload(deps) };
}

const textOf = async (request: DownloadRequest | undefined) =>
  request && "blob" in request
    ? { name: request.filename, type: request.blob.type, text: await request.blob.text() }
    : null;

describe("downloading a Drive file", () => {
  it("saves an Office file's bytes as its editor source reads them from Drive, and lets the source go", async () => {
    const release = vi.fn();
    const { deps, saved, download } = harness(null, release);
    await download(viewerNode("Договір.docx", DOCX));
    expect(deps.loadSource).toHaveBeenCalledOnce();
    expect(deps.readNode).not.toHaveBeenCalled();
    const request = saved[0];
    expect(request && "blob" in request ? [request.filename, request.blob.type, request.blob.size] : null).toEqual([
      "Договір.docx",
      DOCX,
      4,
    ]);
    expect(release).toHaveBeenCalledOnce();
  });

  it("still saves the bytes when letting the source go fails", async () => {
    const { saved, download } = harness(null, () => {
      throw new Error("closed twice");
    });
    await download(viewerNode("Договір.docx", DOCX));
    expect(saved).toHaveLength(1);
  });

  it.each([
    ["the text the listing sent", viewerNode("Нотатки.txt", "text/plain", "Зміст"), null, "Зміст"],
    [
      "the text Drive sends when read again",
      viewerNode("Нотатки.txt", "text/plain"),
      { ...viewerNode("Нотатки.txt", "text/plain"), content: "Свіже" } as ResourceNode,
      "Свіже",
    ],
  ])("saves a text file from %s, under its name and type", async (_label, node, read, text) => {
    const { deps, saved, download } = harness(read);
    await download(node);
    expect(deps.loadSource).not.toHaveBeenCalled();
    expect(await textOf(saved[0])).toEqual({ name: "Нотатки.txt", type: "text/plain", text });
  });

  it("makes a listing's own Drive node the viewer's node of the file before reading it", async () => {
    const { deps, saved, download } = harness();
    const listed = normalizeResourceNode({
      id: googleDriveResourceNodeId("f1"),
      type: "file",
      name: "a.json",
      parentId: null,
      content: '{"a":1}',
      providerId: "google-drive",
      extra: { googleDriveFileId: "f1", googleDriveMimeType: "application/json" },
    }) as ResourceNode;
    await download(listed);
    expect(deps.readNode).not.toHaveBeenCalled();
    expect(await textOf(saved[0])).toEqual({ name: "a.json", type: "application/json", text: '{"a":1}' });
  });

  it("fails, saving nothing, for a file Drive gives no bytes or text of", async () => {
    const { saved, download } = harness(null);
    await expect(download(viewerNode("Позов", "application/vnd.google-apps.document"))).rejects.toThrow(
      GOOGLE_DRIVE_DOWNLOAD_UNAVAILABLE,
    );
    expect(saved).toEqual([]);
  });

  it("reads nothing for a node without a path or content", async () => {
    const readNode = vi.fn(async () => null);
    const node = { id: "x", type: "file", name: "x", parentId: null } as ResourceNode;
    expect(await readGoogleDriveDownload(node, { loadSource: vi.fn(), readNode })).toBeNull();
    expect(readNode).not.toHaveBeenCalled();
  });
});
