// Forking the conversation at an answer into a new chat, opened as a new tab stacked with this window.
import { GitFork, Loader2 } from "lucide-react";
import { useCallback, useRef, useState } from "react";
import { useAuthStatus, useAuthUser } from "~/core/auth/auth-context";
import { Button, cn, Tooltip } from "~/ui";
import { toast } from "~/ui/toast";
import { issueWindowIntent, openChatWindow } from "~/workspace";
import { forkChatAtMessage, forkTargetThreadIdFor } from "../../engine/message-tools";
import type { ChatMessage } from "../../engine/records";
import type { ChatStore, ChatStoreState } from "../../engine/store/chat-store";
import { shallowEqual, useChatStore, useCurrentChatStore } from "../../engine/store/store-hooks";
import { decideForkAvailability, type ForkUnavailableReason } from "./fork-availability";
import { useContentText } from "./translations";

const FORK_INTENT_SOURCE = "assistant-message:fork-chat";

/**
 * Builds a new object on each run, so it has to be read with shallowEqual. The entry's fields are
 * laid out flat for that reason: a fresh nested object would count as a change every time.
 */
const selectForkView = (state: ChatStoreState) => {
  // The active chat's id is matched against the thread id of the list entries.
  const entry = state.chats.find((chat) => chat.threadId === state.activeChatId);
  return {
    chatId: state.activeChatId,
    viewThreadId: state.viewThreadId ?? state.threadId,
    entryUserId: entry?.userId,
    entryCanManage: entry?.canManage,
    hasEntry: entry !== undefined,
  };
};

/**
 * The decision is made again on every render, so the control moves between nothing, an explanation
 * and a working button as sign-in, syncing or streaming proceeds.
 */
export function ForkChatControl({ message, readOnly = false }: { message: ChatMessage; readOnly?: boolean }) {
  const user = useAuthUser();
  const authStatus = useAuthStatus();
  const store = useCurrentChatStore();
  const view = useChatStore(selectForkView, shallowEqual);
  // A missing entry must arrive as null, not as an object with undefined fields: null reads as
  // still syncing, while an object without a user id would read as owned by somebody else.
  const decision = decideForkAvailability({
    message,
    readOnly,
    authStatus,
    userId: user?.id,
    chatEntry: view.hasEntry ? { userId: view.entryUserId, canManage: view.entryCanManage } : null,
    chatId: view.chatId,
    viewThreadId: view.viewThreadId,
  });
  if (decision.kind === "hidden") return null;
  if (decision.kind === "unavailable") return <ForkUnavailableButton reason={decision.reason} />;
  const { source, sourceKey } = decision;
  // The key remounts the button when user, chat, thread or message changes. That drops the
  // remembered target id, so an id made for one source is not sent for another.
  return (
    <ForkChatButton
      key={sourceKey}
      chatId={source.chatId}
      messageId={source.messageId}
      sourceThreadId={source.sourceThreadId}
      sourceKey={sourceKey}
      store={store}
    />
  );
}

/**
 * Has no click handler and is only marked as disabled, so it keeps focus and can show its reason
 * in the tooltip and the accessible description.
 */
function ForkUnavailableButton({ reason }: { reason: ForkUnavailableReason }) {
  const text = useContentText();
  // The reason is part of the translation key, so a new reason needs a text of its own.
  const why = text(`chat.message.fork.unavailable.${reason}`);
  return (
    <Tooltip title={why}>
      <Button
        variant="ghost"
        size="icon"
        className="size-7 cursor-not-allowed text-muted-foreground opacity-50"
        aria-label={text("chat.message.fork.label")}
        aria-description={why}
        aria-disabled="true"
        data-chat-fork-unavailable={reason}
      >
        <GitFork className="size-4" />
      </Button>
    </Tooltip>
  );
}

interface ForkChatButtonProps {
  chatId: string;
  messageId: string;
  sourceThreadId: string;
  sourceKey: string;
  store: ChatStore;
}

function ForkChatButton({ chatId, messageId, sourceThreadId, sourceKey, store }: ForkChatButtonProps) {
  const text = useContentText();
  const [pending, setPending] = useState(false);
  // A ref changes at once, whereas the pending state reaches this function's callers only with the
  // next render. The ref guards against repeats; the state only draws.
  const inFlight = useRef(false);
  // Outlives a failed attempt, so a retry names the same target thread.
  const target = useRef<string | null>(null);
  const fork = useCallback(
    async (button: HTMLElement) => {
      // Set before anything waits, so a second click of a double click finds it.
      if (inFlight.current) return;
      inFlight.current = true;
      setPending(true);
      try {
        // An empty attribute counts as no host, because || turns it into null as well; the new tab
        // is then not stacked.
        const hostId = button.closest("[data-window-host-id]")?.getAttribute("data-window-host-id") || null;
        // Issued before the first wait, so the intent belongs to the click and not to the moment
        // the fork completes.
        const intent = issueWindowIntent({ lane: "foreground", source: FORK_INTENT_SOURCE });
        // Filled on the first attempt only and not reset afterwards. If the fork succeeds but
        // opening its window fails, the next click sends the same id again.
        target.current ??= forkTargetThreadIdFor(store, sourceKey);
        const forked = await forkChatAtMessage(chatId, messageId, { sourceThreadId, targetThreadId: target.current });
        // Opens the thread id that the fork returned, which need not be the one that was asked
        // for.
        await openChatWindow(intent, forked.threadId, {
          forceNewTab: true,
          stackWithWindowId: hostId,
          title: forked.title,
        });
      } catch (error) {
        // Reached by a failed fork and by a failed opening alike; both show the same message.
        console.error("Failed to fork the chat", error);
        toast.error(text("chat.message.fork.failed"));
      } finally {
        // Runs after success and failure; without it one failure would block the button until it
        // is remounted.
        inFlight.current = false;
        setPending(false);
      }
    },
    [chatId, messageId, sourceThreadId, sourceKey, store, text],
  );
  const label = text(pending ? "chat.message.fork.pending" : "chat.message.fork.label");
  return (
    <Tooltip title={label}>
      <Button
        variant="ghost"
        size="icon"
        className="size-7 text-muted-foreground hover:text-foreground"
        aria-label={label}
        aria-busy={pending}
        disabled={pending}
        data-chat-fork=""
        onClick={(event) => void fork(event.currentTarget)}
      >
        {pending ? <Loader2 className={cn("size-4 animate-spin")} /> : <GitFork className="size-4" />}
      </Button>
    </Tooltip>
  );
}
