// How the rest of the page reaches the tutorial without loading it first. The entry table, the steps and the store
// load together with the first entry opened, so a page that only shows a way into the tutorial carries none of them.
import { announceTutorialPrepare, TUTORIAL_MENU_REQUEST_EVENT } from "./events";

type TutorialModules = [typeof import("./store"), typeof import("./entries"), typeof import("./preload")];

let loading: Promise<TutorialModules> | null = null;

function loadTutorialModules(): Promise<TutorialModules> {
  loading ??= Promise.all([import("./store"), import("./entries"), import("./preload")]).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export function requestTutorialMenu(): void {
  if (typeof window !== "undefined") window.dispatchEvent(new Event(TUTORIAL_MENU_REQUEST_EVENT));
}

export async function openTutorialEntry(entryId: string): Promise<void> {
  announceTutorialPrepare();
  const [{ tutorialStore }, { getTutorialEntry }, { preloadTutorialCategory, preloadTutorialStep }] =
    await loadTutorialModules();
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
