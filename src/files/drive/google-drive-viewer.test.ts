import { describe, expect, it } from "vitest";
import { resolveNativeEditorFormat, resolveTextEditing } from "../windows/viewer/resolve-content";
import type { GoogleDriveItem } from "./google-drive-items";
import { googleDriveNativeView, googleDriveViewerNode } from "./google-drive-viewer";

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
