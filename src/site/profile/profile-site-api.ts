// The profile-site calls: the public record and a visitor's message for everyone, the owner's messages.
import { apiClient, readApiData } from "~/core/api/client";
import { ApiRequestError } from "~/core/api/errors";
import {
  type ProfileSiteMessageInput,
  type ProfileSiteSubmission,
  type PublicProfileSite,
  parseProfileSiteSubmission,
  parsePublicProfileSite,
} from "~/core/api/site";
import { loadOnServerOnly } from "~/core/routing/load-on-server-only";
import { getPublicProfileSiteServerFn } from "./profile-site-server-fns";

const siteRoutes = (prefix: string) => apiClient["profile-sites"].public({ prefix });

export async function fetchPublicProfileSite(prefix: string): Promise<PublicProfileSite> {
  const answer = readApiData(await siteRoutes(prefix).get());
  // A null answer reaches the parser as undefined, and a record the parser does not accept ends as
  // an error, so callers never receive a half-filled site.
  const site = parsePublicProfileSite(answer?.site);
  if (!site) throw new Error("Profile site was not returned.");
  return site;
}

export async function submitProfileSiteMessage(prefix: string, input: ProfileSiteMessageInput): Promise<void> {
  readApiData(await siteRoutes(prefix).submissions.post(input));
}

export async function fetchMyProfileSiteSubmissions(): Promise<ProfileSiteSubmission[]> {
  const answer: { submissions?: unknown } | null = readApiData(await apiClient["profile-sites"].me.submissions.get());
  // Anything but an array counts as an empty list, and entries parsed to null are dropped below,
  // so one malformed message does not hide the rest.
  const list = Array.isArray(answer?.submissions) ? answer.submissions : [];
  return list.map(parseProfileSiteSubmission).filter((entry): entry is ProfileSiteSubmission => entry !== null);
}

/**
 * Statuses that mean there is no site for this visitor: a 404 becomes null in the loader below,
 * while a 500 is thrown on.
 */
const NOT_SHOWN = new Set([401, 403, 404]);

/** The site for the route, or null when it is unknown, unpublished or forbidden. */
export async function loadPublicProfileSite(prefix: string): Promise<PublicProfileSite | null> {
  // Both branches ask with the same normalised key, so " Studio " and "studio" load the same site.
  const key = prefix.trim().toLowerCase();
  try {
    return await loadOnServerOnly({
      document: () =>
        getPublicProfileSiteServerFn({ data: { prefix: key } }).then((answer) => {
          // The server function reports failure as a value, so it is turned back into an
          // ApiRequestError here; the catch below can then judge both branches by status.
          if (answer.ok) return answer.site;
          throw new ApiRequestError(answer.status, { message: answer.message });
        }),
      client: () => fetchPublicProfileSite(key),
    });
  } catch (error) {
    // The plain Error for a record that was not returned has no status, so it is rethrown and not
    // taken for an unknown site.
    if (error instanceof ApiRequestError && NOT_SHOWN.has(error.status)) return null;
    throw error;
  }
}
