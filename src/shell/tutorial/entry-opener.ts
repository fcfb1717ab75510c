// How the rest of the page reaches the tutorial without loading it first.
import { getTutorialEntry } from "./entries";
import { TUTORIAL_MENU_REQUEST_EVENT, TUTORIAL_PREPARE_EVENT } from "./events";
import { preloadTutorialCategory, preloadTutorialStep } from "./preload";

type TutorialModule = typeof import("./store");

let loading: Promise<TutorialModule> | null = null;

function loadTutorialModule(): Promise<TutorialModule> {
  loading ??= import("./store").catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export function requestTutorialMenu(): void {
  if (typeof window !== "undefined") window.dispatchEvent(new Event(TUTORIAL_MENU_REQUEST_EVENT));
}

export async function openTutorialEntry(entryId: string): Promise<void> {
  if (typeof window !== "undefined") window.dispatchEvent(new Event(TUTORIAL_PREPARE_EVENT));
  const { tutorialStore } = await loadTutorialModule();
  const entry = getTutorialEntry(entryId);
  tutorialStore.markWelcomeSeen();
  if (!entry) return;
  if (entry.kind === "menu") tutorialStore.openMenu();
  else if (entry.kind === "category") {
    await preloadTutorialCategory(entry.category);
    tutorialStore.startCategory(entry.category);
  } else {
    await preloadTutorialStep(entry.stepId);
    tutorialStore.startTutorial(entry.stepId);
  }
}
