// The state of the projects sidebar and its three project actions (archive, delete, duplicate), kept apart from its
// view: the reducer keeps its state object when an action changes nothing, and each action marks its project as
// pending until it ends without clearing the mark of a later action on another project.
import type { QueryClient } from "@tanstack/react-query";
import type { ServerProject } from "~/core/api/projects";
import {
  PROJECTS_ALL_MARKER,
  PROJECTS_KEY_FAMILIES,
  type ProjectsQueryKey,
  projectsCatalogueQueryKey,
  projectsListQueryKey,
  projectsWorkItemSideQueryKey,
} from "~/core/projects/query-keys";
import type { ProjectsCommandInputs } from "../commands/table";
import { normalizeProjectKey, normalizeTextList, toText } from "../model/normalize";
import type { Translate } from "../model/types";

export const WORKSPACE_SECTIONS = Object.freeze([
  { key: "workspace-cycles", label: ["Cycles", "Цикли"] },
  { key: "workspace-analytics", label: ["Analytics", "Аналітика"] },
  { key: "workspace-archives", label: ["Archives", "Архіви"] },
] as const);

export const PROJECTS_LIST_SECTION = "workspace-projects";

/** The user's own sections, above the workspace's. */
export const PERSONAL_SECTIONS = Object.freeze([
  { key: "home", label: ["Home", "Головна"] },
  { key: "your-work", label: ["Your work", "Моя робота"] },
  { key: "drafts", label: ["Drafts", "Чернетки"] },
  { key: "stickies", label: ["Day plan", "План дня"] },
] as const);

export const PROJECT_SECTIONS = Object.freeze([
  { key: "overview", label: ["Overview", "Огляд"] },
  { key: "work-items", label: ["Work items", "Завдання"] },
  { key: "pages", label: ["Pages", "Сторінки"] },
  { key: "cycles", label: ["Cycles", "Цикли"] },
  { key: "modules", label: ["Modules", "Групи"] },
] as const);

export const isWorkspaceSection = (key: string): boolean => WORKSPACE_SECTIONS.some((section) => section.key === key);

interface SidebarState {
  readonly isProjectTreeExpanded: boolean;
  readonly isWorkspaceMoreManuallyExpanded: boolean;
  readonly pendingProjectActionKey: string;
  readonly workspaceMoreDismissalStore: { readonly activeSection: string; readonly dismissedSection: string | null };
}

export const INITIAL_SIDEBAR_STATE: SidebarState = Object.freeze({
  isProjectTreeExpanded: true,
  isWorkspaceMoreManuallyExpanded: false,
  pendingProjectActionKey: "",
  workspaceMoreDismissalStore: Object.freeze({ activeSection: PROJECTS_LIST_SECTION, dismissedSection: null }),
});

type Settable<T> = T | ((previous: T) => T);

type SidebarAction =
  | { readonly type: "setPendingProjectActionKey"; readonly value: Settable<string> }
  | { readonly type: "setProjectTreeExpanded"; readonly value: Settable<boolean> }
  | {
      readonly type: "setWorkspaceMoreDismissalStore";
      readonly value: Settable<SidebarState["workspaceMoreDismissalStore"]>;
    }
  | { readonly type: "setWorkspaceMoreManuallyExpanded"; readonly value: Settable<boolean> };

const FIELD = {
  setPendingProjectActionKey: "pendingProjectActionKey",
  setProjectTreeExpanded: "isProjectTreeExpanded",
  setWorkspaceMoreDismissalStore: "workspaceMoreDismissalStore",
  setWorkspaceMoreManuallyExpanded: "isWorkspaceMoreManuallyExpanded",
} as const;

export function reduceSidebar(state: SidebarState, action: SidebarAction): SidebarState {
  const field = FIELD[action.type];
  const previous = state[field];
  const next =
    typeof action.value === "function"
      ? (action.value as (value: typeof previous) => typeof previous)(previous)
      : action.value;
  return Object.is(next, previous) ? state : { ...state, [field]: next };
}

type WorkspaceMoreDismissal = SidebarState["workspaceMoreDismissalStore"];

/** Below this width of the window's body the sidebar keeps its narrow form: the workspace sections inline, no panel. */
export const WORKSPACE_MORE_MIN_WINDOW_WIDTH = 720;

/**
 * The dismissal record once the window shows `activeSection`: the record stays while the section does; a move to
 * another workspace section keeps the section it was hidden for, and leaving the workspace sections forgets it, so
 * the panel comes back with the next visit.
 */
export function followWorkspaceMoreSection(
  store: WorkspaceMoreDismissal,
  activeSection: string,
): WorkspaceMoreDismissal {
  if (store.activeSection === activeSection) return store;
  return { activeSection, dismissedSection: isWorkspaceSection(activeSection) ? store.dismissedSection : null };
}

/** The "more" panel shows beside a wide sidebar when the user opened it, or on a workspace section not hidden for. */
export function isWorkspaceMoreExpanded(state: SidebarState, activeSection: string, compact: boolean): boolean {
  if (compact) return false;
  if (state.isWorkspaceMoreManuallyExpanded) return true;
  return isWorkspaceSection(activeSection) && state.workspaceMoreDismissalStore.dismissedSection !== activeSection;
}

export interface SidebarProjectRow {
  readonly name: string;
  readonly key: string;
  readonly backendProjectId: string;
  readonly sourceProject: ServerProject;
}

/** The labels the user's projects carry, each once in first-seen order: what label fields offer. */
export function projectLabelCatalog(rows: readonly SidebarProjectRow[]): string[] {
  return [...new Set(rows.flatMap((row) => normalizeTextList(row.sourceProject.data?.labels)))];
}

/** Runs one project action with its project marked pending; a later action's mark is left alone. */
export async function runSidebarProjectAction(
  row: SidebarProjectRow,
  setPending: (value: Settable<string>) => void,
  work: () => Promise<unknown>,
  onError: (error: unknown) => void,
): Promise<void> {
  setPending(row.key);
  try {
    await work();
  } catch (error) {
    onError(error);
  } finally {
    setPending((current) => (current === row.key ? "" : current));
  }
}

export function buildDuplicateProjectInput(
  row: SidebarProjectRow,
  listed: readonly SidebarProjectRow[],
  options: { tr: Translate; defaultWorkspaceId: string },
): ProjectsCommandInputs["project.create"] {
  const { tr } = options;
  const source = row.sourceProject;
  const title = `${toText(source.title) || row.name.trim()} ${tr("(Copy)", "(Копія)")}`;
  const sourceKey = normalizeProjectKey(source.identifier) || normalizeProjectKey(source.slug) || row.key;
  const baseProjectKey = normalizeProjectKey(`${sourceKey}-COPY`) || `PROJECT-${listed.length + 1}`;
  const knownProjectKeys = new Set(listed.map((entry) => normalizeProjectKey(entry.key)).filter(Boolean));
  const workspaceId = toText(source.workspaceId) || options.defaultWorkspaceId;
  const layout = toText((source as { layout?: unknown }).layout);
  // The overview is the project's own: the backend makes the copy a new one, so the copy must not name the source's.
  const { overviewFileId: _file, overviewPageId: _page, ...data } = source.data;
  return {
    baseProjectKey,
    knownProjectKeys,
    createErrorMessage: tr("Failed to duplicate project", "Не вдалося дублювати проєкт"),
    buildInput: (key) => ({
      workspaceId,
      slug: key,
      identifier: key,
      title,
      ...(layout ? { layout } : {}),
      isPublic: source.isPublic === true,
      data: { ...data, source: "desktop-projects-sidebar-duplicate" },
    }),
  };
}

const sidebarListKeys = (userId: string): ProjectsQueryKey[] => [
  projectsListQueryKey(userId),
  [PROJECTS_KEY_FAMILIES.workspaces],
];

/** Refreshes what a project change touches, all at once; settles when every refresh has. */
export async function invalidateProjectsAfterChange(
  client: QueryClient,
  userId: string,
  options: { affectedProjectId?: string | null } = {},
): Promise<void> {
  const keys: ProjectsQueryKey[] = [
    ...sidebarListKeys(userId),
    projectsWorkItemSideQueryKey(userId),
    projectsCatalogueQueryKey(userId),
  ];
  const projectId = options.affectedProjectId;
  if (projectId) {
    for (const family of [
      PROJECTS_KEY_FAMILIES.modules,
      PROJECTS_KEY_FAMILIES.cycles,
      PROJECTS_KEY_FAMILIES.pages,
      PROJECTS_KEY_FAMILIES.workItems,
    ]) {
      keys.push([family, userId, projectId]);
    }
    keys.push(
      [PROJECTS_KEY_FAMILIES.pages, userId, PROJECTS_ALL_MARKER],
      [PROJECTS_KEY_FAMILIES.workItems, userId, PROJECTS_ALL_MARKER],
    );
  } else {
    for (const family of [
      PROJECTS_KEY_FAMILIES.modules,
      PROJECTS_KEY_FAMILIES.cycles,
      PROJECTS_KEY_FAMILIES.pages,
      PROJECTS_KEY_FAMILIES.workItems,
    ]) {
      keys.push([family, userId]);
    }
  }
  await Promise.allSettled(keys.map((queryKey) => client.invalidateQueries({ queryKey: [...queryKey] })));
}
