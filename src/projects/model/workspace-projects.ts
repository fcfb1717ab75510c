// The workspace-level records of projects: one entry per stored project for the workspace screens, the archived
// ones, the filter options and the project filter. Pure; the window calls them for its workspace sections.
import type { ServerProject } from "~/core/api/projects";
import { normalizeEmail } from "./normalize";
import { normalizeProject, PLACEHOLDER_OWNER_EMAIL } from "./records";
import { PROJECT_STAGE_VALUES } from "./sort-orders";
import type { ProjectStage, Translate } from "./types";

export interface WorkspaceProject {
  /** Row identity; the stored id, or the key for an entry that no stored project backs. */
  readonly id: string;
  /** The stored project's id; null for entries that cannot be changed (the guided tutorial's sample). */
  readonly backendId: string | null;
  readonly key: string;
  readonly name: string;
  readonly coverUrl: string;
  readonly visibility: "public" | "private";
  readonly stage: ProjectStage;
  readonly priority: string | null;
  /** The lead's address, or the placeholder "Lead" in the UI language. */
  readonly lead: string;
  readonly members: number;
  readonly memberEmails: readonly string[];
  /** The labels, or the single placeholder "Labels" in the UI language. */
  readonly labels: readonly string[];
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly pinned: boolean;
  readonly sortOrder: number | null;
  readonly workItemCount: number | null;
  readonly workItems: readonly unknown[];
  readonly searchText: string;
}

export interface ArchivedProject {
  readonly id: string;
  readonly backendId: string;
  readonly key: string;
  readonly name: string;
  readonly coverUrl: string;
  readonly visibility: "public" | "private";
  readonly lead: string;
  readonly members: number;
  readonly labels: readonly string[];
  readonly updatedAt: string;
}

export const projectLeadPlaceholder = (tr: Translate) => tr("Lead", "Відповідальний");
export const projectLabelsPlaceholder = (tr: Translate) => tr("Labels", "Мітки");

const STAGE_LABELS: Readonly<Record<ProjectStage, readonly [string, string]>> = {
  Todo: ["To do", "До виконання"],
  InProgress: ["In progress", "У роботі"],
  Completed: ["Completed", "Завершено"],
  Cancelled: ["Cancelled", "Скасовано"],
};

export const PROJECT_STAGE_COLUMNS = PROJECT_STAGE_VALUES as readonly ProjectStage[];

export function projectStageLabel(stage: string, tr: Translate): string {
  const pair = STAGE_LABELS[stage as ProjectStage];
  return pair ? tr(pair[0], pair[1]) : stage;
}

export const PROJECT_STAGE_BAR_CLASS: Readonly<Record<ProjectStage, string>> = {
  Todo: "bg-slate-500",
  InProgress: "bg-sky-600",
  Completed: "bg-emerald-600",
  Cancelled: "bg-rose-600",
};

/** A stored day key or time as the local midnight of that day; null when absent or unreadable. */
export function projectDay(value: string | null): Date | null {
  if (!value) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The workspace projects of the stored ones that are not archived, in the order given. */
export function buildWorkspaceProjects(
  projects: readonly ServerProject[],
  tr: Translate,
  workItemCounts: ReadonlyMap<string, number> = new Map(),
): WorkspaceProject[] {
  return projects
    .filter((project) => !project.archived)
    .map((source) => {
      const project = normalizeProject(source);
      const labels = project.labels.map((label) => label.trim()).filter(Boolean);
      const memberEmails = project.members.filter((email) => email !== PLACEHOLDER_OWNER_EMAIL);
      const counted = workItemCounts.get(source.id);
      // A project whose key normalises to nothing still needs one to be linked and filtered by.
      const key = project.key || "1";
      return {
        id: source.id,
        backendId: source.id,
        key,
        name: project.name || key,
        coverUrl: project.coverUrl,
        visibility: project.visibility,
        stage: project.stage ?? "Todo",
        priority: project.priority && project.priority !== "none" ? project.priority : null,
        lead: project.lead ?? projectLeadPlaceholder(tr),
        members: memberEmails.length,
        memberEmails,
        labels: labels.length > 0 ? labels : [projectLabelsPlaceholder(tr)],
        startDate: projectDay(project.startDate),
        endDate: projectDay(project.endDate),
        createdAt: project.createdAt,
        updatedAt: project.updatedAt,
        pinned: project.pinned,
        sortOrder: project.sortOrder,
        workItemCount: counted ?? project.workItemCount,
        workItems: [],
        searchText: [project.name, key, project.lead ?? "", ...labels].join(" ").toLowerCase(),
      };
    });
}

export function buildArchivedProjects(projects: readonly ServerProject[], tr: Translate): ArchivedProject[] {
  return projects
    .filter((project) => project.archived)
    .map((source) => {
      const project = normalizeProject(source);
      return {
        id: source.id,
        backendId: source.id,
        key: project.key || "PROJECT",
        name: project.name,
        coverUrl: project.coverUrl,
        visibility: project.visibility,
        lead: project.lead ?? projectLeadPlaceholder(tr),
        members: project.members.filter((email) => email !== PLACEHOLDER_OWNER_EMAIL).length,
        labels: project.labels,
        updatedAt: project.updatedAt,
      };
    });
}

const byLocale = (a: string, b: string) => a.localeCompare(b);

export function buildProjectFilterOptions(projects: readonly WorkspaceProject[], tr: Translate) {
  const leadPlaceholder = projectLeadPlaceholder(tr);
  const labelPlaceholder = projectLabelsPlaceholder(tr);
  const leads = new Set<string>();
  const members = new Set<string>();
  const labels = new Map<string, string>();
  for (const project of projects) {
    const lead = normalizeEmail(project.lead);
    if (lead && project.lead !== leadPlaceholder && lead !== PLACEHOLDER_OWNER_EMAIL) leads.add(lead);
    for (const email of project.memberEmails) members.add(email);
    for (const label of project.labels) {
      const folded = label.toLowerCase();
      if (label !== labelPlaceholder && !labels.has(folded)) labels.set(folded, label);
    }
  }
  return {
    leadOptions: [...leads].sort(byLocale),
    memberOptions: [...members].sort(byLocale),
    labelOptions: [...labels.values()].sort(byLocale),
  };
}

export interface ProjectFilter {
  readonly projectFilterQuery: string;
  readonly projectAccessFilters: readonly string[];
  readonly projectLabelFilters: readonly string[];
  readonly projectPriorityFilters: readonly string[];
  readonly projectStageFilters: readonly string[];
  readonly projectLeadFilters: readonly string[];
  readonly projectMemberFilters: readonly string[];
}

export function filterWorkspaceProjects(projects: readonly WorkspaceProject[], filter: ProjectFilter) {
  const query = filter.projectFilterQuery.trim().toLowerCase();
  const labels = filter.projectLabelFilters.map((label) => label.trim().toLowerCase()).filter(Boolean);
  const among = (values: readonly string[], value: string) => values.length === 0 || values.includes(value);
  const filtered = projects.filter(
    (project) =>
      (query === "" || project.searchText.includes(query)) &&
      among(filter.projectAccessFilters, project.visibility) &&
      (labels.length === 0 || project.labels.some((label) => labels.includes(label.toLowerCase()))) &&
      among(filter.projectPriorityFilters, (project.priority ?? "none").toLowerCase()) &&
      among(filter.projectStageFilters, project.stage) &&
      among(filter.projectLeadFilters, normalizeEmail(project.lead)) &&
      (filter.projectMemberFilters.length === 0 ||
        project.memberEmails.some((email) => filter.projectMemberFilters.includes(email))),
  );
  const stageCounts: Record<string, number> = Object.fromEntries(PROJECT_STAGE_COLUMNS.map((stage) => [stage, 0]));
  for (const project of filtered) stageCounts[project.stage] = (stageCounts[project.stage] ?? 0) + 1;
  const activeProjectFilterCount =
    (query === "" ? 0 : 1) +
    filter.projectAccessFilters.length +
    labels.length +
    filter.projectPriorityFilters.length +
    filter.projectStageFilters.length +
    filter.projectLeadFilters.length +
    filter.projectMemberFilters.length;
  return {
    filteredWorkspaceProjects: filtered.length === projects.length ? projects : filtered,
    filteredProjectStageCounts: stageCounts,
    activeProjectFilterCount,
  };
}
