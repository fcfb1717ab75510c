// Refreshing the court cabinet or one case: one refresh at a time, a newer cabinet refresh ending the wait of the one
// before it.
import {
  isEcourtRefreshQueued,
  type refreshEcourtProjection,
  type syncEcourtCase,
  type waitForEcourtSyncRun,
} from "../api/service";
import type { EcourtRefreshTarget } from "./state";

export const ECOURT_NEWER_REFRESH_REASON = "A newer E-Court projection refresh was requested.";
const ECOURT_NO_RUN_ID = "E-Court refresh did not return a projection run ID.";

type EcourtRefreshOutcome =
  | { kind: "queued" }
  | { kind: "case"; result: unknown }
  | { kind: "cabinet"; job: { id: string; status: string }; result: unknown };

/** One refresh per call; a newer cabinet refresh aborts the wait of the one before it. */
export function createEcourtRefresher(dependencies: {
  refresh: typeof refreshEcourtProjection;
  wait: typeof waitForEcourtSyncRun;
  syncCase: typeof syncEcourtCase;
}) {
  let running: AbortController | null = null;
  return async (target: EcourtRefreshTarget, threadId: string): Promise<EcourtRefreshOutcome> => {
    if (target.kind === "case" && target.caseId) {
      const result = await dependencies.syncCase({
        caseId: target.caseId,
        keyName: target.keyName,
        roleCode: target.roleCode,
        threadId,
      });
      return { kind: "case", result };
    }
    running?.abort(new Error(ECOURT_NEWER_REFRESH_REASON));
    const controller = new AbortController();
    running = controller;
    try {
      const answer = await dependencies.refresh();
      // A newer refresh asked meanwhile: this one's run is not waited for.
      if (controller.signal.aborted) throw controller.signal.reason;
      if (isEcourtRefreshQueued(answer)) return { kind: "queued" };
      const runId = "runId" in answer ? answer.runId : "";
      if (!runId) throw new Error(ECOURT_NO_RUN_ID);
      const job = await dependencies.wait(runId, { signal: controller.signal });
      if (job.status !== "succeeded") throw new Error(job.error || `E-Court projection refresh ${job.status}.`);
      return { kind: "cabinet", job, result: answer };
    } finally {
      if (running === controller) running = null;
    }
  };
}
