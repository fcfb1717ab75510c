// The window's figures, each kept for unchanged inputs so the snapshot's keys keep their identity.
import { memoizeLast } from "~/core/stores/memoize-last";
import {
  buildProjectsWorkItemIndex,
  type ProjectsWorkItemIndex,
  type ProjectsWorkItemIndexInput,
} from "../../model/records";
import { buildWindowSectionData, type WindowSectionData, type WindowSectionDataInput } from "./section-data";

const INPUT_KEYS = [
  "allWorkItems",
  "allWorkItemsRaw",
  "currentDayKey",
  "currentUserEmail",
  "currentUserId",
  "isProjectScopedSection",
  "selectedProjectKey",
  "projectsCycles",
  "projectsModules",
  "projectsProjectKeyById",
  "resolvedActiveSection",
  "yourWorkTab",
  "tr",
  "activeWorkItemId",
  "search",
  "statusFilter",
  "priorityFilter",
  "labelFilter",
  "startDateFilter",
  "endDateFilter",
  "workItemSort",
  "moduleSort",
  "selectedModuleName",
] as const satisfies readonly (keyof WindowSectionDataInput)[];

const INDEX_KEYS = [
  "currentUserEmail",
  "projectsModules",
  "projectsPages",
  "projectsProjects",
  "projectsWorkItems",
  "translate",
  "workspaceCollectionsSummary",
] as const satisfies readonly (keyof ProjectsWorkItemIndexInput)[];

/** The same values of the named fields (by identity) give the previous result. */
function memoizeOnFields<TInput, TResult>(keys: readonly (keyof TInput)[], build: (input: TInput) => TResult) {
  const memo = memoizeLast((...values: unknown[]) =>
    build(Object.fromEntries(keys.map((key, index) => [key, values[index]])) as TInput),
  );
  return (input: TInput): TResult => memo(...keys.map((key) => input[key]));
}

/** One memo per window: the same input values (by identity) give the same result object. */
export function createWindowSectionDataMemo(): (input: WindowSectionDataInput) => WindowSectionData {
  return memoizeOnFields(INPUT_KEYS, buildWindowSectionData);
}

/**
 * One work-item index per window, built again only when one of its sources changes, so that every section's
 * figures read the same rows with the same member access.
 */
export function createProjectsWorkItemIndexMemo(): (input: ProjectsWorkItemIndexInput) => ProjectsWorkItemIndex {
  return memoizeOnFields(INDEX_KEYS, buildProjectsWorkItemIndex);
}
