// Postponing and archiving from the sidebar: the row shows the new flag at once and falls back when the backend
// refuses. A later toggle of a chat wins over an earlier one still in flight, by request number.
import type { ChatListEntry } from "~/core/api/chat";
import { createStore, type Store } from "~/core/stores/create-store";
import { persistChatArchived, persistChatPostponed } from "../engine/store/store-helpers";

interface PendingChatOverride {
  readonly chat: ChatListEntry;
  readonly requestId: number;
}

export type PendingChatOverrides = ReadonlyMap<string, PendingChatOverride>;

interface ChatToggleDeps {
  /** The chat's entry in the lists the sidebar holds, if any. */
  findChat(threadId: string): ChatListEntry | undefined;
  /** Refreshes the signed-in user's chat-list queries. */
  refreshChatLists(): void;
  closeChatWindows(threadId: string): Promise<unknown>;
  showError(message: string): void;
  translate(key: string): string;
  persistPostponed?: (threadId: string, flag: boolean) => Promise<unknown>;
  persistArchived?: (threadId: string, flag: boolean) => Promise<unknown>;
}

interface ChatToggles {
  readonly overrides: Store<PendingChatOverrides>;
  onTogglePostponed(threadId: string, postponed: boolean): Promise<void>;
  onToggleArchived(threadId: string, archived: boolean): Promise<void>;
}

const FLAGS = {
  isPostponed: { log: "Failed to update postponed state", fallback: "chat.sidebar.postponeFailed" },
  isArchived: { log: "Failed to update archived state", fallback: "chat.sidebar.archiveFailed" },
} as const;

export function createChatToggles(deps: ChatToggleDeps): ChatToggles {
  const overrides = createStore<PendingChatOverrides>(new Map());
  let requests = 0;

  const put = (threadId: string, override: PendingChatOverride | undefined) =>
    overrides.setState((previous) => {
      const next = new Map(previous);
      if (override) next.set(threadId, override);
      else next.delete(threadId);
      return next;
    });

  async function toggle(threadId: string, field: keyof typeof FLAGS, flag: boolean): Promise<void> {
    const before = overrides.getState().get(threadId);
    const entry = before?.chat ?? deps.findChat(threadId);
    const requestId = ++requests;
    if (entry) put(threadId, { chat: { ...entry, [field]: flag }, requestId });
    const stillMine = () => entry !== undefined && overrides.getState().get(threadId)?.requestId === requestId;
    const persist =
      field === "isPostponed"
        ? (deps.persistPostponed ?? persistChatPostponed)
        : (deps.persistArchived ?? persistChatArchived);
    try {
      await persist(threadId, flag);
    } catch (error) {
      if (stillMine()) put(threadId, before);
      console.error(FLAGS[field].log, error);
      deps.showError(error instanceof Error ? error.message : deps.translate(FLAGS[field].fallback));
      return;
    }
    if (stillMine()) put(threadId, undefined);
    deps.refreshChatLists();
    if (field === "isArchived" && flag) {
      // An archived chat leaves the screen; the user need not hear when a window would not close.
      Promise.resolve()
        .then(() => deps.closeChatWindows(threadId))
        .catch((error) => console.error("Failed to close archived chat windows", error));
    }
  }

  return {
    overrides,
    onTogglePostponed: (threadId, postponed) => toggle(threadId, "isPostponed", postponed),
    onToggleArchived: (threadId, archived) => toggle(threadId, "isArchived", archived),
  };
}
