// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderIncident, ProviderIncidentGroup, ProviderIncidentsReport } from "~/core/api/admin";
import { ProviderIncidentsSection } from "./incidents-section";
import { filterIncidentGroups, summarizeIncidentGroup } from "./labels";

/**
 * A fixed moment stands in for the clock, so expected durations do not depend on when the tests
 * run.
 */
const AS_OF = Date.parse("2026-03-31T12:00:00.000Z");
const HOUR = 3_600_000;
/**
 * Counts backwards: `at(1)` is 2026-03-31T11:00:00.000Z, and a larger argument means an earlier
 * time.
 */
const at = (hoursAgo: number) => new Date(AS_OF - hoursAgo * HOUR).toISOString();

/**
 * The three times are hours before `AS_OF`, so a resolved incident passes them in falling order,
 * such as 50, 49, 48. A null `resolvedAgo` makes the incident open, and `model` is left out
 * entirely when not given.
 */
const incident = (id: string, firstAgo: number, lastAgo: number, resolvedAgo: number | null, model?: string) =>
  ({
    id,
    firstSeenAt: at(firstAgo),
    lastSeenAt: at(lastAgo),
    resolvedAt: resolvedAgo === null ? null : at(resolvedAgo),
    reason: "unavailable",
    safeStatus: 503,
    safeCode: null,
    occurrenceCount: 2,
    ...(model ? { model } : {}),
  }) satisfies ProviderIncident;

/**
 * Counts are derived from the incidents to keep the group consistent: two requests per incident
 * matches the `occurrenceCount` of 2 set above. `change` is spread last, so it overrides any
 * derived value.
 */
const group = (provider: string, incidents: ProviderIncident[], change: Partial<ProviderIncidentGroup> = {}) =>
  ({
    provider,
    capability: "llm",
    openCount: incidents.filter((entry) => entry.resolvedAt === null).length,
    incidentCount: incidents.length,
    occurrenceCount: incidents.length * 2,
    medianRecoveryMs: null,
    longestRecoveryMs: null,
    firstSeenAt: at(100),
    lastSeenAt: at(1),
    lastResolvedAt: null,
    errors: [],
    incidents,
    ...change,
  }) satisfies ProviderIncidentGroup;

/**
 * The index goes into the id because the incident ids serve as row ids in the history table.
 */
const opens = (count: number, lastAgo = 1) =>
  Array.from({ length: count }, (_, index) => incident(`o${index}`, 2, lastAgo, null));

/**
 * The role lookup throws when the list is absent, so callers must pass at least one group that the
 * default filter keeps.
 */
function show(groups: ProviderIncidentGroup[]) {
  const report: ProviderIncidentsReport = { asOf: at(0), since: at(30 * 24), groups };
  render(<ProviderIncidentsSection incidents={report} loadFailed={false} />);
  return screen.getByRole("list", { name: "Інциденти за сервісами" });
}

afterEach(cleanup);

describe("provider incidents section", () => {
  // The counts 3 and 5 cover two Ukrainian plural forms, which change both the adjective and the
  // noun.
  it.each([
    [3, "3 відкриті інциденти — по одному на кожен ключ доступу."],
    [5, "5 відкритих інцидентів — по одному на кожен ключ доступу."],
  ])("tells %d open incidents, one per access key", (count, line) => {
    expect(within(show([group("A", opens(count))])).getByText(line)).toBeTruthy();
  });

  it("has no open-keys line for a single open incident", () => {
    expect(within(show([group("A", opens(1))])).queryByText(/по одному на кожен ключ/)).toBeNull();
  });

  // The pair sits on both sides of the quiet threshold: 23 hours stays silent and 24 hours shows
  // the note, which fixes the comparison as inclusive.
  it.each([
    [23, false],
    [24, true],
  ])("with the last failure %d hours before the report, shows the quiet note: %s", (hours, noted) => {
    const list = show([group("A", opens(1, hours))]);
    expect(within(list).queryByText(/після останнього збою не було ні нових збоїв/) !== null).toBe(noted);
  });

  // `since` lies 30 × 24 hours before `asOf`, so the section must work out 30 days itself and use
  // it in both places.
  it("labels the window of a 30-day report in the figure and the description", () => {
    show([group("A", opens(1))]);
    expect(screen.getByText("Відновлені за 30 дн.")).toBeTruthy();
    expect(screen.getByText(/: відкриті та завершені за останні 30 дн\. Інцидент закривається/)).toBeTruthy();
  });
});

describe("incident summaries and filters", () => {
  // 65,000 ms should read as 1 min 5 s. The longest value differs from the median here, so the
  // summary has to name both.
  const resolvedTwice = group("B", [incident("r1", 50, 49, 48), incident("r2", 20, 19, 18)], {
    medianRecoveryMs: 65_000,
    longestRecoveryMs: 2 * HOUR,
  });
  // With a single recovery the median and the longest are equal, and the summary gives one
  // duration. The model name is there for the search case below.
  const resolvedOnce = group("C", [incident("r3", 50, 49, 48, "meridian-fast")], {
    medianRecoveryMs: 65_000,
    longestRecoveryMs: 65_000,
  });

  // `%#` prints the case index in the title instead of the whole group object.
  it.each([
    [resolvedTwice, "2 інциденти · 4 невдалі запити · зазвичай відновлюється за 1 хв 5 с, найдовше — 2 год"],
    [resolvedOnce, "1 інцидент · 2 невдалі запити · відновлення за 1 хв 5 с"],
  ])("summarises %#", (entry, text) => {
    expect(summarizeIncidentGroup(entry)).toBe(text);
  });

  // The last case has spaces around the query and mixed case, so it passes only if the filter
  // trims and ignores case, and also looks at the models of the incidents.
  it.each([
    ["resolved", "", ["B", "C"]],
    ["open", "", ["A"]],
    ["all", " MERIDIAN-fast ", ["C"]],
  ] as const)("keeps %s groups matching %j", (state, query, providers) => {
    const groups = [group("A", opens(2)), resolvedTwice, resolvedOnce];
    expect(filterIncidentGroups(groups, state, query).map((entry) => entry.provider)).toEqual(providers);
  });
});
