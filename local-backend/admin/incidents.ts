// Provider incidents of the last 30 days, seeded relative to the moment they are asked for: a group with three open
// incidents (one per access key), one left quiet for 25 hours, and resolved groups.
import type { Hono } from "hono";
import {
  ADMIN_PATHS,
  type ProviderIncident,
  type ProviderIncidentError,
  type ProviderIncidentGroup,
  type ProviderIncidentsReport,
} from "../../src/core/api/admin";
import type { LocalBackendContext } from "../context";
import { adminRoute } from "./guard";

/**
 * Builds the incident report from a fixed seed table each time it is requested and keeps no state
 * between requests. One instant is chosen per report; the seeds' offsets are subtracted from it to
 * give timestamps, and each provider's incidents are then summed into counts, recovery times and
 * merged error rows. Because everything hangs on that instant, the ages of the incidents stay the
 * same however long the backend runs.
 */
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const WINDOW_DAYS = 30;

/** One seeded incident: times as offsets before now; recovery after the last failure, or null while open. */
interface SeedIncident {
  /**
   * Must be at least lastAgoMs, since a larger offset lies further in the past.
   */
  firstAgoMs: number;
  lastAgoMs: number;
  /**
   * Counted forward from the last failure, so it must not exceed lastAgoMs or the recovery would
   * lie in the future.
   */
  recoveredAfterMs: number | null;
  reason: string;
  safeStatus: number | null;
  safeCode: string | null;
  /**
   * Left out for the speech and OCR seeds; the report then has no model key at all.
   */
  model?: string;
  occurrences: number;
}

/**
 * The position of a group and of an incident goes into the reported ids, so reordering the table
 * changes them. Nothing filters by the window later on: offsets have to stay under WINDOW_DAYS,
 * and the oldest seed now is 20 days.
 */
const SEED: { provider: string; capability: string; incidents: SeedIncident[] }[] = [
  {
    provider: "Northwind AI",
    capability: "llm",
    incidents: [
      {
        firstAgoMs: 50 * MINUTE_MS,
        lastAgoMs: 2 * MINUTE_MS,
        recoveredAfterMs: null,
        reason: "insufficient_balance",
        safeStatus: 402,
        safeCode: "insufficient_quota",
        model: "nw-large",
        occurrences: 14,
      },
      {
        firstAgoMs: 45 * MINUTE_MS,
        lastAgoMs: 3 * MINUTE_MS,
        recoveredAfterMs: null,
        reason: "insufficient_balance",
        safeStatus: 402,
        safeCode: "insufficient_quota",
        model: "nw-large",
        occurrences: 9,
      },
      {
        firstAgoMs: 40 * MINUTE_MS,
        lastAgoMs: 5 * MINUTE_MS,
        recoveredAfterMs: null,
        reason: "rate_limited",
        safeStatus: 429,
        safeCode: "rate_limit_exceeded",
        model: "nw-mini",
        occurrences: 6,
      },
      {
        firstAgoMs: 6 * DAY_MS,
        lastAgoMs: 6 * DAY_MS - 20 * MINUTE_MS,
        recoveredAfterMs: 65_000,
        reason: "unavailable",
        safeStatus: 503,
        safeCode: null,
        model: "nw-mini",
        occurrences: 31,
      },
    ],
  },
  {
    provider: "Vocalis",
    capability: "text_to_speech",
    incidents: [
      {
        firstAgoMs: 26 * HOUR_MS,
        lastAgoMs: 25 * HOUR_MS,
        recoveredAfterMs: null,
        reason: "quota_exceeded",
        safeStatus: 429,
        safeCode: "quota_exceeded",
        occurrences: 4,
      },
    ],
  },
  {
    provider: "Meridian Labs",
    capability: "llm",
    incidents: [
      {
        firstAgoMs: 3 * DAY_MS,
        lastAgoMs: 3 * DAY_MS - 10 * MINUTE_MS,
        recoveredAfterMs: 5 * MINUTE_MS,
        reason: "unavailable",
        safeStatus: 529,
        safeCode: "overloaded_error",
        model: "meridian-pro",
        occurrences: 12,
      },
      {
        firstAgoMs: 12 * DAY_MS,
        lastAgoMs: 12 * DAY_MS - HOUR_MS,
        recoveredAfterMs: 61 * MINUTE_MS,
        reason: "unavailable",
        safeStatus: 500,
        safeCode: null,
        model: "meridian-pro",
        occurrences: 40,
      },
      {
        firstAgoMs: 20 * DAY_MS,
        lastAgoMs: 20 * DAY_MS - 2 * MINUTE_MS,
        recoveredAfterMs: 30_000,
        reason: "rate_limited",
        safeStatus: 429,
        safeCode: "rate_limit_error",
        model: "meridian-fast",
        occurrences: 3,
      },
    ],
  },
  {
    provider: "Scriptor",
    capability: "ocr",
    incidents: [
      {
        firstAgoMs: 9 * DAY_MS,
        lastAgoMs: 9 * DAY_MS - 15 * MINUTE_MS,
        recoveredAfterMs: 2 * HOUR_MS,
        reason: "insufficient_balance",
        safeStatus: 402,
        safeCode: null,
        occurrences: 7,
      },
    ],
  },
];

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Returns null for an empty list. The copy keeps the caller's array in order, and the comparator
 * is needed because the default sort compares numbers as text. An odd count gives the middle
 * value; an even count gives the rounded mean of the middle two, so 10 and 21 give 16.
 */
function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : Math.round((sorted[middle - 1] + sorted[middle]) / 2);
}

/**
 * Turns one seed into its report group. It needs at least one incident: with an empty list
 * firstSeenAt and lastSeenAt would be undefined despite their types.
 */
function groupOf(now: number, seed: (typeof SEED)[number], groupIndex: number): ProviderIncidentGroup {
  // Ids are assigned before the sort, so they follow the seed order while the list runs from the
  // newest first failure to the oldest. Comparing the ISO strings works because they are all UTC
  // and of equal width; the string comparisons further down rest on the same fact.
  const incidents: ProviderIncident[] = seed.incidents
    .map((entry, index) => ({
      id: `incident-${groupIndex}-${index}`,
      firstSeenAt: iso(now - entry.firstAgoMs),
      lastSeenAt: iso(now - entry.lastAgoMs),
      resolvedAt: entry.recoveredAfterMs === null ? null : iso(now - entry.lastAgoMs + entry.recoveredAfterMs),
      reason: entry.reason,
      safeStatus: entry.safeStatus,
      safeCode: entry.safeCode,
      ...(entry.model ? { model: entry.model } : {}),
      correlationId: `req_${groupIndex}${index}a9f3`,
      occurrenceCount: entry.occurrences,
    }))
    .sort((a, b) => b.firstSeenAt.localeCompare(a.firstSeenAt));
  // Recovery is measured from the first failure to the request that closed the incident.
  const recoveries = incidents
    .filter((incident) => incident.resolvedAt !== null)
    .map((incident) => Date.parse(incident.resolvedAt as string) - Date.parse(incident.firstSeenAt));
  // Incidents with the same reason, status and code share one row; a null status or code becomes
  // the text "null" in the key and so matches other nulls. The Map keeps insertion order, so the
  // rows follow the sorted incidents, newest first.
  const errors = new Map<string, ProviderIncidentError>();
  for (const incident of incidents) {
    const key = `${incident.reason}:${incident.safeStatus}:${incident.safeCode}`;
    const error = errors.get(key);
    if (error) {
      // Changes the object already held by the Map, so no second set is needed. For Northwind AI
      // the two 402 incidents merge into one row with 2 incidents and 9 + 14 = 23 occurrences.
      error.incidentCount += 1;
      error.occurrenceCount += incident.occurrenceCount;
      // An incident that began earlier may have failed more recently: the one begun 50 minutes ago
      // was last seen 2 minutes ago, the one begun 45 minutes ago 3 minutes ago. The row therefore
      // has to take the later time instead of trusting the order.
      if (incident.lastSeenAt > error.lastSeenAt) error.lastSeenAt = incident.lastSeenAt;
    } else {
      errors.set(key, {
        reason: incident.reason,
        safeStatus: incident.safeStatus,
        safeCode: incident.safeCode,
        incidentCount: 1,
        occurrenceCount: incident.occurrenceCount,
        lastSeenAt: incident.lastSeenAt,
      });
    }
  }
  // Open incidents drop out here, so a group with none resolved gets null as its last resolution.
  const resolvedTimes = incidents.flatMap((incident) => (incident.resolvedAt ? [incident.resolvedAt] : []));
  // For Meridian Labs the recoveries are 15, 121 and 2.5 minutes, giving a median of 900000 ms and
  // a longest of 7260000 ms. With no recoveries both are null; the length check is needed because
  // Math.max without arguments gives -Infinity.
  return {
    provider: seed.provider,
    capability: seed.capability,
    openCount: incidents.filter((incident) => incident.resolvedAt === null).length,
    incidentCount: incidents.length,
    occurrenceCount: incidents.reduce((sum, incident) => sum + incident.occurrenceCount, 0),
    medianRecoveryMs: median(recoveries),
    longestRecoveryMs: recoveries.length > 0 ? Math.max(...recoveries) : null,
    firstSeenAt: incidents.map((incident) => incident.firstSeenAt).sort()[0],
    lastSeenAt: incidents
      .map((incident) => incident.lastSeenAt)
      .sort()
      .at(-1) as string,
    lastResolvedAt: resolvedTimes.sort().at(-1) ?? null,
    errors: [...errors.values()],
    incidents,
  };
}

/**
 * The single now is passed to all groups, so asOf, since and the incident times agree to the
 * millisecond. A caller may pass a fixed now to get a repeatable report.
 */
export function providerIncidentsReport(now = Date.now()): ProviderIncidentsReport {
  return {
    asOf: iso(now),
    since: iso(now - WINDOW_DAYS * DAY_MS),
    groups: SEED.map((seed, index) => groupOf(now, seed, index)),
  };
}

export function registerAdminIncidents(app: Hono, ctx: LocalBackendContext): void {
  adminRoute(app, ctx, "GET", ADMIN_PATHS.providerIncidents, (c) => c.json(providerIncidentsReport()));
}
