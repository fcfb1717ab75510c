// Listens, for the page's life, for the programs the backend asks this tab to run; the driver loads on the first.
import { useEffect } from "react";
import { subscribeWorkspaceLive } from "~/core/live/workspace-live";

export default function DocumentProgramRequests() {
  useEffect(
    () =>
      subscribeWorkspaceLive((event) => {
        if (event.kind !== "document_program_requested") return;
        void import("./run-driver").then((driver) => driver.handleDocumentProgramRequested(event.runId));
      }),
    [],
  );
  return null;
}
