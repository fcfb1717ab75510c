// The court-cases window's controller: one state store per window, its reads (the cabinet pages, the document
// beside the list, the keys and roles), the derived view and every handler the screens call.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import {
  ECOURT_QUERY_PREFIX,
  type EcourtBrowseRow,
  type EcourtCredential,
  type EcourtKeyRole,
  type EcourtOpenTarget,
  ecourtSyncStatusQueryKey,
  ecourtUserQueryKey,
} from "~/core/api/ecourt";
import { useAuthUser } from "~/core/auth/auth-context";
import { createStore } from "~/core/stores/create-store";
import { type FeatureWindowRuntime, useFeatureWindowRoute, useFeatureWindowState, useIsPhoneLayout } from "~/shell";
import { toast } from "~/ui/toast";
import { holdWindowContent } from "~/workspace/host";
import { ecourtCredentialsSummaryQueryOptions, esignKeysQueryOptions } from "../api/queries";
import {
  downloadEcourtArchive,
  listEcourtKeyRoles,
  refreshEcourtProjection,
  syncEcourtCase,
  waitForEcourtSyncRun,
} from "../api/service";
import { useEcourtBrowseController } from "../browse/controller";
import { ECOURT_SECTIONS, ecourtSectionOf } from "../constants";
import { openEcourtDocumentWindow } from "../open";
import { isEcourtDocumentReference, withEcourtQueryParams } from "../paths/paths";
import { type EcourtLocation, hasEcourtRouteRequest } from "../paths/route-hydration";
import { createEcourtRefresher, ECOURT_NEWER_REFRESH_REASON } from "./refresher";
import {
  createEcourtWindowState,
  type EcourtNavigationContext,
  type EcourtReferenceSource,
  type EcourtRefreshTarget,
  type EcourtWindowState,
  ecourtArchiveFileName,
  ecourtArchiveTarget,
  ecourtCaseMenuOf,
  ecourtRefreshTargetOf,
  ecourtWindowSnapshot,
  goBackEcourt,
  goForwardEcourt,
  navigateEcourtLocation,
  openEcourtDraftRow,
  openEcourtRowInline,
  openEcourtReference as openReferenceIn,
} from "./state";
import {
  deriveEcourtWindowView,
  type EcourtAttachment,
  type EcourtBreadcrumb,
  type EcourtSortState,
} from "./view-model";

/** A section's root crumb in the interface's language; the crumbs of the court's own pages as the court names them. */
function sectionCrumbLabel(crumb: EcourtBreadcrumb, t: (key: string) => string): string {
  const section = crumb.id === `section:${crumb.name}` ? ECOURT_SECTIONS.find((item) => item.id === crumb.name) : null;
  return section ? t(section.labelKey) : crumb.label;
}

const NO_ROLES: readonly EcourtKeyRole[] = Object.freeze([]);

function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement("a");
  anchor.href = url;
  anchor.download = name;
  anchor.rel = "noopener";
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : error ? String(error) : "");

const NO_CREDENTIALS: readonly EcourtCredential[] = [];

export function useEcourtWindowController(props: FeatureWindowRuntime) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const authUser = useAuthUser();
  const userId = props.ownerUserId ?? authUser?.id ?? null;
  const isCompactLayout = useIsPhoneLayout();
  const record = props.window;

  const summary = useQuery(ecourtCredentialsSummaryQueryOptions(userId));
  const shared = useQuery(esignKeysQueryOptions(userId));
  const ownNames = useMemo(() => (summary.data?.credentials ?? []).map((item) => item.name), [summary.data]);
  const sharedNames = useMemo(() => (shared.data?.keys ?? []).map((item) => item.name), [shared.data]);
  const availableCredentialNames = useMemo(() => [...ownNames, ...sharedNames], [ownNames, sharedNames]);
  const keysKnown = summary.isSuccess && shared.isSuccess;
  const canBrowseEcourt = Boolean(summary.data?.hasCredentials) || sharedNames.length > 0;
  const eSignLoading = summary.isPending || shared.isPending;

  const request = useMemo(
    () => ({
      commandId: record.openCommandId,
      keyName: record.keyName,
      reference: record.reference,
      roleCode: record.roleCode,
    }),
    [record.openCommandId, record.keyName, record.reference, record.roleCode],
  );
  const [store] = useState(() =>
    createStore<EcourtWindowState>(
      createEcourtWindowState({
        availableCredentialNames,
        isCompactLayout,
        isMobileDevice: isCompactLayout,
        navigationRequest: request,
        restoredSnapshot: props.virtualizationSnapshot,
      }),
    ),
  );
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  // A command applies once; one that names a reference waits until the keys are known.
  useEffect(() => {
    if (request.commandId === store.getState().lastHandledNavigationCommandId) return;
    if (!keysKnown && request.reference) return;
    store.setState((current) => {
      const next = createEcourtWindowState({
        availableCredentialNames,
        isCompactLayout,
        isMobileDevice: isCompactLayout,
        navigationRequest: request,
        restoredSnapshot: current,
      });
      if (next.lastHandledNavigationCommandId !== current.lastHandledNavigationCommandId) return next;
      // Once the keys are known, a command that names no place has been applied: the window stays where it is,
      // and a key its window reports later is not read as a new command.
      return keysKnown && !hasEcourtRouteRequest(request)
        ? { ...current, lastHandledNavigationCommandId: request.commandId }
        : current;
    });
  }, [request, keysKnown, availableCredentialNames, isCompactLayout, store]);

  const update = useCallback(
    (change: (current: EcourtWindowState) => EcourtWindowState) => store.setState(change),
    [store],
  );

  useFeatureWindowState({ windowId: record.id, snapshot: ecourtWindowSnapshot(state) });
  const routeReference = state.inlinePreview?.contentName ?? state.location.name;
  const browseKeyName = state.location.keyName || state.selectedKeyNameState || null;
  const browseRoleCode = state.location.roleCode || state.selectedRoleCodeState || null;
  useFeatureWindowRoute({
    windowId: record.id,
    route: {
      reference: routeReference === "cases" ? null : routeReference,
      keyName: state.inlinePreview?.keyName ?? browseKeyName,
      roleCode: state.inlinePreview?.roleCode ?? browseRoleCode,
    },
  });

  const browse = useEcourtBrowseController({
    allowNetworkReads: true,
    browseKeyName,
    browseRoleCode,
    browseEnabled: state.location.name !== "check_cabinet" || state.location.search.trim() !== "",
    canBrowseEcourt,
    canBrowseRealEcourt: canBrowseEcourt,
    inlinePreview: state.inlinePreview,
    location: state.location,
    // Rows are sorted on the page; the read is the same whichever sort is chosen.
    sortState: null,
    threadId: state.threadId,
    userId,
  });

  const roleKey = browseKeyName ?? (ownNames.length === 1 ? ownNames[0] : null);
  const roles = useQuery({
    queryKey: [ECOURT_QUERY_PREFIX, userId ?? "", "roles", roleKey],
    enabled: Boolean(userId && roleKey && canBrowseEcourt),
    staleTime: 300_000,
    queryFn: () => listEcourtKeyRoles({ keyName: roleKey ?? "", threadId: state.threadId }),
  });

  const page = browse.browseQuery.data?.status === "found" ? (browse.browseQuery.data.page ?? null) : null;
  const inlineDocument = browse.inlineDocumentQuery;
  const inlineContent = browse.inlineContentQuery;
  const sameInline = browse.inlineContentName === browse.inlineDocumentName;
  const inlineError =
    messageOf(inlineDocument.error) ||
    (!sameInline ? messageOf(inlineContent.error) : "") ||
    (inlineDocument.data?.status === "missing" && !inlineDocument.data.preparing
      ? (inlineDocument.data.message ?? "")
      : "") ||
    null;

  const openInlineAttachment = useCallback(
    (attachment: EcourtAttachment) => {
      if (!attachment.reference) return;
      const reference = attachment.reference;
      update((current) =>
        current.inlinePreview
          ? { ...current, inlinePreview: { ...current.inlinePreview, contentName: reference } }
          : current,
      );
    },
    [update],
  );

  const view = deriveEcourtWindowView({
    browseKeyName,
    diagnostic: null,
    displayCredentials: summary.data?.credentials ?? [],
    inlineContentDetail: sameInline ? null : (inlineContent.data?.page?.detail ?? null),
    inlineContentName: browse.inlineContentName,
    inlineDocumentDetail: inlineDocument.data?.page?.detail ?? null,
    inlineDocumentName: browse.inlineDocumentName,
    inlinePreview: state.inlinePreview,
    inlinePreviewError: inlineError,
    inlinePreviewKeyName: browse.inlinePreviewKeyName,
    inlinePreviewRoleCode: browse.inlinePreviewRoleCode,
    isCompactLayout,
    isInlinePreviewLoading: inlineDocument.isLoading || (!sameInline && inlineContent.isLoading),
    location: state.location,
    onInlineAttachmentOpen: openInlineAttachment,
    page,
    selectedKeyName: state.selectedKeyNameState,
    selectedRoleCode: state.selectedRoleCodeState,
    sortState: state.sortState,
  });

  const navContext: EcourtNavigationContext = { isCompactLayout, activeKeyName: view.activeEcourtKeyName };
  const navRef = useRef(navContext);
  navRef.current = navContext;

  // Refreshes.
  const [refresher] = useState(() =>
    createEcourtRefresher({ refresh: refreshEcourtProjection, wait: waitForEcourtSyncRun, syncCase: syncEcourtCase }),
  );
  const invalidateWindow = useCallback(
    () => (userId ? queryClient.invalidateQueries({ queryKey: ecourtUserQueryKey(userId) }) : Promise.resolve()),
    [queryClient, userId],
  );
  const refresh = useMutation({
    mutationFn: (target: EcourtRefreshTarget) => refresher(target, store.getState().threadId),
    onSuccess: async (outcome) => {
      if (outcome.kind === "queued") {
        toast.info(t("ecourt.sync.queued"));
        await Promise.all([
          userId ? queryClient.invalidateQueries({ queryKey: ecourtSyncStatusQueryKey(userId) }) : null,
          invalidateWindow(),
        ]);
        return;
      }
      toast.success(
        outcome.kind === "cabinet"
          ? "Дані Електронного суду оновлено. Повторюємо запит."
          : "Дані справи оновлено. Повторюємо запит.",
      );
      await invalidateWindow();
    },
    onError: (error) => {
      if (messageOf(error) !== ECOURT_NEWER_REFRESH_REASON) toast.error(messageOf(error));
    },
  });
  const refreshing = refresh.isPending;
  const refreshTarget = ecourtRefreshTargetOf(page, { keyName: browseKeyName, roleCode: browseRoleCode });

  const refetchBrowsePage = useCallback(() => {
    const data = browse.browseQuery.data;
    if (isEcourtDocumentReference(state.location.name) && (browse.browseQuery.isError || data?.status === "missing")) {
      if (userId) void queryClient.resetQueries({ queryKey: [ECOURT_QUERY_PREFIX, userId, "browse"] });
      return;
    }
    const inlineFailed =
      inlineDocument.error ||
      inlineContent.error ||
      inlineDocument.data?.status === "missing" ||
      inlineContent.data?.status === "missing";
    if (state.inlinePreview && inlineFailed) {
      if (userId) {
        void queryClient.resetQueries({ queryKey: [ECOURT_QUERY_PREFIX, userId, "inline-document"] });
        void queryClient.resetQueries({ queryKey: [ECOURT_QUERY_PREFIX, userId, "inline-content"] });
      }
      return;
    }
    if (refreshing) return;
    if (refreshTarget) {
      refresh.mutate(refreshTarget);
      return;
    }
    void browse.browseQuery.refetch();
  }, [
    browse.browseQuery,
    state.location.name,
    state.inlinePreview,
    inlineDocument,
    inlineContent,
    refreshing,
    refreshTarget,
    refresh,
    queryClient,
    userId,
  ]);

  // Navigation and opening.
  const navigate = useCallback(
    (location: EcourtLocation, options: { pushHistory?: boolean } = {}) =>
      update((current) => navigateEcourtLocation(current, location, options, navRef.current)),
    [update],
  );
  const openTarget = useCallback(
    (target: EcourtOpenTarget, row?: EcourtBrowseRow) => {
      update((current) => {
        if (row) {
          const inline = openEcourtRowInline(current, row, target, navRef.current);
          if (inline) return inline;
        }
        return navigateEcourtLocation(
          current,
          {
            name: target.name,
            keyName: target.keyName ?? current.location.keyName ?? null,
            roleCode: target.roleCode,
            search: "",
          },
          { pushHistory: true },
          navRef.current,
        );
      });
    },
    [update],
  );
  const openReference = useCallback(
    (reference: string, source: EcourtReferenceSource) =>
      update((current) => openReferenceIn(current, reference, source, navRef.current)),
    [update],
  );
  const onOpenRow = useCallback(
    (row: EcourtBrowseRow) => {
      const draft = openEcourtDraftRow(store.getState(), row, {
        activeKeyName: view.activeEcourtKeyName,
        activeRoleCode: view.activeEcourtRoleCode,
      });
      if (draft.handled) {
        if (draft.error) toast.error(draft.error);
        else store.setState(draft.state);
        return;
      }
      if (row.openTarget) openTarget(row.openTarget, row);
    },
    [store, view.activeEcourtKeyName, view.activeEcourtRoleCode, openTarget],
  );
  const onOpenCellReference = useCallback(
    (row: EcourtBrowseRow, reference: string) =>
      openReference(reference, { actions: [], keyName: row.keyName, roleCode: row.roleCode, title: row.title, row }),
    [openReference],
  );
  const openCaseMenu = useCallback(
    (
      event: { preventDefault(): void; stopPropagation(): void; clientX: number; clientY: number },
      row: EcourtBrowseRow,
    ) => {
      event.preventDefault();
      event.stopPropagation();
      const point = { x: event.clientX, y: event.clientY };
      update((current) => ({ ...current, caseFetchMenu: ecourtCaseMenuOf(row, point, navRef.current.activeKeyName) }));
    },
    [update],
  );
  const closeCaseMenu = useCallback(() => update((current) => ({ ...current, caseFetchMenu: null })), [update]);

  const archive = useMutation({
    mutationFn: async (mode: "normal" | "raw") => {
      const menu = store.getState().caseFetchMenu;
      const reference = ecourtArchiveTarget(menu);
      if (!menu || !reference) return;
      const blob = await downloadEcourtArchive({
        reference,
        keyName: menu.keyName ?? navRef.current.activeKeyName,
        roleCode: menu.roleCode ?? (store.getState().selectedRoleCodeState || null),
        mode: mode === "raw" ? "raw" : null,
      });
      saveBlob(blob, ecourtArchiveFileName(menu, mode));
    },
    onError: (error) => toast.error(messageOf(error)),
  });
  const archiveMode = archive.isPending ? archive.variables : null;
  const download = useCallback(
    (mode: "normal" | "raw") => {
      if (archive.isPending || !ecourtArchiveTarget(store.getState().caseFetchMenu)) return;
      archive.mutate(mode);
    },
    [archive, store],
  );
  const syncCase = useMutation({
    mutationFn: async () => {
      const menu = store.getState().caseFetchMenu;
      if (!menu?.caseNumber) return;
      await refresher(
        { kind: "case", caseId: menu.caseNumber, keyName: menu.keyName, roleCode: menu.roleCode },
        store.getState().threadId,
      );
    },
    onSuccess: async () => {
      toast.success("Дані справи оновлено. Повторюємо запит.");
      await invalidateWindow();
    },
    onError: (error) => toast.error(messageOf(error)),
  });

  const openPreview = useCallback(
    (
      reference: string,
      options: {
        mode: "text" | "file" | "history";
        keyName?: string | null;
        roleCode?: string | null;
        content?: string | null;
      },
    ) => {
      if (options.mode === "history") {
        navigate(
          { name: reference, roleCode: options.roleCode ?? null, search: "", keyName: options.keyName ?? null },
          { pushHistory: true },
        );
        return;
      }
      const withKey = withEcourtQueryParams(reference, options.keyName, options.roleCode, {
        original: options.mode === "file",
      });
      // The text already read here is handed over, so the document window shows it without reading it again.
      if (options.mode === "text" && options.content && userId) holdWindowContent(userId, withKey, options.content);
      openEcourtDocumentWindow(withKey, { mode: options.mode });
    },
    [navigate, userId],
  );

  const onSort = useCallback(
    (columnId: string) =>
      update((current) => {
        const sort: EcourtSortState = current.sortState;
        const next: EcourtSortState =
          sort?.key === columnId
            ? { key: columnId, direction: sort.direction === "asc" ? "desc" : "asc" }
            : { key: columnId, direction: "asc" };
        return { ...current, sortState: next };
      }),
    [update],
  );
  const onToggleExpandedCell = useCallback(
    (cellKey: string) =>
      update((current) => {
        const { [cellKey]: was, ...rest } = current.expandedCellKeys;
        return { ...current, expandedCellKeys: was ? rest : { ...rest, [cellKey]: true } };
      }),
    [update],
  );

  const section = ecourtSectionOf(state.location.name);
  const breadcrumbs = view.headerBreadcrumbs.map((crumb, index, all) => ({
    id: crumb.id,
    // A section's own crumb speaks the interface's language; the court's pages keep their names.
    label: sectionCrumbLabel(crumb, t),
    ...(index < all.length - 1
      ? {
          onClick: () =>
            navigate(
              {
                name: crumb.name,
                roleCode: state.location.roleCode,
                search: "",
                keyName: state.location.keyName ?? null,
              },
              { pushHistory: true },
            ),
        }
      : {}),
  }));

  return {
    t,
    userId,
    state,
    view,
    browse,
    page,
    roles: roles.data ?? NO_ROLES,
    credentials: availableCredentialNames,
    isCompactLayout,
    compactPane: state.compactPane,
    showContentPane: !isCompactLayout || state.compactPane === "content",
    compactBackLabel: t("ecourt.window.backToSections"),
    handleCompactBack: () => update((current) => ({ ...current, compactPane: "sidebar" })),
    isBrowseFetching: browse.browseQuery.isFetching || refreshing,
    refetchBrowsePage,
    canBrowseEcourt,
    setupState: { eSignLoading },
    breadcrumbs,
    canGoBack: state.historyStack.length > 0,
    canGoForward: state.forwardStack.length > 0,
    handleGoBack: () => update(goBackEcourt),
    handleGoForward: () => update(goForwardEcourt),
    handleRootNavigate: () => navigate({ name: "cases", roleCode: null, search: "" }, { pushHistory: true }),
    selectSection: (id: string) =>
      navigate(
        { name: id, roleCode: state.location.roleCode, search: "", keyName: state.location.keyName ?? null },
        { pushHistory: true },
      ),
    selectKey: (name: string) =>
      update((current) => ({
        ...current,
        selectedKeyNameState: name,
        location: { ...current.location, keyName: name || null },
      })),
    selectRole: (code: string) =>
      update((current) => ({
        ...current,
        selectedRoleCodeState: code,
        location: { ...current.location, roleCode: code || null },
      })),
    searchKind: section?.search ?? (page?.detail ? "hidden" : "filter"),
    setSearchDraft: (text: string) => update((current) => ({ ...current, searchDraft: text })),
    submitSearch: () =>
      update((current) => ({
        ...current,
        location: { ...current.location, search: current.searchDraft.trim() },
        inlinePreview: null,
      })),
    onSort,
    onToggleExpandedCell,
    onOpenRow,
    onOpenCellReference,
    openReference,
    openTarget,
    openPreview,
    closeInlinePreview: () => update((current) => ({ ...current, inlinePreview: null })),
    caseFetchMenu: state.caseFetchMenu,
    closeCaseMenu,
    openCaseMenu,
    archiveDownloadPending: archiveMode === "normal",
    rawArchiveDownloadPending: archiveMode === "raw",
    syncCasePending: syncCase.isPending,
    canDownloadContextArchive: Boolean(ecourtArchiveTarget(state.caseFetchMenu)),
    canSyncContextCase: Boolean(state.caseFetchMenu?.caseNumber),
    handleOpenContextTarget: () => {
      const menu = store.getState().caseFetchMenu;
      closeCaseMenu();
      if (menu?.openTarget)
        navigate(
          { name: menu.openTarget, keyName: menu.keyName, roleCode: menu.roleCode, search: "" },
          { pushHistory: true },
        );
    },
    handleDownloadCaseArchive: () => download("normal"),
    handleDownloadCaseRawArchive: () => download("raw"),
    handleRefreshCase: () => {
      if (!syncCase.isPending) syncCase.mutate();
    },
    formsDialogMode: state.formsDialogMode,
    onFormDialogOpen: (mode: string) =>
      update((current) => ({ ...current, formsDialogMode: mode, formsDialogContextOverride: null })),
    onFormsDialogOpenChange: (open: boolean) =>
      update((current) => (open ? current : { ...current, formsDialogMode: null, formsDialogContextOverride: null })),
    // A filing changes the case's page: its drafts and what was sent.
    onSubmitted: () => void queryClient.invalidateQueries({ queryKey: [ECOURT_QUERY_PREFIX] }),
    effectiveFormsInitialContext: state.formsDialogContextOverride ?? view.formsInitialContext,
    effectiveInitialCaseNumber: view.formsInitialContext?.caseNumber ?? null,
    selectedFormKeyName: view.activeEcourtKeyName ?? "",
    selectedFormRoleCode: view.activeEcourtRoleCode ?? "",
    // Only the user's own keys sign; a key shared for reading never does.
    signingCredentials: summary.data?.credentials ?? NO_CREDENTIALS,
    threadId: state.threadId,
  };
}

export type EcourtWindowController = ReturnType<typeof useEcourtWindowController>;
