// An edit of a sent user message becomes a new branch of the chat: the server copies the conversation up to the
// message into a new thread and answers the edited text there; the window installs that branch's first page.
import type { ChatListEntry } from "~/core/api/chat";
import {
  type ChatResource,
  type ChatStore,
  type ChatStorePatch,
  getMainChatStore,
  normaliseChatView,
  parseBranchConflict,
} from "../../engine";
import { type EditedBranch, postChatMessageEdit } from "../../engine/api-client";
import { bindStoreToSession, getStoreMessageView } from "../../engine/apply-change";
import { installHydratedPage } from "../../engine/lifecycle/chat-pages";
import { projectHydratedState } from "../../engine/lifecycle/projections";
import { resolveBranchTarget } from "../../engine/run-rules";
import { lockChatModelSelection } from "../../engine/send/send-plan";
import { noteThreadRunTriggered } from "../../engine/stream/thread-stream";
import { attachStoreToThreadStream } from "../../engine/sync/store-sync";
import { normalizeWindowThreadId } from "./records";

const EDIT_NO_CHAT = "No active chat";
const EDIT_EMPTY = "Edited message cannot be empty";
const EDIT_NOT_HYDRATED = "Cannot edit before the chat branch is hydrated";

/**
 * Builds a new array and a new object for the matching row and keeps the other rows by reference.
 * An id that is not in the list adds no row.
 */
const withEntry = (chats: readonly ChatListEntry[], chatId: string, patch: Partial<ChatListEntry>) =>
  chats.map((chat) => (chat.threadId === chatId ? { ...chat, ...patch } : chat));

/**
 * Turns the server's first page into store state in two stages: the hydrated thread view is bound
 * and adopted first, then the remaining fields are projected and written in one patch.
 */
export function installEditedBranchPage(
  chatId: string,
  response: Pick<EditedBranch, "page" | "threadId">,
  store: ChatStore,
): { cursorSequence: number; resolvedThreadId: string } {
  const before = store.getState();
  const hydratedState = installHydratedPage({ previousMessages: before.messages, response: response.page });
  const session = hydratedState.threadView.session;
  if (session) bindStoreToSession(store, session as Parameters<typeof bindStoreToSession>[1]);
  getStoreMessageView(store).adopt(hydratedState.threadView);
  const resolvedThreadId = hydratedState.threadId;
  // Read again after binding and adopting, so the projection and the chat list build on whatever
  // those steps wrote; `before` serves just to supply the previous messages.
  const current = store.getState();
  const { state } = projectHydratedState({
    current,
    hydratedState,
    requestedThreadId: resolvedThreadId,
    response: normaliseChatView(response.page),
    chatId,
    threadView: response.page,
  });
  // The fields after the spread win over the projected ones. The projected state must therefore
  // stay first, or it could put back an older head or chat list.
  const patch: ChatStorePatch = {
    ...state,
    chats: withEntry(current.chats, chatId, {
      activeThreadId: resolvedThreadId,
      updatedAt: new Date().toISOString(),
    }),
    activeChatId: chatId,
    headThreadId: response.threadId,
    isLoadingOlderMessages: false,
  };
  store.setState(patch);
  return { cursorSequence: patch.latestSequence ?? 0, resolvedThreadId };
}

// Each edit of a store supersedes the one before it.
const editGenerations = new WeakMap<ChatStore, number>();
// The live attachment an edit made for a store, released by the next one.
const editAttachments = new WeakMap<ChatStore, () => void>();

interface EditChatMessageOptions {
  /** The app-wide store; the page's main store unless told otherwise. */
  readonly mainStore?: ChatStore;
  /** Attaches the store to the new branch's live stream; by default the edit keeps one attachment per store. */
  readonly attachThread?: (threadId: string, chatId: string) => void;
}

/**
 * Checks the input, posts the edit, then installs the answer and attaches to its run. It rejects
 * on bad input or a failed request, but resolves quietly when a newer edit or a switch to another
 * chat has overtaken it.
 */
export async function editChatMessage(
  messageId: string,
  content: string,
  resources: readonly ChatResource[] | null | undefined,
  store: ChatStore,
  chatIdInput: string | null | undefined,
  options: EditChatMessageOptions = {},
): Promise<void> {
  const chatId = chatIdInput?.trim() ?? "";
  if (chatId === "") throw new Error(EDIT_NO_CHAT);
  const text = content.trim();
  if (text === "") throw new Error(EDIT_EMPTY);
  const mainStore = options.mainStore ?? getMainChatStore();
  const state = store.getState();
  // The window's own list is asked first; the main store covers a window whose list lacks this
  // chat.
  const entry =
    state.chats.find((chat) => chat.threadId === chatId) ??
    mainStore.getState().chats.find((chat) => chat.threadId === chatId);
  const edited = state.messages.get(messageId);
  const { source, expected } = resolveBranchTarget({
    boundThreadId: normalizeWindowThreadId(state.threadId),
    chatHeadThreadId: entry?.activeThreadId ?? null,
    surface: {
      activeChatId: chatId,
      headThreadId: state.headThreadId,
      viewThreadId: state.viewThreadId ?? edited?.threadId ?? null,
    },
    targetChatId: chatId,
  });
  // This check comes before the generation is raised, so an edit refused here does not supersede
  // one still waiting for its answer.
  if (!source || !expected) throw new Error(EDIT_NOT_HYDRATED);
  // A store's first edit takes 1 and a second takes 2; when the first one's answer arrives, 1 no
  // longer matches and it is dropped.
  const generation = (editGenerations.get(store) ?? 0) + 1;
  editGenerations.set(store, generation);
  const startChat = state.activeChatId;
  // Two active chats count as current: the one at the start and the one being edited. If the store
  // began with none active and has since moved to the edited chat, the answer still applies; a
  // third chat rules it out.
  const isCurrent = () => {
    const active = store.getState().activeChatId;
    return editGenerations.get(store) === generation && (active === startChat || active === chatId);
  };
  let answer: EditedBranch;
  try {
    answer = await postChatMessageEdit(chatId, messageId, {
      content: text,
      sourceThreadId: source,
      expectedActiveThreadId: expected,
      ...(resources && resources.length > 0 ? { metadata: { resources } } : {}),
    });
  } catch (error) {
    // On a branch conflict the reported active thread becomes the local head, so a retry resolves
    // its target from that. The error is still rethrown, and the caller learns that the edit
    // failed.
    const conflict = parseBranchConflict((error as { details?: unknown }).details ?? error);
    if (conflict && isCurrent()) {
      const head = conflict.activeThreadId;
      store.setState((current) => ({
        headThreadId: head,
        chats: withEntry(current.chats, chatId, { activeThreadId: head }),
      }));
      // When both are the same store, the update above has already changed the row.
      if (mainStore !== store) {
        mainStore.getState().setChats(withEntry(mainStore.getState().chats, chatId, { activeThreadId: head }));
      }
    }
    throw error;
  }
  // An overtaken answer leaves the model lock, the main list and the window's page untouched.
  if (!isCurrent()) return;
  if (answer.run.modelSelection) lockChatModelSelection(chatId, answer.run.modelSelection);
  const now = new Date().toISOString();
  mainStore
    .getState()
    .setChats(withEntry(mainStore.getState().chats, chatId, { activeThreadId: answer.threadId, updatedAt: now }));
  const { resolvedThreadId } = installEditedBranchPage(chatId, answer, store);
  // The page is installed by now; without an accepted run and a usable thread id there is no
  // stream to follow.
  if (answer.run.status !== "accepted" || normalizeWindowThreadId(resolvedThreadId) === null) return;
  noteThreadRunTriggered(resolvedThreadId);
  // Marked as responding before attaching, so the stream's updates land on a store already in that
  // state.
  store.setState({ connectionStatus: "connecting", isStreaming: true, responding: true, respondingChatId: chatId });
  if (options.attachThread) options.attachThread(resolvedThreadId, chatId);
  else {
    // The previous branch's attachment is released first, so the store does not follow two
    // branches at once. On a first edit there is nothing to release.
    editAttachments.get(store)?.();
    editAttachments.set(
      store,
      attachStoreToThreadStream(store, {
        threadId: resolvedThreadId,
        chatId,
        policy: {
          kind: "window-saw-run-activity",
          // Run status goes to the main store even when the window has a store of its own.
          setGlobalRunStatus: (id, status) => mainStore.getState().setChatRunStatus(id, status),
        },
      }),
    );
  }
}
