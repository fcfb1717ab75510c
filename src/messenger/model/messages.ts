// Timeline messages: one view per message or album, date separators between days, and the pending messages that
// the outbox adds after the loaded ones.
import {
  type CommunicationMessage,
  type CommunicationOutboxEntry,
  communicationConversationHref,
  parseCommunicationConversationId,
  splitAccountScopedSourceId,
} from "~/core/api/communications";
import { getCurrentLanguage } from "~/core/i18n/i18n";
import { SENT_OUTBOX_RETENTION_MS } from "../constants";
import type { MessengerProvider } from "../providers";
import { messagePreviewText } from "./entries";
import { prependedCount } from "./prepended";
import type {
  GmailLabel,
  GmailLabelLookup,
  MessengerMessage,
  MessengerTimelineItem,
  PendingCommunicationMessage,
} from "./types";

const isCall = (message: CommunicationMessage) =>
  message.providerData.kind !== "gmail" && message.providerData.service?.type === "call";

// A conversation's messages share the key's head: made once, each key is one join instead of four.
let keyHead = { provider: "", sourceId: "", head: ":message::" };
function messengerMessageKey(message: CommunicationMessage): string {
  const sourceId = message.handle.providerSourceId;
  if (message.provider !== keyHead.provider || sourceId !== keyHead.sourceId)
    keyHead = { provider: message.provider, sourceId, head: `${message.provider}:message:${sourceId}:` };
  return keyHead.head + message.providerMessageId;
}

/** Whether a text is one or more ASCII digits (a regular expression here costs its match record per message). */
function isDigits(text: string): boolean {
  if (text === "") return false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

function labelsOf(ids: readonly string[], lookup: GmailLabelLookup | null | undefined): GmailLabel[] {
  if (!lookup) return [];
  return ids.map((id) => lookup.get(id)).filter((label): label is GmailLabel => label !== undefined);
}

export function toMessengerMessage(
  raw: PendingCommunicationMessage,
  lookup?: GmailLabelLookup | null,
  albumMessages?: readonly CommunicationMessage[],
): MessengerMessage {
  const source = raw.provider as MessengerProvider;
  const data = raw.providerData;
  const outbox = raw.communicationOutbox;
  const album = albumMessages && albumMessages.length > 1 ? albumMessages : undefined;
  const text = album
    ? album
        .map((member) => member.text?.trim() ?? "")
        .filter((part) => part !== "")
        .join("\n")
    : raw.text;
  const id =
    source === "telegram" && isDigits(raw.providerMessageId) ? Number(raw.providerMessageId) : raw.providerMessageId;
  const sentTo = data.kind === "gmail" && raw.fromMe ? (data.to?.trim() ?? "") : null;
  const senderName = sentTo !== null ? sentTo || undefined : (raw.author ?? undefined);
  // Built field by field: a long conversation makes thousands of these at once.
  const model: { -readonly [K in keyof MessengerMessage]: MessengerMessage[K] } = {
    raw,
    canEdit: source !== "gmail" && !outbox && raw.fromMe && (raw.text?.trim() ?? "") !== "" && !isCall(raw),
    conversationId: raw.handle.providerSourceId,
    fromMe: raw.fromMe === true,
    id,
    isPinned: raw.isPinned && (raw.pinExpiresAt === null || raw.pinExpiresAt > Date.now() / 1000),
    key: messengerMessageKey(raw),
    preview: messagePreviewText(raw),
    source,
    text: text ?? null,
    timestamp: raw.timestamp ?? 0,
  };
  if (album) {
    model.albumMessages = album;
    model.memberKeys = album.map(messengerMessageKey);
  }
  if (raw.html) model.htmlBody = raw.html;
  if (data.kind !== "whatsapp" && data.isRead !== null) model.isRead = data.isRead;
  if (data.kind === "gmail") {
    model.labelIds = [...data.labelIds];
    model.labels = labelsOf(data.labelIds, lookup);
  }
  if (outbox) model.outbox = outbox;
  if (senderName !== undefined) model.senderName = senderName;
  return model;
}

/** The local day of a time in seconds, or null without one. */
function dayKey(timestamp: number | null | undefined): string | null {
  if (!timestamp || !Number.isFinite(timestamp)) return null;
  const date = new Date(timestamp * 1000);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

/**
 * dayKey for a run of times that mostly fall on the same days: the local bounds of the last day are kept, so a time
 * within them costs no date at all.
 */
export function dayKeyer(): (timestamp: number | null | undefined) => string | null {
  let start = Number.POSITIVE_INFINITY;
  let end = Number.NEGATIVE_INFINITY;
  let key: string | null = null;
  return (timestamp) => {
    if (!timestamp || !Number.isFinite(timestamp)) return null;
    const ms = timestamp * 1000;
    if (ms >= start && ms < end) return key;
    const date = new Date(ms);
    const from = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    start = from.getTime();
    end = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
    key = dayKey(timestamp);
    return key;
  };
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

export function dateLabel(timestamp: number): string {
  const locale = getCurrentLanguage() === "uk" ? "uk-UA" : "en-GB";
  let format = dateFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { day: "numeric", month: "long", year: "numeric" });
    dateFormats.set(locale, format);
  }
  return format.format(new Date(timestamp * 1000));
}

const collator = new Intl.Collator(undefined, { numeric: true });

const albumGroupOf = (message: MessengerMessage) => {
  const group = message.raw.mediaGroupId;
  return group ? `${message.source}|${message.raw.conversationId}|${group}|${message.raw.fromMe ? 1 : 0}` : null;
};

export function buildMessengerTimeline(
  messages: readonly MessengerMessage[],
  lookup?: GmailLabelLookup | null,
): MessengerTimelineItem[] {
  if (messages.length === 0) return [];
  const groups = new Map<string, MessengerMessage[]>();
  const groupOf = albumGroupOf;
  for (const message of messages) {
    const key = groupOf(message);
    if (!key) continue;
    const members = groups.get(key);
    if (members) members.push(message);
    else groups.set(key, [message]);
  }
  const items: MessengerTimelineItem[] = [];
  const placed = new Set<string>();
  const dayOf = dayKeyer();
  let previousDay: string | null = null;
  for (const message of messages) {
    const key = groupOf(message);
    let shown = message;
    if (key) {
      if (placed.has(key)) continue;
      placed.add(key);
      const members = [...(groups.get(key) ?? [message])].sort(
        (a, b) =>
          (a.raw.mediaGroupIndex ?? 0) - (b.raw.mediaGroupIndex ?? 0) || collator.compare(String(a.id), String(b.id)),
      );
      const lead = members[0] ?? message;
      shown =
        members.length > 1
          ? toMessengerMessage(
              lead.raw,
              lookup ?? (lead.labels?.length ? new Map(lead.labels.map((label) => [label.id, label])) : null),
              members.map((member) => member.raw),
            )
          : lead;
    }
    const day = dayOf(shown.timestamp);
    if (day && day !== previousDay) {
      items.push({ key: `date:${day}`, label: dateLabel(shown.timestamp), timestamp: shown.timestamp, type: "date" });
      previousDay = day;
    }
    items.push({ key: shown.key, message: shown, type: "message" });
  }
  return items;
}

export interface MessengerTimelineBuild {
  readonly messages: readonly MessengerMessage[];
  readonly lookup: GmailLabelLookup | null | undefined;
  readonly items: readonly MessengerTimelineItem[];
  readonly albums: ReadonlySet<string>;
}

/**
 * The timeline of `messages`, as `buildMessengerTimeline` makes it. When they are the previous build's messages
 * with older ones before them (a page scrolled back into), only those are built: the earlier items stay the same
 * objects, so their rows are not drawn again, and a page costs its own size rather than the whole chat's.
 */
export function extendMessengerTimeline(
  previous: MessengerTimelineBuild | null,
  messages: readonly MessengerMessage[],
  lookup?: GmailLabelLookup | null,
): MessengerTimelineBuild {
  if (previous?.messages === messages && previous.lookup === lookup) return previous;
  const older = previous ? olderBefore(previous, messages, lookup) : null;
  if (!previous || !older) {
    const albums = new Set<string>();
    for (const message of messages) {
      const key = albumGroupOf(message);
      if (key) albums.add(key);
    }
    return { messages, lookup, items: buildMessengerTimeline(messages, lookup), albums };
  }
  const albums = new Set(previous.albums);
  for (const message of older) {
    const key = albumGroupOf(message);
    if (key) albums.add(key);
  }
  const head = buildMessengerTimeline(older, lookup);
  let lastDay: string | null = null;
  for (let index = head.length - 1; index >= 0 && lastDay === null; index -= 1)
    if (head[index].type === "date") lastDay = head[index].key;
  // The earlier first day continues the page's last one: its separator is already there.
  const tail = previous.items[0]?.key === lastDay ? previous.items.slice(1) : previous.items;
  return { messages, lookup, items: [...head, ...tail], albums };
}

/** The messages before the previous build's own, when those are kept whole at the end and share it no album. */
function olderBefore(
  previous: MessengerTimelineBuild,
  messages: readonly MessengerMessage[],
  lookup: GmailLabelLookup | null | undefined,
): readonly MessengerMessage[] | null {
  if (previous.lookup !== lookup) return null;
  // A build whose first row is no date separator (a message without a time) is made again whole.
  if (previous.items[0]?.type !== "date") return null;
  const offset = prependedCount(messages, previous.messages);
  if (offset < 0) return null;
  const older = messages.slice(0, offset);
  for (const message of older) {
    const key = albumGroupOf(message);
    if (key && previous.albums.has(key)) return null;
  }
  return older;
}

const PLURALS_UK = {
  hour: ["година", "години", "годин"],
  minute: ["хвилина", "хвилини", "хвилин"],
  second: ["секунда", "секунди", "секунд"],
} as const;

function ukForm(n: number, forms: readonly [string, string, string]): string {
  const ten = n % 10;
  const hundred = n % 100;
  if (ten === 1 && hundred !== 11) return forms[0];
  if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return forms[1];
  return forms[2];
}

export function formatDurationWords(seconds: unknown): string | null {
  if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds <= 0) return null;
  const total = Math.floor(seconds);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  const uk = getCurrentLanguage() === "uk";
  const word = (n: number, unit: keyof typeof PLURALS_UK) =>
    uk ? `${n} ${ukForm(n, PLURALS_UK[unit])}` : `${n} ${n === 1 ? unit : `${unit}s`}`;
  const parts: string[] = [];
  if (hours > 0) parts.push(word(hours, "hour"));
  if (minutes > 0) parts.push(word(minutes, "minute"));
  if (rest > 0 || parts.length === 0) parts.push(word(rest, "second"));
  return parts.join(", ");
}

// A mail on its way out is shown in its thread too: one that fails after the service took it would otherwise be seen
// nowhere, with no Retry.
function pendingProviderData(
  provider: CommunicationMessage["provider"],
  account: string | null,
  mediaType: string | null,
  entry: CommunicationOutboxEntry,
): CommunicationMessage["providerData"] {
  if (provider === "telegram") return { kind: "telegram", accountId: account, isRead: null, mediaType, service: null };
  if (provider === "whatsapp")
    return {
      kind: "whatsapp",
      accountId: account,
      mediaType,
      mediaUrl: null,
      service: null,
      updatedAt: entry.updatedAt,
    };
  return {
    kind: "gmail",
    accountId: account,
    accountEmail: null,
    subject: null,
    to: null,
    date: null,
    labelIds: [],
    reference: null,
    remoteImages: [],
    isRead: null,
  };
}

function outboxEntryToMessage(
  entry: CommunicationOutboxEntry,
  communicationConversationId: string,
): PendingCommunicationMessage | null {
  const address = parseCommunicationConversationId(communicationConversationId);
  if (!address) return null;
  const id = entry.draftProviderMessageId;
  const { account } = splitAccountScopedSourceId(address.providerSourceId);
  const firstMime = entry.files[0]?.mimeType ?? null;
  const mediaType = firstMime ? (firstMime.split("/")[0] ?? null) : null;
  const text = entry.payload.kind === "text" ? entry.payload.text : entry.payload.caption;
  const communicationPath = `/communications/${encodeURIComponent(communicationConversationId)}`;
  const created = Date.parse(entry.createdAt);
  return {
    id: `${communicationConversationId}:${id}`,
    conversationId: address.providerSourceId,
    provider: address.provider,
    providerMessageId: id,
    timestamp: Number.isFinite(created) ? Math.floor(created / 1000) : Math.floor(Date.now() / 1000),
    author: null,
    senderId: null,
    fromMe: true,
    isPinned: false,
    pinExpiresAt: null,
    text,
    html: null,
    serviceText: null,
    preview: text ?? entry.files[0]?.filename ?? null,
    attachments: entry.files.map((file, index) => ({
      id: `${id}:file:${index}`,
      name: file.filename,
      mimeType: file.mimeType,
      mediaType: file.mimeType ? (file.mimeType.split("/")[0] ?? null) : null,
      size: null,
      reference: null,
      messageReference: null,
      processedContent: null,
      processingNotice: null,
      processingError: null,
      availability: "pending",
      unavailableReason: null,
      metadata: {},
      downloadPath: null,
      contentId: null,
      transcript: null,
    })),
    forwardedFrom: entry.payload.kind === "forward" ? { author: null } : null,
    replyTo: entry.payload.replyToProviderMessageId
      ? { providerMessageId: entry.payload.replyToProviderMessageId, author: null, text: null }
      : null,
    mediaGroupId: null,
    mediaGroupIndex: null,
    handle: {
      provider: address.provider,
      sourceKind: address.sourceKind,
      providerSourceId: address.providerSourceId,
      communicationPath,
      legacyRagPath: `/rag/${address.provider}/${encodeURIComponent(address.providerSourceId)}`,
      livePath: communicationConversationHref(address),
      reopenPath: communicationConversationHref(address),
      messagePath: `${communicationPath}/message:${encodeURIComponent(id)}`,
    },
    providerData: pendingProviderData(address.provider, account, mediaType, entry),
    communicationOutbox: entry,
  };
}

export function mergeOutboxIntoMessages(
  messages: readonly (CommunicationMessage | null)[],
  entries: readonly CommunicationOutboxEntry[],
  communicationConversationId: string,
  options: { historyComplete: boolean; now: number },
): PendingCommunicationMessage[] {
  const loaded = messages.filter((message): message is CommunicationMessage => message !== null);
  const own = ownOutboxEntries(entries, communicationConversationId);
  if (own.length === 0) return loaded;
  let delivered: Set<string> | null = null;
  const pending = pendingOutboxEntries(own, options, lowerBoundOf(loaded, options.historyComplete), (key) => {
    delivered ??= deliveredKeys(loaded);
    return delivered.has(key);
  });
  // Added to the loaded list itself, which is our own copy: a long chat's messages are not copied a second time.
  const merged: PendingCommunicationMessage[] = loaded;
  for (const entry of pending) {
    const message = outboxEntryToMessage(entry, communicationConversationId);
    if (message) merged.push(message);
  }
  return merged;
}

const ownOutboxEntries = (entries: readonly CommunicationOutboxEntry[], communicationConversationId: string) =>
  entries.filter((entry) => (entry.landedConversationId ?? entry.conversationId) === communicationConversationId);

function lowerBoundOf(loaded: readonly CommunicationMessage[], historyComplete: boolean): number {
  if (historyComplete) return Number.NEGATIVE_INFINITY;
  let lowerBound = Number.POSITIVE_INFINITY;
  for (const message of loaded) if (message.timestamp !== null) lowerBound = Math.min(lowerBound, message.timestamp);
  return lowerBound;
}

const deliveredKey = (message: CommunicationMessage) => `${message.provider}:${message.providerMessageId}`;

function deliveredKeys(loaded: readonly CommunicationMessage[]): Set<string> {
  const keys = new Set<string>();
  for (const message of loaded) keys.add(deliveredKey(message));
  return keys;
}

/** The conversation's outbox entries still to show: not yet in the loaded messages, nor older than they are. */
function pendingOutboxEntries(
  own: readonly CommunicationOutboxEntry[],
  options: { now: number },
  lowerBound: number,
  isDelivered: (key: string) => boolean,
): CommunicationOutboxEntry[] {
  const pending: CommunicationOutboxEntry[] = [];
  for (const entry of own) {
    if (entry.status === "sent") {
      const ids =
        entry.payload.delivery?.providerMessageIds ?? (entry.providerMessageId ? [entry.providerMessageId] : []);
      if (entry.providerMessageId && ids.every((id) => isDelivered(`${entry.provider}:${id}`))) continue;
      if (options.now - Date.parse(entry.updatedAt) > SENT_OUTBOX_RETENTION_MS) continue;
    }
    if (Date.parse(entry.createdAt) / 1000 < lowerBound) continue;
    pending.push(entry);
  }
  return pending;
}

/** A conversation's message views with its outbox's pending messages after them, as the next build goes on from. */
export interface ConversationModels {
  readonly messages: readonly CommunicationMessage[];
  readonly outbox: readonly CommunicationOutboxEntry[];
  readonly conversationId: string;
  readonly historyComplete: boolean;
  readonly viewInputs: readonly unknown[];
  readonly loaded: readonly MessengerMessage[];
  readonly lowerBound: number;
  /** The loaded messages' delivery keys, once a sent entry asked. */
  readonly delivered: { keys: Set<string> | null };
  readonly pendingEntries: readonly CommunicationOutboxEntry[];
  readonly models: readonly MessengerMessage[];
}

/**
 * The views of the loaded messages (`view` gives one, or null to leave a message out; `viewInputs` lists what it
 * reads) and of the outbox's pending messages after them. When `messages` are the previous build's with older
 * ones before them and nothing else changed, only those are viewed, and the earlier views and the pending ones
 * stay the same objects. The previous build is spent: its delivery keys go on into this one.
 */
export function extendConversationModels(
  previous: ConversationModels | null,
  input: {
    readonly messages: readonly CommunicationMessage[];
    readonly outbox: readonly CommunicationOutboxEntry[];
    readonly conversationId: string;
    readonly historyComplete: boolean;
    readonly now: number;
    readonly view: (raw: PendingCommunicationMessage) => MessengerMessage | null;
    readonly viewInputs: readonly unknown[];
  },
): ConversationModels {
  const { messages, view } = input;
  const same = previous !== null && sameInputs(previous, input);
  // The same messages again (a render React started over): the same views.
  if (same && previous.messages === messages && previous.historyComplete === input.historyComplete) return previous;
  const offset = same && !previous.historyComplete ? prependedCount(messages, previous.messages) : -1;
  const older = offset > 0 && previous ? messages.slice(0, offset) : messages;
  const viewed: MessengerMessage[] = [];
  for (const raw of older) {
    const model = view(raw);
    if (model) viewed.push(model);
  }
  const kept = offset > 0 && previous ? previous : null;
  const loaded = kept ? [...viewed, ...kept.loaded] : viewed;
  const olderBound = lowerBoundOf(older, input.historyComplete);
  const lowerBound = kept ? Math.min(kept.lowerBound, olderBound) : olderBound;
  const delivered = kept ? kept.delivered : { keys: null as Set<string> | null };
  if (kept && delivered.keys) for (const raw of older) delivered.keys.add(deliveredKey(raw));
  const pendingEntries = pendingOutboxEntries(
    ownOutboxEntries(input.outbox, input.conversationId),
    input,
    lowerBound,
    (key) => {
      delivered.keys ??= deliveredKeys(messages);
      return delivered.keys.has(key);
    },
  );
  const samePending =
    kept !== null &&
    kept.pendingEntries.length === pendingEntries.length &&
    kept.pendingEntries.every((entry, index) => entry === pendingEntries[index]);
  const pendingModels = samePending
    ? kept.models.slice(kept.loaded.length)
    : pendingEntries.flatMap((entry) => {
        const raw = outboxEntryToMessage(entry, input.conversationId);
        return (raw && view(raw)) ?? [];
      });
  return {
    messages,
    outbox: input.outbox,
    conversationId: input.conversationId,
    historyComplete: input.historyComplete,
    viewInputs: input.viewInputs,
    loaded,
    lowerBound,
    delivered,
    pendingEntries,
    models: pendingModels.length > 0 ? [...loaded, ...pendingModels] : loaded,
  };
}

function sameInputs(
  previous: ConversationModels,
  input: { outbox: unknown; conversationId: string; viewInputs: readonly unknown[] },
): boolean {
  return (
    previous.outbox === input.outbox &&
    previous.conversationId === input.conversationId &&
    previous.viewInputs.length === input.viewInputs.length &&
    previous.viewInputs.every((value, index) => value === input.viewInputs[index])
  );
}
