/*
 * Checks the sync status helpers without a network call: status text and polling pace, then the
 * progress view, then number formats. Statuses are put straight into a query cache, and progress
 * records are built by a helper whose fields each case can replace. Labels go through the real
 * English translations, so the expected strings depend on both the logic and the registered texts.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import i18n from "~/core/i18n/i18n";
import {
  ECOURT_SYNC_ACTIVE_POLL_MS,
  ECOURT_SYNC_IDLE_POLL_MS,
  ecourtSyncProgressView,
  ecourtSyncStatusLabel,
  ecourtSyncStatusQueryOptions,
  formatEcourtSyncCount,
  formatEcourtSyncDecimal,
} from "./sync-status";

/**
 * Importing sync-status also registers its translations, so these keys resolve to real texts
 * instead of coming back as keys.
 */
const t = (key: string, options?: Record<string, unknown>) => i18n.getFixedT("en")(key, options ?? {}) as string;

/**
 * Seeds the cache under the options' own key, then passes the resulting query to refetchInterval
 * as the query library would. The record holds only a status because the interval reads nothing
 * else.
 */
function pollOf(status: string): number {
  const client = new QueryClient();
  const options = ecourtSyncStatusQueryOptions("u1");
  client.setQueryData(options.queryKey, { status } as never);
  const query = client.getQueryCache().find({ queryKey: options.queryKey });
  const interval = options.refetchInterval;
  return typeof interval === "function" ? (interval(query as never) as number) : Number(interval);
}

describe("the sync status", () => {
  // "PAUSED" has no label of its own and is not an active status, so it covers the fallback to the
  // idle text and the slow pace.
  it.each([
    ["QUEUED", "Sync queued", ECOURT_SYNC_ACTIVE_POLL_MS],
    ["RUNNING", "Syncing", ECOURT_SYNC_ACTIVE_POLL_MS],
    ["SUCCEEDED", "Synced", ECOURT_SYNC_IDLE_POLL_MS],
    ["PAUSED", "Not syncing", ECOURT_SYNC_IDLE_POLL_MS],
  ])("%s reads %s and polls every %s ms", (status, label, poll) => {
    expect(ecourtSyncStatusLabel(status, t)).toBe(label);
    expect(pollOf(status)).toBe(poll);
  });

  it("reads nothing without a user", () => {
    expect(ecourtSyncStatusQueryOptions(null).enabled).toBe(false);
  });
});

describe("ecourtSyncProgressView", () => {
  // The patch replaces whole top-level fields of lastProgress: passing `source` drops the default
  // stats and current item together. The default has no `warnings`, which is why it yields no
  // summary.
  const progress = (patch: Record<string, unknown>) => ({
    lastProgress: {
      stage: "cases",
      source: {
        stats: { casesCompleted: 1234, proceedingsSeen: 3, documentsSeen: 7, attachmentsSeen: 0, casesReused: 2 },
        current: { syncKey: "Ключ", caseNumber: "1/2", itemLabel: "1/2" },
      },
      ...patch,
    },
  });

  // In the first case the item label equals the case number "1/2", so it is shown once. An empty
  // current item gives null rather than a bare "Now:".
  it.each([
    ["a repeated item label dropped", { syncKey: "Ключ", caseNumber: "1/2", itemLabel: "1/2" }, "Now: Ключ: 1/2"],
    [
      "every part joined",
      { syncKey: "Ключ", caseNumber: "1/2", proceedingLabel: "П", documentLabel: "Д", itemLabel: "Файл" },
      "Now: Ключ: 1/2 / П / Д / Файл",
    ],
    ["the key alone", { syncKey: "Ключ" }, "Now: Ключ"],
    ["nothing", {}, null],
  ])("labels the current item with %s", (_what, current, label) => {
    const view = ecourtSyncProgressView(progress({ source: { stats: {}, current } }) as never, t, "en");
    expect(view?.currentItemLabel).toBe(label);
  });

  it("has a headline but no summary without warnings, and both with them", () => {
    expect(ecourtSyncProgressView(progress({}) as never, t, "en")).toMatchObject({
      headline: "Cases processed: 1,234",
      summary: null,
    });
    // An empty warnings array is enough to bring the summary; its presence matters, not its
    // contents. Zero counts are still listed.
    expect(
      ecourtSyncProgressView(progress({ warnings: [], stored: 5, changed: 1, failed: 0 }) as never, t, "en")?.summary,
    ).toBe(
      "1,234 cases • 3 proceedings • 7 documents • 0 attachments • 2 already known • 5 stored • 1 changed • 0 failed",
    );
  });

  it.each([
    ["no progress", { lastProgress: null }],
    ["another stage", { lastProgress: { stage: "documents", source: {} } }],
    ["no source", { lastProgress: { stage: "cases" } }],
  ])("gives no view for %s", (_what, status) => {
    expect(ecourtSyncProgressView(status as never, t, "en")).toBeNull();
  });

  it("formats counts with grouping and decimals with one digit", () => {
    // The fourth decimal is rounded into the third: 12,345.6789 becomes 12,345.679.
    expect(formatEcourtSyncCount(12345.6789, "en")).toBe("12,345.679");
    expect(formatEcourtSyncDecimal(2.46, "en")).toBe("2.5");
  });
});
