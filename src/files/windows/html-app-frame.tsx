// The only place live HTML runs: a sandboxed frame without our origin, on the app page served under the HTML app
// content policy and handed its document, that listens to its own window alone.
import { useEffect, useRef, useState } from "react";
import {
  clampHtmlAppHeight,
  HTML_APP_ANSWER_MESSAGE,
  HTML_APP_HEIGHT_MESSAGE,
  HTML_APP_INITIAL_HEIGHT,
  HTML_APP_MAX_HEIGHT,
  HTML_APP_SANDBOX,
  showHtmlAppDocument,
} from "~/documents";
import { cn } from "~/ui";

interface HtmlAppFrameProps {
  srcDoc: string;
  title: string;
  maxHeight?: number;
  /** Fills the container's height instead of following the document's. */
  fitContainer?: boolean;
  className?: string;
  onAnswer?: (answer: string) => void;
  onLoad?: () => void;
  onError?: () => void;
}

function hasUserActivation(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive === true;
}

export function HtmlAppFrame({
  srcDoc,
  title,
  maxHeight = HTML_APP_MAX_HEIGHT,
  fitContainer = false,
  className,
  onAnswer,
  onLoad,
  onError,
}: HtmlAppFrameProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [height, setHeight] = useState(() => Math.min(HTML_APP_INITIAL_HEIGHT, maxHeight));
  const answerRef = useRef(onAnswer);
  answerRef.current = onAnswer;

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    return showHtmlAppDocument(frame, srcDoc);
  }, [srcDoc]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      // Another frame, or the page itself, can post anything: only this frame's own window is heard.
      if (!frame || event.source === null || event.source !== frame.contentWindow) return;
      const data = event.data as { type?: unknown; height?: unknown; answer?: unknown } | null;
      if (!data || typeof data !== "object") return;
      if (data.type === HTML_APP_HEIGHT_MESSAGE) setHeight(clampHtmlAppHeight(data.height, maxHeight));
      else if (data.type === HTML_APP_ANSWER_MESSAGE && typeof data.answer === "string") {
        // A script cannot answer for the user: the click has to be the user's, inside this frame.
        if (document.activeElement !== frame || !hasUserActivation()) return;
        answerRef.current?.(data.answer);
      }
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [maxHeight]);

  return (
    <iframe
      ref={frameRef}
      title={title}
      sandbox={HTML_APP_SANDBOX}
      referrerPolicy="no-referrer"
      data-html-app-frame=""
      className={cn("block w-full border-0 bg-white", className)}
      style={fitContainer ? { height: "100%" } : { height }}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
