// What the e-court feature gives other features: opening a court document or case, and telling which have a history.

export {
  decisionOfResult,
  type EcourtActionApprovalResult,
  type EcourtApprovalDecision,
  parseEcourtActionApprovalResult,
  readEcourtApprovalDecision,
  readEcourtApprovalRequest,
} from "./approvals";
export { formatCourtTime, parseCourtTime } from "./court-time";
export { hasEcourtMovementHistory, openEcourtDocumentWindow } from "./open";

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

/** The Settings window's E-Court tab, as its own chunk. */
export const loadEsignSettingsTab = () => import("./esign/settings-tab");
