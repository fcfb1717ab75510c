// What the overlay shows of the running tutorial: the step, whether it can be shown now, and its controls.
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { getWindowCommandCenterSnapshot, subscribeWindowCommandCenter } from "~/workspace/command-center";
import { getWorkspaceSnapshot, subscribeWorkspace } from "~/workspace/model/store";
import type { TutorialCategory } from "../categories";
import { getTutorialSessionSignal } from "../runner";
import { getCategorySteps, getTutorialStep, stepMatchesLayout, type TutorialLayout, type TutorialStep } from "../steps";
import { tutorialStore, useTutorialStore } from "../store";
import { prepareTutorialStep } from "./prepare-step";
import { createPreparationRunTracker, createStepPreparationState, shouldEndAtStep } from "./state";
import { safeQuery } from "./waits";
import { applyDialogBoost, closeSidebarOpenedByTutorial, removeDialogBoost } from "./windows";

/**
 * Joins the tutorial store, the workspace layout and the window close signal into one value for
 * the overlay. The current step and a preparation revision form a key; an effect prepares the step
 * under that key, and the step is available only once the tracker's snapshot equals it. Close
 * signals pass through the preparation state, which can raise the revision and so start the
 * preparation again. A step that does not fit the layout, or whose target is missing, is skipped.
 */
interface TutorialController {
  readonly isActive: boolean;
  readonly currentStep: TutorialStep | null;
  readonly tourCategory: TutorialCategory | null;
  readonly layout: TutorialLayout;
  readonly selector: string;
  readonly isStepAvailable: boolean;
  readonly reportTargetVisibility: (selector: string, visible: boolean) => void;
  readonly targetPrepared: boolean;
  readonly needsDialogBoost: boolean;
  readonly canGoPrev: boolean;
  readonly onNext: () => void;
  readonly onPrev: () => void;
  readonly onSkip: () => void;
}

/**
 * Any viewport mode other than "phone" counts as desktop.
 */
const readLayout = (): TutorialLayout => (getWorkspaceSnapshot().viewport.mode === "phone" ? "phone" : "desktop");
const readCloseSignal = () => getWindowCommandCenterSnapshot().closeSignal;

function useStore<T>(store: { subscribe: (listener: () => void) => () => void; getSnapshot: () => T }): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

export function useTutorialController(): TutorialController {
  const isActive = useTutorialStore((state) => state.isActive);
  const currentStepId = useTutorialStore((state) => state.currentStepId);
  const tourCategory = useTutorialStore((state) => state.tourCategory);
  const currentStep = getTutorialStep(currentStepId) ?? null;
  const layout = useSyncExternalStore(subscribeWorkspace, readLayout, () => "desktop" as const);
  const closeSignal = useSyncExternalStore(subscribeWindowCommandCenter, readCloseSignal, readCloseSignal);
  // Created once per mounted hook. Both revisions start from the current close signal rather than
  // 0, so closes from before the mount are not taken as new.
  const [preparation] = useState(() =>
    createStepPreparationState({
      stepId: null,
      revision: readCloseSignal().revision,
      preparationRevision: readCloseSignal().revision,
      suppressAppRetry: false,
      suppressHomeChatRetry: false,
    }),
  );
  const [tracker] = useState(() => createPreparationRunTracker(getTutorialSessionSignal));
  const prepared = useStore(preparation);
  const completedKey = useStore(tracker);
  const [boostedSelector, setBoostedSelector] = useState<string | null>(null);

  useEffect(() => {
    preparation.reconcile({ currentStep, currentStepId, isActive, signal: closeSignal });
  }, [preparation, currentStep, currentStepId, isActive, closeSignal]);

  const layoutMatches = currentStep !== null && stepMatchesLayout(currentStep, layout);
  // For example "send-message:3"; a relevant close that raises the revision to 4 changes the key
  // and triggers a new run. While the preparation state still describes the former step the key is
  // null, so its retry flags are not applied to the new step.
  const key =
    isActive && currentStep && prepared.stepId === currentStep.id
      ? `${currentStep.id}:${prepared.preparationRevision}`
      : null;
  const { suppressAppRetry, suppressHomeChatRetry } = prepared;

  useEffect(() => {
    if (isActive && currentStep && !layoutMatches) tutorialStore.skipUnavailableStep();
  }, [isActive, currentStep, layoutMatches]);

  useEffect(() => {
    if (!key || !currentStep || !layoutMatches) return;
    const step = currentStep;
    // What run returns becomes the effect's cleanup, called when the key, step or flags change and
    // on unmount.
    return tracker.run(key, async (signal) => {
      const result = await prepareTutorialStep(step, signal, { suppressAppRetry, suppressHomeChatRetry });
      // Preparation is asynchronous and the user may have moved on meanwhile; without this
      // comparison a late "missing" would skip a different step.
      if (result === "missing" && tutorialStore.getState().currentStepId === step.id) {
        tutorialStore.skipUnavailableStep();
      }
      // Only "ready" completes the key; after another result targetPrepared stays false.
      return result === "ready";
    });
  }, [tracker, key, currentStep, layoutMatches, suppressAppRetry, suppressHomeChatRetry]);

  useEffect(() => {
    if (!isActive) closeSidebarOpenedByTutorial();
  }, [isActive]);

  const selector = currentStep?.targetSelector ?? "";
  // The boost holds only while the reported selector is still the current one, so a step change
  // ends it without a new report, and the effect's cleanup removes it.
  const needsDialogBoost = isActive && boostedSelector !== null && boostedSelector === selector;
  useEffect(() => {
    if (!needsDialogBoost) return;
    applyDialogBoost();
    return removeDialogBoost;
  }, [needsDialogBoost]);

  // A hidden target, or one outside a dialog, clears the boost.
  const reportTargetVisibility = useCallback((reported: string, visible: boolean) => {
    const inDialog = visible && safeQuery(reported)?.closest('[data-slot="dialog-content"]');
    setBoostedSelector(inDialog ? reported : null);
  }, []);

  const tourList = getCategorySteps(tourCategory);
  // The comparison with 0 rules out the first step as well as -1 for a step that is not in the
  // tour.
  const canGoPrev = tourCategory !== null && tourList.findIndex((step) => step.id === currentStepId) > 0;
  const targetPrepared = key !== null && completedKey === key;

  // Reads the store at the moment of the click, so the callback needs no dependencies and cannot
  // act on an outdated step. In a category tour, a step that ends it is completed before the
  // tutorial exits; otherwise the store moves on to the next step.
  const onNext = useCallback(() => {
    const state = tutorialStore.getState();
    if (state.tourCategory && shouldEndAtStep(getTutorialStep(state.currentStepId))) {
      state.completeCurrentStep();
      state.exitTutorial();
      return;
    }
    state.nextStep();
  }, []);

  return {
    isActive,
    currentStep,
    tourCategory,
    layout,
    selector,
    isStepAvailable: isActive && layoutMatches && targetPrepared,
    reportTargetVisibility,
    targetPrepared,
    needsDialogBoost,
    canGoPrev,
    onNext,
    onPrev: tutorialStore.prevStep,
    onSkip: tutorialStore.exitTutorial,
  };
}
