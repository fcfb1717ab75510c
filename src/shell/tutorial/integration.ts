// What the root's tutorial loader needs: how to load the provider and the store, and when to raise the welcome
// offer. Kept small: it is on every signed-in page before the tutorial is loaded.
import { subscribeWorkspaceLive } from "~/core/live/workspace-live";
import { readPersistedTutorialState } from "./persisted";

export const TUTORIAL_INTEGRATION = {
  loadProvider: () => import("./provider"),
  loadStore: () => import("./store").then((module) => module.tutorialStore),
  canOfferWelcome: () => !readPersistedTutorialState().hasSeenWelcome,
  subscribeCompletedRootChat: (listener: () => void) =>
    subscribeWorkspaceLive((event) => {
      if (event.kind === "chat_status_changed" && event.status === "COMPLETED" && event.rootThreadId) listener();
    }),
};
