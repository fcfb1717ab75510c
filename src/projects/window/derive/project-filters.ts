// The filter of the workspace projects screen: one entry per project with what the filter compares, its label and
// member sets and search text made on first use and kept while the projects stay the same, so typing a query or
// ticking a filter costs one pass over cached values.
import { normalizeEmail } from "../../model/normalize";
import { PLACEHOLDER_OWNER_EMAIL } from "../../model/records";
import type { Translate } from "../../model/types";
import {
  PROJECT_STAGE_COLUMNS,
  projectLabelsPlaceholder,
  projectLeadPlaceholder,
  type WorkspaceProject,
} from "../../model/workspace-projects";

interface ProjectFilterEntry {
  readonly project: WorkspaceProject;
  /** The lead's address; empty for the placeholder. */
  readonly lead: string;
  readonly memberEmails: readonly string[];
  /** Lower case; `none` when the project has none. */
  readonly priority: string;
  readonly labelSet: ReadonlySet<string>;
  readonly memberSet: ReadonlySet<string>;
  readonly searchText: string;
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

function createEntry(project: WorkspaceProject, leadPlaceholder: string): ProjectFilterEntry {
  const lead = project.lead === leadPlaceholder ? "" : normalizeEmail(project.lead);
  const memberEmails = project.teamMembers
    .map((member) => normalizeEmail(member.email))
    .filter((email) => email !== "" && email !== PLACEHOLDER_OWNER_EMAIL);
  let labelSet: Set<string> | null = null;
  let memberSet: Set<string> | null = null;
  let searchText: string | null = null;
  return {
    project,
    lead: lead === PLACEHOLDER_OWNER_EMAIL ? "" : lead,
    memberEmails,
    priority: project.priority?.trim().toLowerCase() || "none",
    get labelSet() {
      labelSet ??= new Set(project.labels.map((label) => label.trim().toLowerCase()));
      return labelSet;
    },
    get memberSet() {
      memberSet ??= new Set(memberEmails);
      return memberSet;
    },
    get searchText() {
      searchText ??= [project.name, project.key, project.content, lead, ...project.labels].join(" ").toLowerCase();
      return searchText;
    },
  };
}

const byLocale = (a: string, b: string) => a.localeCompare(b);

/** The entries with the lead, member and label options they offer, each sorted, placeholders left out. */
export function buildProjectFilterEntries(workspaceProjects: readonly WorkspaceProject[], tr: Translate) {
  const leadPlaceholder = projectLeadPlaceholder(tr);
  const labelsPlaceholder = projectLabelsPlaceholder(tr);
  const entries = workspaceProjects.map((project) => createEntry(project, leadPlaceholder));
  const leads = new Set<string>();
  const members = new Set<string>();
  const labels = new Map<string, string>();
  for (const entry of entries) {
    if (entry.lead !== "") leads.add(entry.lead);
    for (const email of entry.memberEmails) members.add(email);
    // Only a project without labels carries the placeholder, so it is no label to filter by.
    if (entry.project.labels.length === 1 && entry.project.labels[0] === labelsPlaceholder) continue;
    for (const label of entry.project.labels) {
      const text = label.trim();
      if (text !== "" && !labels.has(text.toLowerCase())) labels.set(text.toLowerCase(), text);
    }
  }
  return {
    entries,
    leadOptions: [...leads].sort(byLocale),
    memberOptions: [...members].sort(byLocale),
    labelOptions: [...labels.values()].sort(byLocale),
  };
}

/** The projects that pass every filter that has a value, in their order, with their stage counts. */
export function filterWorkspaceProjects(
  input: ProjectFilter & {
    readonly workspaceProjects: readonly WorkspaceProject[];
    readonly entries: readonly ProjectFilterEntry[];
  },
) {
  const query = input.projectFilterQuery.trim().toLowerCase();
  const labels = input.projectLabelFilters.map((label) => label.trim().toLowerCase()).filter(Boolean);
  const access = new Set(input.projectAccessFilters);
  const priorities = new Set(input.projectPriorityFilters.map((priority) => priority.toLowerCase()));
  const stages = new Set(input.projectStageFilters);
  const leads = new Set(input.projectLeadFilters.map(normalizeEmail));
  const members = input.projectMemberFilters.map(normalizeEmail);
  const passed = input.entries.filter(
    (entry) =>
      (query === "" || entry.searchText.includes(query)) &&
      (access.size === 0 || access.has(entry.project.visibility)) &&
      (labels.length === 0 || labels.some((label) => entry.labelSet.has(label))) &&
      (priorities.size === 0 || priorities.has(entry.priority)) &&
      (stages.size === 0 || stages.has(entry.project.stage)) &&
      (leads.size === 0 || leads.has(entry.lead)) &&
      (members.length === 0 || members.some((email) => entry.memberSet.has(email))),
  );
  // With nothing filtered out the list keeps its identity, so the screens below render nothing new.
  const filteredWorkspaceProjects =
    passed.length === input.entries.length ? input.workspaceProjects : passed.map((entry) => entry.project);
  const filteredProjectStageCounts: Record<string, number> = Object.fromEntries(
    PROJECT_STAGE_COLUMNS.map((stage) => [stage, 0]),
  );
  for (const project of filteredWorkspaceProjects) {
    filteredProjectStageCounts[project.stage] = (filteredProjectStageCounts[project.stage] ?? 0) + 1;
  }
  return {
    filteredWorkspaceProjects,
    filteredWorkspaceProjectIds: filteredWorkspaceProjects.map((project) => project.id),
    filteredProjectStageCounts,
    activeProjectFilterCount:
      (query === "" ? 0 : 1) +
      input.projectAccessFilters.length +
      labels.length +
      input.projectPriorityFilters.length +
      input.projectStageFilters.length +
      input.projectLeadFilters.length +
      input.projectMemberFilters.length,
  };
}
