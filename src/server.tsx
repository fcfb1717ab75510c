// The server entry: the start handler with the document render of our own, otherwise the default entry.
import {
  createServerEntry,
  createStartHandler,
  defineHandlerCallback,
  StartServer,
} from "@tanstack/react-start/server";
import { renderDocumentToStream } from "./core/ssr/document-stream";

const renderDocument = defineHandlerCallback(({ request, router, responseHeaders }) =>
  renderDocumentToStream({ request, router, responseHeaders, children: <StartServer router={router} /> }),
);

export default createServerEntry({ fetch: createStartHandler(renderDocument) });
