// The e-signature feature's texts, built from a key, an error answer or a sync status: the expired-key and taken-name
// messages, a key's owner and validity, one message out of any error value, and the progress view of a sync. Pure:
// every builder takes the translator (which may be absent) and, where it writes numbers, the locale.
import {
  type EcourtCredential,
  type EcourtSyncProgress,
  type EcourtSyncStatus,
  ESIGN_ERROR_CODES,
} from "~/core/api/ecourt";
import {
  detailedEcourtSyncProgress,
  ecourtSyncProgressView,
  formatEcourtSyncCount,
  formatEcourtSyncDecimal,
} from "../sync/sync-status";

export type EsignTranslate = ((key: string, options?: Record<string, unknown>) => string | null | undefined) | null;

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const present = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

/** The translator's text, or the default when there is no translator or it knows no text (gives the key back). */
function tr(t: EsignTranslate, key: string, fallback: string, options?: Record<string, unknown>): string {
  const text = t?.(key, options);
  return typeof text === "string" && text !== "" && text !== key ? text : fallback;
}
const tx = (t: EsignTranslate, key: string, options?: Record<string, unknown>) => tr(t, key, key, options);

// ---------------------------------------------------------------------------------------------------------------
// Keys.

function formatEsignKeyExpiredMessage(
  validTo: string | null | undefined,
  t: EsignTranslate,
  options: { settingsHint?: boolean } = {},
): string {
  const date = present(validTo);
  if (date)
    return tr(
      t,
      "settings.esign.keyExpiredWithDate",
      `This e-signature key is expired. It was valid until ${date}. Upload a renewed key.`,
      { validTo: date },
    );
  if (options.settingsHint)
    return tr(
      t,
      "settings.esign.keyExpiredSync",
      "This e-signature key is expired or outside its certificate validity period. Upload a renewed key in Settings → E-Court.",
    );
  return tr(
    t,
    "settings.esign.keyExpiredGeneric",
    "This e-signature key is expired or outside its certificate validity period. Upload a renewed key.",
  );
}

export function formatDuplicateEsignKeyNameMessage(
  error: { code?: unknown; name?: unknown } | null | undefined,
  t: EsignTranslate,
): string | null {
  if (error?.code !== ESIGN_ERROR_CODES.nameExists) return null;
  const name = present(error.name);
  if (name)
    return tr(
      t,
      "settings.esign.duplicateKeyName",
      `A key named "${name}" is already saved. Use another name or delete the saved key first.`,
      { name },
    );
  return tr(
    t,
    "settings.esign.duplicateKeyNameGeneric",
    "A key with this name is already saved. Use another name or delete the saved key first.",
  );
}

interface EsignKeyOwner {
  name: string;
  details: string;
}

const certificateOf = (credential: { certificate?: unknown } | null | undefined): Json | null =>
  isRecord(credential?.certificate) ? credential.certificate : null;

export function describeEsignKeyOwner(credential: { certificate?: unknown }, t: EsignTranslate): EsignKeyOwner | null {
  const identity = certificateOf(credential)?.identitySource;
  if (!isRecord(identity)) return null;
  const name = present(identity.subjCN) ?? present(identity.subjFullName);
  if (!name) return null;
  const drfo = present(identity.subjDRFOCode);
  const edrpou = present(identity.subjEDRPOUCode);
  const details = [
    present(identity.subjTitle),
    present(identity.subjOrg),
    drfo ? `${tr(t, "settings.esign.ownerDrfo", "DRFO")}: ${drfo}` : null,
    edrpou ? `${tr(t, "settings.esign.ownerEdrpou", "EDRPOU")}: ${edrpou}` : null,
  ].filter((part): part is string => part !== null);
  return { name, details: details.join(" • ") };
}

const EXPIRED_TEXT = /\bexpired\b|key_expired|прострочен|закінчив(ся)? строк|термін дії (минув|сплив)/i;

/** Whether an error value or text of the sync or of the e-signature service says the key has expired. */
export function isEsignKeyExpiredError(error: unknown): boolean {
  if (typeof error === "string") return EXPIRED_TEXT.test(error);
  if (error instanceof Error) return isEsignKeyExpiredError(error.message) || isEsignKeyExpiredError(error.cause);
  if (!isRecord(error)) return false;
  return (
    error.code === ESIGN_ERROR_CODES.expired ||
    isEsignKeyExpiredError(error.detail) ||
    isEsignKeyExpiredError(error.message) ||
    isEsignKeyExpiredError(error.error)
  );
}

export function formatEsignKeyExpiredError(error: unknown, t: EsignTranslate): string {
  const validTo = isRecord(error) ? present(error.validTo) : null;
  return formatEsignKeyExpiredMessage(validTo, t, { settingsHint: true });
}

// Texts of refusals the service gives by code, so that they read in the interface's language.
const CODE_TEXTS: Readonly<Record<string, string>> = {
  [ESIGN_ERROR_CODES.passwordInvalid]: "settings.esign.errorWrongPassword",
  [ESIGN_ERROR_CODES.algorithmUnsupported]: "settings.esign.errorAlgorithmUnsupported",
  [ESIGN_ERROR_CODES.fileInvalid]: "settings.esign.errorFileInvalid",
  [ESIGN_ERROR_CODES.certificateMissing]: "settings.esign.errorFileInvalid",
  [ESIGN_ERROR_CODES.mismatch]: "settings.esign.errorKeyMismatch",
  [ESIGN_ERROR_CODES.readOnly]: "settings.esign.errorReadOnly",
};

export function extractEsignErrorMessage(value: unknown, fallback: string, t: EsignTranslate): string {
  const own = present(value);
  if (typeof value === "string") return own ?? fallback;
  if (!isRecord(value)) return fallback;
  const detail = present(value.detail);
  if (detail) return detail;
  if (isRecord(value.detail)) {
    const inner = extractEsignErrorMessage(value.detail, "", t);
    if (inner.trim() !== "") return inner;
  }
  const duplicate = formatDuplicateEsignKeyNameMessage(value, t);
  if (duplicate) return duplicate;
  if (isEsignKeyExpiredError(value)) return formatEsignKeyExpiredError(value, t);
  const coded = typeof value.code === "string" && Object.hasOwn(CODE_TEXTS, value.code) ? CODE_TEXTS[value.code] : null;
  if (coded && t) return tx(t, coded);
  const message = present(value.message);
  if (message) return message;
  const error = present(value.error);
  if (error) return error;
  if (isRecord(value.error)) {
    const inner = extractEsignErrorMessage(value.error, "", t);
    if (inner.trim() !== "") return inner;
  }
  return fallback;
}

/** Whether the sync's expired-key error is this key's: the only key, or the one the sync ran under. */
export function expiredErrorConcernsKey(key: { name: string }, keyCount: number, selectedKeyName: string | null) {
  if (keyCount <= 1) return true;
  const selected = present(selectedKeyName);
  return selected !== null && selected.toLocaleLowerCase() === key.name.trim().toLocaleLowerCase();
}

const dateFormat = new Intl.DateTimeFormat("uk-UA", {
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  timeZone: "Europe/Kyiv",
});
const dateText = (value: unknown): string | null => {
  const time = typeof value === "string" ? Date.parse(value) : Number.NaN;
  return Number.isFinite(time) ? dateFormat.format(time) : null;
};

export function formatCertificateValidUntil(certificate: unknown): string | null {
  return isRecord(certificate) ? dateText(certificate.validTo) : null;
}

export function formatCaseUpdatedAt(time: string | null | undefined): string | null {
  return dateText(time);
}

export const formatCount = formatEcourtSyncCount;

type EsignKeyValidityTone = "valid" | "expired" | "invalid";

export function describeEsignKeyValidity(
  key: Pick<EcourtCredential, "certificate">,
  t: EsignTranslate,
  expiredFallback: string | null,
): { tone: EsignKeyValidityTone; message: string } | null {
  const certificate = certificateOf(key);
  if (certificate?.validation === "invalid")
    return { tone: "invalid", message: tr(t, "settings.esign.keyInvalid", "The key's certificate is not valid.") };
  if (certificate?.expired === true || certificate?.validation === "expired")
    return { tone: "expired", message: formatEsignKeyExpiredMessage(formatCertificateValidUntil(certificate), t) };
  if (expiredFallback) return { tone: "expired", message: expiredFallback };
  const until = formatCertificateValidUntil(certificate);
  return until ? { tone: "valid", message: tx(t, "settings.esign.validUntil", { date: until }) } : null;
}

/** A key may sign and sync unless its certificate is marked expired or invalid. */
export function isEsignCredentialUsable(key: Pick<EcourtCredential, "certificate">): boolean {
  const certificate = certificateOf(key);
  return !(
    certificate?.expired === true ||
    certificate?.validation === "expired" ||
    certificate?.validation === "invalid"
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Sync progress.

const moneyFormats = new Map<string, Intl.NumberFormat>();
function formatMoney(value: number, locale: string): string {
  let format = moneyFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { style: "currency", currency: "USD", maximumFractionDigits: 4 });
    moneyFormats.set(locale, format);
  }
  return format.format(value);
}

const numberOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

function formatOcrUsageLine(usage: unknown, locale: string, t: EsignTranslate): string | null {
  if (!isRecord(usage) || numberOf(usage.ocrQueries) <= 0) return null;
  const count = (value: unknown) => formatEcourtSyncCount(numberOf(value), locale);
  const parts = [
    tx(t, "settings.privateSources.progress.queries", { value: count(usage.ocrQueries) }),
    tx(t, "settings.privateSources.progress.pages", { value: count(usage.ocrPages) }),
    tx(t, "settings.privateSources.progress.tokens", { value: count(usage.ocrTotalTokens) }),
  ];
  const cost = numberOf(usage.ocrEstimatedCostUsd);
  if (cost > 0)
    parts.push(tx(t, "settings.privateSources.progress.estimatedCost", { value: formatMoney(cost, locale) }));
  return `${tx(t, "settings.privateSources.progress.ocrUsage")}: ${parts.join(" • ")}`;
}

function formatServerUsageLine(usage: unknown, locale: string, t: EsignTranslate): string | null {
  if (!isRecord(usage)) return null;
  const requests = numberOf(usage.ecourtRequests);
  const files = numberOf(usage.filesProcessed);
  if (requests <= 0 && files <= 0) return null;
  return tx(t, "settings.privateSources.progress.serverUsage", {
    requests: formatEcourtSyncCount(requests, locale),
    files: formatEcourtSyncCount(files, locale),
  });
}

function formatSyncDuration(milliseconds: unknown, locale: string, t: EsignTranslate): string | null {
  if (typeof milliseconds !== "number" || !Number.isFinite(milliseconds)) return null;
  const ms = Math.max(0, milliseconds);
  if (ms < 1_000)
    return tx(t, "settings.privateSources.progress.durationMilliseconds", {
      value: formatEcourtSyncCount(Math.round(ms), locale),
    });
  if (ms < 60_000)
    return tx(t, "settings.privateSources.progress.durationSeconds", {
      value: formatEcourtSyncDecimal(ms / 1_000, locale),
    });
  const seconds = Math.round(ms / 1_000);
  return tx(t, "settings.privateSources.progress.durationMinutes", {
    minutes: formatEcourtSyncCount(Math.floor(seconds / 60), locale),
    seconds: formatEcourtSyncCount(seconds % 60, locale),
  });
}

function formatConcurrencyLines(concurrency: unknown, locale: string, t: EsignTranslate): string[] {
  if (!isRecord(concurrency)) return [];
  const onServer = tx(t, "ecourt.objects.onServer");
  const sources = [
    { value: concurrency.ocr, name: `OCR (${onServer})` },
    { value: concurrency.ecourt, name: tx(t, "settings.privateSources.progress.ecourtApi") },
    {
      value: concurrency.files,
      name: `${tx(t, "settings.privateSources.progress.fileProcessingLabel")} (${onServer})`,
    },
  ].filter((source): source is { value: Json; name: string } => isRecord(source.value));
  const minutes = Math.max(1, Math.round(numberOf(concurrency.windowSeconds) / 60));
  const line = (label: string, field: "current" | "avg" | "requestsPerMinute") => {
    if (!sources.some((source) => numberOf(source.value[field]) > 0)) return null;
    const values = sources.map(
      (source) => `${source.name} ${formatEcourtSyncDecimal(numberOf(source.value[field]), locale)}`,
    );
    return `${label}: ${values.join(" • ")}`;
  };
  return [
    line(tx(t, "settings.privateSources.progress.concurrency"), "current"),
    line(tx(t, "settings.privateSources.progress.averageWindow", { value: minutes }), "avg"),
    line(tx(t, "settings.privateSources.progress.requestsPerMinute"), "requestsPerMinute"),
  ].filter((entry): entry is string => entry !== null);
}

const sectionLabel = (t: EsignTranslate, id: string) => tr(t, `settings.privateSources.progress.sections.${id}`, id);

function formatCurrentSyncScope(status: Pick<EcourtSyncStatus, "lastProgress">, t: EsignTranslate) {
  const detailed = detailedEcourtSyncProgress(status.lastProgress);
  const current = detailed?.source?.current as Json | undefined;
  if (!isRecord(current)) return null;
  const section = present(current.subsection) ?? present(current.section);
  const caseNumber = present(current.caseNumber);
  const items = [
    present(current.syncKey),
    section ? sectionLabel(t, section) : null,
    caseNumber ? tx(t, "settings.esign.ecourtSyncCaseValue", { value: caseNumber }) : null,
    present(current.claimLabel),
    present(current.proceedingLabel),
    present(current.documentLabel),
    present(current.itemLabel),
  ].filter((item): item is string => item !== null);
  const unique = [...new Set(items)];
  return unique.length > 0 ? tx(t, "settings.esign.ecourtSyncCurrentScope", { value: unique.join(" • ") }) : null;
}

interface EcourtSyncProgressView {
  rootPhaseProgress: ReturnType<typeof ecourtSyncProgressView>;
  progressPhase: string | null;
  progressFallbackMessage: string | null;
  progressStats: string | null;
  timingLines: { label: string; value: string }[];
  currentProgressLine: string | null;
  progressUsageLines: string[];
  progressConcurrencyLines: string[];
}

const STAGES = new Set(["queued", "cases", "claims", "documents", "attachments", "notifications", "finishing"]);
const stageLabel = (t: EsignTranslate, stage: string | null) =>
  stage ? (STAGES.has(stage) ? tx(t, `settings.privateSources.progress.stages.${stage}`) : stage) : null;

function timingLinesOf(progress: EcourtSyncProgress | null, locale: string, t: EsignTranslate) {
  const timings = isRecord(progress?.timings) ? progress.timings : {};
  return (["elapsedMs", "averageCaseMs", "remainingMs"] as const).flatMap((field) => {
    const value = formatSyncDuration(timings[field], locale, t);
    return value ? [{ label: tx(t, `settings.privateSources.progress.timing.${field}`), value }] : [];
  });
}

export function buildEcourtSyncProgressView(input: {
  isSyncActive: boolean;
  locale: string;
  status: EcourtSyncStatus;
  t: EsignTranslate;
}): EcourtSyncProgressView | null {
  const { isSyncActive, locale, status, t } = input;
  const progress = status.lastProgress;
  const detailed = detailedEcourtSyncProgress(progress);
  const stage = stageLabel(
    t,
    present(progress?.stage) ?? (isSyncActive && status.status === "QUEUED" ? "queued" : null),
  );
  const ended = status.status === "FAILED" || status.status === "INTERRUPTED";
  const usage = detailed ? detailed.usage : undefined;
  const timingLines = timingLinesOf(progress, locale, t);
  const view: EcourtSyncProgressView = {
    rootPhaseProgress: ecourtSyncProgressView(status, (key, options) => tx(t, key, options), locale),
    progressPhase: isSyncActive ? stage : null,
    progressFallbackMessage: ended ? null : stage,
    progressStats: detailed
      ? tx(t, "settings.privateSources.progress.counts", {
          stored: formatEcourtSyncCount(numberOf(detailed.stored), locale),
          changed: formatEcourtSyncCount(numberOf(detailed.changed), locale),
          failed: formatEcourtSyncCount(numberOf(detailed.failed), locale),
        })
      : null,
    timingLines,
    currentProgressLine: isSyncActive ? formatCurrentSyncScope(status, t) : null,
    progressUsageLines: [formatOcrUsageLine(usage, locale, t), formatServerUsageLine(usage, locale, t)].filter(
      (line): line is string => line !== null,
    ),
    progressConcurrencyLines: formatConcurrencyLines(detailed?.concurrency, locale, t),
  };
  if (!progress && timingLines.length === 0) return null;
  const empty =
    !view.rootPhaseProgress &&
    !view.progressFallbackMessage &&
    !view.progressStats &&
    !view.currentProgressLine &&
    view.timingLines.length === 0 &&
    view.progressUsageLines.length === 0 &&
    view.progressConcurrencyLines.length === 0;
  return empty ? null : view;
}
