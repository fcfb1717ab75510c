// The statuses, priorities and module states of work items, with their labels and tones; no other module spells them.
import type { Translate } from "./types";

/**
 * The order is the board order that workItemStatusesOf returns. The type below is derived from
 * this list, so a status added here does not compile until STATUS_LABELS has a pair for it.
 */
export const WORK_ITEM_STATUSES = Object.freeze(["todo", "in_progress", "done", "cancelled"] as const);
export type WorkItemStatus = (typeof WORK_ITEM_STATUSES)[number];

/**
 * The labels, chips and dots below are records over this list's type, so each needs an entry for a
 * new priority.
 */
export const WORK_ITEM_PRIORITIES = Object.freeze(["urgent", "high", "medium", "low", "none"] as const);
type WorkItemPriority = (typeof WORK_ITEM_PRIORITIES)[number];

/**
 * Keys must be lower case, because the second lookup uses folded text. A Map is used so that a
 * text such as "constructor" finds nothing, where a plain object would return an inherited member.
 * The satisfies clause rejects a spelling that points to an unknown status.
 */
const STATUS_SPELLINGS = new Map<string, WorkItemStatus>(
  Object.entries({
    todo: "todo",
    to_do: "todo",
    "to-do": "todo",
    backlog: "todo",
    open: "todo",
    new: "todo",
    planned: "todo",
    in_progress: "in_progress",
    "in-progress": "in_progress",
    inprogress: "in_progress",
    "in progress": "in_progress",
    doing: "in_progress",
    started: "in_progress",
    active: "in_progress",
    review: "in_progress",
    done: "done",
    completed: "done",
    complete: "done",
    closed: "done",
    resolved: "done",
    cancelled: "cancelled",
    canceled: "cancelled",
    dropped: "cancelled",
  } satisfies Record<string, WorkItemStatus>),
);

/** The canonical status of a known spelling; any other value (and an empty one) is "todo". */
export function normalizeWorkItemStatus(value: unknown): WorkItemStatus {
  // Anything but a string, null included, leaves here before trim is called on it.
  if (typeof value !== "string") return "todo";
  // Most rows carry a canonical spelling already: one lookup, no folded copy.
  return STATUS_SPELLINGS.get(value) ?? STATUS_SPELLINGS.get(value.trim().toLowerCase()) ?? "todo";
}

/**
 * Each pair is English, then Ukrainian, the order in which the label functions pass it to tr.
 */
const STATUS_LABELS: Readonly<Record<WorkItemStatus, [string, string]>> = {
  todo: ["To do", "До виконання"],
  in_progress: ["In progress", "В роботі"],
  done: ["Done", "Виконано"],
  cancelled: ["Cancelled", "Скасовано"],
};

/**
 * Without a translator the English text is returned. The status is folded first, so an unknown one
 * reads "To do".
 */
export function workItemStatusLabel(status: unknown, tr: Translate = (en) => en): string {
  const [en, uk] = STATUS_LABELS[normalizeWorkItemStatus(status)];
  return tr(en, uk);
}

/** The distinct statuses of the items, in board order. */
export function workItemStatusesOf(items: readonly { readonly status?: unknown }[]): WorkItemStatus[] {
  const present = new Set(items.map((item) => normalizeWorkItemStatus(item.status)));
  return WORK_ITEM_STATUSES.filter((status) => present.has(status));
}

/** Case and blanks folded, an empty value "none", a value outside the five "none" too. */
export function normalizeWorkItemPriority(value: unknown): WorkItemPriority {
  // A value that is not a string becomes the empty text, which is not in the list and so ends at
  // "none".
  const text = typeof value === "string" ? value.trim().toLowerCase() : "";
  // The list is widened to plain strings because includes on the literal tuple would not accept an
  // arbitrary text.
  return (WORK_ITEM_PRIORITIES as readonly string[]).includes(text) ? (text as WorkItemPriority) : "none";
}

const PRIORITY_LABELS: Readonly<Record<WorkItemPriority, [string, string]>> = {
  urgent: ["Urgent", "Терміново"],
  high: ["High", "Високий"],
  medium: ["Medium", "Середній"],
  low: ["Low", "Низький"],
  none: ["No priority", "Без пріоритету"],
};

/**
 * Folding comes before the lookup, so a pair is always found and an unknown priority reads "No
 * priority".
 */
export function workItemPriorityLabel(priority: unknown, tr: Translate = (en) => en): string {
  const [en, uk] = PRIORITY_LABELS[normalizeWorkItemPriority(priority)];
  return tr(en, uk);
}

/**
 * The classes must stay whole literals if Tailwind is to find them when it scans the source.
 */
const PRIORITY_CHIPS: Readonly<Record<WorkItemPriority, string>> = {
  urgent: "bg-foreground text-background border-foreground/20",
  high: "bg-muted/80 text-foreground border-border",
  medium: "bg-muted/50 text-foreground border-border",
  low: "bg-background text-muted-foreground border-border",
  none: "bg-muted/35 text-muted-foreground border-border/40",
};

/**
 * Accepts a raw priority; an unknown one gets the chip of "none".
 */
export const workItemPriorityChipClassName = (priority: unknown): string =>
  PRIORITY_CHIPS[normalizeWorkItemPriority(priority)];

const PRIORITY_DOTS: Readonly<Record<WorkItemPriority, string>> = {
  urgent: "bg-red-500",
  high: "bg-orange-500",
  medium: "bg-amber-400",
  low: "bg-sky-500",
  none: "bg-zinc-400",
};

export const workItemPriorityDotClassName = (priority: unknown): string =>
  PRIORITY_DOTS[normalizeWorkItemPriority(priority)];

export const MODULE_STATES = Object.freeze(["planned", "backlog", "in_progress", "done"] as const);
export type ModuleState = (typeof MODULE_STATES)[number];

/**
 * Keys are lower case, since normalizeModuleState folds the text before looking it up.
 */
const MODULE_STATE_SPELLINGS: Readonly<Record<string, ModuleState>> = {
  planned: "planned",
  planning: "planned",
  backlog: "backlog",
  in_progress: "in_progress",
  "in-progress": "in_progress",
  inprogress: "in_progress",
  started: "in_progress",
  active: "in_progress",
  done: "done",
  completed: "done",
  complete: "done",
};

const MODULE_STATE_LABELS: Readonly<Record<ModuleState, readonly [string, string]>> = {
  planned: ["Planned", "Заплановано"],
  backlog: ["Backlog", "Беклог"],
  in_progress: ["In progress", "У роботі"],
  done: ["Completed", "Завершено"],
};

/**
 * Takes a canonical state and does no folding, so a raw value has to go through
 * normalizeModuleState first.
 */
export const moduleStateLabel = (state: ModuleState, tr: Translate) => tr(...MODULE_STATE_LABELS[state]);

/** A module's canonical state; one it does not know is "backlog". */
export function normalizeModuleState(value: unknown): ModuleState {
  // A value that is not a string becomes the empty text, which has no entry and gives "backlog".
  const text = typeof value === "string" ? value.trim().toLowerCase() : "";
  return MODULE_STATE_SPELLINGS[text] ?? "backlog";
}
