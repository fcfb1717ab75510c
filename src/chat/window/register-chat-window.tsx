// Gives the shell the chat window, its header controls and the chat page's chrome as one lazy chunk, and the chat
// engine's loader. The first chat window loads the chunk; a window showing a chat loads the engine beside it, and
// otherwise the engine follows at the first idle moment or on first need (a send, a chat opening). While the chunks
// load during hydration, each part's boundary keeps the server's markup.
import { type ComponentType, lazy, Suspense, useEffect } from "react";
import { afterNextFrame } from "~/core/boot/after-next-frame";
import { cachedLoad } from "~/core/boot/cached-load";
import { loadShellChatEngine, registerShellChatEngineLoader } from "~/shell/route/chat-state/chat-engine-port";
import { registerShellSlots, type ShellChatWindowProps } from "~/shell/route/shell-slots";
import { ServerMarkup } from "~/ui";
import { MAIN_DRAFT_WINDOW_KEY } from "~/workspace/intents/chat-plan";
import { registerChatStartServices } from "~/workspace/intents/chat-start";
import type { ChatServerWindowProps } from "./chat-server-window";
import { preloadChatWindowPanelContent } from "./panel-loader";
import { setServerWindowShown } from "./server-window-shown";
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
const loadServerWindowChunk = cachedLoad(() => import("./chat-server-window"));
const LazyChatServerWindow = lazy(loadServerWindowChunk);

/** How long the server's window waits, once the host is built, for a live window that draws nothing. */
export const LIVE_WINDOW_WAIT_MS = 3_000;

/**
 * Calls `onDrawn` once the live window `windowKey` names has drawn its rows or its welcome screen; at once when the
 * drawn host shows no such window (a restored workspace without it); and a while after the host is drawn when the
 * window draws neither (an empty or failed chat). Answers the stop.
 */
export function watchLiveChatWindow(windowKey: string, onDrawn: () => void): () => void {
  const frame = `[data-chat-session-window="${CSS.escape(windowKey)}"]`;
  const drawn = `${frame} [data-chat-message-row], ${frame} [data-chat-welcome]`;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    if (timer) clearTimeout(timer);
    onDrawn();
  };
  const check = () => {
    if (done) return;
    if (document.querySelector(drawn)) return finish();
    // The host draws its windows in the commit that inserts it, which may come some frames after it is ready: the
    // live host draws in slices.
    if (!document.documentElement.hasAttribute("data-window-host-ready")) return;
    if (!document.querySelector('[data-workspace-host="true"]')) return;
    if (!document.querySelector(frame)) return finish();
    if (timer === null) timer = setTimeout(finish, LIVE_WINDOW_WAIT_MS);
  };
  const observer = new MutationObserver(check);
  observer.observe(document.documentElement, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["data-window-host-ready", "data-workspace-host"],
  });
  check();
  return () => {
    done = true;
    observer.disconnect();
    if (timer) clearTimeout(timer);
  };
}

/** Frames to wait for the live composer after its window has drawn. */
const COMPOSER_WAIT_FRAMES = 120;

/**
 * Gives the live composer of `windowKey` what was typed into the server window's text box before the page was
 * live, after whatever the composer already holds, and the focus when the text box had it.
 */
export function handOverServerComposer(windowKey: string): void {
  const early = document.querySelector<HTMLTextAreaElement>("[data-chat-server-composer]");
  if (!early) return;
  const text = early.value;
  const focused = document.activeElement === early;
  if (!text && !focused) return;
  const selector = `[data-chat-session-window="${CSS.escape(windowKey)}"] [data-composer-input-slot] textarea`;
  let frames = 0;
  const give = () => {
    const live = document.querySelector<HTMLTextAreaElement>(selector);
    if (!live) {
      frames += 1;
      if (frames < COMPOSER_WAIT_FRAMES) requestAnimationFrame(give);
      return;
    }
    if (text) {
      // Through the element's own value setter and an input event, so the composer's change handler sees it.
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set?.call(live, live.value + text);
      live.dispatchEvent(new Event("input", { bubbles: true }));
    }
    if (focused) {
      live.focus();
      live.setSelectionRange(live.value.length, live.value.length);
    }
  };
  give();
}

/** Nodes taken out of the server's window in one task: each one removed costs the task time. */
export const TAKE_DOWN_SLICE = 20;

/**
 * Empties `element` of the markup the server drew a few nodes a task, from the next task on and the last in the
 * document first (so always a leaf), hidden meanwhile, then calls `onDone`: taken out at once, a window's markup
 * made one long task. Answers the stop.
 */
export function takeDownServerMarkup(element: HTMLElement, onDone: () => void): () => void {
  // Hidden, not taken out of the layout, which would take all of it out at once.
  element.style.visibility = "hidden";
  // The text box goes at once, the rest from the next task on: the live window drew in this one.
  element.querySelector("[data-chat-server-composer]")?.remove();
  const nodes: ChildNode[] = [];
  const walker = document.createTreeWalker(element);
  while (walker.nextNode()) nodes.push(walker.currentNode as ChildNode);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const slice = () => {
    timer = null;
    for (let count = 0; count < TAKE_DOWN_SLICE && nodes.length > 0; count += 1) nodes.pop()?.remove();
    if (nodes.length > 0) timer = setTimeout(slice, 0);
    else onDone();
  };
  timer = setTimeout(slice, 0);
  return () => {
    if (timer !== null) clearTimeout(timer);
  };
}

/** The server's drawing of the addressed chat or the welcome window; the page keeps it as HTML, never its code. */
function ChatServerWindow({ onLiveWindowDrawn, ...props }: ChatServerWindowProps & { onLiveWindowDrawn: () => void }) {
  const windowKey = props.initial ? props.initial.chatId : MAIN_DRAFT_WINDOW_KEY;
  useEffect(() => {
    let stopTakeDown: (() => void) | null = null;
    let stopShown: (() => void) | null = null;
    setServerWindowShown(true);
    const stopWatch = watchLiveChatWindow(windowKey, () => {
      handOverServerComposer(windowKey);
      // The live window's first paint shows what the server's did; what it adds comes a frame later.
      stopShown = afterNextFrame(() => setServerWindowShown(false));
      const markup = document.querySelector<HTMLElement>('[data-server-markup="chat-window"]');
      if (markup) stopTakeDown = takeDownServerMarkup(markup, onLiveWindowDrawn);
      else onLiveWindowDrawn();
    });
    return () => {
      stopWatch();
      stopTakeDown?.();
      stopShown?.();
      setServerWindowShown(false);
    };
  }, [windowKey, onLiveWindowDrawn]);
  return (
    <ServerMarkup data-server-markup="chat-window">
      <Suspense fallback={null}>
        <LazyChatServerWindow {...props} />
      </Suspense>
    </ServerMarkup>
  );
}

const ChatWindowHeaderControls = lazyPart<{ windowId: string }>((chunk) => chunk.ChatWindowHeaderControlsSlot);
const ChatPageChrome = lazyPart<object>((chunk) => chunk.ChatPageChrome);

let registered = false;

/** Gives the shell the chat window and the engine's loader, once per page. */
export function registerChatWindow(): void {
  if (registered) return;
  registered = true;
  registerShellChatEngineLoader(() => loadEngineChunk().then((chunk) => chunk.registerChatEngine()));
  registerShellSlots({ ChatWindow, ChatPageChrome, ChatWindowHeaderControls, ChatServerWindow });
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
    void loadServerWindowChunk();
    void loadShellChatEngine();
  }
}
