// Gives the shell the chat window, its header controls and the chat page's chrome as one lazy chunk, and the chat
// engine's loader. The first chat window loads the chunk, and the engine with it; a page without one loads the
// engine at its first idle moment. While the chunk loads during hydration, each part's boundary keeps the
// server's markup.
import { type ComponentType, lazy, Suspense } from "react";
import { cachedLoad } from "~/core/boot/cached-load";
import { loadShellChatEngine, registerShellChatEngineLoader } from "~/shell/route/chat-state/chat-engine-port";
import { registerShellSlots, type ShellChatWindowProps } from "~/shell/route/shell-slots";
import { preloadChatWindowPanelContent } from "./panel-loader";

const loadChatWindowChunk = cachedLoad(() => import("./chat-window-slot"));
const loadEngineChunk = cachedLoad(() => import("../engine/register"));

/**
 * Starts the chat window's chunks at once: its slot with the engine, and its body. Left to the window, each would
 * wait for the one drawing it (the host, then the slot, then the panel).
 */
export function preloadChatWindowCode(): Promise<unknown> {
  return Promise.all([loadChatWindowChunk(), preloadChatWindowPanelContent()]);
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

const ChatWindow = lazyPart<ShellChatWindowProps>((chunk) => chunk.ChatWindowSlot);
const ChatWindowHeaderControls = lazyPart<{ windowId: string }>((chunk) => chunk.ChatWindowHeaderControlsSlot);
const ChatPageChrome = lazyPart<object>((chunk) => chunk.ChatPageChrome);

let registered = false;

/** Gives the shell the chat window and the engine's loader, once per page. */
export function registerChatWindow(): void {
  if (registered) return;
  registered = true;
  registerShellChatEngineLoader(() => loadEngineChunk().then((chunk) => chunk.registerChatEngine()));
  registerShellSlots({ ChatWindow, ChatPageChrome, ChatWindowHeaderControls });
  // The server renders whatever the request shows at once: its chunks are in place before the first request.
  if (import.meta.env.SSR) {
    void loadChatWindowChunk();
    void loadShellChatEngine();
  }
}
