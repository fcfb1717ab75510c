// The public site record as the server renders the first document: read from the backend on the page's behalf.
import { createServerFn } from "@tanstack/react-start";
import { PROFILE_SITE_PATHS, type PublicProfileSite, parsePublicProfileSite } from "~/core/api/site";
import { fetchBackendJson } from "~/core/ssr/backend";

/**
 * A failed read is an ordinary value, not an exception, so a caller must check `ok` before it
 * touches `site`.
 */
type ProfileSiteAnswer = { ok: true; site: PublicProfileSite } | { ok: false; status: number; message: string };

const messageOf = (body: unknown) => {
  const message = typeof body === "object" && body !== null ? (body as { message?: unknown }).message : null;
  return typeof message === "string" ? message : "The profile site could not be loaded";
};

export const getPublicProfileSiteServerFn = createServerFn({ method: "GET" })
  .validator((data: { prefix: string }) => ({ prefix: typeof data?.prefix === "string" ? data.prefix : "" }))
  .handler(async ({ data }): Promise<ProfileSiteAnswer> => {
    // Encoding keeps the prefix inside one path segment, as "a/b" becomes "a%2Fb". It also turns
    // "$" into "%24", which `replace` would otherwise be able to read as a substitution pattern.
    const path = PROFILE_SITE_PATHS.public.replace(":prefix", encodeURIComponent(data.prefix));
    const answer = await fetchBackendJson("profile-site", path);
    // A status of 0 becomes 502, while other refusals keep their own number.
    if (answer.status !== 200) return { ok: false, status: answer.status || 502, message: messageOf(answer.body) };
    const record = answer.body as { site?: unknown } | null;
    // A 200 answer whose record does not parse still counts as a failure.
    const site = parsePublicProfileSite(record?.site);
    return site ? { ok: true, site } : { ok: false, status: 502, message: "Profile site was not returned." };
  });
