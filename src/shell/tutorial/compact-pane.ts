// A window app that shows one pane at a time marks the pane it shows; a step that opens the app may ask for one.

const TUTORIAL_COMPACT_PANE_ATTRIBUTE = "data-tutorial-compact-pane";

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
