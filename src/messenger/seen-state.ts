// What the user has seen of each conversation, per user on this device, and the local set of read notification
// keys. Both are shared by tabs through storage and kept in step across devices by the notifications read sync.
import {
  buildCommunicationConversationId,
  type CommunicationConversation,
  communicationConversationHref,
  joinAccountScopedSourceId,
  parseCommunicationConversationId,
  splitAccountScopedSourceId,
} from "~/core/api/communications";

export interface MessengerSeenEntry {
  readonly lastMessageAt: number | null;
  readonly unreadCount: number;
}

export type MessengerSeenMap = ReadonlyMap<string, MessengerSeenEntry>;

const MESSENGER_SEEN_STORAGE_PREFIX = "kavra.messengers.seen.v1:";
const MESSENGER_SEEN_CHANGED_EVENT = "kavra-messengers-seen-changed";
const NOTIFICATION_READ_KEYS_STORAGE_PREFIX = "kavra.notifications.read-keys.v1:";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function storage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** The conversation key of a provider, kind and source id, as the seen state and read keys use it. */
export const messengerConversationKey = buildCommunicationConversationId;

/** "<account>~<rest>" splits into the account and the rest; anything else has no account. */
export function splitProviderReference(reference: string): { account: string | null; rest: string } {
  return splitAccountScopedSourceId(reference);
}

/**
 * The canonical form of a seen key: a "chat:" key as it is; a conversation key with the account taken out of the
 * conversation id into the key's second place (unless the key names one already). Null for an invalid key.
 */
function canonicalSeenKey(key: string): string | null {
  if (key.startsWith("chat:")) return key.length > 5 ? key : null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(key);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) return null;
  const [conversationId, account] = parsed;
  if (typeof conversationId !== "string" || (account !== null && typeof account !== "string")) return null;
  const address = parseCommunicationConversationId(conversationId);
  if (!address) return null;
  const split = splitAccountScopedSourceId(address.providerSourceId);
  const id = buildCommunicationConversationId(address.provider, address.sourceKind, split.rest);
  return JSON.stringify([id, account ?? split.account]);
}

const normalizeSeenKey = canonicalSeenKey;

export function isNewerSeenEntry(entry: MessengerSeenEntry, other: MessengerSeenEntry | null | undefined): boolean {
  if (!other) return true;
  const at = entry.lastMessageAt ?? 0;
  const otherAt = other.lastMessageAt ?? 0;
  return at > otherAt || (at === otherAt && entry.unreadCount > other.unreadCount);
}

function parseMessengerSeenEntry(value: unknown): MessengerSeenEntry | null {
  if (!isRecord(value)) return null;
  const at = value.lastMessageAt;
  const count = value.unreadCount;
  if (at !== null && (typeof at !== "number" || !Number.isFinite(at))) return null;
  if (typeof count !== "number" || !Number.isFinite(count) || count < 0) return null;
  return { lastMessageAt: at, unreadCount: count };
}

export function parseMessengerSeenState(text: string): Map<string, MessengerSeenEntry> {
  const map = new Map<string, MessengerSeenEntry>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return map;
  }
  if (!isRecord(parsed)) return map;
  for (const [rawKey, rawEntry] of Object.entries(parsed)) {
    const key = normalizeSeenKey(rawKey);
    const entry = parseMessengerSeenEntry(rawEntry);
    if (!key || !entry) continue;
    if (isNewerSeenEntry(entry, map.get(key))) map.set(key, entry);
  }
  return map;
}

export function readMessengerSeenSnapshot(userId: string | null): string {
  if (!userId) return "{}";
  try {
    return storage()?.getItem(MESSENGER_SEEN_STORAGE_PREFIX + userId) ?? "{}";
  } catch {
    return "{}";
  }
}

export function mergeMessengerSeenEntries(userId: string, entries: ReadonlyMap<string, MessengerSeenEntry>): void {
  const map = parseMessengerSeenState(readMessengerSeenSnapshot(userId));
  let changed = false;
  for (const [rawKey, entry] of entries) {
    const key = normalizeSeenKey(rawKey);
    if (!key || !isNewerSeenEntry(entry, map.get(key))) continue;
    map.set(key, entry);
    changed = true;
  }
  if (!changed) return;
  try {
    storage()?.setItem(MESSENGER_SEEN_STORAGE_PREFIX + userId, JSON.stringify(Object.fromEntries(map)));
  } catch {
    return;
  }
  window.dispatchEvent(new Event(MESSENGER_SEEN_CHANGED_EVENT));
}

function subscribeStorageKey(key: string, eventName: string, callback: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || event.key === key) callback();
  };
  window.addEventListener(eventName, callback);
  window.addEventListener("storage", onStorage);
  return () => {
    window.removeEventListener(eventName, callback);
    window.removeEventListener("storage", onStorage);
  };
}

export function subscribeMessengerSeenState(userId: string | null, callback: () => void): () => void {
  if (!userId) return () => {};
  return subscribeStorageKey(MESSENGER_SEEN_STORAGE_PREFIX + userId, MESSENGER_SEEN_CHANGED_EVENT, callback);
}

/** "chat:" keys open that chat; a conversation key opens the provider's window at the conversation. */
export function seenKeyToHref(key: string): string | null {
  if (key.startsWith("chat:")) return key.length > 5 ? `/?s=${encodeURIComponent(key.slice(5))}` : null;
  const normal = normalizeSeenKey(key);
  if (!normal) return null;
  const [conversationId, account] = JSON.parse(normal) as [string, string | null];
  const address = parseCommunicationConversationId(conversationId);
  if (!address) return null;
  return communicationConversationHref({
    ...address,
    providerSourceId: joinAccountScopedSourceId(account, address.providerSourceId),
  });
}

type SeenConversation = Pick<CommunicationConversation, "id" | "lastMessageAt" | "unreadCount"> & {
  readonly providerData: { readonly accountId: string | null };
};

/** The conversation's seen key: canonical when it can be, else the raw pair. */
function conversationSeenKey(conversation: Pick<SeenConversation, "id" | "providerData">): string {
  const raw = JSON.stringify([conversation.id, conversation.providerData.accountId ?? null]);
  return canonicalSeenKey(raw) ?? raw;
}

/** Records the conversation as seen as it stands now. */
export function markConversationSeen(userId: string | null, conversation: SeenConversation): void {
  if (!userId) return;
  const entry = { lastMessageAt: conversation.lastMessageAt, unreadCount: Math.max(0, conversation.unreadCount) };
  mergeMessengerSeenEntries(userId, new Map([[conversationSeenKey(conversation), entry]]));
}

/** The unread count to show: what the provider reports beyond what was seen, at least 1 after a newer message. */
export function unseenMessageCount(conversation: SeenConversation, seen: MessengerSeenMap): number {
  const count = Math.max(0, conversation.unreadCount);
  const entry = seen.get(conversationSeenKey(conversation));
  if (!entry || count === 0) return count;
  const at = conversation.lastMessageAt;
  if (at !== null && entry.lastMessageAt !== null && at < entry.lastMessageAt) return 0;
  const difference = Math.max(0, count - entry.unreadCount);
  if ((at ?? 0) > (entry.lastMessageAt ?? 0)) return Math.min(count, Math.max(1, difference));
  return Math.min(count, difference);
}

// The local read keys: a set per user, with listeners called synchronously after each change.
const READ_KEYS_CHANGED_EVENT = "kavra-notification-read-keys-changed";

function readKeysOf(userId: string): Set<string> {
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(NOTIFICATION_READ_KEYS_STORAGE_PREFIX + userId) ?? "[]");
    return new Set(Array.isArray(parsed) ? parsed.filter((key): key is string => typeof key === "string") : []);
  } catch {
    return new Set();
  }
}

function writeReadKeys(userId: string, keys: Set<string>): void {
  try {
    storage()?.setItem(NOTIFICATION_READ_KEYS_STORAGE_PREFIX + userId, JSON.stringify([...keys]));
  } catch {
    return;
  }
  window.dispatchEvent(new Event(READ_KEYS_CHANGED_EVENT));
}

export const notificationReadKeyStore = {
  readNotificationReadKeys(userId: string | null): ReadonlySet<string> {
    return userId ? readKeysOf(userId) : new Set();
  },
  mergeNotificationReadKeys(userId: string, keys: readonly string[]): void {
    const set = readKeysOf(userId);
    const size = set.size;
    for (const key of keys) if (key !== "") set.add(key);
    if (set.size !== size) writeReadKeys(userId, set);
  },
  markNotificationReadKey(userId: string, key: string): void {
    notificationReadKeyStore.mergeNotificationReadKeys(userId, [key]);
  },
  unmarkNotificationReadKey(userId: string, key: string): void {
    const set = readKeysOf(userId);
    if (set.delete(key)) writeReadKeys(userId, set);
  },
  subscribeNotificationReadKeys(userId: string | null, callback: () => void): () => void {
    if (!userId) return () => {};
    return subscribeStorageKey(NOTIFICATION_READ_KEYS_STORAGE_PREFIX + userId, READ_KEYS_CHANGED_EVENT, callback);
  },
};
