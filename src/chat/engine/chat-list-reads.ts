// The chat list read with its offline copy: a module of its own, so that the sidebar's list loads without the
// engine's thread reads.
import type { ChatListEntry } from "~/core/api/chat";
import { unwrapApiResult } from "~/core/api/client";
import {
  buildOwnerCacheKey,
  type CacheJsonValue,
  getCacheOwnerId,
  getOwnerCacheRecord,
  OWNER_CACHE_NAMESPACES,
  putOwnerCacheRecord,
} from "~/core/cache";
import { chatApi } from "./backend-client";

/**
 * Stored with each record and given on each read; raise it when the shape of the cached list
 * changes.
 */
export const CHATS_PAGE_SCHEMA_VERSION = 1;
/**
 * Seven days, or 604,800,000 milliseconds.
 */
export const CHATS_PAGE_TTL_MS = 7 * 24 * 60 * 60 * 1000;

export interface FetchChatsOptions {
  readonly view?: string;
  readonly query?: string;
  readonly limit?: number;
  readonly offset?: number;
  readonly networkOnly?: boolean;
}

/**
 * Rejects NaN and the infinities, so such a limit or offset is left out of the request.
 */
export const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

// Only the plain first page of a view is kept offline: searches and later pages go to the network.
function chatsCacheKey(view: string, query: string | undefined, offset: number | undefined): string[] | null {
  // An offset of 0 is the first page just as a missing one is; 20 gives null and so neither reads
  // nor writes the offline copy.
  if (query || (offset !== undefined && offset !== 0)) return null;
  return [view];
}

export async function fetchChats(options: FetchChatsOptions = {}): Promise<ChatListEntry[]> {
  const view = options.view ?? "active";
  // A query of spaces only counts as none, so it still uses the offline copy.
  const query = options.query?.trim() || undefined;
  const params = {
    view,
    ...(query ? { query } : {}),
    ...(isNumber(options.limit) ? { limit: options.limit } : {}),
    ...(isNumber(options.offset) ? { offset: options.offset } : {}),
  };
  const segments = chatsCacheKey(view, query, options.offset);
  const ownerId = getCacheOwnerId();
  const cacheInput =
    segments && ownerId
      ? {
          key: buildOwnerCacheKey(OWNER_CACHE_NAMESPACES.chatsPage, ownerId, segments),
          namespace: OWNER_CACHE_NAMESPACES.chatsPage,
          ownerId,
          schemaVersion: CHATS_PAGE_SCHEMA_VERSION,
        }
      : null;
  // Read before the request, yet returned only if that throws. A failing cache read counts as no
  // copy.
  const cached = cacheInput ? await getOwnerCacheRecord(cacheInput).catch(() => null) : null;
  let result: Awaited<ReturnType<ReturnType<typeof chatApi>["chat"]["sessions"]["get"]>>;
  try {
    result = await chatApi().chat.sessions.get({ query: params });
  } catch (error) {
    // `networkOnly` blocks just this fallback; a successful answer is still stored.
    if (Array.isArray(cached) && !options.networkOnly) return cached as unknown as ChatListEntry[];
    throw error;
  }
  // Stands outside the try, so an error raised while unwrapping an answer reaches the caller and
  // is not covered up by the copy.
  const data = unwrapApiResult(result);
  const list = Array.isArray(data) ? data : [];
  if (cacheInput) {
    // A failed write is ignored, because the fresh list is already at hand.
    await putOwnerCacheRecord({
      ...cacheInput,
      ttlMs: CHATS_PAGE_TTL_MS,
      value: list as unknown as CacheJsonValue,
    }).catch(() => {});
  }
  return list;
}
