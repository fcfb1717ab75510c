import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { projectsCollectionQueryKey } from "~/core/projects/query-keys";
import { projectCollectionQuery } from "../model/list-queries";
import prefetchProjectsWindowData from "./prefetch-window-data";

const api = vi.hoisted(() => ({
  listProjects: vi.fn(async () => ({ items: [] as unknown[], nextCursor: null })),
  listProjectModules: vi.fn(async () => ({ items: [], nextCursor: null })),
  listProjectCycles: vi.fn(async () => ({ items: [], nextCursor: null })),
  listProjectPages: vi.fn(async () => ({ items: [], nextCursor: null })),
  listProjectWorkItems: vi.fn(async () => ({ items: [], nextCursor: "after-first" })),
  fetchWorkspaceCollectionsSummary: vi.fn(async () => ({})),
}));
vi.mock("../model/projects-api", async (original) => ({
  ...(await original<typeof import("../model/projects-api")>()),
  ...api,
}));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the Projects window's read-ahead", () => {
  beforeEach(() => {
    for (const mock of Object.values(api)) mock.mockClear();
  });

  it("reads a project section's first pages once: the window's queries take them", async () => {
    const client = new QueryClient();
    prefetchProjectsWindowData({
      detail: { kind: "app", app: "projects", projectId: "p1", projectSection: "work-items" },
      queryClient: client,
      userId: "u1",
    });
    await flush();
    expect(api.listProjectWorkItems).toHaveBeenCalledTimes(1);
    expect(api.listProjectWorkItems).toHaveBeenCalledWith({
      projectId: "p1",
      includeArchived: true,
      limit: 64,
      workItemRootOnly: true,
    });
    expect(api.listProjectPages).not.toHaveBeenCalled();

    const page = await client.fetchQuery(projectCollectionQuery(client, "u1", "work_item", "p1"));
    await client.fetchQuery(projectCollectionQuery(client, "u1", "module", "p1"));
    expect(page.nextCursor).toBe("after-first");
    expect(api.listProjectWorkItems).toHaveBeenCalledTimes(1);
    expect(api.listProjectModules).toHaveBeenCalledTimes(1);

    // A page is taken once: the next read goes to the backend.
    await client.refetchQueries({ queryKey: projectsCollectionQueryKey("work_item", "u1", "p1") });
    expect(api.listProjectWorkItems).toHaveBeenCalledTimes(2);
  });

  it("leaves a cached list alone and reads the pages list for the overview", async () => {
    const client = new QueryClient();
    client.setQueryData(projectsCollectionQueryKey("module", "u1", "p1"), { ids: [], nextCursor: null });
    prefetchProjectsWindowData({
      detail: { kind: "app", app: "projects", projectId: "p1", projectSection: "overview" },
      queryClient: client,
      userId: "u1",
    });
    await flush();
    expect(api.listProjectModules).not.toHaveBeenCalled();
    expect(api.listProjectPages).toHaveBeenCalledTimes(1);
  });

  const project = (id: string, identifier: string) => ({
    id,
    type: "project",
    workspaceId: "ws",
    identifier,
    slug: null,
    title: `Case ${identifier}`,
    isPublic: true,
    archived: false,
    ownerId: null,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    data: {},
  });

  it.each([
    ["a listed project's key", " lit-2 ", "p2"],
    ["a key no listed project has", "NOPE", null],
  ])("finds the project of %s among the listed projects", async (_case, projectKey, projectId) => {
    api.listProjects.mockResolvedValueOnce({
      items: [project("p1", "LIT-1"), project("p2", "LIT-2")],
      nextCursor: null,
    });
    await prefetchProjectsWindowData({
      detail: { kind: "app", app: "projects", projectKey, projectSection: "modules" },
      queryClient: new QueryClient(),
      userId: "u1",
    });
    await flush();
    if (projectId === null) {
      expect(api.listProjectModules).not.toHaveBeenCalled();
      expect(api.fetchWorkspaceCollectionsSummary).toHaveBeenCalledTimes(1);
    } else {
      expect(api.listProjectModules).toHaveBeenCalledWith(expect.objectContaining({ projectId }));
    }
  });
});
