// What the e-court feature gives other features: opening a court document or case, and telling which have a history.
import { openAppWindow } from "~/workspace";

export type EcourtDocumentMode = "text" | "history" | "file";

export function openEcourtDocumentWindow(reference: string, options: { mode: EcourtDocumentMode }): void {
  openAppWindow("ecourt", { reference, windowKey: `ecourt:${options.mode}:${reference}` });
}

/** Cases carry a movement history; single documents of a case do not. */
export function hasEcourtMovementHistory(reference: string): boolean {
  return /^ecourt:\/\/case\/[^/]+\/?$/i.test(reference.trim());
}

export {
  type EcourtActionApprovalRequest,
  type EcourtActionApprovalResult,
  parseEcourtActionApprovalRequest,
  parseEcourtActionApprovalResult,
} from "./approvals";
export { formatCourtTime, isCourtDateColumn, parseCourtTime } from "./court-time";

/** Prefetches the user's e-court sync status, loading its module first; a failure leaves the window to read it. */
export function prefetchEcourtSyncStatus(
  queryClient: { prefetchQuery: (options: never) => Promise<unknown> },
  userId: string,
): void {
  import("./sync/sync-status")
    .then(({ ecourtSyncStatusModule }) =>
      queryClient.prefetchQuery(ecourtSyncStatusModule.ecourtSyncStatusQueryOptions(userId) as never),
    )
    .catch(() => {});
}
