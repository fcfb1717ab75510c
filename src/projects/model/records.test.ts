import { describe, expect, it } from "vitest";
import type { ServerPage, ServerProject } from "~/core/api/projects";
import {
  buildProjectsWorkItemIndex,
  buildWorkItemAttachmentsMarkdown,
  normalizeProject,
  normalizeProjectStage,
  normalizeProjectTeamSettings,
  PLACEHOLDER_OWNER_EMAIL,
  pageToWorkItemRow,
  projectsVirtualRefId,
} from "./records";
import type { WorkItem } from "./types";
import { buildWorkItemRow } from "./work-item-row";

const T0 = "2026-05-03T10:00:00.000Z";

function project(id: string, data: Record<string, unknown> = {}, extra: Partial<ServerProject> = {}): ServerProject {
  return {
    id,
    type: "project",
    workspaceId: "ws",
    identifier: id.toUpperCase(),
    slug: id,
    title: `Project ${id}`,
    isPublic: false,
    archived: false,
    ownerId: null,
    createdAt: T0,
    updatedAt: T0,
    data,
    ...extra,
  };
}

function page(id: string, projectId: string, extra: Partial<ServerPage> = {}): ServerPage {
  return {
    id,
    type: "page",
    workspaceId: "ws",
    fileId: `file-${id}`,
    projectId,
    parentId: null,
    identifier: null,
    title: `Page ${id}`,
    status: "active",
    isPublic: true,
    archived: false,
    createdAt: T0,
    updatedAt: T0,
    data: {},
    ...extra,
  };
}

function item(id: string, projectKey: string, assigneeId: string | null): WorkItem {
  return buildWorkItemRow(
    {
      id,
      type: "work_item",
      workspaceId: "ws",
      projectId: projectKey.toLowerCase(),
      parentId: null,
      moduleId: null,
      cycleId: null,
      identifier: null,
      slug: null,
      title: id,
      content: null,
      status: "todo",
      priority: null,
      assigneeId,
      startDate: null,
      endDate: null,
      labels: [],
      sortOrder: 0,
      estimate: null,
      archived: false,
      deleted: false,
      hasChildren: false,
      version: 1,
      createdAt: T0,
      updatedAt: T0,
      contentUpdatedAt: null,
      assigneeAssignedAt: null,
      assigneeAssignedByUserId: null,
      blockedByIds: [],
      raw: {},
    },
    { projectKey },
  );
}

describe("project team", () => {
  it("keeps the first entry of an e-mail, adds members and the lead as editors, and never ends empty", () => {
    const team = normalizeProjectTeamSettings(
      [
        { email: " Olena@Law.UA ", access: "assignee_only", invitedAt: "2026-01-01T00:00:00.000Z" },
        { email: "olena@law.ua", access: "editor" },
        "not a record",
      ],
      ["andrii@law.ua", "OLENA@law.ua"],
      "lead@law.ua",
      "2026-02-02T00:00:00.000Z",
    );
    expect(team).toEqual([
      { email: "olena@law.ua", access: "assignee_only", invitedAt: "2026-01-01T00:00:00.000Z" },
      { email: "andrii@law.ua", access: "editor", invitedAt: "2026-02-02T00:00:00.000Z" },
      { email: "lead@law.ua", access: "editor", invitedAt: "2026-02-02T00:00:00.000Z" },
    ]);
    const alone = normalizeProject(project("p1"));
    expect(alone.teamSettings).toEqual([{ email: PLACEHOLDER_OWNER_EMAIL, access: "editor", invitedAt: T0 }]);
    expect(alone.members).toEqual([PLACEHOLDER_OWNER_EMAIL]);
    expect(alone.lead).toBeNull();
  });

  it.each([
    [" In-Progress ", "InProgress"],
    ["Done", "Completed"],
    ["backlog", "Todo"],
    ["canceled", "Cancelled"],
    ["paused", null],
    [3, null],
  ])("reads the stage %j as %j", (value, stage) => {
    expect(normalizeProjectStage(value)).toBe(stage);
  });
});

describe("page rows", () => {
  const keys = new Map([["p1", "P1"]]);
  const modules = new Map([["m1", "Докази"]]);

  it("orders by pageOrder, else by creation time, else now; names only a known module", () => {
    const ordered = pageToWorkItemRow(page("a", "p1", { data: { pageOrder: 5 }, parentId: "m1" }), keys, modules);
    expect(ordered.metadata).toMatchObject({ pageOrder: 5, module: "Докази", isPage: true, pageVisibility: "public" });
    expect(ordered.moduleId).toBe("m1");
    const byCreation = pageToWorkItemRow(page("b", "p1", { parentId: "gone" }), keys, modules);
    expect(byCreation.metadata?.pageOrder).toBe(Date.parse(T0));
    expect(byCreation.moduleId).toBeNull();
    expect(byCreation.metadata).not.toHaveProperty("module");
    const undated = pageToWorkItemRow(page("c", "p1", { createdAt: "not a time" }), keys, modules);
    expect(Math.abs((undated.metadata?.pageOrder as number) - Date.now())).toBeLessThan(1_000);
    expect(pageToWorkItemRow(page("d", "p1", { title: " " }), keys, modules, (_en, uk) => uk).title).toBe(
      "Сторінка без назви",
    );
  });
});

describe("work-item index", () => {
  const me = "lawyer@kavra.ua";
  const projects = [
    project("shared", { teamSettings: [{ email: me, access: "editor" }] }),
    project("narrow", { teamSettings: [{ email: me, access: "assignee_only" }] }),
    project("old", { teamSettings: [{ email: me, access: "editor" }] }, { archived: true }),
  ];
  const items = [
    item("mine", "NARROW", "Lawyer@Kavra.ua"),
    item("theirs", "NARROW", "partner@kavra.ua"),
    item("by-id", "NARROW", "user-seed-1"),
    item("old-item", "OLD", null),
    item("shared-item", "SHARED", "partner@kavra.ua"),
  ];
  const pages = [page("old-page", "old"), page("shared-page", "shared")];
  const build = (currentUserEmail: string | null) =>
    buildProjectsWorkItemIndex({
      currentUserEmail,
      projectsModules: [],
      projectsPages: pages,
      projectsProjects: projects,
      projectsWorkItems: [...items, items[0]],
    });

  it("drops an archived project's pages but keeps its items, and repeated ids once", () => {
    const ids = build(me).allWorkItemsMerged.map((row) => row.id);
    expect(ids).toEqual(["mine", "theirs", "by-id", "old-item", "shared-item", "shared-page"]);
  });

  it("shows an assignee_only member only rows assigned to their e-mail", () => {
    const index = build(me);
    expect(index.allWorkItems.map((row) => row.id)).toEqual(["mine", "old-item", "shared-item", "shared-page"]);
    expect(Object.fromEntries(index.projectAccessByKey)).toEqual({
      SHARED: "editor",
      NARROW: "assignee_only",
      OLD: "editor",
    });
  });

  it("applies no access without a user e-mail", () => {
    const index = build(null);
    expect(index.allWorkItems).toHaveLength(6);
    expect(index.projectAccessByKey.size).toBe(0);
  });
});

describe("projects virtual references", () => {
  it.each([
    [{ kind: "module-folder", projectId: "p", moduleId: " m " }, "moduleId", "m"],
    [{ kind: "page-file", projectId: "p", pageId: "pg" }, "pageId", "pg"],
    [{ kind: "work-item-attachments-file", projectId: "p", workItemId: "w" }, "workItemId", "w"],
    [{ kind: "work-item-folder", projectId: "p", workItemId: "w" }, "projectId", "p"],
    [{ kind: "projects-root", projectId: "p" }, "projectId", null],
    [{ kind: "page-file", projectId: "p", pageId: "pg" }, "workItemId", null],
    [{ kind: "module-folder", projectId: "p", moduleId: "  " }, "moduleId", null],
  ] as const)("reads %j's %s as %j", (virtualRef, field, expected) => {
    expect(projectsVirtualRefId({ virtualRef }, field)).toBe(expected);
  });
});

describe("attachments listing", () => {
  const texts = { attachmentsTitle: "Attachments", attachmentsEmpty: "No attachments" };
  it("links stored files under /files/ and outside addresses as they are", () => {
    const markdown = buildWorkItemAttachmentsMarkdown(
      {
        raw: {
          attachments: [
            { name: "Позов [final]", kavraFilePath: "Справи/Позов.docx" },
            { resourceUri: "https://court.example/doc/1" },
            { name: "Ухвала", resourceUri: "kavra-file:/Суд/ухвала.pdf" },
            { title: "nothing to open" },
          ],
        },
      },
      texts,
    );
    expect(markdown.split("\n")).toEqual([
      "# Attachments",
      "",
      `- [Позов \\[final\\]](/files/${encodeURIComponent("Справи")}/${encodeURIComponent("Позов.docx")})`,
      "- [1](https://court.example/doc/1)",
      `- [Ухвала](/files/${encodeURIComponent("Суд")}/${encodeURIComponent("ухвала.pdf")})`,
    ]);
    expect(buildWorkItemAttachmentsMarkdown({ raw: { attachments: [] } }, texts)).toBe(
      "# Attachments\n\nNo attachments",
    );
  });
});
