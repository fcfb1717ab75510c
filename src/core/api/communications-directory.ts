// The communications service's directory contract, shared with the local backend: contacts and their
// resolution beyond the address book, message search, the knowledge-index sync status of each provider and the
// user's communications jobs. Records with a field out of place are refused whole.
import { MESSENGER_PROVIDER_VALUES } from "../live/constants";
import {
  COMMUNICATION_CURSOR_PATTERN,
  type CommunicationMessage,
  type CommunicationProvider,
  parseCommunicationMessage,
} from "./communications";
import type { ApiEndpoint } from "./contract";

export const COMMUNICATIONS_DIRECTORY_PATHS = {
  contacts: "/api/communications/contacts",
  contactsResolve: "/api/communications/contacts/resolve",
  messageSearch: "/api/communications/messages/search",
  syncStatus: "/api/communications/sync/status",
  syncChat: "/api/communications/sync/chats",
  jobs: "/api/communications/jobs",
} as const;

/** "cached" asks the service for its stored copy instead of the provider. */
export type CommunicationFreshness = "cached" | "live";

/**
 * Parsing fills absent text fields with null, so readers need not handle undefined.
 */
interface CommunicationContactIdentity {
  provider: CommunicationProvider;
  providerId: string;
  username: string | null;
  phone: string | null;
  displayName: string | null;
  email: string | null;
  avatarUrl: string | null;
}

export interface CommunicationContact {
  id: string;
  displayName: string | null;
  providerIdentities: CommunicationContactIdentity[];
}

export interface CommunicationContactsPage {
  items: CommunicationContact[];
  nextCursor: string | null;
}

/**
 * Links a found contact to its conversation, which is null when the service names none.
 */
export interface CommunicationContactResolution {
  contact: CommunicationContact;
  conversationId: string | null;
  handle: { providerSourceId: string };
  origin: "phone" | "username" | "global";
}

export interface CommunicationMessageSearchPage {
  items: CommunicationMessage[];
  nextCursor: string | null;
}

/**
 * Every count is optional, and an absent one stays absent instead of becoming 0.
 */
interface CommunicationAttachmentSync {
  pending?: number;
  processing?: number;
  retrying?: number;
  indexed?: number;
  skipped?: number;
  notIndexable?: number;
}

/**
 * Unlike the contact records, optional fields are not filled in by parseSyncedChat, so readers
 * must handle undefined as well as null.
 */
export interface CommunicationSyncedChat {
  chatId: string;
  syncEnabled?: boolean;
  syncedByPeer?: boolean;
  status?: string | null;
  bootstrapMode?: string | null;
  lastError?: string | null;
  lastSuccessfulSyncAt?: string | null;
  lastRemoteMessageId?: string | null;
  lastRemoteMessageAt?: string | null;
  lastProcessedMessageId?: string | null;
  lastProcessedMessageAt?: string | null;
  lastSyncedCursor?: string | null;
  attachmentSync?: CommunicationAttachmentSync | null;
}

/**
 * Here parseCommunicationSyncStatus fills the gaps at the top level, while the chats inside keep
 * theirs.
 */
export interface CommunicationSyncStatus {
  provider: CommunicationProvider;
  status: string | null;
  autoSyncEnabled: boolean;
  syncIntervalMinutes: number | null;
  lastError: string | null;
  lastSuccessfulSyncAt: string | null;
  nextScheduledSyncAt: string | null;
  selectedChats: CommunicationSyncedChat[];
}

export interface CommunicationJob {
  id: string;
  kind: string;
  status: "queued" | "running" | "done" | "failed";
  provider: CommunicationProvider | null;
  createdAt: string;
  updatedAt: string;
}

interface CommunicationSyncChatBody {
  provider: CommunicationProvider;
  chatId: string;
  enabled: boolean;
}

/**
 * Nested keys are path segments and the verb keys describe the endpoint at that point, which is
 * how contacts can carry both its own get and the deeper resolve. The type parameters are the
 * answer, the body and the query, in that order.
 */
export interface CommunicationsDirectoryRouteTree {
  contacts: {
    get: ApiEndpoint<
      CommunicationContactsPage,
      undefined,
      { provider?: string; account?: string; limit?: number; searchText?: string; freshness?: CommunicationFreshness }
    >;
    resolve: {
      get: ApiEndpoint<
        { items: CommunicationContactResolution[] },
        undefined,
        { provider?: string; account?: string; query: string }
      >;
    };
  };
  sync: {
    status: { get: ApiEndpoint<CommunicationSyncStatus, undefined, { provider: string }> };
    /**
     * Switching one chat answers with the provider's whole sync status, so the caller can replace
     * its copy.
     */
    chats: { post: ApiEndpoint<CommunicationSyncStatus, CommunicationSyncChatBody> };
  };
  jobs: { get: ApiEndpoint<{ items: CommunicationJob[] }> };
}

export interface CommunicationMessageSearchQuery {
  /**
   * Lets the query be used as a general record of names and values; each named field below must
   * fit this value type.
   */
  [name: string]: string | number | undefined;
  provider?: string;
  account?: string;
  labelIds?: string;
  cursor?: string;
  limit?: number;
  searchText: string;
}

type Raw = Record<string, unknown>;

/**
 * Lists are excluded explicitly because typeof reports them as "object" too.
 */
const isRecord = (value: unknown): value is Raw => typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Absent and null are treated alike; the parsers turn both into null where they build a new
 * record.
 */
const textOrNull = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === "string";
/**
 * True when no key outside the list is present. It does not require the listed keys to exist; each
 * parser checks that itself.
 */
const only = (raw: Raw, keys: readonly string[]) => Object.keys(raw).every((key) => keys.includes(key));
/**
 * Compares with the shared provider list, so a provider missing from it causes the whole record to
 * be refused.
 */
const isProvider = (value: unknown): value is CommunicationProvider =>
  typeof value === "string" && (MESSENGER_PROVIDER_VALUES as readonly string[]).includes(value);
/**
 * No cursor is acceptable, but a cursor that is present must have the agreed shape.
 */
const cursorOk = (value: unknown) =>
  value === undefined || value === null || (typeof value === "string" && COMMUNICATION_CURSOR_PATTERN.test(value));

/**
 * The full set of accepted keys. A new identity field must be added here, in the texts list and in
 * the returned object, or records carrying it are refused.
 */
const IDENTITY_KEYS = ["provider", "providerId", "username", "phone", "displayName", "email", "avatarUrl"];

function parseIdentity(value: unknown): CommunicationContactIdentity | null {
  if (!isRecord(value) || !only(value, IDENTITY_KEYS) || !isProvider(value.provider)) return null;
  // An identity without an id of its own cannot be addressed, so the empty string is refused along
  // with other types.
  if (typeof value.providerId !== "string" || value.providerId === "") return null;
  const texts = ["username", "phone", "displayName", "email", "avatarUrl"] as const;
  if (!texts.every((key) => textOrNull(value[key]))) return null;
  // The cast relies on the check just above, which has already ruled out values other than text,
  // null and undefined.
  const text = (key: (typeof texts)[number]) => (value[key] as string | null | undefined) ?? null;
  return {
    provider: value.provider,
    providerId: value.providerId,
    username: text("username"),
    phone: text("phone"),
    displayName: text("displayName"),
    email: text("email"),
    avatarUrl: text("avatarUrl"),
  };
}

/**
 * Returns null for a contact with an unexpected key, a wrong type or a single bad identity. An
 * empty identity list is accepted.
 */
function parseCommunicationContact(value: unknown): CommunicationContact | null {
  if (!isRecord(value) || !only(value, ["id", "displayName", "providerIdentities"])) return null;
  if (typeof value.id !== "string" || !textOrNull(value.displayName) || !Array.isArray(value.providerIdentities))
    return null;
  const identities = value.providerIdentities.map(parseIdentity);
  // Bad identities are not filtered out: one null refuses the contact, and through parseList the
  // whole page with it.
  if (identities.some((identity) => identity === null)) return null;
  return {
    id: value.id,
    displayName: (value.displayName as string | null | undefined) ?? null,
    providerIdentities: identities as CommunicationContactIdentity[],
  };
}

/**
 * Shared by the list parsers: checks the envelope, runs item on each entry and returns null if any
 * entry fails. Three entries with one bad give null, not two entries. Other keys of the envelope
 * are ignored.
 */
function parseList<T>(value: unknown, item: (value: unknown) => T | null): T[] | null {
  if (!isRecord(value) || !Array.isArray(value.items) || !cursorOk(value.nextCursor)) return null;
  // The item parsers must return null for failure only, as null is the sole sign checked
  // afterwards.
  const items = value.items.map(item);
  return items.some((entry) => entry === null) ? null : (items as T[]);
}

export function parseCommunicationContactsPage(value: unknown): CommunicationContactsPage | null {
  const items = parseList(value, parseCommunicationContact);
  // An empty list is truthy, so a page without contacts stays a valid page. The casts hold because
  // parseList has already checked the envelope and the cursor.
  return items ? { items, nextCursor: ((value as Raw).nextCursor as string | null | undefined) ?? null } : null;
}

function parseCommunicationContactResolution(value: unknown): CommunicationContactResolution | null {
  if (!isRecord(value) || !only(value, ["contact", "conversationId", "handle", "origin"])) return null;
  const contact = parseCommunicationContact(value.contact);
  // The handle may carry further keys, unlike the resolution around it; only providerSourceId is
  // copied out.
  const handle = isRecord(value.handle) ? value.handle : null;
  if (!contact || !handle || typeof handle.providerSourceId !== "string" || !textOrNull(value.conversationId))
    return null;
  // Written as separate comparisons so that TypeScript narrows origin to the three allowed values
  // without a cast.
  if (value.origin !== "phone" && value.origin !== "username" && value.origin !== "global") return null;
  return {
    contact,
    conversationId: (value.conversationId as string | null | undefined) ?? null,
    handle: { providerSourceId: handle.providerSourceId },
    origin: value.origin,
  };
}

export function parseCommunicationContactResolutions(value: unknown): CommunicationContactResolution[] | null {
  // A cursor in the answer is still checked, but the caller receives just the entries.
  return parseList(value, parseCommunicationContactResolution);
}

export function parseCommunicationMessageSearchPage(value: unknown): CommunicationMessageSearchPage | null {
  const items = parseList(value, parseCommunicationMessage);
  return items ? { items, nextCursor: ((value as Raw).nextCursor as string | null | undefined) ?? null } : null;
}

/**
 * Fields that share one rule: text, null or absent. The as const lets them serve as literal key
 * names.
 */
const SYNCED_CHAT_TEXTS = [
  "status",
  "bootstrapMode",
  "lastError",
  "lastSuccessfulSyncAt",
  "lastRemoteMessageId",
  "lastRemoteMessageAt",
  "lastProcessedMessageId",
  "lastProcessedMessageAt",
  "lastSyncedCursor",
] as const;

/**
 * Checks the known fields but, unlike the contact parsers, does not refuse unknown keys; they
 * survive in the copy.
 */
function parseSyncedChat(value: unknown): CommunicationSyncedChat | null {
  if (!isRecord(value) || typeof value.chatId !== "string") return null;
  if (!SYNCED_CHAT_TEXTS.every((key) => textOrNull(value[key]))) return null;
  // Absent flags pass, but null is refused here although the text fields allow it.
  for (const key of ["syncEnabled", "syncedByPeer"])
    if (value[key] !== undefined && typeof value[key] !== "boolean") return null;
  const attachments = value.attachmentSync;
  if (attachments !== undefined && attachments !== null) {
    // Each value has to be a number whatever its key, so a counter with a new name passes.
    if (!isRecord(attachments) || !Object.values(attachments).every((count) => typeof count === "number")) return null;
  }
  // The copy is shallow: attachmentSync remains the same object as in the input.
  return { ...(value as unknown as CommunicationSyncedChat) };
}

/**
 * Builds a new record from the known fields, so extra keys at the top level are dropped without
 * refusing the status.
 */
export function parseCommunicationSyncStatus(value: unknown): CommunicationSyncStatus | null {
  if (!isRecord(value) || !isProvider(value.provider) || !Array.isArray(value.selectedChats)) return null;
  for (const key of ["status", "lastError", "lastSuccessfulSyncAt", "nextScheduledSyncAt"])
    if (!textOrNull(value[key])) return null;
  if (
    value.syncIntervalMinutes !== undefined &&
    value.syncIntervalMinutes !== null &&
    typeof value.syncIntervalMinutes !== "number"
  )
    return null;
  const chats = value.selectedChats.map(parseSyncedChat);
  // One malformed chat refuses the whole status, so a chat never goes missing from the list
  // unnoticed.
  if (chats.some((chat) => chat === null)) return null;
  // autoSyncEnabled is the lenient field: anything other than true, including an absent value,
  // reads as false instead of refusing the record.
  return {
    provider: value.provider,
    status: (value.status as string | null | undefined) ?? null,
    autoSyncEnabled: value.autoSyncEnabled === true,
    syncIntervalMinutes: (value.syncIntervalMinutes as number | null | undefined) ?? null,
    lastError: (value.lastError as string | null | undefined) ?? null,
    lastSuccessfulSyncAt: (value.lastSuccessfulSyncAt as string | null | undefined) ?? null,
    nextScheduledSyncAt: (value.nextScheduledSyncAt as string | null | undefined) ?? null,
    selectedChats: chats as CommunicationSyncedChat[],
  };
}

export function parseCommunicationJobs(value: unknown): CommunicationJob[] | null {
  // The item parser is given inline and follows parseList's rule that null means refusal, so one
  // bad job refuses the list.
  return parseList(value, (item) => {
    if (!isRecord(item) || typeof item.id !== "string" || typeof item.kind !== "string") return null;
    if (!["queued", "running", "done", "failed"].includes(String(item.status))) return null;
    // A job need not belong to a provider, but one that is named must be known.
    if (item.provider !== null && item.provider !== undefined && !isProvider(item.provider)) return null;
    if (typeof item.createdAt !== "string" || typeof item.updatedAt !== "string") return null;
    // Returns the received object itself, so extra keys remain and the fields are not rewritten.
    return item as unknown as CommunicationJob;
  });
}
