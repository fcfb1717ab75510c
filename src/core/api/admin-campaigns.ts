// The console's e-mail campaigns report and the personal offers: records shared by the page and the backend.
import type { ApiEndpoint, ApiPathParam } from "./contract";
import { asApiRecord } from "./user";

export const EMAIL_CAMPAIGN_PATHS = {
  dashboard: "/api/email-campaigns",
  defaults: "/api/email-campaigns/defaults",
  preview: "/api/email-campaigns/preview",
  drafts: "/api/email-campaigns/drafts",
  export: "/api/email-campaigns/export",
  offerIssue: "/api/subscription-offers/admin/issue",
  offerDraft: "/api/subscription-offers/admin/:id/draft",
} as const;

/** The most addresses one request may name; the backend refuses more. */
export const MAX_CAMPAIGN_RECIPIENTS = 50;
export const CLASSIC_DESIGN = "classic";
export const EDITORIAL_DESIGN = "editorial";

export interface EmailDesignCohort {
  emailDesign: string;
  landingDesign: string;
  invitationsIssued: number | null;
  visitedRecipients: number | null;
  activated: number | null;
  activationRateOverIssued: number | null;
  classicRequests: number | null;
  editorialRequests: number | null;
  unknownRequests: number | null;
  landingRequests: number | null;
}

export interface EmailDeliveryCohort {
  emailDesign: string;
  landingDesign: string;
  membershipComplete: boolean;
  sent: number | null;
}

export interface EmailOpensCohort {
  emailDesign: string;
  landingDesign: string;
  uniqueApproximateOpens: number | null;
  tracked: number | null;
  imageRequests: number | null;
}

interface EmailCampaignRecipient {
  email: string;
  emailDesign: string;
  landingDesign: string;
  sentAt: string | null;
  openedAt: string | null;
  visitedAt: string | null;
  activatedAt: string | null;
}

interface EmailCampaignReply {
  id: string;
  from: string;
  subject: string;
  receivedAt: string;
  excerpt: string;
}

interface EmailCampaignUnsubscribe {
  email: string;
  at: string;
  source: "link" | "reply" | "complaint";
}

interface EmailCampaignSiteVisit {
  id: string;
  at: string;
  path: string;
  landingDesign: string;
  servedDesign: string | null;
  recipientEmail: string | null;
}

export interface EmailCampaignsDashboard {
  generatedAt: string;
  overview: {
    invitationsIssued: number;
    sent: number;
    uniqueApproximateOpens: number;
    replies: number;
    unsubscribes: number;
    siteVisits: number;
    activations: number;
  };
  /** Whether the SMTP log is joined to the cohorts, so that the delivery figures may be shown. */
  deliveryTracking: boolean;
  cohorts: EmailDesignCohort[];
  delivery: EmailDeliveryCohort[];
  opens: EmailOpensCohort[];
  recipients: EmailCampaignRecipient[];
  replies: EmailCampaignReply[];
  unsubscribes: EmailCampaignUnsubscribe[];
  siteVisits: EmailCampaignSiteVisit[];
}

/** One campaign e-mail as the operator writes it. */
export interface EmailCampaignMessage {
  subject: string;
  heading: string;
  body: string;
  ctaLabel: string;
  emailDesign: string;
  landingDesign: string;
}

export interface EmailCampaignPreview {
  subject: string;
  html: string;
  text: string;
}

export interface EmailCampaignDraftRequest extends EmailCampaignMessage {
  recipients: string[];
}

export interface EmailCampaignDraft {
  id: string;
  recipientEmail: string;
  subject: string;
  createdAt: string;
}

interface EmailCampaignExport {
  filename: string;
  eml: string;
}

export interface SubscriptionOfferInvitation {
  id: string;
  recipientEmail: string;
  url: string;
}

export interface SubscriptionOfferDraft {
  subject: string;
  recipientEmail: string;
  html: string;
  eml: string;
  text: string;
  previewHtml: string;
}

export const MESSAGE_LIMITS = { subject: 200, heading: 200, body: 10_000, ctaLabel: 60 } as const;
const DESIGN_ID = /^[a-z][a-z0-9-]{0,31}$/;

/** A campaign e-mail: every text trimmed within its limit (subject, heading and body not empty), design ids plain. */
export function parseEmailCampaignMessage(value: unknown): EmailCampaignMessage | null {
  const record = asApiRecord(value);
  if (!record) return null;
  const out: Record<string, string> = {};
  for (const [key, limit] of Object.entries(MESSAGE_LIMITS)) {
    const given = record[key];
    if (typeof given !== "string") return null;
    const text = given.trim();
    if (text.length > limit || (text === "" && key !== "ctaLabel")) return null;
    out[key] = text;
  }
  for (const key of ["emailDesign", "landingDesign"]) {
    const given = record[key];
    if (typeof given !== "string" || !DESIGN_ID.test(given)) return null;
    out[key] = given;
  }
  return out as unknown as EmailCampaignMessage;
}

const EMAIL = /^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$/;

/** A plain address within 254 characters, without the characters that would break a mail header. */
export const isCampaignAddress = (value: string): boolean => value.length <= 254 && EMAIL.test(value);

/** The addresses typed in a field: split at every run of blanks, line breaks, commas and semicolons, in order. */
export const splitRecipientAddresses = (text: string): string[] =>
  text.split(/[\s,;]+/).filter((piece) => piece !== "");

export interface EmailCampaignRoutes {
  get: ApiEndpoint<EmailCampaignsDashboard>;
  defaults: { get: ApiEndpoint<EmailCampaignMessage> };
  preview: { post: ApiEndpoint<EmailCampaignPreview, EmailCampaignMessage> };
  drafts: { post: ApiEndpoint<{ drafts: EmailCampaignDraft[] }, EmailCampaignDraftRequest> };
  export: { post: ApiEndpoint<EmailCampaignExport, EmailCampaignMessage> };
}

export type SubscriptionOfferAdminRoutes = {
  issue: { post: ApiEndpoint<{ invitations: SubscriptionOfferInvitation[] }, { emails: string[] }> };
} & ApiPathParam<"id", { draft: { get: ApiEndpoint<SubscriptionOfferDraft> } }>;
