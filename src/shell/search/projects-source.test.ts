/*
 * Exercises the projects search from its parts up to a whole run: records come from raw projects,
 * results from entities and those records, scores from results, and the last test sends a query
 * through all of these steps against an in-memory API. The fake API logs its calls, so the test
 * can check what was asked as well as what came back. Its cycle search fails on purpose, which
 * makes the full run also show that one failing type leaves the others' results in place.
 */
import { describe, expect, it, vi } from "vitest";
import {
  buildProjectsSearchIndex,
  buildProjectsSearchResult,
  type ProjectsEntity,
  type ProjectsSearchApi,
  scoreProjectsSearchResult,
  searchProjects,
} from "./projects-source";
import { DEFAULT_SEARCH_FILTERS, type SearchResult } from "./types";

const project = (
  id: string,
  title: string,
  identifier: string,
  extra: Partial<ProjectsEntity> = {},
): ProjectsEntity => ({
  id,
  type: "project",
  title,
  identifier,
  createdAt: "2026-01-01T00:00:00.000Z",
  ...extra,
});

/**
 * Answers by entity type alone: the query, limit and scope are logged but not applied, so any
 * narrowing seen in the results was done by the search code. The second list is what single
 * fetches can find.
 */
function fakeApi(
  entities: ProjectsEntity[],
  projects: ProjectsEntity[] = [],
): ProjectsSearchApi & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    calls,
    listWorkItems: vi.fn(async (input) => {
      calls.push(["work_item", input]);
      return entities.filter((entity) => entity.type === "work_item");
    }),
    searchEntities: vi.fn(async (input) => {
      calls.push([input.type, input]);
      // Thrown inside an async function, this reaches the search as a rejected promise, after the
      // call has been logged.
      if (input.type === "cycle") throw new Error("cycles are down");
      return entities.filter((entity) => entity.type === input.type);
    }),
    fetchEntity: vi.fn(async (id: string) => projects.find((entry) => entry.id === id) ?? null),
  };
}

describe("projects search", () => {
  it("builds records of live projects with a key only", () => {
    // Only the first project survives: the second is archived, and the third has no identifier,
    // slug, title or id to make a key from. The repeated label is trimmed before duplicates are
    // removed, so one remains.
    const records = buildProjectsSearchIndex([
      project("p1", "Court cases", " ccs ", {
        data: { labels: [" urgent ", "urgent", ""], content: [{ text: "All the cases" }] },
      }),
      project("p2", "Archived", "ARC", { archived: true }),
      { id: "", type: "project" },
    ]);
    expect(records).toEqual([
      {
        id: "p1",
        key: "CCS",
        name: "Court cases",
        content: "All the cases",
        labels: ["urgent"],
        lead: null,
        createdAt: "2026-01-01T00:00:00.000Z",
      },
    ]);
  });

  it("names untitled entities, needs their project's key, and describes them without text", () => {
    const known = new Map(buildProjectsSearchIndex([project("p1", "Court cases", "CC")]).map((r) => [r.id, r]));
    const item = buildProjectsSearchResult(
      { id: "w1", type: "work_item", projectId: "p1", status: "todo" },
      "x",
      DEFAULT_SEARCH_FILTERS,
      known,
    );
    // With no text on the entity, the context joins the project's name and the status; the absent
    // identifier and slug leave no empty separators.
    expect(item).toMatchObject({
      id: "work-item-w1",
      matchedText: "Untitled work item",
      matchContext: "Court cases · todo",
      projectKey: "CC",
      workItemId: "w1",
      section: "work-items",
    });
    // Project p9 is not among the known ones, so there is no key to attach and the page is
    // dropped.
    expect(
      buildProjectsSearchResult({ id: "g", type: "page", projectId: "p9" }, "x", DEFAULT_SEARCH_FILTERS, known),
    ).toBeNull();
    expect(
      buildProjectsSearchResult({ id: "m", type: "module", projectId: "p1" }, "", DEFAULT_SEARCH_FILTERS, known)
        ?.matchedText,
    ).toBe("Untitled module");
  });

  it.each([
    [
      "the current project's own result, exact title",
      { matchType: "project", matchedText: "Lease", projectKey: "CUR" },
      "lease",
      1000 + 200 + 500,
    ],
    [
      "a work item of the current project starting with it",
      { matchType: "work_item", matchedText: "Lease term", projectKey: "CUR" },
      "lease",
      1000 + 320 + 20,
    ],
    [
      "a page elsewhere containing it, in title and context",
      { matchType: "page", matchedText: "Old lease", matchContext: "the lease", projectKey: "OTH" },
      "lease",
      200 + 60 + 20,
    ],
    ["a module elsewhere with no query", { matchType: "module", matchedText: "Lease", projectKey: "OTH" }, "", 0],
  ])("scores %s", (_name, fields, query, score) => {
    // The empty context keeps the 60 context points out of the rows that don't set one.
    const result = { matchContext: "", ...fields } as SearchResult;
    expect(scoreProjectsSearchResult(result, query, "CUR")).toBe(score);
  });

  it("searches every type at once within the current project, fetches unknown projects and ranks", async () => {
    const api = fakeApi(
      [
        { id: "w1", type: "work_item", title: "Draft the lease", projectId: "p1" },
        { id: "w2", type: "work_item", title: "Lease", projectId: "p2" },
        project("p1", "Lease matters", "LM"),
        { id: "g1", type: "page", title: "Lease", projectId: "p1" },
      ],
      [project("p1", "Lease matters", "LM")],
    );
    // No projects are known beforehand, so p1 has to be fetched before the searches can be scoped.
    // The fake returns w2 of project p2 as well, and the search must remove it.
    const results = await searchProjects("lease", DEFAULT_SEARCH_FILTERS, [], { projectId: "p1" }, undefined, api);
    // 1580: exact page title; 1520: the project itself; 1280: a work item containing the query.
    expect(results.map((r) => r.id)).toEqual(["page-g1", "project-p1", "work-item-w1"]);
    expect(api.calls).toContainEqual([
      "work_item",
      { search: "lease", includeArchived: true, limit: 10, projectId: "p1" },
    ]);
    // The project search carries no projectId and leaves archived projects out, unlike the other
    // types.
    expect(api.calls).toContainEqual([
      "project",
      { query: "lease", type: "project", includeArchived: false, limit: 5 },
    ]);
    expect(api.calls).toContainEqual([
      "page",
      { query: "lease", type: "page", includeArchived: true, limit: 5, projectId: "p1" },
    ]);
    expect(await searchProjects(" ", DEFAULT_SEARCH_FILTERS, [], null, undefined, api)).toEqual([]);
  });
});
