// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { CommunicationConversation } from "~/core/api/communications";
import { markConversationSeen, parseMessengerSeenState, readMessengerSeenSnapshot } from "../seen-state";
import { toUnreadConversations } from "./unread-conversations";

/**
 * Only time and count vary, so two calls stand for the same chat at two moments.
 */
const olga = (lastMessageAt: number, unreadCount: number): CommunicationConversation => ({
  id: "telegram:chat:tg-main~olga",
  provider: "telegram",
  providerSourceId: "tg-main~olga",
  title: "Ольга Коваль",
  subtitle: null,
  avatarUrl: null,
  lastMessagePreview: "Чи потрібна копія?",
  lastMessageAt,
  unreadCount,
  providerData: { kind: "telegram", accountId: "tg-main", isSelf: false },
});
/**
 * Reads the stored seen state anew on each call, so a mark made between two calls counts.
 */
const unread = (conversation: CommunicationConversation) =>
  toUnreadConversations([conversation], parseMessengerSeenState(readMessengerSeenSnapshot("u1")));

// Keeps seen marks of one test from reaching the next.
beforeEach(() => localStorage.clear());

describe("unread conversations of the notifications", () => {
  // Seen at a count of 2, the chat comes back at 3 with one unread message (3 − 2), while its key
  // still ends in the provider's 3. The key changes with time and count, so a newer message gets a
  // new one.
  it("lists a chat until it is seen and again after a newer message, keyed by the provider's own count", () => {
    const [first] = unread(olga(1000, 2));
    expect([first.unreadCount, first.readKey, first.reference]).toEqual([2, "telegram:olga:1000:2", "tg-main~olga"]);
    markConversationSeen("u1", olga(1000, 2));
    expect(unread(olga(1000, 2))).toEqual([]);
    const [again] = unread(olga(1010, 3));
    expect([again.unreadCount, again.readKey]).toEqual([1, "telegram:olga:1010:3"]);
  });
});
