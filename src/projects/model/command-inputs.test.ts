/*
 * Runs the work-item and page builders on small fixtures and checks the payloads they return;
 * nothing is sent. Two projects, two modules of the first one and three page rows sit behind an
 * in-memory context that answers the page builders' lookups. The rows go through
 * pageToWorkItemRow, so the builders read the shape that conversion yields rather than a
 * hand-written one. The fixtures are shared by the tests, which works as long as the builders
 * leave the rows they look up unchanged.
 */
import { describe, expect, it } from "vitest";
import type { ServerModule, ServerPage, ServerProject } from "~/core/api/projects";
import {
  buildPageCreateInput,
  buildPageEditCommand,
  buildWorkItemCreateInput,
  type PageCommandContext,
} from "./command-inputs";
import { pageToWorkItemRow } from "./records";
import type { WorkItem } from "./types";

const T0 = "2026-05-03T10:00:00.000Z";
/**
 * The workspace id follows from the project id, so p2 belongs to "ws-p2"; the move test relies on
 * this to see the workspace change.
 */
const project = (id: string, key: string): ServerProject => ({
  id,
  type: "project",
  workspaceId: `ws-${id}`,
  identifier: key,
  slug: key.toLowerCase(),
  title: key,
  isPublic: false,
  archived: false,
  ownerId: null,
  createdAt: T0,
  updatedAt: T0,
  data: {},
});
const module = (id: string, projectId: string, title: string): ServerModule => ({
  id,
  type: "module",
  workspaceId: null,
  projectId,
  title,
  status: null,
  archived: false,
  createdAt: T0,
  updatedAt: T0,
  data: {},
});
/**
 * Pages sit in project p1 and are public, so an edit that asks for "public" changes nothing.
 */
const page = (id: string, parentId: string | null, data: Record<string, unknown> = {}): ServerPage => ({
  id,
  type: "page",
  workspaceId: "ws-p1",
  fileId: "f",
  projectId: "p1",
  parentId,
  identifier: null,
  title: id,
  status: "active",
  isPublic: true,
  archived: false,
  createdAt: T0,
  updatedAt: T0,
  data,
});

const projects = [project("p1", "ONE"), project("p2", "TWO")];
const modules = [module("m1", "p1", "Докази"), module("m2", "p1", "Суд")];
const keys = new Map([
  ["p1", "ONE"],
  ["p2", "TWO"],
]);
const titles = new Map(modules.map((m) => [m.id, m.title]));
/**
 * One page lies directly in module m1, one lies under another page, and one has an order far in
 * the future. These are the cases that the move and ordering rules tell apart.
 */
const rows = new Map<string, WorkItem>(
  [
    page("in-module", "m1", { pageOrder: 10 }),
    page("under-page", "in-module"),
    page("future", null, { pageOrder: Date.parse("2999-01-01T00:00:00Z") }),
  ].map((p) => [p.id, pageToWorkItemRow(p, keys, titles)]),
);
/**
 * Keys are compared exactly here, so "two" finds project TWO only if the builder normalizes it
 * first. Modules are found by project and title together.
 */
const context: PageCommandContext = {
  selectItem: (id) => rows.get(id),
  resolveProjectsProjectByKey: (key) => projects.find((p) => p.identifier === key) ?? null,
  resolveProjectsModule: (projectId, name) =>
    modules.find((m) => m.projectId === projectId && m.title === name) ?? null,
  resolveProjectsModuleById: (id) => modules.find((m) => m.id === id) ?? null,
  // Returns the English text, which is why the expected titles and errors are in English.
  tr: (en) => en,
};

describe("work-item create payload", () => {
  // Labels may come as text or as a list, and both lose duplicates and blanks. A NaN estimate is
  // dropped while a sortOrder of 0 stays, which a plain truthiness test would get wrong.
  it.each([
    [{ labels: "Суд, Докази;Суд" }, { labels: ["Суд", "Докази"] }],
    [{ labels: ["Суд", " Суд", "Докази", ""] }, { labels: ["Суд", "Докази"] }],
    [{ dueTime: " 10:00 " }, { raw: { dueTime: "10:00" } }],
    [{ estimate: Number.NaN, sortOrder: 0 }, { sortOrder: 0 }],
    [
      { content: "   ", priority: "HIGH", status: "Done" },
      { priority: "high", status: "done" },
    ],
  ])("builds %j into a payload holding %j", (draft, expected) => {
    const payload = buildWorkItemCreateInput({
      backendProject: { id: "p1", workspaceId: " ws " },
      title: " Позов ",
      ...draft,
    });
    expect(payload).toMatchObject({ projectId: "p1", workspaceId: "ws", title: "Позов", ...expected });
    // toMatchObject ignores extra keys, so keys that must be absent need checks of their own.
    if (!("dueTime" in draft)) expect(payload).not.toHaveProperty("raw");
    if ("estimate" in draft) expect(payload).not.toHaveProperty("estimate");
    if ("content" in draft) expect(payload).not.toHaveProperty("content");
  });
});

describe("page edit command", () => {
  it("sends no visibility when it does not change, and refuses a row that is not a page", () => {
    // The row is public already, so the command carries no isPublic; asking for "private" below is
    // a real change and yields false.
    const same = buildPageEditCommand({ workItemId: "in-module", metadata: { pageVisibility: "public" } }, context);
    expect(same.command).not.toHaveProperty("isPublic");
    const hidden = buildPageEditCommand({ workItemId: "in-module", metadata: { pageVisibility: "private" } }, context);
    expect(hidden.command.isPublic).toBe(false);
    expect(() => buildPageEditCommand({ workItemId: "nope" }, context)).toThrow("Page not found");
    expect(() => buildPageEditCommand({ workItemId: "in-module", projectKey: "ZZZ" }, context)).toThrow(
      "Project not found",
    );
  });

  it("moves a page to another project with a base of where it was and no module", () => {
    const { pageId, command } = buildPageEditCommand({ workItemId: "in-module", projectKey: "two" }, context);
    expect(pageId).toBe("in-module");
    // The base holds the old workspace, project and parent m1, although the caller passed no base:
    // the move alone makes the builder add one.
    expect(command).toMatchObject({
      workspaceId: "ws-p2",
      projectId: "p2",
      parentId: null,
      base: { workspaceId: "ws-p1", projectId: "p1", parentId: "m1", fields: { module: null } },
    });
    // Checks that the key is really there with null, since an undefined value would fail toBeNull.
    expect((command.fields as Record<string, unknown>).module).toBeNull();
  });

  it("moves a page between modules by name, but keeps a page whose parent is another page", () => {
    const moved = buildPageEditCommand({ workItemId: "in-module", metadata: { module: "Суд" } }, context);
    // The name "Суд" is resolved to m2 and becomes the parent, while the module field itself is
    // cleared.
    expect(moved.command).toMatchObject({ parentId: "m2", fields: { module: null } });
    const nested = buildPageEditCommand({ workItemId: "under-page", metadata: { module: "Суд" } }, context);
    // The parent of this row is the page "in-module", not a module, so naming a module must not
    // pull it out from under that page.
    expect(nested.command).not.toHaveProperty("parentId");
  });
});

describe("page create input", () => {
  it("places a new page 1,024 after the latest order, or after now", () => {
    const now = Date.parse("2026-06-01T00:00:00Z");
    const after = buildPageCreateInput(
      { pageIds: ["in-module", "future"], visibility: "public", projectKey: "ONE" },
      context,
      now,
    );
    // The highest of 10, the 2999 timestamp and now is the 2999 timestamp, and the step of 1024 is
    // added to that.
    expect((after.data as { pageOrder: number }).pageOrder).toBe(Date.parse("2999-01-01T00:00:00Z") + 1024);
    const empty = buildPageCreateInput(
      { pageIds: [], visibility: "private", projectKey: "ONE", moduleName: "Докази", draft: { title: " " } },
      context,
      now,
    );
    // With no pages to follow, the order is now + 1024. The blank draft title and the missing
    // content fall back to the default texts, and toEqual also proves that the module name became
    // parentId.
    expect(empty).toEqual({
      workspaceId: "ws-p1",
      projectId: "p1",
      parentId: "m1",
      title: "Untitled page",
      status: "active",
      isPublic: false,
      data: { content: "Start writing your project documentation.", pageArchived: false, pageOrder: now + 1024 },
    });
  });
});
