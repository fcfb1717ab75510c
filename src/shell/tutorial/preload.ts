// Loads the code of the windows a step opens before the step needs them.
import { loadWindowApp } from "~/shell/route/feature-window/window-app-registry";
import type { TutorialCategory } from "./categories";
import { getCategorySteps, getTutorialStep } from "./steps";

/**
 * Finds the app a step opens by itself and loads its code; a step without one loads nothing. For a
 * category the first step's load is awaited, and a failure there reaches the caller.
 */
export async function preloadTutorialStep(stepId: string): Promise<void> {
  const app = getTutorialStep(stepId)?.autoOpenApp;
  if (app) await loadWindowApp(app);
}

export async function preloadTutorialCategory(category: TutorialCategory): Promise<void> {
  const steps = getCategorySteps(category);
  const first = steps[0];
  if (!first) return;
  await preloadTutorialStep(first.id);
  if (first.autoOpenApp) return;
  const later = steps.find((step) => step.autoOpenApp)?.autoOpenApp;
  // Loads ahead in the background: not awaited, and a failure is dropped, so it cannot hold up or
  // reject the caller.
  if (later) void loadWindowApp(later).catch(() => {});
}
