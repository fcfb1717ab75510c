// What the new-work-item dialog offers for the project it creates in: the people, its cycles and modules that are
// not archived, its work items as parents and the labels in use there.
import { normalizeProjectKey } from "../../model/normalize";
import { isPageRow } from "../../model/row-readers";
import type { Translate, WorkItem } from "../../model/types";
import { projectLabelsPlaceholder, type WorkspaceProject } from "../../model/workspace-projects";
import { type ProjectCycleRecord, rowProjectKey } from "./cycle-rollup";
import { buildMemberSuggestions } from "./member-suggestions";
import type { ProjectModuleRecord } from "./module-summaries";

/** A long list of choices is no help in a form; the dialog offers the first ones. */
const CREATE_DIALOG_OPTION_LIMIT = 200;

/**
 * Cycles and modules carry only a project id, so projectsProjectKeyById is needed to compare them
 * with the chosen key. The workspace projects should be built with the same tr, because the
 * placeholder label is recognized by its translated text.
 */
interface CreateDialogOptionsInput {
  readonly allWorkItems: readonly WorkItem[];
  readonly isProjectScopedSection: boolean;
  readonly newProjectKey: string;
  readonly projectsCycles: readonly ProjectCycleRecord[];
  readonly selectedProjectKey: string | null;
  readonly workspaceProjects: readonly WorkspaceProject[];
  readonly projectsModules: readonly ProjectModuleRecord[];
  readonly projectsProjectKeyById: ReadonlyMap<string, string>;
  readonly tr: Translate;
}

/**
 * One shared empty list for calls without a project, frozen so that no caller can fill it for the
 * others.
 */
const NO_ROWS: readonly WorkItem[] = Object.freeze([]);

/**
 * Settles the project key first; everything after it is filtered by that key. An empty key is a
 * valid case: cycles and modules then come from all projects, while rows, labels and parents are
 * empty.
 */
export function buildCreateDialogOptions(input: CreateDialogOptionsInput) {
  const { tr } = input;
  // A key typed in the form wins; the selected project counts only inside a project section. With
  // " b " in the form and "a" selected the result is "B".
  const key =
    normalizeProjectKey(input.newProjectKey) ||
    (input.isProjectScopedSection ? normalizeProjectKey(input.selectedProjectKey) : "");
  // A key without a matching project gives null here, yet the key itself still filters rows,
  // cycles and modules.
  const project = key ? (input.workspaceProjects.find((entry) => entry.key === key) ?? null) : null;
  // A project id missing from the map becomes an empty key, which never equals a chosen one, so
  // its cycles and modules are left out.
  const inProject = (projectId: string) =>
    key === "" || normalizeProjectKey(input.projectsProjectKeyById.get(projectId) ?? "") === key;
  const rows = key
    ? input.allWorkItems.filter((row) => rowProjectKey(row, input.projectsProjectKeyById) === key)
    : NO_ROWS;
  // Pages are dropped only now, since rows is also the source of the labels and a page's labels
  // count.
  const workItems = rows.filter((row) => !isPageRow(row) && !row.deleted);
  const labelsPlaceholder = projectLabelsPlaceholder(tr);
  const labels = new Map<string, string>();
  if (key) {
    // Rows come before the project's own labels, so on a clash of case the spelling used on a row
    // is kept.
    for (const label of [...rows.flatMap((row) => row.labels), ...(project?.labels ?? [])]) {
      const text = label.trim();
      // The lower-cased text is the identity and the value is what is shown: "Court " and then
      // "court" give the single choice "Court".
      if (text !== "" && text !== labelsPlaceholder && !labels.has(text.toLowerCase()))
        labels.set(text.toLowerCase(), text);
    }
  }
  const modules = new Map<string, string>();
  for (const module of input.projectsModules) {
    const title = module.title.trim();
    if (module.archived || title === "" || !inProject(module.projectId)) continue;
    if (!modules.has(title.toLowerCase())) modules.set(title.toLowerCase(), title);
  }
  // Lists are cut after filtering, so archived or foreign entries never use up the limit. The
  // parent list is not cut by it.
  return {
    createDialogResolvedProjectKey: key,
    createDialogProject: project,
    createDialogProjectWorkItems: workItems,
    createDialogAssigneeOptions: buildMemberSuggestions({
      selectedProjectKey: key,
      workspaceProjects: input.workspaceProjects,
      tr,
    }).map((suggestion) => suggestion.value),
    createDialogCycleOptions: input.projectsCycles
      .filter((cycle) => !cycle.archived && inProject(cycle.projectId))
      .slice(0, CREATE_DIALOG_OPTION_LIMIT)
      .map((cycle) => ({ value: cycle.id, label: cycle.title.trim() || cycle.identifier?.trim() || cycle.id })),
    createDialogModuleOptions: [...modules.values()].slice(0, CREATE_DIALOG_OPTION_LIMIT),
    // An archived item takes no new children.
    createDialogParentOptions: workItems
      .filter((row) => !row.archived)
      .map((row) => ({ value: row.id, label: row.title })),
    createDialogLabelOptions: [...labels.values()].slice(0, CREATE_DIALOG_OPTION_LIMIT),
  };
}
