// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { getProjectsEntityCollection, type ProjectsEntity } from "../model/entity-store";
import { allProjectsListKey } from "../model/list-queries";
import type { WorkItem } from "../model/types";
import { DEFAULT_WORK_ITEM_FILTERS } from "../model/work-item-filters";
import { testServerPage, testServerProject, testWorkItem } from "../views/work-item-fixtures";
import { useProjectsSectionData } from "./section-sources";

const USER = "user-1";
const ME = "me@example.com";
const TIME = "2026-03-01T10:00:00.000Z";

const project = (id: string, identifier: string, archived: boolean, teamSettings: unknown[]) =>
  testServerProject(id, identifier, teamSettings, { archived, createdAt: TIME, updatedAt: TIME });

/**
 * A page keeps its assignee inside data, a work item at its top level; the access rule has to find
 * both.
 */
const page = (id: string, projectId: string, assigneeId: string) =>
  testServerPage(id, { projectId, createdAt: TIME, updatedAt: TIME, data: { assigneeId } });

const item = (id: string, projectId: string, projectKey: string, assigneeId: string) =>
  testWorkItem(id, { projectId, projectKey, assigneeId, createdAt: TIME, updatedAt: TIME });

// KOVAL lets the user see only what is assigned to them; ARCHIVE is archived, and they edit it in full.
const projects = [
  project("p-koval", "KOVAL", false, [{ email: ME, access: "assignee_only" }]),
  project("p-archive", "ARCHIVE", true, [{ email: ME, access: "editor" }]),
];
/**
 * The KOVAL assignees try the user's e-mail in another letter case, someone else's e-mail, and the
 * user's id in place of an e-mail. ARCHIVE has one item and one page, since the two are treated
 * differently.
 */
const entities = [
  item("koval-mine", "p-koval", "KOVAL", "Me@Example.com"),
  item("koval-theirs", "p-koval", "KOVAL", "ann@example.com"),
  item("koval-by-id", "p-koval", "KOVAL", USER),
  item("archive-item", "p-archive", "ARCHIVE", "ann@example.com"),
  page("koval-page-mine", "p-koval", ME),
  page("koval-page-theirs", "p-koval", "ann@example.com"),
  page("archive-page", "p-archive", ME),
];

/**
 * Seeds the store and the query cache before the first render. collect gives the page of ids that
 * goes under the list key; work items and pages share that list, and the hook splits them by type.
 */
function setup() {
  const client = new QueryClient();
  const store = getProjectsEntityCollection(client, USER);
  store.install(projects as unknown as ProjectsEntity[]);
  client.setQueryData(
    allProjectsListKey("work_item", USER),
    store.collect(entities as unknown as ProjectsEntity[], null),
  );
  const viewer = store.viewer("projects-window");
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // Only the tab and the search vary between renders. The project list, translator and viewer keep
  // their identity, which the reuse of the index depends on.
  const render = (initial: { yourWorkTab: string; search: string }) =>
    renderHook(
      (choice: { yourWorkTab: string; search: string }) =>
        useProjectsSectionData({
          userId: USER,
          userEmail: ME,
          tr: english,
          viewer,
          projectRecords: projects,
          collectionsSummary: null,
          project: null,
          activeSection: "your-work",
          isProjectScopedSection: false,
          selectedProjectKey: null,
          activeWorkItemId: null,
          selectedPageId: null,
          filters: { ...DEFAULT_WORK_ITEM_FILTERS, search: choice.search },
          workItemSort: "manual",
          yourWorkTab: choice.yourWorkTab,
        }),
      { wrapper, initialProps: initial },
    );
  return { store, render };
}

const english = (en: string) => en;
/**
 * Sorted so that the checks do not depend on row order; map makes a new array, so the hook's own
 * rows are not reordered.
 */
const ids = (rows: readonly WorkItem[]) => rows.map((row) => row.id).sort();

describe("the window's rows come from one work-item index", () => {
  // koval-theirs and koval-by-id fall to the assignee_only rule, archive-page to its archived
  // project. archive-item stays, since editor access covers it although ann is its assignee.
  it("applies member access and leaves out the pages of archived projects", () => {
    const { render } = setup();
    const { result } = render({ yourWorkTab: "all", search: "" });
    // An assignee_only member sees the rows assigned to their e-mail; one assigned by user id is not theirs here.
    expect(ids(result.current.scopedWorkItems)).toEqual(["archive-item", "koval-mine", "koval-page-mine"]);
    // The scoped rows split by type: work items here, pages in the next list.
    expect(ids(result.current.visibleWorkItems)).toEqual(["archive-item", "koval-mine"]);
    expect(ids(result.current.pageWorkItems)).toEqual(["koval-page-mine"]);
    expect(result.current.workItemIndex.projectAccessByKey).toEqual(
      new Map([
        ["KOVAL", "assignee_only"],
        ["ARCHIVE", "editor"],
      ]),
    );
  });

  it("is built again for a change of the store, not for a render or another choice of the sections", () => {
    const { store, render } = setup();
    const { result, rerender } = render({ yourWorkTab: "all", search: "" });
    const first = result.current.workItemIndex;
    rerender({ yourWorkTab: "assigned", search: "позов" });
    // Identity, not equality: the tab and the search go into the later derivation, so the index
    // must be the very same object.
    expect(result.current.workItemIndex).toBe(first);
    expect(ids(result.current.visibleWorkItems)).toEqual(["koval-mine"]);

    // The list of ids is unchanged, so this edit reaches the hook through the store's
    // subscription; act lets the resulting render finish. The later updatedAt makes the record
    // newer than the seeded one.
    act(() => {
      store.install([
        { ...item("koval-theirs", "p-koval", "KOVAL", ME), revision: { updatedAt: "2026-03-02T10:00:00.000Z" } },
      ] as unknown as ProjectsEntity[]);
    });
    const second = result.current.workItemIndex;
    expect(second).not.toBe(first);
    expect(ids(second.allWorkItems)).toContain("koval-theirs");
    rerender({ yourWorkTab: "all", search: "" });
    // The rebuilt index is kept in its turn when the choices go back.
    expect(result.current.workItemIndex).toBe(second);
  });
});
