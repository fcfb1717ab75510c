// The typed relations between work items: their values and labels, which are about schedules, which read the same
// both ways, which are each other's inverse, and how a wanted relation is found among the stored ones.
import { toText } from "./normalize";

/**
 * The order here is the order of the options offered. The "as const" keeps the literal values,
 * from which the type below is derived.
 */
export const WORK_ITEM_RELATION_TYPES = Object.freeze([
  "link",
  "relates_to",
  "duplicate_of",
  "blocked_by",
  "blocking",
  "starts_before",
  "starts_after",
  "finishes_before",
  "finishes_after",
] as const);
/**
 * Adding a value to the list widens this type, and INFO then fails to compile until it has an
 * entry for it.
 */
export type WorkItemRelationType = (typeof WORK_ITEM_RELATION_TYPES)[number];

export type RelationIconKey =
  "link" | "copy" | "blocked-by" | "blocking" | "starts-before" | "starts-after" | "finishes-before" | "finishes-after";

interface RelationTypeInfo {
  /**
   * The English wording comes first and the Ukrainian second, the order in which they are handed
   * to the translator.
   */
  readonly label: readonly [string, string];
  readonly icon: RelationIconKey;
  /**
   * The type that states the same fact with the ends swapped, or null if there is none. Inverses
   * must point at each other, as relationMatches looks only at the wanted type's entry.
   */
  readonly inverse: WorkItemRelationType | null;
  /**
   * True when swapping the ends leaves the meaning unchanged, which lets one type match in both
   * directions.
   */
  readonly symmetric: boolean;
  readonly schedule: boolean;
}

const INFO: Readonly<Record<WorkItemRelationType, RelationTypeInfo>> = {
  link: { label: ["Link", "Посилання"], icon: "link", inverse: null, symmetric: true, schedule: false },
  relates_to: { label: ["Relates to", "Пов'язано з"], icon: "link", inverse: null, symmetric: true, schedule: false },
  duplicate_of: { label: ["Duplicate of", "Дублікат"], icon: "copy", inverse: null, symmetric: false, schedule: false },
  blocked_by: {
    label: ["Blocked by", "Блокується"],
    icon: "blocked-by",
    inverse: "blocking",
    symmetric: false,
    schedule: false,
  },
  blocking: {
    label: ["Blocking", "Блокує"],
    icon: "blocking",
    inverse: "blocked_by",
    symmetric: false,
    schedule: false,
  },
  starts_before: {
    label: ["Starts Before", "Починається раніше"],
    icon: "starts-before",
    inverse: "starts_after",
    symmetric: false,
    schedule: true,
  },
  starts_after: {
    label: ["Starts After", "Починається пізніше"],
    icon: "starts-after",
    inverse: "starts_before",
    symmetric: false,
    schedule: true,
  },
  finishes_before: {
    label: ["Finishes Before", "Завершується раніше"],
    icon: "finishes-before",
    inverse: "finishes_after",
    symmetric: false,
    schedule: true,
  },
  finishes_after: {
    label: ["Finishes After", "Завершується пізніше"],
    icon: "finishes-after",
    inverse: "finishes_before",
    symmetric: false,
    schedule: true,
  },
};

/**
 * Object.hasOwn keeps inherited names such as "toString" out. The match is exact, so text with
 * blanks or capitals has to be cleaned by the caller beforehand.
 */
export function isWorkItemRelationType(value: unknown): value is WorkItemRelationType {
  return typeof value === "string" && Object.hasOwn(INFO, value);
}

/**
 * The guard runs first, so an unknown value gives false and is not looked up in INFO.
 */
export const isScheduleRelationType = (value: unknown): boolean =>
  isWorkItemRelationType(value) && INFO[value].schedule;

export function relationTypeOptions(translate: (english: string, ukrainian: string) => string) {
  return WORK_ITEM_RELATION_TYPES.map((value) => ({
    value,
    label: translate(INFO[value].label[0], INFO[value].label[1]),
    icon: INFO[value].icon,
  }));
}

/**
 * Always gives the English label, and returns an unknown value unchanged.
 */
export const relationTypeLabel = (value: string): string =>
  isWorkItemRelationType(value) ? INFO[value].label[0] : value;

interface StoredRelationEnds {
  readonly relationType?: unknown;
  readonly fromEntityId?: unknown;
  readonly toEntityId?: unknown;
}

interface WantedRelation {
  readonly relationType: WorkItemRelationType;
  readonly sourceId: string;
  readonly targetId: string;
}

/** Whether a stored relation already says what the wanted one says, in its own or its inverse form. */
export function relationMatches(stored: StoredRelationEnds, wanted: WantedRelation): boolean {
  // Stored types are compared without regard to case or surrounding blanks, so " Blocked_By " is
  // read as "blocked_by".
  const type = typeof stored.relationType === "string" ? stored.relationType.trim().toLowerCase() : "";
  const from = toText(stored.fromEntityId);
  const to = toText(stored.toEntityId);
  // Empty ends are refused before comparing; otherwise a stored empty end would equal a wanted
  // empty one.
  if (!isWorkItemRelationType(type) || from === "" || to === "") return false;
  const same = from === wanted.sourceId && to === wanted.targetId;
  const reversed = from === wanted.targetId && to === wanted.sourceId;
  // For equal types, swapped ends count only if the type is symmetric: "link" from B to A matches
  // a wanted "link" from A to B, but "blocked_by" does not.
  if (type === wanted.relationType) return same || (INFO[type].symmetric && reversed);
  // For different types, only the inverse with swapped ends says the same: "blocking" from B to A
  // matches a wanted "blocked_by" from A to B. A wanted type with a null inverse gives false here.
  return INFO[wanted.relationType].inverse === type && reversed;
}
