// Entry module of the page.
// The translation engine is set up while this import is evaluated, before start-up runs.
import "./core/i18n/i18n";
import { StartClient } from "@tanstack/react-start/client";
import { StrictMode, startTransition } from "react";
import { hydrateRoot } from "react-dom/client";
import { whenWindowLayoutWanted } from "./app/window/deferred-window-layout";
import { preloadDiagramRenderer } from "./chat/rendering/markdown/lazy";
import { preloadChatTranscript } from "./chat/rendering/transcript/lazy";
import { nextTask } from "./core/boot/after-next-frame";
import { bootClient } from "./core/boot/boot-client";
import { registerInitialPreloaders } from "./core/boot/initial-preloads";
import { setNativeThemeRestore } from "./core/boot/startup-hooks";
import { preloadClientOnlyEditor } from "./richtext/editor-frame";
import "./app/releases/client-startup";
import { restoreNativeTheme } from "./core/theme/theme-state";
import { startTextOverflowObserver } from "./ui/text-edge-fade-start";

setNativeThemeRestore(restoreNativeTheme);
// What the first screen's windows draw with loads once the window routes' page does, at idle or on first use.
const withPage =
  (load: () => Promise<unknown>): (() => Promise<unknown>) =>
  () =>
    whenWindowLayoutWanted().then(load);
registerInitialPreloaders({
  diagramRenderer: withPage(preloadDiagramRenderer),
  // Through the chat window's registration, which loads with the window layout and not with the entry; in a task
  // of its own, as the preloads it starts made the task that evaluated the layout's code longer.
  chatPanel: withPage(() =>
    import("./chat/window/register-chat-window").then((module) =>
      nextTask().then(() => module.preloadChatWindowCode()),
    ),
  ),
  chatTranscript: withPage(preloadChatTranscript),
  clientOnlyEditor: withPage(preloadClientOnlyEditor),
});

void bootClient(() => {
  // As a transition, hydration yields to the browser every few milliseconds instead of holding the thread for the
  // whole page at once; a press meanwhile hydrates its own part first.
  startTransition(() => {
    hydrateRoot(
      document,
      <StrictMode>
        <StartClient />
      </StrictMode>,
    );
  });
  // Truncated text fades at its edge page-wide; the observer waits for an idle moment itself.
  startTextOverflowObserver();
});
