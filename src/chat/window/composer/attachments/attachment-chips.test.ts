/*
 * Pins which icon a chip shows and what text it carries, using hand-made entries and no rendering.
 * The icon follows the status first, then the folder flag, then the label's ending.
 */
import { describe, expect, it } from "vitest";
import { attachmentIconKind, attachmentLabel } from "./attachment-chips";
import type { ComposerAttachment } from "./attachment-records";

/**
 * Starts from a ready path entry with an empty name, so each case states just the fields its
 * result depends on.
 */
const entry = (fields: Partial<ComposerAttachment>): ComposerAttachment => ({
  id: "a",
  hash: "h",
  fileName: "",
  status: "ready",
  kind: "path",
  ...fields,
});

describe("attachment chips", () => {
  it.each([
    ["an upload under way", { status: "uploading", fileName: "scan.png" }, "spinner"],
    ["a failed upload", { status: "error", fileName: "scan.png" }, "alert"],
    ["a folder", { isFolder: true, fileName: "Справа" }, "folder"],
    ["an image", { fileName: "Скан.JPEG" }, "image"],
    ["a .webm, video before audio", { fileName: "hearing.webm" }, "video"],
    ["an audio file", { fileName: "call.m4a" }, "audio"],
    ["anything else", { fileName: "Позов.pdf" }, "file"],
  ] as const)("shows %s with the %s icon", (_name, fields, kind) => {
    expect(attachmentIconKind(entry(fields))).toBe(kind);
  });

  it("labels an entry by its resource title, its name, its address's last segment, else file", () => {
    expect(attachmentLabel(entry({ fileName: "x", resource: { uri: "u", title: "Назва" } }))).toBe("Назва");
    expect(attachmentLabel(entry({ fileName: "", kind: "resource", resource: { uri: "a/b/c.txt", title: "" } }))).toBe(
      "c.txt",
    );
    // With no resource and an empty name each earlier fallback is empty, which leaves the fixed
    // word.
    expect(attachmentLabel(entry({}))).toBe("file");
  });
});
