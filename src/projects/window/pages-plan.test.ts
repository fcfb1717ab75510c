/*
 * Exercises the planning functions behind the pages list as plain input and output, with no store
 * or server. Pages are built as server records and passed through the model's own conversions, so
 * most cases start from the entry shape those produce. Lists and trees are compared by id, while
 * moves and edits are compared as the whole command, where null means there is nothing to save.
 * The later blocks cover folder lookup, draft edits and the input for a new page.
 */
import { describe, expect, it } from "vitest";
import type { ServerModule, ServerPage } from "~/core/api/projects";
import { type PageEntry, snapshotPageDraft, toPageEntry } from "../model/drafts";
import { pageToWorkItemRow } from "../model/records";
import { testServerPage } from "../views/work-item-fixtures";
import {
  buildProjectPageTree,
  countPages,
  findPageFolderModule,
  flattenPageTree,
  pageCreateInput,
  pageDraftEdit,
  pageEntriesOf,
  pageRenameCommand,
  planPageDrop,
  planPageFolderMove,
  visiblePages,
} from "./pages-plan";

const at = "2026-01-01T00:00:00.000Z";

/**
 * `extra` is spread last, so passing `data` in it would replace both the content and the order,
 * not merge with them. The title cases below rely on a page's title being its id.
 */
function page(id: string, order: number, extra: Partial<ServerPage> = {}) {
  const record = testServerPage(id, {
    createdAt: at,
    updatedAt: at,
    data: { content: `text of ${id}`, pageOrder: order },
    ...extra,
  });
  // The window knows no module names, so a folder travels as the row's parent.
  return toPageEntry(pageToWorkItemRow(record, new Map([["p1", "P1"]]), new Map()));
}

const folder = (id: string, title: string, archived = false): ServerModule => ({
  id,
  type: "module",
  workspaceId: "ws",
  projectId: "p1",
  title,
  status: "planned",
  archived,
  createdAt: at,
  updatedAt: at,
  data: {},
});

const ids = (entries: readonly { workItem: { id: string } }[]) => entries.map((entry) => entry.workItem.id);

describe("page lists", () => {
  // The orders differ from the array order, so a list left unsorted would fail. Page d has order
  // 0, which must count as a real position ahead of 3.
  const entries = [page("a", 3), page("b", 1, { isPublic: false }), page("c", 2, { archived: true }), page("d", 0)];
  // The rows as the store holds them, in no particular order.
  const listed = pageEntriesOf(
    entries.map((entry) => entry.workItem),
    "p1",
  );

  it.each([
    ["public", "manual", ["d", "a"]],
    ["private", "manual", ["b"]],
    ["archived", "manual", ["c"]],
    ["public", "title_desc", ["d", "a"]],
    ["public", "title_asc", ["a", "d"]],
  ])("shows the %s pages in %s order", (filter, sort, expected) => {
    expect(ids(visiblePages(listed, filter, sort))).toEqual(expected);
  });

  // Page c is made without `isPublic: false`, just like a and d, yet the public count stays at 2.
  it("counts an archived page only as archived", () => {
    expect(countPages(entries)).toEqual({ public: 2, private: 1, archived: 1 });
  });

  it("files pages under live folders, the empty ones after in name order, and pages of an unknown or archived folder at the root", () => {
    // "gone" matches no folder and m3 is archived, so y and z have no live folder to go to and
    // must still be shown.
    const tree = buildProjectPageTree(
      [page("x", 1, { parentId: "m2" }), page("y", 2, { parentId: "gone" }), page("z", 3, { parentId: "m3" })],
      [folder("m2", "Докази"), folder("m4", "Свідки"), folder("m1", "Апеляція"), folder("m3", "Старе", true)],
    );
    // Докази comes first because it holds a page, although Апеляція precedes it by name. The two
    // empty folders were given in the reverse of the order expected here.
    expect(tree.moduleGroups.map((group) => [group.moduleName, ids(group.entries)])).toEqual([
      ["Докази", ["x"]],
      ["Апеляція", []],
      ["Свідки", []],
    ]);
    expect(ids(tree.rootEntries)).toEqual(["y", "z"]);
    // The root row leads, each folder row is followed by its pages, and pages without a folder
    // close the list.
    expect(flattenPageTree(tree, new Set()).map((row) => row.id)).toEqual([
      "root",
      "module:m2",
      "x",
      "module:m1",
      "module:m4",
      "y",
      "z",
    ]);
    // The set holds names of collapsed folders, not ids. The folder's own row stays and only its
    // page x disappears.
    expect(flattenPageTree(tree, new Set(["Докази"])).map((row) => row.id)).toEqual([
      "root",
      "module:m2",
      "module:m1",
      "module:m4",
      "y",
      "z",
    ]);
  });
});

describe("grouping pages by module", () => {
  // An entry naming its module in its metadata, with or without the module's id.
  const named = (id: string, module: string | null, moduleId: string | null = null) =>
    ({ workItem: { id, moduleId, metadata: module === null ? {} : { module } } }) as unknown as PageEntry;
  // Shows the group's id beside its name, since two groups can carry the same name.
  const groups = (tree: ReturnType<typeof buildProjectPageTree>) =>
    tree.moduleGroups.map((group) => [group.id, group.moduleName, ids(group.entries)]);

  it("adopts a name-only group into the module of that name when no entry carries its id", () => {
    // The first name is percent-encoded and the second differs in case, yet both fall into one
    // group. As no entry carries the id m1, that group can take it over.
    const tree = buildProjectPageTree(
      [named("a", "%D0%94%D0%BE%D0%BA%D0%B0%D0%B7%D0%B8"), named("b", "докази")],
      [folder("m1", "Докази")],
    );
    expect(groups(tree)).toEqual([["module:m1", "Докази", ["a", "b"]]]);
    expect(tree.moduleGroups[0]?.moduleId).toBe("m1");
  });

  it("keeps a name-only group beside the id group another entry made", () => {
    const tree = buildProjectPageTree([named("a", "Докази"), named("b", null, "m1")], [folder("m1", "Докази")]);
    // The group made from a name alone is keyed by the lower-cased name, the other by the module
    // id. Since m1 already has a group, the name-only one is not merged into it.
    expect(groups(tree)).toEqual([
      ["module:докази", "Докази", ["a"]],
      ["module:m1", "Докази", ["b"]],
    ]);
  });

  it("lets the module's own name win over the name found on its entries", () => {
    const tree = buildProjectPageTree([named("a", "Old name", "m1")], [folder("m1", "Докази")]);
    expect(groups(tree)).toEqual([["module:m1", "Докази", ["a"]]]);
  });

  it("leaves at the root an entry whose module has no name anywhere", () => {
    // m9 is not among the folders and its entry gives no name, and a name of spaces counts as
    // none. Neither entry may be lost, so both land at the root.
    const tree = buildProjectPageTree([named("a", null, "m9"), named("b", "  ")], []);
    expect(tree.moduleGroups).toEqual([]);
    expect(ids(tree.rootEntries)).toEqual(["a", "b"]);
  });

  // At most two levels of encoding are undone: "%2525D0" becomes "%25D0", then "%D0", and stays
  // there. When a decoding step fails, the text from before that step is kept, so a broken name
  // still gives a folder.
  it.each([
    ["once encoded", "%D0%A1%D1%83%D0%B4", "Суд"],
    ["twice encoded", "%25D0%25A1%25D1%2583%25D0%25B4", "Суд"],
    ["three times encoded, one level kept", "%2525D0%2525A1", "%D0%A1"],
    ["a malformed escape, kept as it was", "%E0%A4%A", "%E0%A4%A"],
    ["a malformed escape after one decoding", "%25E0%25A4%25A", "%E0%A4%A"],
    ["plain text, trimmed", "  Докази ", "Докази"],
  ])("names a folder by a module name %s", (_name, value, expected) => {
    expect(buildProjectPageTree([named("a", value)], []).moduleGroups.map((group) => group.moduleName)).toEqual([
      expected,
    ]);
  });
});

describe("dropping a page", () => {
  // Folder m1 holds a, b, c in that order; the root holds r.
  const entries = [
    page("a", 1000, { parentId: "m1" }),
    page("b", 2000, { parentId: "m1" }),
    page("c", 3000, { parentId: "m1" }),
    page("r", 500),
  ];

  // A page dropped between two others gets the middle of their orders: 2000 and 3000 give 2500. At
  // an edge it goes 1024 beyond the neighbour: 1000 - 1024 is -24, and 3000 + 1024 is 4024.
  // `moduleId` appears only when the folder changes, and a drop that would leave the page where it
  // is gives null.
  it.each([
    ["before the first of its folder", "c", "a", { pageId: "c", pageOrder: -24 }],
    ["between two pages", "a", "c", { pageId: "a", pageOrder: 2500 }],
    ["before a page of another folder", "r", "b", { pageId: "r", pageOrder: 1500, moduleId: "m1" }],
    ["at the end of its folder", "a", null, { pageId: "a", pageOrder: 4024 }],
    ["on itself", "b", "b", null],
    ["just before the page that follows it", "a", "b", null],
    ["at the end when it is already last", "c", null, null],
  ])("%s", (_name, dragged, before, expected) => {
    expect(planPageDrop(entries, dragged, before)).toEqual(expected);
  });

  // A null `moduleId` in the command means a move to the root, unlike a missing one, which leaves
  // the folder alone. The order 3024 is 1024 past b's own 2000, not past the 500 of r, the only
  // page at the root.
  it.each([
    ["into a folder", "r", "m1", { pageId: "r", moduleId: "m1", pageOrder: 4024 }],
    ["to the root", "b", null, { pageId: "b", moduleId: null, pageOrder: 3024 }],
    ["into the folder it is in", "a", "m1", null],
  ])("on a folder row: %s", (_name, dragged, moduleId, expected) => {
    expect(planPageFolderMove(entries, dragged, moduleId)).toEqual(expected);
  });
});

describe("folder rows", () => {
  // m2 and m3 have the same name once case and outer spaces are ignored, so that name cannot pick
  // one of them.
  const summaries = [
    { backendId: "m1", moduleName: "Докази" },
    { backendId: "m2", moduleName: "Позов" },
    { backendId: "m3", moduleName: "позов " },
  ];
  // The name "x" matches no folder, so the first two rows can succeed only through an id: the
  // group's own, trimmed, or else the one its pages share. With two folders of one name the answer
  // is null, not the first of them.
  it.each([
    ["its own id", { moduleId: " m2 ", moduleName: "x", entries: [] }, "m2"],
    ["its pages' one id", { moduleId: "gone", moduleName: "x", entries: [page("a", 1, { parentId: "m1" })] }, "m1"],
    ["a unique name in any case", { moduleId: null, moduleName: " докази", entries: [] }, "m1"],
    ["two folders of one name", { moduleId: null, moduleName: "ПОЗОВ", entries: [] }, null],
  ])("stand for a folder by %s", (_name, group, expected) => {
    expect(findPageFolderModule(group, summaries)?.backendId ?? null).toBe(expected);
  });
});

describe("page edits", () => {
  // Returns the English text unchanged, so no translation is involved.
  const tr = (en: string) => en;
  const entry = page("a", 1);

  // Blank and unchanged names give no command. A real rename sends the trimmed title together with
  // the old one in `base`, and `fields` stays empty because the title travels beside it.
  it.each([
    ["the same name with spaces", "  a  ", null],
    ["a blank name", "   ", null],
    [
      "a new name",
      " Позов ",
      {
        pageId: "a",
        command: { title: "Позов", fields: {}, base: { workspaceId: null, projectId: "p1", title: "a", fields: {} } },
      },
    ],
  ])("a rename to %s", (_name, draft, expected) => {
    expect(pageRenameCommand(entry, draft, tr)).toEqual(expected);
  });

  it("saves only what changed, with the text it was written over", () => {
    const base = snapshotPageDraft(entry);
    // Builds the expected `base`: the fixed ids plus the earlier values of what changed. The title
    // goes in through `extra`, since it sits beside `fields`.
    const baseOf = (fields: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
      workspaceId: null,
      projectId: "p1",
      fields,
      ...extra,
    });
    // The draft and its snapshot are the same, so there is nothing to save.
    expect(pageDraftEdit(entry, base, base, tr)).toBeNull();
    // The "private" visibility becomes `isPublic: false`, and `base` records the earlier content
    // but no earlier visibility.
    expect(pageDraftEdit(entry, { ...base, content: "new", visibility: "private" }, base, tr)).toEqual({
      pageId: "a",
      command: {
        isPublic: false,
        fields: { content: "new" },
        base: baseOf({ content: "text of a" }),
      },
    });
    // A blank title is left out of the command, but it does not hold back the archiving done in
    // the same draft.
    expect(pageDraftEdit(entry, { ...base, title: " ", archived: true }, base, tr)).toEqual({
      pageId: "a",
      command: { archived: true, fields: {}, base: baseOf({}) },
    });
    expect(pageDraftEdit(entry, { ...base, title: " Позов " }, base, tr)).toEqual({
      pageId: "a",
      command: { title: "Позов", fields: {}, base: baseOf({}, { title: "a" }) },
    });
  });
});

describe("a new page", () => {
  const project = {
    id: "p1",
    type: "project",
    workspaceId: "ws",
    identifier: "P1",
    slug: null,
    title: "P1",
    isPublic: true,
    archived: false,
    ownerId: null,
    createdAt: at,
    updatedAt: at,
    data: {},
  } as const;
  // m2 is archived, so its name must not be accepted as a place for a new page.
  const modules = [folder("m1", "Докази"), folder("m2", "Старе", true)];
  // The highest order is 9_000, and the new page is expected 1024 after it, at 10_024.
  const entries = [page("a", 5_000), page("b", 9_000)];
  const tr = (en: string) => en;
  const make = (folderName: string | null, filter: string) =>
    pageCreateInput({ project, projectKey: "p1", entries, modules, folderName, filter, tr }, 1_000);

  // Only the public chip makes a public page; under the archived one it comes out private. The
  // archived folder Старе gives no parent, so that page is made at the root instead of being
  // refused.
  it.each([
    [null, "public", undefined, true],
    ["Докази", "private", "m1", false],
    ["Докази", "archived", "m1", false],
    ["Старе", "public", undefined, true],
  ])("made in folder %s under the %s chip goes to parent %s, public %s", (folderName, filter, parentId, isPublic) => {
    const input = make(folderName, filter);
    expect(input.parentId).toBe(parentId);
    expect(input.isPublic).toBe(isPublic);
    expect(input).toMatchObject({ workspaceId: "ws", projectId: "p1", title: "Untitled page", status: "active" });
  });

  it("comes last, not archived, with a first line to write over", () => {
    expect(make(null, "public").data).toEqual({
      content: "Start writing your project documentation.",
      pageArchived: false,
      pageOrder: 10_024,
    });
  });
});
