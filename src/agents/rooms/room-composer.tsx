// The composer of one room: its own empty chat store, so nothing typed here touches the window's chat; mentions
// of the room's members; sends with an id kept across retries; and edits of a message still waiting.
import { useRef, useState } from "react";
import {
  ChatComposer,
  ChatStoreProvider,
  type ComposerEditInput,
  type ComposerSendOptions,
  createChatStore,
} from "~/chat";
import {
  postRoomMessage,
  ROOM_MENTION_EVERYONE_ID,
  type RoomMessage,
  type RoomMessageBody,
  resolveRoomMessageId,
  type SubagentRoom,
  updateQueuedRoomMessage,
} from "~/core/api/agent-rooms";
import { useAgentText } from "../texts";
import { formatRoomMemberAlias } from "./room-format";

/**
 * Gives null for a thrown value that isn't an Error and for an Error without a message, so callers
 * can fall back to a translated text with ??.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : null);

export function RoomComposer({
  editingMessage,
  room,
  ownerId,
  onSent,
  onEditComplete,
}: {
  editingMessage: RoomMessage | null;
  room: SubagentRoom;
  ownerId: string;
  onSent: () => void;
  onEditComplete: () => void;
}) {
  const t = useAgentText();
  // The initializer function makes the store once per mounted composer; calling createChatStore
  // directly in the body would build another on each render.
  const [store] = useState(() => createChatStore());
  // Remembers the id given to the last message that has not gone through, together with the key it
  // belongs to. It is a ref because a change to it needs no render.
  const messageIdRef = useRef<{ key: string; id: string } | null>(null);
  const [error, setError] = useState<string | null>(null);

  const mentionOptions = [
    {
      id: ROOM_MENTION_EVERYONE_ID,
      title: t("chat.subagent.mentionEveryone"),
      subtitle: t("chat.subagent.mentionEveryoneRoom"),
      insertText: `@${ROOM_MENTION_EVERYONE_ID}`,
    },
    ...room.members.map((member) => ({
      id: member.chatId,
      title: formatRoomMemberAlias(member.alias, t),
      subtitle: member.title,
      insertText: `@${member.alias}`,
    })),
  ];

  // Posts one message and answers whether it went out. Failures become the alert under the
  // composer and a false result, not a rejection.
  const onSend = async (text: string, options: ComposerSendOptions) => {
    // Trimming comes before the id is resolved, so " hello " and a retry as "hello" give the same
    // body and share one id. A message with no text still goes out if it has resources.
    const content = text.trim();
    const resources = options.resources ?? [];
    if (content === "" && resources.length === 0) return false;
    const body: RoomMessageBody = {
      content,
      ...(options.displayContent ? { display_content: options.displayContent } : {}),
      ...(resources.length > 0 ? { resources } : {}),
      delivery: options.delivery ?? "steer",
    };
    const messageId = resolveRoomMessageId(messageIdRef, body);
    setError(null);
    try {
      await postRoomMessage(room.id, { ...body, message_id: messageId });
      // Only a successful post forgets the id. After a failure it stays, so if the first attempt
      // did reach the server, the retry carries the same id.
      messageIdRef.current = null;
      onSent();
      return true;
    } catch (failure) {
      setError(messageOf(failure) ?? t("chat.subagent.roomMessageFailed"));
      return false;
    }
  };

  // Changes a message that is still queued. The revision the user started from goes along as the
  // expected one, and the server can refuse the edit, for instance because the message is already
  // taken.
  const onEdit: ComposerEditInput["onEdit"] = async (id, revision, content, resources) => {
    setError(null);
    try {
      const answer = await updateQueuedRoomMessage(room.id, id, {
        expected_revision: revision,
        content,
        display_content: content,
        resources,
      });
      // A refusal is a normal answer, not an exception, so it has its own branch. An empty message
      // counts as none and gives the translated text.
      if (!answer.accepted) {
        setError(answer.message || t("chat.inputBox.queuedMessageUpdateFailed"));
        return false;
      }
      // Editing ends only after an accepted answer; a refused or failed edit leaves the composer
      // in edit mode with the error below it.
      onEditComplete();
      onSent();
      return true;
    } catch (failure) {
      setError(messageOf(failure) ?? t("chat.subagent.roomMessageFailed"));
      return false;
    }
  };

  // Editing starts from the text the user saw, which is the display text if there is one. A null
  // here puts the composer back to writing new messages.
  const editInput: ComposerEditInput | null = editingMessage
    ? {
        id: editingMessage.id,
        content: editingMessage.displayContent || editingMessage.content,
        ...(editingMessage.resources ? { resources: editingMessage.resources } : {}),
        revision: editingMessage.revision ?? 0,
        onEdit,
      }
    : null;

  return (
    <ChatStoreProvider store={store}>
      <div data-room-composer={room.id} className="sticky bottom-0 shrink-0 px-2 pb-2">
        <ChatComposer
          room={room as never}
          responding={false}
          mentionOptions={mentionOptions}
          sessionContext={{
            activeChatId: null,
            threadId: null,
            hasMessages: true,
            ownerUserId: ownerId === "anonymous" ? null : ownerId,
            composerDraftKey: `room:${room.id}`,
          }}
          editInput={editInput}
          onSend={onSend}
        />
        {error ? (
          <p role="alert" className="px-2 pt-1 text-destructive text-xs">
            {error}
          </p>
        ) : null}
      </div>
    </ChatStoreProvider>
  );
}
