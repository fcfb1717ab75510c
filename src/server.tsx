// The server entry: the start handler with the document render of our own, otherwise the default entry.
import {
  createServerEntry,
  createStartHandler,
  defineHandlerCallback,
  StartServer,
} from "@tanstack/react-start/server";
import { provideServerWindowLayout } from "./app/window/deferred-window-layout";
import { WindowLayout } from "./app/window/window-layout";
import { registerChatList } from "./chat/sidebar/register-chat-list";
import { registerChatWindow } from "./chat/window/register-chat-window";
import { renderDocumentToStream } from "./core/ssr/document-stream";

// The server registers the chat feature as it starts rather than with the window layout's first render, so the
// chunks the first request draws are already loading.
registerChatList();
registerChatWindow();
provideServerWindowLayout(WindowLayout);

const renderDocument = defineHandlerCallback(({ request, router, responseHeaders }) =>
  renderDocumentToStream({ request, router, responseHeaders, children: <StartServer router={router} /> }),
);

export default createServerEntry({ fetch: createStartHandler(renderDocument) });
