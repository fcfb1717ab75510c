// The general half of the user's settings: normalised field by field, compared and patched by the General tab.
import {
  CODEX_LIMIT_FALLBACKS,
  type GeneralSettings,
  type LayoutSettings,
  REASONING_EFFORT_LEVELS,
  type UserSettings,
} from "../api/settings";
import { normalizeLanguageCode } from "../i18n/language";

export type { GeneralSettings, LayoutSettings, UserSettings };
/**
 * The selection without its null, for code that has already ruled out "no model chosen".
 */
export type ModelSelection = NonNullable<GeneralSettings["modelSelection"]>;

/**
 * Shared by everything that falls back to a default, hence frozen. A shallow freeze is enough
 * because each value is a primitive or null.
 */
const DEFAULT_GENERAL: GeneralSettings = Object.freeze({
  autoAcceptedPlan: false,
  enableNotifications: true,
  enableBackgroundInvestigation: false,
  maxPlanIterations: 1,
  maxSearchResults: 3,
  language: "uk",
  modelSelection: null,
  reasoningEffort: "medium",
  codexFastMode: false,
  codexLimitFallback: "credits",
  androidBackgroundRecordingConsentAt: null,
  desktopBackgroundRecordingConsentAt: null,
});

/**
 * Each level is frozen separately, since Object.freeze does not reach nested objects. A change has
 * to build a new object.
 */
export const defaultUserSettings: UserSettings = Object.freeze({
  general: DEFAULT_GENERAL,
  layout: Object.freeze({ desktopPanelWidths: Object.freeze({}) as Record<string, number> }),
});

/**
 * Lets callers read fields from any input without checking first: null, primitives and arrays all
 * become an empty record, whose fields are undefined and so fall back.
 */
const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

// Whole counts only; fractions and anything past a safe integer are refused rather than truncated.
const isCount = (value: unknown, allowZero: boolean): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && (allowZero ? value >= 0 : value > 0);

/**
 * Matches exactly, without trimming or changing case, so "Medium" gives the fallback and not
 * "medium".
 */
const oneOf = <T extends string>(allowed: readonly T[], value: unknown, fallback: T): T =>
  allowed.includes(value as T) ? (value as T) : fallback;

/**
 * Blank text and anything but a string count as no consent. Other text is trimmed and kept;
 * whether it is a date is not checked.
 */
const consent = (value: unknown): string | null => {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
};

/**
 * Keeps two known fields and drops the rest: { name: " gpt ", supportsReasoningEffort: "yes",
 * source: "x" } becomes { name: "gpt" }. The flag is written only when it is exactly true, so a
 * model without it has a single form. No usable name means no selection.
 */
export function normalizeModelSelection(value: unknown): ModelSelection | null {
  const record = asRecord(value);
  if (typeof record.name !== "string" || record.name.trim() === "") return null;
  return record.supportsReasoningEffort === true
    ? { name: record.name.trim(), supportsReasoningEffort: true }
    : { name: record.name.trim() };
}

/**
 * Builds a new object from known fields, so unknown keys do not get through and one bad value
 * costs only its own default.
 */
export function normalizeGeneralSettings(value: unknown): GeneralSettings {
  const record = asRecord(value);
  const defaults = defaultUserSettings.general;
  // The two counts differ at zero: maxPlanIterations keeps 0, while maxSearchResults replaces 0
  // with its default of 3. enableBackgroundInvestigation is false whatever the input says, and
  // codexFastMode needs a real true, so the text "true" gives false.
  const general: GeneralSettings = {
    autoAcceptedPlan:
      typeof record.autoAcceptedPlan === "boolean" ? record.autoAcceptedPlan : defaults.autoAcceptedPlan,
    enableNotifications:
      typeof record.enableNotifications === "boolean" ? record.enableNotifications : defaults.enableNotifications,
    enableBackgroundInvestigation: false,
    maxPlanIterations: isCount(record.maxPlanIterations, true) ? record.maxPlanIterations : defaults.maxPlanIterations,
    maxSearchResults: isCount(record.maxSearchResults, false) ? record.maxSearchResults : defaults.maxSearchResults,
    language: normalizeLanguageCode(record.language),
    modelSelection: normalizeModelSelection(record.modelSelection) ?? defaults.modelSelection,
    reasoningEffort: oneOf(REASONING_EFFORT_LEVELS, record.reasoningEffort, defaults.reasoningEffort),
    codexFastMode: record.codexFastMode === true,
    codexLimitFallback: oneOf(CODEX_LIMIT_FALLBACKS, record.codexLimitFallback, defaults.codexLimitFallback),
    androidBackgroundRecordingConsentAt: consent(record.androidBackgroundRecordingConsentAt),
    desktopBackgroundRecordingConsentAt: consent(record.desktopBackgroundRecordingConsentAt),
  };
  return general;
}

/**
 * Takes nothing from the layout but desktopPanelWidths; a missing layout gives an empty set of
 * widths.
 */
function normalizeLayoutSettings(value: unknown): LayoutSettings {
  const widths = asRecord(asRecord(value).desktopPanelWidths);
  const desktopPanelWidths: Record<string, number> = {};
  for (const [key, width] of Object.entries(widths)) {
    // A bad width is left out rather than replaced, since panels have no default width here: { a:
    // 240, b: 0 } gives { a: 240 }.
    if (key !== "" && typeof width === "number" && Number.isFinite(width) && width > 0) desktopPanelWidths[key] = width;
  }
  return { desktopPanelWidths };
}

/**
 * Accepts anything, even null, and returns a complete record with both halves filled in.
 */
export function normalizeUserSettings(value: unknown): UserSettings {
  const record = asRecord(value);
  return { general: normalizeGeneralSettings(record.general), layout: normalizeLayoutSettings(record.layout) };
}

/**
 * A missing flag equals false, so { name: "m" } and { name: "m", supportsReasoningEffort: false }
 * are the same selection.
 */
function modelSelectionsEqual(a: ModelSelection | null, b: ModelSelection | null): boolean {
  // If either side is null, they are equal only when both are; after this line both can be read.
  if (a === null || b === null) return a === b;
  return a.name === b.name && (a.supportsReasoningEffort === true) === (b.supportsReasoningEffort === true);
}

/**
 * Kept apart from the plain keys because a record may lack them, and a missing consent has to
 * equal null.
 */
const CONSENT_KEYS = ["androidBackgroundRecordingConsentAt", "desktopBackgroundRecordingConsentAt"] as const;
/**
 * Fields that === can compare. A new plain setting must be added here, or generalSettingsEqual
 * will not notice when it differs.
 */
const PLAIN_KEYS = [
  "autoAcceptedPlan",
  "enableNotifications",
  "enableBackgroundInvestigation",
  "maxPlanIterations",
  "maxSearchResults",
  "language",
  "reasoningEffort",
  "codexFastMode",
  "codexLimitFallback",
] as const;

/**
 * Compares by value in three groups, as each treats missing values differently. The model
 * selection is an object, so === would call two equal selections different.
 */
export function generalSettingsEqual(a: GeneralSettings, b: GeneralSettings): boolean {
  return (
    PLAIN_KEYS.every((key) => a[key] === b[key]) &&
    CONSENT_KEYS.every((key) => (a[key] ?? null) === (b[key] ?? null)) &&
    modelSelectionsEqual(a.modelSelection ?? null, b.modelSelection ?? null)
  );
}

/**
 * A field that is left out or undefined stays as it is. For the consents null is a value of its
 * own and clears the stored one.
 */
export interface GeneralSettingsPatch {
  autoAcceptedPlan?: boolean;
  enableNotifications?: boolean;
  androidBackgroundRecordingConsentAt?: string | null;
  desktopBackgroundRecordingConsentAt?: string | null;
  language?: string;
}

/**
 * Here null is treated like undefined, because these settings have no empty state; the consents
 * are handled separately for that reason.
 */
const PATCH_VALUE_KEYS = ["autoAcceptedPlan", "enableNotifications", "language"] as const;

/**
 * Tells whether a patch would alter anything, by the same reading of missing and null fields as
 * applyGeneralSettingsPatch.
 */
export function generalSettingsPatchChanges(settings: UserSettings, patch: GeneralSettingsPatch): boolean {
  const current = settings.general;
  for (const key of PATCH_VALUE_KEYS) {
    const value = patch[key];
    if (value !== undefined && value !== null && value !== current[key]) return true;
  }
  // Clearing with null counts as a change only if a consent is stored: null against a time stamp
  // gives true, null against a missing field gives false.
  return CONSENT_KEYS.some((key) => key in patch && patch[key] !== undefined && patch[key] !== (current[key] ?? null));
}

/**
 * Returns a new general half and leaves the given settings untouched. The layout is not part of
 * the result, so the caller has to keep its own.
 */
export function applyGeneralSettingsPatch(
  settings: UserSettings,
  patch: GeneralSettingsPatch,
): { general: GeneralSettings } {
  const current = settings.general;
  // Tests for undefined and null rather than truthiness, so that false in a patch can switch a
  // setting off.
  const pick = <K extends (typeof PATCH_VALUE_KEYS)[number]>(key: K) =>
    patch[key] !== undefined && patch[key] !== null ? patch[key] : current[key];
  // Null in the patch is passed on as null and clears the consent, while a consent the patch does
  // not name keeps its stored value, or null if there is none.
  const consentOf = (key: (typeof CONSENT_KEYS)[number]) =>
    key in patch && patch[key] !== undefined ? (patch[key] ?? null) : (current[key] ?? null);
  // The spread comes first, so fields a patch cannot name, such as the model selection, are
  // carried over and the patched ones then replace theirs.
  return {
    general: {
      ...current,
      autoAcceptedPlan: pick("autoAcceptedPlan") as boolean,
      enableNotifications: pick("enableNotifications") as boolean,
      language: normalizeLanguageCode(pick("language")),
      androidBackgroundRecordingConsentAt: consentOf("androidBackgroundRecordingConsentAt"),
      desktopBackgroundRecordingConsentAt: consentOf("desktopBackgroundRecordingConsentAt"),
    },
  };
}
