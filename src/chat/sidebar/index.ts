// The chat sidebar's data: the sidebar-state summary, the chat list by view and the writes of its rows.

export { persistChatArchived, persistChatPostponed } from "../engine/store/store-helpers";
export {
  areChatListsEqual,
  CHAT_LIST_PAGE_SIZE,
  type ChatListPages,
  chatListInfiniteQuery,
  chatListQueryKey,
  chatListQueryRoot,
  mergeFirstSessionPage,
  type SidebarWorkItem,
  selectSidebarWorkItems,
} from "./chat-list-data";
export {
  type ChatToggleDeps,
  type ChatToggles,
  createChatToggles,
  type PendingChatOverride,
  type PendingChatOverrides,
} from "./chat-toggles";
export {
  chatShareLink,
  deleteChat,
  persistChatTitle,
  updateChatShareStatus,
  updateChatTitle,
} from "./chat-writes";
export {
  chatSidebarStateQuery,
  chatSidebarStateQueryKey,
  fetchChatSidebarState,
  withTutorialDemoState,
} from "./sidebar-state";
export { type LoadMoreWhenShortOptions, useLoadMoreWhenShort } from "./use-load-more-when-short";
