// Small readers of one row of the work-item index, shared by the commands, drafts, sort orders and views.
import { normalizeOrder, normalizeTextList, parseTime, readRecord, toText } from "./normalize";
import { PAGE_METADATA_KEYS, type WorkItem } from "./types";

type Row = Partial<WorkItem> & { readonly id?: string };

export const workItemMetadata = (row: Row): Readonly<Record<string, unknown>> => readRecord(row.metadata);

export const isPageRow = (row: Row): boolean =>
  row.kind === "page" || row.type === "page" || workItemMetadata(row)[PAGE_METADATA_KEYS.isPage] === true;

export function workItemEntityRef(row: Row): { type: "page" | "work_item"; id: string } | null {
  const id = toText(row.binding?.id);
  if (id === "" || (row.binding?.type !== "page" && row.binding?.type !== "work_item")) return null;
  return { type: row.binding.type, id };
}

export const workItemProjectId = (row: Row): string => toText(row.projectId);

/** The parent of a row: for a page the module it lies in, for a work item its parent work item. */
export const workItemParentId = (row: Row): string =>
  isPageRow(row) ? toText(row.moduleId) || toText(workItemMetadata(row).parentId) : toText(row.parentId);

export const pageVisibilityFromMetadata = (metadata: unknown): "public" | "private" =>
  readRecord(metadata)[PAGE_METADATA_KEYS.pageVisibility] === "private" ? "private" : "public";

export const pageRowVisibility = (row: Row): "public" | "private" => pageVisibilityFromMetadata(row.metadata);

export function parseArchivedFlag(value: unknown): boolean {
  if (typeof value === "string") return value.trim().toLowerCase() === "true";
  return value === true;
}

export const pageRowArchived = (row: Row): boolean =>
  parseArchivedFlag(workItemMetadata(row)[PAGE_METADATA_KEYS.pageArchived]) || row.archived === true;

export function pageRowOrder(row: Row): number {
  const order = normalizeOrder(workItemMetadata(row)[PAGE_METADATA_KEYS.pageOrder]);
  if (order !== null) return order;
  const created = parseTime(row.createdAt);
  return Number.isFinite(created) ? created : 0;
}

export const workItemLabelList = (row: Row): string[] => normalizeTextList(row.labels);

/** The manual position; a row without one sorts by its creation time. */
export function workItemManualOrder(row: Row): number {
  const order = normalizeOrder(row.sortOrder);
  if (order !== null) return order;
  const created = parseTime(row.createdAt);
  return Number.isFinite(created) ? created : 0;
}

export function isWorkItemSubscriber(row: Row, userId: string | null | undefined): boolean {
  const id = toText(userId);
  const subscribers = readRecord(row.raw).subscribers;
  return id !== "" && Array.isArray(subscribers) && subscribers.some((entry) => toText(entry) === id);
}
