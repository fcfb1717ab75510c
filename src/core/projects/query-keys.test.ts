/*
 * Pins the query keys to refresh after a change, for a range of entity types and scopes. Each row
 * is passed to buildProjectsInvalidationKeys and the whole list is compared, so a missing key, an
 * extra one or a different order fails.
 */
import { describe, expect, it } from "vitest";
import { buildProjectsInvalidationKeys, PROJECTS_ALL_MARKER } from "./query-keys";

describe("buildProjectsInvalidationKeys", () => {
  // The two "page" rows show the effect of the project id: without it the bare family
  // ["projects-pages"] is refreshed, with "p1" only that project's list and the all-projects list.
  // The comment row yields a single key although its catalogue flag is set, because comments
  // return before that flag is looked at.
  it.each([
    ["page", { userId: "u1" }, [["projects-base", "u1"], ["projects-collections-summary", "u1"], ["projects-pages"]]],
    [
      "page",
      { userId: "u1", projectId: "p1" },
      [
        ["projects-base", "u1"],
        ["projects-collections-summary", "u1"],
        ["projects-pages", "u1", "p1"],
        ["projects-pages", "u1", PROJECTS_ALL_MARKER],
      ],
    ],
    [
      "project",
      { userId: "u1" },
      [
        ["projects-base", "u1"],
        ["projects-projects", "u1"],
        ["projects-catalogue", "u1"],
        ["projects-collections-summary", "u1"],
        ["projects-workspaces"],
      ],
    ],
    [
      "work_item",
      { userId: "u1", projectId: "p1", affectsProjectCatalogue: true },
      [
        ["projects-base", "u1"],
        ["projects-projects", "u1"],
        ["projects-catalogue", "u1"],
        ["projects-collections-summary", "u1"],
        ["projects-work-items", "u1", "p1"],
        ["projects-work-items", "u1", PROJECTS_ALL_MARKER],
        ["projects-work-item-side", "u1"],
      ],
    ],
    ["cycle", {}, [["projects-base"], ["projects-collections-summary"], ["projects-cycles"], ["projects-relations"]]],
    ["work_item_comment", { userId: "u1", affectsProjectCatalogue: true }, [["project-work-item-comments"]]],
    ["label", { userId: "u1" }, [["projects-base", "u1"]]],
  ] as const)("%s with %j refreshes %j", (type, scope, keys) => {
    expect(buildProjectsInvalidationKeys(type, scope)).toEqual(keys);
  });
});
