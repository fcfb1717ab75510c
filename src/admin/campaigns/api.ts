// The campaigns page's backend calls; nothing here catches, the page decides what a failure shows.
import type { EmailCampaignDraftRequest, EmailCampaignMessage } from "~/core/api/admin-campaigns";
import { apiClient, unwrapApiResult } from "~/core/api/client";

/**
 * Gives the campaigns page its query keys and one object of calls that unwrap their answers. The
 * methods do not use this, so they can be handed over unbound, as the page does with dashboard and
 * defaults for queryFn.
 */
export const EMAIL_CAMPAIGNS_QUERY_KEY = ["admin-email-campaigns"] as const;
/**
 * Starts with the dashboard's key, so a TanStack Query invalidation of that key by prefix reaches
 * the defaults too.
 */
export const EMAIL_CAMPAIGN_DEFAULTS_QUERY_KEY = ["admin-email-campaigns", "defaults"] as const;

export const emailCampaignsApi = {
  async dashboard() {
    return unwrapApiResult(await apiClient["email-campaigns"].get());
  },
  async defaults() {
    return unwrapApiResult(await apiClient["email-campaigns"].defaults.get());
  },
  async preview(body: EmailCampaignMessage) {
    return unwrapApiResult(await apiClient["email-campaigns"].preview.post(body));
  },
  async create(body: EmailCampaignDraftRequest) {
    return unwrapApiResult(await apiClient["email-campaigns"].drafts.post(body));
  },
  async operatorDraft(body: EmailCampaignMessage) {
    return unwrapApiResult(await apiClient["email-campaigns"].export.post(body));
  },
};
