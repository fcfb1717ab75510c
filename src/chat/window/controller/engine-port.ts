// How a chat window reaches the engine's run and thread work. The window draws its composer before that code has
// arrived; every call made meanwhile waits for the one load, and calls resume in the order they were made, so a
// message sent before the code arrived is sent once it has. No call runs before the chat engine is in place too: a
// window's calls write the page's main store, which the shell reads only once the engine has taken its stand-in's
// place.
import { cachedLoad } from "~/core/boot/cached-load";
import { loadShellChatEngine } from "~/shell/route/chat-state/chat-engine-port";

export type WindowEngine = typeof import("./window-engine");

let loaded: WindowEngine | null = null;

export const loadWindowEngine = cachedLoad(() =>
  Promise.all([import("./window-engine"), loadShellChatEngine()]).then(([engine]) => {
    loaded = engine;
    return engine;
  }),
);

/** The engine once it has loaded, for the calls that cannot wait (they only come after an awaited one). */
export function loadedWindowEngine(): WindowEngine | null {
  return loaded;
}
