// Users' profile sites: the public projection for visitors, their contact messages, and the owner's list. Seeded
// with a site in each state the public page tells apart.
import type { Hono } from "hono";
import {
  checkProfileSiteMessage,
  PROFILE_SITE_PATHS,
  type ProfileSite,
  type ProfileSiteSubmission,
  publicProfileSite,
} from "../src/core/api/site";
import { currentAccount } from "./auth";
import { attemptWait, clientAddressOf, countAttempt, tooManyAttempts } from "./auth-limits";
import type { LocalBackendContext } from "./context";

/**
 * Submissions are kept newest first by inserting at the front; the owner's list relies on that
 * order and does not sort.
 */
interface ProfileSitesState {
  sites: ProfileSite[];
  submissions: ProfileSiteSubmission[];
}

/**
 * Keyed by context, so every backend has its own sites and messages, and they can be collected
 * together with it.
 */
const states = new WeakMap<LocalBackendContext, ProfileSitesState>();
/**
 * Both owner ids must equal the user ids of the seeded accounts, because the owner's list matches
 * on them.
 */
const SEED_OWNER = "user-seed-1";
const OTHER_OWNER = "user-seed-admin";

export const SEEDED_PROFILE_SITES = {
  standard: "olena-law",
  custom: "studio-custom",
  unpublished: "draft-practice",
  hostileCallToAction: "odd-link",
} as const;

// The custom site's own module: a form drawn into #root that sends through the page's bridge.
const CUSTOM_SITE_MODULE = `
const site = window.__KAVRA_SITE__;
const root = document.getElementById("root");
const heading = document.createElement("h1");
heading.textContent = site.title;
const form = document.createElement("form");
form.dataset.customSiteForm = "";
for (const name of ["name", "email", "message"]) {
  const field = document.createElement(name === "message" ? "textarea" : "input");
  field.name = name;
  field.setAttribute("aria-label", name);
  form.append(field);
}
const button = document.createElement("button");
button.type = "submit";
button.textContent = "Send";
const status = document.createElement("output");
form.append(button, status);
form.addEventListener("submit", async (event) => {
  event.preventDefault();
  const data = new FormData(form);
  const result = await window.__KAVRA_SUBMIT__({
    name: String(data.get("name")),
    email: String(data.get("email")),
    message: String(data.get("message")),
  });
  status.textContent = result.ok ? "Sent" : result.error;
});
root.append(heading, form);
document.body.dataset.customSiteReady = "true";
`;

/**
 * The caller's fields are spread last and override the defaults, even with null, as the
 * unpublished seed does for publishedAt. Paths and ids derive from the required fields: "site-1"
 * gives siteFolderId "folder-site-1" and siteConfigFileId "file-site-1".
 */
function site(fields: Partial<ProfileSite> & Pick<ProfileSite, "id" | "prefix" | "title">): ProfileSite {
  return {
    description: null,
    about: null,
    services: [],
    callToActionLabel: null,
    callToActionUrl: null,
    renderMode: "default",
    customReactSource: null,
    customReactCompiled: null,
    customReactStyles: null,
    formEnabled: true,
    published: true,
    publishedAt: "2026-02-01T09:00:00.000Z",
    url: "",
    assetBaseUrl: `https://assets.kavra.local/sites/${fields.id}/`,
    filePath: `/Sites/${fields.prefix}`,
    siteFolderId: `folder-${fields.id}`,
    siteConfigFileId: `file-${fields.id}`,
    createdAt: "2026-01-15T09:00:00.000Z",
    updatedAt: "2026-02-01T09:00:00.000Z",
    ...fields,
  };
}

/**
 * Builds new objects on each call, so changing a site in one backend leaves the others alone. The
 * last seed pairs a javascript: address with a disabled form, so one site covers both the odd link
 * and the 403 answer.
 */
function seedSites(): ProfileSite[] {
  return [
    site({
      id: "site-1",
      prefix: SEEDED_PROFILE_SITES.standard,
      title: "Адвокатське бюро (приклад)",
      description: "Договірне право та супровід бізнесу.",
      about: "Сторінка для перевірки: тексти й послуги тут умовні.",
      services: ["Договори", "Судові спори", "Консультації"],
      callToActionLabel: "Записатися",
      callToActionUrl: "https://calendar.example/book",
      url: "https://olena-law.example/",
    }),
    site({
      id: "site-2",
      prefix: SEEDED_PROFILE_SITES.custom,
      title: "Custom studio <example>",
      renderMode: "custom",
      customReactSource: "export default function Site() { return null; }",
      customReactCompiled: CUSTOM_SITE_MODULE,
      customReactStyles: "body { font-family: sans-serif; padding: 1rem; }",
    }),
    site({
      id: "site-3",
      prefix: SEEDED_PROFILE_SITES.unpublished,
      title: "Чернетка",
      published: false,
      publishedAt: null,
    }),
    site({
      id: "site-4",
      prefix: SEEDED_PROFILE_SITES.hostileCallToAction,
      title: "Odd link",
      callToActionLabel: "Click me",
      callToActionUrl: "javascript:alert(1)",
      formEnabled: false,
    }),
  ];
}

/**
 * Ownership hangs on the id, not on a field of the site; a newly seeded site falls to SEED_OWNER
 * unless it is named here.
 */
const ownerOf = (site: ProfileSite) => (site.id === "site-4" ? OTHER_OWNER : SEED_OWNER);

export function profileSitesState(ctx: LocalBackendContext): ProfileSitesState {
  let state = states.get(ctx);
  if (!state) {
    state = { sites: seedSites(), submissions: [] };
    states.set(ctx, state);
  }
  return state;
}

/**
 * One body for unknown and unpublished prefixes, so a visitor cannot tell that a draft exists.
 */
const notFound = { code: "PROFILE_SITE_NOT_FOUND", message: "Profile site not found" };

export function registerProfileSites(app: Hono, ctx: LocalBackendContext): void {
  // Searches the state on each request, so a site published or withdrawn meanwhile is seen at
  // once.
  const published = (prefix: string) =>
    profileSitesState(ctx).sites.find((entry) => entry.prefix === prefix && entry.published) ?? null;

  app.get(PROFILE_SITE_PATHS.public, (c) => {
    const found = published(c.req.param("prefix"));
    if (!found) return c.json(notFound, 404);
    // The stored site also holds its source and file references; only the projection may leave
    // through this route.
    return c.json({ site: publicProfileSite(found) });
  });

  app.post(PROFILE_SITE_PATHS.submissions, async (c) => {
    const found = published(c.req.param("prefix"));
    if (!found) return c.json(notFound, 404);
    if (!found.formEnabled)
      return c.json({ code: "PROFILE_SITE_FORM_DISABLED", message: "This site does not take messages" }, 403);
    // The limit applies per address and site together. The NUL character keeps the two parts from
    // running into each other, as "ab" + "c" and "a" + "bc" would.
    const key = `${clientAddressOf(c)}\u0000${found.id}`;
    const wait = attemptWait(ctx, "profileSiteMessagesPerAddressAndSite", key);
    // Checked before the body is read, so a visitor over the limit gets 429 even for an invalid
    // message.
    if (wait > 0) return tooManyAttempts(c, wait);
    const checked = checkProfileSiteMessage(await c.req.json().catch(() => null));
    if (!checked.ok) return c.json({ code: checked.code, message: checked.error }, 400);
    // Counted only once the message has passed the checks: a mistyped form costs no attempt, and
    // neither does a request already turned away by the limit.
    countAttempt(ctx, "profileSiteMessagesPerAddressAndSite", key);
    // The owner's id is copied into the message on arrival, so the owner's list needs no lookup of
    // the site.
    profileSitesState(ctx).submissions.unshift({
      id: `submission-${crypto.randomUUID()}`,
      siteId: found.id,
      userId: ownerOf(found),
      ...checked.input,
      metadata: { prefix: found.prefix },
      createdAt: new Date().toISOString(),
    });
    return c.json({ success: true }, 201);
  });

  app.get(PROFILE_SITE_PATHS.mine, (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
    const submissions = profileSitesState(ctx).submissions.filter((entry) => entry.userId === account.user.id);
    // Because the newest come first, the cut keeps the latest 50 and leaves out older ones, which
    // stay stored.
    return c.json({ submissions: submissions.slice(0, 50) });
  });
}
