// What the Drive window takes from its route and gives back to the workspace: a requested reference is applied once
// it resolves, and the window publishes where it is, so that a reload opens it there.
import { useEffect } from "react";
import { useFeatureWindowRoute, useFeatureWindowState } from "~/shell/route/feature-window/use-feature-window-state";
import { buildGoogleDriveRouteReference, type GoogleDriveItem } from "./google-drive-items";
import type { useGoogleDriveRouteTarget } from "./google-drive-route-target";
import { type GoogleDriveWindowStateApi, googleDriveWindowRuntimeState } from "./google-drive-window-state";

type RouteTarget = ReturnType<typeof useGoogleDriveRouteTarget>;

/** A request counts by its reference: once that reference's target is applied, it is not applied again. */
export function useGoogleDriveRouteApplication(input: {
  connected: boolean;
  routeTarget: RouteTarget;
  state: GoogleDriveWindowStateApi;
}) {
  const { connected, state } = input;
  const resolved = input.routeTarget.resolvedRouteTarget;
  const { appliedRouteRequestIdentity, applyRouteTarget } = state;
  useEffect(() => {
    if (!connected || !resolved || appliedRouteRequestIdentity === resolved.requestedReference) return;
    applyRouteTarget({
      folderTrail: resolved.folderTrail,
      requestIdentity: resolved.requestedReference,
      selectedItemId: resolved.selectedItemId,
    });
  }, [connected, resolved, appliedRouteRequestIdentity, applyRouteTarget]);
}

export function useGoogleDriveWindowRuntime(input: {
  windowId: string;
  pending: { busy: boolean; uploading: boolean };
  account: string | null;
  selectedAccountId: string | null;
  routeTarget: RouteTarget;
  state: GoogleDriveWindowStateApi;
  visibleFiles: readonly GoogleDriveItem[];
}) {
  const { windowId, account, state } = input;
  const requested = input.routeTarget.requestedRouteReference;
  const visibleSelection = input.visibleFiles.some((file) => file.id === state.selectedItemId)
    ? state.selectedItemId
    : null;
  // A requested reference stands until it is applied.
  const pendingReference =
    requested && state.appliedRouteRequestIdentity !== requested.reference && !input.routeTarget.routeTargetFailed
      ? requested.reference
      : null;
  useFeatureWindowRoute({
    windowId,
    route: {
      reference:
        pendingReference ??
        buildGoogleDriveRouteReference({ account, folderTrail: state.folderTrail, selectedItemId: visibleSelection }),
    },
  });
  useFeatureWindowState({
    windowId,
    ...googleDriveWindowRuntimeState(state, input.pending),
    snapshot: {
      folderTrail: state.folderTrail,
      searchText: state.searchText,
      selectedAccountId: input.selectedAccountId,
      selectedItemId: visibleSelection,
    },
  });
}
