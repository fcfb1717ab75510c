// How a capture of rendered HTML fails, apart from the capture itself: the reasons cross a document job as plain
// text, and a screen that shows the failure in its own words tells them by these.
export const SNAPSHOT_TIMED_OUT = "The HTML visual did not finish preparing for export.";
export const SNAPSHOT_INVALID = "The HTML visual returned an invalid export snapshot.";
export const SNAPSHOT_FAILED_PREFIX = "Could not export the rendered visual: ";

/** Whether a failure's reason is one of a failed capture of rendered HTML. */
export function isHtmlCaptureFailure(reason: string): boolean {
  return reason === SNAPSHOT_TIMED_OUT || reason === SNAPSHOT_INVALID || reason.startsWith(SNAPSHOT_FAILED_PREFIX);
}
