// The administration console's backend contract: who may use it, members, knowledge imports, incidents and leads.
import type { AdminResponseMetricsRoutes, AdminUsersRouteTree } from "./admin-metrics";
import type { AcquisitionRoutes } from "./admin-reports";
import type { ApiEndpoint, ApiPathParam } from "./contract";
import { isPaidPlanCode, type PlanCode } from "./plans";
import { asApiRecord } from "./user";

export const ADMIN_PATHS = {
  members: "/api/admin/members",
  member: "/api/admin/members/:id",
  providerIncidents: "/api/admin/provider-incidents",
  knowledgeSettings: "/api/admin/knowledge/settings",
  knowledgeJobs: "/api/admin/knowledge/jobs",
  knowledgeStart: "/api/admin/knowledge/jobs/:kind",
  knowledgeCancel: "/api/admin/knowledge/jobs/:id/cancel",
  leads: "/api/leads",
  leadStatus: "/api/leads/:id/status",
  testAdminSettings: "/api/__test/admin-settings",
} as const;

/** The console's access settings; the rest of the global settings record joins later. */
export interface AdminAccessSettings {
  /** While on, an administrator also needs the console approval of another operator. */
  adminPanelApprovalRequired: boolean;
}

/**
 * Spread into DEFAULT_ADMIN_SETTINGS below, so this default is written in one place for both
 * records.
 */
const DEFAULT_ADMIN_ACCESS_SETTINGS: AdminAccessSettings = Object.freeze({ adminPanelApprovalRequired: false });

/** The one rule of who may use the console; the backend applies it to every admin route and reports it as adminAccess. */
export function canUseConsole(
  user: { role: string; adminPanelApproved: boolean } | null | undefined,
  settings: AdminAccessSettings,
): boolean {
  // The optional chaining makes a null or undefined user fail here, which lets the next line read
  // user without a check.
  if (user?.role !== "ADMIN") return false;
  // With approval switched off the member's own flag is ignored. With it on, an administrator
  // whose adminPanelApproved is false is refused.
  return !settings.adminPanelApprovalRequired || user.adminPanelApproved === true;
}

// Members ---------------------------------------------------------------------------------------------------------

const MEMBER_ROLES = ["ADMIN", "USER"] as const;
/**
 * Derived from the list that parseAdminMemberPatch checks against, so the type and the runtime
 * check cannot drift apart. AdminMemberRecord.role stays a plain string because stored roles may
 * lie outside this list.
 */
export type MemberRole = (typeof MEMBER_ROLES)[number];

interface AdminMemberSubscription {
  plan: string;
  status: string;
  expiresAt: string | null;
}

export interface AdminMemberRecord {
  id: string;
  email: string;
  displayName: string | null;
  createdAt: string;
  /** Usually "ADMIN" or "USER"; older accounts may carry another role. */
  role: string;
  chatApproved: boolean;
  adminPanelApproved: boolean;
  subscription: AdminMemberSubscription | null;
}

/** One change of a member: exactly one of these fields. */
export type AdminMemberPatch =
  { plan: PlanCode } | { role: MemberRole } | { chatApproved: boolean } | { adminPanelApproved: boolean };

type AdminMemberPatchResult = { ok: true; patch: AdminMemberPatch } | { ok: false; code: string; error: string };

/**
 * A field added here also needs a member in AdminMemberPatch and its own branch in the parser;
 * otherwise it would be treated as one of the two flags at the end.
 */
const MEMBER_PATCH_FIELDS = ["plan", "role", "chatApproved", "adminPanelApproved"] as const;

/** Reads a member change; anything but one known field with a valid value is refused with a reason. */
export function parseAdminMemberPatch(value: unknown): AdminMemberPatchResult {
  // The checks run from the outside in: first the body's shape, then the field names, their
  // number, and last the value. Each failure has its own code, so callers can tell them apart
  // without reading the message.
  const record = asApiRecord(value);
  if (!record) return { ok: false, code: "invalid-body", error: "Send one field to change as a JSON object" };
  const keys = Object.keys(record);
  // Unknown names are looked for before the count, so {plan, foo} is reported as unknown-field
  // rather than one-field. Only the first unknown name is mentioned.
  const unknown = keys.filter((key) => !(MEMBER_PATCH_FIELDS as readonly string[]).includes(key));
  if (unknown.length > 0) return { ok: false, code: "unknown-field", error: `Unknown member field: ${unknown[0]}` };
  // An empty object has no unknown key and gets as far as this check, which refuses it together
  // with bodies that name two known fields.
  if (keys.length !== 1) return { ok: false, code: "one-field", error: "Change exactly one member field at a time" };
  // The cast is sound only after the two checks above: there is exactly one key and it is in the
  // list.
  const field = keys[0] as (typeof MEMBER_PATCH_FIELDS)[number];
  const given = record[field];
  if (field === "plan") {
    // FREE is compared by name next to the test for paid codes, so a member can also be moved to
    // the free plan.
    if (given === "FREE" || isPaidPlanCode(given)) return { ok: true, patch: { plan: given } };
    return { ok: false, code: "invalid-plan", error: `Unknown plan: ${String(given)}` };
  }
  if (field === "role") {
    // The list is widened to unknown because includes on the narrow tuple type would not accept an
    // unchecked value.
    if ((MEMBER_ROLES as readonly unknown[]).includes(given)) return { ok: true, patch: { role: given as MemberRole } };
    return { ok: false, code: "invalid-role", error: `Unknown role: ${String(given)}` };
  }
  // Only chatApproved and adminPanelApproved reach this point. The typeof test refuses "true" and
  // 1, so nothing is coerced into a permission.
  if (typeof given !== "boolean") return { ok: false, code: "invalid-flag", error: `${field} must be true or false` };
  return { ok: true, patch: field === "chatApproved" ? { chatApproved: given } : { adminPanelApproved: given } };
}

type SelfRuleResult = { ok: true } | { ok: false; code: "self-change"; error: string };

/** An operator may grant themselves access but never withdraw their own chat, console approval or role. */
export function checkSelfRules(
  operatorId: string,
  memberId: string,
  change: AdminMemberPatch | "delete",
): SelfRuleResult {
  // The rule concerns only operators acting on themselves; changes to other members pass here
  // without being looked at.
  if (operatorId !== memberId) return { ok: true };
  const refused = (error: string): SelfRuleResult => ({ ok: false, code: "self-change", error });
  // This must come before the field checks: "delete" is a string, and the in operator throws a
  // TypeError when its right side is a string.
  if (change === "delete") return refused("You cannot delete your own account here");
  // Only a move away from ADMIN is refused. Setting one's own role to ADMIN again passes, as does
  // any change of one's own plan, which none of these checks mention.
  if ("role" in change && change.role !== "ADMIN") return refused("You cannot remove your own administrator role");
  if ("chatApproved" in change && !change.chatApproved) return refused("You cannot withdraw your own chat access");
  if ("adminPanelApproved" in change && !change.adminPanelApproved) {
    return refused("You cannot withdraw your own console approval");
  }
  return { ok: true };
}

// Provider incidents ----------------------------------------------------------------------------------------------

export interface ProviderIncidentError {
  reason: string;
  safeStatus: number | null;
  safeCode: string | null;
  incidentCount: number;
  occurrenceCount: number;
  lastSeenAt: string;
}

export interface ProviderIncident {
  id: string;
  firstSeenAt: string;
  lastSeenAt: string;
  resolvedAt: string | null;
  reason: string;
  safeStatus: number | null;
  safeCode: string | null;
  model?: string;
  correlationId?: string;
  occurrenceCount: number;
}

export interface ProviderIncidentGroup {
  provider: string;
  capability: string;
  openCount: number;
  incidentCount: number;
  occurrenceCount: number;
  medianRecoveryMs: number | null;
  longestRecoveryMs: number | null;
  firstSeenAt: string;
  lastSeenAt: string;
  lastResolvedAt: string | null;
  errors: ProviderIncidentError[];
  /** Newest first; possibly fewer than incidentCount. */
  incidents: ProviderIncident[];
}

export interface ProviderIncidentsReport {
  asOf: string;
  since: string;
  groups: ProviderIncidentGroup[];
}

// Knowledge imports -----------------------------------------------------------------------------------------------

export interface KnowledgeImportSettings {
  courtsSourceUrl: string;
  lawsDatasetId: string;
  weeklyEnabled: boolean;
  weeklyCronPattern: string;
  weeklyTimezone: string;
}

export const KNOWLEDGE_JOB_KINDS = ["courts", "laws", "weekly", "smoke"] as const;
export type KnowledgeJobKind = (typeof KNOWLEDGE_JOB_KINDS)[number];
const KNOWLEDGE_JOB_STATUSES = ["queued", "running", "completed", "failed", "cancelled"] as const;
/**
 * Adding a status means deciding whether isActiveKnowledgeJob below should count it; a status not
 * named there is treated as finished.
 */
export type KnowledgeJobStatus = (typeof KNOWLEDGE_JOB_STATUSES)[number];

/** Still to run or running: while one is, no other job may start. */
export const isActiveKnowledgeJob = (status: KnowledgeJobStatus): boolean =>
  status === "queued" || status === "running";

export interface KnowledgeImportJob {
  id: string;
  status: KnowledgeJobStatus;
  kind: KnowledgeJobKind;
  name: string;
  createdAt: string;
  startedAt: string | null;
  finishedAt: string | null;
  progress: { stage: string; current: number | null; total: number | null; detail?: string };
  error: string | null;
  /** Documents taken in, once the job has got that far. */
  imported: number | null;
  skipped: number | null;
}

export interface CourtsImportRequest {
  sourceUrl?: string;
  skipUpload: boolean;
}

export interface LawsImportRequest {
  datasetId?: string;
  excludedStatuses: number[];
  skipUpload: boolean;
}

// Leads -----------------------------------------------------------------------------------------------------------

export const LEAD_STATUSES = ["NEW", "CONTACTED", "CLOSED"] as const;
export type LeadStatus = (typeof LEAD_STATUSES)[number];
/**
 * A type guard, so a caller that has tested an unknown value can use it as a LeadStatus without a
 * cast. The match is exact: "new" in lowercase fails.
 */
export const isLeadStatus = (value: unknown): value is LeadStatus =>
  (LEAD_STATUSES as readonly unknown[]).includes(value);

export interface LeadRecord {
  id: string;
  name: string;
  email: string;
  company?: string;
  message: string;
  status: LeadStatus;
  createdAt: string;
}

export interface LeadCreateRequest {
  name: string;
  email: string;
  company?: string;
  message: string;
}

/**
 * The keys serve twice: they limit which names the field reader below accepts, and their order is
 * the order in which lengths are checked.
 */
const LEAD_FIELD_LIMITS = { name: 160, email: 254, company: 200, message: 5000 } as const;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A visitor's message, trimmed; refused with the reason when a field is missing, malformed or too long. */
export function parseLeadCreateRequest(
  value: unknown,
): { ok: true; lead: LeadCreateRequest } | { ok: false; code: string; error: string } {
  // A body that is not a record is treated as an empty one, so it is refused with "The name is
  // required" rather than with a code of its own.
  const record = asApiRecord(value) ?? {};
  // A value that is not a string reads as empty, so a required field sent as a number is reported
  // as missing. Everything after this line works on trimmed text.
  const field = (name: keyof typeof LEAD_FIELD_LIMITS) =>
    typeof record[name] === "string" ? (record[name] as string).trim() : "";
  const lead = { name: field("name"), email: field("email"), company: field("company"), message: field("message") };
  // The company is left out because it is optional. The order here decides which field is named
  // when several are missing.
  for (const name of ["name", "email", "message"] as const) {
    if (lead[name] === "") return { ok: false, code: "missing-field", error: `The ${name} is required` };
  }
  for (const name of Object.keys(LEAD_FIELD_LIMITS) as (keyof typeof LEAD_FIELD_LIMITS)[]) {
    const limit = LEAD_FIELD_LIMITS[name];
    // Lengths are measured after trimming, so padding does not count against the limit, and a text
    // of exactly the limit passes. An absent company has length 0 and passes too.
    if (lead[name].length > limit) {
      return { ok: false, code: "field-too-long", error: `The ${name} may be at most ${limit} characters long` };
    }
  }
  // Runs after the length check, so the pattern is only applied to an address of at most 254
  // characters.
  if (!EMAIL_SHAPE.test(lead.email)) return { ok: false, code: "invalid-email", error: "Enter a valid email" };
  // An empty company is dropped instead of being returned as "", so the optional field is either
  // absent or has real text.
  const { company, ...rest } = lead;
  return { ok: true, lead: company === "" ? rest : { ...rest, company } };
}

// Route tree ------------------------------------------------------------------------------------------------------

type KnowledgeStart<TBody> = { post: ApiEndpoint<KnowledgeImportJob, TBody> };

/**
 * Joins the settings and acquisition routes with those written here, so the whole console is
 * described by one type. A route's shape is changed in the interface that declares it, and shows
 * up here by itself.
 */
export interface AdminRoutes extends AdminSettingsRoutes, AcquisitionRoutes {
  members: { get: ApiEndpoint<AdminMemberRecord[]> } & ApiPathParam<
    "id",
    { patch: ApiEndpoint<AdminMemberRecord, AdminMemberPatch>; delete: ApiEndpoint<{ deleted: true }> }
  >;
  "provider-incidents": { get: ApiEndpoint<ProviderIncidentsReport> };
  users: AdminUsersRouteTree;
  "response-metrics": AdminResponseMetricsRoutes;
  knowledge: {
    settings: { get: ApiEndpoint<KnowledgeImportSettings> };
    /**
     * The four named members match KNOWLEDGE_JOB_KINDS, so a new kind needs a route here as well.
     * Courts and laws take a body with options, while weekly and smoke take an empty object.
     */
    jobs: { get: ApiEndpoint<KnowledgeImportJob[]> } & {
      courts: KnowledgeStart<CourtsImportRequest>;
      laws: KnowledgeStart<LawsImportRequest>;
      weekly: KnowledgeStart<Record<string, never>>;
      smoke: KnowledgeStart<Record<string, never>>;
    } & ApiPathParam<"id", { cancel: { post: ApiEndpoint<KnowledgeImportJob, Record<string, never>> } }>;
  };
}

interface LeadsRoutes {
  get: ApiEndpoint<LeadRecord[]>;
  post: ApiEndpoint<LeadRecord, LeadCreateRequest>;
}

export type LeadsRouteTree = LeadsRoutes &
  ApiPathParam<"id", { status: { patch: ApiEndpoint<LeadRecord, { status: LeadStatus }> } }>;

// Global settings ---------------------------------------------------------------------------------------------------

export const ADMIN_SETTINGS_PATHS = {
  settings: "/api/admin/settings",
  modelCatalogue: "/api/admin/model-catalogue",
} as const;

export type AdminNotificationLevel = "info" | "warning" | "error";
/**
 * The element type stops a foreign level from being listed, but a level added to the type must
 * also be added here by hand before a patch may use it.
 */
const ADMIN_NOTIFICATION_LEVELS: readonly AdminNotificationLevel[] = ["info", "warning", "error"];

/** The global settings record the console reads and changes one field at a time. */
export interface AdminSettings extends AdminAccessSettings {
  hideModelSelector: boolean;
  maxSearchResults: number | null;
  defaultAutoAcceptedPlan: boolean;
  defaultMaxPlanIterations: number | null;
  registrationApprovalRequired: boolean;
  hideTokenUsage: boolean;
  showToolDetailsToNonAdmins: boolean;
  showSkillsToNonAdmins: boolean;
  showThinkingToNonAdmins: boolean;
  showModelNamesToNonAdmins: boolean;
  restrictGoogleAndLoginToGoogleRoute: boolean;
  globalNotificationId: string | null;
  globalNotificationLevel: AdminNotificationLevel | null;
  globalNotificationTitle: string | null;
  globalNotificationMessage: string | null;
  telegramBotDisabled: boolean;
  slackBotDisabled: boolean;
  teamsBotDisabled: boolean;
  telegramBotUrl: string | null;
  disabledModels: string[];
  modelOrder: string[];
  modelDisplayNames: Record<string, string> | null;
  summaryModel: string | null;
  disabledSubagentModels: string[];
  subagentModelOrder: string[];
}

/**
 * Besides giving default values, the keys of this object decide which field names
 * parseAdminSettingsPatch knows, so a new setting must be entered here before it can be changed.
 * The freeze is shallow: copy the lists inside before altering them.
 */
export const DEFAULT_ADMIN_SETTINGS: Readonly<AdminSettings> = Object.freeze({
  ...DEFAULT_ADMIN_ACCESS_SETTINGS,
  hideModelSelector: false,
  maxSearchResults: null,
  defaultAutoAcceptedPlan: false,
  defaultMaxPlanIterations: null,
  registrationApprovalRequired: false,
  hideTokenUsage: false,
  showToolDetailsToNonAdmins: false,
  showSkillsToNonAdmins: false,
  showThinkingToNonAdmins: true,
  showModelNamesToNonAdmins: false,
  restrictGoogleAndLoginToGoogleRoute: false,
  globalNotificationId: null,
  globalNotificationLevel: null,
  globalNotificationTitle: null,
  globalNotificationMessage: null,
  telegramBotDisabled: false,
  slackBotDisabled: false,
  teamsBotDisabled: false,
  telegramBotUrl: null,
  disabledModels: [],
  modelOrder: [],
  modelDisplayNames: null,
  summaryModel: null,
  disabledSubagentModels: [],
  subagentModelOrder: [],
});

/**
 * The type allows several fields at once, but parseAdminSettingsPatch returns patches with exactly
 * one.
 */
export type AdminSettingsPatch = Partial<AdminSettings>;

/**
 * This list and the two below sort the fields by the check they get. A new setting has to join one
 * of them or get its own branch in parseAdminSettingsPatch, because whatever matches nothing there
 * is handled as modelDisplayNames.
 */
const FLAG_FIELDS = [
  "adminPanelApprovalRequired",
  "hideModelSelector",
  "defaultAutoAcceptedPlan",
  "registrationApprovalRequired",
  "hideTokenUsage",
  "showToolDetailsToNonAdmins",
  "showSkillsToNonAdmins",
  "showThinkingToNonAdmins",
  "showModelNamesToNonAdmins",
  "restrictGoogleAndLoginToGoogleRoute",
  "telegramBotDisabled",
  "slackBotDisabled",
  "teamsBotDisabled",
] as const;
const TEXT_FIELDS = ["globalNotificationId", "globalNotificationTitle", "globalNotificationMessage", "summaryModel"];
const LIST_FIELDS = ["disabledModels", "modelOrder", "disabledSubagentModels", "subagentModelOrder"];
const TEXT_LIMIT = 2000;

// A bot link every user is shown: only the https address of a bot on t.me itself.
const TELEGRAM_BOT_LINK = /^https:\/\/t\.me\/[A-Za-z][A-Za-z0-9_]{3,31}\/?$/;

/**
 * Surrounding spaces are ignored by the test, so a caller that keeps the link must trim it itself.
 * A bot name has 4 to 32 characters, one letter plus 3 to 31 more, and one closing slash is
 * allowed; a query string is not.
 */
export const isTelegramBotUrl = (value: string): boolean => TELEGRAM_BOT_LINK.test(value.trim());

/** The check of a whole-number settings field: nothing for an empty field, else the reason it is refused. */
export function checkWholeNumberSetting(text: string, min: number): string | undefined {
  const trimmed = text.trim();
  // An empty field counts as valid here, whatever the minimum is.
  if (trimmed === "") return undefined;
  // The digits-only test shuts out signs, fractions and exponents, so "-3", "1.5" and "1e3" all
  // fail. The safe-integer test then refuses numbers too large to be held exactly, such as
  // 9007199254740992.
  if (!/^\d+$/.test(trimmed) || !Number.isSafeInteger(Number(trimmed))) return "Введіть ціле число";
  // The bound is inclusive: "1" with minimum 1 passes, while "0" with minimum 1 gets this message.
  if (Number(trimmed) < min) return `Значення має бути не менше ${min}`;
  return undefined;
}

type AdminSettingsPatchResult = { ok: true; patch: AdminSettingsPatch } | { ok: false; code: string; error: string };

/** Reads one change of the global settings; anything but one known field with a valid value is refused. */
export function parseAdminSettingsPatch(value: unknown): AdminSettingsPatchResult {
  // Follows the same steps as parseAdminMemberPatch, shape, names, count and value, and uses the
  // same codes for the first three. Every refused value shares the code invalid-value, with the
  // reason in the message.
  const record = asApiRecord(value);
  if (!record) return { ok: false, code: "invalid-body", error: "Send one field to change as a JSON object" };
  const keys = Object.keys(record);
  const unknown = keys.find((key) => !(key in DEFAULT_ADMIN_SETTINGS));
  if (unknown !== undefined) return { ok: false, code: "unknown-field", error: `Unknown settings field: ${unknown}` };
  // Reached by an empty object as well as by one with two known fields, since neither contains an
  // unknown name.
  if (keys.length !== 1) return { ok: false, code: "one-field", error: "Change exactly one settings field at a time" };
  const field = keys[0] as keyof AdminSettings;
  const given = record[field];
  const refuse = (error: string): AdminSettingsPatchResult => ({ ok: false, code: "invalid-value", error });
  // All flags share this one check. It takes only real booleans, so null is refused too: a flag
  // cannot be cleared, only set to true or false.
  if ((FLAG_FIELDS as readonly string[]).includes(field)) {
    return typeof given === "boolean"
      ? { ok: true, patch: { [field]: given } }
      : refuse(`${field} must be true or false`);
  }
  if (field === "maxSearchResults" || field === "defaultMaxPlanIterations") {
    // The two numbers differ only in their lower bound: 0 is refused for maxSearchResults but
    // accepted for defaultMaxPlanIterations.
    const min = field === "maxSearchResults" ? 1 : 0;
    // Null is the stored default of both fields, so this is how a number is cleared again. It must
    // be accepted before the number test, which would refuse it.
    if (given === null) return { ok: true, patch: { [field]: null } };
    if (typeof given === "number" && Number.isSafeInteger(given) && given >= min) {
      return { ok: true, patch: { [field]: given } };
    }
    return refuse(`${field} must be a whole number of at least ${min}, or null`);
  }
  if (field === "globalNotificationLevel") {
    // Null clears the level; toAdminGlobalSettingsPayload then shows the notice as "info".
    if (given === null || (ADMIN_NOTIFICATION_LEVELS as readonly unknown[]).includes(given)) {
      return { ok: true, patch: { globalNotificationLevel: given as AdminNotificationLevel | null } };
    }
    return refuse("The level must be info, warning or error");
  }
  if (field === "telegramBotUrl") {
    if (given === null) return { ok: true, patch: { telegramBotUrl: null } };
    if (typeof given === "string" && isTelegramBotUrl(given))
      return { ok: true, patch: { telegramBotUrl: given.trim() } };
    return refuse("The Telegram bot link must look like https://t.me/<bot>, or be null");
  }
  // Text is passed on as it was given, with outer spaces and even when empty. For the notice
  // fields toAdminGlobalSettingsPayload does the trimming on reading, so a blank id or message
  // hides the notice.
  if (TEXT_FIELDS.includes(field)) {
    if (given === null) return { ok: true, patch: { [field]: null } };
    if (typeof given === "string" && given.length <= TEXT_LIMIT) return { ok: true, patch: { [field]: given } };
    return refuse(`${field} must be text of at most ${TEXT_LIMIT} characters, or null`);
  }
  // Takes at most 500 strings of at most 200 characters each. An empty list is valid and clears
  // the setting; unlike the text fields, null is refused. The names are not compared with any
  // catalogue, and duplicates pass.
  if (LIST_FIELDS.includes(field)) {
    if (
      Array.isArray(given) &&
      given.length <= 500 &&
      given.every((item) => typeof item === "string" && item.length <= 200)
    ) {
      return { ok: true, patch: { [field]: given as string[] } };
    }
    return refuse(`${field} must be a list of model names`);
  }
  // modelDisplayNames is the one field left.
  if (given === null) return { ok: true, patch: { modelDisplayNames: null } };
  // Only the values are checked, as strings of at most 200 characters; the model names used as
  // keys are taken as they come. A record without entries passes, since every is true when there
  // is nothing to test.
  const names = asApiRecord(given);
  if (names && Object.values(names).every((text) => typeof text === "string" && text.length <= 200)) {
    return { ok: true, patch: { modelDisplayNames: names as Record<string, string> } };
  }
  return refuse("modelDisplayNames must map model names to public names, or be null");
}

/** The part of the settings every page reads: the notice shows only with both an id and a message. */
export function toAdminGlobalSettingsPayload(settings: Partial<AdminSettings>): {
  restrictGoogleAndLoginToGoogleRoute: boolean;
  globalNotification: { id: string; level: string; message: string; title: string | null } | null;
} {
  // The settings are partial, so a field may be undefined as well as null; both become "" and are
  // then treated like blank text.
  const id = (settings.globalNotificationId ?? "").trim();
  const message = (settings.globalNotificationMessage ?? "").trim();
  const title = (settings.globalNotificationTitle ?? "").trim();
  // The restriction is compared with true, so a stored "true" or 1 reads as false. The level uses
  // || so that null, undefined and an empty string all become "info". The title never decides
  // whether the notice shows; a blank one turns into null.
  return {
    restrictGoogleAndLoginToGoogleRoute: settings.restrictGoogleAndLoginToGoogleRoute === true,
    globalNotification:
      id !== "" && message !== ""
        ? { id, level: settings.globalNotificationLevel || "info", message, title: title === "" ? null : title }
        : null,
  };
}

/** The raw catalogues behind the model settings: chat models, subagent models and priced summary models. */
export interface AdminModelCatalogue {
  chatModels: { model: string; description?: string; premium?: boolean; admin_only?: boolean; show?: boolean }[];
  subagentModels: { model: string; description?: string; requires?: string }[];
  summaryModels: { model: string; inputPricePerMillion: number; outputPricePerMillion: number }[];
}

interface AdminSettingsRoutes {
  settings: { get: ApiEndpoint<AdminSettings>; patch: ApiEndpoint<AdminSettings, AdminSettingsPatch> };
  "model-catalogue": { get: ApiEndpoint<AdminModelCatalogue> };
}
