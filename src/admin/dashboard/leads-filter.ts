// Which support requests the list shows: the status filter and the search over name, e-mail and message.
import type { LeadRecord, LeadStatus } from "~/core/api/admin";

export type LeadFilter = LeadStatus | "ALL";

/** The requests that pass the status filter and whose name, e-mail or message holds the query; not the company. */
export function filterLeads(leads: readonly LeadRecord[], status: LeadFilter, query: string): LeadRecord[] {
  const needle = query.trim().toLocaleLowerCase("uk-UA");
  return leads.filter(
    (lead) =>
      (status === "ALL" || lead.status === status) &&
      [lead.name, lead.email, lead.message].join(" ").toLocaleLowerCase("uk-UA").includes(needle),
  );
}
