import { describe, expect, it } from "vitest";
import {
  buildMessengerNotificationItems,
  type MessengerUnreadConversation,
  telegramNotificationReadKey,
} from "./notification-items";

const t = (key: string, options?: Record<string, unknown>) =>
  `${key.split(".").pop()}${options ? JSON.stringify(options) : ""}`;

const conversation = (patch: Partial<MessengerUnreadConversation>): MessengerUnreadConversation => ({
  provider: "telegram",
  conversationId: "telegram:chat:42",
  reference: "42",
  conversationTitle: "Olena",
  unreadCount: 2,
  lastMessageAt: 1_000,
  preview: null,
  subject: { kind: "chat" },
  readKey: "telegram:42:1000:2",
  ...patch,
});

describe("messenger notification items", () => {
  it("builds a chat with an unknown count with count 0, skips a read one, titles an untitled mail '(No subject)'", () => {
    const items = buildMessengerNotificationItems(
      [
        conversation({ unreadCount: null }),
        conversation({ conversationId: "telegram:chat:7", unreadCount: 0 }),
        conversation({
          provider: "gmail",
          conversationTitle: "  ",
          subject: { kind: "message", messageId: "m1" },
          lastMessageAt: 1_000,
        }),
      ],
      t,
    );
    expect(items.map((item) => [item.id, item.title, item.body])).toEqual([
      ["telegram:42", "Olena", 'bodyChatUnreadNoPreview{"count":0,"app":"typeTelegram"}'],
      ["gmail:m1", "previewNoSubject", ""],
    ]);
    expect(items[0]).toMatchObject({
      kind: "integration",
      readTarget: { kind: "local" },
      openTarget: { app: "telegram", reference: "42" },
    });
  });

  it("gives a new key for a new message or count, and 'unknown' for a time it cannot read", () => {
    expect(telegramNotificationReadKey({ chatId: "42", lastMessageTimestamp: 1010, unreadCount: 3 })).toBe(
      "telegram:42:1010:3",
    );
    expect(telegramNotificationReadKey({ chatId: "42", lastMessageTimestamp: null, unreadCount: 3 })).toBe(
      "telegram:42:unknown:3",
    );
  });
});
