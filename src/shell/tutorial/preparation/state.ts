// Per-controller bookkeeping of step preparation: which closes make a step prepare again, and which preparation run
// is current.
import { createStore } from "~/core/stores/create-store";
import type { CloseSignal } from "~/workspace/command-center/types";
import {
  autoOpenSelectorsOf,
  getTutorialStep,
  isComposerStep,
  isStepSkippableWhenMissing,
  type TutorialStep,
} from "../steps";
import { isSelectorVisible } from "./visibility";

/**
 * `revision` is the last close taken into account, `preparationRevision` the last one that
 * concerned this step. The second therefore stays put when an unrelated window closes.
 */
interface StepPreparationState {
  readonly stepId: string | null;
  readonly revision: number;
  readonly preparationRevision: number;
  readonly suppressAppRetry: boolean;
  readonly suppressHomeChatRetry: boolean;
}

interface PreparationInput {
  readonly currentStep: TutorialStep | null | undefined;
  readonly currentStepId: string | null;
  readonly isActive: boolean;
  readonly signal: CloseSignal;
}

export function createStepPreparationState(initial: StepPreparationState) {
  const store = createStore<StepPreparationState>(initial);
  return {
    getSnapshot: store.getState,
    subscribe: store.subscribe,
    reconcile({ currentStep, currentStepId, isActive, signal }: PreparationInput): void {
      const state = store.getState();
      // A new step starts from the signal's present revision, so closes made before it do not
      // count, and what the user closed during the earlier step no longer suppresses anything.
      if (currentStepId !== state.stepId) {
        store.setState({
          stepId: currentStepId,
          revision: signal.revision,
          preparationRevision: signal.revision,
          suppressAppRetry: false,
          suppressHomeChatRetry: false,
        });
        return;
      }
      // While inactive the revision is not moved forward, so a close seen then is still handled by
      // a later call for the same step once the tutorial is active.
      if (!isActive || !currentStep || signal.revision <= state.revision) return;
      const descriptor = signal.descriptor;
      const chatMatters = descriptor?.kind === "host-chat" && isComposerStep(currentStep);
      const appMatters =
        descriptor?.kind === "host-app" &&
        currentStep.autoOpenApp !== undefined &&
        descriptor.app === currentStep.autoOpenApp;
      // Only a close by the user suppresses reopening. A relevant close for another reason still
      // advances `preparationRevision` but leaves the flags as they are.
      const byUser = signal.reason === "user";
      // For example, at revisions 4 and 4 the user closes the chat with revision 5. A composer
      // step goes to 5 and 5 with `suppressHomeChatRetry` set; another step goes to 5 and 4 with
      // no new flag. A raised flag stays up until the step changes.
      store.setState({
        ...state,
        revision: signal.revision,
        preparationRevision: chatMatters || appMatters ? signal.revision : state.preparationRevision,
        suppressAppRetry: state.suppressAppRetry || (appMatters && byUser),
        suppressHomeChatRetry: state.suppressHomeChatRetry || (chatMatters && byUser),
      });
    },
  };
}

type SessionSignalSource = () => AbortSignal | null;

/**
 * Keeps at most one run current and publishes the key of the last one that finished. Starting a
 * run aborts the one before it, and the end of the tutorial session aborts the current one through
 * the linked signal.
 */
export function createPreparationRunTracker(sessionSignal: SessionSignalSource) {
  const completed = createStore<string | null>(null);
  let current: { controller: AbortController; key: string } | null = null;

  return {
    getSnapshot: completed.getState,
    subscribe: completed.subscribe,
    run(key: string, task: (signal: AbortSignal) => Promise<unknown>): () => void {
      current?.controller.abort();
      const run = { controller: new AbortController(), key };
      current = run;
      const session = sessionSignal();
      const abort = () => run.controller.abort();
      const unlink = () => session?.removeEventListener("abort", abort);
      // An aborted signal does not fire its event again, so a session that is already over has to
      // be passed on by hand.
      if (session?.aborted) abort();
      else session?.addEventListener("abort", abort);
      task(run.controller.signal).then(
        (result) => {
          unlink();
          // A task may finish after it was aborted or replaced; its result must not mark a key as
          // completed.
          if (run.controller.signal.aborted || current !== run) return;
          current = null;
          // "missing" completes the key just as "ready" does; only false leaves it open.
          if (result !== false && completed.getState() !== key) completed.setState(key);
        },
        (error: unknown) => {
          unlink();
          if (current === run) current = null;
          console.error("Tutorial step preparation failed", error);
        },
      );
      return () => {
        unlink();
        run.controller.abort();
        // The clean-up may be called late, when a newer run is current, and must not clear that
        // one.
        if (current === run) current = null;
      };
    },
    invalidate(key: string): void {
      // Another key's completion is left alone, so a late call for an old step cannot undo the
      // present one.
      if (completed.getState() === key) completed.setState(null);
    },
  };
}

const SETTLE_AFTER_SELECTORS_MS = 120;
const SETTLE_AFTER_APP_MS = 320;
const SETTLE_DEFAULT_MS = 160;
/** How long a prepared step's own target may take to show before a skippable step is passed over. */
export const TARGET_WAIT_MS = 6_400;

/**
 * The first match wins: a step with both auto-open selectors and an app waits 120 ms, not 320.
 */
export function getStepSettleDelayMs(step: TutorialStep | null | undefined): number {
  if (!step) return SETTLE_DEFAULT_MS;
  if (autoOpenSelectorsOf(step).length > 0) return SETTLE_AFTER_SELECTORS_MS;
  if (step.autoOpenApp || step.autoInteraction) return SETTLE_AFTER_APP_MS;
  return SETTLE_DEFAULT_MS;
}

/**
 * Looks one step ahead without waiting: true only if the next step may be skipped and its target
 * is not visible at this moment.
 */
export function shouldEndAtStep(step: TutorialStep | null | undefined): boolean {
  if (!step?.endIfNextTargetMissing || !step.nextStepId) return false;
  const next = getTutorialStep(step.nextStepId);
  return isStepSkippableWhenMissing(next) && !isSelectorVisible(next?.targetSelector);
}
