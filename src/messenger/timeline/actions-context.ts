// What the window offers the bubbles of the open conversation: jumping to a quoted message, and the actions of a
// message's menu (reply, forward, pin, edit, delete for everyone), each only where the provider supports it; the
// forward in progress with its cancel, and apart from them the reply being written, which only the composer and
// the quotes read, so that choosing a reply does not draw every bubble again.
import { createContext, useContext } from "react";
import type { MessengerForwardDraft } from "../composer/forward";
import type { MessengerMessage } from "../model/types";

export interface MessengerConversationActions {
  readonly forwardDraft: MessengerForwardDraft | null;
  readonly onCancelForward: () => void;
  readonly onJumpToMessage: (providerMessageId: string) => void;
  readonly canPinMessages: boolean;
  readonly pinningMessageKey: string | null;
  readonly onSetPinned: (message: MessengerMessage, pinned: boolean) => void;
  readonly onReply: (message: MessengerMessage) => void;
  readonly onForward: (message: MessengerMessage) => void;
  readonly onDeleteForEveryone: (message: MessengerMessage) => void;
}

export const MessengerConversationActionsContext = createContext<MessengerConversationActions | null>(null);

export const useMessengerConversationActions = () => useContext(MessengerConversationActionsContext);

export interface MessengerReplyContext {
  /** The message of the open conversation being answered, or null. */
  readonly reply: MessengerMessage | null;
  readonly onJumpToMessage: (providerMessageId: string) => void;
  readonly onCancelReply: () => void;
}

export const MessengerReplyContextValue = createContext<MessengerReplyContext | null>(null);

export const useMessengerReplyContext = () => useContext(MessengerReplyContextValue);
