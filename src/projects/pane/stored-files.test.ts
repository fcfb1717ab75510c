/*
 * Checks how chosen desktop files become attachments and how the desktop is listed page by page.
 * The first group passes made-up nodes straight to desktopFileAttachments. The second scripts the
 * mocked child listing by parent and offset, then looks at both the files returned and the calls
 * made.
 */
import { describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns is created in the
 * hoisted block too.
 */
const reads = vi.hoisted(() => ({ fetchKavraFileChildren: vi.fn() }));
vi.mock("~/files", () => ({ loadKavraFileReads: async () => reads }));

/**
 * Loaded after the mock is registered, so the module gets the mocked file reads.
 */
const { desktopFileAttachments, fetchDesktopFiles } = await import("./stored-files");

const en = (english: string) => english;
const node = (id: string, extra: Partial<ResourceNode> = {}): ResourceNode => ({
  id,
  type: "file",
  name: `${id}.pdf`,
  parentId: "root",
  createdAt: "",
  updatedAt: "",
  sizeBytes: 10,
  path: `/${id}.pdf`,
  ...extra,
});

describe("desktop files as attachments", () => {
  const files = [
    node("claim", {
      original: { source: "stored-file", name: "Позов.pdf", mime: "application/pdf", mediaKind: "document" },
    }),
    node("note", { path: "/notes 2026.txt", sizeBytes: null }),
    node("pathless", { path: null }),
  ];
  it.each([
    [
      "known ids in the order chosen, unknown ones dropped",
      ["note", "gone", "claim"],
      [
        {
          url: "kavra-file:/notes%202026.txt",
          name: "note.pdf",
          size: 0,
          data: { kavraFileId: "note", kavraFilePath: "/notes 2026.txt" },
        },
        { url: "kavra-file:/claim.pdf", name: "Позов.pdf", mimeType: "application/pdf", size: 10 },
      ],
    ],
    ["only unknown ids", ["gone"], "Select at least one file from Desktop"],
    ["a file without a path, which no link could open", ["pathless"], "Select at least one file from Desktop"],
    ["nothing chosen", [], "Select at least one file from Desktop"],
  ])("%s", (_name, chosen, expected) => {
    // A string is the expected error message, an array the expected attachments. toMatchObject
    // checks the array's length and order but ignores fields a row leaves out, such as the empty
    // mimeType of the note.
    if (typeof expected === "string") {
      expect(() => desktopFileAttachments(chosen, files, en)).toThrow(expected);
    } else {
      expect(desktopFileAttachments(chosen, files, en)).toMatchObject(expected);
    }
  });
});

describe("reading the desktop", () => {
  it("lists the files of the store's top folder over every page, without its folders", async () => {
    reads.fetchKavraFileChildren.mockImplementation(async ({ parentId, offset }) => {
      if (parentId === null) return { nodes: [node("root", { type: "folder" })], hasMore: false, nextOffset: null };
      return offset === 0
        ? { nodes: [node("a"), node("cases", { type: "folder" })], hasMore: true, nextOffset: 2 }
        : { nodes: [node("b")], hasMore: false, nextOffset: null };
    });
    expect((await fetchDesktopFiles()).map((file) => file.id)).toEqual(["a", "b"]);
    // One call finds the top folder, then one call per page reads its children.
    expect(reads.fetchKavraFileChildren.mock.calls.map(([params]) => params.parentId ?? null)).toEqual([
      null,
      "root",
      "root",
    ]);
  });

  it("stops on a page that does not move forward", async () => {
    // Drops the calls and the script left by the previous test.
    reads.fetchKavraFileChildren.mockReset();
    reads.fetchKavraFileChildren.mockImplementation(async ({ parentId }) =>
      parentId === null
        ? { nodes: [node("root", { type: "folder" })], hasMore: false, nextOffset: null }
        : { nodes: [node("a")], hasMore: true, nextOffset: 0 },
    );
    // The page claims more but offers offset 0 again, which is not past the current 0, so the loop
    // ends with one file instead of running on.
    expect((await fetchDesktopFiles()).map((file) => file.id)).toEqual(["a"]);
  });
});
