// The query keys of messenger data: communications lists per user and provider filter, the outbox lists, the
// unread source of the notifications, sync keys and connection status keys. The live bridge and the messenger
// share them, so a live event refreshes exactly the keys the queries have.
import { parseCommunicationConversationId } from "../api/communications";
import { MESSENGER_PROVIDER_VALUES, MESSENGER_RESOURCE_VALUES, MESSENGER_SCOPE_VALUES } from "../live/constants";

/**
 * Element positions are a contract: invalidation matches keys by prefix and reads the conversation
 * id at index 3, so inserting an element early in a key changes what the filters reach.
 */
type MessengerQueryKey = readonly unknown[];

/** A query filter: a key prefix, optionally narrowed by a predicate over the full key. */
export interface MessengerQueryFilter {
  readonly queryKey: MessengerQueryKey;
  readonly predicate?: (query: { queryKey: readonly unknown[] }) => boolean;
}

const COMMUNICATIONS_ROOT = "communications";
/**
 * The page sizes are part of the keys, so changing one starts a new cache entry instead of mixing
 * pages of two lengths.
 */
export const MESSENGER_CONVERSATION_PAGE_SIZE = 20;
export const MESSENGER_CONTACTS_PAGE_SIZE = 100;
export const MESSENGER_SEARCH_PAGE_SIZE = 20;

export const communicationsRootKey = (): MessengerQueryKey => [COMMUNICATIONS_ROOT];
const userKey = (userId: string, family: string): MessengerQueryKey => [COMMUNICATIONS_ROOT, userId, family];

/**
 * An absent label filter is stored as null, which keeps the account at the same index with or
 * without labels. For u1 and telegram the key is communications, u1, conversations, telegram,
 * null, null, null.
 */
const conversationsQueryKey = (
  userId: string,
  provider: string,
  mailbox: null,
  labelIds: readonly string[] | null,
  account: string | null,
): MessengerQueryKey => [...userKey(userId, "conversations"), provider, mailbox, labelIds ?? null, account];

export const conversationsInfiniteQueryKey = (
  userId: string,
  provider: string,
  labelIds: readonly string[] | null,
  account: string | null,
): MessengerQueryKey => [
  ...conversationsQueryKey(userId, provider, null, labelIds, account),
  "infinite",
  MESSENGER_CONVERSATION_PAGE_SIZE,
];

/** The messages prefix of a user; the conversation id is the fourth element of every messages key. */
export const messagesPrefixKey = (userId: string): MessengerQueryKey => userKey(userId, "messages");
export const messagesQueryKey = (userId: string, conversationId: string): MessengerQueryKey => [
  ...messagesPrefixKey(userId),
  conversationId,
];

/** 100 when centred on a message or for a Gmail thread, else 20. */
export function messengerMessagePageSize(conversationId: string, aroundMessageId?: string | null): number {
  // An empty aroundMessageId counts as absent here and in messagesInfiniteQueryKey, so size and
  // key suffix agree. An id that does not parse gets 20.
  if (aroundMessageId) return 100;
  return parseCommunicationConversationId(conversationId)?.provider === "gmail" ? 100 : 20;
}

/**
 * The size is derived from the same arguments as the key. For gmail:thread:t1 the key ends in
 * infinite, 100; centred on message m1 it ends in infinite, 100, around, m1, so the centred window
 * never shares an entry with the normal list.
 */
export const messagesInfiniteQueryKey = (
  userId: string,
  conversationId: string,
  aroundMessageId?: string | null,
): MessengerQueryKey => [
  ...messagesQueryKey(userId, conversationId),
  "infinite",
  messengerMessagePageSize(conversationId, aroundMessageId),
  ...(aroundMessageId ? ["around", aroundMessageId] : []),
];

/**
 * The provider sits at index 3 as in the conversation keys, which lets one invalidation loop build
 * the prefixes of both families.
 */
export const searchQueryKey = (
  userId: string,
  provider: string,
  searchText: string,
  labelIds: readonly string[] | null,
  account: string | null,
): MessengerQueryKey => [
  ...userKey(userId, "search"),
  provider,
  searchText,
  null,
  labelIds ?? null,
  account,
  "infinite",
  MESSENGER_SEARCH_PAGE_SIZE,
];

export const contactsQueryKey = (userId: string, provider: string, account: string | null): MessengerQueryKey => [
  ...userKey(userId, "contacts"),
  provider,
  account,
];
/**
 * A family of its own next to contacts: a contacts event filters on the contacts prefix and so
 * leaves these text lookups alone.
 */
export const contactSearchQueryKey = (userId: string, provider: string, text: string, account: string | null) => [
  ...userKey(userId, "contact-search"),
  provider,
  text,
  account,
];
export const contactResolutionQueryKey = (userId: string, provider: string, text: string, account: string | null) => [
  ...userKey(userId, "contact-resolution"),
  provider,
  text,
  account,
];
/**
 * This key starts outside the communications root, so the fallback filter on that root does not
 * reach it; the Gmail labels key below is built the same way.
 */
export const routeConversationQueryKey = (
  userId: string,
  provider: string,
  providerSourceId: string,
  account: string | null,
): MessengerQueryKey => ["desktop-messenger", "route-conversation", userId, provider, providerSourceId, account];
export const gmailLabelsQueryKey = (userId: string, account: string | null): MessengerQueryKey => [
  "gmail-desktop",
  "labels",
  userId,
  account,
];
export const messengerSyncStatusQueryKey = (userId: string, value: string): MessengerQueryKey => [
  ...userKey(userId, "sync-status"),
  value,
];
/**
 * The bare family key is also the prefix of every messengerSyncStatusQueryKey of this user, so a
 * prefix filter on it covers those too.
 */
export const messengerSyncOverviewQueryKey = (userId: string): MessengerQueryKey => userKey(userId, "sync-status");
export const communicationsJobsQueryKey = (userId: string): MessengerQueryKey => userKey(userId, "jobs");

/** The unread conversations behind the messenger cards of the notifications. */
export const messengerUnreadNotificationsQueryKey = (userId: string | null): MessengerQueryKey => [
  "messenger",
  "unread-notifications",
  userId,
];

// Outbox lists: one family for all users, one per user, one list per conversation.
const OUTBOX_FAMILY = "messenger-outbox";
/**
 * Each key is a prefix of the next, so a filter can address the whole family, one user or one
 * conversation.
 */
export const outboxQueryKeys = Object.freeze({
  all: (): MessengerQueryKey => [OUTBOX_FAMILY],
  user: (userId: string): MessengerQueryKey => [OUTBOX_FAMILY, userId],
  conversation: (userId: string, conversationId: string): MessengerQueryKey => [OUTBOX_FAMILY, userId, conversationId],
});

// Connection status keys, as the connected-accounts feature keys its queries.
export const connectionsStatusQueryKey = (userId: string): MessengerQueryKey => ["connections", userId, "status"];
/**
 * The provider takes the slot that holds the word status in connectionsStatusQueryKey; the first
 * two elements are shared, so a filter on them reaches both kinds.
 */
export const providerConnectionQueryKey = (userId: string, provider: string): MessengerQueryKey => [
  "connections",
  userId,
  provider,
];
export const telegramStatusQueryKey = (userId: string) => providerConnectionQueryKey(userId, "telegram");
export const whatsappStatusQueryKey = (userId: string) => providerConnectionQueryKey(userId, "whatsapp");
export const googleStatusQueryKey = (userId: string) => providerConnectionQueryKey(userId, "google");
export const metaStatusQueryKey = (userId: string) => providerConnectionQueryKey(userId, "meta");
export const threadsStatusQueryKey = (userId: string) => providerConnectionQueryKey(userId, "threads");
export const olxStatusQueryKey = (userId: string) => providerConnectionQueryKey(userId, "olx");

// Device projection segments.
export function conversationsCacheSegment(
  provider: string,
  labelIds: readonly string[] | null,
  account: string | null,
): string {
  // Null and an empty list both give "all". Labels are joined in the order given, so the same
  // labels in another order name another segment.
  const labels = labelIds && labelIds.length > 0 ? labelIds.join(",") : "all";
  return `conversations:${provider}:${labels}${account ? `:${account}` : ""}`;
}
export const contactsCacheSegment = (provider: string, account: string | null) =>
  `contacts:${provider}${account ? `:${account}` : ""}`;
export const gmailLabelsCacheSegment = (account: string | null) =>
  account ? `gmail-labels:${account}` : "gmail-labels";
/**
 * Encoding turns the colons inside the id into %3A, which keeps the colon as separator:
 * telegram:chat:7 with size 20 gives messages:telegram%3Achat%3A7:20.
 */
export const messagesCacheSegment = (conversationId: string, pageSize: number) =>
  `messages:${encodeURIComponent(conversationId)}:${pageSize}`;

/**
 * Typed as sets of plain strings so that has() accepts unchecked values from an event.
 */
const SCOPES: ReadonlySet<string> = new Set(MESSENGER_SCOPE_VALUES);
const RESOURCES: ReadonlySet<string> = new Set(MESSENGER_RESOURCE_VALUES);
const PROVIDERS: ReadonlySet<string> = new Set(MESSENGER_PROVIDER_VALUES);

/** The queries a messenger data event refreshes, for the scopes (providers) and resources it names. */
export function communicationsInvalidationTargets(input: {
  resources: readonly string[];
  scopes: readonly string[];
  userId: string;
}): MessengerQueryFilter[] {
  const { userId } = input;
  // One unknown name makes the whole event unreadable in detail, so it widens to everything under
  // the communications root, for any user. This test comes before the empty check: an unknown
  // scope with no resources still refreshes the root.
  if (input.resources.some((r) => !RESOURCES.has(r)) || input.scopes.some((s) => !SCOPES.has(s))) {
    return [{ queryKey: communicationsRootKey() }];
  }
  const scopes = [...new Set(input.scopes)];
  const resources = new Set(input.resources);
  if (scopes.length === 0 || resources.size === 0) return [];
  const filters: MessengerQueryFilter[] = [];
  // The mixed "all" lists contain rows of each provider, so they go stale with any scope; the Set
  // prevents a second round when "all" was named already.
  const filterScopes = [...new Set([...scopes, "all"])];
  for (const scope of filterScopes) {
    // Conversation lists and searches are refreshed for each known resource, since a changed
    // message or contact can alter their rows. Stopping at the scope covers every label filter,
    // account and page size behind it.
    filters.push(
      { queryKey: [...userKey(userId, "conversations"), scope] },
      { queryKey: [...userKey(userId, "search"), scope] },
    );
    // Cutting to four elements drops the null account, which would otherwise match just the keys
    // without an account: communications, u1, contacts, telegram remains.
    if (resources.has("contacts")) filters.push({ queryKey: contactsQueryKey(userId, scope, null).slice(0, 4) });
  }
  if (resources.has("messages")) {
    // Scopes that are not providers, such as "all", are dropped here and handled by everyProvider.
    const providers = new Set(scopes.filter((scope) => PROVIDERS.has(scope)));
    const everyProvider = scopes.includes("all");
    filters.push({
      queryKey: messagesPrefixKey(userId),
      // A messages key holds no provider element, so the provider is parsed out of the
      // conversation id at index 3. A key whose id is missing or does not parse is left alone,
      // even when "all" is in scope.
      predicate: ({ queryKey }) => {
        const address = typeof queryKey[3] === "string" ? parseCommunicationConversationId(queryKey[3]) : null;
        return address !== null && (everyProvider || providers.has(address.provider));
      },
    });
  }
  return filters;
}
