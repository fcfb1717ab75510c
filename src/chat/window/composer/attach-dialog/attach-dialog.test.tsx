// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import { changeLanguage } from "~/core/i18n/i18n";
import { preloadOverlayParts } from "~/ui/overlays/lazy";

// Vitest lifts this mock above the imports, so the dialog sees a signed-in user without an auth
// provider around it.
vi.mock("~/core/auth/auth-context", () => ({ useAuthContext: () => ({ user: { id: "user-1" } }) }));
// The file store's reads, which the dialog loads with its first list.
const store = vi.hoisted(() => ({ children: vi.fn(), search: vi.fn() }));
// The two functions come from vi.hoisted because mock factories are lifted above ordinary
// constants. Each test decides what they return.
vi.mock("~/files/core/model/store-reads", () => ({
  fetchKavraFileChildren: store.children,
  searchKavraFiles: store.search,
}));

import FilesystemAttachDialog from "./filesystem-attach-dialog";
import {
  buildAttachSections,
  buildFileAttachOptions,
  buildProjectAttachOptions,
  buildProjectItemAttachOptions,
} from "./options";
import { registerAttachProjectsSource } from "./sources";

// The dialog tests find buttons by their English names, such as "Attach" and "Open Alpha", so the
// language is fixed first.
beforeAll(() => changeLanguage("en"));
afterEach(cleanup);

const labels = { task: "Tasks", group: "Groups", page: "Pages" };
/**
 * Makes a file at the top level with no path. A test that needs a folder, a parent or a ready path
 * passes it in extra, which is spread last and wins.
 */
const node = (id: string, name: string, extra: Partial<ResourceNode> = {}): ResourceNode => ({
  id,
  type: "file",
  name,
  parentId: null,
  createdAt: "",
  updatedAt: "",
  sizeBytes: null,
  ...extra,
});

// The overlays here are drawn as a page draws them once they have loaded.
beforeAll(() => preloadOverlayParts());

describe("file options", () => {
  // The first file has no path, so it is built from its parent's name: "Cases" and "brief.docx"
  // give "/Cases/brief.docx". The lost file names a parent that is not in the list, so no path can
  // be built and it is dropped. The last two share "/same", which leaves the title to decide:
  // Alpha before Beta, though they were given the other way round.
  it("computes missing paths from the tree, drops nodes without a place and orders by path then title", () => {
    const options = buildFileAttachOptions(
      [
        node("dir", "Cases", { type: "folder" }),
        node("a", "brief.docx", { parentId: "dir", content: "text" }),
        node("lost", "lost.txt", { parentId: "gone" }),
        node("b2", "Beta", { path: "/same" }),
        node("b1", "Alpha", { path: "/same" }),
      ],
      false,
      "user-1",
    );
    expect(options.map((option) => [option.id, option.kavraFilePath])).toEqual([
      ["a", "/Cases/brief.docx"],
      ["b1", "/same"],
      ["b2", "/same"],
    ]);
    expect(options[0]).toMatchObject({ kind: "file", kavraFileName: "brief.docx", kavraFilePreviewText: "text" });
  });
});

describe("project options", () => {
  // The name "  Alpha " is trimmed and sorts before "Zed case", so the second project given comes
  // first. The archived and the deleted project are left out.
  it("offers live projects by title, under their key without a backend id", () => {
    const options = buildProjectAttachOptions([
      { id: "p-2", key: "ZED", name: "Zed case" },
      { key: "ABC", name: "  Alpha " },
      { id: "p-3", key: "OLD", name: "Old", archived: true },
      { id: "p-4", key: "DEL", name: "Gone", deleted: true },
    ]);
    expect(options.map((option) => option.id)).toEqual(["ABC", "p-2"]);
    expect(options[0]).toMatchObject({ promptText: "Alpha", projectKey: "ABC" });
    // Without a backend id the key serves as the option's id, but the backend fields must stay
    // undefined and not borrow the key.
    expect(options[0].projectId).toBeUndefined();
    expect(options[0].entityId).toBeUndefined();
  });

  it("lists a project's tasks, groups and pages with their groups and prompt texts", () => {
    // The name is empty, so the key leads the prompt texts of the items below.
    const [project] = buildProjectAttachOptions([{ id: "p-1", key: "KEY", name: "" }]);
    const options = buildProjectItemAttachOptions(
      project,
      {
        modules: [
          { id: "m-1", title: "Discovery" },
          { id: "m-old", title: "Archived", archived: true },
        ],
        workItems: [
          { id: "w-1", title: "Draft claim", moduleId: "m-1" },
          { id: "w-2", title: "Loose end" },
          { id: "w-3", title: "Orphan", moduleId: "m-old" },
          { id: "w-4", title: "Deleted", deleted: true },
        ],
        pages: [{ id: "pg-1", title: "Notes", parentId: "m-1", data: { group: "Elsewhere" } }],
      },
      labels,
    );
    // Tasks come first, then groups, then pages. A task whose group is missing or archived falls
    // back to the "Tasks" label and its prompt text skips the group, as with w-2 and w-3. For the
    // page, the group found through parentId wins over the "Elsewhere" in its data. The archived
    // group and the deleted task yield no option.
    expect(options.map((option) => [option.id, option.subtitle, option.promptText])).toEqual([
      ["work-item:w-1", "Discovery", "KEY / Discovery / Draft claim"],
      ["work-item:w-2", "Tasks", "KEY / Loose end"],
      ["work-item:w-3", "Tasks", "KEY / Orphan"],
      ["module:m-1", "Groups", "KEY / Discovery"],
      ["page:pg-1", "Discovery", "KEY / Discovery / Notes"],
    ]);
    const sections = buildAttachSections(options, true, labels);
    expect(sections.map((section) => section.key)).toEqual(["work-item", "module", "page"]);
    // The first three options are all tasks, so only one section comes back: a kind without
    // options gets no empty section.
    expect(buildAttachSections(options.slice(0, 3), true, labels).map((section) => section.key)).toEqual(["work-item"]);
    // With grouping off, the options stay in their order in a single section without a heading.
    expect(buildAttachSections(options, false, labels)).toEqual([{ key: "default", heading: null, items: options }]);
  });

  it('names an untitled project without a key "Project" in its prompt texts', () => {
    // The title is blank and there is no key, so neither can name the project. The group below has
    // no title either and takes its label, which gives "Project / Groups".
    const project = { id: "x", kind: "project" as const, title: " ", subtitle: "" };
    const [module] = buildProjectItemAttachOptions(
      project,
      { modules: [{ id: "m" }], workItems: [], pages: [] },
      labels,
    );
    expect(module.promptText).toBe("Project / Groups");
  });
});

describe("the attach dialog", () => {
  it("opens a project with its button without selecting it, and selects a project by its row", async () => {
    const user = userEvent.setup();
    // This promise never settles, which holds the opened project in its loading state while the
    // checks below run.
    const loadProjectItems = vi.fn(() => new Promise<never>(() => {}));
    const undo = registerAttachProjectsSource({
      listProjects: async () => [
        { id: "p-1", key: "A", name: "Alpha" },
        { id: "p-2", key: "B", name: "Beta" },
      ],
      loadProjectItems,
    });
    render(<FilesystemAttachDialog open onOpenChange={() => {}} scope="projects" />);
    const confirm = screen.getByRole("button", { name: "Attach" });
    // The projects arrive asynchronously, so the row is awaited before the click.
    await user.click(await screen.findByRole("button", { name: "Beta" }));
    expect(screen.getByRole("button", { name: "Beta" }).getAttribute("aria-pressed")).toBe("true");
    expect((confirm as HTMLButtonElement).disabled).toBe(false);
    await user.click(screen.getByRole("button", { name: "Open Alpha" }));
    // The second argument only has to be present; expect.anything() rejects just null and
    // undefined.
    await waitFor(() =>
      expect(loadProjectItems).toHaveBeenCalledWith({ projectId: "p-1", projectKey: "A" }, expect.anything()),
    );
    expect(screen.getByRole("heading", { name: "Alpha" })).toBeTruthy();
    // Beta was selected a moment ago and the button was enabled. Opening Alpha must leave nothing
    // to attach: the earlier choice no longer counts, and opening is not choosing.
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
    undo();
  });

  it("lists the top of the user's file store, and what a search of it finds", async () => {
    const user = userEvent.setup();
    // Both answers are set before rendering, since the dialog asks for its first list by itself.
    store.children.mockResolvedValue({ nodes: [node("a", "brief.docx", { path: "/brief.docx" })], hasMore: false });
    store.search.mockResolvedValue({ nodes: [node("b", "appeal.pdf", { path: "/appeal.pdf" })] });
    render(<FilesystemAttachDialog open onOpenChange={() => {}} scope="site-files" />);
    expect(await screen.findByText("brief.docx")).toBeTruthy();
    // A null parentId asks for the top level of the store.
    expect(store.children).toHaveBeenCalledWith(expect.objectContaining({ parentId: null, includeContent: true }));
    await user.type(screen.getByRole("searchbox"), "appeal");
    expect(await screen.findByText("appeal.pdf")).toBeTruthy();
    // The text is typed letter by letter. One matching call is enough here, so searches for a
    // shorter beginning of the word would not fail the test.
    expect(store.search).toHaveBeenCalledWith(
      "appeal",
      expect.objectContaining({ includeContent: true }),
      expect.anything(),
    );
  });
});
