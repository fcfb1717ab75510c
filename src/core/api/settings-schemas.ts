// The zod schemas of the settings record, apart from its paths and constants so that reading those costs no schema
// library: the backend checks what it stores with them, the client only where it reads an answer it cannot trust.
import { z } from "zod";
import { CODEX_LIMIT_FALLBACKS, REASONING_EFFORT_LEVELS } from "./settings";

/** Where the user's preferences page lives: a page of the projects feature. */
export const userPreferencesPageSchema = z.object({
  project: z.object({ id: z.string().min(1), slug: z.string().min(1) }),
  page: z.object({ id: z.string().min(1) }),
});
export type UserPreferencesPage = z.infer<typeof userPreferencesPageSchema>;

const modelSelectionSchema = z.strictObject({
  name: z.string().min(1),
  supportsReasoningEffort: z.literal(true).optional(),
});

/** The record as stored; the client's normaliser accepts anything and fills the defaults. */
const generalSettingsSchema = z.strictObject({
  autoAcceptedPlan: z.boolean(),
  enableNotifications: z.boolean(),
  enableBackgroundInvestigation: z.boolean(),
  maxPlanIterations: z.number().int().min(0),
  maxSearchResults: z.number().int().min(1),
  language: z.enum(["uk", "en"]),
  modelSelection: modelSelectionSchema.nullable(),
  reasoningEffort: z.enum(REASONING_EFFORT_LEVELS),
  codexFastMode: z.boolean(),
  codexLimitFallback: z.enum(CODEX_LIMIT_FALLBACKS),
  androidBackgroundRecordingConsentAt: z.string().nullable(),
  desktopBackgroundRecordingConsentAt: z.string().nullable(),
});
export type GeneralSettings = z.infer<typeof generalSettingsSchema>;

const layoutSettingsSchema = z.looseObject({
  desktopPanelWidths: z.record(z.string(), z.number().positive()),
});
export type LayoutSettings = z.infer<typeof layoutSettingsSchema>;

export const userSettingsSchema = z.strictObject({ general: generalSettingsSchema, layout: layoutSettingsSchema });
export type UserSettings = z.infer<typeof userSettingsSchema>;
