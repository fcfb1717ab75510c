// Tells the answer chips inside one message whether they may still be clicked, which options the user has given
// already, and sends a click once.
import { type ReactNode, useCallback, useMemo, useRef } from "react";
import { getMessageContentText } from "../../engine/message-text";
import type { ChatMessage } from "../../engine/records";
import type { ChatStoreState } from "../../engine/store/chat-store";
import { useChatStore } from "../../engine/store/store-hooks";
import { PossibleAnswersProvider } from "../markdown/markdown-contexts";

/** Never part of a typed message, so joined texts split back exactly. */
const SEPARATOR = "\u0000";
/** How an answer option starts in a message's text; a text without one shows no chips to mark. */
const ANSWER_OPENING = "[ANSWER:";
/** A second click on the same option this soon after the first is the same intent. */
const REPEAT_WINDOW_MS = 1_500;

function collectAnsweredOptions(
  state: Pick<ChatStoreState, "messageIds" | "messages" | "queuedMessageIds" | "queuedMessages">,
  message: Pick<ChatMessage, "id" | "chatId">,
): string {
  const texts: string[] = [];
  const index = state.messageIds.indexOf(message.id);
  if (index >= 0) {
    for (const id of state.messageIds.slice(index + 1)) {
      const later = state.messages.get(id);
      if (later?.role === "user") texts.push(getMessageContentText(later).trim());
    }
  }
  for (const id of state.queuedMessageIds) {
    const queued = state.queuedMessages.get(id);
    if (!queued || (queued.chatId ?? message.chatId) !== message.chatId) continue;
    texts.push((queued.displayContent ?? queued.content).trim());
  }
  return texts.join(SEPARATOR);
}

interface PossibleAnswersScopeProps {
  active: boolean;
  message: ChatMessage;
  /** The text the scope's chips are drawn from. */
  content: string;
  send: (option: string) => void;
  children: ReactNode;
}

export function PossibleAnswersScope({ active, message, content, send, children }: PossibleAnswersScopeProps) {
  // Every mounted answer runs this on each change of the store, and the scan reads every later message: only an
  // answer that offers options pays for it.
  const offersOptions = content.includes(ANSWER_OPENING);
  const joined = useChatStore(
    useCallback(
      (state: ChatStoreState) => (offersOptions ? collectAnsweredOptions(state, message) : ""),
      [message, offersOptions],
    ),
  );
  const lastSent = useRef<{ option: string; at: number } | null>(null);
  const latestSend = useRef(send);
  latestSend.current = send;
  const guardedSend = useCallback((option: string) => {
    const now = Date.now();
    const last = lastSent.current;
    if (last && last.option === option && now - last.at < REPEAT_WINDOW_MS) return;
    lastSent.current = { option, at: now };
    latestSend.current(option);
  }, []);
  const value = useMemo(
    () => ({ active, answered: new Set(joined ? joined.split(SEPARATOR) : []), send: guardedSend }),
    [active, joined, guardedSend],
  );
  return <PossibleAnswersProvider value={value}>{children}</PossibleAnswersProvider>;
}
