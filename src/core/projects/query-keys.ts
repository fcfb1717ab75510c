// The query keys of projects data: a family word, then the user id, then the project id for one project's lists.
// A key of the family alone reaches every query of the family. The live bridge and the projects model share them.

export type ProjectsQueryKey = readonly unknown[];

export const PROJECTS_KEY_FAMILIES = Object.freeze({
  entities: "projects-entities",
  workspaces: "projects-workspaces",
  projects: "projects-projects",
  modules: "projects-modules",
  cycles: "projects-cycles",
  pages: "projects-pages",
  workItems: "projects-work-items",
  relations: "projects-relations",
  collectionsSummary: "projects-collections-summary",
  viewModes: "projects-view-modes",
  directOpenEntity: "projects-direct-open-entity",
  base: "projects-base",
  catalogue: "projects-catalogue",
  workItemSide: "projects-work-item-side",
  workItemComments: "project-work-item-comments",
  workItemVersions: "project-work-item-versions",
  projectTasks: "projects-project-tasks",
  taskListProjects: "projects-task-list-projects",
});

/** Stands in the place of a project id for the lists of all of a user's projects. */
export const PROJECTS_ALL_MARKER = "__all-projects__";

/** The families whose cached values are lists of entity ids, by entity type. */
export const PROJECTS_LIST_FAMILY_BY_TYPE: Readonly<Record<string, string>> = Object.freeze({
  workspace: PROJECTS_KEY_FAMILIES.workspaces,
  project: PROJECTS_KEY_FAMILIES.projects,
  module: PROJECTS_KEY_FAMILIES.modules,
  cycle: PROJECTS_KEY_FAMILIES.cycles,
  page: PROJECTS_KEY_FAMILIES.pages,
  work_item: PROJECTS_KEY_FAMILIES.workItems,
});

const LIST_FAMILIES: ReadonlySet<string> = new Set(Object.values(PROJECTS_LIST_FAMILY_BY_TYPE));

/** Whether a key names entity lists (or the store), which live changes update in place instead of refetching. */
export function isProjectsListKey(key: ProjectsQueryKey): boolean {
  return LIST_FAMILIES.has(String(key[0])) || key[0] === PROJECTS_KEY_FAMILIES.entities;
}

const user = (family: string, userId?: string | null): ProjectsQueryKey => (userId ? [family, userId] : [family]);

const projectsBaseQueryKey = (userId?: string | null) => user(PROJECTS_KEY_FAMILIES.base, userId);
export const projectsListQueryKey = (userId?: string | null) => user(PROJECTS_KEY_FAMILIES.projects, userId);
export const projectsCatalogueQueryKey = (userId?: string | null) => user(PROJECTS_KEY_FAMILIES.catalogue, userId);
export const projectsCollectionsSummaryQueryKey = (userId?: string | null) =>
  user(PROJECTS_KEY_FAMILIES.collectionsSummary, userId);
export const projectsWorkItemSideQueryKey = (userId?: string | null) =>
  user(PROJECTS_KEY_FAMILIES.workItemSide, userId);
export const projectsProjectTasksQueryKey = (userId?: string | null) =>
  user(PROJECTS_KEY_FAMILIES.projectTasks, userId);
export const projectsTaskListProjectsQueryKey = (userId?: string | null) =>
  user(PROJECTS_KEY_FAMILIES.taskListProjects, userId);
/** Comments are keyed by the work item alone; the family reaches all of them. */
const projectsWorkItemCommentsQueryKey = (): ProjectsQueryKey => [PROJECTS_KEY_FAMILIES.workItemComments];

/** The list of one entity type in one project of a user: [family, userId, projectId]. */
export function projectsCollectionQueryKey(type: string, userId: string, projectId: string): ProjectsQueryKey {
  const family = PROJECTS_LIST_FAMILY_BY_TYPE[type];
  if (!family) throw new Error(`No projects list family for entity type ${type}`);
  return [family, userId, projectId];
}

interface ProjectsInvalidationScope {
  readonly userId?: string | null;
  readonly projectId?: string | null;
  readonly affectsProjectCatalogue?: boolean;
}

/** The query keys to refresh after a change of one entity type. */
export function buildProjectsInvalidationKeys(
  entityType: string,
  scope: ProjectsInvalidationScope = {},
): ProjectsQueryKey[] {
  const userId = scope.userId?.trim() || null;
  const projectId = scope.projectId?.trim() || null;
  const scoped = userId !== null && projectId !== null;
  const one = (family: string): ProjectsQueryKey[] => (scoped ? [[family, userId, projectId]] : [[family]]);
  const two = (family: string): ProjectsQueryKey[] =>
    scoped
      ? [
          [family, userId, projectId],
          [family, userId, PROJECTS_ALL_MARKER],
        ]
      : [[family]];
  if (entityType === "work_item_comment") return [projectsWorkItemCommentsQueryKey()];
  const keys: ProjectsQueryKey[] = [projectsBaseQueryKey(userId)];
  const catalogue = entityType === "project" || scope.affectsProjectCatalogue === true;
  if (catalogue) keys.push(projectsListQueryKey(userId), projectsCatalogueQueryKey(userId));
  const summary = projectsCollectionsSummaryQueryKey(userId);
  switch (entityType) {
    case "project":
      keys.push(summary, [PROJECTS_KEY_FAMILIES.workspaces]);
      break;
    case "workspace":
    case "workspace_member":
    case "workspace_invitation":
      keys.push([PROJECTS_KEY_FAMILIES.workspaces]);
      break;
    case "module":
      keys.push(
        summary,
        ...one(PROJECTS_KEY_FAMILIES.modules),
        ...two(PROJECTS_KEY_FAMILIES.pages),
        ...two(PROJECTS_KEY_FAMILIES.workItems),
      );
      break;
    case "page":
      keys.push(summary, ...two(PROJECTS_KEY_FAMILIES.pages));
      break;
    case "work_item":
      keys.push(summary, ...two(PROJECTS_KEY_FAMILIES.workItems), projectsWorkItemSideQueryKey(userId));
      break;
    case "cycle":
      keys.push(summary, ...one(PROJECTS_KEY_FAMILIES.cycles), [PROJECTS_KEY_FAMILIES.relations]);
      break;
    default:
      break;
  }
  return keys;
}
