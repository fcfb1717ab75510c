// The open tasks due on the selected day or the next, sorted into buckets with their due labels.
import { formatLocalDateKey } from "~/core/stores/clock";
import { normalizeEmail, normalizeProjectKey, readRecord, toText } from "../../model/normalize";
import type { Translate, WorkItem } from "../../model/types";
import { parseWorkItemDay } from "../../model/work-item-days";
import {
  normalizeWorkItemPriority,
  normalizeWorkItemStatus,
  workItemStatusLabel,
} from "../../model/work-item-vocabulary";
import { TODAY_TOMORROW_CRITICAL_WINDOW_MS } from "../../window/constants";
import { addLocalDays, DAY_MS, startOfLocalDay } from "../../window/derive/time";

export interface WorkspaceProjectRef {
  readonly key: string;
  readonly name: string;
}

export interface TodayTomorrowItem {
  readonly workItem: WorkItem;
  readonly title: string;
  /**
   * The day that picks the bucket; the moment below only refines it, for the critical check, the
   * order and the due label.
   */
  readonly deadlineDate: Date;
  readonly deadlineMoment: Date | null;
  readonly projectKey: string;
  readonly projectName: string;
  readonly matterLabel: string;
  readonly assigneeLabel: string;
  readonly sourceLabel: string;
  readonly statusLabel: string;
  /**
   * A fact about the item, not about its bucket: an urgent task due on the selected day keeps it
   * true even when delegation or a moved deadline puts it in another list.
   */
  readonly isCritical: boolean;
  readonly isRescheduled: boolean;
  /**
   * Set only when the earlier day differs from the present deadline, so it is null whenever
   * isRescheduled is false.
   */
  readonly rescheduledFromDate: Date | null;
}

export interface TodayTomorrowBuckets {
  readonly carryoverItems: readonly TodayTomorrowItem[];
  readonly criticalTodayItems: readonly TodayTomorrowItem[];
  readonly todayItems: readonly TodayTomorrowItem[];
  readonly plannedItems: readonly TodayTomorrowItem[];
  readonly waitingControlItems: readonly TodayTomorrowItem[];
}

/**
 * Smaller ranks sort first, so an urgent task precedes a high one with the same deadline.
 */
const PRIORITY_ORDER = { urgent: 0, high: 1, medium: 2, low: 3, none: 4 } as const;
const WITH_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

const DUE_TIME = /^(\d{1,2}):(\d{2})$/;

/** The deadline with its time of day, when the due text or the item's due time carries one. */
function deadlineMomentOf(row: WorkItem, day: Date): Date | null {
  const text = toText(row.endDate);
  if (WITH_TIME.test(text)) {
    // The pattern checks only the shape of the digits. Text such as a thirteenth month passes it
    // but parses to NaN, and the item then counts as having a day without a time.
    const ms = Date.parse(text);
    return Number.isFinite(ms) ? new Date(ms) : null;
  }
  const time = DUE_TIME.exec(toText(row.raw.dueTime));
  if (!time) return null;
  const [hours, minutes] = [Number(time[1]), Number(time[2])];
  // setHours would accept 25:00 and roll over to 01:00 of the next day, so times out of range are
  // refused first.
  if (hours > 23 || minutes > 59) return null;
  // setHours changes its date in place, and the day passed in is also kept as the item's
  // deadlineDate, so the time is set on a copy.
  const moment = new Date(day.getTime());
  moment.setHours(hours, minutes, 0, 0);
  return moment;
}

/** A moved deadline leaves its earlier day in the item's metadata. */
function rescheduledFrom(row: WorkItem): Date | null {
  const metadata = readRecord(row.metadata ?? row.raw.metadata);
  return parseWorkItemDay(metadata.rescheduledFromDate ?? row.raw.rescheduledFromDate ?? null);
}

const SOURCE_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  projects: ["Projects", "Робочий простір"],
  "auto-created": ["Automatic", "Автоматично"],
  tutorial: ["Tutorial", "Навчальний сценарій"],
  telegram: ["Telegram", "Telegram"],
  whatsapp: ["WhatsApp", "WhatsApp"],
  gmail: ["Gmail", "Gmail"],
};

function describeWorkItemSource(workItem: WorkItem, tr: Translate): string {
  const raw = workItem.raw;
  // The first key with text wins, in this order. A value without a known label is shown as
  // written, with runs of underscores and hyphens turned into spaces: "court_portal-Sync" becomes
  // "court portal Sync".
  const value = [raw.source, raw.origin, raw.channel_source].map(toText).find((text) => text !== "") ?? "";
  if (value === "") return workItem.binding ? tr("Projects", "Робочий простір") : tr("Unknown", "Невідомо");
  const known = SOURCE_LABELS[value.toLowerCase()];
  return known ? tr(known[0], known[1]) : value.replace(/[_-]+/g, " ");
}

const deadlineMs = (item: TodayTomorrowItem) => (item.deadlineMoment ?? item.deadlineDate).getTime();

/**
 * Each later key counts only when the ones before it give 0: time, then priority, project name and
 * title.
 */
function compareTodayTomorrowItems(a: TodayTomorrowItem, b: TodayTomorrowItem): number {
  return (
    deadlineMs(a) - deadlineMs(b) ||
    PRIORITY_ORDER[normalizeWorkItemPriority(a.workItem.priority)] -
      PRIORITY_ORDER[normalizeWorkItemPriority(b.workItem.priority)] ||
    a.projectName.localeCompare(b.projectName) ||
    a.title.localeCompare(b.title)
  );
}

/**
 * Expects a deadline before the end of the next day, since anything from nextDayStart on is called
 * tomorrow; buildTodayTomorrowBuckets has already dropped later days.
 */
export function formatDueLabel(deadline: Date, dayStart: Date, nextDayStart: Date, tr: Translate): string {
  const day = formatLocalDateKey(deadline);
  if (deadline.getTime() < dayStart.getTime()) {
    // Rounding absorbs days of 23 or 25 hours when the clocks change: 47 hours still give 2. The
    // lower bound of 1 keeps a deadline missed by a few hours from reading as 0 days.
    const days = Math.max(1, Math.round((dayStart.getTime() - deadline.getTime()) / DAY_MS));
    return tr(`Overdue by ${days}d · ${day}`, `Прострочено на ${days} дн. · ${day}`);
  }
  if (deadline.getTime() < nextDayStart.getTime()) return tr(`Due today · ${day}`, `На сьогодні · ${day}`);
  return tr(`Due tomorrow · ${day}`, `На завтра · ${day}`);
}

/** Set by the user, handed to someone else and not closed: it waits for the user's control. */
function isDelegatedForControl(row: WorkItem, email: string, userId: string): boolean {
  const creator = toText(row.raw.createdByUserId);
  const assignee = toText(row.assigneeId);
  if (creator === "" || userId === "" || creator !== userId || assignee === "") return false;
  // The assignee may be given as a user id or as an email, so both are compared with the user's
  // own. With no email known, only the id can show that the task is the user's.
  return assignee !== userId && (email === "" || normalizeEmail(assignee) !== email);
}

/**
 * Takes each open item through three steps: drop it unless it is due by the end of the next day,
 * describe it, and push it to the first bucket that fits. The input list is left as it is; only
 * the new lists are sorted.
 */
export function buildTodayTomorrowBuckets(input: {
  readonly currentUserEmail: string | null;
  readonly currentUserId: string | null;
  readonly currentTimeMs: number | null;
  readonly selectedDate: Date;
  readonly workItems: readonly WorkItem[];
  readonly tr: Translate;
  readonly workspaceProjects: readonly WorkspaceProjectRef[];
}): TodayTomorrowBuckets {
  const { tr } = input;
  const dayStart = startOfLocalDay(input.selectedDate);
  const nextDayStart = addLocalDays(dayStart, 1);
  const dayAfterStart = addLocalDays(dayStart, 2);
  const now =
    typeof input.currentTimeMs === "number" && Number.isFinite(input.currentTimeMs) ? input.currentTimeMs : null;
  const email = normalizeEmail(input.currentUserEmail);
  const userId = toText(input.currentUserId);
  // Keys are normalized here and again for each row, so a project is found even when the two
  // spellings differ in what normalizing evens out.
  const names = new Map(input.workspaceProjects.map((project) => [normalizeProjectKey(project.key), project.name]));
  const buckets = {
    carryoverItems: [],
    criticalTodayItems: [],
    todayItems: [],
    plannedItems: [],
    waitingControlItems: [],
  } as {
    /**
     * Drops readonly from the lists so that they can be filled and sorted here; callers get them
     * back under the readonly type.
     */
    [K in keyof TodayTomorrowBuckets]: TodayTomorrowItem[];
  };
  for (const row of input.workItems) {
    const status = normalizeWorkItemStatus(row.status);
    if (status === "done" || status === "cancelled") continue;
    const deadlineDate = parseWorkItemDay(row.endDate);
    if (!deadlineDate) continue;
    const time = deadlineDate.getTime();
    // Each range includes its start and excludes its end. With the 10th selected, the 9th is
    // overdue, the 10th is today, the 11th is tomorrow and the 12th is left out.
    const overdue = time < dayStart.getTime();
    const dueToday = !overdue && time < nextDayStart.getTime();
    const dueTomorrow = time >= nextDayStart.getTime() && time < dayAfterStart.getTime();
    if (!overdue && !dueToday && !dueTomorrow) continue;
    const deadlineMoment = deadlineMomentOf(row, deadlineDate);
    const projectKey = normalizeProjectKey(row.projectKey ?? "");
    const projectName = names.get(projectKey) ?? tr("No project", "Без проєкту");
    const from = rescheduledFrom(row);
    const isRescheduled = from !== null && from.getTime() !== time;
    const urgentToday = dueToday && normalizeWorkItemPriority(row.priority) === "urgent";
    // Both ends of the window count, so a task due exactly now is critical, while one whose moment
    // has passed is not and stays with the day's ordinary tasks unless it is urgent.
    const soonToday =
      dueToday &&
      deadlineMoment !== null &&
      now !== null &&
      deadlineMoment.getTime() >= now &&
      deadlineMoment.getTime() - now <= TODAY_TOMORROW_CRITICAL_WINDOW_MS;
    const item: TodayTomorrowItem = {
      workItem: row,
      title: row.title.trim() || tr("Untitled task", "Завдання без назви"),
      deadlineDate,
      deadlineMoment,
      projectKey,
      projectName,
      matterLabel: projectName,
      assigneeLabel: toText(row.assigneeId),
      sourceLabel: describeWorkItemSource(row, tr),
      statusLabel: workItemStatusLabel(row.status, tr),
      isCritical: urgentToday || soonToday,
      isRescheduled,
      rescheduledFromDate: isRescheduled ? from : null,
    };
    // The order of these checks sets precedence. A delegated overdue task waits for control
    // instead of being carried over, and a moved task is carried over even when it is urgent or
    // due only tomorrow.
    if (isDelegatedForControl(row, email, userId)) buckets.waitingControlItems.push(item);
    else if (isRescheduled || overdue) buckets.carryoverItems.push(item);
    else if (item.isCritical) buckets.criticalTodayItems.push(item);
    else if (dueToday) buckets.todayItems.push(item);
    else buckets.plannedItems.push(item);
  }
  for (const list of Object.values(buckets)) list.sort(compareTodayTomorrowItems);
  return buckets;
}
