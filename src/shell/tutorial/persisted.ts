// The tutorial's record in local storage: whether the welcome offer was answered and which steps were passed.
import { createSafeJsonStorage } from "~/core/storage/safe-json-storage";
import { TUTORIAL_STORAGE_KEY } from "./events";

export interface PersistedTutorialState {
  readonly hasSeenWelcome: boolean;
  readonly completedSteps: readonly string[];
}

const INITIAL: PersistedTutorialState = Object.freeze({ hasSeenWelcome: false, completedSteps: Object.freeze([]) });

/** Takes each field only with its own type; anything else reads as the initial value. */
function parsePersistedTutorialState(value: unknown): PersistedTutorialState {
  const state = typeof value === "object" && value !== null ? (value as { state?: unknown }).state : undefined;
  if (typeof state !== "object" || state === null) return INITIAL;
  const { hasSeenWelcome, completedSteps } = state as Record<string, unknown>;
  return Object.freeze({
    hasSeenWelcome: typeof hasSeenWelcome === "boolean" ? hasSeenWelcome : false,
    completedSteps: Array.isArray(completedSteps)
      ? Object.freeze(completedSteps.filter((item): item is string => typeof item === "string"))
      : INITIAL.completedSteps,
  });
}

const tutorialStorage = createSafeJsonStorage();

export function readPersistedTutorialState(): PersistedTutorialState {
  if (typeof window === "undefined") return INITIAL;
  try {
    return parsePersistedTutorialState(tutorialStorage.getItem(TUTORIAL_STORAGE_KEY));
  } catch {
    return INITIAL;
  }
}

export function writePersistedTutorialState(state: PersistedTutorialState): void {
  if (typeof window === "undefined") return;
  try {
    tutorialStorage.setItem(TUTORIAL_STORAGE_KEY, {
      state: { hasSeenWelcome: state.hasSeenWelcome, completedSteps: [...state.completedSteps] },
      version: 0,
    });
  } catch {
    // a full or blocked storage only costs the progress of this page
  }
}
