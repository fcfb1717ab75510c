import { describe, expect, it } from "vitest";
import { ApiRequestError } from "~/core/api";
import type { ResourceNode } from "~/core/api/files";
import { resolveNativeEditorFormat, resolveTextEditing } from "../windows/viewer/resolve-content";
import type { GoogleDriveItem } from "./google-drive-items";
import { googleDriveNativeView, googleDriveViewerNode, loadGoogleDriveViewerNode } from "./google-drive-viewer";

const item = (name: string, mimeType: string, extra: Partial<GoogleDriveItem> = {}): GoogleDriveItem => ({
  id: "f:1",
  name,
  mimeType,
  webViewLink: "https://drive.example.test/file/d/f1/view",
  ...extra,
});

describe("a Drive file in the viewer", () => {
  it.each([
    // name, type, editor format, text, native view link
    [
      "Договір.docx",
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
      "docx",
      false,
      undefined,
    ],
    ["Докази", "application/pdf", "pdf", false, undefined],
    ["Нотатки.txt", "text/plain", null, true, undefined],
    ["Позов", "application/vnd.google-apps.document", null, false, "https://drive.example.test/file/d/f1/view"],
  ])("%s (%s) opens in format %s, as text %s, pointing to Google at %s", (name, type, format, text, link) => {
    const node = googleDriveViewerNode(item(name, type), "work", "Зміст");
    expect(node).not.toBeNull();
    if (!node) return;
    expect(node.path).toBe("/gdisk/account:work/f%3A1");
    expect(resolveNativeEditorFormat(node)).toBe(format);
    expect(resolveTextEditing(node)).toEqual(text ? { editable: false } : null);
    expect(node.content ?? null).toBe(format === null ? "Зміст" : null);
    expect(googleDriveNativeView(node)?.link).toBe(link);
  });

  it("keeps the item's own reference, points nowhere for a link that is not http(s), and opens no folder", () => {
    const ftp = item("Старий архів", "application/vnd.google-apps.document", {
      reference: "/gdisk/account:private/f%3A1",
      webViewLink: "ftp://files.example.test/old",
    });
    const node = googleDriveViewerNode(ftp, "work");
    expect(node?.path).toBe("/gdisk/account:private/f%3A1");
    expect(node && googleDriveNativeView(node)).toEqual({ link: null });
    expect(googleDriveViewerNode(item("Справи", "application/vnd.google-apps.folder"), "work")).toBeNull();
  });
});

describe("a Drive file's window brought back by a reload", () => {
  const driveNode = (fileId: string, mimeType: string, content?: string) =>
    ({
      id: `resource:google-drive:file:${fileId}`,
      type: mimeType.endsWith("folder") ? "folder" : "file",
      name: "Нотатки.txt",
      ...(content ? { content } : {}),
      extra: { googleDriveFileId: fileId, googleDriveMimeType: mimeType },
    }) as unknown as ResourceNode;
  const openWith = (answer: ResourceNode | Error) => {
    const asked: unknown[] = [];
    const open = async (nodeId: string, options?: { account?: string | null }) => {
      asked.push([nodeId, options?.account ?? null]);
      if (answer instanceof Error) throw answer;
      return { node: answer, openTarget: null };
    };
    return { asked, open: open as never };
  };

  it("reads the file afresh from Drive through the address's account, keeping the window's address", async () => {
    const { asked, open } = openWith(driveNode("f:1", "text/plain", "Зміст"));
    const node = await loadGoogleDriveViewerNode("/gdisk/account:work/f%3A1", { open });
    expect(asked).toEqual([["resource:google-drive:file:f%3A1", "work"]]);
    expect(node).toMatchObject({ path: "/gdisk/account:work/f%3A1", content: "Зміст", name: "Нотатки.txt" });
  });

  it.each([
    ["a file Drive no longer has", new ApiRequestError(404, { message: "No such file" })],
    ["a folder", driveNode("f:1", "application/vnd.google-apps.folder")],
    ["another file than asked for", driveNode("f:2", "text/plain")],
  ])("shows nothing for %s", async (_case, answer) => {
    expect(await loadGoogleDriveViewerNode("/gdisk/account:work/f%3A1", openWith(answer))).toBeNull();
  });

  it("asks Drive nothing for a stored path, and lets a failing Drive be retried", async () => {
    const stored = openWith(driveNode("f:1", "text/plain"));
    expect(await loadGoogleDriveViewerNode("/Справи/f1.txt", stored)).toBeNull();
    expect(stored.asked).toEqual([]);
    const failing = openWith(new ApiRequestError(503, {}));
    await expect(loadGoogleDriveViewerNode("/gdisk/f1", failing)).rejects.toThrow(ApiRequestError);
  });
});
