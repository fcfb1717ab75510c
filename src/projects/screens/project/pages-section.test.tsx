// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServerModule, ServerProject } from "~/core/api/projects";
import { projectsCollectionQueryKey } from "~/core/projects/query-keys";
import { getProjectsEntityCollection, type ProjectsEntity } from "../../model/entity-store";
import { DEFAULT_WORK_ITEM_FILTERS } from "../../model/work-item-filters";
import { ProjectsSessionProvider } from "../../session/session-react";
import { createProjectsSessionStore } from "../../session/session-store";
import { testServerPage, testServerProject } from "../../views/work-item-fixtures";
import { useProjectsSectionData } from "../../window/section-sources";
import { ProjectsViewPagesSection } from "./pages-section";

/**
 * The tests mount the pages section over a real entity store and query cache and read the result
 * back from the DOM. Fixtures for two projects are seeded by show(), which also renders
 * PagesScreen; that component turns the stored records into rows through useProjectsSectionData
 * and passes them to the section, as the window does. The assertions therefore cover access rules,
 * folder grouping and page opening together. The helpers share one module-level client, so show()
 * has to run before anything reads the screen.
 */
const USER = "user-1";
const ME = "me@example.com";
const TIME = "2026-03-01T10:00:00.000Z";
/**
 * Stands in for the translator: it returns the first argument and drops the Ukrainian one, so the
 * assertions can match English text.
 */
const english = (en: string) => en;

/**
 * The member is listed by e-mail and never by user id, which is why an assignment to USER gives no
 * access under assignee_only.
 */
const project = (id: string, identifier: string, archived: boolean, access: string) =>
  testServerProject(id, identifier, [{ email: ME, access }], { archived, createdAt: TIME, updatedAt: TIME });

const folder = (id: string, projectId: string, title: string): ServerModule => ({
  id,
  type: "module",
  workspaceId: "ws",
  projectId,
  title,
  status: null,
  archived: false,
  createdAt: TIME,
  updatedAt: TIME,
  data: {},
});

/**
 * The assignee sits in data.assigneeId, and parentId names the folder; null leaves the page
 * directly under the root.
 */
const page = (id: string, projectId: string, assigneeId: string, parentId: string | null = null) =>
  testServerPage(id, { projectId, parentId, title: id, createdAt: TIME, updatedAt: TIME, data: { assigneeId } });

// The user sees only what is assigned to them in KOVAL; ARCHIVE is archived, and they edit it in full.
const KOVAL = project("p-koval", "KOVAL", false, "assignee_only");
const ARCHIVE = project("p-archive", "ARCHIVE", true, "editor");
const PROJECTS = [KOVAL, ARCHIVE];
const FOLDERS = [folder("m-claims", "p-koval", "Позови")];
/**
 * With KOVAL shown, claim-mine passes although its e-mail differs in letter case, and note-mine
 * passes as an exact match. claim-theirs belongs to someone else, note-by-id carries the user id,
 * and archive-page is in the other project, so two rows remain.
 */
const PAGES = [
  page("claim-mine", "p-koval", "Me@Example.com", "m-claims"),
  page("claim-theirs", "p-koval", "ann@example.com", "m-claims"),
  page("note-mine", "p-koval", ME),
  page("note-by-id", "p-koval", USER),
  page("archive-page", "p-archive", ME),
];

/**
 * Both the hook and the section receive the same viewer and selectedPageId. The setters do
 * nothing, so a test picks its selection through show() and it stays fixed.
 */
function PagesScreen(props: { project: ServerProject; selectedPageId: string | null }) {
  const viewer = getProjectsEntityCollection(client, USER).viewer("projects-window");
  const data = useProjectsSectionData({
    userId: USER,
    userEmail: ME,
    tr: english,
    viewer,
    projectRecords: PROJECTS,
    collectionsSummary: null,
    project: props.project,
    activeSection: "pages",
    isProjectScopedSection: true,
    selectedProjectKey: props.project.identifier,
    activeWorkItemId: null,
    selectedPageId: props.selectedPageId,
    filters: DEFAULT_WORK_ITEM_FILTERS,
    workItemSort: "manual",
    yourWorkTab: "all",
  });
  return (
    <ProjectsViewPagesSection
      project={props.project}
      projectKey={props.project.identifier ?? ""}
      tr={english}
      viewer={viewer}
      pageRows={data.pageWorkItems}
      userId={USER}
      pageVisibilityFilter="public"
      setPageVisibilityFilter={() => {}}
      pageSort="manual"
      setPageSort={() => {}}
      selectedPageId={props.selectedPageId}
      setSelectedPageId={() => {}}
      showBreadcrumbs={false}
    />
  );
}

/**
 * Assigned by show() before it renders; PagesScreen reads it while rendering, so both work on the
 * same store.
 */
let client: QueryClient;

/**
 * Seeds the store and the per-project lists first and renders last, so the first render already
 * finds its data in the cache.
 */
function show(shown: ServerProject, selectedPageId: string | null = null) {
  // Without retries a failing read settles at once instead of holding a test through the back-off
  // delays.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const store = getProjectsEntityCollection(client, USER);
  store.install(PROJECTS as unknown as ProjectsEntity[]);
  // Stored, say by a link that opened it, but on no page of the list read so far.
  store.collect([page("late-mine", "p-koval", ME)] as unknown as ProjectsEntity[]);
  // Lists are cached under a key per project, so each project gets its own page entry and folder
  // entry, even when the filtered list is empty, as the folders of ARCHIVE are.
  for (const scope of PROJECTS) {
    const own = <T extends { projectId: string }>(rows: readonly T[]) =>
      rows.filter((row) => row.projectId === scope.id);
    // The cache holds what store.collect returns, not the raw records, so the records reach the
    // store in the same step.
    client.setQueryData(
      projectsCollectionQueryKey("page", USER, scope.id),
      store.collect(own(PAGES) as unknown as ProjectsEntity[], null),
    );
    client.setQueryData(
      projectsCollectionQueryKey("module", USER, scope.id),
      store.collect(own(FOLDERS) as unknown as ProjectsEntity[], null),
    );
  }
  render(
    <QueryClientProvider client={client}>
      <ProjectsSessionProvider session={createProjectsSessionStore({ tr: english, viewportMode: "desktop" })}>
        <PagesScreen project={shown} selectedPageId={selectedPageId} />
      </ProjectsSessionProvider>
    </QueryClientProvider>,
  );
}

/**
 * Sorted, so a comparison does not depend on the order of the rows in the tree.
 */
const shownPageIds = () =>
  [...document.querySelectorAll("[data-page-id]")].map((row) => row.getAttribute("data-page-id")).sort();

/** The tree's rows top to bottom: the root and folder rows with their counts, then page ids. */
const treeLines = () =>
  [...document.querySelectorAll("[role=tree] > [data-index]")].map((row) => {
    const folder = row.querySelector("[data-page-folder]");
    const page = row.querySelector("[data-page-id]");
    // Page rows return early with their bare id; the count lookup below is for the root and folder
    // rows.
    if (page) return page.getAttribute("data-page-id");
    // The two kinds of row mark their counts differently. A folder with one page reads "Позови 1",
    // and the root over two pages reads "Pages 2".
    const count = row.querySelector(folder ? ".tabular-nums" : "[data-pages-count]")?.textContent;
    return `${folder ? folder.getAttribute("data-page-folder") : "Pages"} ${count}`;
  });

// The tree draws only the rows in view, so the list needs a height.
beforeEach(() => {
  // happy-dom does no layout and would report a height of zero. At 600 px the view has room for 18
  // whole rows of 32 px, more than any case here draws.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(800);
});
afterEach(() => {
  // Unmounts the screen while the mocked sizes are still in place, then puts the real getters
  // back.
  cleanup();
  vi.restoreAllMocks();
});

describe("the pages screen shows the window's page rows", () => {
  it("shows an assignee_only member only their pages, filed under the folders' titles", () => {
    show(KOVAL);
    // A page assigned by user id is not theirs: access goes by e-mail. The folder holds its one page.
    expect(treeLines()).toEqual(["Pages 2", "Позови 1", "claim-mine", "note-mine"]);
  });

  // The user is an editor of ARCHIVE, so access cannot be what hides archive-page; the archived
  // flag alone leaves the list empty.
  it("leaves out the pages of an archived project", () => {
    show(ARCHIVE);
    expect(shownPageIds()).toEqual([]);
    expect(screen.getByText("No pages in this section yet.")).toBeTruthy();
  });

  // Every page named here is already in the store, so being stored is not enough to open one.
  // late-mine is on no cached list yet opens when selected, while claim-theirs fails on access and
  // archive-page on its project.
  it.each([
    ["their own page", "claim-mine", true],
    ["their page the paging has not reached", "late-mine", true],
    ["a page the member may not see", "claim-theirs", false],
    ["another project's page", "archive-page", false],
  ])("opens %s only when the rows hold it", (_name, pageId, opens) => {
    show(KOVAL, pageId);
    // The editor and the notice exclude each other: a page that opens shows no "Page not found",
    // and one that does not open must show it.
    expect(document.querySelector('[data-tutorial="projects-page-editor"]') !== null).toBe(opens);
    expect(screen.queryByText("Page not found") !== null).toBe(!opens);
  });
});
