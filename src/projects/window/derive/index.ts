// The window's figures, each kept for unchanged inputs so the snapshot's keys keep their identity.
import { memoizeLast } from "~/core/stores/memoize-last";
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

/** One memo per window: the same input values (by identity) give the same result object. */
export function createWindowSectionDataMemo(): (input: WindowSectionDataInput) => WindowSectionData {
  const memo = memoizeLast((...values: unknown[]) =>
    buildWindowSectionData(
      Object.fromEntries(INPUT_KEYS.map((key, index) => [key, values[index]])) as unknown as WindowSectionDataInput,
    ),
  );
  return (input) => memo(...INPUT_KEYS.map((key) => input[key]));
}
