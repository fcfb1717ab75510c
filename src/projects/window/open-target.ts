// Bringing a Projects window to a place named by a selector ("project:KEY/workitem:A/workitem:B"): wait until what it
// names has loaded, then select the project, section, module, page and work item; and the other way round, the
// route that brings the window back to where it is.
import {
  buildProjectTargetPath,
  type ProjectTargetPath,
  parseProjectTargetPath,
  projectSectionOfPath,
} from "~/core/addresses";
import { deriveProjectKey, normalizeProjectKey } from "../model/normalize";

interface OpenTargetProject {
  readonly id: string;
  readonly identifier?: string | null;
  readonly slug?: string | null;
  readonly title?: string | null;
  readonly data?: Readonly<Record<string, unknown>> | null;
}

/**
 * A module is selected by its title, so the title serves both for matching and as the value handed
 * to the window.
 */
interface OpenTargetModule {
  readonly id: string;
  readonly projectId: string;
  readonly title: string;
}

interface OpenTargetPage {
  readonly id: string;
  readonly projectId: string;
  readonly identifier?: string | null;
  readonly title?: string | null;
  readonly data?: Readonly<Record<string, unknown>> | null;
}

/**
 * `parentId` holds the parent's id, not its identifier. A deleted item is never opened; an
 * archived one can be, but does not count as live when the section is chosen.
 */
interface OpenTargetWorkItem {
  readonly id: string;
  readonly projectId: string | null;
  readonly parentId: string | null;
  readonly moduleId?: string | null;
  readonly identifier?: string | null;
  readonly slug?: string | null;
  readonly archived?: boolean;
  readonly deleted?: boolean;
}

/**
 * One snapshot of what has loaded, with the setters that move the window. The loaded flags tell
 * "not there yet" from "not there": an empty list means nothing until its flag is true.
 */
export interface OpenTargetSources {
  readonly projectsProjects: readonly OpenTargetProject[];
  readonly projectsModules: readonly OpenTargetModule[];
  readonly projectsPages: readonly OpenTargetPage[];
  readonly projectsWorkItems: readonly OpenTargetWorkItem[];
  readonly projectsLoaded: boolean;
  /**
   * Matters only while no listed project matches: it then holds back an attempt that is not
   * finalising.
   */
  readonly projectLookupPending: boolean;
  readonly modulesLoaded: boolean;
  readonly pagesLoaded: boolean;
  readonly workItemsLoaded: boolean;
  /**
   * Called on each attempt that finds an item but not the next one below it, so the same id can be
   * passed more than once.
   */
  readonly ensureProjectWorkItemSubtreeLoaded?: (workItemId: string) => void;
  readonly setActiveSection: (section: string) => void;
  readonly setSelectedProjectKey: (key: string) => void;
  readonly setSelectedModuleName: (name: string | null) => void;
  readonly setSelectedPageId: (id: string | null) => void;
  readonly setActiveWorkItemId: (id: string | null) => void;
}

/**
 * `finalizeUnresolvedTarget` gives up most waits and accepts a partial result.
 * `retryUnresolvedTarget` keeps waiting for a project or module that is absent although its list
 * has loaded. They are separate flags: with both off, an absent module is simply left unselected.
 */
interface OpenTargetOptions {
  readonly finalizeUnresolvedTarget: boolean;
  readonly retryUnresolvedTarget: boolean;
  readonly scheduleActiveWorkItemId?: (id: string) => void;
}

interface OpenTargetRequest {
  readonly selector: string;
  readonly preferredSection?: string | null;
}

/**
 * A preferred section outside this set, such as "cycles", is ignored, and the section is then
 * worked out from the selector.
 */
const PREFERRED_SECTIONS: ReadonlySet<string> = new Set(["overview", "work-items", "modules", "pages"]);

/**
 * Anything that is not text becomes "", so callers test for the empty string instead of for null
 * and undefined.
 */
const clean = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
const folded = (value: unknown): string => clean(value).toLowerCase();

/**
 * Ids, identifiers and slugs are compared without regard to case or outer spaces; the key is
 * compared in its normalised form. A blank name matches no project.
 */
function projectMatches(project: OpenTargetProject, wanted: string): boolean {
  const text = folded(wanted);
  if (text === "") return false;
  const key = normalizeProjectKey(wanted);
  return (
    folded(project.id) === text ||
    deriveProjectKey(project) === key ||
    [project.identifier, project.slug].some((value) => folded(value) !== "" && folded(value) === text)
  );
}

/** The first project a selector's project segment names: by id, key or its own identifiers. */
export function findOpenTargetProject<P extends OpenTargetProject>(projects: readonly P[], wanted: string): P | null {
  // If several projects match, the order of the list decides.
  return projects.find((row) => projectMatches(row, wanted)) ?? null;
}

const moduleMatches = (module: OpenTargetModule, wanted: string) =>
  folded(module.id) === folded(wanted) || folded(module.title) === folded(wanted);

/**
 * Blank fields are skipped, so a page without a title or slug cannot match through the empty
 * value. The slug is read from `data`, not from the page itself.
 */
const pageMatches = (page: OpenTargetPage, wanted: string) =>
  [page.id, page.identifier, page.title, page.data?.slug].some(
    (value) => folded(value) !== "" && folded(value) === folded(wanted),
  );

/**
 * Work items carry no title here, so a selector can name one only by id, identifier or slug.
 */
const workItemMatches = (item: OpenTargetWorkItem, wanted: string) =>
  [item.id, item.identifier, item.slug].some((value) => folded(value) !== "" && folded(value) === folded(wanted));

/** Adds to `into` the projects that the selector's module, page or work items live in, among what has loaded. */
function collectOpenTargetProjectCandidates(
  into: Set<string>,
  sources: Pick<
    OpenTargetSources,
    "projectsModules" | "projectsPages" | "projectsWorkItems" | "modulesLoaded" | "pagesLoaded" | "workItemsLoaded"
  >,
  path: Pick<ProjectTargetPath, "module" | "page" | "workItems">,
): void {
  // Every match counts: a module name used in two projects adds both of them.
  if (path.module !== null && sources.modulesLoaded) {
    for (const module of sources.projectsModules) if (moduleMatches(module, path.module)) into.add(module.projectId);
  }
  if (path.page !== null && sources.pagesLoaded) {
    for (const page of sources.projectsPages) if (pageMatches(page, path.page)) into.add(page.projectId);
  }
  if (path.workItems.length > 0 && sources.workItemsLoaded) {
    for (const item of sources.projectsWorkItems) {
      // One matching segment of the chain is enough, so a parent that has loaded can point to the
      // project before its child arrives.
      if (item.projectId && path.workItems.some((wanted) => workItemMatches(item, wanted))) into.add(item.projectId);
    }
  }
}

/**
 * Null means the count is unknown, which is not the same as 0. A count of -1, NaN or "3" gives
 * null, while 0 stays 0.
 */
function countOf(project: OpenTargetProject | null): number | null {
  const value = project?.data?.workItemCount;
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : null;
}

/**
 * Keeps deciding apart from acting: `apply` exists only on a finished outcome, so a wait cannot
 * leave the window half moved.
 */
type Outcome = { done: false } | { done: true; apply: () => void };
const WAIT: Outcome = { done: false };

/**
 * Applies a selector to the window when what it names has loaded. True when done (applied, or nothing to apply),
 * false when it must be tried again once the sources change.
 */
export function applyProjectsOpenTarget(
  sources: OpenTargetSources,
  request: OpenTargetRequest,
  options: OpenTargetOptions,
): boolean {
  const outcome = resolveOpenTarget(sources, request, options);
  if (outcome.done) outcome.apply();
  return outcome.done;
}

/**
 * Settles the project first, then the section, then the one thing named inside that section,
 * returning WAIT at the first piece that must still load. It calls no setter itself; the returned
 * `apply` holds the resolved values. The one effect it can have while waiting is to ask for an
 * item's subtree.
 */
function resolveOpenTarget(
  sources: OpenTargetSources,
  request: OpenTargetRequest,
  options: OpenTargetOptions,
): Outcome {
  const finalize = options.finalizeUnresolvedTarget;
  const retry = options.retryUnresolvedTarget;
  const path = parseProjectTargetPath(request.selector);
  // A selector that cannot be parsed will not get better with more data, so it counts as done and
  // the caller stops trying.
  if (!path) return { done: true, apply: () => {} };
  const project = findOpenTargetProject(sources.projectsProjects, path.project);
  const projectKey = project ? deriveProjectKey(project) : normalizeProjectKey(path.project) || path.project.trim();

  // The project ids whose modules, pages and items may be the target. The selector's raw project
  // text is included, so "project:prj-1/workitem:w4" finds w4 by its `projectId` even when prj-1
  // is not in the projects list.
  const candidates = new Set<string>();
  if (path.project.trim() !== "") candidates.add(path.project.trim());
  // A known project keeps the set narrow, so a page of the same name elsewhere cannot match. Only
  // for an unknown one are the projects of matching children added.
  if (project) candidates.add(project.id);
  else collectOpenTargetProjectCandidates(candidates, sources, path);

  const namesBelow = path.module !== null || path.page !== null || path.workItems.length > 0;
  if (!finalize && (!sources.projectsLoaded || (!project && sources.projectLookupPending))) return WAIT;
  // An unknown project with something named below it goes on, because the children may already
  // have supplied its id. For "project:OTHER/workitem:w4" with w4 loaded from prj-1, the
  // candidates are "OTHER" and "prj-1", and w4 is found.
  if (retry && sources.projectsLoaded && !project && !namesBelow) return WAIT;

  const preferred = clean(request.preferredSection);
  let section: string;
  // The preference wins even over a selector that names something. With "overview" preferred,
  // "project:KOVAL/page:memo" opens the overview and no page.
  if (PREFERRED_SECTIONS.has(preferred)) section = preferred;
  else if (!namesBelow && path.list === null) {
    if (!finalize && !sources.projectsLoaded) return WAIT;
    const count = countOf(project);
    // Items that have not loaded are no evidence either way, so the flag is checked before the
    // list.
    const hasLiveItem =
      sources.workItemsLoaded &&
      sources.projectsWorkItems.some(
        (item) => item.projectId !== null && candidates.has(item.projectId) && !item.archived && !item.deleted,
      );
    // A count of 3 opens the work items before any have loaded, and a count of 0 gives the
    // overview unless a live item is present. With no count, the overview is chosen only when no
    // project was found and the loaded items include no live one.
    if (count !== null) section = count > 0 || hasLiveItem ? "work-items" : "overview";
    else section = project || !sources.workItemsLoaded || hasLiveItem ? "work-items" : "overview";
  } else section = projectSectionOfPath(path);

  const inCandidates = (projectId: string | null) => projectId !== null && candidates.has(projectId);
  // These stay null unless the chosen section fills them.
  let moduleName: string | null = null;
  let pageId: string | null = null;
  let workItemId: string | null = null;

  // Has three results: the module, null when none is named or the search is given up, and "wait".
  // Callers must test for "wait" before reading the result as a module.
  const findModule = (): OpenTargetModule | null | "wait" => {
    if (path.module === null) return null;
    if (!finalize && !sources.modulesLoaded) return "wait";
    const wanted = path.module;
    const found = sources.projectsModules.find((row) => inCandidates(row.projectId) && moduleMatches(row, wanted));
    // Only the retry flag is asked here, so finalising alone does not end this wait.
    if (!found && retry) return "wait";
    return found ?? null;
  };

  if (section === "modules" && path.module !== null) {
    if (!finalize && !(sources.projectsLoaded && sources.modulesLoaded)) return WAIT;
    const module = findModule();
    if (module === "wait") return WAIT;
    moduleName = module ? module.title.trim() : null;
  } else if (section === "pages" && (path.page !== null || path.list === "page")) {
    // Finalising does not skip this wait, unlike in the other sections. A page that is not found
    // is later handed on by its raw text, and before the list has loaded that could be a title
    // such as "memo" instead of an id.
    if (!(sources.projectsLoaded && sources.pagesLoaded)) return WAIT;
    let moduleId: string | null = null;
    if (path.module !== null) {
      if (!sources.modulesLoaded) return WAIT;
      const module = findModule();
      if (module === "wait") return WAIT;
      // A module that was not found leaves this null, which drops the module condition from the
      // page search below.
      moduleId = module?.id ?? null;
      // The module is selected only for a list of pages; when a page is named, the module just
      // narrows the search.
      if (module && path.page === null) moduleName = module.title.trim();
    }
    if (path.page !== null) {
      const wanted = path.page;
      const found = sources.projectsPages.find(
        (row) =>
          inCandidates(row.projectId) &&
          (moduleId === null || clean(row.data?.moduleId) === moduleId) &&
          pageMatches(row, wanted),
      );
      // The retry flag plays no part: a missing page waits until the target is finalised.
      if (!found && !finalize) return WAIT;
      // A page past what the list has paged in is still opened by its id: the pages screen reads it on its own.
      pageId = found?.id ?? (finalize ? wanted : null);
    }
  } else if (section === "work-items" && path.workItems.length > 0) {
    if (!finalize && !(sources.projectsLoaded && sources.workItemsLoaded)) return WAIT;
    let parentId: string | null = null;
    // Applies to the first segment only. Later items are tied to the chain by their parent.
    let underModule: string | null = null;
    if (path.module !== null) {
      if (!finalize && !sources.modulesLoaded) return WAIT;
      const module = findModule();
      if (module === "wait") return WAIT;
      underModule = module?.id ?? null;
    }
    let last: OpenTargetWorkItem | null = null;
    // Walks down the chain. For "workitem:KOVAL-4/workitem:KOVAL-5" it finds w4, stores its id,
    // and then accepts KOVAL-5 only with `parentId` "w4". The first item's own parent is not
    // checked, so a child can be named alone.
    for (const [index, wanted] of path.workItems.entries()) {
      const found = sources.projectsWorkItems.find(
        (item) =>
          inCandidates(item.projectId) &&
          !item.deleted &&
          workItemMatches(item, wanted) &&
          (index === 0 ? underModule === null || item.moduleId === underModule : item.parentId === parentId),
      );
      if (!found) {
        // Keeps `last`, so the deepest item that did resolve is opened.
        if (finalize) break;
        // The parent is known but the child is not, so the missing part may just not have been
        // fetched yet.
        if (last && sources.ensureProjectWorkItemSubtreeLoaded) {
          sources.ensureProjectWorkItemSubtreeLoaded(last.id);
          return WAIT;
        }
        // Without finalising, part of a chain is not opened: the item found so far is dropped, and
        // the check after the loop decides between waiting and opening the section with no item.
        last = null;
        break;
      }
      last = found;
      parentId = found.id;
    }
    workItemId = last?.id ?? null;
    if (workItemId === null && retry && !finalize) return WAIT;
  }

  return {
    done: true,
    // All three selections are passed on, null included, so that what was selected at an earlier
    // place does not stay behind.
    apply: () => {
      if (projectKey !== "") sources.setSelectedProjectKey(projectKey);
      sources.setActiveSection(section);
      sources.setSelectedModuleName(moduleName);
      sources.setSelectedPageId(pageId);
      // Only a real item goes to the scheduler. Null is set directly, so clearing the selection is
      // not put off.
      if (section === "work-items" && path.workItems.length > 0 && workItemId && options.scheduleActiveWorkItemId) {
        options.scheduleActiveWorkItemId(workItemId);
      } else sources.setActiveWorkItemId(workItemId);
    },
  };
}

interface ProjectsWindowRoute {
  readonly pageId: string | null;
  readonly projectKey: string | null;
  readonly projectSection: string;
  readonly reference: string | null;
  readonly workItemId: string | null;
}

/**
 * `workItems` serves only to supply parent links, from which the path to a nested item is built.
 */
interface ProjectsWindowRouteInput {
  readonly activeSection: string;
  readonly activeWorkItemId: string | null;
  readonly pendingExplicitProjectSelector: string | null;
  readonly selectedModuleName: string | null;
  readonly selectedPageId: string | null;
  readonly selectedProjectKey: string | null;
  readonly workItems: readonly { readonly id: string; readonly parentId?: string | null }[];
}

/** The window's route: while a selector is still being applied, the selector itself, so a save meanwhile keeps it. */
export function buildProjectsWindowRoute(input: ProjectsWindowRouteInput): ProjectsWindowRoute {
  const pending = clean(input.pendingExplicitProjectSelector);
  const parsed = pending ? parseProjectTargetPath(pending) : null;
  // The pending text is kept even when it cannot be parsed. A path is built from the window's
  // state only when nothing is pending.
  const reference =
    parsed?.raw ??
    (pending ||
      buildProjectTargetPath({
        activeSection: input.activeSection,
        activeWorkItemId: input.activeWorkItemId,
        selectedModuleName: input.selectedModuleName,
        selectedPageId: input.selectedPageId,
        selectedProjectKey: input.selectedProjectKey,
        // Ids, not display keys: an item's identifier can change, its id cannot.
        workItems: input.workItems.map((item) => ({ id: item.id, parentId: item.parentId ?? null })),
      }));
  // Used only when the window has no selected project yet; a selected key wins over the pending
  // selector's.
  const fallbackKey = parsed ? normalizeProjectKey(parsed.project) : "";
  const selectedKey = normalizeProjectKey(input.selectedProjectKey ?? "");
  // A page or work item is reported only in its own section: with "pg-1" still selected under
  // "work-items", `pageId` is null. Without a reference the project key is null too.
  return {
    pageId: input.activeSection === "pages" ? clean(input.selectedPageId) || null : null,
    projectKey: reference ? selectedKey || fallbackKey || null : null,
    projectSection: input.activeSection,
    reference: reference || null,
    workItemId: input.activeSection === "work-items" ? clean(input.activeWorkItemId) || null : null,
  };
}
