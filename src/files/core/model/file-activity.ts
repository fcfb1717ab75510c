// The file store's activity feed: the files created or changed in a time window, newest first, page by page.
import { getApiFetch, unwrapApiResult } from "~/core/api/client";
import { KAVRA_FILES_PATHS, type KavraFileActivityItem, normalizeResourceNode } from "~/core/api/files";

interface KavraFileActivityPage {
  readonly items: readonly KavraFileActivityItem[];
  readonly hasMore: boolean;
  readonly nextCursor: string | null;
}

/**
 * The cursor is left out of the key, so it names a window and page size, not a single page.
 * Changing any of the three values starts a separate cache entry.
 */
export const kavraFileActivityQueryKey = (window: { from: string; until: string; limit: number }) =>
  ["kavra-files", "activity", window.from, window.until, window.limit] as const;

export async function fetchKavraFileActivity(request: {
  readonly cursor?: string | null;
  readonly from: string;
  readonly until: string;
  readonly limit: number;
}): Promise<KavraFileActivityPage> {
  const query = new URLSearchParams({ from: request.from, until: request.until, limit: String(request.limit) });
  // A null or empty cursor is not sent, which asks for the first page.
  if (request.cursor) query.set("cursor", request.cursor);
  const result = await getApiFetch()(`${KAVRA_FILES_PATHS.activity}?${query}`, { method: "GET" });
  const answer = unwrapApiResult(result) as { items?: unknown; hasMore?: unknown; nextCursor?: unknown } | null;
  const items: KavraFileActivityItem[] = [];
  for (const entry of Array.isArray(answer?.items) ? answer.items : []) {
    const record = entry as { node?: unknown; change?: unknown; changedAt?: unknown };
    const node = normalizeResourceNode(record.node);
    // An entry without a usable node is dropped, so a page can be shorter than the limit, or
    // empty, while more pages follow. Item count therefore can't tell the end.
    if (!node) continue;
    items.push({
      node,
      change: record.change === "updated" ? "updated" : "created",
      changedAt: typeof record.changedAt === "string" ? record.changedAt : node.updatedAt,
    });
  }
  const nextCursor = typeof answer?.nextCursor === "string" && answer.nextCursor !== "" ? answer.nextCursor : null;
  // More is reported only with a cursor to fetch it: hasMore true with nextCursor "" becomes false
  // and null, which keeps a pager from asking for the first page again.
  return { items, hasMore: answer?.hasMore === true && nextCursor !== null, nextCursor };
}
