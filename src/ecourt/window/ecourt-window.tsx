// The court-cases window (app "ecourt"): its frame, the sidebar of sections with the key and role choosers, the
// breadcrumbs with back and forward, the toolbar with search and sort, the table or the opened document, the
// document beside the list, the loading, error and empty states, and the row menu with the case archives.
import { ArrowLeft, ArrowUpDown, Check, ChevronDown, Loader2, RefreshCw, Search } from "lucide-react";
import { type KeyboardEvent, lazy, type ReactNode, Suspense, useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { ECOURT_ALL_KEYS, type EcourtColumn } from "~/core/api/ecourt";
import { FeatureWindowFrame, type FeatureWindowRuntime, ShellErrorBoundary, WindowHeaderNavigation } from "~/shell";
import { type BreadcrumbHistory, type BreadcrumbItem, Breadcrumbs } from "~/ui/breadcrumbs";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuTrigger,
} from "~/ui/dropdown-menu";
import { ECOURT_SECTIONS } from "../constants";
import { EcourtContentFrame, EcourtContentPane, type EcourtContentPaneProps } from "../content/content-views";
import {
  EcourtAddKeyButton,
  EcourtCaseSlotsBar,
  EcourtOnboardingMain,
  useEcourtWindowOnboarding,
} from "../esign/window-onboarding";
import "../translations";
import { type EcourtWindowController, useEcourtWindowController } from "./controller";
import { EcourtListTail, EcourtTable } from "./table";
import type { EcourtPanelInput, EcourtSortState } from "./view-model";

export default function EcourtDesktopWindow(props: FeatureWindowRuntime) {
  return (
    <ShellErrorBoundary
      label="E-Court window error"
      source="ecourt.desktop-window"
      variant="surface"
      resetKey={`${props.window.id}:${props.window.openCommandId ?? ""}`}
    >
      <EcourtWindowHost {...props} />
    </ShellErrorBoundary>
  );
}

function EcourtWindowHost(props: FeatureWindowRuntime) {
  const controller = useEcourtWindowController(props);
  return <EcourtWindowFrame runtime={props} controller={controller} />;
}

export function EcourtRefreshButton({
  isBrowseFetching,
  onRefresh,
}: {
  isBrowseFetching: boolean;
  onRefresh: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Button
      variant="outline"
      size="icon"
      className="size-7"
      data-tutorial="integration-ecourt-refresh"
      data-ecourt-refreshing={isBrowseFetching ? "true" : "false"}
      aria-label={t("ecourt.window.refresh")}
      title={t("ecourt.window.refresh")}
      disabled={isBrowseFetching}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={onRefresh}
    >
      <RefreshCw aria-hidden="true" className={cn("size-4", isBrowseFetching && "animate-spin")} />
    </Button>
  );
}

export function EcourtWindowFrame({
  runtime,
  controller,
}: {
  runtime: FeatureWindowRuntime;
  controller: EcourtWindowController;
}) {
  const { t } = controller;
  const usesMobileWindowChrome = controller.isCompactLayout;
  const backControl =
    !usesMobileWindowChrome && controller.isCompactLayout && controller.showContentPane ? (
      <Button
        variant="outline"
        size="icon"
        className="size-7"
        aria-label={controller.compactBackLabel}
        title={controller.compactBackLabel}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={controller.handleCompactBack}
      >
        <ArrowLeft aria-hidden="true" />
      </Button>
    ) : undefined;
  return (
    <FeatureWindowFrame
      appId="ecourt"
      title={t("kavraFiles.desktop.ecourt")}
      closeAriaLabel={t("ecourt.closeWindow")}
      runtime={runtime}
      leadingControl={backControl}
      content={<EcourtWindow controller={controller} />}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Breadcrumbs.

const itemsLabel = (items: readonly { label: unknown }[], fallback: string) =>
  items.length > 0 ? items.map((item) => String(item.label)).join(" / ") : fallback;

export function EcourtBreadcrumbBar({
  breadcrumbs,
  history,
  onRootNavigate,
}: {
  breadcrumbs: BreadcrumbItem[];
  history?: { canGoBack: boolean; canGoForward: boolean; onBack: () => void; onForward: () => void };
  onRootNavigate: () => void;
}) {
  const { t } = useTranslation();
  const items = [{ id: "ecourt-root", label: t("windowTitles.ecourt"), onClick: onRootNavigate }, ...breadcrumbs];
  const shown = items.map((item, index) => (index === items.length - 1 ? { id: item.id, label: item.label } : item));
  return <CourtBreadcrumbs items={shown} history={history} />;
}

/** Both bars: the path, and the history buttons when a history is given. */
function CourtBreadcrumbs({ items, history }: { items: BreadcrumbItem[]; history: BreadcrumbHistory | undefined }) {
  const { t } = useTranslation();
  return (
    <Breadcrumbs
      items={items}
      ariaLabel={itemsLabel(items, t("windowTitles.ecourt"))}
      backLabel={t("ecourt.window.back")}
      forwardLabel={t("ecourt.window.forward")}
      tutorialId="integration-ecourt-breadcrumbs"
      historyTestIdPrefix="ecourt-history"
      {...(history ? { history } : {})}
    />
  );
}

export function EcourtPaneBreadcrumbs({
  breadcrumbs,
  compact,
  history,
  onHistoryBack,
  onHistoryForward,
}: {
  breadcrumbs: BreadcrumbItem[];
  compact: boolean;
  history: { canGoBack: boolean; canGoForward: boolean };
  onHistoryBack: () => void;
  onHistoryForward: () => void;
}) {
  return (
    <CourtBreadcrumbs
      items={breadcrumbs}
      history={compact ? undefined : { ...history, onBack: onHistoryBack, onForward: onHistoryForward }}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Toolbar and sort menu.

export function EcourtSortMenu({
  columns,
  onSort,
  sortState,
}: {
  columns: readonly EcourtColumn[];
  onSort: (columnId: string) => void;
  sortState: EcourtSortState;
}) {
  const { t } = useTranslation();
  const offered = columns.filter((column) => column.sortable);
  if (offered.length === 0) return null;
  const active = offered.some((column) => column.id === sortState?.key);
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button
          variant="outline"
          size="sm"
          data-tutorial="integration-ecourt-sort"
          data-active={active ? "true" : undefined}
          aria-label={t("ecourt.content.sortMenuLabel")}
          title={t("ecourt.content.sortMenuLabel")}
          className={cn(active && "border-[#1d4ed8] text-[#1d4ed8]")}
        >
          <ArrowUpDown aria-hidden="true" />
          {t("ecourt.content.sort")}
          <ChevronDown aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="w-[min(18rem,calc(100vw-2rem))]">
        <DropdownMenuLabel>{t("ecourt.content.sortBy")}</DropdownMenuLabel>
        {offered.map((column) => {
          const current = sortState?.key === column.id;
          return (
            <DropdownMenuItem
              key={column.id}
              data-active={current ? "true" : undefined}
              onSelect={() => onSort(column.id)}
            >
              <Check aria-hidden="true" className={cn("size-4", !current && "invisible")} />
              <span className="flex-1">{column.label}</span>
              {current ? (
                <span className="text-xs text-muted-foreground">
                  {t(
                    sortState?.direction === "desc" ? "ecourt.content.sortDescending" : "ecourt.content.sortAscending",
                  )}
                </span>
              ) : null}
            </DropdownMenuItem>
          );
        })}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export interface EcourtToolbarPresentation {
  search: { kind: string; status?: "submitting" | "idle" };
  actionSize?: "compact" | "default";
  sort?: "mobile" | "table";
}

export function EcourtToolbar(props: {
  columns: readonly EcourtColumn[];
  currentSectionLabel: string | null;
  detailOriginalPreviewReference: string | null;
  formActionButtons: { id: string; label: string; primary?: boolean; disabled?: boolean; dialogMode?: string }[];
  onFormDialogOpen: (mode: string) => void;
  onOpenDetailOriginal: () => void;
  onSearchDraftChange: (text: string) => void;
  onSearchSubmit: () => void;
  onSort: (columnId: string) => void;
  presentation: EcourtToolbarPresentation;
  searchDraft: string;
  sortState: EcourtSortState;
}) {
  const { t } = useTranslation();
  const { search } = props.presentation;
  const hidden = search.kind === "hidden";
  const mobileSort = props.presentation.sort === "mobile";
  if (hidden && props.formActionButtons.length === 0 && !mobileSort && !props.detailOriginalPreviewReference)
    return null;
  const check = search.kind === "cabinet-check";
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    event.stopPropagation();
    props.onSearchSubmit();
  };
  return (
    <div data-ecourt-toolbar="true" className="flex flex-wrap items-center gap-2">
      {hidden ? null : (
        <label className="flex min-w-48 flex-1 items-center gap-2 rounded-md border border-border bg-background px-2">
          <Search aria-hidden="true" className="size-4 text-muted-foreground" />
          <input
            type="search"
            data-tutorial="integration-ecourt-search"
            className="h-8 min-w-0 flex-1 border-0 bg-transparent text-sm outline-none"
            value={props.searchDraft}
            aria-label={t(check ? "ecourt.content.checkCabinetAriaLabel" : "ecourt.content.searchAriaLabel")}
            placeholder={
              check
                ? t("ecourt.content.checkCabinetPlaceholder")
                : props.currentSectionLabel
                  ? `${t("ecourt.content.searchPlaceholderPrefix")} ${props.currentSectionLabel.toLowerCase()}`
                  : t("ecourt.content.searchPlaceholderFallback")
            }
            onChange={(event) => props.onSearchDraftChange(event.target.value)}
            onKeyDown={onKeyDown}
          />
        </label>
      )}
      {check ? (
        <Button
          size="sm"
          disabled={props.searchDraft.trim() === "" || search.status === "submitting"}
          onClick={props.onSearchSubmit}
        >
          {search.status === "submitting" ? <Loader2 aria-hidden="true" className="animate-spin" /> : null}
          {t("ecourt.content.checkCabinetSubmit")}
        </Button>
      ) : null}
      {props.formActionButtons.length > 0 ? (
        <div data-tutorial="integration-ecourt-actions" className="flex flex-wrap gap-1.5">
          {props.formActionButtons.map((action) => (
            <Button
              key={action.id}
              data-tutorial={`integration-ecourt-action-${action.id}`}
              variant={action.primary ? "default" : "outline"}
              size="sm"
              disabled={action.disabled === true || !action.dialogMode}
              onClick={() => action.dialogMode && props.onFormDialogOpen(action.dialogMode)}
            >
              {action.label}
            </Button>
          ))}
        </div>
      ) : null}
      {mobileSort ? <EcourtSortMenu columns={props.columns} onSort={props.onSort} sortState={props.sortState} /> : null}
      {props.detailOriginalPreviewReference ? (
        <Button
          variant="outline"
          size="sm"
          data-tutorial="integration-ecourt-original"
          onClick={props.onOpenDetailOriginal}
        >
          {t("ecourt.content.original")}
        </Button>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// State views.

export function EcourtLoadingState({ message }: { message?: string | null }) {
  const { t } = useTranslation();
  return (
    <output
      data-ecourt-state="loading"
      className="m-auto flex flex-col items-center gap-2 p-6 text-sm text-muted-foreground"
    >
      <Loader2 aria-hidden="true" className="size-5 animate-spin" />
      {message || t("ecourt.content.loadingData")}
    </output>
  );
}

export function EcourtErrorState({
  browseErrorMessage,
  onRefresh,
}: {
  browseErrorMessage: string;
  onRefresh: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div
      data-ecourt-state="error"
      role="alert"
      className="m-auto flex max-w-md flex-col items-center gap-3 p-6 text-center"
    >
      <p className="font-semibold">{browseErrorMessage}</p>
      <Button variant="outline" size="sm" data-tutorial="integration-ecourt-retry" onClick={onRefresh}>
        <RefreshCw aria-hidden="true" />
        {t("ecourt.content.retry")}
      </Button>
    </div>
  );
}

export function EcourtEmptyState({ hasSearch, isCabinetCheck }: { hasSearch: boolean; isCabinetCheck: boolean }) {
  const { t } = useTranslation();
  return (
    <div data-ecourt-state="empty" className="m-auto flex max-w-md flex-col items-center gap-1 p-6 text-center">
      <p className="font-semibold">
        {t(isCabinetCheck ? "ecourt.content.checkCabinetEmptyTitle" : "ecourt.content.emptyTitle")}
      </p>
      <p className="text-xs text-muted-foreground">
        {t(
          isCabinetCheck
            ? "ecourt.content.checkCabinetEmptyDescription"
            : hasSearch
              ? "ecourt.content.emptyWithSearch"
              : "ecourt.content.emptyNoSearch",
        )}
      </p>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Body.

function CaseMenu({ controller }: { controller: EcourtWindowController }) {
  const { t } = controller;
  const menu = controller.caseFetchMenu;
  const ref = useRef<HTMLDivElement>(null);
  const close = controller.closeCaseMenu;
  useEffect(() => {
    if (!menu) return;
    const onPointer = (event: PointerEvent) => {
      if (!ref.current?.contains(event.target as Node)) close();
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    window.addEventListener("pointerdown", onPointer, true);
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("pointerdown", onPointer, true);
      window.removeEventListener("keydown", onKey);
    };
  }, [menu, close]);
  if (!menu) return null;
  const item =
    "flex w-full cursor-pointer items-center gap-2 rounded border-0 bg-transparent px-2 py-1.5 text-left text-sm hover:bg-muted disabled:opacity-50";
  const busy = <Loader2 aria-hidden="true" className="size-3.5 animate-spin" />;
  return (
    <div
      ref={ref}
      role="menu"
      data-ecourt-case-menu="true"
      aria-label={menu.breadcrumbLabel}
      className="fixed z-50 min-w-56 rounded-md border border-border bg-popover p-1 shadow-lg"
      style={{ left: menu.x, top: menu.y }}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <p className="truncate px-2 py-1 text-xs text-muted-foreground">{menu.title}</p>
      {menu.openTarget ? (
        <button type="button" role="menuitem" className={item} onClick={controller.handleOpenContextTarget}>
          {t("ecourt.menu.open")}
        </button>
      ) : null}
      {controller.canSyncContextCase ? (
        <button
          type="button"
          role="menuitem"
          className={item}
          disabled={controller.syncCasePending}
          onClick={controller.handleRefreshCase}
        >
          {controller.syncCasePending ? busy : null}
          {t("ecourt.menu.syncCase")}
        </button>
      ) : null}
      {controller.canDownloadContextArchive ? (
        <>
          <button
            type="button"
            role="menuitem"
            data-ecourt-archive="normal"
            className={item}
            disabled={controller.archiveDownloadPending}
            onClick={controller.handleDownloadCaseArchive}
          >
            {controller.archiveDownloadPending ? busy : null}
            {t("ecourt.menu.downloadArchive")}
          </button>
          <button
            type="button"
            role="menuitem"
            data-ecourt-archive="raw"
            className={item}
            disabled={controller.rawArchiveDownloadPending}
            onClick={controller.handleDownloadCaseRawArchive}
          >
            {controller.rawArchiveDownloadPending ? busy : null}
            {t("ecourt.menu.downloadOriginals")}
          </button>
        </>
      ) : null}
    </div>
  );
}

function Sidebar({ controller }: { controller: EcourtWindowController }) {
  const { t, state, view } = controller;
  const sectionId = view.currentSectionId.replace(/^\/+/, "");
  const selectedKey = state.selectedKeyNameState || state.location.keyName || "";
  return (
    <aside data-ecourt-sidebar="true" className="flex min-h-0 flex-col gap-3 overflow-auto border-r border-border p-2">
      <nav aria-label={t("ecourt.window.sections")} className="flex flex-col gap-0.5">
        {ECOURT_SECTIONS.map((section) => (
          <button
            key={section.id}
            type="button"
            data-ecourt-section={section.id}
            aria-current={section.id === sectionId ? "page" : undefined}
            className={cn(
              "cursor-pointer rounded-md border-0 bg-transparent px-2 py-1.5 text-left text-sm hover:bg-muted",
              section.id === sectionId && "bg-muted font-semibold",
            )}
            onClick={() => controller.selectSection(section.id)}
          >
            {t(section.labelKey)}
          </button>
        ))}
      </nav>
      <label className="flex flex-col gap-1 text-xs text-muted-foreground">
        {t("ecourt.window.keyLabel")}
        <select
          data-ecourt-key-select="true"
          className="h-8 rounded-md border border-border bg-background px-1 text-sm text-foreground"
          value={selectedKey}
          onChange={(event) => controller.selectKey(event.target.value === ECOURT_ALL_KEYS ? "" : event.target.value)}
        >
          <option value="">{t("ecourt.window.allKeys")}</option>
          {controller.credentials.map((name) => (
            <option key={name} value={name} translate="no">
              {name}
            </option>
          ))}
        </select>
      </label>
      <EcourtAddKeyButton />
      {controller.roles.length > 0 ? (
        <label className="flex flex-col gap-1 text-xs text-muted-foreground">
          {t("ecourt.window.roleLabel")}
          <select
            data-ecourt-role-select="true"
            className="h-8 rounded-md border border-border bg-background px-1 text-sm text-foreground"
            value={state.selectedRoleCodeState}
            onChange={(event) => controller.selectRole(event.target.value)}
          >
            <option value="">{t("ecourt.window.anyRole")}</option>
            {controller.roles.map((role) => (
              <option key={role.code} value={role.code} translate="no">
                {role.label}
              </option>
            ))}
          </select>
        </label>
      ) : null}
    </aside>
  );
}

function contentPaneProps(
  controller: EcourtWindowController,
  input: EcourtPanelInput,
): Omit<EcourtContentPaneProps, "input"> {
  const keyName = input.keyName;
  const roleCode = input.roleCode;
  return {
    currentPath: controller.view.currentPath,
    onOpenDetailReference: (reference) =>
      controller.openReference(reference, { actions: input.actions, keyName, roleCode, title: input.title }),
    onOpenHistoryReference: (reference) => controller.openPreview(reference, { mode: "history", keyName, roleCode }),
    onOpenPreview: (reference, options) =>
      controller.openPreview(reference, { mode: options.mode, keyName: options.keyName, roleCode: options.roleCode }),
    onOpenPreviewInTab: (reference) =>
      controller.openPreview(reference, { mode: "text", keyName, roleCode, content: input.content }),
    onOpenTarget: (target) => controller.openTarget(target),
  };
}

function ContentPane({ controller }: { controller: EcourtWindowController }) {
  const { t, view, state, browse } = controller;
  const query = browse.browseQuery;
  const data = query.data;
  const searchKind = controller.searchKind;
  const presentation: EcourtToolbarPresentation = {
    search: { kind: view.detailPanelInput ? "hidden" : searchKind, status: "idle" },
    actionSize: controller.isCompactLayout ? "compact" : "default",
    sort: controller.isCompactLayout ? "mobile" : "table",
  };
  let main: ReactNode;
  if (query.isError) {
    main = (
      <EcourtErrorState
        browseErrorMessage={query.error?.message || t("ecourt.content.loadFailed")}
        onRefresh={controller.refetchBrowsePage}
      />
    );
  } else if (query.isLoading || !data) {
    main = <EcourtLoadingState message={data?.preparing ? data.message : null} />;
  } else if (data.status === "missing") {
    main = (
      <EcourtErrorState
        browseErrorMessage={data.message || t("ecourt.content.loadFailed")}
        onRefresh={controller.refetchBrowsePage}
      />
    );
  } else if (view.detailPanelInput) {
    main = (
      <div className="min-h-0 flex-1 overflow-auto rounded-md bg-white">
        <EcourtContentPane input={view.detailPanelInput} {...contentPaneProps(controller, view.detailPanelInput)} />
      </div>
    );
  } else if (view.rows.length === 0) {
    main = (
      <EcourtEmptyState hasSearch={state.location.search !== ""} isCabinetCheck={searchKind === "cabinet-check"} />
    );
  } else {
    const table = (
      <EcourtTable
        browseKeyName={state.location.keyName ?? null}
        columns={view.tableColumns}
        expandedCellKeys={state.expandedCellKeys}
        inlinePreviewSelectionKey={view.showInlinePreviewPane ? view.inlinePreviewSelectionKey : null}
        location={state.location}
        onContextMenu={controller.openCaseMenu}
        onOpenCellReference={controller.onOpenCellReference}
        onOpenRow={controller.onOpenRow}
        onSort={controller.onSort}
        onToggleExpandedCell={controller.onToggleExpandedCell}
        rows={view.tableRowEntries}
        roles={controller.roles}
        selectedKeySelectValue={state.selectedKeyNameState}
        selectedRoleCode={state.selectedRoleCodeState}
        sortState={view.effectiveSortState}
        variant={view.showInlinePreviewPane ? "embedded" : "window"}
        tail={
          <EcourtListTail
            errorMessage={query.loadMoreError ? query.loadMoreError.message || t("ecourt.content.loadFailed") : null}
            hasMore={query.hasMore}
            isLoading={query.isLoadingMore}
            onLoadMore={query.loadMore}
          />
        }
      />
    );
    const preview = view.inlinePreviewPanelInput;
    main = preview ? (
      <div className="flex min-h-0 flex-1 gap-2">
        <div className="flex min-h-0 min-w-0 flex-1 flex-col">{table}</div>
        <div
          data-ecourt-inline-preview="true"
          className="flex min-h-0 w-[46%] min-w-72 flex-col overflow-hidden rounded-md border border-border bg-white"
        >
          <EcourtContentFrame title={preview.title} onClose={controller.closeInlinePreview}>
            <EcourtContentPane input={preview} {...contentPaneProps(controller, preview)} />
          </EcourtContentFrame>
        </div>
      </div>
    ) : (
      table
    );
  }
  return (
    <section data-ecourt-content="true" className="flex min-h-0 min-w-0 flex-col gap-2 p-2">
      <div data-tutorial="integration-ecourt-window-header" className="flex min-w-0 items-center gap-2">
        <div className="min-w-0 flex-1">
          {controller.isCompactLayout ? null : (
            <EcourtPaneBreadcrumbs
              breadcrumbs={controller.breadcrumbs}
              compact={false}
              history={{ canGoBack: controller.canGoBack, canGoForward: controller.canGoForward }}
              onHistoryBack={controller.handleGoBack}
              onHistoryForward={controller.handleGoForward}
            />
          )}
        </div>
        <span data-ecourt-window-controls="true" data-tutorial="integration-ecourt-window-controls" className="flex">
          <EcourtRefreshButton
            isBrowseFetching={controller.isBrowseFetching}
            onRefresh={controller.refetchBrowsePage}
          />
        </span>
      </div>
      <EcourtToolbar
        columns={view.tableColumns}
        currentSectionLabel={t(view.currentSection.labelKey)}
        detailOriginalPreviewReference={view.detailOriginalPreviewReference}
        formActionButtons={view.formActionButtons}
        onFormDialogOpen={controller.onFormDialogOpen}
        onOpenDetailOriginal={() =>
          view.detailOriginalPreviewReference &&
          controller.openPreview(view.detailOriginalPreviewReference, {
            mode: "file",
            keyName: view.detailKeyName ?? view.activeEcourtKeyName,
            roleCode: view.activeEcourtRoleCode,
          })
        }
        onSearchDraftChange={controller.setSearchDraft}
        onSearchSubmit={controller.submitSearch}
        onSort={controller.onSort}
        presentation={presentation}
        searchDraft={state.searchDraft}
        sortState={view.effectiveSortState}
      />
      {main}
    </section>
  );
}

export function EcourtWindow({ controller }: { controller: EcourtWindowController }) {
  const onboarding = useEcourtWindowOnboarding({
    canBrowseEcourt: controller.canBrowseEcourt,
    eSignLoading: controller.setupState.eSignLoading,
  });
  const onboardingShown = onboarding.setupVariant !== null || onboarding.firstSync !== null;
  const showPath = !onboardingShown && controller.canBrowseEcourt && controller.showContentPane;
  const compact = controller.isCompactLayout;
  return (
    <div
      data-ecourt-client-window="true"
      data-ecourt-client-body="true"
      {...(compact ? { "data-tutorial-compact-pane": controller.compactPane } : {})}
      className="flex h-full min-h-0 flex-col bg-[#f8fafc]"
    >
      {compact ? (
        <WindowHeaderNavigation>
          <EcourtBreadcrumbBar
            breadcrumbs={showPath ? controller.breadcrumbs : []}
            onRootNavigate={controller.handleRootNavigate}
          />
        </WindowHeaderNavigation>
      ) : null}
      {!compact && !onboardingShown ? <EcourtCaseSlotsBar onboarding={onboarding} /> : null}
      {onboardingShown ? (
        <EcourtOnboardingMain onboarding={onboarding} />
      ) : controller.setupState.eSignLoading ? (
        <EcourtLoadingState />
      ) : (
        <div className={cn("min-h-0 flex-1", compact ? "flex flex-col" : "grid grid-cols-[208px_minmax(0,1fr)]")}>
          {!compact || controller.compactPane === "sidebar" ? <Sidebar controller={controller} /> : null}
          {controller.showContentPane ? <ContentPane controller={controller} /> : null}
        </div>
      )}
      <CaseMenu controller={controller} />
      {controller.formsDialogMode !== null ? <FormsDialog controller={controller} /> : null}
    </div>
  );
}

const loadFormsDialog = () => import("../forms/dialog/ecourt-forms-dialog");
const LazyFormsDialog = lazy(loadFormsDialog);

/** The forms dialog loads with its first opening; until then the window says it is loading. */
function FormsDialog({ controller }: { controller: EcourtWindowController }) {
  const { t } = useTranslation();
  return (
    <Suspense
      fallback={
        <output className="fixed bottom-4 left-1/2 z-50 -translate-x-1/2 rounded bg-white px-3 py-1 text-sm shadow">
          {t("common.loading")}
        </output>
      }
    >
      <LazyFormsDialog
        credentials={controller.signingCredentials}
        initialCaseNumber={controller.effectiveInitialCaseNumber}
        initialContext={controller.effectiveFormsInitialContext}
        mode={controller.formsDialogMode}
        open
        onOpenChange={controller.onFormsDialogOpenChange}
        onSubmitted={controller.onSubmitted}
        selectedKeyName={controller.selectedFormKeyName}
        selectedRoleCode={controller.selectedFormRoleCode}
        threadId={controller.threadId}
      />
    </Suspense>
  );
}
