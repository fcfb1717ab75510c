// The chat window's transcript: a thin wrapper that draws the message list once its code has loaded, and a busy
// placeholder meanwhile. A failed load reaches the window's error boundary; the next render loads again.
import { Suspense, use } from "react";
import { loadTranscriptModule, preloadChatTranscript } from "./lazy";
import type { ChatTranscriptProps } from "./types";

export { preloadChatTranscript };

function LoadedMessageList(props: ChatTranscriptProps) {
  const { MessageList } = use(loadTranscriptModule());
  return <MessageList {...props} />;
}

export function ChatTranscript(props: ChatTranscriptProps) {
  return (
    <Suspense fallback={<div aria-busy="true" className="min-h-0 flex-1" data-chat-transcript-loading="true" />}>
      <LoadedMessageList {...props} />
    </Suspense>
  );
}
