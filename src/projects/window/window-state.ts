// Where the Projects window is: the selected project and the section shown. It comes from the open command (or the
// snapshot restored for the same command), and every open request or selector delivery moves it.
import { parseProjectTargetPath } from "~/core/addresses";
import { normalizeProjectKey } from "../model/normalize";
import { PROJECT_SECTIONS, PROJECTS_LIST_SECTION } from "../sidebar/sidebar-model";

export const WORK_ITEM_LAYOUTS = Object.freeze(["list", "kanban", "calendar", "gantt", "spreadsheet"] as const);
export type WorkItemsLayout = (typeof WORK_ITEM_LAYOUTS)[number];

export const parseWorkItemsLayout = (value: unknown): WorkItemsLayout | null =>
  (WORK_ITEM_LAYOUTS as readonly unknown[]).includes(value) ? (value as WorkItemsLayout) : null;

export interface ProjectsWindowPlace {
  readonly openCommandId: string;
  readonly selectedProjectKey: string | null;
  readonly activeSection: string;
  readonly activeWorkItemId?: string | null;
  readonly workItemLayout?: WorkItemsLayout;
}

const PROJECT_SECTION_KEYS: ReadonlySet<string> = new Set(PROJECT_SECTIONS.map((section) => section.key));

export const isProjectScopedSection = (section: string): boolean => PROJECT_SECTION_KEYS.has(section);

function textOr(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** The place an open command asks for; a project without a section opens at its pages or work items. */
export function placeOfOpenCommand(window: {
  readonly openCommandId: string;
  readonly projectKey?: unknown;
  readonly projectSection?: unknown;
  readonly pageId?: unknown;
  readonly reference?: unknown;
  readonly workItemId?: unknown;
}): ProjectsWindowPlace {
  const fromReference = parseProjectTargetPath(textOr(window.reference) ?? "");
  const key = normalizeProjectKey(textOr(window.projectKey) ?? fromReference?.project ?? "") || null;
  const section = textOr(window.projectSection)?.toLowerCase() ?? null;
  const activeSection =
    section ?? (key === null ? PROJECTS_LIST_SECTION : textOr(window.pageId) ? "pages" : "work-items");
  const workItemId = textOr(window.workItemId);
  return {
    openCommandId: window.openCommandId,
    selectedProjectKey: key,
    activeSection,
    ...(workItemId ? { activeWorkItemId: workItemId } : {}),
  };
}

export function parseProjectsWindowPlace(value: unknown): ProjectsWindowPlace | null {
  if (typeof value !== "object" || value === null) return null;
  const { openCommandId, selectedProjectKey, activeSection, activeWorkItemId, workItemLayout } = value as Record<
    string,
    unknown
  >;
  if (typeof openCommandId !== "string" || typeof activeSection !== "string") return null;
  return {
    openCommandId,
    selectedProjectKey: typeof selectedProjectKey === "string" && selectedProjectKey !== "" ? selectedProjectKey : null,
    activeSection,
    ...(typeof activeWorkItemId === "string" && activeWorkItemId !== "" ? { activeWorkItemId } : {}),
    ...(parseWorkItemsLayout(workItemLayout) ? { workItemLayout: parseWorkItemsLayout(workItemLayout) ?? "list" } : {}),
  };
}

/** The place a "project:" selector names: the project, at the preferred section, else pages for a page. */
export function placeOfSelector(
  current: ProjectsWindowPlace,
  selector: string,
  preferredSection?: string,
): ProjectsWindowPlace {
  const parsed = parseProjectTargetPath(selector.trim());
  if (!parsed) return current;
  const section =
    preferredSection?.trim().toLowerCase() || (parsed.page !== null || parsed.list === "page" ? "pages" : "overview");
  return { ...current, selectedProjectKey: normalizeProjectKey(parsed.project) || null, activeSection: section };
}
