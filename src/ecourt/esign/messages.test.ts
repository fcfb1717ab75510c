import { describe, expect, it } from "vitest";
import { ECOURT_SYNC_STATUS_DEFAULTS, type EcourtSyncStatus } from "~/core/api/ecourt";

type EcourtSyncProgress = NonNullable<EcourtSyncStatus["lastProgress"]>;

import {
  buildEcourtSyncProgressView,
  describeEsignKeyOwner,
  describeEsignKeyValidity,
  type EsignTranslate,
  expiredErrorConcernsKey,
  extractEsignErrorMessage,
  formatDuplicateEsignKeyNameMessage,
  formatEsignKeyExpiredError,
} from "./messages";

// Writes the key and its parameters, so that a test sees which text was chosen with what.
const echo: EsignTranslate = (key, options) => `${key} ${JSON.stringify(options ?? {})}`;
const keyOf = (text: string | null) => text?.split(" ")[0] ?? null;

describe("key texts", () => {
  it.each([
    [
      "a sync's error with a date",
      () => formatEsignKeyExpiredError({ code: "esign_key_expired", validTo: "01.01.2025" }, null),
      "This e-signature key is expired. It was valid until 01.01.2025. Upload a renewed key.",
    ],
    [
      "a sync's error with an empty date, with the hint",
      () => formatEsignKeyExpiredError({ code: "esign_key_expired", validTo: "  " }, null),
      "This e-signature key is expired or outside its certificate validity period. Upload a renewed key in Settings → E-Court.",
    ],
    [
      "a key marked expired without a date",
      () => describeEsignKeyValidity({ certificate: { expired: true } }, null, null)?.message,
      "This e-signature key is expired or outside its certificate validity period. Upload a renewed key.",
    ],
  ])("writes the expired text for %s, by default without a translator", (_what, write, text) => {
    expect(write()).toBe(text);
  });

  it.each([
    [
      { code: "esign_key_name_exists", name: " Мій " },
      'A key named "Мій" is already saved. Use another name or delete the saved key first.',
    ],
    [
      { code: "esign_key_name_exists", name: "   " },
      "A key with this name is already saved. Use another name or delete the saved key first.",
    ],
    [{ code: "other", name: "Мій" }, null],
  ])("writes the taken-name text of %o", (error, text) => {
    expect(formatDuplicateEsignKeyNameMessage(error, null)).toBe(text);
  });

  it.each([
    ["only a full name", { subjFullName: "Олена Коваль" }, { name: "Олена Коваль", details: "" }],
    ["neither name", { subjOrg: "Бюро" }, null],
    [
      "both register codes",
      { subjCN: "Олена", subjTitle: "Адвокат", subjDRFOCode: "123", subjEDRPOUCode: " 456 " },
      { name: "Олена", details: "Адвокат • DRFO: 123 • EDRPOU: 456" },
    ],
  ])("describes an owner with %s", (_what, identitySource, owner) => {
    expect(describeEsignKeyOwner({ certificate: { identitySource } }, null)).toEqual(owner);
  });

  it.each([
    ["an expired flag", { expired: true, validTo: "2025-01-01T00:00:00Z" }, null, "expired"],
    ["an invalid certificate", { validation: "invalid" }, null, "invalid"],
    ["a valid one with a date", { validTo: "2036-01-01T00:00:00Z" }, null, "valid"],
    ["a sync that found it expired", { validTo: "2036-01-01T00:00:00Z" }, "expired by the sync", "expired"],
  ])("tells the validity of %s", (_what, certificate, fallback, tone) => {
    expect(describeEsignKeyValidity({ certificate }, echo, fallback)?.tone).toBe(tone);
  });

  it("knows no validity of a certificate without an end date", () => {
    expect(describeEsignKeyValidity({ certificate: {} }, echo, null)).toBeNull();
  });

  it.each([
    ["the only key", 1, null, true],
    ["the key the sync ran under", 2, " мій ключ ", true],
    ["another key of several", 2, "Інший", false],
    ["any of several when the sync names none", 2, null, false],
  ])("lays the sync's expired error on %s", (_what, count, selected, concerns) => {
    expect(expiredErrorConcernsKey({ name: "Мій ключ" }, count, selected)).toBe(concerns);
  });
});

describe("extractEsignErrorMessage", () => {
  it.each([
    ["a text", "  Відмовлено  ", "Відмовлено"],
    ["an array", ["x"], "fallback"],
    ["a blank text", "   ", "fallback"],
    ["a record's own message past a detail of blanks", { detail: { message: " " }, message: "Своє" }, "Своє"],
    ["an error record's detail", { error: { detail: "Глибоко" } }, "Глибоко"],
    [
      "a taken name before the message",
      { code: "esign_key_name_exists", name: "К", message: "no" },
      "settings.esign.duplicateKeyName",
    ],
    ["an expired key", { code: "esign_key_expired", message: "no" }, "settings.esign.keyExpiredSync"],
    [
      "a wrong password, in the interface's language",
      { code: "esign_key_password_invalid", message: "no" },
      "settings.esign.errorWrongPassword",
    ],
    ["a record with nothing to say", { status: 500 }, "fallback"],
  ])("takes %s", (_what, value, text) => {
    expect(keyOf(extractEsignErrorMessage(value, "fallback", echo))).toBe(text);
  });
});

describe("sync progress texts", () => {
  /** The progress view of a running sync whose progress carries `fields`. */
  const viewOf = (fields: Partial<EcourtSyncProgress>) =>
    buildEcourtSyncProgressView({
      isSyncActive: true,
      locale: "en",
      status: { ...ECOURT_SYNC_STATUS_DEFAULTS, status: "RUNNING", lastProgress: { warnings: [], ...fields } },
      t: echo,
    });

  it.each([[0], [-1]])("leaves out the OCR line with %s queries", (queries) => {
    const view = viewOf({ usage: { ocrQueries: queries, ocrPages: 3, ocrTotalTokens: 9 } });
    expect(view?.progressUsageLines ?? []).toEqual([]);
  });

  it("leaves out a zero cost and writes the rest", () => {
    const view = viewOf({ usage: { ocrQueries: 2, ocrPages: 3, ocrTotalTokens: 9, ocrEstimatedCostUsd: 0 } });
    const [line] = view?.progressUsageLines ?? [];
    expect(line).toContain("settings.privateSources.progress.queries");
    expect(line).not.toContain("estimatedCost");
  });

  it.each([
    [999.6, "settings.privateSources.progress.durationMilliseconds", { value: "1,000" }],
    [59_999, "settings.privateSources.progress.durationSeconds", { value: "60" }],
    [89_500, "settings.privateSources.progress.durationMinutes", { minutes: "1", seconds: "30" }],
    [-5, "settings.privateSources.progress.durationMilliseconds", { value: "0" }],
  ])("writes %s ms", (ms, key, options) => {
    const view = viewOf({ timings: { elapsedMs: ms } });
    expect(view?.timingLines.map((line) => line.value)).toEqual([`${key} ${JSON.stringify(options)}`]);
  });

  it("writes a one-minute window for 20 s and leaves out an average of zeros", () => {
    const lines =
      viewOf({
        concurrency: {
          windowSeconds: 20,
          ocr: { current: 2, avg: 0, requestsPerMinute: 4 },
          ecourt: { current: 0, avg: 0 },
        },
      })?.progressConcurrencyLines ?? [];
    expect(lines.map(keyOf)).toEqual([
      "settings.privateSources.progress.concurrency",
      "settings.privateSources.progress.requestsPerMinute",
    ]);
    const averaged = viewOf({ concurrency: { windowSeconds: 20, ocr: { avg: 1 } } })?.progressConcurrencyLines ?? [];
    expect(averaged[0]).toContain('{"value":1}');
  });

  it("names a repeated item of the sync scope once", () => {
    const view = viewOf({
      source: { current: { caseNumber: "910/1/26", documentLabel: "Ухвала", itemLabel: "Ухвала" } },
    });
    const line = view?.currentProgressLine ?? "";
    expect(line.match(/Ухвала/g)).toHaveLength(1);
  });

  const status = (fields: Partial<EcourtSyncStatus>): EcourtSyncStatus => ({
    ...ECOURT_SYNC_STATUS_DEFAULTS,
    ...fields,
  });
  const running = {
    stage: "cases",
    warnings: [],
    stored: 3,
    source: { stats: { casesCompleted: 3 }, current: { caseNumber: "910/1/26" } },
  };

  it.each([
    ["no progress and no timings", status({}), false, null],
    [
      "a running sync",
      status({ status: "RUNNING", lastProgress: running }),
      true,
      "settings.privateSources.progress.stages.cases {}",
    ],
  ])("gives the view of %s", (_what, given, active, phase) => {
    const view = buildEcourtSyncProgressView({ isSyncActive: active, locale: "en", status: given, t: echo });
    expect(view?.progressPhase ?? null).toBe(phase);
  });

  it("keeps a failed sync's root progress and stats but no fallback message", () => {
    const view = buildEcourtSyncProgressView({
      isSyncActive: false,
      locale: "en",
      status: status({ status: "FAILED", lastProgress: running }),
      t: echo,
    });
    expect(view?.rootPhaseProgress).not.toBeNull();
    expect(view?.progressStats).toContain("settings.privateSources.progress.counts");
    expect(view?.progressFallbackMessage).toBeNull();
    expect(view?.currentProgressLine).toBeNull();
  });
});
