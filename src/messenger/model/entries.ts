// The entries of the conversation list: chats made from conversations, contacts made from their identities, and
// the hits of a message search. Texts that depend on the language are read when shown, so a kept entry follows it.

import {
  type CommunicationConversation,
  type CommunicationMessage,
  splitAccountScopedSourceId,
} from "~/core/api/communications";
import { getCurrentLanguage } from "~/core/i18n/i18n";
import { isMessengerProvider, type MessengerProvider, type MessengerSourceFilter } from "../providers";
import {
  formatWhatsAppPhone,
  isExcludedWhatsAppId,
  isValidWhatsAppId,
  isWhatsAppPersonalId,
  normalizePhone,
} from "./phone";
import type {
  GmailLabel,
  GmailLabelLookup,
  MessengerContact,
  MessengerContactIdentity,
  MessengerContactResolution,
  MessengerEntry,
  MessengerSearchEntry,
} from "./types";

/** English or Ukrainian, by the language at the moment of reading. */
export const pick = (en: string, uk: string): string => (getCurrentLanguage() === "uk" ? uk : en);

export const messengerEntryKey = (provider: string, kind: "chat" | "contact", id: string): string =>
  `${provider}:${kind}:${id}`;
const messengerSearchKey = (provider: string, sourceId: string, messageId: string): string =>
  `${provider}:search:${sourceId}:${messageId}`;

function passesSourceFilter(provider: string, filter: MessengerSourceFilter): boolean {
  return filter === "all" || filter === provider;
}

const trimmed = (value: string | null | undefined): string => value?.trim() ?? "";
const firstOf = (...values: (string | null | undefined)[]): string => {
  for (const value of values) {
    const text = trimmed(value);
    if (text !== "") return text;
  }
  return "";
};

function resolveLabels(ids: readonly string[] | undefined, lookup: GmailLabelLookup | null | undefined): GmailLabel[] {
  if (!ids || !lookup) return [];
  return ids.map((id) => lookup.get(id)).filter((label): label is GmailLabel => label !== undefined);
}

function whatsappHeaderPhone(conversation: CommunicationConversation, sourceId: string): string {
  const data = conversation.providerData.kind === "whatsapp" ? conversation.providerData : null;
  return (
    formatWhatsAppPhone(data?.phoneNumber) ??
    formatWhatsAppPhone(conversation.subtitle) ??
    (isWhatsAppPersonalId(sourceId) ? formatWhatsAppPhone(sourceId) : null) ??
    sourceId
  );
}

function toMessengerEntry(
  conversation: CommunicationConversation,
  lookup?: GmailLabelLookup | null,
): MessengerEntry | null {
  const provider = conversation.provider;
  const sourceId = trimmed(conversation.providerSourceId);
  if (provider === "whatsapp" && (sourceId === "" || isExcludedWhatsAppId(sourceId))) return null;
  const data = conversation.providerData;
  const isSelf = data.kind === "telegram" && data.isSelf;
  const avatarUrl = firstOf(conversation.avatarUrl, data.kind === "whatsapp" ? data.avatarUrl : null) || null;
  const labelIds = data.kind === "gmail" ? [...data.labelIds] : undefined;
  const entry: MessengerEntry = {
    key: messengerEntryKey(provider, "chat", sourceId),
    kind: "chat",
    source: provider,
    get label() {
      if (isSelf) return pick("Saved messages", "Збережені повідомлення");
      if (provider === "whatsapp") return firstOf(conversation.title) || formatWhatsAppPhone(sourceId) || sourceId;
      return firstOf(conversation.title, sourceId);
    },
    get subtitle() {
      const text = firstOf(conversation.lastMessagePreview, conversation.subtitle);
      if (text !== "") return text;
      return provider === "gmail"
        ? pick("No messages yet.", "Повідомлень поки немає.")
        : pick("No messages yet", "Повідомлень поки немає");
    },
    get headerSubtitle() {
      if (isSelf) return pick("Personal chat with yourself", "Особистий чат із собою");
      if (provider === "whatsapp") return whatsappHeaderPhone(conversation, sourceId);
      return firstOf(conversation.subtitle, sourceId);
    },
    avatarUrl,
    isSelf,
    get timestamp() {
      return conversation.lastMessageAt;
    },
    get unreadCount() {
      return conversation.unreadCount;
    },
    conversationId: sourceId,
    targetId: sourceId,
    communicationConversationId: conversation.id,
    raw: conversation,
  };
  if (labelIds) {
    // Defined, not spread: a spread would read the labels once, here.
    Object.defineProperty(entry, "labelIds", { value: labelIds, enumerable: true });
    Object.defineProperty(entry, "labels", { get: () => resolveLabels(labelIds, lookup), enumerable: true });
  }
  return entry;
}

function contactIdentityToEntry(contact: MessengerContact, identity: MessengerContactIdentity): MessengerEntry | null {
  const provider = identity.provider;
  if (!isMessengerProvider(provider)) return null;
  const providerId = trimmed(identity.providerId);
  if (providerId === "") return null;
  if (provider === "whatsapp" && (!isValidWhatsAppId(providerId) || isExcludedWhatsAppId(providerId))) return null;
  const username = trimmed(identity.username).replace(/^@+/, "") || null;
  const phone = normalizePhone(identity.phone);
  const label = firstOf(identity.displayName, username, phone, identity.email, contact.displayName, providerId);
  const targetId = provider === "telegram" ? (username ?? phone ?? providerId) : providerId;
  const subtitle =
    provider === "telegram"
      ? (phone ?? (username ? `@${username}` : providerId))
      : provider === "whatsapp"
        ? (formatWhatsAppPhone(identity.phone) ?? formatWhatsAppPhone(providerId) ?? providerId)
        : firstOf(identity.email, providerId);
  return {
    key: messengerEntryKey(provider, "contact", providerId),
    kind: "contact",
    source: provider,
    label,
    subtitle,
    headerSubtitle: subtitle,
    avatarUrl: trimmed(identity.avatarUrl) || null,
    isSelf: false,
    timestamp: null,
    unreadCount: 0,
    conversationId: provider === "whatsapp" ? providerId : null,
    targetId,
    communicationConversationId: null,
    raw: contact,
  };
}

/** Repeats dropped in order: the same chat with and without an account prefix is listed once, as it came first. */
function dedupeCommunicationConversations(
  conversations: readonly CommunicationConversation[],
): CommunicationConversation[] {
  if (conversations.length < 2) return [...conversations];
  const seen = new Set<string>();
  const prefixedRests = new Set<string>();
  const plainRests = new Set<string>();
  const kept: CommunicationConversation[] = [];
  for (const conversation of conversations) {
    const kind = conversation.id.split(":")[1] ?? "";
    const sourceId = trimmed(conversation.providerSourceId);
    const triple = `${conversation.provider}|${kind}|${sourceId}`;
    if (seen.has(triple)) continue;
    const { account, rest } = splitAccountScopedSourceId(sourceId);
    const restKey = `${conversation.provider}|${kind}|${rest}`;
    if (account === null ? prefixedRests.has(restKey) : plainRests.has(restKey)) continue;
    seen.add(triple);
    (account === null ? plainRests : prefixedRests).add(restKey);
    kept.push(conversation);
  }
  return kept;
}

const newestFirst = (a: MessengerEntry, b: MessengerEntry) => (b.timestamp ?? -1) - (a.timestamp ?? -1);
const byLabel = (a: MessengerEntry, b: MessengerEntry) => a.label.localeCompare(b.label, undefined, { numeric: true });

export function buildMessengerEntries(input: {
  kind: "chat" | "contact";
  communicationConversations: readonly CommunicationConversation[];
  communicationContacts: readonly MessengerContact[];
  sourceFilter: MessengerSourceFilter;
  gmailLabelLookup?: GmailLabelLookup | null;
}): MessengerEntry[] {
  const out: MessengerEntry[] = [];
  if (input.kind === "chat") {
    for (const conversation of dedupeCommunicationConversations(input.communicationConversations)) {
      if (!passesSourceFilter(conversation.provider, input.sourceFilter)) continue;
      const entry = toMessengerEntry(conversation, input.gmailLabelLookup);
      if (entry) out.push(entry);
    }
    return out.sort(newestFirst);
  }
  for (const contact of input.communicationContacts) {
    for (const identity of contact.providerIdentities) {
      if (!passesSourceFilter(identity.provider, input.sourceFilter)) continue;
      const entry = contactIdentityToEntry(contact, identity);
      if (entry) out.push(entry);
    }
  }
  return out.sort(byLabel);
}

// Spelt out rather than through firstOf: each timeline message asks, and its argument list would be made each time.
export function messagePreviewText(message: CommunicationMessage): string {
  return (
    trimmed(message.preview) ||
    trimmed(message.text) ||
    trimmed(message.serviceText) ||
    trimmed(message.attachments[0]?.name)
  );
}

export function buildMessengerSearchEntries(input: {
  communicationMessages: readonly CommunicationMessage[];
  directoryItems: readonly MessengerEntry[];
  sourceFilter: MessengerSourceFilter;
}): MessengerSearchEntry[] {
  if (input.communicationMessages.length === 0) return [];
  const known = new Map(input.directoryItems.map((entry) => [`${entry.source}:${entry.conversationId}`, entry]));
  const hits: MessengerSearchEntry[] = [];
  for (const message of input.communicationMessages) {
    const provider = message.provider as MessengerProvider;
    if (!passesSourceFilter(provider, input.sourceFilter)) continue;
    const sourceId = trimmed(message.handle.providerSourceId);
    if (sourceId === "" || (provider === "whatsapp" && isExcludedWhatsAppId(sourceId))) continue;
    const entry = known.get(`${provider}:${sourceId}`);
    const subject = message.providerData.kind === "gmail" ? trimmed(message.providerData.subject) : "";
    hits.push({
      conversationId: sourceId,
      key: messengerSearchKey(provider, sourceId, message.providerMessageId),
      get label() {
        if (entry) return entry.label;
        if (provider === "gmail") return subject || pick("(No subject)", "(Без теми)");
        if (provider === "whatsapp") return formatWhatsAppPhone(sourceId) ?? sourceId;
        return firstOf(message.author, sourceId);
      },
      get preview() {
        return messagePreviewText(message);
      },
      raw: message,
      source: provider,
      get timestamp() {
        return message.timestamp ?? 0;
      },
    });
  }
  return hits.sort((a, b) => b.timestamp - a.timestamp);
}

const identityKeysOf = (contact: MessengerContact): string[] =>
  contact.providerIdentities.map((identity) => `${identity.provider}:${trimmed(identity.providerId)}`);

export function groupContactResolutions(input: {
  addressBookContacts: readonly MessengerContact[];
  resolutions: readonly MessengerContactResolution[];
  sourceFilter: MessengerSourceFilter;
}): { outside: MessengerEntry[]; global: MessengerEntry[] } {
  const known = new Set(input.addressBookContacts.flatMap(identityKeysOf));
  const outside: MessengerEntry[] = [];
  const global: MessengerEntry[] = [];
  for (const resolution of input.resolutions) {
    if (identityKeysOf(resolution.contact).some((key) => known.has(key))) continue;
    let entry: MessengerEntry | null = null;
    for (const identity of resolution.contact.providerIdentities) {
      if (!passesSourceFilter(identity.provider, input.sourceFilter)) continue;
      entry = contactIdentityToEntry(resolution.contact, identity);
      if (entry) break;
    }
    if (!entry) continue;
    const placed = {
      ...entry,
      communicationConversationId: resolution.conversationId,
      conversationId: resolution.handle.providerSourceId,
    };
    (resolution.origin === "global" ? global : outside).push(placed);
  }
  return { outside, global };
}
