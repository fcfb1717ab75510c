// The guides as the server renders the first document: read from the backend on the page's behalf.
import { createServerFn } from "@tanstack/react-start";
import { GUIDES_PATHS, type Guide, type GuideListItem, parseGuide, parseGuideList } from "~/core/api/site";
import { fetchBackendJson } from "~/core/ssr/backend";

/** A server answer: the data, or the failure with the backend's status. */
export type GuideAnswer<T> = { ok: true; data: T } | { ok: false; status: number; code: string; error: string };

/**
 * Builds the failure answer from whatever body came back. A body that is not an object, or a code
 * or message that is not a string, falls back to the fixed texts, and a status of 0 becomes 502.
 */
function failure(status: number, body: unknown): { ok: false; status: number; code: string; error: string } {
  const record = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  return {
    ok: false,
    status: status || 502,
    code: typeof record.code === "string" ? record.code : "GUIDES_FAILED",
    error: typeof record.message === "string" ? record.message : "Guides could not be loaded",
  };
}

export const getGuidesServerFn = createServerFn({ method: "GET" }).handler(
  async (): Promise<GuideAnswer<GuideListItem[]>> => {
    const answer = await fetchBackendJson("guides", GUIDES_PATHS.list);
    // A 200 answer whose body cannot be parsed gives null and is then reported as 502, so the
    // caller does not see a failure marked 200. Other statuses pass through unchanged.
    const list = answer.status === 200 ? parseGuideList(answer.body) : null;
    return list ? { ok: true, data: list } : failure(answer.status === 200 ? 502 : answer.status, answer.body);
  },
);

/**
 * The validator keeps only id and turns anything but a string into an empty one, so the handler
 * can rely on a string.
 */
export const getGuideServerFn = createServerFn({ method: "GET" })
  .validator((data: { id: string }) => ({ id: typeof data?.id === "string" ? data.id : "" }))
  .handler(async ({ data }): Promise<GuideAnswer<Guide>> => {
    const answer = await fetchBackendJson("guide", GUIDES_PATHS.item(data.id));
    // Same rule as for the list. A 404 keeps its status here, and loadGuidePageData relies on that
    // to show the page as not found.
    const guide = answer.status === 200 ? parseGuide(answer.body) : null;
    return guide ? { ok: true, data: guide } : failure(answer.status === 200 ? 502 : answer.status, answer.body);
  });
