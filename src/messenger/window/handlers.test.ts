import { describe, expect, it, vi } from "vitest";
import type { CommunicationMessage } from "~/core/api/communications";
import type { MessengerEntry, MessengerMessage } from "../model/types";
import {
  jumpToMessage,
  openLandedConversation,
  selectMessengerEntry,
  setMessagePinned,
  startEditingMessage,
} from "./handlers";
import { createMessengerWindowState, type MessengerWindowState } from "./state";

const entry = (id: string, extra: Partial<MessengerEntry> = {}): MessengerEntry => ({
  key: `telegram:chat:${id}`,
  kind: "chat",
  source: "telegram",
  label: id,
  subtitle: "",
  headerSubtitle: "",
  avatarUrl: null,
  isSelf: false,
  timestamp: null,
  unreadCount: 0,
  conversationId: id,
  targetId: id,
  communicationConversationId: `telegram:chat:${id}`,
  raw: { displayName: null, providerIdentities: [] },
  ...extra,
});

const message = (id: string | number, extra: Partial<MessengerMessage> = {}): MessengerMessage =>
  ({
    raw: { conversationId: "telegram:chat:tg~a", providerMessageId: String(id) } as CommunicationMessage,
    canEdit: true,
    conversationId: "tg~a",
    fromMe: true,
    id,
    isPinned: false,
    key: `telegram:message:tg~a:${id}`,
    preview: "",
    source: "telegram",
    text: "текст",
    timestamp: 1,
    ...extra,
  }) as MessengerMessage;

/** A state holder the async handlers update, as the window's setState would. */
function holder(initial: MessengerWindowState) {
  let state = initial;
  const seen: MessengerWindowState[] = [];
  return {
    update: (change: (current: MessengerWindowState) => MessengerWindowState) => {
      state = change(state);
      seen.push(state);
    },
    get: () => state,
    seen,
  };
}

describe("selectMessengerEntry", () => {
  const base = createMessengerWindowState(null, "telegram");
  const share = { shareDraftMode: true, resolveForwardTarget: null, compact: false, chatEntries: [] };

  it("toggles share targets and keeps them in the order they were chosen", () => {
    const a = entry("a");
    const b = entry("b");
    let state = selectMessengerEntry(base, a, share);
    state = selectMessengerEntry(state, b, share);
    expect(state.selectedShareTargetKeys).toEqual([a.key, b.key]);
    state = selectMessengerEntry(state, a, share);
    expect(state.selectedShareTargetKeys).toEqual([b.key]);
    expect(selectMessengerEntry(state, a, share).selectedShareEntries.map((item) => item.key)).toEqual([b.key, a.key]);
  });

  it("refuses a share target nothing can be sent to", () => {
    const state = selectMessengerEntry(base, entry("x", { conversationId: null, targetId: " " }), share);
    expect([state.errorMessage, state.selectedShareTargetKeys]).toEqual([
      "kavraFiles.desktop.unsupportedShareTarget",
      [],
    ]);
  });

  it("opens a contact's existing chat, and keeps an unlisted entry visible as the fallback", () => {
    const chat = entry("tg~olga");
    const contact = entry("olga", { kind: "contact", key: "telegram:contact:1", conversationId: "tg~olga" });
    const context = { shareDraftMode: false, resolveForwardTarget: null, compact: true, chatEntries: [chat] };
    const opened = selectMessengerEntry(base, contact, context);
    expect([opened.selectedEntryKey, opened.selectedSearchFallbackEntry, opened.compactPane]).toEqual([
      chat.key,
      null,
      "conversation",
    ]);
    const stranger = entry("tg~new");
    expect(selectMessengerEntry(base, stranger, context).selectedSearchFallbackEntry).toBe(stranger);
  });
});

describe("openLandedConversation", () => {
  it("opens the chat in place of the typed recipient and of an earlier search's entry", () => {
    const typed = {
      ...createMessengerWindowState(null, "telegram"),
      telegramManualTarget: "@olga_koval",
      selectedSearchFallbackEntry: entry("tg~ivan"),
    };
    const next = openLandedConversation(typed, "telegram:chat:tg~olga");
    expect(next.selectedEntryKey).toBe("telegram:chat:tg~olga");
    expect(next.telegramManualTarget).toBe("");
    expect(next.selectedSearchFallbackEntry).toBeNull();
    expect(openLandedConversation(typed, "not a conversation")).toBe(typed);
  });
});

describe("startEditingMessage", () => {
  const base = createMessengerWindowState(null, "telegram");
  it.each([
    ["a Telegram id in digits", message("42"), { messageId: 42, source: "telegram" }],
    ["a Telegram id that is no number", message("abc"), null],
    ["a WhatsApp id as text", message("3EB0", { source: "whatsapp" }), { messageId: "3EB0", source: "whatsapp" }],
    ["a Gmail message", message("m1", { source: "gmail" }), null],
  ])("%s", (_name, item, editing) => {
    const state = startEditingMessage(base, item);
    expect(state.editingState).toEqual(editing);
    if (editing) expect(state.composer).toBe("текст");
  });
});

describe("setMessagePinned", () => {
  const open = "telegram:chat:tg~a";

  it("shows the requested pin at once and drops the override once both lists are fresh", async () => {
    const state = holder(createMessengerWindowState(null, "telegram"));
    const item = message("7");
    await setMessagePinned({
      message: item,
      pinned: true,
      openConversationId: open,
      update: state.update,
      pin: async () => {
        expect(state.get().pinOverrides.get(item.key)).toBe(true);
      },
      refetch: async () => true,
      errorText: () => "x",
    });
    expect([state.get().pinOverrides.size, state.get().pinningMessageKey]).toEqual([0, null]);
  });

  it("drops the override and shows the error when the pin fails, without refetching", async () => {
    const state = holder(createMessengerWindowState(null, "telegram"));
    const refetch = vi.fn(async () => true);
    await setMessagePinned({
      message: message("7"),
      pinned: true,
      openConversationId: open,
      update: state.update,
      pin: async () => {
        throw new Error("no rights");
      },
      refetch,
      errorText: (error) => (error as Error).message,
    });
    expect([state.get().pinOverrides.size, state.get().errorMessage, refetch.mock.calls.length]).toEqual([
      0,
      "no rights",
      0,
    ]);
  });

  it("leaves a pending message and another conversation's message alone", async () => {
    const pin = vi.fn(async () => {});
    const state = holder(createMessengerWindowState(null, "telegram"));
    const common = { pinned: true, update: state.update, pin, refetch: async () => true, errorText: () => "" };
    await setMessagePinned({ ...common, message: message("7", { outbox: {} as never }), openConversationId: open });
    await setMessagePinned({ ...common, message: message("7"), openConversationId: "telegram:chat:tg~b" });
    expect(pin).not.toHaveBeenCalled();
  });
});

describe("jumpToMessage", () => {
  it("scrolls to a loaded message and reads an unloaded one into the selected search message", async () => {
    const state = holder(createMessengerWindowState(null, "telegram"));
    const read = vi.fn(async () => ({ providerMessageId: "9" }) as CommunicationMessage);
    const scrollTo = vi.fn(() => true);
    const common = { openConversationId: () => "c1", read, scrollTo, update: state.update };
    await jumpToMessage({ ...common, providerMessageId: "5", timelineHas: () => true });
    expect([scrollTo.mock.calls.length, read.mock.calls.length]).toEqual([1, 0]);
    await jumpToMessage({ ...common, providerMessageId: "9", timelineHas: () => false });
    expect(state.get().selectedSearchMessage?.providerMessageId).toBe("9");
  });

  it("drops a late answer for a conversation no longer open, and notes a message that cannot be read", async () => {
    const state = holder(createMessengerWindowState(null, "telegram"));
    let open = "c1";
    await jumpToMessage({
      providerMessageId: "9",
      timelineHas: () => false,
      scrollTo: () => false,
      openConversationId: () => open,
      read: async () => {
        open = "c2";
        return { providerMessageId: "9" } as CommunicationMessage;
      },
      update: state.update,
    });
    expect(state.get().selectedSearchMessage).toBeNull();
    await jumpToMessage({
      providerMessageId: "9",
      timelineHas: () => false,
      scrollTo: () => false,
      openConversationId: () => open,
      read: async () => {
        throw new Error("gone");
      },
      update: state.update,
    });
    expect(state.get().notice?.key).toBe("kavraFiles.desktop.originalMessageUnavailable");
  });
});
