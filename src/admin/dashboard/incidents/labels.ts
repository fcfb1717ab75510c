// Ukrainian labels of the provider services and failure reasons, and the words of incident counts.
import type { ProviderIncident, ProviderIncidentError, ProviderIncidentGroup } from "~/core/api/admin";
import { formatAdminCount, formatJobDuration, pluralUk } from "../../formats/console";

/**
 * Keys are the service names as they arrive in an incident group. The map need not be complete,
 * because a key without an entry is shown as it came.
 */
const CAPABILITY_LABELS: Record<string, string> = {
  llm: "Мовні моделі",
  ocr: "Розпізнавання тексту",
  speech_to_text: "Розпізнавання мовлення",
  text_to_speech: "Синтез мовлення",
  image_generation: "Генерація зображень",
  video_generation: "Генерація відео",
};

/**
 * Reasons share the same fallback: a reason without an entry here appears under its raw key, not
 * as a blank.
 */
const REASON_LABELS: Record<string, string> = {
  insufficient_balance: "Недостатній баланс",
  quota_exceeded: "Вичерпано квоту",
  rate_limited: "Перевищено ліміт запитів",
  unavailable: "Сервіс недоступний",
  authentication: "Помилка автентифікації",
};

export const capabilityLabel = (key: string): string => CAPABILITY_LABELS[key] ?? key;
export const reasonLabel = (key: string): string => REASON_LABELS[key] ?? key;

/** The failure's detail from its safe status and code: "HTTP 402 · insufficient_quota". */
export function incidentDetailText(error: Pick<ProviderIncidentError, "safeStatus" | "safeCode">): string {
  // A missing part becomes an empty string and is filtered out before the join, so no stray
  // separator is left. Status 402 with no code gives "HTTP 402", a code alone stands by itself,
  // and neither gives "".
  return [error.safeStatus !== null ? `HTTP ${error.safeStatus}` : "", error.safeCode ?? ""]
    .filter((part) => part !== "")
    .join(" · ");
}

/**
 * The noun forms stand in the order one, few, many, as in 1 інцидент, 2 інциденти, 5 інцидентів;
 * the two counters below keep that order too.
 */
export const incidentCountText = (count: number) =>
  `${formatAdminCount(count)} ${pluralUk(count, ["інцидент", "інциденти", "інцидентів"])}`;
export const failedRequestCountText = (count: number) =>
  `${formatAdminCount(count)} ${pluralUk(count, ["невдалий запит", "невдалі запити", "невдалих запитів"])}`;
export const openIncidentCountText = (count: number) =>
  `${formatAdminCount(count)} ${pluralUk(count, ["відкритий інцидент", "відкриті інциденти", "відкритих інцидентів"])}`;

export function summarizeIncidentGroup(group: ProviderIncidentGroup): string {
  const parts = [incidentCountText(group.incidentCount), failedRequestCountText(group.occurrenceCount)];
  // Both times must be present, otherwise the summary ends after the two counts.
  if (group.medianRecoveryMs !== null && group.longestRecoveryMs !== null) {
    // A usual time is worded only when at least two incidents have closed. With 5 incidents and 4
    // open, 5 - 4 = 1, so the single recovery is given without "usually" or "longest".
    parts.push(
      group.incidentCount - group.openCount > 1
        ? `зазвичай відновлюється за ${formatJobDuration(group.medianRecoveryMs)}, найдовше — ${formatJobDuration(group.longestRecoveryMs)}`
        : `відновлення за ${formatJobDuration(group.longestRecoveryMs)}`,
    );
  }
  return parts.join(" · ");
}

/** How long an incident lasted: from its first failure to the request that closed it, else to its last failure. */
export function incidentDurationMs(incident: ProviderIncident): number {
  const end = incident.resolvedAt ?? incident.lastSeenAt;
  const ms = Date.parse(end) - Date.parse(incident.firstSeenAt);
  // An unreadable date makes the difference NaN, and an end before the start makes it negative;
  // both come out as 0.
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
export const QUIET_NOTE_AFTER_MS = 86_400_000;

/** The words a group's search matches: provider, service and the models its incidents name, in lower case. */
function incidentGroupSearchText(group: ProviderIncidentGroup): string {
  const models = group.incidents.flatMap((incident) => (incident.model ? [incident.model] : []));
  // The raw key and its label are both included, so "ocr" and "розпізнавання" find the same group.
  return [group.provider, group.capability, capabilityLabel(group.capability), ...models]
    .join(" ")
    .toLocaleLowerCase("uk-UA");
}

export type IncidentStateFilter = "all" | "open" | "resolved";

/**
 * Keeps the groups that pass both the state and the search, in their given order. One open
 * incident is enough to make a group "open": 3 incidents with 1 open pass "open" and fail
 * "resolved".
 */
export function filterIncidentGroups(
  groups: readonly ProviderIncidentGroup[],
  state: IncidentStateFilter,
  query: string,
): ProviderIncidentGroup[] {
  // Lower-cased with the same locale as the group text, so case never decides a match. A blank
  // query becomes "", which every text includes, so it filters nothing out.
  const needle = query.trim().toLocaleLowerCase("uk-UA");
  return groups.filter(
    (group) =>
      (state === "all" || (state === "open" ? group.openCount > 0 : group.openCount === 0)) &&
      incidentGroupSearchText(group).includes(needle),
  );
}
