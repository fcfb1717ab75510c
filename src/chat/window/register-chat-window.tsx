// Gives the shell the chat window, its header controls and the chat page's chrome as one lazy chunk, and the chat
// engine's loader. The first chat window loads the chunk; a window showing a chat loads the engine beside it, and
// otherwise the engine follows at the first idle moment or on first need (a send, a chat opening). While the chunks
// load during hydration, each part's boundary keeps the server's markup.
import { type ComponentType, lazy, Suspense } from "react";
import { cachedLoad } from "~/core/boot/cached-load";
import { loadShellChatEngine, registerShellChatEngineLoader } from "~/shell/route/chat-state/chat-engine-port";
import { registerShellSlots, type ShellChatWindowProps } from "~/shell/route/shell-slots";
import { registerChatStartServices } from "~/workspace/intents/chat-start";
import { preloadChatWindowPanelContent } from "./panel-loader";
import { loadChatTranscript } from "./transcript/transcript-slot";

/** A chat's transcript, started beside the window's own chunks: left to the conversation, it would wait for it. */
function preloadTranscript(): Promise<unknown> {
  return loadChatTranscript().then(
    (module) => module.preloadChatTranscript?.(),
    () => undefined,
  );
}

const loadChatWindowChunk = cachedLoad(() => import("./chat-window-slot"));
const loadEngineChunk = cachedLoad(() => import("../engine/register"));

/**
 * Starts the chat window's chunks at once: its slot and its body, and the engine when the address shows a chat.
 * Left to the window, each would wait for the one drawing it (the host, then the slot, then the panel).
 */
export function preloadChatWindowCode(): Promise<unknown> {
  const showsChat = typeof window !== "undefined" && new URLSearchParams(window.location.search).has("s");
  return Promise.all([
    loadChatWindowChunk(),
    preloadChatWindowPanelContent(),
    ...(showsChat ? [loadShellChatEngine(), preloadTranscript()] : []),
  ]);
}

function lazyPart<P extends object>(
  pick: (chunk: Awaited<ReturnType<typeof loadChatWindowChunk>>) => ComponentType<P>,
) {
  const Lazy = lazy(() => loadChatWindowChunk().then((chunk) => ({ default: pick(chunk) })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part when the module loads, never per render
  return function ChatWindowPart(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const ChatWindowBody = lazyPart<ShellChatWindowProps>((chunk) => chunk.ChatWindowSlot);

function ChatWindow(props: ShellChatWindowProps) {
  // A window showing a chat needs the engine: its load starts beside the slot's, not after it. A failed load is
  // reported by what waits for it.
  if (props.initialChatWindow || props.window.sessionId) {
    void loadShellChatEngine().catch(() => {});
    void preloadTranscript();
  }
  return <ChatWindowBody {...props} />;
}
const ChatWindowHeaderControls = lazyPart<{ windowId: string }>((chunk) => chunk.ChatWindowHeaderControlsSlot);
const ChatPageChrome = lazyPart<object>((chunk) => chunk.ChatPageChrome);

let registered = false;

/** Gives the shell the chat window and the engine's loader, once per page. */
export function registerChatWindow(): void {
  if (registered) return;
  registered = true;
  registerShellChatEngineLoader(() => loadEngineChunk().then((chunk) => chunk.registerChatEngine()));
  registerShellSlots({ ChatWindow, ChatPageChrome, ChatWindowHeaderControls });
  // A file handed to the assistant from a viewer starts its chat through these; the engine loads with the first.
  registerChatStartServices({
    createFreshChat: async (title) => {
      await loadShellChatEngine();
      return (await import("../engine/lifecycle/create-chat")).createFreshChat(title);
    },
    sendMessage: async (content, options) => {
      await loadShellChatEngine();
      await (await import("../engine/send/send-message")).sendMessage(content, options);
    },
  });
  // The server renders whatever the request shows at once: its chunks are in place before the first request.
  if (import.meta.env.SSR) {
    void loadChatWindowChunk();
    void loadShellChatEngine();
  }
}
