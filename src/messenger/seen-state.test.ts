// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import {
  markConversationSeen,
  mergeMessengerSeenEntries,
  parseMessengerSeenState,
  readMessengerSeenSnapshot,
  seenKeyToHref,
  unseenMessageCount,
} from "./seen-state";

const conversation = (lastMessageAt: number | null, unreadCount: number) => ({
  id: "telegram:chat:tg-main~olga",
  lastMessageAt,
  unreadCount,
  providerData: { accountId: "tg-main" },
});
const seenMap = (userId: string) => parseMessengerSeenState(readMessengerSeenSnapshot(userId));

beforeEach(() => localStorage.clear());

describe("canonical seen keys", () => {
  it.each([
    ["a chat key", "chat:c-1", "chat:c-1"],
    ["a bare chat prefix", "chat:", null],
    [
      "a qualified id, no account",
      JSON.stringify(["telegram:chat:tg-main~olga", null]),
      JSON.stringify(["telegram:chat:olga", "tg-main"]),
    ],
    [
      "a qualified id and an account",
      JSON.stringify(["telegram:chat:tg-main~olga", "tg-2"]),
      JSON.stringify(["telegram:chat:olga", "tg-2"]),
    ],
    [
      "an already canonical key",
      JSON.stringify(["gmail:thread:t1", "me@x"]),
      JSON.stringify(["gmail:thread:t1", "me@x"]),
    ],
    ["an unknown provider", JSON.stringify(["slack:chat:x", null]), null],
    ["three elements", JSON.stringify(["telegram:chat:x", null, 1]), null],
    ["not JSON", "telegram:chat:x", null],
  ])("%s", (_name, key, expected) => {
    const stored = parseMessengerSeenState(JSON.stringify({ [key]: { lastMessageAt: 1, unreadCount: 0 } }));
    expect([...stored.keys()]).toEqual(expected === null ? [] : [expected]);
  });

  it("merges the qualified and the bare form of one conversation into one entry, the newer one", () => {
    localStorage.setItem(
      "kavra.messengers.seen.v1:u1",
      JSON.stringify({
        [JSON.stringify(["telegram:chat:tg-main~olga", null])]: { lastMessageAt: 1000, unreadCount: 3 },
        [JSON.stringify(["telegram:chat:olga", "tg-main"])]: { lastMessageAt: 1010, unreadCount: 1 },
        [JSON.stringify(["telegram:chat:bad", null])]: { lastMessageAt: "1000", unreadCount: 1 },
        [JSON.stringify(["telegram:chat:worse", null])]: { lastMessageAt: 1, unreadCount: -1 },
      }),
    );
    expect([...seenMap("u1")]).toEqual([
      [JSON.stringify(["telegram:chat:olga", "tg-main"]), { lastMessageAt: 1010, unreadCount: 1 }],
    ]);
    expect(seenKeyToHref(JSON.stringify(["telegram:chat:olga", "tg-main"]))).toBe("/?app=telegram&ref=tg-main~olga");
  });
});

describe("unseenMessageCount", () => {
  it("counts 0, then 1 after a new message, then 3 when the provider reports 6", () => {
    markConversationSeen("u1", conversation(1000, 3));
    expect(unseenMessageCount(conversation(1000, 3), seenMap("u1"))).toBe(0);
    expect(unseenMessageCount(conversation(1010, 4), seenMap("u1"))).toBe(1);
    expect(unseenMessageCount(conversation(1020, 6), seenMap("u1"))).toBe(3);
  });

  it.each([
    ["nothing seen", null, conversation(1000, 2), 2],
    ["seen later than the last message", { lastMessageAt: 1010, unreadCount: 0 }, conversation(1000, 2), 0],
    ["no unread", { lastMessageAt: 900, unreadCount: 0 }, conversation(1000, 0), 0],
    ["a newer message at the count seen", { lastMessageAt: 1000, unreadCount: 3 }, conversation(1010, 3), 1],
    ["an unknown time with more unread", { lastMessageAt: 1000, unreadCount: 1 }, conversation(null, 3), 2],
  ])("%s", (_name, seen, current, expected) => {
    if (seen) mergeMessengerSeenEntries("u1", new Map([[JSON.stringify(["telegram:chat:olga", "tg-main"]), seen]]));
    expect(unseenMessageCount(current, seenMap("u1"))).toBe(expected);
  });
});
