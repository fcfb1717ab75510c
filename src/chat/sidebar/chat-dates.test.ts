/*
 * Checks how time texts are read and how chats are sorted into date groups, through the public
 * grouping function and not the private parser. A text's parsed time is found by moving the clock
 * around the edge of the eight-hour window and watching the group change. The later tests fix a
 * local evening as the present, then check the group boundaries and the reuse of results. The last
 * one feeds the groups into the row builder, so it covers both steps together.
 */
import { describe, expect, it } from "vitest";
import type { ChatListEntry } from "~/core/api/chat";
import { groupChatsByDate } from "./chat-dates";
import { buildChatListRows } from "./chat-list-rows";

/** The group a chat of this activity time falls into at this moment. */
function groupOf(updatedAt: string, nowMs: number): string | undefined {
  // The array literal is new on each call, so the cached groups of an earlier call can't be
  // returned here.
  const groups = groupChatsByDate([{ threadId: "c", title: "c", updatedAt }], nowMs);
  return groups.find((group) => group.sessions.length > 0)?.key;
}

/**
 * Has to equal the window length in the constants, or the boundary checks below would probe the
 * wrong moment.
 */
const EIGHT_HOURS = 8 * 3_600_000;

describe("chat times", () => {
  // A chat is in the last eight hours up to the very millisecond its time was read as, and not after.
  const readsAs = (text: string, timeMs: number) => {
    // The window test is a strict "less than": an age of eight hours less one millisecond is
    // inside, exactly eight hours is outside. Together the two checks fail on a misreading of even
    // one millisecond.
    expect(groupOf(text, timeMs + EIGHT_HOURS - 1)).toBe("last8Hours");
    expect(groupOf(text, timeMs + EIGHT_HOURS)).not.toBe("last8Hours");
  };

  // The rows cover seconds, milliseconds, a text without a zone and one in UTC. The third expects
  // Date.parse's own answer, since a "T" text without a zone is local time and so depends on the
  // machine.
  it.each([
    ["1700000000", 1_700_000_000_000],
    ["1700000000123", 1_700_000_000_123],
    ["2026-03-04T05:06:07", Date.parse("2026-03-04T05:06:07")],
    ["2026-03-04T05:06:07Z", Date.UTC(2026, 2, 4, 5, 6, 7)],
  ])("reads %s", (text, expected) => {
    readsAs(text, expected);
  });

  it("reads a blank-separated date and time as UTC when the platform parser refuses it", () => {
    const original = Date.parse;
    // Refusing texts with a blank forces the fallback pattern to run even on engines whose parser
    // accepts them.
    Date.parse = (text: string) => (text.includes(" ") ? Number.NaN : original(text));
    try {
      readsAs("2026-03-04 05:06:07.5", Date.UTC(2026, 2, 4, 5, 6, 7, 500));
    } finally {
      // Date.parse is global, so it must be restored even when an expectation throws, or later
      // tests would use the stub.
      Date.parse = original;
    }
    expect(groupOf("not a time", Date.UTC(2026, 2, 4))).toBe("older");
  });
});

describe("date groups", () => {
  // Built from local parts because groups follow local days. At 20:00, a chat from 9:00 is eleven
  // hours old: outside the window yet still today.
  const now = new Date(2026, 5, 15, 20, 0).getTime();
  const chat = (threadId: string, at: number | null): ChatListEntry => ({
    threadId,
    title: threadId,
    updatedAt: at === null ? "garbage" : new Date(at).toISOString(),
  });
  const hour = 3_600_000;

  it("puts each chat into one group by its activity time", () => {
    const cases: [number | null, string][] = [
      [now - hour, "last8Hours"],
      [now + hour, "last8Hours"],
      [new Date(2026, 5, 15, 9, 0).getTime(), "earlierToday"],
      [new Date(2026, 5, 14, 9, 0).getTime(), "daysAgo:1"],
      [new Date(2026, 5, 12, 9, 0).getTime(), "daysAgo:3"],
      [new Date(2026, 4, 1).getTime(), "older"],
      [null, "older"],
    ];
    for (const [at, key] of cases) {
      const groups = groupChatsByDate([chat(String(at), at)], now);
      expect(groups.find((group) => group.sessions.length > 0)?.key, String(at)).toBe(key);
    }
  });

  it("answers the same groups for the same list in one clock bucket, and rows skip empty groups", () => {
    const chats = [chat("a", now - hour), chat("b", new Date(2026, 4, 1).getTime())];
    const groups = groupChatsByDate(chats, now);
    // Identity is checked, not equality: one second later must fall in the same clock bucket,
    // while a copied array with the same chats must be grouped anew.
    expect(groupChatsByDate(chats, now + 1000)).toBe(groups);
    expect(groupChatsByDate([...chats], now)).not.toBe(groups);
    const drafts = [{ composerDraftKey: "draft:x", content: "Текст" }];
    const rows = buildChatListRows(groups, drafts, true);
    expect(rows.map((row) => row.key)).toEqual([
      "draft:draft:x",
      "group:last8Hours",
      "session:a",
      "group:older",
      "session:b",
      "loading-more",
    ]);
    expect(buildChatListRows(groups, drafts, true)).toBe(rows);
    expect(buildChatListRows(groups, drafts, false).at(-1)?.key).toBe("session:b");
  });
});
