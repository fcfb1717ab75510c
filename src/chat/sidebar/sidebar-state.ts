// The signed-in user's sidebar-state summary with its owner-scoped offline copy.
import { type ChatSidebarState, chatSidebarStateQueryKey } from "~/core/api/chat";
import { unwrapApiData } from "~/core/api/client";
import {
  buildOwnerCacheKey,
  type CacheJsonValue,
  getCacheOwnerId,
  getOwnerCacheRecord,
  OWNER_CACHE_NAMESPACES,
  putOwnerCacheRecord,
} from "~/core/cache";
import { chatApi } from "../engine/backend";

const SIDEBAR_STATE_SCHEMA_VERSION = 2;
const SIDEBAR_STATE_TTL_MS = 86_400_000;

export { chatSidebarStateQueryKey };

/** The summary query of one user, as the shell's launcher and the sidebar read it. */
export const chatSidebarStateQuery = (userId: string) => ({
  queryKey: chatSidebarStateQueryKey(userId),
  queryFn: () => fetchChatSidebarState(),
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const withNulls = (value: unknown, fields: readonly string[]) =>
  isRecord(value) ? { ...value, ...Object.fromEntries(fields.map((field) => [field, null])) } : value;

/** The copy kept on the device: no phone numbers, key details or task prompts survive there. */
function blankSidebarState(state: ChatSidebarState): ChatSidebarState {
  const tasks = Array.isArray(state.tasks) ? state.tasks : [];
  return {
    ...state,
    telegram: withNulls(state.telegram, ["phoneNumber"]),
    whatsapp: withNulls(state.whatsapp, ["phoneNumber"]),
    esign: withNulls(state.esign, ["provider", "key_filename", "savedAt"]),
    tasks: tasks.map((task) => withNulls(task, ["messageTemplate", "researchSettings"])),
  } as ChatSidebarState;
}

function cacheInput() {
  const ownerId = getCacheOwnerId();
  if (!ownerId) return null;
  const namespace = OWNER_CACHE_NAMESPACES.chatSidebarState;
  return {
    key: buildOwnerCacheKey(namespace, ownerId, ["summary"]),
    namespace,
    ownerId,
    schemaVersion: SIDEBAR_STATE_SCHEMA_VERSION,
  };
}

export async function fetchChatSidebarState(): Promise<ChatSidebarState> {
  const input = cacheInput();
  // Read before asking: the copy must be in hand when the request fails.
  const cached = input ? await getOwnerCacheRecord(input).catch(() => null) : null;
  let result: Awaited<ReturnType<ReturnType<typeof chatApi>["chat"]["sidebar-state"]["get"]>>;
  try {
    result = await chatApi().chat["sidebar-state"].get();
  } catch (error) {
    if (isRecord(cached)) return cached as unknown as ChatSidebarState;
    throw error;
  }
  // An error answer is the backend's word and reaches the caller; the copy answers only for no answer at all.
  const state = unwrapApiData(result);
  if (input) {
    await putOwnerCacheRecord({
      ...input,
      ttlMs: SIDEBAR_STATE_TTL_MS,
      value: blankSidebarState(state) as unknown as CacheJsonValue,
    }).catch(() => {});
  }
  return state;
}
