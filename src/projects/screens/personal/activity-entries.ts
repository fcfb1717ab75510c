// One work item (or page) with its latest activity event, turned into the entry the day's task activity lists.
import { readRecord } from "../../model/normalize";
import { isPageRow } from "../../model/row-readers";
import type { Translate, WorkItem } from "../../model/types";
import { normalizeWorkItemStatus, type WorkItemStatus } from "../../model/work-item-vocabulary";

/**
 * The event is used only when createdAt parses as a date. The payload is untyped and is read just
 * for "updated" events, where its fields list names what changed.
 */
interface WorkItemActivityEvent {
  readonly id: string;
  readonly eventType: string;
  readonly createdAt: string;
  readonly payload: unknown;
}

type WorkItemActivityKind =
  | "created"
  | "updated"
  | "completed"
  | "cancelled"
  | "in_progress"
  | "deleted"
  | "comment"
  | "attachment"
  | "subscription"
  | "archived"
  | "published"
  | "locked"
  | "duplicated"
  | "other";

interface WorkItemActivityDescription {
  readonly kind: WorkItemActivityKind;
  readonly actionLabel: string;
  readonly description: string;
}

/**
 * The id is the event's own when an event was used, otherwise it is composed from the item id.
 * occurredAt keeps the source text for display, and occurredAtMs is the number to sort by.
 */
export interface WorkItemActivityEntry extends WorkItemActivityDescription {
  readonly id: string;
  readonly workItem: WorkItem;
  readonly occurredAt: string;
  readonly occurredAtMs: number;
}

/**
 * English first, Ukrainian second, the argument order tr expects.
 */
type Pair = readonly [string, string];
/**
 * Wording for event types that need nothing but their name: kind, then label, then description.
 * "created" and "updated" are absent because their text depends on the item, and
 * buildWorkItemActivityEntry handles them before using this table.
 */
const EVENTS: Readonly<Record<string, readonly [WorkItemActivityKind, Pair, Pair]>> = {
  deleted: ["deleted", ["Deleted", "Видалено"], ["Moved to deleted", "Переміщено у видалені"]],
  comment_added: ["comment", ["Comment", "Коментар"], ["Comment added", "Додано коментар"]],
  attachment_added: ["attachment", ["Attachment", "Файл"], ["Attachment added", "Додано файл"]],
  attachment_removed: ["attachment", ["Attachment", "Файл"], ["Attachment removed", "Видалено файл"]],
  subscribed: ["subscription", ["Following", "Підписка"], ["Started following", "Почато стеження"]],
  unsubscribed: ["subscription", ["Unfollowed", "Відписка"], ["Stopped following", "Припинено стеження"]],
  archived: ["archived", ["Archived", "Архівовано"], ["Item archived", "Елемент архівовано"]],
  unarchived: ["archived", ["Restored", "Відновлено"], ["Item restored", "Елемент відновлено"]],
  published: [
    "published",
    ["Published", "Опубліковано"],
    ["Visibility changed to public", "Доступ змінено на публічний"],
  ],
  unpublished: ["published", ["Private", "Приватно"], ["Visibility changed to private", "Доступ змінено на приватний"]],
  locked: ["locked", ["Locked", "Заблоковано"], ["Editing locked", "Редагування заблоковано"]],
  unlocked: ["locked", ["Unlocked", "Розблоковано"], ["Editing unlocked", "Редагування розблоковано"]],
  duplicated: ["duplicated", ["Duplicated", "Дубльовано"], ["Item duplicated", "Елемент дубльовано"]],
};

const TRANSITIONS: Readonly<Partial<Record<WorkItemStatus, readonly [WorkItemActivityKind, Pair, Pair]>>> = {
  done: ["completed", ["Completed", "Завершено"], ["Marked as completed", "Позначено як завершене"]],
  cancelled: ["cancelled", ["Cancelled", "Скасовано"], ["Marked as cancelled", "Позначено як скасоване"]],
  in_progress: ["in_progress", ["In progress", "В роботі"], ["Moved to in progress", "Переведено в роботу"]],
};

const describe = ([kind, label, text]: readonly [WorkItemActivityKind, Pair, Pair], tr: Translate) => ({
  kind,
  actionLabel: tr(label[0], label[1]),
  description: tr(text[0], text[1]),
});

/**
 * Returns null instead of NaN for anything unreadable, so callers can test for a missing time and
 * compare two times with !==, which NaN would break.
 */
const readMs = (text: unknown): number | null => {
  if (typeof text !== "string" || text.trim() === "") return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
};

/** "comment_resolved" reads "Comment resolved". */
const readableEventType = (type: string): string => {
  // Runs of underscores and hyphens become one space, so "court_hearing_set" gives "Court hearing
  // set"; a type made only of separators gives "Activity".
  const words = type.replace(/[_-]+/g, " ").trim();
  return words === "" ? "Activity" : words.charAt(0).toUpperCase() + words.slice(1);
};

function describeStatusTransition(status: WorkItemStatus, tr: Translate): WorkItemActivityDescription | null {
  const entry = TRANSITIONS[status];
  return entry ? describe(entry, tr) : null;
}

/**
 * Pages return before the status is looked at, so a page never reads as completed or moved. Other
 * items are described by their present status, with "Work item updated" when that status has no
 * transition text.
 */
function describeWorkItemUpdate(workItem: WorkItem, tr: Translate): WorkItemActivityDescription {
  if (isPageRow(workItem))
    return {
      kind: "updated",
      actionLabel: tr("Updated", "Оновлено"),
      description: tr("Page updated", "Сторінку оновлено"),
    };
  return (
    describeStatusTransition(normalizeWorkItemStatus(workItem.status), tr) ?? {
      kind: "updated",
      actionLabel: tr("Updated", "Оновлено"),
      description: tr("Work item updated", "Робочий елемент оновлено"),
    }
  );
}

/**
 * Several fields may change in one event but the entry has one text, so the order of the checks is
 * the priority: status, title, content, then the general update.
 */
function describeChangedFields(
  workItem: WorkItem,
  event: WorkItemActivityEvent,
  tr: Translate,
): WorkItemActivityDescription {
  const listed = readRecord(event.payload).fields;
  // Anything but a list counts as no fields. Entries are trimmed and blanks dropped, so [" title
  // ", ""] becomes ["title"] and reads as a rename.
  const fields = Array.isArray(listed)
    ? listed.map((field) => String(field).trim()).filter((field) => field !== "")
    : [];
  if (fields.includes("status")) {
    const transition = describeStatusTransition(normalizeWorkItemStatus(workItem.status), tr);
    if (transition) return transition;
  }
  if (fields.includes("title"))
    return {
      kind: "updated",
      actionLabel: tr("Renamed", "Перейменовано"),
      description: tr("Title updated", "Назву оновлено"),
    };
  if (fields.includes("content"))
    return {
      kind: "updated",
      actionLabel: tr("Edited", "Змінено"),
      description: tr("Content updated", "Вміст оновлено"),
    };
  return describeWorkItemUpdate(workItem, tr);
}

const createdDescription = (workItem: WorkItem, tr: Translate): WorkItemActivityDescription => ({
  kind: "created",
  actionLabel: tr("Created", "Створено"),
  description: isPageRow(workItem)
    ? tr("Page created", "Сторінку створено")
    : tr("Work item created", "Робочий елемент створено"),
});

/**
 * Describes an item from its own two timestamps, without any event. The activity-of-the-day note
 * calls it directly, and buildWorkItemActivityEntry falls back to it.
 */
export function buildTimestampActivityEntry(workItem: WorkItem, tr: Translate): WorkItemActivityEntry {
  const createdMs = readMs(workItem.createdAt);
  const updatedMs = readMs(workItem.updatedAt);
  // Equal times mean the item hasn't changed since it was created. An unreadable creation time
  // beside a readable update still counts as an update.
  if (updatedMs !== null && createdMs !== updatedMs) {
    const update = describeWorkItemUpdate(workItem, tr);
    return {
      ...update,
      id: `${workItem.id}-${update.kind}-${updatedMs}`,
      workItem,
      occurredAt: workItem.updatedAt,
      occurredAtMs: updatedMs,
    };
  }
  // Without a readable creation time the entry gets 0 ms, which puts it last in a newest-first
  // list.
  return {
    ...createdDescription(workItem, tr),
    id: `${workItem.id}-created`,
    workItem,
    occurredAt: workItem.createdAt,
    occurredAtMs: createdMs ?? 0,
  };
}

/**
 * Prefers the latest event and uses the item's timestamps when there is no event or its time can't
 * be read, so the caller gets an entry either way.
 */
export function buildWorkItemActivityEntry(
  workItem: WorkItem,
  tr: Translate,
  latestEvent?: WorkItemActivityEvent | null,
): WorkItemActivityEntry {
  const ms = latestEvent ? readMs(latestEvent.createdAt) : null;
  if (!latestEvent || ms === null) return buildTimestampActivityEntry(workItem, tr);
  const type = latestEvent.eventType;
  const known = EVENTS[type];
  // The item-dependent types come first, then the table; an unknown type is kept as kind "other",
  // with its readable name as both label and description.
  const description: WorkItemActivityDescription =
    type === "created"
      ? createdDescription(workItem, tr)
      : type === "updated"
        ? describeChangedFields(workItem, latestEvent, tr)
        : known
          ? describe(known, tr)
          : { kind: "other", actionLabel: readableEventType(type), description: readableEventType(type) };
  return { ...description, id: latestEvent.id, workItem, occurredAt: latestEvent.createdAt, occurredAtMs: ms };
}
