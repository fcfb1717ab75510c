/*
 * Feeds hand-built records to the parsers of the communications contract and checks which ones
 * they accept. Two factories give a valid message and a valid page; the table of page cases then
 * spoils one detail at a time, so a refusal points at that detail. The other suites check that a
 * conversation id survives building and parsing, and that an outbox entry keeps its list of
 * provider ids. The cases share no changing state and may run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  buildCommunicationConversationId,
  parseCommunicationConversationId,
  parseCommunicationOutboxEntry,
  validateCommunicationMessagesPage,
} from "./communications";

/**
 * Overrides are spread last and replace a whole top-level value without merging: passing
 * providerData drops the default accountId too. The attachment leaves out keys such as size and
 * availability, which the reader fills in.
 */
const message = (fields: Record<string, unknown> = {}) => ({
  id: "m1",
  conversationId: "telegram:chat:tg-main~olga",
  provider: "telegram",
  providerMessageId: "101",
  timestamp: 1_000,
  author: "Ольга Коваль",
  senderId: null,
  fromMe: false,
  isPinned: false,
  pinExpiresAt: null,
  text: "Добрий день",
  html: null,
  serviceText: null,
  preview: null,
  attachments: [{ id: "p-1", name: "dogovir.png", mimeType: "image/png", mediaType: "photo", metadata: { any: 1 } }],
  forwardedFrom: null,
  replyTo: null,
  mediaGroupId: null,
  mediaGroupIndex: null,
  handle: { provider: "telegram", sourceKind: "chat", providerSourceId: "tg-main~olga" },
  providerData: { kind: "telegram", accountId: "tg-main", isRead: null, mediaType: null, service: null },
  ...fields,
});
const page = (fields: Record<string, unknown> = {}) => ({
  previousCursor: null,
  accessMode: "live",
  sourceOfTruth: "live_provider",
  items: [message()],
  pinnedItems: [],
  next: null,
  nextCursor: "comm.v1.abc_DEF-9",
  ...fields,
});

describe("validateCommunicationMessagesPage", () => {
  // The spoiled attachment and call event omit many known keys on purpose. Missing ones read as
  // empty values, so the unknown key alone causes the refusal.
  it.each([
    ["a seeded page", page(), true],
    ["an extra page key", page({ total: 3 }), false],
    ["an extra message key", page({ items: [message({ reactions: [] })] }), false],
    ["an extra attachment key", page({ items: [message({ attachments: [{ id: "a", thumbnail: "x" }] })] }), false],
    [
      "an extra call event key",
      page({
        items: [
          message({
            providerData: { kind: "telegram", service: { type: "call", direction: "incoming", ringtone: 1 } },
          }),
        ],
      }),
      false,
    ],
    ["an extra pinned message key", page({ pinnedItems: [message({ extra: 1 })] }), false],
    ["a cursor of another form", page({ nextCursor: "page-2" }), false],
    ["a cursor with a dot in its tail", page({ previousCursor: "comm.v1.a.b" }), false],
    ["provider data of another provider", page({ items: [message({ providerData: { kind: "gmail" } })] }), false],
  ])("%s", (_name, value, valid) => {
    expect(validateCommunicationMessagesPage(value)).toBe(valid);
  });
});

describe("conversation ids", () => {
  it("round-trip a qualified source id and refuse other texts", () => {
    const id = buildCommunicationConversationId("whatsapp", "chat", "wa-main~380501112233@s.whatsapp.net");
    expect(parseCommunicationConversationId(id)).toEqual({
      provider: "whatsapp",
      sourceKind: "chat",
      providerSourceId: "wa-main~380501112233@s.whatsapp.net",
    });
    // In order: a provider outside the list, a kind other than chat or thread, nothing after the
    // second colon, and a value that is no string.
    for (const text of ["slack:chat:x", "telegram:folder:x", "telegram:chat:", 7]) {
      expect(parseCommunicationConversationId(text)).toBeNull();
    }
  });
});

describe("parseCommunicationOutboxEntry", () => {
  it("keeps the provider ids of every message an album produced", () => {
    // Nullable fields are written out as null because the outbox reader refuses a missing one.
    const entry = parseCommunicationOutboxEntry({
      attemptCount: 1,
      clientToken: "t",
      conversationId: "telegram:chat:olga",
      createdAt: "2026-01-01T00:00:00Z",
      draftProviderMessageId: "draft-t",
      errorCode: null,
      errorMessage: null,
      files: [{ filename: "a.png", mimeType: "image/png" }],
      landedConversationId: null,
      payload: {
        caption: null,
        kind: "media",
        replyToProviderMessageId: null,
        text: null,
        delivery: { providerMessageIds: ["7", "8"] },
      },
      provider: "telegram",
      providerMessageId: "7",
      retryable: null,
      status: "sent",
      updatedAt: "2026-01-01T00:00:01Z",
    });
    expect(entry?.payload.delivery?.providerMessageIds).toEqual(["7", "8"]);
  });
});
