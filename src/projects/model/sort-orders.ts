// The orders of the four collections the user can sort: projects, modules, pages and work items. Every function is
// pure; a sort returns a new list, or the very input list when it already is in the requested order.
import type { PageEntry } from "./drafts";
import { readRecord, toText } from "./normalize";
import { workItemManualOrder } from "./row-readers";
import type { Translate, WorkItem } from "./types";
import { parseWorkItemDay } from "./work-item-days";
import {
  normalizeModuleState,
  normalizeWorkItemPriority,
  normalizeWorkItemStatus,
  WORK_ITEM_STATUSES,
} from "./work-item-vocabulary";

/**
 * Each pair is the English text, then the Ukrainian one, in the argument order of Translate. The
 * satisfies check enforces pairs while as const keeps the exact keys, so an order listed below
 * without a label here does not compile.
 */
const LABELS = {
  default: ["Default order", "Порядок за замовчуванням"],
  manual: ["Manual order", "Ручний порядок"],
  updated_desc: ["Updated newest first", "Оновлені: нові спочатку"],
  updated_asc: ["Updated oldest first", "Оновлені: старі спочатку"],
  created_desc: ["Created newest first", "Створені: нові спочатку"],
  created_asc: ["Created oldest first", "Створені: старі спочатку"],
  name_asc: ["Name A to Z", "Назва А-Я"],
  name_desc: ["Name Z to A", "Назва Я-А"],
  key_asc: ["Key A to Z", "Ключ А-Я"],
  key_desc: ["Key Z to A", "Ключ Я-А"],
  title_asc: ["Title A to Z", "Назва А-Я"],
  title_desc: ["Title Z to A", "Назва Я-А"],
  project_asc: ["Project A to Z", "Проєкт А-Я"],
  project_desc: ["Project Z to A", "Проєкт Я-А"],
  module_asc: ["Module A to Z", "Модуль А-Я"],
  module_desc: ["Module Z to A", "Модуль Я-А"],
  visibility_asc: ["Visibility public first", "Видимість: публічні спочатку"],
  visibility_desc: ["Visibility private first", "Видимість: приватні спочатку"],
  stage_asc: ["State flow order", "Стан за порядком"],
  stage_desc: ["State reverse order", "Стан у зворотному порядку"],
  state_asc: ["State flow order", "Стан за порядком"],
  state_desc: ["State reverse order", "Стан у зворотному порядку"],
  status_asc: ["State flow order", "Стан за порядком"],
  status_desc: ["State reverse order", "Стан у зворотному порядку"],
  priority_desc: ["Priority high to low", "Пріоритет від високого"],
  priority_asc: ["Priority low to high", "Пріоритет від низького"],
  progress_desc: ["Progress high to low", "Прогрес від високого"],
  progress_asc: ["Progress low to high", "Прогрес від низького"],
  scope_desc: ["Scope largest first", "Обсяг: більший"],
  scope_asc: ["Scope smallest first", "Обсяг: менший"],
  start_asc: ["Start date earliest first", "Початок: ранні спочатку"],
  start_desc: ["Start date latest first", "Початок: пізні спочатку"],
  end_asc: ["End date earliest first", "Кінець: ранні спочатку"],
  end_desc: ["End date latest first", "Кінець: пізні спочатку"],
  lead_asc: ["Lead A to Z", "Відповідальний А-Я"],
  lead_desc: ["Lead Z to A", "Відповідальний Я-А"],
  assignee_asc: ["Assignee A to Z", "Виконавець А-Я"],
  assignee_desc: ["Assignee Z to A", "Виконавець Я-А"],
  members_desc: ["Members most first", "Учасники: більше спочатку"],
  members_asc: ["Members fewest first", "Учасники: менше спочатку"],
  labels_asc: ["Labels A to Z", "Мітки А-Я"],
  labels_desc: ["Labels Z to A", "Мітки Я-А"],
  work_items_desc: ["Work items most first", "Завдання: більше спочатку"],
  work_items_asc: ["Work items fewest first", "Завдання: менше спочатку"],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Each of these lists does three jobs: it gives the options in display order, the type of the
 * valid orders and the values its normaliser accepts. Adding an order also needs a label above and
 * a case in the matching comparison, or rows fall through to the default branch.
 */
const PROJECT_SORTS = [
  "default",
  "updated_desc",
  "updated_asc",
  "created_desc",
  "created_asc",
  "name_asc",
  "name_desc",
  "key_asc",
  "key_desc",
  "stage_asc",
  "stage_desc",
  "priority_desc",
  "priority_asc",
  "start_asc",
  "start_desc",
  "end_asc",
  "end_desc",
  "lead_asc",
  "lead_desc",
  "members_desc",
  "members_asc",
  "labels_asc",
  "labels_desc",
  "work_items_desc",
  "work_items_asc",
] as const;
/**
 * Modules have no undirected order; "updated_desc" is the one that hands the input back untouched.
 */
const MODULE_SORTS = [
  "updated_desc",
  "updated_asc",
  "name_asc",
  "name_desc",
  "state_asc",
  "state_desc",
  "progress_desc",
  "progress_asc",
  "scope_desc",
  "scope_asc",
  "start_asc",
  "start_desc",
  "end_asc",
  "end_desc",
  "lead_asc",
  "lead_desc",
] as const;
/**
 * "manual" has no direction suffix, so the helpers below read it as ascending and as a field of
 * its own.
 */
const PAGE_SORTS = [
  "manual",
  "updated_desc",
  "updated_asc",
  "created_desc",
  "created_asc",
  "title_asc",
  "title_desc",
  "module_asc",
  "module_desc",
  "visibility_asc",
  "visibility_desc",
] as const;
const WORK_ITEM_SORTS = [
  "manual",
  "updated_desc",
  "updated_asc",
  "created_desc",
  "created_asc",
  "title_asc",
  "title_desc",
  "project_asc",
  "project_desc",
  "status_asc",
  "status_desc",
  "priority_desc",
  "priority_asc",
  "start_asc",
  "start_desc",
  "end_asc",
  "end_desc",
  "assignee_asc",
  "assignee_desc",
] as const;

/**
 * The types are derived from the lists, so a new entry extends its type without a second edit.
 */
export type ProjectSortOrder = (typeof PROJECT_SORTS)[number];
export type ModuleSortOrder = (typeof MODULE_SORTS)[number];
export type PageSortOrder = (typeof PAGE_SORTS)[number];
export type WorkItemSortOrder = (typeof WORK_ITEM_SORTS)[number];

interface SortOption<T extends string> {
  readonly value: T;
  readonly label: string;
}

/**
 * These defaults are what the normalisers return for an unusable value. They also name the orders
 * in which the sort functions can return the input list itself.
 */
export const DEFAULT_PROJECT_SORT: ProjectSortOrder = "default";
export const DEFAULT_MODULE_SORT: ModuleSortOrder = "updated_desc";
export const DEFAULT_PAGE_SORT: PageSortOrder = "manual";
export const DEFAULT_WORK_ITEM_SORT: WorkItemSortOrder = "manual";
/**
 * Gap between the positions given to projects without a stored order. It leaves room between
 * neighbours: a stored 1500 falls between the first project at 1000 and the second at 2000.
 */
const PROJECT_ORDER_STEP = 1000;

/**
 * Takes the list first and the translator later, so the labels are made anew on each call and
 * follow the language of the translator passed in.
 */
const optionsOf =
  <T extends keyof typeof LABELS>(ids: readonly T[]) =>
  (tr: Translate): SortOption<T>[] =>
    ids.map((value) => ({ value, label: tr(LABELS[value][0], LABELS[value][1]) }));

export const getProjectSortOptions = optionsOf(PROJECT_SORTS);
export const getModuleSortOptions = optionsOf(MODULE_SORTS);
export const getPageSortOptions = optionsOf(PAGE_SORTS);
export const getWorkItemSortOptions = optionsOf(WORK_ITEM_SORTS);

/**
 * Accepts any input, such as a saved setting, and matches it exactly, with no trimming or case
 * folding. For example "title" becomes the fallback because only "title_asc" and "title_desc" are
 * listed.
 */
const normalizerOf =
  <T extends string>(ids: readonly T[], fallback: T) =>
  (value: unknown): T =>
    typeof value === "string" && (ids as readonly string[]).includes(value) ? (value as T) : fallback;

export const normalizeProjectSort = normalizerOf(PROJECT_SORTS, DEFAULT_PROJECT_SORT);
export const normalizeModuleSort = normalizerOf(MODULE_SORTS, DEFAULT_MODULE_SORT);
export const normalizePageSort = normalizerOf(PAGE_SORTS, DEFAULT_PAGE_SORT);
export const normalizeWorkItemSort = normalizerOf(WORK_ITEM_SORTS, DEFAULT_WORK_ITEM_SORT);

// Comparison primitives.
const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });

/**
 * Compares digit runs by value and ignores case and accents, so "item 2" comes before "Item 10". A
 * result of 0 therefore does not mean identical text, which is why callers chain further
 * tie-breakers.
 */
export const compareNaturalText = (a: unknown, b: unknown): number => collator.compare(toText(a), toText(b));

/**
 * Applies the direction only between two filled texts, which keeps empty ones at the end in both
 * directions.
 */
function compareTextEmptyLast(a: unknown, b: unknown, descending: boolean): number {
  const left = toText(a);
  const right = toText(b);
  // At least one side is empty here: two empty texts tie, otherwise the empty one goes after the
  // other whatever the direction.
  if (left === "" || right === "") return left === right ? 0 : left === "" ? 1 : -1;
  const result = collator.compare(left, right);
  return descending ? -result : result;
}

/**
 * Treats undefined, NaN and the infinities as missing and puts them last both ways. Lookups that
 * find no position and dates that do not parse rely on this to reach the end of the list.
 */
function compareNumbersMissingLast(a: unknown, b: unknown, descending: boolean): number {
  const left = typeof a === "number" && Number.isFinite(a);
  const right = typeof b === "number" && Number.isFinite(b);
  // The flags are equal here only when both values are missing, which is a tie; otherwise the side
  // holding a number goes first.
  if (!left || !right) return left === right ? 0 : left ? -1 : 1;
  const difference = (a as number) - (b as number);
  return descending ? -difference : difference;
}

/**
 * Text that does not parse gives NaN, which compareNumbersMissingLast sorts as missing.
 */
const dateTextTime = (value: unknown): number => Date.parse(typeof value === "string" ? value : "");
/**
 * Only Date objects count. A date passed as text gives NaN and sorts as missing, so rows need
 * their dates converted beforehand.
 */
const dateValueTime = (value: unknown): number => (value instanceof Date ? value.getTime() : Number.NaN);

const isDescending = (order: string) => order.endsWith("_desc");
/**
 * Removes just the final direction, so "work_items_desc" becomes "work_items", while "default" and
 * "manual" stay as they are.
 */
const fieldOf = (order: string) => order.replace(/_(asc|desc)$/, "");

/**
 * Shared by projects and work items. Higher means more urgent, so the descending order starts with
 * urgent, and 0 stands for no priority.
 */
const PRIORITY_LEVEL: Readonly<Record<string, number>> = { none: 0, low: 1, medium: 2, high: 3, urgent: 4 };

/**
 * Sorts a mapped copy, so the input keeps its order, and settles a comparison of 0 by the original
 * index.
 */
function stableSort<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => compare(a.item, b.item) || a.index - b.index)
    .map((entry) => entry.item);
}

// Projects.
export const PROJECT_STAGE_VALUES = Object.freeze(["Todo", "InProgress", "Completed", "Cancelled"]);
const STAGE_POSITION = new Map(PROJECT_STAGE_VALUES.map((stage, index) => [stage, index]));

/**
 * Only the fields the project sorts read, so richer rows can be passed and come back with their
 * own type. It differs from Project: dates are Date objects, the lead is never null and members is
 * a count.
 */
interface SortableProject {
  readonly name: string;
  readonly key: string;
  readonly updatedAt: string;
  readonly createdAt: string;
  readonly stage: string | null;
  readonly priority: string | null;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly lead: string;
  readonly members: number;
  readonly labels: readonly string[];
  readonly workItemCount: number | null;
  readonly workItems: readonly unknown[];
  readonly pinned: boolean;
  readonly sortOrder: number | null;
}

/**
 * Folds case and outer spaces, so " LOW " has level 1. Anything unknown or missing gets 0, a real
 * number, and so comes first in ascending order instead of last.
 */
function projectPriorityLevel(value: unknown): number {
  const text = typeof value === "string" ? value.trim().toLowerCase() : "";
  return PRIORITY_LEVEL[text] ?? 0;
}

/**
 * Labels are compared as one text in their given order: ["b", "a"] reads "b a" and sorts after "a
 * c". A project without labels yields an empty text and goes last.
 */
const labelText = (labels: readonly unknown[]) =>
  labels
    .map((label) => toText(label))
    .filter(Boolean)
    .join(" ");
/**
 * A stored count wins even when the list is shorter; the list length is the fallback for null or a
 * non-finite count.
 */
const workItemTotal = (project: SortableProject) =>
  typeof project.workItemCount === "number" && Number.isFinite(project.workItemCount)
    ? project.workItemCount
    : project.workItems.length;

/**
 * Compares by the chosen field alone and returns null for an order it has no case for, which the
 * caller must tell apart from 0, a tie.
 */
function projectPrimary(a: SortableProject, b: SortableProject, order: string): number | null {
  const down = isDescending(order);
  switch (fieldOf(order)) {
    case "updated":
      return compareNumbersMissingLast(dateTextTime(a.updatedAt), dateTextTime(b.updatedAt), down);
    case "created":
      return compareNumbersMissingLast(dateTextTime(a.createdAt), dateTextTime(b.createdAt), down);
    case "name":
      // The tie-break by key ignores the direction, so equal names keep ascending keys under
      // name_desc too.
      return compareTextEmptyLast(a.name, b.name, down) || compareNaturalText(a.key, b.key);
    case "key":
      return compareTextEmptyLast(a.key, b.key, down) || compareNaturalText(a.name, b.name);
    case "stage":
      return compareNumbersMissingLast(STAGE_POSITION.get(a.stage ?? ""), STAGE_POSITION.get(b.stage ?? ""), down);
    case "priority":
      return compareNumbersMissingLast(projectPriorityLevel(a.priority), projectPriorityLevel(b.priority), down);
    case "start":
      return compareNumbersMissingLast(dateValueTime(a.startDate), dateValueTime(b.startDate), down);
    case "end":
      return compareNumbersMissingLast(dateValueTime(a.endDate), dateValueTime(b.endDate), down);
    case "lead":
      return compareTextEmptyLast(a.lead, b.lead, down);
    case "members":
      return compareNumbersMissingLast(a.members, b.members, down);
    case "labels":
      return compareTextEmptyLast(labelText(a.labels), labelText(b.labels), down);
    case "work_items":
      return compareNumbersMissingLast(workItemTotal(a), workItemTotal(b), down);
    default:
      return null;
  }
}

/**
 * Adds the common tie-breakers, name and then key, both ascending whatever the direction.
 */
function compareProjects(a: SortableProject, b: SortableProject, order: string): number {
  const primary = projectPrimary(a, b, order);
  // An unknown order makes all projects equal, so the caller's stable sort keeps the input order
  // behind the pinned ones.
  if (primary === null) return 0;
  // These two fields have already been compared with each other as tie-breaker, so a 0 is final.
  if (fieldOf(order) === "name" || fieldOf(order) === "key") return primary;
  return primary || compareNaturalText(a.name, b.name) || compareNaturalText(a.key, b.key);
}

/**
 * Turns NaN and other unusable values into null, so that the ?? below can replace them with a
 * position from the index.
 */
const finiteOrder = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/**
 * Pinned projects lead in every order. The default order merges stored positions with positions
 * derived from the input; the others compare fields.
 */
export function sortProjects<T extends SortableProject>(projects: readonly T[], order: string): readonly T[] {
  if (order === "default") {
    // With nothing pinned and nothing stored, the derived positions would only reproduce the
    // input, so the same list goes back and callers comparing references see no change.
    if (!projects.some((project) => project.pinned || finiteOrder(project.sortOrder) !== null)) return projects;
    return projects
      .map((project, index) => {
        const stored = finiteOrder(project.sortOrder);
        // The index counts over the whole input, pinned projects included, so the third project
        // gets 3000 even if the first two are pinned. The stored flag is kept because on equal
        // positions the stored one goes first.
        return { project, index, stored: stored !== null, position: stored ?? (index + 1) * PROJECT_ORDER_STEP };
      })
      .sort(
        (a, b) =>
          Number(b.project.pinned) - Number(a.project.pinned) ||
          a.position - b.position ||
          Number(b.stored) - Number(a.stored) ||
          a.index - b.index,
      )
      .map((entry) => entry.project);
  }
  // Pinning is compared outside compareProjects, so a descending order cannot move pinned projects
  // to the end.
  return stableSort(projects, (a, b) => Number(b.pinned) - Number(a.pinned) || compareProjects(a, b, order));
}

// Modules.
interface SortableModuleSummary {
  readonly moduleName: string;
  /**
   * Compared as a plain number: 0 counts as the oldest time and not as a missing one.
   */
  readonly lastUpdatedAt: number;
  readonly state: string;
  readonly progressPercent: number;
  readonly scope: number;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly lead: string;
}

const MODULE_STATE_POSITION: Readonly<Record<string, number>> = { planned: 0, backlog: 1, in_progress: 2, done: 3 };
/**
 * Gives a module state its place in the flow, or undefined for one that should sort last in both
 * directions.
 */
function moduleStatePosition(state: unknown): number | undefined {
  const text = typeof state === "string" ? state.trim().toLowerCase() : "";
  // The trimmed lower-case text is kept beside the normalised state, because only the two together
  // tell a real "backlog" from an unknown state read as one.
  const normalized = normalizeModuleState(text);
  // The normaliser reads any state it does not know as "backlog"; such states have no position and sort last.
  if (normalized === "backlog" && text !== "backlog") return undefined;
  return MODULE_STATE_POSITION[normalized];
}

/**
 * Newest first, then by name. It also serves as the tie-break of the other module orders, so
 * modules with equal progress show the latest change first in either direction.
 */
const moduleUpdateOrder = (a: SortableModuleSummary, b: SortableModuleSummary) =>
  compareNumbersMissingLast(a.lastUpdatedAt, b.lastUpdatedAt, true) || compareNaturalText(a.moduleName, b.moduleName);

function compareModuleSummaries(a: SortableModuleSummary, b: SortableModuleSummary, order: string): number {
  const down = isDescending(order);
  let primary: number;
  switch (fieldOf(order)) {
    case "updated":
      // Only the times change direction; modules updated at the same time still go by ascending
      // name.
      if (!down) {
        return (
          compareNumbersMissingLast(a.lastUpdatedAt, b.lastUpdatedAt, false) ||
          compareNaturalText(a.moduleName, b.moduleName)
        );
      }
      return moduleUpdateOrder(a, b);
    case "name":
      primary = compareTextEmptyLast(a.moduleName, b.moduleName, down);
      break;
    case "state":
      primary = compareNumbersMissingLast(moduleStatePosition(a.state), moduleStatePosition(b.state), down);
      break;
    case "progress":
      primary = compareNumbersMissingLast(a.progressPercent, b.progressPercent, down);
      break;
    case "scope":
      primary = compareNumbersMissingLast(a.scope, b.scope, down);
      break;
    case "start":
      primary = compareNumbersMissingLast(dateValueTime(a.startDate), dateValueTime(b.startDate), down);
      break;
    case "end":
      primary = compareNumbersMissingLast(dateValueTime(a.endDate), dateValueTime(b.endDate), down);
      break;
    case "lead":
      primary = compareTextEmptyLast(a.lead, b.lead, down);
      break;
    // An order without a case makes every pair tie, which leaves newest first as the result.
    default:
      primary = 0;
  }
  return primary || moduleUpdateOrder(a, b);
}

/**
 * Returns the summaries themselves for "updated_desc". That relies on the caller supplying them
 * newest first, since nothing is compared in that case.
 */
export function sortModuleSummaries<T extends SortableModuleSummary>(summaries: readonly T[], order: string) {
  if (order === "updated_desc") return summaries;
  return stableSort(summaries, (a, b) => compareModuleSummaries(a, b, order));
}

// Pages.
const VISIBILITY_POSITION: Readonly<Record<string, number>> = { public: 0, private: 1 };
/**
 * The archived flag outranks the visibility, so an archived public page gets 2 and follows private
 * ones. Under the descending order archived pages come first.
 */
const pageVisibilityPosition = (entry: PageEntry): number | undefined =>
  entry.archived ? 2 : VISIBILITY_POSITION[entry.visibility];

/**
 * Reads the module from the page's metadata; without usable metadata the name is empty and the
 * page sorts last under both module orders.
 */
function pageModuleName(entry: PageEntry): string {
  const metadata = entry.workItem.metadata;
  // Arrays need their own test because typeof reports them as objects.
  if (typeof metadata !== "object" || metadata === null || Array.isArray(metadata)) return "";
  return toText(readRecord(metadata).module);
}

/**
 * The manual page order: lowest pageOrder first, then the latest update, then title and id. It
 * also settles the ties of the other page orders and is never reversed.
 */
const comparePagesManually = (a: PageEntry, b: PageEntry): number =>
  compareNumbersMissingLast(a.pageOrder, b.pageOrder, false) ||
  compareNumbersMissingLast(a.updatedAtMs, b.updatedAtMs, true) ||
  compareNaturalText(a.workItem.title, b.workItem.title) ||
  compareNaturalText(a.workItem.id, b.workItem.id);

/**
 * Exported for comparing single pairs. Here "manual" matches no case, so primary stays 0 and the
 * manual comparison decides, whereas sortPageEntries does not compare at all for that order.
 */
export function comparePageEntries(a: PageEntry, b: PageEntry, order: string): number {
  const down = isDescending(order);
  let primary = 0;
  switch (fieldOf(order)) {
    case "updated":
      primary = compareNumbersMissingLast(a.updatedAtMs, b.updatedAtMs, down);
      break;
    case "created":
      primary = compareNumbersMissingLast(dateTextTime(a.workItem.createdAt), dateTextTime(b.workItem.createdAt), down);
      break;
    case "title":
      primary = compareTextEmptyLast(a.workItem.title, b.workItem.title, down);
      break;
    case "module":
      primary = compareTextEmptyLast(pageModuleName(a), pageModuleName(b), down);
      break;
    case "visibility":
      primary = compareNumbersMissingLast(pageVisibilityPosition(a), pageVisibilityPosition(b), down);
      break;
  }
  return primary || comparePagesManually(a, b);
}

/**
 * For "manual" the entries are taken to be in order already and are returned as the same list.
 */
export function sortPageEntries(entries: readonly PageEntry[], order: string): readonly PageEntry[] {
  if (order === "manual") return entries;
  return stableSort(entries, (a, b) => comparePageEntries(a, b, order));
}

// Work items.
type SortableWorkItem = Pick<
  WorkItem,
  | "id"
  | "title"
  | "projectKey"
  | "status"
  | "priority"
  | "assigneeId"
  | "startDate"
  | "endDate"
  | "createdAt"
  | "updatedAt"
  | "sortOrder"
>;

/**
 * Positions follow the order of the shared status list, so reordering that list changes the status
 * sort as well.
 */
const STATUS_POSITION = new Map<string, number>(WORK_ITEM_STATUSES.map((status, index) => [status, index]));
/**
 * Work-item times are subtracted directly, and NaN would make the comparison meaningless.
 * Unparsable times become 0 instead and sort as the oldest.
 */
const timeOrEpoch = (value: unknown) => {
  const time = dateTextTime(value);
  return Number.isFinite(time) ? time : 0;
};

/**
 * Position, then creation time with the oldest first, then id. For example, of two items at
 * position 1 the one created in January precedes the one from February.
 */
export const compareWorkItemsManually = (a: SortableWorkItem, b: SortableWorkItem): number =>
  workItemManualOrder(a) - workItemManualOrder(b) ||
  timeOrEpoch(a.createdAt) - timeOrEpoch(b.createdAt) ||
  compareNaturalText(a.id, b.id);

/**
 * Handles the direction itself, unlike the other work-item comparisons, because an item without a
 * day must stay last both ways.
 */
function compareDays(a: unknown, b: unknown, descending: boolean): number {
  const left = parseWorkItemDay(a);
  const right = parseWorkItemDay(b);
  // Two missing days tie; otherwise the item that has a day goes first.
  if (!left || !right) return left === right ? 0 : left ? -1 : 1;
  const difference = left.getTime() - right.getTime();
  return descending ? -difference : difference;
}

/**
 * Most cases compute an ascending result in r and the end of the method applies the direction. The
 * order is matched in full, so a field without its suffix gets the manual order.
 */
function compareWorkItemsByOrder(a: SortableWorkItem, b: SortableWorkItem, order: string): number {
  let r: number;
  switch (order) {
    case "updated_desc":
    case "updated_asc":
      r = timeOrEpoch(a.updatedAt) - timeOrEpoch(b.updatedAt);
      break;
    case "created_desc":
    case "created_asc":
      r = timeOrEpoch(a.createdAt) - timeOrEpoch(b.createdAt);
      break;
    case "title_desc":
    case "title_asc":
      r = compareNaturalText(a.title, b.title);
      break;
    case "project_desc":
    case "project_asc":
      r = compareNaturalText(a.projectKey, b.projectKey);
      break;
    case "assignee_desc":
    case "assignee_asc":
      // Compares the stored assignee id, so a change of display name does not move an item.
      r = compareNaturalText(a.assigneeId, b.assigneeId);
      break;
    case "status_desc":
    case "status_asc": {
      const left = normalizeWorkItemStatus(a.status);
      const right = normalizeWorkItemStatus(b.status);
      // A status outside the list shares position 0 with the first one, and the text comparison
      // then separates the two.
      r = (STATUS_POSITION.get(left) ?? 0) - (STATUS_POSITION.get(right) ?? 0) || compareNaturalText(left, right);
      break;
    }
    case "priority_desc":
    case "priority_asc": {
      const left = normalizeWorkItemPriority(a.priority);
      const right = normalizeWorkItemPriority(b.priority);
      // Both sides are normalised first, so "URGENT" gets level 4 and goes before "low" with 1 in
      // descending order.
      r = (PRIORITY_LEVEL[left] ?? 0) - (PRIORITY_LEVEL[right] ?? 0) || compareNaturalText(left, right);
      break;
    }
    case "start_desc":
    case "start_asc":
      r = compareDays(a.startDate, b.startDate, order === "start_desc");
      break;
    case "end_desc":
    case "end_asc":
      r = compareDays(a.endDate, b.endDate, order === "end_desc");
      break;
    default:
      return compareWorkItemsManually(a, b);
  }
  // Ties must leave before the negation below, otherwise a descending order would also reverse the
  // manual positions, times and ids.
  if (r === 0) return compareWorkItemsManually(a, b);
  // The two day orders are excluded because compareDays has already applied the direction;
  // negating again would undo it and move items without a day to the front.
  const negate = isDescending(order) && order !== "start_desc" && order !== "end_desc";
  return negate ? -r : r;
}

/**
 * Gives callers the bare comparison for lists they sort themselves. For "manual" it really
 * compares positions, while sortWorkItems returns its input.
 */
export function createWorkItemComparator(order: string): (a: SortableWorkItem, b: SortableWorkItem) => number {
  if (order === "manual") return compareWorkItemsManually;
  return (a, b) => compareWorkItemsByOrder(a, b, order);
}

export function sortWorkItems<T extends SortableWorkItem>(items: readonly T[], order: string): readonly T[] {
  // The positions are not checked: a list with sortOrder 9 before 1 comes back unchanged, so the
  // caller must have ordered it.
  if (order === "manual") return items;
  return stableSort(items, createWorkItemComparator(order));
}
