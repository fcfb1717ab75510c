// Brings the page to where a step's target exists: the home address, the sidebar, the step's app window, the
// tutorial's own chat, the sample content and the step's auto-open clicks.
import { isTutorialCompactPaneTarget } from "../compact-pane";
import { openTutorialAppWindow, openTutorialChatWindow } from "../runner";
import {
  autoOpenSelectorsOf,
  isComposerStep,
  isStepSkippableWhenMissing,
  stepNeedsPreparation,
  stepTargetsSidebarSettings,
  type TutorialStep,
} from "../steps";
import { ELEMENT_WAIT_MS, runAutoOpenSelectors } from "./auto-open";
import { getStepSettleDelayMs, TARGET_WAIT_MS } from "./state";
import { isSelectorVisible } from "./visibility";
import { waitForCondition } from "./waits";
import {
  activateAppWindowTab,
  goToTutorialHomeRoute,
  isAppWindowPresent,
  isAppWindowVisible,
  openSidebarForTutorial,
  requestSampleFile,
  requestSampleProjectsCase,
} from "./windows";

/**
 * When a flag is true, the matching open below is left out. The `reconcile` method in state.ts
 * raises fields of the same names once the user closes the step's own app window or chat.
 */
interface PreparationFlags {
  readonly suppressAppRetry: boolean;
  readonly suppressHomeChatRetry: boolean;
}

/** Resolves "ready" when the step can be shown, "missing" when its target stays away, false when aborted. */
type PreparationResult = "ready" | "missing" | false;

/**
 * Matched as plain substrings of selectors, not run as selectors, so a fragment ending in "-" also
 * fits ids built on that prefix.
 */
const SAMPLE_CASE_FRAGMENTS = ["projects-case-row", "projects-work-item-"];
const SAMPLE_FILE_FRAGMENTS = ["file-viewer-dialog", "file-content-tab", "file-history-tab", "file-editor"];

/**
 * Resolves on abort as well as on time-out and never rejects, so the caller has to look at the
 * signal afterwards. A signal that is already aborted fires no event, which is why it is checked
 * before the call too.
 */
function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener("abort", done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    }
  });
}

export async function prepareTutorialStep(
  step: TutorialStep,
  signal: AbortSignal,
  flags: PreparationFlags,
): Promise<PreparationResult> {
  if (stepNeedsPreparation(step)) {
    // A failed move is only logged: the step may still find its target at the present address.
    await goToTutorialHomeRoute().catch((error: unknown) => console.warn("Tutorial: home address failed", error));
    if (signal.aborted) return false;
  }
  // Whether anything was opened for the step, which gives its target time to appear.
  let opened = false;
  if (step.requiresOpen === "sidebar" || stepTargetsSidebarSettings(step)) opened = openSidebarForTutorial();
  const app = step.autoOpenApp;
  if (app && !flags.suppressAppRetry && !isAppWindowVisible(app)) {
    // A window that is present but not visible gets its tab activated first; a new open is asked
    // for only when there is no visible tab to use.
    if (!(isAppWindowPresent(app) && activateAppWindowTab(app))) openTutorialAppWindow(app);
    opened = true;
  }
  if (app && step.compactPane) {
    const pane = step.compactPane;
    // The answer is not used: after a time-out the preparation goes on, and only an abort ends it.
    await waitForCondition(() => isTutorialCompactPaneTarget(app, pane), ELEMENT_WAIT_MS, signal);
    if (signal.aborted) return false;
  }
  if (isComposerStep(step) && !flags.suppressHomeChatRetry && !isSelectorVisible(step.targetSelector)) {
    openTutorialChatWindow();
    opened = true;
  }
  const selectors = autoOpenSelectorsOf(step);
  // The clicks on the way to the target can need sample content as much as the target itself, so
  // both are searched.
  const named = [step.targetSelector, ...selectors];
  if (named.some((selector) => SAMPLE_CASE_FRAGMENTS.some((fragment) => selector.includes(fragment)))) {
    requestSampleProjectsCase();
  }
  if (named.some((selector) => SAMPLE_FILE_FRAGMENTS.some((fragment) => selector.includes(fragment)))) {
    requestSampleFile();
  }
  if (selectors.length > 0 && (await runAutoOpenSelectors(selectors, signal, step.targetSelector, true))) opened = true;
  if (signal.aborted) return false;
  await delay(getStepSettleDelayMs(step), signal);
  if (signal.aborted) return false;
  // A step that may not be skipped is shown even when its target is absent, so there is nothing to
  // wait for.
  if (!isStepSkippableWhenMissing(step)) return "ready";
  // With nothing opened the limit is 0 and the target is looked up exactly once; otherwise it has
  // up to 6400 ms to appear.
  const limit = opened ? TARGET_WAIT_MS : 0;
  const shown = await waitForCondition(() => isSelectorVisible(step.targetSelector), limit, signal);
  // An abort also makes `shown` false, so it must be told apart here before false is read as
  // "missing".
  if (signal.aborted) return false;
  return shown ? "ready" : "missing";
}
