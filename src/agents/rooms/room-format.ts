// How room members and recipients are named: the parent as the main chat, other aliases without their "agent_".
import { ROOM_PARENT_ALIAS, type RoomMessage, type SubagentRoom } from "~/core/api/agent-rooms";

type Translate = (key: string, options?: Record<string, unknown>) => string;

const withoutAgentPrefix = (alias: string) => alias.replace(/^agent_/, "");

export function formatRoomMemberAlias(alias: string, t: Translate): string {
  return alias === ROOM_PARENT_ALIAS ? t("chat.links.rootNode") : withoutAgentPrefix(alias);
}

/** A member's badge reads as words: underscores become spaces. */
export function roomMemberBadgeLabel(alias: string, t: Translate): string {
  return alias === ROOM_PARENT_ALIAS ? t("chat.links.rootNode") : withoutAgentPrefix(alias).replaceAll("_", " ");
}

/** A sender's line shows its alias as it is, "parent" included, only without the prefix. */
export const roomSenderLabel = withoutAgentPrefix;

interface RoomRecipients {
  readonly now: string;
  readonly later: readonly string[];
}

export function roomMessageRecipients(message: RoomMessage, room: SubagentRoom, t: Translate): RoomRecipients {
  const addressed = new Set(message.addressedChatIds ?? message.targetChatIds);
  const nameOf = (chatId: string) => {
    const member = room.members.find((candidate) => candidate.chatId === chatId);
    return member ? formatRoomMemberAlias(member.alias, t) : chatId;
  };
  return {
    now: message.targetChatIds
      .filter((id) => addressed.has(id))
      .map(nameOf)
      .join(", "),
    later: message.targetChatIds.filter((id) => !addressed.has(id)).map(nameOf),
  };
}
