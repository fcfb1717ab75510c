// The one load of the chat window body, shared by the panel and the start-up preload of the home address.
import { cachedLoad } from "~/core/boot/cached-load";

export const preloadChatWindowPanelContent = cachedLoad(() => import("./chat-conversation"));
