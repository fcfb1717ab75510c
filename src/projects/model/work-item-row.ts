// The row a backend work item becomes, in the one shape that work items and pages share.
import type { ServerWorkItem } from "~/core/api/projects";
import { normalizeTextList, toText } from "./normalize";
import type { WorkItem } from "./types";

/**
 * Whatever toText leaves empty becomes null, so an optional field holds either some text or null,
 * not an empty string.
 */
const orNull = (value: unknown): string | null => toText(value) || null;

/**
 * Most values are copied straight from the item's typed fields; the extras found only in raw pass
 * through orNull, and the context supplies what the item itself does not know. The blockedByIds
 * array and raw are handed on by reference, so changing them on the row would change the item as
 * well.
 */
export function buildWorkItemRow(
  item: ServerWorkItem,
  context: { projectKey?: string | null; moduleTitle?: string | null } = {},
): WorkItem {
  // An item without raw data gets an empty object, so the lookups below read undefined instead of
  // throwing.
  const raw = item.raw ?? {};
  // A context moduleTitle wins unless it is null or undefined; only then is the raw title read.
  // The project key has no such fallback and is null without a context.
  return {
    id: item.id,
    type: "work_item",
    kind: "work_item",
    workspaceId: item.workspaceId,
    binding: { id: item.id, type: "work_item" },
    projectId: item.projectId,
    parentId: item.parentId,
    moduleId: item.moduleId,
    moduleTitle: context.moduleTitle ?? orNull(raw.moduleTitle),
    revision: { version: item.version, updatedAt: item.updatedAt, contentUpdatedAt: item.contentUpdatedAt },
    slug: item.slug,
    identifier: item.identifier,
    archived: item.archived,
    deleted: item.deleted,
    projectKey: context.projectKey ?? null,
    title: item.title,
    content: item.content,
    summary: orNull(raw.summary),
    status: item.status,
    cycleId: item.cycleId,
    assigneeId: item.assigneeId,
    priority: item.priority,
    startDate: item.startDate,
    endDate: item.endDate,
    labels: normalizeTextList(item.labels),
    sortOrder: item.sortOrder,
    estimate: item.estimate,
    stateId: orNull(raw.stateId),
    stateTitle: orNull(raw.stateTitle),
    done: item.status === "done",
    hasChildren: item.hasChildren,
    lastAgentActivityAt: orNull(raw.lastAgentActivityAt),
    assigneeAssignedAt: item.assigneeAssignedAt,
    assigneeAssignedByUserId: item.assigneeAssignedByUserId,
    assigneeSeenAt: orNull(raw.assigneeSeenAt),
    assigneeSeenByUserId: orNull(raw.assigneeSeenByUserId),
    isBlocked: item.blockedByIds.length > 0,
    blockedByIds: item.blockedByIds,
    raw,
    createdAt: item.createdAt,
    updatedAt: item.updatedAt,
    viewerSeenAt: orNull(raw.viewerSeenAt),
  };
}
