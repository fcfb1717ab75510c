// List and record functions of the console's settings and report pages: model lists and their order, name-to-text
// records, subscription summaries, plan labels and failure messages. All pure: inputs are never changed.
import { planAccessDays, planCurrency, planPriceMinor } from "~/core/api/plans";

/**
 * The key by which model names are compared throughout: " Alpha " and "alpha" both give "alpha".
 * It serves matching only; the lists keep the trimmed spelling for display.
 */
export const normalizeModelKey = (name: string): string => name.trim().toLowerCase();

/**
 * Null gives an empty set, and blank names are dropped. A Set iterates in order of first
 * insertion, which orderByModelSettings relies on to turn the saved order into positions.
 */
export function toModelKeySet(names: readonly string[] | null | undefined): Set<string> {
  return new Set((names ?? []).map(normalizeModelKey).filter((key) => key !== ""));
}

export interface ChatModelEntry {
  name: string;
  description?: string;
  premium?: boolean;
  adminOnly?: boolean;
  hidden?: boolean;
}

type RawChatModel =
  string | { model?: string; description?: string; premium?: boolean; admin_only?: boolean; show?: boolean };

export interface SubagentModelEntry {
  model: string;
  description?: string;
  requires?: string;
}

interface ModelSettings {
  disabledModels?: readonly string[];
  modelOrder?: readonly string[];
  disabledSubagentModels?: readonly string[];
  subagentModelOrder?: readonly string[];
}

/**
 * Accepts bare names and objects in one list. Names equal but for case or outer spaces count once,
 * and the first one's spelling and flags stay. An entry is hidden only when `show` is exactly
 * false, so a missing `show` leaves it visible.
 */
export function normalizeChatModelList(raw: readonly RawChatModel[] | null | undefined): ChatModelEntry[] {
  const seen = new Set<string>();
  const entries: ChatModelEntry[] = [];
  for (const item of raw ?? []) {
    const name = (typeof item === "string" ? item : (item?.model ?? "")).trim();
    if (name === "" || seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    if (typeof item === "string") entries.push({ name });
    else {
      entries.push({
        name,
        description: item.description,
        premium: item.premium,
        adminOnly: item.admin_only,
        hidden: item.show === false,
      });
    }
  }
  return entries;
}

/**
 * Sorts enabled entries before disabled ones, then by saved position, then by original index. With
 * entries A, B, C, D, order [C, A] and C disabled, the result is A, B, D, C: A has position 1, B
 * and D share position 2, and C goes last despite its position 0.
 */
function orderByModelSettings<T>(
  entries: readonly T[],
  keyOf: (entry: T) => string,
  disabled: readonly string[] | undefined,
  order: readonly string[] | undefined,
): T[] {
  const disabledKeys = toModelKeySet(disabled);
  const positions = new Map<string, number>();
  // The size is read before the key is added, so positions run 0, 1, 2 without gaps.
  for (const key of toModelKeySet(order)) positions.set(key, positions.size);
  return entries
    .map((entry, index) => {
      const key = normalizeModelKey(keyOf(entry));
      // An unlisted entry gets the position just past the last listed one, so new models follow
      // the ordered ones.
      return { entry, index, off: disabledKeys.has(key), position: positions.get(key) ?? positions.size };
    })
    .sort((a, b) => Number(a.off) - Number(b.off) || a.position - b.position || a.index - b.index)
    .map((item) => item.entry);
}

export function orderChatModels(entries: readonly ChatModelEntry[], settings?: ModelSettings | null): ChatModelEntry[] {
  return orderByModelSettings(entries, (entry) => entry.name, settings?.disabledModels, settings?.modelOrder);
}

/**
 * Expects entries already ordered, since the first visible one becomes the default. `freeDefault`
 * appears only when that one is premium and a later visible one is not: [A premium, B] gives A and
 * B, while [B, A premium] gives B alone.
 */
export function resolveChatModelDefaults(entries: readonly ChatModelEntry[]): {
  default?: string;
  freeDefault?: string;
} {
  const visible = entries.filter((entry) => !entry.hidden && !entry.adminOnly);
  const first = visible[0];
  if (!first) return {};
  const freeDefault = first.premium ? visible.find((entry) => !entry.premium)?.name : undefined;
  return freeDefault ? { default: first.name, freeDefault } : { default: first.name };
}

/**
 * The target index is looked up after the moved name is taken out: moving "a" before "c" in [a, b,
 * c] searches [b, c] and gives [b, a, c]. A null, unknown or identical target puts the name at the
 * end. Names must match exactly here, case included.
 */
export function moveModelBefore(list: readonly string[], moved: string, before: string | null): string[] {
  const rest = list.filter((name) => name !== moved);
  const at = before === null ? -1 : rest.indexOf(before);
  if (at < 0) return [...rest, moved];
  return [...rest.slice(0, at), moved, ...rest.slice(at)];
}

export function normalizeSubagentModelList(
  raw: readonly { model?: string; description?: string; requires?: string }[] | null | undefined,
): SubagentModelEntry[] {
  const seen = new Set<string>();
  const entries: SubagentModelEntry[] = [];
  for (const item of raw ?? []) {
    const model = (item?.model ?? "").trim();
    if (model === "" || seen.has(model.toLowerCase())) continue;
    seen.add(model.toLowerCase());
    const description = item.description?.trim();
    const requires = item.requires?.trim();
    // Blank texts leave their key out altogether, so a `requires` of spaces counts as no
    // requirement.
    entries.push({ model, ...(description ? { description } : {}), ...(requires ? { requires } : {}) });
  }
  return entries;
}

export function orderSubagentModels(
  entries: readonly SubagentModelEntry[],
  settings?: ModelSettings | null,
): SubagentModelEntry[] {
  return orderByModelSettings(
    entries,
    (entry) => entry.model,
    settings?.disabledSubagentModels,
    settings?.subagentModelOrder,
  );
}

export function resolveSubagentModelDefaults(entries: readonly SubagentModelEntry[]): {
  default?: string;
  withoutConnections?: string;
} {
  const first = entries[0];
  if (!first) return {};
  const withoutConnections = first.requires ? entries.find((entry) => !entry.requires)?.model : undefined;
  return withoutConnections ? { default: first.model, withoutConnections } : { default: first.model };
}

/**
 * Removes every spelling of the name before adding it, so including "alpha" in ["Alpha", "b"]
 * gives ["b", "alpha"]. A blank name returns an unchanged copy.
 */
export function toggleModelInList(
  list: readonly string[] | null | undefined,
  name: string,
  include: boolean,
): string[] {
  const trimmed = name.trim();
  if (trimmed === "") return [...(list ?? [])];
  const key = trimmed.toLowerCase();
  const rest = (list ?? []).filter((item) => item.trim().toLowerCase() !== key);
  return include ? [...rest, trimmed] : rest;
}

type ModelTextRecord = Readonly<Record<string, string>>;

export function lookupModelValue(record: ModelTextRecord | null | undefined, name: string): string {
  if (!record) return "";
  const key = normalizeModelKey(name);
  for (const [entryName, text] of Object.entries(record)) if (normalizeModelKey(entryName) === key) return text;
  return "";
}

/**
 * Replaces all spellings of the name with one trimmed key; blank text deletes the entry. Null is
 * returned once no entry is left.
 */
export function setModelValue(
  record: ModelTextRecord | null | undefined,
  name: string,
  text: string,
): Record<string, string> | null {
  const trimmed = name.trim();
  if (trimmed === "") return record ? { ...record } : null;
  const key = trimmed.toLowerCase();
  const next: Record<string, string> = {};
  for (const [entryName, value] of Object.entries(record ?? {})) {
    if (normalizeModelKey(entryName) !== key) next[entryName] = value;
  }
  if (text.trim() !== "") next[trimmed] = text;
  return Object.keys(next).length > 0 ? next : null;
}

/** The plan code with its price and period, or the bare code for a plan without a period. */
export function formatPlanWithPrice(plan: string): string {
  const days = planAccessDays(plan);
  if (days === null) return plan;
  return `${plan} (${planPriceMinor(plan) / 100} ${planCurrency()} / ${days} дн.)`;
}

/** The failure's own message when it is an error (an empty one too), else the fallback. */
export function errorMessageOr(error: unknown, fallback: string): string {
  return error instanceof Error ? error.message : fallback;
}
