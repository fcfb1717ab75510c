import { describe, expect, it } from "vitest";
import { normalizeResourceNode, type ResourceNode } from "~/core/api/files";
import {
  buildGoogleDriveBrowserItems,
  buildGoogleDriveMoveOptions,
  buildGoogleDriveRouteReference,
  type GoogleDriveItem,
  googleDriveItemActionIds,
  googleDriveResourceNodeId,
  parseGoogleDriveResourceNodeId,
  parseGoogleDriveRouteReference,
  resolveGoogleDriveRouteTarget,
  safeGoogleDriveWebViewLink,
  toGoogleDriveItem,
} from "./google-drive-items";

const FOLDER = "application/vnd.google-apps.folder";
const node = (id: string, type: "file" | "folder", name: string, extra: Record<string, unknown> = {}) =>
  normalizeResourceNode({ id: googleDriveResourceNodeId(id), type, name, extra }) as ResourceNode;
const item = (id: string, mimeType: string, name = id): GoogleDriveItem => ({ id, mimeType, name });
const buildBrowserItems = (...files: GoogleDriveItem[]) =>
  buildGoogleDriveBrowserItems({
    files,
    selectedId: null,
    draggingId: null,
    dropTargetId: null,
    onOpenFile: () => {},
  });

describe("Drive node ids", () => {
  it.each([
    ["  ", "resource:google-drive:root"],
    ["root", "resource:google-drive:root"],
    ["a:b", "resource:google-drive:file:a%3Ab"],
    ["x y/z", "resource:google-drive:file:x%20y%2Fz"],
  ])("%j has the node id %s", (fileId, nodeId) => {
    expect(googleDriveResourceNodeId(fileId)).toBe(nodeId);
  });

  it.each([
    ["resource:google-drive:file:a%3Ab", "a:b"],
    ["resource:google-drive:root", "root"],
    ["resource:google-drive:file:", null],
    ["resource:google-drive:folder:x", null],
    ["resource:kavra-files:file:x", null],
    ["resource:google-drive:file:%E0%A4%A", "%E0%A4%A"],
  ])("%s reads as %j", (nodeId, fileId) => {
    expect(parseGoogleDriveResourceNodeId(nodeId)).toBe(fileId);
  });
});

describe("a Drive item read from its node", () => {
  it("keeps only fields of the right shape and never takes the root", () => {
    const read = toGoogleDriveItem(
      normalizeResourceNode({
        id: googleDriveResourceNodeId("f1"),
        type: "file",
        name: "Лист.txt",
        sizeBytes: 0,
        extra: {
          googleDriveMimeType: "text/plain",
          googleDriveOwners: [{ displayName: "Ann", emailAddress: "ann@x" }, { displayName: 3 }],
          googleDriveParentIds: ["", "p1", 7],
        },
      }),
    );
    expect(read).toEqual({
      id: "f1",
      mimeType: "text/plain",
      name: "Лист.txt",
      owners: [{ displayName: "Ann", emailAddress: "ann@x" }],
      parents: ["p1"],
    });
    expect(toGoogleDriveItem(node("root", "folder", "My Drive"))).toBeNull();
    expect(toGoogleDriveItem(node("d1", "folder", "Справи"))?.mimeType).toBe(FOLDER);
  });

  it.each([
    [{ webViewLink: "ftp://drive.example/x" }, null],
    [{ webViewLink: "javascript:alert(1)" }, null],
    [{ webViewLink: "  https://drive.example/a b  " }, "https://drive.example/a%20b"],
    [{ webViewLink: "not a link" }, null],
    [{}, null],
  ])("the web link of %j is %j", (fields, safe) => {
    expect(safeGoogleDriveWebViewLink(fields)).toBe(safe);
  });

  it.each([
    ["0", null],
    ["-5", null],
    ["abc", null],
    ["512", "512 B"],
    ["1536", "1.5 KB"],
    ["1048576", "1.0 MB"],
    ["104857600", "100 MB"],
  ])("a size of %s shows as %j", (size, shown) => {
    // A listed file's subtitle carries its size, if it has one to show.
    const [shownItem] = buildBrowserItems({ ...item("x", "text/plain"), size });
    expect(shownItem?.subtitle ?? null).toBe(shown);
  });

  it.each([
    [FOLDER, "Folder"],
    ["application/vnd.google-apps.document", "Doc"],
    ["application/vnd.google-apps.spreadsheet", "Sheet"],
    ["application/vnd.google-apps.presentation", "Slides"],
    ["text/plain", "Text"],
    ["TEXT/PLAIN", "File"],
    ["application/json", "JSON"],
    ["application/pdf", "PDF"],
    ["application/x-yaml", "File"],
  ])("%s has the badge %s", (mimeType, badge) => {
    expect(buildBrowserItems(item("x", mimeType))[0]?.badge).toBe(badge);
  });
});

describe("the reference a Drive window publishes and follows", () => {
  it.each([
    [{ account: null, folderTrail: [{ id: "a", name: "A" }], selectedItemId: "f:1" }, "/gdisk/f%3A1"],
    [{ account: "acc 2", folderTrail: [{ id: "a", name: "A" }], selectedItemId: null }, "/gdisk/account:acc%202/a"],
    [{ account: null, folderTrail: [{ id: "root", name: "" }], selectedItemId: null }, null],
    [{ account: null, folderTrail: [], selectedItemId: "root" }, null],
  ])("%j publishes %j, which reads back", (input, reference) => {
    const published = buildGoogleDriveRouteReference(input);
    expect(published).toBe(reference);
    if (published) {
      const read = parseGoogleDriveRouteReference(published);
      expect(read).toEqual({
        account: input.account,
        fileId: input.selectedItemId ?? input.folderTrail.at(-1)?.id,
        reference: published,
      });
    }
  });

  it.each([
    ["", null],
    ["/telegram/1/2", null],
    ["/gdrive/account:acc/f1", "/gdisk/account:acc/f1"],
    [" /gdisk/f1 ", "/gdisk/f1"],
  ])("%j reads as %j", (reference, canonical) => {
    expect(parseGoogleDriveRouteReference(reference)?.reference ?? null).toBe(canonical);
  });

  it("opens a file's trail with the file selected, and a folder's with nothing selected", () => {
    const ancestors = [node("root", "folder", "My Drive"), node("a", "folder", "A"), node("b", "folder", "B")];
    const routeReference = { account: null, fileId: "f", reference: "/gdisk/f" };
    expect(resolveGoogleDriveRouteTarget({ ancestors, node: node("f", "file", "f.txt"), routeReference })).toEqual({
      folderTrail: [
        { id: "a", name: "A" },
        { id: "b", name: "B" },
      ],
      requestedReference: "/gdisk/f",
      selectedItemId: "f",
    });
    const folder = resolveGoogleDriveRouteTarget({
      ancestors: ancestors.slice(0, 2),
      node: ancestors[2],
      routeReference,
    });
    expect(folder.folderTrail.map((entry) => entry.id)).toEqual(["a", "b"]);
    expect(folder.selectedItemId).toBeNull();
    expect(() => resolveGoogleDriveRouteTarget({ ancestors, node: ancestors[0], routeReference })).toThrow(
      "Google Drive route target is missing.",
    );
  });
});

describe("move destinations", () => {
  it("lists the root, the trail and the visible folders once each, labelled by path", () => {
    const options = buildGoogleDriveMoveOptions({
      folderTrail: [
        { id: "A", name: "A" },
        { id: "B", name: "B" },
      ],
      movingId: null,
      visibleItems: [item("C", FOLDER, "C"), item("B", FOLDER, "B"), item("t", "text/plain")],
      rootLabel: "Drive",
    });
    expect(options).toEqual([
      { id: "root", label: "Drive" },
      { id: "A", label: "Drive / A" },
      { id: "B", label: "Drive / A / B" },
      { id: "C", label: "Drive / A / B / C" },
    ]);
  });

  it("never offers a folder as its own destination", () => {
    const options = buildGoogleDriveMoveOptions({
      folderTrail: [],
      movingId: "C",
      visibleItems: [item("C", FOLDER, "C"), item("D", FOLDER, "D")],
      rootLabel: "Drive",
    });
    expect(options).toEqual([
      { id: "root", label: "Drive" },
      { id: "D", label: "Drive / D" },
    ]);
  });
});

describe("Drive tiles", () => {
  it("marks only a folder as a drop target and opens each item with itself", () => {
    const opened: string[] = [];
    const tiles = buildGoogleDriveBrowserItems({
      files: [item("d", FOLDER, "Справи"), item("f", "text/plain", "a.txt")],
      selectedId: "f",
      draggingId: null,
      dropTargetId: "d",
      onOpenFile: (file) => opened.push(file.id),
    });
    expect(tiles.map((tile) => [tile.kind, tile.badge, tile.selected, tile.dropTarget, tile.draggable])).toEqual([
      ["folder", "Folder", false, true, false],
      ["file", "Text", true, false, false],
    ]);
    for (const tile of tiles) tile.onOpen?.();
    expect(opened).toEqual(["d", "f"]);
  });
});

describe("an item's menu", () => {
  const link = "https://drive.example.test/d/1";
  it.each([
    ["a folder", item("f", FOLDER), ["new-file", "new-folder", "rename", "move", "delete"]],
    [
      "a folder with a web link",
      { ...item("f", FOLDER), webViewLink: link },
      ["new-file", "new-folder", "rename", "move", "external", "delete"],
    ],
    ["a PDF", item("p", "application/pdf"), ["preview", "rename", "move", "duplicate", "download", "delete"]],
    [
      "a text file with a web link",
      { ...item("t", "text/plain"), webViewLink: link },
      ["preview", "rename", "move", "duplicate", "download", "external", "delete"],
    ],
    [
      "a Google document, which has no bytes to download",
      { ...item("d", "application/vnd.google-apps.document"), webViewLink: link },
      ["preview", "rename", "move", "duplicate", "external", "delete"],
    ],
    [
      "a file whose link is ftp:",
      { ...item("x", "text/csv"), webViewLink: "ftp://drive.example.test/x" },
      ["preview", "rename", "move", "duplicate", "download", "delete"],
    ],
  ])("%s offers its entries in menu order", (_label, driveItem, ids) => {
    expect(googleDriveItemActionIds(driveItem)).toEqual(ids);
  });
});
