// Showing an HTML app document in a frame. A frame given its document inline would inherit the app's own policy,
// under which none of the document's scripts may run; the frame loads a fixed page of ours instead, served with
// the app documents' policy and framed without our origin, and the document is handed to it over a port.

import { HTML_APP_SANDBOX } from "./html-app-document";

export const HTML_APP_FRAME_PATH = "/frames/html-app.html";
const HTML_APP_DOCUMENT_MESSAGE = "kavra:html-app:document";

/** The document a frame was last handed, for finding the frame that shows a given document. */
const shownDocuments = new WeakMap<HTMLIFrameElement, string>();

export function htmlAppDocumentOf(frame: HTMLIFrameElement): string | null {
  return shownDocuments.get(frame) ?? null;
}

/**
 * Loads the app page into the frame and hands it the document once the page is there; showing another document
 * loads the page afresh. Returns a function that stops listening.
 */
let loads = 0;

export function showHtmlAppDocument(frame: HTMLIFrameElement, html: string): () => void {
  frame.setAttribute("sandbox", HTML_APP_SANDBOX);
  shownDocuments.set(frame, html);
  let handed = false;
  const onLoad = () => {
    // The page loads once; the document it writes fires a load of its own, which is not a new page.
    if (handed) return;
    const view = frame.contentWindow;
    if (!view) return;
    handed = true;
    const channel = new MessageChannel();
    // The page has no origin of its own to name: it is known by being this frame's window.
    view.postMessage({ type: HTML_APP_DOCUMENT_MESSAGE }, "*", [channel.port2]);
    channel.port1.postMessage({ html });
  };
  frame.addEventListener("load", onLoad);
  frame.removeAttribute("srcdoc");
  // A fresh load for every document: the page becomes the document it is handed, so it cannot take another.
  loads += 1;
  frame.src = `${HTML_APP_FRAME_PATH}?load=${loads}`;
  return () => frame.removeEventListener("load", onLoad);
}
