// The invitation campaigns: seeded cohorts of the two e-mail and two landing designs with their delivery, opens,
// replies, unsubscribes and visits; previews, drafts and the operator's export; and personal Solo offers, whose
// drafts are prepared here and never sent.
import { randomBytes } from "node:crypto";
import type { Context, Hono } from "hono";
import {
  CLASSIC_DESIGN,
  EDITORIAL_DESIGN,
  EMAIL_CAMPAIGN_PATHS,
  type EmailCampaignDraft,
  type EmailCampaignMessage,
  type EmailCampaignsDashboard,
  type EmailDesignCohort,
  isCampaignAddress,
  MAX_CAMPAIGN_RECIPIENTS,
  parseEmailCampaignMessage,
  type SubscriptionOfferDraft,
  type SubscriptionOfferInvitation,
} from "../../src/core/api/admin-campaigns";
import { OFFER_PLAN_ID, OFFER_TOKEN_PARAMETER } from "../../src/core/api/payments";
import type { LocalBackendContext } from "../context";
import { issueSubscriptionOffer } from "../payments";
import {
  CID_LOGO,
  campaignHtml,
  campaignParts,
  campaignText,
  logoDataUri,
  type MailParts,
  UNSUBSCRIBE_PLACEHOLDER,
  unsentEml,
} from "./campaign-mail";
import { adminRoute } from "./guard";

/**
 * Serves fixed campaign figures and turns an operator's posted message or list of addresses into
 * mail text. A message is parsed, its design pair becomes an invite link, and the resulting parts
 * feed both the HTML and the plain-text renderer; drafts store just the subject and address.
 * Drafts and offers live in memory, one state object per backend context, and creating them does
 * not change the dashboard figures. An offer must be issued before its draft can be read: issuing
 * stores the invitation under an id, and the draft route looks that id up and renders the mail
 * anew.
 */
interface CampaignState {
  /**
   * Appended to by the drafts route; its length also supplies the number inside the next draft
   * ids.
   */
  drafts: EmailCampaignDraft[];
  /**
   * Keyed by the invitation's id, the same id the offer draft route takes from its path.
   */
  offers: Map<string, SubscriptionOfferInvitation>;
  /**
   * Number for the next offer id. It only goes up, so an id is not handed out twice within one
   * context.
   */
  nextOffer: number;
}

/**
 * Keyed weakly by context, so two backends in one process do not see each other's drafts and
 * offers, and the state can be collected together with its context.
 */
const states = new WeakMap<LocalBackendContext, CampaignState>();

/**
 * Creates the state on first use and returns the live object, not a copy: handlers change it in
 * place, and later requests on the same context see the change.
 */
function campaignState(ctx: LocalBackendContext): CampaignState {
  let state = states.get(ctx);
  if (!state) {
    state = { drafts: [], offers: new Map(), nextOffer: 1 };
    states.set(ctx, state);
  }
  return state;
}

/**
 * In the cohort calls below the first argument is the e-mail design and the second the landing
 * design, so cohort(C, E) is the classic mail leading to the editorial page.
 */
const C = CLASSIC_DESIGN;
const E = EDITORIAL_DESIGN;

/**
 * Builds one row of the seeded table. The seed numbers are written by hand and nothing recomputes
 * them, so a changed cohort needs its totals changed too: issued 320 + 310 + 300 + 310 gives the
 * overview's 1240, activated 24 + 18 + 14 + 20 gives 76, and the delivery rows 305 + 298 + 287 +
 * 298 give 1188 sent.
 */
function cohort(emailDesign: string, landingDesign: string, counts: Partial<EmailDesignCohort>): EmailDesignCohort {
  // Counts start as null, which says "not known" as distinct from zero, and the spread comes last
  // so that given counts replace them. The rate is activated over issued, as in 24 / 320 = 0.075;
  // the last pair passes null explicitly and keeps it.
  return {
    emailDesign,
    landingDesign,
    invitationsIssued: null,
    visitedRecipients: null,
    activated: null,
    activationRateOverIssued: null,
    classicRequests: null,
    editorialRequests: null,
    unknownRequests: null,
    landingRequests: null,
    ...counts,
  };
}

// One pair's delivery log is still being joined (membership incomplete) and one pair was sent untracked.
const SEEDED_DASHBOARD: Omit<EmailCampaignsDashboard, "generatedAt"> = {
  overview: {
    invitationsIssued: 1240,
    sent: 1188,
    uniqueApproximateOpens: 512,
    replies: 3,
    unsubscribes: 3,
    siteVisits: 5,
    activations: 76,
  },
  deliveryTracking: true,
  cohorts: [
    cohort(C, C, {
      invitationsIssued: 320,
      visitedRecipients: 61,
      activated: 24,
      activationRateOverIssued: 0.075,
      classicRequests: 88,
      editorialRequests: 0,
      unknownRequests: 4,
      landingRequests: 92,
    }),
    cohort(C, E, {
      invitationsIssued: 310,
      visitedRecipients: 55,
      activated: 18,
      activationRateOverIssued: 18 / 310,
      classicRequests: 2,
      editorialRequests: 79,
      unknownRequests: 3,
      landingRequests: 84,
    }),
    cohort(E, C, {
      invitationsIssued: 300,
      visitedRecipients: 47,
      activated: 14,
      activationRateOverIssued: 14 / 300,
      classicRequests: 70,
      editorialRequests: 1,
      unknownRequests: 2,
      landingRequests: 73,
    }),
    cohort(E, E, {
      invitationsIssued: 310,
      visitedRecipients: 66,
      activated: 20,
      activationRateOverIssued: null,
      classicRequests: 0,
      editorialRequests: 97,
      unknownRequests: null,
      landingRequests: 97,
    }),
  ],
  delivery: [
    { emailDesign: C, landingDesign: C, membershipComplete: true, sent: 305 },
    { emailDesign: C, landingDesign: E, membershipComplete: true, sent: 298 },
    { emailDesign: E, landingDesign: C, membershipComplete: false, sent: 287 },
    { emailDesign: E, landingDesign: E, membershipComplete: true, sent: 298 },
  ],
  opens: [
    { emailDesign: C, landingDesign: C, uniqueApproximateOpens: 131, tracked: 300, imageRequests: 244 },
    { emailDesign: C, landingDesign: E, uniqueApproximateOpens: 126, tracked: 291, imageRequests: 231 },
    { emailDesign: E, landingDesign: E, uniqueApproximateOpens: 155, tracked: 296, imageRequests: 310 },
  ],
  recipients: [
    {
      email: "olena.example@kavra.test",
      emailDesign: C,
      landingDesign: C,
      sentAt: "2026-12-01T08:00:00.000Z",
      openedAt: "2026-12-01T09:12:00.000Z",
      visitedAt: "2026-12-01T09:13:00.000Z",
      activatedAt: "2026-12-02T10:00:00.000Z",
    },
    {
      email: "andrii.example@kavra.test",
      emailDesign: E,
      landingDesign: E,
      sentAt: "2026-12-01T08:00:00.000Z",
      openedAt: null,
      visitedAt: null,
      activatedAt: null,
    },
    {
      email: "iryna.example@kavra.test",
      emailDesign: C,
      landingDesign: E,
      sentAt: null,
      openedAt: null,
      visitedAt: null,
      activatedAt: null,
    },
  ],
  replies: [
    {
      id: "reply-1",
      from: "olena.example@kavra.test",
      subject: "Re: Запрошення до Kavra",
      receivedAt: "2026-12-01T11:40:00.000Z",
      excerpt: "Дякую, спробую цього тижня.",
    },
    {
      id: "reply-2",
      from: "maksym.example@kavra.test",
      subject: "Re: Запрошення до Kavra",
      receivedAt: "2026-12-02T07:05:00.000Z",
      excerpt: "Чи є тариф для бюро з трьох юристів?",
    },
    {
      id: "reply-3",
      from: "<b>hostile</b>@kavra.test",
      subject: "<script>alert(1)</script>",
      receivedAt: "2026-12-03T15:00:00.000Z",
      excerpt: "<img src=x onerror=alert(2)>",
    },
  ],
  unsubscribes: [
    { email: "taras.example@kavra.test", at: "2026-12-01T12:00:00.000Z", source: "link" },
    { email: "nadia.example@kavra.test", at: "2026-12-02T09:30:00.000Z", source: "reply" },
    { email: "petro.example@kavra.test", at: "2026-12-04T18:10:00.000Z", source: "complaint" },
  ],
  siteVisits: [
    {
      id: "visit-1",
      at: "2026-12-01T09:13:00.000Z",
      path: "/?invite=c-c",
      landingDesign: C,
      servedDesign: C,
      recipientEmail: "olena.example@kavra.test",
    },
    {
      id: "visit-2",
      at: "2026-12-01T10:02:00.000Z",
      path: "/?invite=e-e",
      landingDesign: E,
      servedDesign: E,
      recipientEmail: null,
    },
    {
      id: "visit-3",
      at: "2026-12-02T14:21:00.000Z",
      path: "/?invite=c-e",
      landingDesign: E,
      servedDesign: null,
      recipientEmail: null,
    },
    {
      id: "visit-4",
      at: "2026-12-03T08:45:00.000Z",
      path: "/?invite=e-c",
      landingDesign: C,
      servedDesign: C,
      recipientEmail: "maksym.example@kavra.test",
    },
    {
      id: "visit-5",
      at: "2026-12-03T19:30:00.000Z",
      path: "/?invite=e-e",
      landingDesign: E,
      servedDesign: E,
      recipientEmail: null,
    },
  ],
};

/**
 * The defaults route returns this object unchanged. The other handlers here do not merge it into a
 * posted message, so a caller has to send the full message itself. The blank line in the body
 * separates two paragraphs.
 */
export const CAMPAIGN_DEFAULTS: EmailCampaignMessage = {
  subject: "Запрошення до Kavra",
  heading: "Юридичний ШІ-простір для вашої практики",
  body: "Kavra допомагає юристам шукати судову практику, аналізувати документи й готувати процесуальні тексти.\n\nМи відкрили для вас пробний доступ.",
  ctaLabel: "Спробувати Kavra",
  emailDesign: CLASSIC_DESIGN,
  landingDesign: CLASSIC_DESIGN,
};

/**
 * Shared 400 reply; the message goes to the caller as it stands.
 */
const invalid = (c: Context, message: string) => c.json({ code: "INVALID_REQUEST", message }, 400);
/**
 * A missing or malformed JSON body makes json() reject. Turning that into null lets the handlers
 * answer with their own 400 instead of failing, but each caller must then cope with null.
 */
const readBody = (c: Context) => c.req.json().catch(() => null) as Promise<unknown>;

/**
 * The link names the design pair, mail design first and landing design second, and carries nothing
 * that identifies a recipient. Preview and export therefore show the same link for the same
 * message.
 */
const inviteUrl = (ctx: LocalBackendContext, message: EmailCampaignMessage) =>
  `${ctx.settings.publicOrigin ?? ""}/?invite=${message.emailDesign}-${message.landingDesign}`;

/** The addresses of a request: an array of 1…50 plain addresses, or the reason it is refused. */
function readAddresses(value: unknown): { ok: true; emails: string[] } | { ok: false; error: string } {
  // Covers a missing field too, since undefined is not an array.
  if (!Array.isArray(value) || value.length === 0) return { ok: false, error: "Name at least one address" };
  // The length is checked before the entries, so an oversized list is refused without looking at
  // each address.
  if (value.length > MAX_CAMPAIGN_RECIPIENTS) {
    return { ok: false, error: `At most ${MAX_CAMPAIGN_RECIPIENTS} addresses per request` };
  }
  // One bad entry refuses the whole list, so callers never create drafts or offers for part of a
  // request.
  for (const entry of value) {
    if (typeof entry !== "string" || !isCampaignAddress(entry)) return { ok: false, error: "Invalid address" };
  }
  // Addresses are lowercased but not deduplicated: the same address given twice yields two drafts
  // or two offers.
  return { ok: true, emails: value.map((entry) => (entry as string).toLowerCase()) };
}

const OFFER_SUBJECT = "Персональна пропозиція Kavra Solo";

/**
 * Just the recipient's address and the link vary between offers. Price and dates are literal text,
 * not read from the payments module, so a change of terms has to be repeated here. The footer
 * carries the unsubscribe placeholder rather than a recipient's own link.
 */
function offerParts(invitation: SubscriptionOfferInvitation): MailParts {
  return {
    heading: "Kavra Solo: $100 до 1 січня",
    body: [
      "Ми підготували для вас персональну пропозицію тарифу Solo.",
      "$100 зараз — доступ до 1 січня 2027 року, далі $100 щомісяця до скасування. Придбати можна до 10 жовтня включно.",
      `Посилання діє тільки для ${invitation.recipientEmail}.`,
    ].join("\n\n"),
    ctaLabel: "Отримати Solo",
    ctaUrl: invitation.url,
    footer: `Відписатися: ${UNSUBSCRIBE_PLACEHOLDER}`,
  };
}

/**
 * Renders the offer twice from the same parts, because the logo has to be referenced differently.
 * Inside the mail file it is a cid reference, which resolves against a part of the message; the
 * preview is shown outside a message, so its logo is embedded as a data URI. Nothing is stored, so
 * repeated calls build the draft again.
 */
export function offerDraft(invitation: SubscriptionOfferInvitation): SubscriptionOfferDraft {
  const parts = offerParts(invitation);
  const html = campaignHtml(EDITORIAL_DESIGN, parts, CID_LOGO);
  const text = campaignText(parts);
  return {
    subject: OFFER_SUBJECT,
    recipientEmail: invitation.recipientEmail,
    html,
    text,
    eml: unsentEml({ to: invitation.recipientEmail, subject: OFFER_SUBJECT, text, htmlWithCidLogo: html }),
    previewHtml: campaignHtml(EDITORIAL_DESIGN, parts, logoDataUri()),
  };
}

export function registerAdminCampaigns(app: Hono, ctx: LocalBackendContext): void {
  // The figures are the same on each call and just generatedAt moves. The seed's type omits
  // generatedAt, which keeps the spread after it from replacing the fresh time.
  adminRoute(app, ctx, "GET", EMAIL_CAMPAIGN_PATHS.dashboard, (c) =>
    c.json({ generatedAt: new Date().toISOString(), ...SEEDED_DASHBOARD } satisfies EmailCampaignsDashboard),
  );

  adminRoute(app, ctx, "GET", EMAIL_CAMPAIGN_PATHS.defaults, (c) => c.json(CAMPAIGN_DEFAULTS));

  // Stores nothing. The logo goes in as a data URI so that the returned HTML displays without any
  // attached part.
  adminRoute(app, ctx, "POST", EMAIL_CAMPAIGN_PATHS.preview, async (c) => {
    const message = parseEmailCampaignMessage(await readBody(c));
    if (!message) return invalid(c, "Fill in the subject, heading and text within their limits");
    // The message is passed twice on purpose: its text fills the parts, and its design pair
    // decides the link behind the button.
    const parts = campaignParts(message, inviteUrl(ctx, message));
    return c.json({
      subject: message.subject,
      html: campaignHtml(message.emailDesign, parts, logoDataUri()),
      text: campaignText(parts),
    });
  });

  adminRoute(app, ctx, "POST", EMAIL_CAMPAIGN_PATHS.drafts, async (c) => {
    const body = await readBody(c);
    const message = parseEmailCampaignMessage(body);
    if (!message) return invalid(c, "Fill in the subject, heading and text within their limits");
    // The cast relies on the parser having refused a null body above; reading recipients from null
    // would throw, so this line has to stay after that check.
    const addresses = readAddresses((body as { recipients?: unknown }).recipients);
    if (!addresses.ok) return invalid(c, addresses.error);
    const state = campaignState(ctx);
    // Taken once, so all drafts of one request carry the same creation time.
    const createdAt = new Date().toISOString();
    // The drafts are pushed after the whole batch is built, so the length does not change during
    // the map and the batch shares one number. With 4 drafts stored, a request for 3 addresses
    // gives three ids starting with campaign-draft-5-, told apart by the six random hex digits.
    const drafts = addresses.emails.map((recipientEmail) => ({
      id: `campaign-draft-${state.drafts.length + 1}-${randomBytes(3).toString("hex")}`,
      recipientEmail,
      subject: message.subject,
      createdAt,
    }));
    state.drafts.push(...drafts);
    return c.json({ drafts }, 201);
  });

  // Returns the mail as text within JSON, together with a file name built from the design pair. It
  // is addressed to the operator, not to campaign recipients, and leaves the stored drafts alone.
  adminRoute(app, ctx, "POST", EMAIL_CAMPAIGN_PATHS.export, async (c) => {
    const message = parseEmailCampaignMessage(await readBody(c));
    if (!message) return invalid(c, "Fill in the subject, heading and text within their limits");
    const parts = campaignParts(message, inviteUrl(ctx, message));
    // Uses the cid logo, unlike the preview, because here the HTML travels inside a mail message.
    const eml = unsentEml({
      to: "operator@kavra.ai",
      subject: message.subject,
      text: campaignText(parts),
      htmlWithCidLogo: campaignHtml(message.emailDesign, parts, CID_LOGO),
    });
    return c.json({ filename: `kavra-campaign-${message.emailDesign}-${message.landingDesign}.eml`, eml });
  });

  adminRoute(app, ctx, "POST", EMAIL_CAMPAIGN_PATHS.offerIssue, async (c) => {
    const body = (await readBody(c)) as { emails?: unknown } | null;
    // The optional access turns a null body into undefined, which readAddresses refuses as an
    // empty list.
    const addresses = readAddresses(body?.emails);
    if (!addresses.ok) return invalid(c, addresses.error);
    const state = campaignState(ctx);
    // All addresses have passed the check by now, so issuing begins only for a fully valid list.
    // Each one gets its own id, token and link.
    const invitations = addresses.emails.map((recipientEmail) => {
      const id = `offer-${state.nextOffer++}`;
      const { token } = issueSubscriptionOffer(ctx, recipientEmail);
      const url = `${ctx.settings.publicOrigin ?? ""}/?app=subscription&plan=${OFFER_PLAN_ID}&${OFFER_TOKEN_PARAMETER}=${token}`;
      const invitation = { id, recipientEmail, url };
      // Stored so that the draft route can find it; the link with its token is kept inside the
      // invitation and is not issued again when the draft is read.
      state.offers.set(id, invitation);
      return invitation;
    });
    return c.json({ invitations });
  });

  adminRoute(app, ctx, "GET", EMAIL_CAMPAIGN_PATHS.offerDraft, (c) => {
    // The offers are held in memory, so an id from before a restart, or from another context, ends
    // in the 404 below.
    const invitation = campaignState(ctx).offers.get(c.req.param("id") ?? "");
    if (!invitation) return c.json({ code: "OFFER_NOT_FOUND", message: "No such offer" }, 404);
    return c.json(offerDraft(invitation));
  });
}
