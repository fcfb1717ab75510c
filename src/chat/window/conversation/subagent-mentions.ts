// Mentions of the window's running subagents: the composer offers them, and a message that mentions any goes to
// each mentioned agent's team room instead of the window's chat.
import { useCallback, useMemo, useRef } from "react";
import type { ChatStore } from "../../engine";
import { newUserMessageId } from "../../engine/store/store-helpers";
import { getWindowPorts, type RoomMessagePayload } from "../ports";
import { useWindowText } from "../window-texts";
import type { ComposerMentionOptionInput, ComposerSendOptions } from "./composer-mount";

/**
 * sendToAgents has three outcomes: null means no agent was mentioned and nothing was sent, so the
 * caller still has to deliver the message; true means every room took it; false means at least one
 * failed and the store holds the error.
 */
export function useSubagentMentions(
  store: ChatStore,
  workflows: readonly unknown[],
): {
  mentionOptions: readonly ComposerMentionOptionInput[];
  sendToAgents: (content: string, options: ComposerSendOptions) => Promise<boolean> | null;
} {
  const t = useWindowText();
  const ports = getWindowPorts();
  const targets = useMemo(() => ports.listMentionTargets(workflows), [ports, workflows]);
  // Remembers the id of the latest unfinished send. It is a ref because changing it must not cause
  // a draw.
  const pendingId = useRef<{ key: string; id: string } | null>(null);
  const mentionOptions = useMemo<readonly ComposerMentionOptionInput[]>(() => {
    // With no agents running, the entry for everyone is left out too.
    if (targets.length === 0) return [];
    const everyone = {
      id: ports.allMembersMentionId,
      title: t("chat.subagent.mentionEveryone"),
      subtitle: t("chat.subagent.mentionEveryoneTeam"),
      insertText: `@${ports.allMembersMentionId}`,
    };
    // Copies just the fields the composer needs, leaving out childChatId and workflowId, which
    // only sending uses.
    return [everyone, ...targets.map(({ id, title, subtitle, insertText }) => ({ id, title, subtitle, insertText }))];
  }, [ports, targets, t]);

  const sendToAgents = useCallback(
    (content: string, options: ComposerSendOptions): Promise<boolean> | null => {
      const mentioned = ports.matchMentionedAgents(content, targets);
      if (mentioned.length === 0) return null;
      // Empty options are left out of the object rather than set to undefined, and delivery falls
      // back to "steer".
      const base = {
        content: content.trim(),
        ...(options.displayContent ? { display_content: options.displayContent } : {}),
        ...(options.resources && options.resources.length > 0 ? { resources: options.resources } : {}),
        delivery: options.delivery ?? "steer",
      } as const;
      // One id per payload and set of rooms, so that a retry of the same message is not posted twice.
      const key = JSON.stringify([base, mentioned.map((target) => target.id)]);
      // A changed text, option or set of agents gives a new key and so a new id.
      if (pendingId.current?.key !== key) pendingId.current = { key, id: newUserMessageId() };
      const payload: RoomMessagePayload = { ...base, message_id: pendingId.current.id };
      // The rooms are posted to in parallel, and one failure rejects the whole. With agents A and
      // B, A's room may already have the message when B's fails, which is why a retry must carry
      // the same id.
      return Promise.all(
        mentioned.map(async (target) => {
          const room = await ports.findTeamRoom(target.childChatId);
          if (!room) throw new Error(t("chat.subagent.teamRoomMissing"));
          await ports.postRoomMessage(room, payload);
        }),
      ).then(
        () => {
          // Cleared on success, so deliberately sending the same text again counts as a new
          // message.
          pendingId.current = null;
          store.setState({ error: null });
          // Never undefined, because an empty list returned null above. Only the first mentioned
          // agent's workflow is opened.
          const first = mentioned[0]!;
          ports.showAgentRooms(first);
          store.getState().setOpenWorkflow(first.workflowId);
          return true;
        },
        (error: unknown) => {
          // A failure becomes an error in the store and a false result, not a rejection. The id is
          // kept for the retry.
          const message =
            error instanceof Error && error.message ? error.message : t("chat.subagent.roomMessageFailed");
          store.setState({ error: message });
          return false;
        },
      );
    },
    [ports, targets, store, t],
  );
  return { mentionOptions, sendToAgents };
}
