// The activities tab: one tab per subagent, each with its chat embedded live, mounted the first time it shows.
import { useCallback, useState } from "react";
import {
  type ChatStore,
  ChatStoreProvider,
  ChatWindowPanel,
  createChatWindowStore,
  useChatStore,
  useCurrentChatStore,
} from "~/chat";
import type { ChatWorkflow } from "~/core/api/chat";
import { cn } from "~/ui";
import { WindowRuntimeContext } from "~/workspace/url/runtime-context";

// A child chat shown again starts from the state its store holds; the stores live as long as the window's store.
const childStores = new WeakMap<ChatStore, Map<string, ChatStore>>();

/**
 * Looks the store up first by the parent's store and then by chat id, and creates it on the first
 * miss. The same pair therefore gives back the same store object, which is what lets a render call
 * this directly: a repeated render finds the store that the earlier one made.
 */
function childStoreOf(parent: ChatStore, chatId: string): ChatStore {
  let stores = childStores.get(parent);
  if (!stores) {
    stores = new Map();
    childStores.set(parent, stores);
  }
  let store = stores.get(chatId);
  if (!store) {
    store = createChatWindowStore(chatId, null, null, {});
    stores.set(chatId, store);
  }
  return store;
}

/**
 * These variables are inherited by the whole embedded chat, so it uses the panel's full width and
 * leaves no room for a window header. The cast is needed because React's style type does not
 * declare custom property names.
 */
const CHILD_CHAT_STYLE = {
  "--chat-content-column-max": "100%",
  "--chat-inline-padding": "0px",
  "--chat-scroll-top-inset": "0.5rem",
  "--desktop-window-header-overlay-height": "0px",
} as React.CSSProperties;

/**
 * Takes its store from childStoreOf, not from component state, so unmounting the panel does not
 * drop the store. The runtime context is set to null here, so the embedded chat does not read the
 * value that the surrounding window provides.
 */
function AgentChildChatPanel({ chatId, title, isVisible }: { chatId: string; title: string; isVisible: boolean }) {
  const parent = useCurrentChatStore();
  const store = childStoreOf(parent, chatId);
  return (
    <div className="flex h-full min-h-0 flex-col" style={CHILD_CHAT_STYLE} data-agent-child-chat={chatId}>
      <WindowRuntimeContext.Provider value={null}>
        <ChatStoreProvider key={chatId} store={store}>
          <ChatWindowPanel chatId={chatId} title={title} isVisibleInStack={isVisible} />
        </ChatStoreProvider>
      </WindowRuntimeContext.Provider>
    </div>
  );
}

const selectOpen = (state: { openWorkflowId: string | null; openWorkflowChildChatId: string | null }) =>
  `${state.openWorkflowId ?? ""}\u0000${state.openWorkflowChildChatId ?? ""}`;

export function AgentActivitiesPanel({
  workflow,
  isVisible,
  className,
}: {
  workflow: ChatWorkflow;
  isVisible: boolean;
  className?: string;
}) {
  const open = useChatStore(selectOpen);
  const parent = useCurrentChatStore();
  const [openWorkflowId, openChildId] = open.split("\u0000");
  // The open child counts only if the store's open workflow is this one. If w2 is open while this
  // panel shows w1, or the id matches none of the children, the first child is selected.
  const selected =
    (openWorkflowId === workflow.id ? workflow.children.find((child) => child.chatId === openChildId) : undefined) ??
    workflow.children[0];
  // Ids are added and not removed, so a chat that was shown once stays mounted behind the other
  // tabs.
  const [mounted, setMounted] = useState<ReadonlySet<string>>(() => new Set());
  const selectedId = selected?.chatId ?? null;
  // Setting state during render makes React run this component again before its children; the has
  // check ends that loop. A new Set is needed because React ignores an update to the same object.
  // A hidden panel mounts no further chat.
  if (isVisible && selectedId && !mounted.has(selectedId)) setMounted(new Set([...mounted, selectedId]));
  // Writes the choice to the parent's store, and the selection comes back through selectOpen, so
  // there is no second copy of it here.
  const choose = useCallback(
    (chatId: string) => parent.getState().setOpenWorkflow(workflow.id, chatId),
    [parent, workflow.id],
  );
  // A workflow without children renders nothing. This return must stay below the hooks, which have
  // to run in the same order on each render.
  if (!selected) return null;
  return (
    <div className={cn("flex h-full min-h-0 flex-col", className)}>
      <div
        role="tablist"
        data-subagent-agent-tabs="true"
        className="flex max-h-[30%] shrink-0 flex-wrap gap-1 overflow-y-auto px-3 py-2"
      >
        {workflow.children.map((child) => {
          const label = child.title || child.alias;
          const active = child.chatId === selected.chatId;
          return (
            <button
              key={child.chatId}
              type="button"
              role="tab"
              aria-selected={active}
              data-state={active ? "active" : "inactive"}
              data-subagent-agent-tab={child.chatId}
              title={label}
              onClick={() => choose(child.chatId)}
              className={cn(
                "max-w-64 truncate rounded-md px-2.5 py-1 text-sm",
                active ? "bg-muted font-medium text-foreground" : "text-muted-foreground hover:bg-muted/60",
              )}
            >
              {label}
            </button>
          );
        })}
      </div>
      {workflow.children.map((child) => {
        const shown = child.chatId === selected.chatId;
        return (
          <div
            key={child.chatId}
            role="tabpanel"
            hidden={!shown}
            className={cn("min-h-0 flex-1", !shown && "hidden")}
            data-subagent-agent-panel={child.chatId}
          >
            {mounted.has(child.chatId) ? (
              <AgentChildChatPanel
                chatId={child.chatId}
                title={child.title || child.alias}
                isVisible={isVisible && shown}
              />
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
