// The fields of a work item that its editors hold as a draft, read from a row and turned back into what an edit
// sends. Title and content merge as texts, the module by its id, the rest as single values.
import { toText } from "./normalize";
import { workItemLabelList } from "./row-readers";
import type { WorkItem } from "./types";
import { normalizeWorkItemPriority, normalizeWorkItemStatus } from "./work-item-vocabulary";

interface WorkItemDraftModule {
  readonly moduleId: string | null;
  readonly moduleTitle: string | null;
}

export interface WorkItemDraftValues {
  readonly title: string;
  readonly content: string;
  readonly status: string;
  readonly priority: string;
  readonly assigneeId: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly labels: readonly string[];
  readonly cycleId: string;
  readonly module: WorkItemDraftModule;
}

type WorkItemDraftField = keyof WorkItemDraftValues;

export const WORK_ITEM_DRAFT_FIELDS: readonly WorkItemDraftField[] = Object.freeze([
  "title",
  "content",
  "status",
  "priority",
  "assigneeId",
  "startDate",
  "endDate",
  "labels",
  "cycleId",
  "module",
]);

export const WORK_ITEM_TEXT_DRAFT_FIELDS: ReadonlySet<WorkItemDraftField> = new Set(["title", "content"]);

type DraftRow = Pick<
  WorkItem,
  | "title"
  | "content"
  | "status"
  | "priority"
  | "assigneeId"
  | "startDate"
  | "endDate"
  | "labels"
  | "cycleId"
  | "moduleId"
  | "moduleTitle"
>;

export function readWorkItemDraftValues(row: DraftRow): WorkItemDraftValues {
  return {
    title: typeof row.title === "string" ? row.title : "",
    content: typeof row.content === "string" ? row.content : "",
    status: normalizeWorkItemStatus(row.status),
    priority: normalizeWorkItemPriority(row.priority),
    assigneeId: toText(row.assigneeId),
    startDate: toText(row.startDate),
    endDate: toText(row.endDate),
    labels: workItemLabelList(row),
    cycleId: toText(row.cycleId),
    module: { moduleId: toText(row.moduleId) || null, moduleTitle: toText(row.moduleTitle) || null },
  };
}

/** What an edit sends for the draft: empty texts become null, the module splits into id and title. */
export function workItemDraftEditValues(values: WorkItemDraftValues): Record<string, unknown> {
  const orNull = (text: string) => (text === "" ? null : text);
  return {
    title: values.title,
    content: values.content,
    status: values.status,
    priority: values.priority === "none" ? null : values.priority,
    assigneeId: orNull(values.assigneeId),
    startDate: orNull(values.startDate),
    endDate: orNull(values.endDate),
    labels: [...values.labels],
    cycleId: orNull(values.cycleId),
    moduleId: values.module.moduleId,
    moduleTitle: values.module.moduleTitle,
  };
}
