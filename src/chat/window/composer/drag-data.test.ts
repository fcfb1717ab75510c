/*
 * Checks what the drag readers make of a transfer and of loose objects. Transfers are built on a
 * map of type to text, so each case states exactly which types a drop carries. The path cases
 * settle which type wins when several are present and when a reader falls back to another; the
 * last group hands objects straight to the normalizers.
 */
import { describe, expect, it } from "vitest";
import {
  normalizeDraggedAppFile,
  normalizeDraggedChatResource,
  readDraggedFilePath,
  readDroppedFilePaths,
} from "./drag-data";

const transfer = (data: Record<string, string> = {}) => {
  const held = new Map(Object.entries(data));
  return {
    held,
    // An absent type reads as "", as in a browser, and the readers take that as nothing carried.
    getData: (type: string) => held.get(type) ?? "",
    setData: (type: string, value: string) => void held.set(type, value),
  };
};

describe("dropped paths", () => {
  // In the first row both types yield the same path, which is listed once. App types and a blank
  // own path end the reading, so "/x" is not used. A leading "#" marks a comment in the address
  // list only, and an address that cannot be decoded stays as it was.
  it.each([
    [
      "a file address beside its plain text",
      { "text/uri-list": "# comment\r\nfile:///home/a%20b.txt", "text/plain": "/home/a b.txt" },
      ["/home/a b.txt"],
    ],
    ["an app file", { "application/x-kavra-file": '{"id":"f"}', "text/plain": "/x" }, []],
    ["chat resources", { "application/x-chat-resources": "[]", "text/plain": "/x" }, []],
    ["a blank plain path", { "application/x-kavra-file-path": "  ", "text/plain": "/x" }, []],
    ["the app's own path", { "application/x-kavra-file-path": " /docs/a.pdf " }, ["/docs/a.pdf"]],
    ["plain lines with a hash", { "text/plain": "#tag\n\n/a" }, ["#tag", "/a"]],
    ["a broken file address", { "text/uri-list": "file:///bad%E0" }, ["file:///bad%E0"]],
  ])("from %s", (_name, data, paths) => {
    expect(readDroppedFilePaths(transfer(data))).toEqual(paths);
  });
});

describe("a dragged path", () => {
  it("is read back as its record", () => {
    const record = JSON.stringify({ path: "/a.txt", pathName: "A" });
    const data = transfer({
      "application/x-kavra-file-path-record": record,
      "application/x-kavra-file-path": "/a.txt",
    });
    expect(readDraggedFilePath(data)).toEqual({ path: "/a.txt", pathName: "A" });
  });

  it("falls back to the plain path when the record is broken", () => {
    // "{" does not parse, so the plain path is read instead.
    const data = transfer({ "application/x-kavra-file-path-record": "{", "application/x-kavra-file-path": "/b" });
    expect(readDraggedFilePath(data)).toEqual({ path: "/b" });
    expect(readDraggedFilePath(transfer())).toBeNull();
  });
});

describe("dragged app files and resources", () => {
  it("keep only the checked fields", () => {
    // The id is trimmed but the name keeps its spaces; an unknown type and an empty path are left
    // out.
    expect(normalizeDraggedAppFile({ id: " f1 ", name: " n ", type: "zip", path: "" })).toEqual({
      id: "f1",
      name: " n ",
    });
    expect(normalizeDraggedAppFile({ id: " " })).toBeNull();
    // A count must be a whole number from zero up, so -1 goes, while a duration may be 2.5. A null
    // language is kept, and processingIssue is not copied from a drag.
    expect(
      normalizeDraggedChatResource({
        uri: "u",
        title: "T",
        transcriptLanguage: null,
        contentChars: -1,
        audioDuration: 2.5,
        processingIssue: { kind: "ai_service_unavailable" },
      }),
    ).toEqual({ uri: "u", title: "T", transcriptLanguage: null, audioDuration: 2.5 });
  });
});
