// The console's backend calls. Nothing here catches: the dashboard model decides what a refusal shows.
import type {
  AdminMemberPatch,
  AdminMemberRecord,
  AdminModelCatalogue,
  AdminSettings,
  AdminSettingsPatch,
  CourtsImportRequest,
  KnowledgeImportJob,
  KnowledgeImportSettings,
  LawsImportRequest,
  LeadRecord,
  LeadStatus,
  ProviderIncidentsReport,
} from "~/core/api/admin";
import { apiClient, unwrapApiResult } from "~/core/api/client";

/**
 * Wraps the admin and lead endpoints in typed functions that await the client's call and pass the
 * answer through unwrapApiResult. The incidents report is the one answer reshaped on the way: its
 * times become ISO text, down to the nested errors and incidents. The query keys sit beside the
 * calls; the two knowledge keys share their first element, so a TanStack Query invalidation of
 * that prefix covers both settings and jobs.
 */
export const ADMIN_QUERY_KEYS = {
  members: ["admin-members"],
  providerIncidents: ["admin-provider-incidents"],
  leads: ["admin-leads"],
  knowledgeSettings: ["admin-knowledge", "settings"],
  knowledgeJobs: ["admin-knowledge", "jobs"],
  settings: ["admin-settings"],
  modelCatalogue: ["admin-model-catalogue"],
} as const;

/** A time of an answer as ISO text; dates become text, text stays as it came. */
function toTimestampText(value: unknown): string {
  // A Date always leaves as UTC text, whatever zone the browser is in.
  if (value instanceof Date) return value.toISOString();
  // Text is not checked for being a time. Anything else is read as milliseconds since the epoch,
  // and a value that makes no valid date has toISOString throw a RangeError, which here would
  // reject the whole report.
  return typeof value === "string" ? value : new Date(value as number).toISOString();
}

/**
 * Tests for a missing value before converting, because new Date(null) is the epoch and would show
 * as a real time. Undefined becomes null as well, so readers have one empty value to handle.
 */
export function toOptionalTimestampText(value: unknown): string | null {
  return value === null || value === undefined ? null : toTimestampText(value);
}

/**
 * Copies each group, error and incident and overwrites just the time fields; the other fields pass
 * through the spread. A time field added to the report needs its own line here, or it goes on in
 * the form it arrived in. The resolved times use the optional variant, since they can be missing.
 */
export async function fetchProviderIncidents(): Promise<ProviderIncidentsReport> {
  const report = unwrapApiResult(await apiClient.admin["provider-incidents"].get());
  return {
    asOf: toTimestampText(report.asOf),
    since: toTimestampText(report.since),
    groups: report.groups.map((group) => ({
      ...group,
      firstSeenAt: toTimestampText(group.firstSeenAt),
      lastSeenAt: toTimestampText(group.lastSeenAt),
      lastResolvedAt: toOptionalTimestampText(group.lastResolvedAt),
      errors: group.errors.map((error) => ({ ...error, lastSeenAt: toTimestampText(error.lastSeenAt) })),
      incidents: group.incidents.map((incident) => ({
        ...incident,
        firstSeenAt: toTimestampText(incident.firstSeenAt),
        lastSeenAt: toTimestampText(incident.lastSeenAt),
        resolvedAt: toOptionalTimestampText(incident.resolvedAt),
      })),
    })),
  };
}

export async function fetchMembers(): Promise<AdminMemberRecord[]> {
  return unwrapApiResult(await apiClient.admin.members.get());
}

export async function updateMember(id: string, patch: AdminMemberPatch): Promise<AdminMemberRecord> {
  return unwrapApiResult(await apiClient.admin.members({ id }).patch(patch));
}

/**
 * The content of the answer is dropped, but it still goes through unwrapApiResult, so that a
 * refusal is not lost along with it.
 */
export async function deleteMember(id: string): Promise<void> {
  unwrapApiResult(await apiClient.admin.members({ id }).delete());
}

export async function fetchLeads(): Promise<LeadRecord[]> {
  return unwrapApiResult(await apiClient.leads.get());
}

/**
 * The bare status is wrapped in an object to form the request body.
 */
export async function updateLeadStatus(id: string, status: LeadStatus): Promise<LeadRecord> {
  return unwrapApiResult(await apiClient.leads({ id }).status.patch({ status }));
}

export async function fetchKnowledgeSettings(): Promise<KnowledgeImportSettings> {
  return unwrapApiResult(await apiClient.admin.knowledge.settings.get());
}

export async function fetchKnowledgeJobs(): Promise<KnowledgeImportJob[]> {
  return unwrapApiResult(await apiClient.admin.knowledge.jobs.get());
}

/**
 * The court and law imports send the caller's request; the weekly run, the smoke run and the
 * cancellation have nothing to send and post an empty object.
 */
export const knowledgeJobsApi = {
  startCourts: async (body: CourtsImportRequest) =>
    unwrapApiResult(await apiClient.admin.knowledge.jobs.courts.post(body)),
  startLaws: async (body: LawsImportRequest) => unwrapApiResult(await apiClient.admin.knowledge.jobs.laws.post(body)),
  startWeekly: async () => unwrapApiResult(await apiClient.admin.knowledge.jobs.weekly.post({})),
  startSmoke: async () => unwrapApiResult(await apiClient.admin.knowledge.jobs.smoke.post({})),
  cancel: async (id: string) => unwrapApiResult(await apiClient.admin.knowledge.jobs({ id }).cancel.post({})),
};

export async function fetchAdminSettings(): Promise<AdminSettings> {
  return unwrapApiResult(await apiClient.admin.settings.get());
}

export async function patchAdminSettings(patch: AdminSettingsPatch): Promise<AdminSettings> {
  return unwrapApiResult(await apiClient.admin.settings.patch(patch));
}

export async function fetchModelCatalogue(): Promise<AdminModelCatalogue> {
  return unwrapApiResult(await apiClient.admin["model-catalogue"].get());
}
