/*
 * Checks the two steps between loaded nodes and the tiles on screen: the search below a folder,
 * and the building of desktop items with their cache. The search tests run on one small tree and
 * compare ids in order, so they cover sorting as well as matching. The item tests first look at
 * what a tile offers for each kind of node, then at object identity: an untouched item must be the
 * very same object after a rebuild. The last test shows how kept items still reach current
 * handlers.
 */
import { describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import { USER_DEVICES_PROVIDER_ID } from "../core/model/capabilities";
import { createDesktopItemCache, forwardDesktopItemHandlers, searchFolderNodes } from "./browser-items";

/**
 * The name is the last part of the path, so the root "/" gets an empty name, as ?? does not
 * replace an empty string. extra is spread last and can override any field.
 */
const node = (
  id: string,
  parentId: string | null,
  type: "file" | "folder",
  path: string,
  extra = {},
): ResourceNode => ({
  id,
  parentId,
  type,
  name: path.split("/").at(-1) ?? id,
  path,
  createdAt: "2026-01-01T00:00:00Z",
  updatedAt: "2026-01-01T00:00:00Z",
  sizeBytes: null,
  ...extra,
});

/**
 * r2 stands before r1 although its path sorts after it, so a result of r1, r2 proves sorting and
 * not input order. The parent of "outside" is not in the tree, and its path lies below the root
 * only.
 */
const tree = [
  node("root", null, "folder", "/"),
  node("cases", "root", "folder", "/Справи"),
  node("reports", "cases", "folder", "/Справи/Звіти"),
  node("r2", "reports", "file", "/Справи/Звіти/b-report.txt"),
  node("r1", "cases", "file", "/Справи/a-report.txt"),
  node("other", "root", "file", "/Інше.txt"),
  node("outside", "elsewhere", "file", "/Чуже/report.txt"),
];
/**
 * Extra nodes join the node list but neither of the two maps, like a file whose ancestors have not
 * been loaded.
 */
const search = (
  folderId: string,
  folderPath: string,
  text: string,
  extra: ResourceNode[] = [],
  server: string[] = [],
) =>
  searchFolderNodes({
    folderId,
    folderPath,
    text,
    nodes: [...tree, ...extra],
    nodeMap: new Map(tree.map((n) => [n.id, n])),
    pathByNodeId: new Map(tree.map((n) => [n.id, n.path as string])),
    serverMatchIds: new Set(server),
  }).map((n) => n.id);

describe("folder search", () => {
  it("lists matching folders first, then files, each by path, only below the folder", () => {
    // The text is in lower case and the folder name is not, so case must not matter. r2 is found
    // through the folder in its path; its own name, b-report.txt, lacks the text.
    expect(search("root", "/", "звіт")).toEqual(["reports", "r2"]);
    expect(search("root", "/", "справи")).toEqual(["cases", "reports", "r1", "r2"]);
    expect(search("cases", "/Справи", "report")).toEqual(["r1", "r2"]);
    expect(search("cases", "/Справи", "txt")).toEqual(["r1", "r2"]);
  });

  it("takes a file of the server's results whose name and path miss the text", () => {
    // The parent id leads nowhere, so only the path can place this file. /Справи/Архів/ lies below
    // the root and below /Справи, but not below /Справи/Звіти, which is why the last search stays
    // empty despite the server's match.
    const deep = node("deep", "unloaded", "file", "/Справи/Архів/договір.pdf");
    expect(search("root", "/", "рег", [deep], ["deep"])).toEqual(["deep"]);
    expect(search("cases", "/Справи", "рег", [deep], ["deep"])).toEqual(["deep"]);
    expect(search("reports", "/Справи/Звіти", "рег", [deep], ["deep"])).toEqual([]);
  });
});

describe("desktop items", () => {
  // Returns key and name joined, so an expected text shows both which key was asked for and which
  // name was passed.
  const t = (key: string, options: { name: string }) => `${key}:${options.name}`;
  const state = {
    draggingIds: new Set<string>(),
    dropTargetId: null,
    selectedIds: new Set<string>(),
    openFolderIds: new Set<string>(),
  };

  it("shows a pending upload as a disabled, loading tile with its progress and no menu, selection or opening", () => {
    // The outer extra overrides node fields, the inner one is the node's own field. One of two
    // files done at 50 percent must read "1 / 2 · 50%".
    const pending = node("p", "root", "file", "/a.pdf", {
      extra: { kavraFilesUploadPending: true, uploadTotalFiles: 2, uploadCompletedFiles: 1, uploadProgress: 50 },
    });
    // All three handlers are supplied, so their absence from the item shows that they were
    // withheld and not merely never given.
    const [item] = createDesktopItemCache()(
      [pending],
      state,
      { onOpen: vi.fn(), onSelect: vi.fn(), onMenuClick: vi.fn() },
      t,
    );
    expect(item).toMatchObject({
      disabled: true,
      loading: true,
      draggable: false,
      progress: 50,
      progressLabel: "1 / 2 · 50%",
    });
    expect(item.onOpen).toBeUndefined();
    expect(item.onSelect).toBeUndefined();
    expect(item.onMenuClick).toBeUndefined();
  });

  it("shows an offline device's status, without drag or menu, disabled", () => {
    // An online flag of false is what makes this device offline; the subtitle takes the name from
    // the device.
    const device = node("d", "root", "folder", "/Ноутбук", {
      providerId: USER_DEVICES_PROVIDER_ID,
      virtualKind: "user-device-root",
      extra: { connectedDeviceName: "Ноутбук", connectedDeviceOnline: false },
    });
    const [item] = createDesktopItemCache()([device], state, { onDragStart: vi.fn(), onMenuClick: vi.fn() }, t);
    expect(item).toMatchObject({
      subtitle: "kavraFiles.desktop.connectedDeviceOffline:Ноутбук",
      disabled: true,
      draggable: false,
    });
    expect(item.onDragStart).toBeUndefined();
    expect(item.onMenuClick).toBeUndefined();
  });

  it("gives drop handlers to folders only and marks the drop target", () => {
    const folder = node("f", "root", "folder", "/F");
    const file = node("x", "root", "file", "/x.txt");
    // Only the folder is named as drop target, and one onDrop is offered to both nodes, so the
    // file's missing handler comes from its type.
    const items = createDesktopItemCache()([folder, file], { ...state, dropTargetId: "f" }, { onDrop: vi.fn() }, t);
    expect(items.map((item) => [item.badge, item.dropTarget, item.onDrop !== undefined])).toEqual([
      ["Folder", true, true],
      ["File", false, false],
    ]);
  });
});

describe("kept desktop items", () => {
  const t = (key: string, options: { name: string }) => `${key}:${options.name}`;
  // Makes new sets on every call. The "nothing changed" case therefore requires items to be kept
  // by what the state says about them, not by the identity of the state object.
  const stateWith = (change: Partial<Record<"selected" | "dragging", string[]>> & { dropTarget?: string } = {}) => ({
    draggingIds: new Set(change.dragging ?? []),
    dropTargetId: change.dropTarget ?? null,
    selectedIds: new Set(change.selected ?? []),
    openFolderIds: new Set<string>(),
  });
  const nodes = [node("a", "root", "file", "/a.txt"), node("f", "root", "folder", "/Справи")];
  const handlers = { onOpen: vi.fn(), onSelect: vi.fn() };

  // Each row gives the next input and, for the file and then the folder, whether its item must be
  // the same object as before. The renamed node is a copy, while its neighbour keeps its identity.
  it.each([
    ["nothing changed", () => [nodes, stateWith()] as const, [true, true]],
    ["a selection", () => [nodes, stateWith({ selected: ["a"] })] as const, [false, true]],
    ["a drag", () => [nodes, stateWith({ dragging: ["f"] })] as const, [true, false]],
    ["a drop target", () => [nodes, stateWith({ dropTarget: "f" })] as const, [true, false]],
    [
      "a renamed node",
      () => [[{ ...nodes[0], name: "b.txt" } as ResourceNode, nodes[1]], stateWith()] as const,
      [false, true],
    ],
  ])("after %s, only the items it touches are new", (_label, next, kept) => {
    const build = createDesktopItemCache();
    const first = build(nodes, stateWith(), handlers, t);
    const [nextNodes, nextState] = next();
    const second = build(nextNodes, nextState, handlers, t);
    expect(second.map((item, index) => item === first[index])).toEqual(kept);
    // Identity alone would also pass for a stale item, so the result is compared with that of an
    // empty cache given the same input.
    expect(second.map((item) => [item.title, item.selected, item.dragging, item.dropTarget])).toEqual(
      createDesktopItemCache()(nextNodes, nextState, handlers, t).map((item) => [
        item.title,
        item.selected,
        item.dragging,
        item.dropTarget,
      ]),
    );
  });

  it("builds every item afresh for other handlers or another language", () => {
    const build = createDesktopItemCache();
    const first = build(nodes, stateWith(), handlers, t);
    // The copy holds the same functions, so it is the identity of the handlers object that counts.
    // A caller passing a new object on every render would keep nothing.
    expect(build(nodes, stateWith(), { ...handlers }, t).some((item, index) => item === first[index])).toBe(false);
    const uk = (key: string, options: { name: string }) => `uk:${key}:${options.name}`;
    expect(build(nodes, stateWith(), handlers, uk).some((item, index) => item === first[index])).toBe(false);
  });

  it("reaches the latest handlers through kept items", () => {
    let current = { onOpen: vi.fn() };
    const build = createDesktopItemCache();
    // The forwarder takes a getter and reads the handlers through it when called. The forwarded
    // object stays the same across builds, so the item is kept, yet a click reaches the handler
    // put in place after the first build.
    const forwarded = forwardDesktopItemHandlers(() => current);
    const [kept] = build(nodes, stateWith(), forwarded, t);
    const first = current.onOpen;
    current = { onOpen: vi.fn() };
    const [again] = build(nodes, stateWith(), forwarded, t);
    expect(again).toBe(kept);
    again?.onOpen?.();
    expect(first).not.toHaveBeenCalled();
    expect(current.onOpen).toHaveBeenCalledWith(nodes[0]);
  });
});
