// A visitor's message to the team, stored as a lead.
import type { LeadCreateRequest, LeadRecord } from "~/core/api/admin";
import { apiClient, unwrapApiResult } from "~/core/api/client";

export async function createLead(body: LeadCreateRequest): Promise<LeadRecord> {
  const { company, ...rest } = body;
  return unwrapApiResult(await apiClient.leads.post(company ? { ...rest, company } : rest));
}
