// The generated part of the automatic note of today's and tomorrow's tasks: one task line a work item, linked to
// it, so that ticking the line in the note completes the task.
import { buildProjectTargetPath } from "~/core/addresses";
import type { Translate } from "../../model/types";
import type { TodayTomorrowBuckets, TodayTomorrowItem } from "./today-tomorrow";

/** The item's place as a project target, or null when it has no project. */
export function workItemSelector(projectKey: string, workItemId: string): string | null {
  if (projectKey.trim() === "") return null;
  return buildProjectTargetPath({
    activeSection: "work-items",
    activeWorkItemId: workItemId,
    selectedModuleName: null,
    selectedPageId: null,
    selectedProjectKey: projectKey,
    workItems: [],
  });
}

// Brackets and parentheses in a title would end the link early.
const linkText = (title: string) =>
  title
    .replace(/[[\]()]/g, " ")
    .replace(/\s+/g, " ")
    .trim();

function taskLine(item: TodayTomorrowItem): string {
  const selector = workItemSelector(item.projectKey, item.workItem.id);
  const text = linkText(item.title);
  return selector ? `- [ ] [${text}](${selector})` : `- [ ] ${text}`;
}

export function buildTodayTomorrowNoteContent(buckets: TodayTomorrowBuckets, tr: Translate): string {
  const today = [...buckets.carryoverItems, ...buckets.criticalTodayItems, ...buckets.todayItems];
  const section = (heading: string, items: readonly TodayTomorrowItem[]) =>
    `## ${heading}\n\n${items.length > 0 ? items.map(taskLine).join("\n") : tr("No tasks.", "Завдань немає.")}`;
  return [
    `# ${tr("Today and tomorrow", "Сьогодні й завтра")}`,
    section(tr("Today", "Сьогодні"), today),
    section(tr("Tomorrow", "Завтра"), buckets.plannedItems),
  ].join("\n\n");
}
