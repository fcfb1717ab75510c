// A window app that shows one pane at a time marks the pane it shows; a step that opens the app may ask for one.
import { useMemo, useSyncExternalStore } from "react";
import { getTutorialStatus, subscribeTutorialStatus } from "./status";
import { getTutorialStep } from "./steps";

const TUTORIAL_COMPACT_PANE_ATTRIBUTE = "data-tutorial-compact-pane";

interface TutorialCompactPane {
  readonly pane: string;
  readonly stepId: string;
}

const readStepId = () => {
  const status = getTutorialStatus();
  return status.active ? status.stepId : null;
};

export function useTutorialCompactPane(app: string): TutorialCompactPane | null {
  const stepId = useSyncExternalStore(subscribeTutorialStatus, readStepId, () => null);
  const step = getTutorialStep(stepId);
  const pane = step?.autoOpenApp === app ? (step.compactPane ?? null) : null;
  return useMemo(() => (pane && stepId ? { pane, stepId } : null), [pane, stepId]);
}

/** Whether the app's window shows the pane; a window without the marker shows every pane. */
export function isTutorialCompactPaneTarget(app: string, pane: string): boolean {
  if (typeof document === "undefined") return true;
  const windowElement = document.querySelector(`[data-window-app="${CSS.escape(app)}"]`);
  if (!windowElement) return true;
  const marker = windowElement.matches(`[${TUTORIAL_COMPACT_PANE_ATTRIBUTE}]`)
    ? windowElement
    : windowElement.querySelector(`[${TUTORIAL_COMPACT_PANE_ATTRIBUTE}]`);
  return marker === null || marker.getAttribute(TUTORIAL_COMPACT_PANE_ATTRIBUTE) === pane;
}
