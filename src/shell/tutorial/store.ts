// The page-wide tutorial store. Its actions are the only way a tutorial moves; the runner keeps the workspace as
// the user left it.
import { useSyncExternalStore } from "react";
import { createStore } from "~/core/stores/create-store";
import type { TutorialCategory } from "./categories";
import { type PersistedTutorialState, readPersistedTutorialState, writePersistedTutorialState } from "./persisted";
import { tutorialRunner } from "./runner";
import { publishTutorialStatus } from "./status";
import { getCategorySteps, getTutorialStep } from "./steps";

/**
 * The plain data behind the store, frozen on each change. Only hasSeenWelcome and completedSteps
 * are persisted; the rest starts afresh with each store.
 */
export interface TutorialState {
  readonly hasSeenWelcome: boolean;
  readonly completedSteps: readonly string[];
  readonly isActive: boolean;
  readonly currentStepId: string | null;
  /**
   * Null while a single step runs on its own, even though that step has a category. This is what
   * makes nextStep end the tutorial instead of moving on.
   */
  readonly tourCategory: TutorialCategory | null;
  /**
   * Set when nextStep runs past the end, for a single step as well as a tour, and cleared by
   * leaving early or starting again.
   */
  readonly completedTourCategory: TutorialCategory | null;
  /**
   * Tells skipUnavailableStep which way the user was going when a target turned out to be missing.
   */
  readonly navigationDirection: "forward" | "back";
  readonly isMenuOpen: boolean;
  readonly isWelcomeOpen: boolean;
}

export interface TutorialActions {
  showWelcome(): void;
  hideWelcome(): void;
  markWelcomeSeen(): void;
  startTutorial(stepId: string): void;
  startCategory(category: TutorialCategory): void;
  goToStep(stepId: string): void;
  nextStep(): void;
  prevStep(): void;
  skipUnavailableStep(): void;
  completeCurrentStep(): void;
  exitTutorial(): void;
  dismissCompletion(): void;
  openMenu(): void;
  closeMenu(): void;
  toggleMenu(): void;
  isStepCompleted(stepId: string): boolean;
  getCategoryProgress(category: TutorialCategory): { completed: number; total: number };
  resetProgress(): void;
  /** The loader's welcome test: not answered yet. */
  canOfferWelcome(): boolean;
  /** Raises the welcome offer unless a tutorial runs or the menu is open. */
  showWelcomeIfIdle(): void;
}

export type TutorialStoreState = TutorialState & TutorialActions;

/** What the store asks of the runner. */
export interface TutorialSessionPort {
  /**
   * False means the start is refused for now and the retry will be called later; the store must
   * then stay unchanged.
   */
  beginTutorialSession(retry: () => void): boolean;
  endTutorialSession(): Promise<void>;
}

export interface TutorialStoreOptions {
  readonly runner: TutorialSessionPort;
  readonly initial?: PersistedTutorialState;
  readonly persist?: (state: PersistedTutorialState) => void;
}

const RESTORE_FAILED = "Failed to restore tutorial workspace";

function initialState(persisted?: PersistedTutorialState): TutorialState {
  return {
    hasSeenWelcome: persisted?.hasSeenWelcome ?? false,
    completedSteps: persisted?.completedSteps ?? [],
    isActive: false,
    currentStepId: null,
    tourCategory: null,
    completedTourCategory: null,
    navigationDirection: "forward",
    isMenuOpen: false,
    isWelcomeOpen: false,
  };
}

/**
 * Arrays are compared item by item, so a new but equal list, such as an empty one replacing an
 * empty one, does not count as a change.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => item === b[i]);
  return Object.is(a, b);
}

/**
 * Returns the same array when the step is already in it. The persist check in patch compares
 * references, so repeating a step writes nothing.
 */
function withStep(list: readonly string[], stepId: string): readonly string[] {
  return list.includes(stepId) ? list : [...list, stepId];
}

export function createTutorialStore(options: TutorialStoreOptions) {
  const { runner, persist } = options;
  const store = createStore<TutorialState>(Object.freeze(initialState(options.initial)));

  // The single path by which the state changes. If every given value equals the current one it
  // returns early, so subscribers are not called and the snapshot stays the same object.
  // Persisting comes after the store has changed, and only when one of the two saved fields has a
  // new value or reference.
  const patch = (changes: Partial<TutorialState>) => {
    const current = store.getState();
    const keys = Object.keys(changes) as (keyof TutorialState)[];
    if (keys.every((key) => sameValue(current[key], changes[key]))) return;
    const next = Object.freeze({ ...current, ...changes });
    store.setState(next);
    if (persist && (next.hasSeenWelcome !== current.hasSeenWelcome || next.completedSteps !== current.completedSteps)) {
      persist({ hasSeenWelcome: next.hasSeenWelcome, completedSteps: next.completedSteps });
    }
  };

  // Not awaited: the tutorial closes at once while the workspace is restored behind it, and a
  // failure is logged.
  const endSession = () => {
    runner.endTutorialSession().catch((error: unknown) => console.error(RESTORE_FAILED, error));
  };

  // Leaves without a completion notice. The shell status is published before the patch, so
  // subscribers called by the patch already see it. On an idle store it changes nothing.
  const stop = () => {
    publishTutorialStatus(false);
    endSession();
    patch({ isActive: false, currentStepId: null, tourCategory: null, completedTourCategory: null });
  };

  // The shell is told the step's own category even when tourCategory is null, so a single step
  // also marks its category as active.
  const begin = (stepId: string, category: TutorialCategory, tourCategory: TutorialCategory | null) => {
    publishTutorialStatus(true, category, stepId);
    patch({
      isActive: true,
      currentStepId: stepId,
      tourCategory,
      completedTourCategory: null,
      navigationDirection: "forward",
      isMenuOpen: false,
      isWelcomeOpen: false,
    });
  };

  const actions: TutorialActions = {
    showWelcome: () => patch({ isWelcomeOpen: true }),
    hideWelcome: () => patch({ isWelcomeOpen: false }),
    markWelcomeSeen: () => patch({ hasSeenWelcome: true, isWelcomeOpen: false }),
    startTutorial(stepId) {
      const step = getTutorialStep(stepId);
      // Checked before the runner is asked, so an unknown id takes no snapshot. The retry calls
      // the whole action again and looks the step up anew.
      if (!step) return;
      if (!runner.beginTutorialSession(() => actions.startTutorial(stepId))) return;
      begin(step.id, step.category, null);
    },
    startCategory(category) {
      const first = getCategorySteps(category)[0];
      if (!first) return;
      if (!runner.beginTutorialSession(() => actions.startCategory(category))) return;
      begin(first.id, category, category);
    },
    // Goes through startTutorial, so a jump made during a tour leaves the tour and continues as a
    // single step.
    goToStep: (stepId) => actions.startTutorial(stepId),
    nextStep() {
      const state = store.getState();
      const step = getTutorialStep(state.currentStepId);
      if (!state.isActive || !step) return;
      const completedSteps = withStep(state.completedSteps, step.id);
      // A single step gets an empty list, so its index is -1 and there is no next step. In a tour,
      // index 0 of three leads to index 1, and index 2 finds nothing and ends the tour.
      const list = state.tourCategory ? getCategorySteps(state.tourCategory) : [];
      const index = list.findIndex((candidate) => candidate.id === step.id);
      const next = index >= 0 ? list[index + 1] : undefined;
      if (next) {
        publishTutorialStatus(true, next.category, next.id);
        patch({ currentStepId: next.id, completedSteps, navigationDirection: "forward" });
        return;
      }
      // The notice takes its category from the step, because tourCategory is null for a single
      // step.
      publishTutorialStatus(false);
      endSession();
      patch({
        isActive: false,
        currentStepId: null,
        tourCategory: null,
        completedTourCategory: step.category,
        completedSteps,
      });
    },
    prevStep() {
      const state = store.getState();
      if (!state.isActive || !state.tourCategory) return;
      const list = getCategorySteps(state.tourCategory);
      const index = list.findIndex((candidate) => candidate.id === state.currentStepId);
      // Covers the first step and also a step that is not in the list, whose index is -1.
      if (index <= 0) return;
      const previous = list[index - 1];
      publishTutorialStatus(true, previous.category, previous.id);
      patch({ currentStepId: previous.id, navigationDirection: "back" });
    },
    skipUnavailableStep() {
      const state = store.getState();
      const step = getTutorialStep(state.currentStepId);
      if (!state.isActive || !step) return;
      // Going back, a missing target leads further back; moving forward would return the user to
      // the step just left. At the first step there is nothing earlier, so it falls through and
      // turns forward: upload-file goes back to send-message, and if that is missing too, on to
      // upload-file again.
      if (state.navigationDirection === "back" && state.tourCategory) {
        const first = getCategorySteps(state.tourCategory)[0];
        if (first && first.id !== step.id) {
          actions.prevStep();
          return;
        }
      }
      // A single step whose target is missing gives way to the next one in its category, but
      // tourCategory stays null, so the following nextStep still ends the tutorial. For example,
      // upload-audio moves to send-button.
      if (!state.tourCategory) {
        const list = getCategorySteps(step.category);
        const index = list.findIndex((candidate) => candidate.id === step.id);
        const following = index >= 0 ? list[index + 1] : undefined;
        if (following) {
          publishTutorialStatus(true, following.category, following.id);
          patch({ currentStepId: following.id, completedSteps: withStep(state.completedSteps, step.id) });
          return;
        }
      }
      // The skipped step is recorded as completed, and skipping the last one ends the tutorial
      // with its notice.
      actions.nextStep();
    },
    completeCurrentStep() {
      const state = store.getState();
      if (state.currentStepId) patch({ completedSteps: withStep(state.completedSteps, state.currentStepId) });
    },
    exitTutorial: stop,
    dismissCompletion: () => patch({ completedTourCategory: null }),
    openMenu() {
      // Ends the tour first, because the menu and a running tutorial are not shown together; begin
      // closes the menu in the same way.
      actions.exitTutorial();
      patch({ isMenuOpen: true });
    },
    closeMenu: () => patch({ isMenuOpen: false }),
    toggleMenu: () => (store.getState().isMenuOpen ? actions.closeMenu() : actions.openMenu()),
    isStepCompleted: (stepId) => store.getState().completedSteps.includes(stepId),
    // Counts the steps of both layouts. With send-message alone completed, a basics list of six
    // gives 1 of 6.
    getCategoryProgress(category) {
      const steps = getCategorySteps(category);
      const done = store.getState().completedSteps;
      return { completed: steps.filter((step) => done.includes(step.id)).length, total: steps.length };
    },
    resetProgress() {
      // Stopping first ends the runner's session and clears the shell status, which the patch by
      // itself would not do.
      stop();
      patch(initialState());
    },
    canOfferWelcome: () => !store.getState().hasSeenWelcome,
    showWelcomeIfIdle() {
      const state = store.getState();
      if (!state.hasSeenWelcome && !state.isActive && !state.isMenuOpen) actions.showWelcome();
    },
  };

  // Caches the state joined with the actions for as long as the state object is the same, so
  // repeated getState calls return one reference and a selector that returns the whole state stays
  // stable for React.
  let merged: { from: TutorialState; value: TutorialStoreState } | null = null;
  const getState = (): TutorialStoreState => {
    const state = store.getState();
    if (merged?.from !== state) merged = { from: state, value: Object.freeze({ ...state, ...actions }) };
    return merged.value;
  };

  // Here getSnapshot gives the bare state, while getState adds the actions to it.
  return { subscribe: store.subscribe, getSnapshot: store.getSnapshot, getState, ...actions };
}

export type TutorialStore = ReturnType<typeof createTutorialStore>;

/**
 * The page's single instance. Saved progress is read once, when this module loads.
 */
export const tutorialStore = createTutorialStore({
  runner: tutorialRunner,
  initial: readPersistedTutorialState(),
  persist: writePersistedTutorialState,
});

/**
 * React compares the selected values with Object.is, so a selector has to return a stable value;
 * one that builds a new object on each call would keep rendering.
 */
function useTutorialStoreHook<T>(selector: (state: TutorialStoreState) => T): T {
  return useSyncExternalStore(
    tutorialStore.subscribe,
    () => selector(tutorialStore.getState()),
    () => selector(tutorialStore.getState()),
  );
}

/** The store as a hook with a selector, with `getState` and `subscribe` for callers outside components. */
export const useTutorialStore = Object.assign(useTutorialStoreHook, {
  getState: tutorialStore.getState,
  subscribe: tutorialStore.subscribe,
});

/**
 * This hook and those below each select one primitive, so a component renders again only when that
 * value changes.
 */
export const useTutorialActive = () => useTutorialStore((state) => state.isActive);
export const useCurrentStepId = () => useTutorialStore((state) => state.currentStepId);
export const useIsMenuOpen = () => useTutorialStore((state) => state.isMenuOpen);
export const useHasSeenWelcome = () => useTutorialStore((state) => state.hasSeenWelcome);
export const useIsWelcomeOpen = () => useTutorialStore((state) => state.isWelcomeOpen);
