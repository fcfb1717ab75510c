// The body of the links panel for the window's chat, loaded on first use: it reads the window's store and lets
// downloads of a shared, read-only chat address its owner's files.
import { useMemo } from "react";
import { type ChatWorkflow, DEFAULT_THREAD_ID } from "~/core/api/chat";
import { FileDownloadOwnerContext } from "~/files/windows";
import type { ChatMessage } from "../../engine/records";
import type { ChatStoreState } from "../../engine/store/chat-store";
import { shallowEqual, useChatStore } from "../../engine/store/store-hooks";
import { LinksPanelBody } from "./panel-body";

/**
 * One constant set for the top level; a new one per render would make the body work out its
 * subagents every time.
 */
const NO_ANCESTORS: ReadonlySet<string> = new Set();

interface PanelInputs {
  readonly messageIds: readonly string[];
  readonly messages: ReadonlyMap<string, ChatMessage>;
  readonly messagesRevision: number;
  /**
   * The viewed thread if it has a real id, else the store's current thread; empty ids and the
   * default id are passed over, and null means neither was usable.
   */
  readonly threadId: string | null;
  readonly workflows: readonly ChatWorkflow[];
  /**
   * Set only for a read-only chat with a known user id; null in all other cases.
   */
  readonly owner: string | null;
}

function ChatLinksPanelBody({ chatId }: { chatId: string }) {
  // The selector builds a new object on each call, so it needs the shallow comparison: fields are
  // compared one by one and unrelated store changes cause no render.
  const inputs = useChatStore((state: ChatStoreState): PanelInputs => {
    const entry = state.chats.find((chat) => chat.threadId === chatId);
    return {
      messageIds: state.messageIds,
      messages: state.messages,
      messagesRevision: state.messagesRevision,
      threadId: [state.viewThreadId, state.threadId].find((id) => id && id !== DEFAULT_THREAD_ID) ?? null,
      workflows: state.workflows,
      owner: entry?.readOnly ? (entry.userId ?? null) : null,
    };
  }, shallowEqual);
  const { messageIds, messages: byId } = inputs;
  // Follows the order of the ids and drops an id that has no message in the map.
  const messages = useMemo(
    () => messageIds.map((id) => byId.get(id)).filter((message): message is ChatMessage => message !== undefined),
    [messageIds, byId],
  );
  return (
    <FileDownloadOwnerContext.Provider value={inputs.owner}>
      <LinksPanelBody
        chatId={chatId}
        threadId={inputs.threadId}
        messages={messages}
        workflows={inputs.workflows}
        ancestors={NO_ANCESTORS}
      />
    </FileDownloadOwnerContext.Provider>
  );
}

/**
 * The key remounts the body when the chat changes, so open sections and rows do not carry over.
 */
export function ChatLinksPanelContent({ chatId }: { chatId: string }) {
  return <ChatLinksPanelBody key={chatId} chatId={chatId} />;
}
