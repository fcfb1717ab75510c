// The chat composer over the local backend, for the composer journeys in Chromium. window.__composer records what
// the composer handed to its host, sets the host's next answer and puts queued messages into the window's store.
// ?chat=ID gives the composer that chat.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { ChatStoreProvider, createChatWindowStore, type QueuedMessage } from "~/chat/engine";
import { ChatComposer } from "~/chat/window/composer";
import type { ComposerSendOptions } from "~/chat/window/composer/controller/composer-send";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthIsLoadingContext, AuthUserContext } from "~/core/auth/auth-context";
import { changeLanguage } from "~/core/i18n/i18n";
import { userSettingsStore } from "~/core/settings/settings-store";
import { ToasterHost } from "~/ui/toaster-host";
import "./fixture.css";

/**
 * Tests reach this object through page.evaluate. It lives as long as the page does, so a reload
 * starts again with an empty sent list and the answer "sent".
 */
interface ComposerProbe {
  sent: { content: string; options: ComposerSendOptions }[];
  /** What the host answers to the next sends. */
  answer: "sent" | "refused" | "failed";
  setResponding(flag: boolean): void;
  /**
   * createdAt can't be passed in, and delivery may be left out: the probe fills in the current
   * time and "queue".
   */
  addQueued(message: Omit<QueuedMessage, "createdAt" | "delivery"> & { delivery?: QueuedMessage["delivery"] }): void;
  queued(): { id: string; delivery: string; content: string }[];
  /** Stores a model choice in the user's settings, as another device would have. */
  storeModel(name: string): void;
}

declare global {
  interface Window {
    __composer: ComposerProbe;
  }
}

const params = new URLSearchParams(window.location.search);
const chatId = params.get("chat");
/**
 * One store for the whole page, shared by the probe and the rendered composer, so a message queued
 * from a test shows up in the window. Without ?chat both arguments are null.
 */
const store = createChatWindowStore(chatId, chatId);
/**
 * The probe is installed before React renders, so this starts as a no-op and App puts its state
 * setter here. A call made before the first render is dropped.
 */
let setRespondingState: (flag: boolean) => void = () => {};

window.__composer = {
  sent: [],
  answer: "sent",
  setResponding: (flag) => setRespondingState(flag),
  // The message is spread last, so a delivery given by the test wins over the default.
  addQueued: (message) =>
    store.getState().addQueuedMessage({ createdAt: new Date().toISOString(), delivery: "queue", ...message }),
  // Follows the order of queuedMessageIds and leaves out an id that has no entry in the map.
  queued: () =>
    store
      .getState()
      .queuedMessageIds.map((id) => store.getState().queuedMessages.get(id))
      .filter((message): message is QueuedMessage => message !== undefined)
      .map(({ id, delivery, content }) => ({ id, delivery, content })),
  storeModel: (name) => userSettingsStore.getState().setModelSelection({ name }),
};

function App() {
  const [client] = useState(() => new QueryClient({ defaultOptions: { queries: { retry: false } } }));
  // undefined means the session request hasn't answered yet, null means nobody is signed in.
  // Nothing is rendered while it is undefined.
  const [user, setUser] = useState<AuthUserRecord | null | undefined>(undefined);
  const [responding, setResponding] = useState(false);
  setRespondingState = setResponding;
  useEffect(() => {
    void fetch("/api/auth/session")
      .then((response) => response.json())
      .then(async (session: { user?: AuthUserRecord | null }) => {
        // Settings are loaded before the user is set, so the composer mounts with the stored model
        // choice already there.
        if (session.user) await userSettingsStore.load();
        setUser(session.user ?? null);
      });
  }, []);
  useEffect(() => {
    // Runs after the commit that mounted the composer. Tests wait for this flag after every load.
    if (user !== undefined) document.documentElement.dataset.ready = "true";
  }, [user]);
  if (user === undefined) return null;
  return (
    <QueryClientProvider client={client}>
      <AuthIsLoadingContext.Provider value={false}>
        <AuthUserContext.Provider value={user}>
          <ChatStoreProvider store={store}>
            <main className="mx-auto mt-40 max-w-2xl p-4">
              <ChatComposer
                responding={responding}
                onCancel={() => setResponding(false)}
                onSend={async (content, options) => {
                  // Recorded before the answer is chosen, so refused and failed sends count too.
                  window.__composer.sent.push({ content, options });
                  if (window.__composer.answer === "failed") throw new Error("The backend is away.");
                  return window.__composer.answer === "sent";
                }}
                sessionContext={{
                  activeChatId: chatId,
                  threadId: chatId,
                  hasMessages: false,
                  ownerUserId: user?.id ?? null,
                  composerDraftKey: chatId ? `session:${chatId}` : "draft:main",
                }}
              />
            </main>
          </ChatStoreProvider>
        </AuthUserContext.Provider>
      </AuthIsLoadingContext.Provider>
      <ToasterHost idle={false} />
    </QueryClientProvider>
  );
}

// The language is switched before the first render because tests find controls by their English
// labels.
void changeLanguage("en").then(() => createRoot(document.getElementById("root") as HTMLElement).render(<App />));
