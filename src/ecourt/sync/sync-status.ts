// The user's e-court sync status: one record per user, read every 3 s while a sync is queued or running and every
// 30 s otherwise, with its status text and the progress headline, counts and current item of a running sync.
import { queryOptions } from "@tanstack/react-query";
import { apiClient, unwrapApiResult } from "~/core/api";
import {
  ECOURT_SYNC_STATUS_DEFAULTS,
  type EcourtSyncProgress,
  type EcourtSyncStatus,
  ecourtSyncStatusQueryKey,
  parseEcourtSyncStatus,
} from "~/core/api/ecourt";
import "./translations";

export { ECOURT_SYNC_STATUS_DEFAULTS };

/**
 * Within these 3 s a newly mounted reader uses the cached status instead of fetching it again.
 */
export const ECOURT_SYNC_STALE_MS = 3_000;
export const ECOURT_SYNC_ACTIVE_POLL_MS = 3_000;
export const ECOURT_SYNC_IDLE_POLL_MS = 30_000;

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * The match is exact and in upper case; null, undefined and unknown statuses count as inactive and
 * so poll slowly.
 */
export function isEcourtSyncActive(status: string | null | undefined): boolean {
  return status === "QUEUED" || status === "RUNNING";
}

/**
 * The user id separates cache entries and switches the query on, but is not sent with the request.
 * Without a user the query stays disabled and does not fetch by itself.
 */
export function ecourtSyncStatusQueryOptions(userId: string | null) {
  return queryOptions({
    queryKey: ecourtSyncStatusQueryKey(userId ?? ""),
    enabled: Boolean(userId),
    staleTime: ECOURT_SYNC_STALE_MS,
    // The signal lets a cancelled query abort its request. The response is unwrapped first, then
    // parsed, so the cache holds parsed records.
    queryFn: async ({ signal }): Promise<EcourtSyncStatus> =>
      parseEcourtSyncStatus(unwrapApiResult(await apiClient.ecourt["sync-status"].get({ fetch: { signal } }))),
    // Worked out from the latest cached status, so the pace moves from 30 s to 3 s once a read
    // returns QUEUED, and back after the sync ends. Before the first data the idle pace applies.
    refetchInterval: (query) =>
      isEcourtSyncActive(query.state.data?.status) ? ECOURT_SYNC_ACTIVE_POLL_MS : ECOURT_SYNC_IDLE_POLL_MS,
  });
}

const LABEL_KEYS: Readonly<Record<string, string>> = {
  IDLE: "settings.esign.ecourtSyncIdle",
  QUEUED: "settings.esign.ecourtSyncQueued",
  RUNNING: "settings.esign.ecourtSyncRunning",
  SUCCEEDED: "settings.esign.ecourtSyncSucceeded",
  FAILED: "settings.esign.ecourtSyncFailed",
  INTERRUPTED: "settings.esign.ecourtSyncInterrupted",
};

export function ecourtSyncStatusLabel(status: string | null | undefined, translate: Translate): string {
  // The own-property check keeps inherited names such as "constructor" from being taken for a
  // status. Missing and unknown statuses use the idle text.
  return translate((status && Object.hasOwn(LABEL_KEYS, status) ? LABEL_KEYS[status] : null) ?? LABEL_KEYS.IDLE);
}

/**
 * Counts and decimals need separate caches because the key is the locale alone; in one shared map,
 * whichever format came first would serve both.
 */
const countFormats = new Map<string, Intl.NumberFormat>();
const decimalFormats = new Map<string, Intl.NumberFormat>();

/**
 * The options matter only when a locale is first seen, so each cache must be used with a single
 * set of options.
 */
function formatWith(cache: Map<string, Intl.NumberFormat>, locale: string, options: Intl.NumberFormatOptions) {
  let format = cache.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    cache.set(locale, format);
  }
  return format;
}

export function formatEcourtSyncCount(value: number, locale: string): string {
  return formatWith(countFormats, locale, { maximumFractionDigits: 3 }).format(value);
}

export function formatEcourtSyncDecimal(value: number, locale: string): string {
  return formatWith(decimalFormats, locale, { maximumFractionDigits: 1 }).format(value);
}

/**
 * An array in `warnings`, even an empty one, marks a record that also carries the stored, changed
 * and failed counts used in the summary.
 */
export function detailedEcourtSyncProgress(progress: EcourtSyncProgress | null | undefined): EcourtSyncProgress | null {
  return progress && Array.isArray(progress.warnings) ? progress : null;
}

export interface EcourtSyncProgressView {
  headline: string;
  summary: string | null;
  currentItemLabel: string | null;
}

const present = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

/**
 * Returns null unless there is a source and the stage is "cases" or "claims". The stage then picks
 * both the fields to read and the texts to show, so a new stage needs its own choice at each of
 * those places.
 */
export function ecourtSyncProgressView(
  syncStatus: Pick<EcourtSyncStatus, "lastProgress"> | null | undefined,
  translate: Translate,
  locale: string,
): EcourtSyncProgressView | null {
  const progress = syncStatus?.lastProgress;
  const source = progress?.source;
  if (!progress || !source) return null;
  const stage = progress.stage;
  if (stage !== "cases" && stage !== "claims") return null;
  const cases = stage === "cases";
  const stats = source.stats ?? {};
  // A missing or non-numeric count is shown as 0, so a partly filled record still gives a full
  // line.
  const count = (value: unknown) => formatEcourtSyncCount(typeof value === "number" ? value : 0, locale);
  const current = source.current ?? {};
  const leading = [
    present(cases ? current.caseNumber : current.claimLabel),
    present(current.proceedingLabel),
    present(current.documentLabel),
  ];
  const item = present(current.itemLabel);
  // The item label is added only if it differs from each label before it. Case "1/2" with item
  // "1/2" gives "1/2", while item "F" gives "1/2 / F". Both sides are already trimmed, so outer
  // spaces do not hide a repeat.
  const parts = [...leading, item !== null && !leading.includes(item) ? item : null].filter(
    (part): part is string => part !== null,
  );
  const syncKey = present(current.syncKey);
  // The key prefixes the parts when both exist, as in "K: 1/2 / F". With no parts the key stands
  // alone, and with neither the label is null.
  const label = parts.length > 0 ? (syncKey ? `${syncKey}: ${parts.join(" / ")}` : parts.join(" / ")) : syncKey;
  const detailed = detailedEcourtSyncProgress(progress);
  const summary = detailed
    ? [
        `${count(cases ? stats.casesCompleted : stats.claimsCompleted)} ${translate(cases ? "settings.esign.ecourtSyncCases" : "settings.esign.ecourtSyncClaims")}`,
        `${count(stats.proceedingsSeen)} ${translate("settings.esign.ecourtSyncProceedings")}`,
        `${count(stats.documentsSeen)} ${translate("settings.esign.ecourtSyncDocuments")}`,
        `${count(stats.attachmentsSeen)} ${translate("settings.esign.ecourtSyncAttachments")}`,
        `${count(cases ? stats.casesReused : stats.claimsReused)} ${translate("settings.esign.ecourtSyncExisting")}`,
        `${count(detailed.stored)} ${translate("settings.privateSources.progress.stored")}`,
        `${count(detailed.changed)} ${translate("settings.privateSources.progress.changed")}`,
        `${count(detailed.failed)} ${translate("settings.privateSources.progress.failed")}`,
      ].join(" • ")
    : null;
  // The summary is withheld when the source has no stats, since its source counts would all read
  // 0. The headline is still given then, with a count of 0.
  return {
    headline: translate(
      cases ? "settings.esign.ecourtSyncCasesProcessed" : "settings.esign.ecourtSyncClaimsProcessed",
      {
        value: count(cases ? stats.casesCompleted : stats.claimsCompleted),
      },
    ),
    summary: source.stats ? summary : null,
    currentItemLabel: label
      ? translate(cases ? "settings.esign.ecourtSyncCurrentCase" : "settings.esign.ecourtSyncCurrentClaim", {
          value: label,
        })
      : null,
  };
}

/** The query options through a record that loads with this module. */
export const ecourtSyncStatusModule = { ecourtSyncStatusQueryOptions };
