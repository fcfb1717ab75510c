/*
 * Checks the names that room members and recipients are shown under. Tables of cases run through a
 * stub translator that knows only the main chat's key, so the expected strings don't depend on a
 * language. One fixture room with a parent and two prefixed agents serves the recipient cases, and
 * each of them overrides just the message fields it is about.
 */
import { describe, expect, it } from "vitest";
import type { RoomMessage, SubagentRoom } from "~/core/api/agent-rooms";
import { formatRoomMemberAlias, roomMemberBadgeLabel, roomMessageRecipients, roomSenderLabel } from "./room-format";

const t = (key: string) => (key === "chat.links.rootNode" ? "Main chat" : key);
const room: SubagentRoom = {
  id: "room-1",
  name: "",
  creatorChatId: "root",
  members: [
    { chatId: "root", alias: "parent", title: "Root" },
    { chatId: "c1", alias: "agent_practice", title: "Practice" },
    { chatId: "c2", alias: "agent_court_rules", title: "Court rules" },
  ],
};
const message = (fields: Partial<RoomMessage>): RoomMessage => ({
  id: "m1",
  sourceChatId: null,
  sourceLabel: "",
  targetChatIds: ["root", "c1", "c2"],
  content: "hi",
  ...fields,
});

describe("room names", () => {
  // The three forms differ most for "agent_court_rules": the prefix goes in all of them, but only
  // the badge turns the underscore into a space.
  it.each([
    ["parent", "Main chat", "Main chat", "parent"],
    ["agent_court_rules", "court_rules", "court rules", "court_rules"],
    ["helper", "helper", "helper", "helper"],
  ])("%s: mention %s, badge %s, sender %s", (alias, mention, badge, sender) => {
    expect(formatRoomMemberAlias(alias, t)).toBe(mention);
    expect(roomMemberBadgeLabel(alias, t)).toBe(badge);
    expect(roomSenderLabel(alias)).toBe(sender);
  });
});

describe("a room message's recipients", () => {
  // The default targets are root, c1 and c2. With only root addressed, the other two move to
  // later; without an addressed list the targets stand in for it, so later is empty.
  it.each([
    ["addressed to one of three", { addressedChatIds: ["root"] }, "Main chat", ["practice", "court_rules"]],
    ["without an addressed list, all count as reached", {}, "Main chat, practice, court_rules", []],
    ["a chat of no member shows its id", { targetChatIds: ["c1", "ghost"] }, "practice, ghost", []],
  ])("%s", (_, fields, now, later) => {
    expect(roomMessageRecipients(message(fields), room, t)).toEqual({ now, later });
  });
});
