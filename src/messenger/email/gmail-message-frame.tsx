// A Gmail message's HTML body in a sandboxed frame whose document we write ourselves: remote content held back
// until the user allows it for this one message, cid: pictures from the message's own parts through the media
// cache, and the frame's height fitted to what it shows.
import type { TFunction } from "i18next";
import { useEffect, useMemo, useRef, useState } from "react";
import type { CommunicationMessage } from "~/core/api/communications";
import { loadMessengerMedia } from "../cache/media-cache";
import { useFrameGestureForwarding } from "../timeline/gestures";
import {
  buildEmailFrameDocument,
  collectInlineImageSources,
  fitEmailFrameHeight,
  GMAIL_FRAME_SANDBOX,
  type InlineImageLoader,
  resolveInlineEmailImages,
} from "./frame-document";
import { GMAIL_FRAME_ROOT_ATTRIBUTE, sanitizeEmailHtml } from "./sanitize";
import "./translations";

interface GmailMessageFrameProps {
  message: Pick<
    CommunicationMessage,
    "id" | "html" | "attachments" | "provider" | "conversationId" | "providerMessageId"
  >;
  t: TFunction;
}

export function GmailMessageFrame({ message, t }: GmailMessageFrameProps) {
  const [allowedMessageId, setAllowedMessageId] = useState<string | null>(null);
  const remoteAllowed = allowedMessageId === message.id;
  const html = message.html ?? null;
  const result = useMemo(() => sanitizeEmailHtml(html, remoteAllowed), [html, remoteAllowed]);
  const content = result.html;
  const sources = useMemo(() => collectInlineImageSources(message), [message]);
  const sourcesKey = useMemo(() => JSON.stringify([...sources]), [sources]);
  const sourcesRef = useRef(sources);
  sourcesRef.current = sources;
  // One loader for the frame's life that always reads the latest map.
  const loader = useRef<InlineImageLoader>((key) => {
    const request = sourcesRef.current.get(key);
    return request ? loadMessengerMedia(request) : null;
  }).current;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // The frame document's pointer, menu, wheel, touch and key events act on the enclosing bubble and timeline.
  useFrameGestureForwarding(frameRef, content !== null);
  const srcDoc = useMemo(
    () => (content === null ? null : buildEmailFrameDocument(content, result.blocksRemoteContent)),
    [content, result.blocksRemoteContent],
  );

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame || srcDoc === null) return;
    void sourcesKey;
    let pendingFit = 0;
    let undo: (() => void) | null = null;
    const scheduleFit = () => {
      cancelAnimationFrame(pendingFit);
      pendingFit = requestAnimationFrame(() => fitEmailFrameHeight(frame));
    };
    const install = () => {
      undo?.();
      undo = null;
      const document = frame.contentDocument;
      if (!document?.body) return;
      scheduleFit();
      const undos: (() => void)[] = [];
      if (typeof ResizeObserver !== "undefined") {
        const observer = new ResizeObserver(scheduleFit);
        observer.observe(frame);
        const root = document.body.querySelector(`[${GMAIL_FRAME_ROOT_ATTRIBUTE}]`);
        if (root) observer.observe(root);
        undos.push(() => observer.disconnect());
      }
      for (const image of document.images) {
        image.addEventListener("load", scheduleFit);
        image.addEventListener("error", scheduleFit);
        undos.push(() => {
          image.removeEventListener("load", scheduleFit);
          image.removeEventListener("error", scheduleFit);
        });
      }
      undos.push(resolveInlineEmailImages(document, loader));
      undo = () => {
        for (const step of undos) step();
      };
    };
    frame.addEventListener("load", install);
    if (frame.contentDocument?.readyState === "complete" && frame.contentDocument.body?.childElementCount) install();
    return () => {
      frame.removeEventListener("load", install);
      undo?.();
      cancelAnimationFrame(pendingFit);
    };
  }, [srcDoc, sourcesKey, loader]);

  if (srcDoc === null) return null;
  return (
    <div className="overflow-hidden rounded-lg bg-white" data-gmail-message-frame={message.id}>
      {result.blocksRemoteContent ? (
        <div className="flex items-center justify-between gap-2 border-b border-gray-200 px-3 py-2 text-xs text-gray-700">
          <span>{t("kavraFiles.desktop.gmailRemoteContentHidden")}</span>
          <button
            type="button"
            onClick={() => setAllowedMessageId(message.id)}
            className="shrink-0 rounded px-2 py-1 font-medium text-blue-700 hover:bg-blue-50"
          >
            {t("kavraFiles.desktop.gmailShowRemoteContent")}
          </button>
        </div>
      ) : null}
      <iframe
        ref={frameRef}
        title="Gmail message content"
        sandbox={GMAIL_FRAME_SANDBOX}
        referrerPolicy="no-referrer"
        srcDoc={srcDoc}
        className="block w-full border-0 bg-white"
        style={{ height: 240 }}
      />
    </div>
  );
}
