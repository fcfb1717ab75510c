// The communications service's contract, shared with the local backend: conversation ids, paths, limits, the
// records it answers and their normalisers. A record with one field out of place is refused whole.
import { splitAccountChatId } from "../addresses/provider-reference";
import { COMMUNICATION_OUTBOX_STATUS_VALUES, MESSENGER_PROVIDER_VALUES, OUTBOX_PAYLOAD_KINDS } from "../live/constants";
import type {
  CommunicationFreshness,
  CommunicationMessageSearchPage,
  CommunicationMessageSearchQuery,
  CommunicationsDirectoryRouteTree,
} from "./communications-directory";
import type { ApiEndpoint, ApiPathParam } from "./contract";

/**
 * Derived from the constant list, so a provider added there must also get an entry in the two
 * records keyed by this type below, or they stop compiling. The switches on provider data need a
 * new case as well, since their default branch refuses the record.
 */
export type CommunicationProvider = (typeof MESSENGER_PROVIDER_VALUES)[number];
type CommunicationOutboxStatus = (typeof COMMUNICATION_OUTBOX_STATUS_VALUES)[number];
type CommunicationSourceKind = "chat" | "thread";

/**
 * COMMUNICATIONS_PATHS spells this prefix out in its values and does not build on it, so a change
 * here has to be repeated there.
 */
export const COMMUNICATIONS_BASE_PATH = "/api/communications";

/** A media send takes at most this many files, together at most 127 MiB. */
export const COMMUNICATION_UPLOAD_MAX_FILES = 100;
/**
 * 127 * 1024 * 1024 = 133,169,152 bytes. The message below states 127 MiB as plain text, so the
 * two must change together.
 */
export const COMMUNICATION_UPLOAD_MAX_BYTES = 127 * 1024 * 1024;
/**
 * Ten minutes, in milliseconds.
 */
export const COMMUNICATION_UPLOAD_TIMEOUT_MS = 600_000;
export const COMMUNICATION_UPLOAD_LIMIT_MESSAGE =
  "Attachments exceed the 127 MiB upload limit. Select smaller files or send them separately.";
/** Each provider's own limits of one message: the size of one file and the length of its text (null: none). */
export const COMMUNICATION_PROVIDER_LIMITS: Readonly<
  Record<CommunicationProvider, { readonly maxFileBytes: number; readonly maxTextLength: number | null }>
> = Object.freeze({
  telegram: { maxFileBytes: 536_870_912, maxTextLength: 4096 },
  whatsapp: { maxFileBytes: 104_857_600, maxTextLength: null },
  gmail: { maxFileBytes: 17_825_792, maxTextLength: null },
});

/**
 * The limit field tells the two shapes apart: fileName can be read after checking for
 * "maxFileBytes", because a text breach concerns no file.
 */
export type CommunicationLimitBreach =
  | { readonly limit: "maxTextLength"; readonly provider: CommunicationProvider; readonly max: number }
  | {
      readonly limit: "maxFileBytes";
      readonly provider: CommunicationProvider;
      readonly max: number;
      readonly fileName: string;
    };

/** The first of the provider's limits that a message breaks, or null; the client and the local service both ask. */
export function findCommunicationLimitBreach(
  provider: CommunicationProvider,
  text: string | null,
  files: readonly { readonly name: string; readonly size: number }[],
): CommunicationLimitBreach | null {
  // Looks at one text and at each file by itself; the number of files and their total size have
  // their own constants above and are not weighed here.
  const limits = COMMUNICATION_PROVIDER_LIMITS[provider];
  // Text is tested before files, so a message that breaks both limits reports the text. A null
  // text counts as length 0. The length is in UTF-16 units, so an emoji outside the basic plane
  // counts as 2; 4096 units pass for Telegram and 4097 do not.
  if (limits.maxTextLength !== null && (text?.length ?? 0) > limits.maxTextLength)
    return { limit: "maxTextLength", provider, max: limits.maxTextLength };
  // Takes the first oversized file in the caller's order, not the largest one. A file of exactly
  // the maximum size still passes.
  const large = files.find((file) => file.size > limits.maxFileBytes);
  return large ? { limit: "maxFileBytes", provider, max: limits.maxFileBytes, fileName: large.name } : null;
}

const PROVIDER_NAMES: Readonly<Record<CommunicationProvider, string>> = {
  telegram: "Telegram",
  whatsapp: "WhatsApp",
  gmail: "Gmail",
};

/** The English text of a breach, as the service answers it. */
export function communicationLimitBreachMessage(breach: CommunicationLimitBreach): string {
  // The display name comes from a record covering the whole provider union, so the lookup needs no
  // fallback.
  const name = PROVIDER_NAMES[breach.provider];
  if (breach.limit === "maxTextLength")
    return `The text is longer than the ${breach.max}-character limit of one ${name} message.`;
  // 1,048,576 is one MiB, so 536,870,912 bytes read as 512, 104,857,600 as 100 and 17,825,792 as
  // 17. Rounding would hide a fraction if a limit were no longer a whole number of MiB.
  return `"${breach.fileName}" is larger than the ${Math.round(breach.max / 1_048_576)} MiB limit of one ${name} file.`;
}

export const COMMUNICATION_UPLOAD_INVALID_REPLY_MESSAGE =
  "Attachment upload returned an invalid response. Please retry.";

/** The provider methods the service runs for the client; any other name is refused before it is sent. */
const COMMUNICATION_INTEGRATION_METHODS = [
  "telegram.callPermissions.get",
  "telegram.callPermissions.set",
  "whatsapp.callPermissions.get",
  "whatsapp.callPermissions.set",
  "gmail.labels.list",
  "gmail.labels.create",
  "gmail.thread.read",
  "gmail.message.trash",
  "gmail.message.untrash",
  "gmail.message.modifyLabels",
] as const;
/**
 * Taken from the array above, so the compile-time union and the run-time check below can't drift
 * apart.
 */
export type CommunicationIntegrationMethod = (typeof COMMUNICATION_INTEGRATION_METHODS)[number];

/**
 * Matches the whole name, case included. The cast to string[] is needed because includes on the
 * literal tuple would not accept an arbitrary string.
 */
export function isCommunicationIntegrationMethod(value: unknown): value is CommunicationIntegrationMethod {
  return typeof value === "string" && (COMMUNICATION_INTEGRATION_METHODS as readonly string[]).includes(value);
}

/**
 * Anchored at both ends, with at least one character after the prefix: "comm.v1.abc_DEF-9" passes,
 * while "comm.v1." and "comm.v1.a.b" fail. It has no g flag, so repeated test calls on this shared
 * object keep no position between them.
 */
export const COMMUNICATION_CURSOR_PATTERN = /^comm\.v1\.[A-Za-z0-9_-]+$/;

/**
 * Narrows unknown input to the provider union; the id parser and the readers of handles, messages
 * and conversations rely on it before they use a provider.
 */
export const isCommunicationProvider = (value: unknown): value is CommunicationProvider =>
  typeof value === "string" && (MESSENGER_PROVIDER_VALUES as readonly string[]).includes(value);

// Conversation ids: "<provider>:<kind>:<provider source id>"; the source id may carry "<account>~".

/** The conversation key of a provider, kind and source id. */
export function buildCommunicationConversationId(
  provider: string,
  sourceKind: string,
  providerSourceId: string,
): string {
  // Joins without checking its parts. An id built from an unknown provider, another kind or an
  // empty source id comes back as null from parseCommunicationConversationId.
  return `${provider}:${sourceKind}:${providerSourceId}`;
}

interface CommunicationConversationAddress {
  readonly provider: CommunicationProvider;
  readonly sourceKind: CommunicationSourceKind;
  readonly providerSourceId: string;
}

export function parseCommunicationConversationId(id: unknown): CommunicationConversationAddress | null {
  if (typeof id !== "string") return null;
  // The first two parts can't hold a colon, so later colons stay in the source id:
  // "telegram:chat:a:b" gives "telegram", "chat" and "a:b". The last part needs at least one
  // character, and the dot does not match a line break, so an id containing one is refused.
  const match = /^([a-z]+):(chat|thread):(.+)$/.exec(id);
  // The pattern lets any lowercase word through as provider, so "slack:chat:x" matches and is
  // turned away by the list check.
  if (!match || !isCommunicationProvider(match[1])) return null;
  // The cast holds because the pattern admits just "chat" or "thread" in this group.
  return { provider: match[1], sourceKind: match[2] as CommunicationSourceKind, providerSourceId: match[3] };
}

/** The app link that opens the provider's messenger window on the conversation. */
export function communicationConversationHref(address: CommunicationConversationAddress): string {
  // The source id is encoded because it may hold characters such as "&" that would otherwise end
  // the ref parameter; the "~" after an account stays as it is. The provider comes from a fixed
  // list and needs no encoding. The source kind is not carried in the link.
  return `/?app=${address.provider}&ref=${encodeURIComponent(address.providerSourceId)}`;
}

/** An account-qualified source id split into its account (null when none) and the provider's own id. */
export function splitAccountScopedSourceId(sourceId: string): { account: string | null; rest: string } {
  // The splitting rule lives in the address helper; this wrapper just renames chatId to rest, as a
  // source id can also name a thread.
  const { account, chatId } = splitAccountChatId(sourceId);
  return { account, rest: chatId };
}

/**
 * Puts the account prefix back: "tg-main" and "olga" give "tg-main~olga". With a null or empty
 * account the id is returned bare, without a leading "~".
 */
export function joinAccountScopedSourceId(account: string | null, rest: string): string {
  return account ? `${account}~${rest}` : rest;
}

// Records.

export interface CommunicationAttachment {
  id: string | null;
  name: string | null;
  mimeType: string | null;
  mediaType: string | null;
  size: number | null;
  reference: string | null;
  messageReference: string | null;
  processedContent: string | null;
  processingNotice: string | null;
  processingError: string | null;
  /**
   * A record that leaves this out reads as "available"; an explicit null or another word refuses
   * the attachment.
   */
  availability: "available" | "unavailable" | "pending";
  unavailableReason: string | null;
  /**
   * An object even when the service sent null or nothing, so callers may read keys without a null
   * check. Its values are not validated and need checking at the point of use.
   */
  metadata: Record<string, unknown>;
  downloadPath: string | null;
  contentId: string | null;
  transcript: string | null;
}

/**
 * Type and direction have to be present; the remaining fields fall back to null or false.
 */
export interface CommunicationCallEvent {
  type: "call";
  callId: string | null;
  direction: "incoming" | "outgoing";
  disposition: string | null;
  durationSeconds: number | null;
  isGroup: boolean;
  isVideo: boolean;
}

interface CommunicationRemoteImage {
  url: string;
  alt: string | null;
  width: number | null;
  height: number | null;
}

/**
 * The kind selects the shape and, in a message accepted by readMessage, equals the message's
 * provider, so checking either one tells which fields exist.
 */
type CommunicationMessageProviderData =
  | {
      kind: "telegram";
      accountId: string | null;
      isRead: boolean | null;
      mediaType: string | null;
      service: CommunicationCallEvent | null;
    }
  | {
      kind: "whatsapp";
      accountId: string | null;
      mediaType: string | null;
      mediaUrl: string | null;
      service: CommunicationCallEvent | null;
      /**
       * Kept in whichever form it arrived, so code that compares two of these values has to handle
       * both strings and numbers.
       */
      updatedAt: string | number | null;
    }
  | {
      kind: "gmail";
      accountId: string | null;
      accountEmail: string | null;
      subject: string | null;
      to: string | null;
      date: string | null;
      labelIds: string[];
      reference: string | null;
      remoteImages: CommunicationRemoteImage[];
      isRead: boolean | null;
    };

/**
 * Provider, source kind and source id are required and the paths may each be null. The source kind
 * is any non-empty string here, not limited to chat or thread as in a conversation id.
 */
interface CommunicationMessageHandle {
  provider: CommunicationProvider;
  sourceKind: string;
  providerSourceId: string;
  communicationPath: string | null;
  legacyRagPath: string | null;
  livePath: string | null;
  reopenPath: string | null;
  messagePath: string | null;
}

/**
 * A new field needs three edits that belong together: this interface, MESSAGE_KEYS and
 * readMessage. Without the key in the list, a message that carries the field is refused, and with
 * it the page it sits on.
 */
export interface CommunicationMessage {
  id: string;
  conversationId: string;
  provider: CommunicationProvider;
  providerMessageId: string;
  timestamp: number | null;
  author: string | null;
  senderId: string | null;
  fromMe: boolean;
  isPinned: boolean;
  pinExpiresAt: number | null;
  text: string | null;
  html: string | null;
  serviceText: string | null;
  preview: string | null;
  attachments: CommunicationAttachment[];
  /**
   * Author is the checked field; other keys come through as received, hence the open record type.
   */
  forwardedFrom: ({ author: string | null } & Record<string, unknown>) | null;
  replyTo:
    | ({ providerMessageId: string | null; author: string | null; text: string | null } & Record<string, unknown>)
    | null;
  mediaGroupId: string | null;
  mediaGroupIndex: number | null;
  handle: CommunicationMessageHandle;
  providerData: CommunicationMessageProviderData;
}

export interface CommunicationMessagesPage {
  previousCursor: string | null;
  accessMode: string | null;
  sourceOfTruth: string | null;
  items: CommunicationMessage[];
  pinnedItems: CommunicationMessage[];
  /**
   * Passed on as received, with undefined turned into null; whoever uses it has to check its shape
   * first.
   */
  next: unknown;
  nextCursor: string | null;
}

/**
 * The account is required here, whereas the provider data of a message may have none.
 */
type CommunicationConversationProviderData =
  | { kind: "telegram"; accountId: string; isSelf: boolean }
  | { kind: "whatsapp"; accountId: string; avatarUrl: string | null; phoneNumber: string | null }
  | { kind: "gmail"; accountId: string; labelIds: string[] };

export interface CommunicationConversation {
  id: string;
  provider: CommunicationProvider;
  providerSourceId: string;
  title: string | null;
  subtitle: string | null;
  avatarUrl: string | null;
  lastMessagePreview: string | null;
  lastMessageAt: number | null;
  /**
   * Zero when the service sends null or leaves it out; a negative count refuses the conversation.
   */
  unreadCount: number;
  providerData: CommunicationConversationProviderData;
}

export interface CommunicationConversationsPage {
  items: CommunicationConversation[];
  nextCursor: string | null;
}

/**
 * Here null and absent differ: the nullable fields must be sent as null. The one optional part is
 * payload.delivery, which stays undefined until the service reports it.
 */
export interface CommunicationOutboxEntry {
  attemptCount: number;
  clientToken: string;
  conversationId: string | null;
  createdAt: string;
  draftProviderMessageId: string;
  errorCode: string | null;
  errorMessage: string | null;
  files: { filename: string; mimeType: string | null }[];
  landedConversationId: string | null;
  payload: {
    caption: string | null;
    kind: (typeof OUTBOX_PAYLOAD_KINDS)[number];
    replyToProviderMessageId: string | null;
    text: string | null;
    /** Every provider message the send produced, as the service reports it (an album gives several). */
    delivery?: { providerMessageIds: string[] };
  };
  provider: CommunicationProvider;
  providerMessageId: string | null;
  retryable: boolean | null;
  status: CommunicationOutboxStatus;
  updatedAt: string;
}

type CommunicationSendPayload =
  | { kind: "text"; text: string }
  | { kind: "media"; caption: string | null; files: File[] }
  | ({ kind: "forward" } & Record<string, unknown>);

/**
 * A target is either an existing conversation or handles at a provider, with an account that may
 * be left out or null.
 */
export type CommunicationSendTarget =
  | { kind: "conversation"; conversationId: string }
  | { kind: "handle"; provider: CommunicationProvider; handles: string[]; account?: string | null };

/**
 * The caller's form of a send. Its media payload holds File objects, which JSON can't carry, so
 * the body type below types its payload loosely and has the files travel beside it.
 */
export interface CommunicationSendRequest {
  clientToken: string;
  extras: Record<string, unknown> | null;
  targets: CommunicationSendTarget[];
  replyToProviderMessageId?: string | null;
  payload: CommunicationSendPayload;
}

/** The JSON body of a send; a media send carries it as the "message" field beside its "files" parts. */
interface CommunicationSendBody {
  clientToken: string;
  extras: Record<string, unknown> | null;
  targets: CommunicationSendTarget[];
  replyToProviderMessageId: string | null;
  payload: Record<string, unknown>;
}

// Normalisers. Each refuses a record with a key it does not know; a missing key reads as its empty value.

type Raw = Record<string, unknown>;
/**
 * Thrown by the readers to abandon a record from any depth. It is a unique symbol, so guarded can
 * tell a refused record from a real error by identity.
 */
const INVALID = Symbol("invalid");

/**
 * Accepts plain keyed objects, not null or arrays. With a key list, one unknown key is enough to
 * refuse, even if its value is undefined; with null as the list, any key passes. The same object
 * is returned, not a copy, so readers build their result anew or spread it.
 */
function record(value: unknown, keys: readonly string[] | null): Raw {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw INVALID;
  if (keys) for (const key of Object.keys(value)) if (!keys.includes(key)) throw INVALID;
  return value as Raw;
}

/**
 * Missing and null both become null, and an empty string stays an empty string. Other types are
 * refused and not converted, so the number 101 sent as an id fails.
 */
function text(raw: Raw, key: string): string | null {
  const value = raw[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw INVALID;
  return value;
}

/**
 * For fields that identify something: missing, null and empty are all refused.
 */
function requiredText(raw: Raw, key: string): string {
  const value = raw[key];
  if (typeof value !== "string" || value === "") throw INVALID;
  return value;
}

/**
 * Zero is kept and is distinct from null. Numeric strings such as "5" are refused, as are NaN and
 * the infinities.
 */
function number(raw: Raw, key: string): number | null {
  const value = raw[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) throw INVALID;
  return value;
}

/**
 * A missing flag means false, but an explicit null is refused; a field where null means unknown
 * goes through flagOrNull instead.
 */
function flag(raw: Raw, key: string): boolean {
  const value = raw[key];
  if (value === undefined) return false;
  if (typeof value !== "boolean") throw INVALID;
  return value;
}

/**
 * Keeps three states, so an unknown read state is not mistaken for unread.
 */
function flagOrNull(raw: Raw, key: string): boolean | null {
  const value = raw[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw INVALID;
  return value;
}

/**
 * Missing gives an empty list, while null is refused. The array is copied, so changing the result
 * leaves the received record alone.
 */
function textList(raw: Raw, key: string): string[] {
  const value = raw[key];
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) throw INVALID;
  return [...value];
}

/**
 * A single bad item throws out of map and refuses the whole enclosing record; items are not
 * skipped. The readers passed in take one parameter, so the index that map also supplies is
 * ignored.
 */
function list<T>(raw: Raw, key: string, read: (item: unknown) => T): T[] {
  const value = raw[key];
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw INVALID;
  return value.map(read);
}

/**
 * Checks a value against a closed list. Undefined and null fail too, so a caller with a default
 * has to test for a missing value first, as the attachment's availability does.
 */
function oneOf<T extends string>(values: readonly T[], value: unknown): T {
  if (typeof value === "string" && (values as readonly string[]).includes(value)) return value as T;
  throw INVALID;
}

/**
 * Null means there is no cursor. Text in another form, such as "page-2", refuses the page, so a
 * malformed cursor isn't handed on to a later request.
 */
function cursor(raw: Raw, key: string): string | null {
  const value = text(raw, key);
  if (value !== null && !COMMUNICATION_CURSOR_PATTERN.test(value)) throw INVALID;
  return value;
}

/**
 * Turns a reader that throws into a parser that answers null. The nested readers stay unwrapped,
 * so that a fault deep inside refuses the outermost record and doesn't leave a null in the middle
 * of it.
 */
function guarded<T>(read: (value: unknown) => T): (value: unknown) => T | null {
  return (value) => {
    try {
      return read(value);
    } catch (error) {
      if (error === INVALID) return null;
      // Anything but the marker is a real error and must surface; answering null here would make
      // it look like bad input.
      throw error;
    }
  };
}

/**
 * The closed list of accepted keys, which has to stay in step with the interface and
 * readAttachment.
 */
const ATTACHMENT_KEYS = [
  "id",
  "name",
  "mimeType",
  "mediaType",
  "size",
  "reference",
  "messageReference",
  "processedContent",
  "processingNotice",
  "processingError",
  "availability",
  "unavailableReason",
  "metadata",
  "downloadPath",
  "contentId",
  "transcript",
] as const;

function readAttachment(value: unknown): CommunicationAttachment {
  const raw = record(value, ATTACHMENT_KEYS);
  // Null and missing metadata both become an empty object. A string or an array is refused, and
  // the keys inside are left open because providers may put anything there.
  const metadata = raw.metadata === undefined || raw.metadata === null ? {} : record(raw.metadata, null);
  return {
    id: text(raw, "id"),
    name: text(raw, "name"),
    mimeType: text(raw, "mimeType"),
    mediaType: text(raw, "mediaType"),
    size: number(raw, "size"),
    reference: text(raw, "reference"),
    messageReference: text(raw, "messageReference"),
    processedContent: text(raw, "processedContent"),
    processingNotice: text(raw, "processingNotice"),
    processingError: text(raw, "processingError"),
    availability:
      raw.availability === undefined ? "available" : oneOf(["available", "unavailable", "pending"], raw.availability),
    unavailableReason: text(raw, "unavailableReason"),
    metadata: { ...metadata },
    downloadPath: text(raw, "downloadPath"),
    contentId: text(raw, "contentId"),
    transcript: text(raw, "transcript"),
  };
}

const CALL_EVENT_KEYS = ["type", "callId", "direction", "disposition", "durationSeconds", "isGroup", "isVideo"];

function readCallEvent(value: unknown): CommunicationCallEvent | null {
  // No event is a normal answer, since most kinds of message carry none. An empty object is
  // different: it lacks type and direction and is refused.
  if (value === null || value === undefined) return null;
  const raw = record(value, CALL_EVENT_KEYS);
  return {
    type: oneOf(["call"], raw.type),
    callId: text(raw, "callId"),
    direction: oneOf(["incoming", "outgoing"], raw.direction),
    disposition: text(raw, "disposition"),
    durationSeconds: number(raw, "durationSeconds"),
    isGroup: flag(raw, "isGroup"),
    isVideo: flag(raw, "isVideo"),
  };
}

function readRemoteImage(value: unknown): CommunicationRemoteImage {
  // A closed key list again, but with the address required, because an image without one can't be
  // loaded. The sizes may be null.
  const raw = record(value, ["url", "alt", "width", "height"]);
  return {
    url: requiredText(raw, "url"),
    alt: text(raw, "alt"),
    width: number(raw, "width"),
    height: number(raw, "height"),
  };
}

function readMessageProviderData(value: unknown): CommunicationMessageProviderData {
  // Keys are open at this level because each kind has its own set; those the chosen branch does
  // not read are dropped from the result. The call event nested in service is still closed, so an
  // extra key there refuses the message.
  const raw = record(value, null);
  switch (raw.kind) {
    case "telegram":
      return {
        kind: "telegram",
        accountId: text(raw, "accountId"),
        isRead: flagOrNull(raw, "isRead"),
        mediaType: text(raw, "mediaType"),
        service: readCallEvent(raw.service),
      };
    case "whatsapp": {
      // Read into a constant first so that the type checks below narrow it; the result can then be
      // stored without a cast.
      const updatedAt = raw.updatedAt;
      if (
        updatedAt !== undefined &&
        updatedAt !== null &&
        typeof updatedAt !== "string" &&
        typeof updatedAt !== "number"
      )
        throw INVALID;
      return {
        kind: "whatsapp",
        accountId: text(raw, "accountId"),
        mediaType: text(raw, "mediaType"),
        mediaUrl: text(raw, "mediaUrl"),
        service: readCallEvent(raw.service),
        updatedAt: updatedAt ?? null,
      };
    }
    case "gmail":
      return {
        kind: "gmail",
        accountId: text(raw, "accountId"),
        accountEmail: text(raw, "accountEmail"),
        subject: text(raw, "subject"),
        to: text(raw, "to"),
        date: text(raw, "date"),
        labelIds: textList(raw, "labelIds"),
        reference: text(raw, "reference"),
        remoteImages: list(raw, "remoteImages", readRemoteImage),
        isRead: flagOrNull(raw, "isRead"),
      };
    default:
      // Reached by an unknown kind and also by a record with no kind at all, so provider data
      // can't be left unlabelled.
      throw INVALID;
  }
}

function readHandle(value: unknown): CommunicationMessageHandle {
  // Unknown keys are tolerated and dropped. A missing handle fails here, because undefined is no
  // record.
  const raw = record(value, null);
  const provider = raw.provider;
  if (!isCommunicationProvider(provider)) throw INVALID;
  return {
    provider,
    sourceKind: requiredText(raw, "sourceKind"),
    providerSourceId: requiredText(raw, "providerSourceId"),
    communicationPath: text(raw, "communicationPath"),
    legacyRagPath: text(raw, "legacyRagPath"),
    livePath: text(raw, "livePath"),
    reopenPath: text(raw, "reopenPath"),
    messagePath: text(raw, "messagePath"),
  };
}

/**
 * Top-level keys a message may have. The nested forwardedFrom, replyTo, handle and providerData
 * are read with open key lists, so this closed list doesn't reach into them.
 */
const MESSAGE_KEYS = [
  "id",
  "conversationId",
  "provider",
  "providerMessageId",
  "timestamp",
  "author",
  "senderId",
  "fromMe",
  "isPinned",
  "pinExpiresAt",
  "text",
  "html",
  "serviceText",
  "preview",
  "attachments",
  "forwardedFrom",
  "replyTo",
  "mediaGroupId",
  "mediaGroupIndex",
  "handle",
  "providerData",
] as const;

function readMessage(value: unknown): CommunicationMessage {
  const raw = record(value, MESSAGE_KEYS);
  const provider = raw.provider;
  if (!isCommunicationProvider(provider)) throw INVALID;
  let forwardedFrom: CommunicationMessage["forwardedFrom"] = null;
  if (raw.forwardedFrom !== undefined && raw.forwardedFrom !== null) {
    const forward = record(raw.forwardedFrom, null);
    // The spread goes first so that the checked author wins: a forward without an author, or with
    // undefined, ends up with null. The other keys are copied unchecked.
    forwardedFrom = { ...forward, author: text(forward, "author") };
  }
  let replyTo: CommunicationMessage["replyTo"] = null;
  if (raw.replyTo !== undefined && raw.replyTo !== null) {
    // Same pattern as the forward: three fields are checked and placed over the spread, the rest
    // are carried along.
    const reply = record(raw.replyTo, null);
    replyTo = {
      ...reply,
      providerMessageId: text(reply, "providerMessageId"),
      author: text(reply, "author"),
      text: text(reply, "text"),
    };
  }
  const providerData = readMessageProviderData(raw.providerData);
  // Each part may be valid by itself and still disagree, as with a Telegram message carrying Gmail
  // data. Refusing the pair lets callers choose by provider and trust the shape of providerData.
  if (providerData.kind !== provider) throw INVALID;
  return {
    id: requiredText(raw, "id"),
    conversationId: requiredText(raw, "conversationId"),
    provider,
    providerMessageId: requiredText(raw, "providerMessageId"),
    timestamp: number(raw, "timestamp"),
    author: text(raw, "author"),
    senderId: text(raw, "senderId"),
    fromMe: flag(raw, "fromMe"),
    isPinned: flag(raw, "isPinned"),
    pinExpiresAt: number(raw, "pinExpiresAt"),
    text: text(raw, "text"),
    html: text(raw, "html"),
    serviceText: text(raw, "serviceText"),
    preview: text(raw, "preview"),
    attachments: list(raw, "attachments", readAttachment),
    forwardedFrom,
    replyTo,
    mediaGroupId: text(raw, "mediaGroupId"),
    mediaGroupIndex: number(raw, "mediaGroupIndex"),
    handle: readHandle(raw.handle),
    providerData,
  };
}

const PAGE_KEYS = ["previousCursor", "accessMode", "sourceOfTruth", "items", "pinnedItems", "next", "nextCursor"];

function readMessagesPage(value: unknown): CommunicationMessagesPage {
  // The envelope's fields all have empty values, so {} reads as a page without items or cursors,
  // while {total: 3} is refused.
  const raw = record(value, PAGE_KEYS);
  return {
    previousCursor: cursor(raw, "previousCursor"),
    accessMode: text(raw, "accessMode"),
    sourceOfTruth: text(raw, "sourceOfTruth"),
    items: list(raw, "items", readMessage),
    pinnedItems: list(raw, "pinnedItems", readMessage),
    next: raw.next ?? null,
    nextCursor: cursor(raw, "nextCursor"),
  };
}

const CONVERSATION_KEYS = [
  "id",
  "provider",
  "providerSourceId",
  "title",
  "subtitle",
  "avatarUrl",
  "lastMessagePreview",
  "lastMessageAt",
  "unreadCount",
  "providerData",
];

function readConversationProviderData(value: unknown): CommunicationConversationProviderData {
  // The outer list names the conversation's keys, but the keys in here differ by provider and are
  // left open; unread ones are dropped.
  const raw = record(value, null);
  // Read ahead of the switch because all three kinds need it; a conversation without an account is
  // refused whatever its kind.
  const accountId = requiredText(raw, "accountId");
  switch (raw.kind) {
    case "telegram":
      return { kind: "telegram", accountId, isSelf: flag(raw, "isSelf") };
    case "whatsapp":
      return { kind: "whatsapp", accountId, avatarUrl: text(raw, "avatarUrl"), phoneNumber: text(raw, "phoneNumber") };
    case "gmail":
      return { kind: "gmail", accountId, labelIds: textList(raw, "labelIds") };
    default:
      throw INVALID;
  }
}

function readConversation(value: unknown): CommunicationConversation {
  const raw = record(value, CONVERSATION_KEYS);
  const id = requiredText(raw, "id");
  // The id is taken apart to cross-check it: "gmail:thread:x" beside provider "telegram" is
  // refused, as is text that isn't a conversation id. Otherwise a conversation could be listed
  // under one provider and opened under another.
  const address = parseCommunicationConversationId(id);
  const provider = raw.provider;
  if (!address || !isCommunicationProvider(provider) || address.provider !== provider) throw INVALID;
  // The ?? operator replaces null alone, so a real 0 stays and a missing count becomes 0.
  const unreadCount = number(raw, "unreadCount") ?? 0;
  if (unreadCount < 0) throw INVALID;
  const providerData = readConversationProviderData(raw.providerData);
  // With the check above, the id, the provider field and the provider data now all name the same
  // provider.
  if (providerData.kind !== provider) throw INVALID;
  return {
    id,
    provider,
    providerSourceId: requiredText(raw, "providerSourceId"),
    title: text(raw, "title"),
    subtitle: text(raw, "subtitle"),
    avatarUrl: text(raw, "avatarUrl"),
    lastMessagePreview: text(raw, "lastMessagePreview"),
    lastMessageAt: number(raw, "lastMessageAt"),
    unreadCount,
    providerData,
  };
}

function readConversationsPage(value: unknown): CommunicationConversationsPage {
  // One conversation that fails its reader refuses the full page, in the same way as a page of
  // messages.
  const raw = record(value, ["items", "nextCursor"]);
  return { items: list(raw, "items", readConversation), nextCursor: cursor(raw, "nextCursor") };
}

function readOutboxEntry(value: unknown): CommunicationOutboxEntry {
  // Open key lists for the entry, its payload and its files: keys not read below are left out of
  // the rebuilt entry and don't refuse it.
  const raw = record(value, null);
  const payload = record(raw.payload, null);
  // The list has to be sent even for a plain text, as an empty array; the list helper would have
  // let a missing one pass.
  if (!Array.isArray(raw.files)) throw INVALID;
  const files = raw.files.map((item) => {
    const file = record(item, null);
    if (typeof file.filename !== "string") throw INVALID;
    // The type has to be sent as text or null. If the key is missing, the value is undefined,
    // which is neither, and the entry is refused.
    if (file.mimeType !== null && typeof file.mimeType !== "string") throw INVALID;
    return { filename: file.filename, mimeType: file.mimeType };
  });
  if (typeof raw.attemptCount !== "number" || !Number.isFinite(raw.attemptCount)) throw INVALID;
  if (raw.retryable !== null && typeof raw.retryable !== "boolean") throw INVALID;
  // Unlike text(), this refuses a missing key: undefined is neither null nor a string. An entry
  // that lacks, say, errorCode is therefore rejected and not shown as one without an error.
  const strict = (source: Raw, key: string): string | null => {
    const field = source[key];
    if (field === null || typeof field === "string") return field;
    throw INVALID;
  };
  const entry: CommunicationOutboxEntry = {
    attemptCount: raw.attemptCount,
    clientToken: requiredText(raw, "clientToken"),
    conversationId: strict(raw, "conversationId"),
    createdAt: requiredText(raw, "createdAt"),
    draftProviderMessageId: requiredText(raw, "draftProviderMessageId"),
    errorCode: strict(raw, "errorCode"),
    errorMessage: strict(raw, "errorMessage"),
    files,
    landedConversationId: strict(raw, "landedConversationId"),
    payload: {
      caption: strict(payload, "caption"),
      kind: oneOf(OUTBOX_PAYLOAD_KINDS, payload.kind),
      replyToProviderMessageId: strict(payload, "replyToProviderMessageId"),
      text: strict(payload, "text"),
    },
    provider: oneOf(MESSENGER_PROVIDER_VALUES, raw.provider),
    providerMessageId: strict(raw, "providerMessageId"),
    retryable: raw.retryable,
    status: oneOf(COMMUNICATION_OUTBOX_STATUS_VALUES, raw.status),
    updatedAt: requiredText(raw, "updatedAt"),
  };
  // An album's pending bubbles wait for every message the send produced; dropping the list ends them early.
  if (payload.delivery !== undefined && payload.delivery !== null) {
    const delivery = record(payload.delivery, null);
    // An absent list inside a delivery reads as empty. If delivery itself is null or absent, the
    // property is never set, so callers can tell "nothing reported" from "reported, no ids".
    entry.payload.delivery = { providerMessageIds: textList(delivery, "providerMessageIds") };
  }
  return entry;
}

/**
 * These four are the entry points for received data. Each returns a freshly built record or null,
 * so callers must handle null before use.
 */
export const parseCommunicationMessage = guarded(readMessage);
export const parseCommunicationMessagesPage = guarded(readMessagesPage);
export const parseCommunicationConversationsPage = guarded(readConversationsPage);
export const parseCommunicationOutboxEntry = guarded(readOutboxEntry);

/**
 * Does the full parse and throws the result away; a caller that needs the page should call the
 * parser and avoid reading it twice.
 */
export function validateCommunicationMessagesPage(value: unknown): boolean {
  return parseCommunicationMessagesPage(value) !== null;
}

// Paths and the typed route tree. The paths below the service's root are ours to choose.

export const COMMUNICATIONS_PATHS = {
  conversations: "/api/communications/conversations",
  messages: "/api/communications/conversations/:conversationId/messages",
  message: "/api/communications/conversations/:conversationId/messages/:messageId",
  pin: "/api/communications/conversations/:conversationId/messages/:messageId/pin",
  attachment: "/api/communications/conversations/:conversationId/messages/:messageId/attachments/:reference",
  outbox: "/api/communications/conversations/:conversationId/outbox",
  outboxRetry: "/api/communications/outbox/:clientToken/retry",
  outboxEntry: "/api/communications/outbox/:clientToken",
  send: "/api/communications/messages",
  integrationCall: "/api/communications/integrations/call",
  messageLookup: "/api/communications/messages/lookup",
  /** Improve writing: {text, channel} answered by {text}. */
  improveWriting: "/api/communications/compose/improve",
} as const;

/**
 * The index signature limits all parameters to strings and numbers, which is why labelIds is one
 * string and not an array.
 */
export interface CommunicationConversationsQuery {
  [name: string]: string | number | undefined;
  provider?: CommunicationProvider | "all";
  account?: string;
  labelIds?: string;
  cursor?: string;
  limit?: number;
  searchText?: string;
  freshness?: CommunicationFreshness;
}

export interface CommunicationMessagesQuery {
  [name: string]: string | number | undefined;
  cursor?: string;
  limit?: number;
  around?: string;
  freshness?: CommunicationFreshness;
  /**
   * Left out for the ordinary listing; "pinned" is the one special view the type allows.
   */
  view?: "pinned";
}

/**
 * The method type restricts names at compile time; a name that arrives as plain text has to pass
 * isCommunicationIntegrationMethod first.
 */
interface CommunicationIntegrationCallBody {
  method: CommunicationIntegrationMethod;
  params: Record<string, unknown>;
}

/**
 * Endpoints below one message id. Reading, editing and pinning answer with the message, deletion
 * with a fixed marker.
 */
type MessageNode = {
  get: ApiEndpoint<{ message: CommunicationMessage }>;
  delete: ApiEndpoint<{ deleted: true }>;
  /** Changes the text of a message the user sent. */
  patch: ApiEndpoint<{ message: CommunicationMessage }, { text: string }>;
  pin: { post: ApiEndpoint<{ message: CommunicationMessage }, { pinned: boolean }> };
};

/**
 * A type with no run-time part that mirrors the paths above: a nested key stands for a path
 * segment and ApiPathParam for a ":name" segment. A route that is moved or renamed has to change
 * in both places.
 */
export interface CommunicationsRouteTree extends CommunicationsDirectoryRouteTree {
  conversations: {
    /**
     * The type arguments are the answer, the request body and the query; a GET passes undefined
     * for the body to reach the query.
     */
    get: ApiEndpoint<CommunicationConversationsPage, undefined, CommunicationConversationsQuery>;
  } & ApiPathParam<
    "conversationId",
    {
      messages: { get: ApiEndpoint<CommunicationMessagesPage, undefined, CommunicationMessagesQuery> } & ApiPathParam<
        "messageId",
        MessageNode
      >;
      outbox: { get: ApiEndpoint<{ entries: CommunicationOutboxEntry[] }> };
    }
  >;
  /**
   * Keyed by the client token, not by a conversation, so an entry can be retried or discarded even
   * when its conversationId is null.
   */
  outbox: ApiPathParam<
    "clientToken",
    {
      retry: { post: ApiEndpoint<{ entry: CommunicationOutboxEntry }> };
      delete: ApiEndpoint<{ discarded: true }>;
    }
  >;
  /**
   * Answers with a list of entries, as one request may name several targets. The search and lookup
   * routes hang below the same segment.
   */
  messages: { post: ApiEndpoint<{ entries: CommunicationOutboxEntry[] }, CommunicationSendBody> } & {
    search: { get: ApiEndpoint<CommunicationMessageSearchPage, undefined, CommunicationMessageSearchQuery> };
    lookup: {
      /**
       * Finds the source id for a message id, where null is a regular answer and not a failure.
       */
      get: ApiEndpoint<
        { providerSourceId: string | null },
        undefined,
        { provider: string; messageId: string; account?: string }
      >;
    };
  };
  /**
   * The result is an open record because its shape depends on the method called; check it before
   * use.
   */
  integrations: { call: { post: ApiEndpoint<{ result: Record<string, unknown> }, CommunicationIntegrationCallBody> } };
  compose: { improve: { post: ApiEndpoint<{ text: string }, { text: string; channel: CommunicationProvider }> } };
}

// Test doors of the local service.
export const COMMUNICATIONS_TEST_PATHS = {
  generate: "/api/__test/communications/generate",
  deliver: "/api/__test/communications/deliver",
  sends: "/api/__test/communications/sends",
  stall: "/api/__test/communications/stall",
  /** Makes the provider's live reads fail (the service's stored copies still answer), or its permission writes. */
  failReads: "/api/__test/communications/fail-reads",
} as const;
