// The window's handlers over its state record: selecting an entry (or toggling it as a share target), starting to
// edit or forward a sent message, pinning with an override shown meanwhile, and jumping to a message that may not be loaded.
import { type CommunicationMessage, parseCommunicationConversationId } from "~/core/api/communications";
import { forwardDraftOf } from "../composer/forward";
import { messengerEntryKey } from "../model/entries";
import type { MessengerEntry, MessengerMessage } from "../model/types";
import { MESSENGER_PROVIDERS } from "../providers";
import { type MessengerWindowState, resolveShareTarget, searchMessageToEntry } from "./state";

export type StateUpdate = (update: (state: MessengerWindowState) => MessengerWindowState) => void;

interface SelectEntryContext {
  readonly shareDraftMode: boolean;
  /** With a forward in progress: the entry resolved to a chat the forward can reach, or null. */
  readonly resolveForwardTarget: ((entry: MessengerEntry) => MessengerEntry | null) | null;
  readonly compact: boolean;
  /** The chats of the current list, to swap a contact for its chat and to know what is listed. */
  readonly chatEntries: readonly MessengerEntry[];
}

export function selectMessengerEntry(
  state: MessengerWindowState,
  entry: MessengerEntry,
  context: SelectEntryContext,
): MessengerWindowState {
  const settled: MessengerWindowState = { ...state, openCommandId: null };
  if (context.shareDraftMode) {
    const target = context.resolveForwardTarget ? context.resolveForwardTarget(entry) : entry;
    if (!target || !resolveShareTarget(target))
      return { ...settled, errorMessage: "kavraFiles.desktop.unsupportedShareTarget" };
    const had = settled.selectedShareTargetKeys.includes(target.key);
    const keys = had
      ? settled.selectedShareTargetKeys.filter((key) => key !== target.key)
      : [...settled.selectedShareTargetKeys, target.key];
    const entries = had
      ? settled.selectedShareEntries.filter((item) => item.key !== target.key)
      : [...settled.selectedShareEntries, target];
    return {
      ...settled,
      selectedShareTargetKeys: keys,
      selectedShareEntries: entries,
      errorMessage: null,
      ...(settled.forwardDraft && context.compact ? { compactPane: "conversation" as const } : {}),
    };
  }
  const chat =
    entry.kind === "contact"
      ? (context.chatEntries.find(
          (item) =>
            item.source === entry.source &&
            (item.conversationId === entry.conversationId || item.targetId === entry.targetId),
        ) ?? entry)
      : entry;
  const listed = context.chatEntries.some((item) => item.key === chat.key);
  return {
    ...settled,
    selectedEntryKey: chat.key,
    // Opening a conversation ends a new mail: the composer now answers what is open.
    isGmailNewDraft: false,
    selectedSearchFallbackEntry: listed ? settled.selectedSearchFallbackEntry : chat,
    selectedSearchMessage: null,
    compactPane: context.compact ? "conversation" : settled.compactPane,
  };
}

export function startEditingMessage(state: MessengerWindowState, message: MessengerMessage): MessengerWindowState {
  if (!MESSENGER_PROVIDERS[message.source].write.editText) return state;
  let messageId: string | number;
  if (message.source === "telegram") {
    const id = typeof message.id === "number" ? message.id : Number(String(message.id).trim());
    if (!Number.isInteger(id) || String(message.id).trim() === "") return state;
    messageId = id;
  } else messageId = String(message.id);
  return {
    ...state,
    editingState: { messageId, source: message.source },
    composer: message.text ?? "",
    notice:
      message.source === "telegram"
        ? { key: "kavraFiles.desktop.telegramEditingMessage", values: { id: messageId } }
        : { key: "kavraFiles.desktop.whatsappEditingSentMessage" },
    errorMessage: null,
    replySelection: null,
  };
}

/**
 * A message written to a recipient without a chat landed in this conversation: it opens, in place of the typed
 * recipient, listed or as soon as the list holds it.
 */
export function openLandedConversation(state: MessengerWindowState, conversationId: string): MessengerWindowState {
  const address = parseCommunicationConversationId(conversationId);
  if (!address) return state;
  return {
    ...state,
    selectedEntryKey: messengerEntryKey(address.provider, "chat", address.providerSourceId),
    selectedSearchFallbackEntry: null,
    selectedSearchMessage: null,
    telegramManualTarget: "",
    openCommandId: null,
  };
}

/** A forward begins: the sidebar then picks its chats, and the composer sends it there. */
export function startForwardingMessage(
  state: MessengerWindowState,
  message: MessengerMessage,
  t: (key: string) => string,
): MessengerWindowState {
  if (!MESSENGER_PROVIDERS[message.source].write.forwardMessage || message.outbox) return state;
  return {
    ...state,
    forwardDraft: forwardDraftOf(message, t),
    shareDraftTarget: message.source,
    selectedShareTargetKeys: [],
    selectedShareEntries: [],
    replySelection: null,
    replyConversationId: null,
    editingState: null,
    composer: null,
    notice: null,
    errorMessage: null,
  };
}

export function endForward(state: MessengerWindowState): MessengerWindowState {
  if (state.forwardDraft === null) return state;
  return {
    ...state,
    forwardDraft: null,
    shareDraftTarget: null,
    selectedShareTargetKeys: [],
    selectedShareEntries: [],
  };
}

const pinOverrideKey = (message: Pick<MessengerMessage, "key">): string => message.key;

export async function setMessagePinned(input: {
  message: MessengerMessage;
  pinned: boolean;
  openConversationId: string | null;
  update: StateUpdate;
  pin: (conversationId: string, messageId: string, pinned: boolean) => Promise<void>;
  refetch: () => Promise<boolean>;
  errorText: (error: unknown) => string;
}): Promise<void> {
  const { message, pinned, update } = input;
  const conversationId = message.raw.conversationId;
  if (!input.openConversationId || conversationId !== input.openConversationId || message.outbox) return;
  const key = pinOverrideKey(message);
  const dropOverride = (state: MessengerWindowState) => {
    const overrides = new Map(state.pinOverrides);
    overrides.delete(key);
    return { ...state, pinOverrides: overrides };
  };
  update((state) => ({
    ...state,
    pinningMessageKey: key,
    pinOverrides: new Map(state.pinOverrides).set(key, pinned),
    errorMessage: null,
  }));
  try {
    await input.pin(conversationId, message.raw.providerMessageId, pinned);
    if (await input.refetch()) update(dropOverride);
  } catch (error) {
    update((state) => ({ ...dropOverride(state), errorMessage: input.errorText(error) }));
  } finally {
    update((state) => (state.pinningMessageKey === key ? { ...state, pinningMessageKey: null } : state));
  }
}

export async function jumpToMessage(input: {
  providerMessageId: string;
  timelineHas: (providerMessageId: string) => boolean;
  scrollTo: (providerMessageId: string) => boolean;
  openConversationId: () => string | null;
  read: (conversationId: string, messageId: string) => Promise<CommunicationMessage>;
  update: StateUpdate;
}): Promise<void> {
  const id = input.providerMessageId;
  if (input.timelineHas(id) && input.scrollTo(id)) return;
  const conversationId = input.openConversationId();
  if (!conversationId) return;
  try {
    const message = await input.read(conversationId, id);
    if (input.openConversationId() === conversationId) update(input.update, message);
  } catch {
    if (input.openConversationId() === conversationId)
      input.update((state) => ({ ...state, notice: { key: "kavraFiles.desktop.originalMessageUnavailable" } }));
  }
}

function update(apply: StateUpdate, message: CommunicationMessage) {
  apply((state) => ({ ...state, selectedSearchMessage: message }));
}

export { searchMessageToEntry };
