// The messenger window's state record, the rule for changing its source filter, the reference it opens with, the
// fallback entry of a searched message and the share targets the user picks.
import type { CommunicationMessage } from "~/core/api/communications";
import { messengerEntryKey } from "../model/entries";
import type { MessengerEntry, MessengerMessage } from "../model/types";
import { isMessengerProvider, type MessengerProvider, type MessengerSourceFilter } from "../providers";
import { parseMessengerReference } from "../references";

export interface MessengerEditingState {
  readonly messageId: string | number;
  readonly source: MessengerProvider;
}

export interface MessengerNotice {
  readonly key: string;
  readonly values?: Readonly<Record<string, string | number>>;
}

export interface SelectedShareTarget {
  readonly email: string | null;
  readonly entry: MessengerEntry;
  readonly key: string;
  readonly label: string;
  readonly sendTargetId: string;
  readonly source: MessengerProvider;
}

export interface MessengerWindowState {
  readonly composer: string | null;
  readonly replySelection: MessengerMessage | null;
  readonly replyConversationId: string | null;
  readonly deleteMessage: MessengerMessage | null;
  readonly deletedMessageKeys: ReadonlySet<string>;
  readonly pinOverrides: ReadonlyMap<string, boolean>;
  readonly pinningMessageKey: string | null;
  readonly compactPane: "sidebar" | "conversation";
  readonly editingState: MessengerEditingState | null;
  readonly errorMessage: string | null;
  readonly gmailActionBusy: boolean;
  readonly gmailComposeSubject: string;
  readonly gmailComposeTo: string;
  readonly gmailContextLabelName: string;
  readonly gmailNewLabelName: string;
  readonly isGmailNewDraft: boolean;
  readonly isGoogleLinking: boolean;
  readonly notice: MessengerNotice | null;
  readonly openCommandId: string | null;
  readonly searchText: string;
  readonly selectedEntryKey: string | null;
  readonly selectedRecordingDeviceId: string | null;
  readonly selectedGmailAccountId: string;
  readonly selectedGmailMailboxId: string;
  readonly selectedTelegramAccountId: string;
  readonly selectedWhatsappAccountId: string;
  readonly selectedShareTargetKeys: readonly string[];
  readonly selectedShareEntries: readonly MessengerEntry[];
  readonly selectedSearchFallbackEntry: MessengerEntry | null;
  readonly selectedSearchMessage: CommunicationMessage | null;
  readonly shareDraftTarget: MessengerProvider | null;
  readonly forwardDraft: unknown | null;
  readonly sidebarMode: "chats" | "contacts";
  readonly sourceFilter: MessengerSourceFilter;
  readonly telegramManualTarget: string;
}

export function createMessengerWindowState(
  previous: MessengerWindowState | null | undefined,
  defaultSourceFilter: MessengerSourceFilter,
): MessengerWindowState {
  return {
    composer: null,
    replySelection: null,
    replyConversationId: null,
    deleteMessage: null,
    deletedMessageKeys: new Set(),
    pinOverrides: new Map(),
    pinningMessageKey: null,
    compactPane: previous?.compactPane ?? "sidebar",
    editingState: previous?.editingState ?? null,
    errorMessage: previous?.errorMessage ?? null,
    gmailActionBusy: false,
    gmailComposeSubject: previous?.gmailComposeSubject ?? "",
    gmailComposeTo: previous?.gmailComposeTo ?? "",
    gmailContextLabelName: previous?.gmailContextLabelName ?? "",
    gmailNewLabelName: previous?.gmailNewLabelName ?? "",
    isGmailNewDraft: previous?.isGmailNewDraft ?? false,
    isGoogleLinking: false,
    notice: previous?.notice ?? null,
    openCommandId: previous?.openCommandId ?? null,
    searchText: previous?.searchText ?? "",
    selectedEntryKey: previous?.selectedEntryKey ?? null,
    selectedRecordingDeviceId: previous?.selectedRecordingDeviceId ?? null,
    selectedGmailAccountId: previous?.selectedGmailAccountId ?? "all",
    selectedGmailMailboxId: previous?.selectedGmailMailboxId ?? "INBOX",
    selectedTelegramAccountId: previous?.selectedTelegramAccountId ?? "all",
    selectedWhatsappAccountId: previous?.selectedWhatsappAccountId ?? "all",
    selectedShareTargetKeys: previous?.selectedShareTargetKeys ?? [],
    selectedShareEntries: previous?.selectedShareEntries ?? [],
    selectedSearchFallbackEntry: previous?.selectedSearchFallbackEntry ?? null,
    selectedSearchMessage: previous?.selectedSearchMessage ?? null,
    shareDraftTarget: previous?.shareDraftTarget ?? null,
    forwardDraft: previous?.forwardDraft ?? null,
    sidebarMode: previous?.sidebarMode ?? "chats",
    sourceFilter: previous?.sourceFilter ?? defaultSourceFilter,
    telegramManualTarget: previous?.telegramManualTarget ?? "",
  };
}

export function applyMessengerSourceFilter(
  state: MessengerWindowState,
  sourceFilter: MessengerSourceFilter,
): MessengerWindowState {
  let next: MessengerWindowState = { ...state, sourceFilter };
  if (sourceFilter !== "gmail") {
    next = {
      ...next,
      gmailComposeSubject: "",
      gmailComposeTo: "",
      gmailContextLabelName: "",
      gmailNewLabelName: "",
      isGmailNewDraft: false,
    };
  }
  if (sourceFilter === "gmail" && next.sidebarMode === "contacts" && next.shareDraftTarget !== "gmail") {
    next = { ...next, sidebarMode: "chats" };
  }
  if (next.shareDraftTarget !== null && sourceFilter !== next.shareDraftTarget) {
    next = {
      ...next,
      selectedShareTargetKeys: [],
      selectedShareEntries: [],
      shareDraftTarget: null,
      forwardDraft: null,
    };
  }
  return next;
}

interface MessengerOpenReference {
  readonly openReference: string | null;
  readonly openSource: MessengerProvider | null;
  readonly scroll: { readonly source: MessengerProvider; readonly messageId: string } | null;
}

export function resolveMessengerOpenReference(
  sourceFilter: MessengerSourceFilter,
  reference: unknown,
): MessengerOpenReference {
  const normalized = typeof reference === "string" ? reference.trim() : "";
  if (normalized === "") return { openReference: null, openSource: null, scroll: null };
  const parsed = parseMessengerReference(normalized);
  if (parsed?.chatId) {
    if (sourceFilter === "all" || sourceFilter === parsed.source) {
      return {
        openReference: parsed.chatId,
        openSource: parsed.source,
        scroll: parsed.messageId ? { source: parsed.source, messageId: parsed.messageId } : null,
      };
    }
    return { openReference: normalized, openSource: null, scroll: null };
  }
  return {
    openReference: normalized,
    openSource: isMessengerProvider(sourceFilter) ? sourceFilter : null,
    scroll: null,
  };
}

export function searchMessageToEntry(message: CommunicationMessage, label: string, subtitle: string): MessengerEntry {
  const provider = message.provider;
  const sourceId = message.handle.providerSourceId.trim();
  const labelIds = message.providerData.kind === "gmail" ? [...message.providerData.labelIds] : undefined;
  return {
    key: messengerEntryKey(provider, "chat", sourceId),
    kind: "chat",
    source: provider,
    label,
    subtitle,
    headerSubtitle: message.author?.trim() || sourceId,
    avatarUrl: null,
    isSelf: false,
    timestamp: message.timestamp ?? null,
    unreadCount: 0,
    ...(labelIds ? { labelIds } : {}),
    conversationId: sourceId,
    targetId: sourceId,
    communicationConversationId: message.conversationId,
    raw: message,
  };
}

const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]{2,}$/;
const cleanEmail = (value: string | null | undefined): string | null => {
  const text = value?.trim().replace(/^<|>$/g, "") ?? "";
  return EMAIL.test(text) ? text : null;
};

function gmailContactEmail(entry: MessengerEntry): string | null {
  if (entry.source !== "gmail" || entry.kind !== "contact") return null;
  const raw = entry.raw as {
    providerIdentities?: readonly { provider: string; providerId: string; email?: string | null }[];
  };
  const identities = (raw.providerIdentities ?? []).filter((identity) => identity.provider === "gmail");
  const keyId = entry.key.split(":").slice(2).join(":");
  const identity =
    identities.find((item) => item.providerId === entry.targetId || item.providerId === keyId) ?? identities[0];
  if (identity) {
    const found = cleanEmail(identity.email) ?? cleanEmail(identity.providerId);
    if (found) return found;
  }
  return cleanEmail(entry.subtitle) ?? cleanEmail(entry.targetId);
}

export function resolveShareTarget(entry: MessengerEntry): SelectedShareTarget | null {
  const base = { entry, key: entry.key, label: entry.label, source: entry.source };
  if (entry.source === "gmail") {
    if (entry.kind === "contact") {
      const email = gmailContactEmail(entry);
      return email ? { ...base, email, sendTargetId: email } : null;
    }
    const id = entry.conversationId?.trim() ?? "";
    return id ? { ...base, email: null, sendTargetId: id } : null;
  }
  const id = entry.conversationId?.trim() || entry.targetId.trim();
  return id ? { ...base, email: null, sendTargetId: id } : null;
}
