// A task window's key and what its frame shows before the item does: the item a key names, the frame's title and the
// status choices of its header.
import type { Translate, WorkItem } from "../model/types";
import { normalizeWorkItemStatus, WORK_ITEM_STATUSES } from "../model/work-item-vocabulary";

export interface ProjectsTaskKey {
  readonly kind: "work-item" | "page";
  readonly id: string;
}

/** The item a task window's key names: "work-item:<id>" or "page:<id>"; any other key is the full window's. */
export function parseProjectsTaskKey(windowKey: unknown): ProjectsTaskKey | null {
  if (typeof windowKey !== "string") return null;
  const match = /^(work-item|page):(.+)$/.exec(windowKey.trim());
  const id = match?.[2]?.trim() ?? "";
  return match && id !== "" ? { kind: match[1] as ProjectsTaskKey["kind"], id } : null;
}

/** The frame's title: the item's own, else what the window holds. */
export function taskWindowTitle(key: ProjectsTaskKey, row: WorkItem | null, tr: Translate): string {
  const title = row?.title.trim() ?? "";
  if (title !== "") return title;
  return key.kind === "page" ? tr("Page", "Сторінка") : tr("Task", "Завдання");
}

/** The status choices: the item's own first, even one the list lacks, then the rest without repeats. */
export function taskStatusChoices(row: WorkItem | null): { status: string; statuses: readonly string[] } {
  const status = row ? normalizeWorkItemStatus(row.status) : "todo";
  return { status, statuses: [...new Set([status, ...WORK_ITEM_STATUSES])] };
}
