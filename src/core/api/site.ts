// The public site's records: practical guides, as the backend keeps them in both languages.
import type { ApiEndpoint, ApiPathParam } from "./contract";

/**
 * Both languages lie side by side in a list item, whereas the full Guide nests them as `contentUk`
 * and `contentEn`.
 */
export interface GuideListItem {
  id: string;
  title: string;
  titleEn: string;
  description: string;
  descriptionEn: string;
}

interface GuideImage {
  src: string;
  alt: string;
  width: number;
  height: number;
}

interface GuideSection {
  heading: string;
  paragraphs: string[];
  images: GuideImage[];
}

interface GuideContent {
  title: string;
  description: string;
  seoTitle: string;
  sections: GuideSection[];
}

export interface Guide {
  id: string;
  publishedAt: string | null;
  updatedAt: string;
  contentUk: GuideContent;
  contentEn: GuideContent;
}

/**
 * The list answers at the root of the route and a single guide below its id, matching the two
 * entries of GUIDES_PATHS.
 */
export type GuideRoutes = { get: ApiEndpoint<GuideListItem[]> } & ApiPathParam<"id", { get: ApiEndpoint<Guide> }>;

export const GUIDES_PATHS = {
  list: "/api/guides",
  // Encoded here, so callers pass the raw id; encoding it beforehand would turn "%" into "%25".
  item: (id: string) => `/api/guides/${encodeURIComponent(id)}`,
} as const;

const isText = (value: unknown): value is string => typeof value === "string";
/**
 * Arrays are refused explicitly because their `typeof` is "object" too.
 */
const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/**
 * The id and both titles are required, though an empty string passes. A missing description
 * becomes "" and does not cost the entry.
 */
function parseGuideListItem(value: unknown): GuideListItem | null {
  const record = asRecord(value);
  if (!record || !isText(record.id) || !isText(record.title) || !isText(record.titleEn)) return null;
  return {
    id: record.id,
    title: record.title,
    titleEn: record.titleEn,
    description: isText(record.description) ? record.description : "",
    descriptionEn: isText(record.descriptionEn) ? record.descriptionEn : "",
  };
}

/**
 * Null means the answer was no list at all. Malformed entries are dropped one by one: of three
 * entries with one lacking `titleEn`, two remain, in their order.
 */
export function parseGuideList(value: unknown): GuideListItem[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(parseGuideListItem).filter((item): item is GuideListItem => item !== null);
}

function parseImage(value: unknown): GuideImage | null {
  const record = asRecord(value);
  // Only pictures of the site's own origin: a stored address cannot point the page elsewhere.
  if (!record || !isText(record.src) || !record.src.startsWith("/") || record.src.startsWith("//")) return null;
  // Number() also takes numeric text, so "800" becomes 800. A missing size becomes NaN, which
  // fails every comparison; hence the check below is a negated "greater than zero", where `width
  // <= 0` would let NaN through.
  const width = Number(record.width);
  const height = Number(record.height);
  if (!(width > 0 && height > 0)) return null;
  return { src: record.src, alt: isText(record.alt) ? record.alt : "", width, height };
}

/**
 * Only the title is required. The SEO title falls back to it, the description to "", and sections
 * that are not an array to an empty list.
 */
function parseContent(value: unknown): GuideContent | null {
  const record = asRecord(value);
  if (!record || !isText(record.title)) return null;
  const sections = Array.isArray(record.sections) ? record.sections : [];
  return {
    title: record.title,
    description: isText(record.description) ? record.description : "",
    seoTitle: isText(record.seoTitle) ? record.seoTitle : record.title,
    sections: sections.flatMap((entry) => {
      const section = asRecord(entry);
      // Inside flatMap an empty array removes the entry and a one-element array keeps it, so a
      // section that is no object disappears without failing the guide. A section with no usable
      // heading, paragraphs or images is still kept, with empty values.
      if (!section) return [];
      const paragraphs = Array.isArray(section.paragraphs) ? section.paragraphs.filter(isText) : [];
      const images = Array.isArray(section.images) ? section.images.map(parseImage) : [];
      return [
        {
          heading: isText(section.heading) ? section.heading : "",
          paragraphs,
          images: images.filter((image): image is GuideImage => image !== null),
        },
      ];
    }),
  };
}

export function parseGuide(value: unknown): Guide | null {
  const record = asRecord(value);
  if (!record || !isText(record.id) || !isText(record.updatedAt)) return null;
  const contentUk = parseContent(record.contentUk);
  const contentEn = parseContent(record.contentEn);
  // Both languages must parse: a guide whose English content lacks a title is refused even when
  // the Ukrainian one is complete.
  if (!contentUk || !contentEn) return null;
  return {
    id: record.id,
    publishedAt: isText(record.publishedAt) ? record.publishedAt : null,
    updatedAt: record.updatedAt,
    contentUk,
    contentEn,
  };
}

/** A user's profile site as the backend keeps it. */
export interface ProfileSite {
  id: string;
  prefix: string;
  title: string;
  description: string | null;
  about: string | null;
  services: string[];
  callToActionLabel: string | null;
  callToActionUrl: string | null;
  renderMode: ProfileSiteRenderMode;
  customReactSource: string | null;
  customReactCompiled: string | null;
  customReactStyles: string | null;
  formEnabled: boolean;
  published: boolean;
  publishedAt: string | null;
  url: string;
  assetBaseUrl: string;
  filePath: string;
  siteFolderId: string | null;
  siteConfigFileId: string | null;
  createdAt: string;
  updatedAt: string;
}

/** "default" draws the site from its fields; "custom" runs its own compiled module in a frame. */
type ProfileSiteRenderMode = "default" | "custom";

/**
 * The one list behind both the PublicProfileSite type and the copy in publicProfileSite. A new
 * ProfileSite field stays out of the public record until it is named here; once named,
 * parsePublicProfileSite stops compiling until it reads the field as well. `satisfies` rejects a
 * name that is no ProfileSite key, while `as const` keeps the exact names for `Pick`.
 */
const PUBLIC_PROFILE_SITE_FIELDS = [
  "prefix",
  "title",
  "description",
  "about",
  "services",
  "callToActionLabel",
  "callToActionUrl",
  "renderMode",
  "customReactCompiled",
  "customReactStyles",
  "formEnabled",
  "published",
  "publishedAt",
  "url",
] as const satisfies readonly (keyof ProfileSite)[];

/** What a visitor receives: never the source, the owner's file references, the asset base or the times. */
export type PublicProfileSite = Pick<ProfileSite, (typeof PUBLIC_PROFILE_SITE_FIELDS)[number]>;

export interface ProfileSiteMessageInput {
  name: string;
  email: string;
  message: string;
}

export interface ProfileSiteSubmission {
  id: string;
  siteId: string;
  userId: string;
  name: string;
  email: string;
  message: string;
  metadata: unknown;
  createdAt: string;
}

/**
 * checkProfileSiteMessage applies these bounds to the trimmed text, counted in UTF-16 units. Its
 * error messages spell out the name and message bounds as literals, so change both together.
 */
export const PROFILE_SITE_MESSAGE_LIMITS = {
  name: { min: 1, max: 160 },
  email: { min: 3, max: 254 },
  message: { min: 1, max: 5000 },
} as const;

export type ProfileSiteRoutes = {
  public: ApiPathParam<
    "prefix",
    {
      get: ApiEndpoint<{ site: PublicProfileSite }>;
      submissions: { post: ApiEndpoint<{ success: boolean }, ProfileSiteMessageInput> };
    }
  >;
  me: { submissions: { get: ApiEndpoint<{ submissions: ProfileSiteSubmission[] }> } };
};

/**
 * Unlike GUIDES_PATHS.item, these are templates: the caller has to fill and encode ":prefix".
 * `submissions` takes the visitor's POST, and `mine` is the GET that lists stored submissions.
 */
export const PROFILE_SITE_PATHS = {
  public: "/api/profile-sites/public/:prefix",
  submissions: "/api/profile-sites/public/:prefix/submissions",
  mine: "/api/profile-sites/me/submissions",
} as const;

/**
 * Copies the listed fields and nothing else. Object.fromEntries loses the link between key and
 * value type, which is why the result is cast.
 */
export function publicProfileSite(site: ProfileSite): PublicProfileSite {
  const entries = PUBLIC_PROFILE_SITE_FIELDS.map((field) => [field, site[field]]);
  return Object.fromEntries(entries) as PublicProfileSite;
}

/**
 * Here a value of the wrong type becomes null, so a bad optional field does not reject the record.
 * The helper of the same name in scheduled-tasks.ts returns undefined for it instead.
 */
const textOrNull = (value: unknown): string | null => (isText(value) ? value : null);

/**
 * Only the prefix and title are required; the rest falls back to the quieter choice. An unknown
 * render mode becomes "default", and the two flags need a literal true, so "true" or 1 counts as
 * false.
 */
export function parsePublicProfileSite(value: unknown): PublicProfileSite | null {
  const record = asRecord(value);
  if (!record || !isText(record.prefix) || !isText(record.title)) return null;
  return {
    prefix: record.prefix,
    title: record.title,
    description: textOrNull(record.description),
    about: textOrNull(record.about),
    services: Array.isArray(record.services) ? record.services.filter(isText) : [],
    callToActionLabel: textOrNull(record.callToActionLabel),
    callToActionUrl: textOrNull(record.callToActionUrl),
    renderMode: record.renderMode === "custom" ? "custom" : "default",
    customReactCompiled: textOrNull(record.customReactCompiled),
    customReactStyles: textOrNull(record.customReactStyles),
    formEnabled: record.formEnabled === true,
    published: record.published === true,
    publishedAt: textOrNull(record.publishedAt),
    url: isText(record.url) ? record.url : "",
  };
}

export function parseProfileSiteSubmission(value: unknown): ProfileSiteSubmission | null {
  const record = asRecord(value);
  if (!record) return null;
  const { id, siteId, userId, name, email, message, createdAt } = record;
  // Seven fields must be text, though they may be empty. Checking them as an array does not narrow
  // the separate constants, hence the casts below. `metadata` passes through unchecked, with a
  // missing value stored as null.
  if (![id, siteId, userId, name, email, message, createdAt].every(isText)) return null;
  return {
    id: id as string,
    siteId: siteId as string,
    userId: userId as string,
    name: name as string,
    email: email as string,
    message: message as string,
    metadata: record.metadata ?? null,
    createdAt: createdAt as string,
  };
}

type ProfileSiteMessageCheck =
  | { ok: true; input: ProfileSiteMessageInput }
  | { ok: false; code: "invalid-name" | "invalid-email" | "invalid-message"; error: string };

/**
 * Exactly one "@" with something on both sides and no whitespace: "a@b" passes, "a@b@c" and "a
 * b@c" do not. No dot is asked of the domain.
 */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+$/;

/** The message a visitor may send: each field trimmed, in its bounds, the address shaped like one. */
export function checkProfileSiteMessage(value: unknown): ProfileSiteMessageCheck {
  // A value that is no object is treated as an empty one, so it ends in "invalid-name" and does
  // not throw.
  const record = asRecord(value) ?? {};
  // A missing or non-text field becomes "", which is below every minimum. A name of three spaces
  // is trimmed to "" and fails the same way.
  const field = (key: keyof ProfileSiteMessageInput) => (isText(record[key]) ? record[key].trim() : "");
  const name = field("name");
  const email = field("email");
  const message = field("message");
  const within = (text: string, key: keyof ProfileSiteMessageInput) =>
    text.length >= PROFILE_SITE_MESSAGE_LIMITS[key].min && text.length <= PROFILE_SITE_MESSAGE_LIMITS[key].max;
  // The checks run in the order name, address, message and stop at the first failure, so a form
  // with several bad fields reports one at a time.
  if (!within(name, "name")) return { ok: false, code: "invalid-name", error: "The name must be 1 to 160 characters." };
  if (!within(email, "email") || !EMAIL_SHAPE.test(email))
    return { ok: false, code: "invalid-email", error: "The e-mail address is not valid." };
  if (!within(message, "message"))
    return { ok: false, code: "invalid-message", error: "The message must be 1 to 5000 characters." };
  // The trimmed values are returned, so callers should store this input and not the raw value; any
  // other keys sent along are gone.
  return { ok: true, input: { name, email, message } };
}
