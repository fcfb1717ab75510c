// The window of the app "projects": the sidebar of the user's projects beside the section shown, one projects
// session snapshot published per render for everything inside, and the create-project dialog.
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { useTranslation } from "react-i18next";
import { parseProjectTargetPath } from "~/core/addresses";
import { useAuthUser } from "~/core/auth/auth-context";
import { PROJECTS_SECTION_GROUPS } from "~/core/warmup/loaders";
import { WindowHeaderNavigation } from "~/shell/chrome/window-header-navigation";
import {
  FeatureWindowErrorBoundary,
  FeatureWindowFrame,
  type FeatureWindowRuntime,
  useFeatureWindowRoute,
  useFeatureWindowState,
  WindowRuntimeContext,
} from "~/shell/route/feature-window";
import { useIsPhoneLayout } from "~/shell/window-manager/surface";
import { toast } from "~/ui/toast";
import { registerSurfacePortHandler } from "~/workspace";
import { createProjectsItemSelector } from "../commands/context";
import { CreateProjectDialog } from "../create-project/create-project-dialog";
import { isProjectsSelectorDelivery, PROJECTS_SELECTOR_SURFACE } from "../model/index";
import { deriveProjectKey } from "../model/normalize";
import type { Translate } from "../model/types";
import { ProjectsSectionNotAvailable } from "../screens/not-available";
import { ProjectsSessionProvider, useProjectsSelector, useProjectsSessionStore } from "../session/session-react";
import type { ProjectsChromeMode, ProjectsSessionSnapshot } from "../session/session-store";
import { ProjectsSidebar } from "../sidebar/projects-sidebar";
import { PROJECTS_LIST_SECTION, projectLabelCatalog } from "../sidebar/sidebar-model";
import { ProjectsViewHeader } from "../views/section-header";
import { useProjectsWindowBreadcrumbs } from "./breadcrumbs-view";
import { useWorkItemCreateDialogOptions } from "./create-options";
import { useCreateProjectFlow } from "./create-project-flow";
import { buildProjectsHeaderControls } from "./header-controls";
import {
  isProjectScopedSection,
  normalizeProjectsSection,
  type ProjectsWindowRuntimeSnapshot,
  parseProjectsWindowRuntimeSnapshot,
  readProjectsWindowWorkItemSearch,
  rememberProjectsWindowWorkItemSearch,
  shownCompactPane,
} from "./navigation";
import { buildProjectsWindowRoute } from "./open-target";
import { ProjectsTaskWindow } from "./projects-task-window";
import { useProjectsWindowData } from "./projects-window-data";
import { useProjectsSectionData } from "./section-sources";
import { parseProjectsTaskKey } from "./task-window-key";
import { type PendingOpenTarget, useProjectsOpenTarget } from "./use-open-target";
import { useProjectsNavigationHistory } from "./use-projects-navigation-history";
import { useProjectsNavigationState } from "./use-projects-navigation-state";
import { useProjectsViewState } from "./use-view-state";
import { useWorkspaceSections } from "./use-workspace-sections";
import type { ProjectsViewStateFields } from "./view-state";
import { parseWorkItemsLayout, type WorkItemsLayout } from "./window-state";
import { useProjectsWorkItemMutations } from "./work-item-mutations";
import { useWorkItemsSession } from "./work-items-session";

/** The view-state fields the snapshot carries under their own names; the dialogs' open flags stay inside. */
function viewStateKeys(state: ProjectsViewStateFields) {
  // Pulling the three flags out by name only serves to leave them off the rest object. Any field
  // later added to the view state therefore reaches the session snapshot by itself, and has to be
  // named here if it should stay inside the window.
  const { createModuleOpenState, createOpenState, createProjectOpenState, ...keys } = state;
  return keys;
}

/**
 * Kept at module level so that the hooks taking it get the same object on each render; built
 * inside the model, it would look changed every time to anything that lists it as a dependency.
 */
const NOTIFY = { success: (text: string) => toast.success(text), error: (text: string) => toast.error(text) };

/**
 * The window key alone decides which of two windows is drawn: a key that parses as a task key
 * gives the task window, any other the full one. No hook is called here, so the early return
 * cannot upset hook order; each branch mounts a component that has its own hooks and ends up
 * inside an error boundary with its own source name.
 */
export default function ProjectsDesktopWindow(props: FeatureWindowRuntime) {
  const taskKey = parseProjectsTaskKey(props.window.windowKey);
  if (taskKey) {
    return (
      <FeatureWindowErrorBoundary label="Projects window error" source="projects.task-window" window={props.window}>
        <ProjectsTaskWindow {...props} taskKey={taskKey} />
      </FeatureWindowErrorBoundary>
    );
  }
  return <ProjectsFullWindow {...props} />;
}

/**
 * Reads once what the window starts from, then hands it down to the part that works with it. This
 * state sits above the error boundary, so it does not depend on what happens to the children; by
 * the same token, an error thrown while reading it is not caught by the boundary rendered below.
 */
function ProjectsFullWindow(props: FeatureWindowRuntime) {
  const windowId = props.window.id;
  const runtimeStore = useContext(WindowRuntimeContext);
  // The initialiser runs once per mount. The runtime store's entry for this window comes first,
  // and the virtualization snapshot serves only when the store, the entry or its snapshot is
  // absent. Later changes of the entry are not read back, so a running window is not overwritten
  // by its own saved copy.
  const [restored] = useState(() =>
    parseProjectsWindowRuntimeSnapshot(
      runtimeStore?.getSnapshot().data.byId[windowId]?.snapshot ?? props.virtualizationSnapshot,
    ),
  );
  // A search typed in this window outlives the body's unmounts; the runtime entry keeps it for a virtualised one.
  const [workItemSearch] = useState(() => readProjectsWindowWorkItemSearch(windowId) ?? restored?.workItemSearch ?? "");
  // Stored per window id and without delay, unlike the runtime entry. The callback has to keep its
  // identity between renders because an effect in the model depends on it and would otherwise run
  // after every render.
  const onWorkItemSearchChange = useCallback(
    (text: string) => rememberProjectsWindowWorkItemSearch(windowId, text),
    [windowId],
  );
  return (
    <FeatureWindowErrorBoundary label="Projects window error" source="projects.desktop-window" window={props.window}>
      <ProjectsWindowMain
        {...props}
        restored={restored}
        workItemSearch={workItemSearch}
        onWorkItemSearchChange={onWorkItemSearchChange}
      />
    </FeatureWindowErrorBoundary>
  );
}

/**
 * How long typing must pause before the search goes into the runtime snapshot. With keys 100 ms
 * apart each key cancels the timer of the one before, so five keys lead to one save, 300 ms after
 * the last.
 */
const SEARCH_SAVE_DELAY_MS = 300;

/**
 * Gives the function that picks between the two texts written at each call site. It is memoised on
 * the language because other memos, such as the item selector, depend on it: a new function per
 * render would rebuild them all the time.
 */
function useTr(language: string): Translate {
  return useMemo(() => {
    // A prefix test on the lower-cased tag, so "uk", "UK" and "uk-UA" give the Ukrainian text, and
    // every other language falls back to the English one.
    const uk = language.toLowerCase().startsWith("uk");
    return (english: string, ukrainian: string) => (uk ? ukrainian : english);
  }, [language]);
}

interface MainProps extends FeatureWindowRuntime {
  /**
   * Null when nothing usable was saved; the state initialisers then fall back to their defaults.
   */
  readonly restored: ProjectsWindowRuntimeSnapshot | null;
  /** The search the window opens with. */
  readonly workItemSearch: string;
  /** Keeps each typed search for the window's next body. */
  readonly onWorkItemSearchChange: (text: string) => void;
}

/** Publishes what a reload restores of the window; a new snapshot only when one of its values changes. */
function useProjectsWindowRuntimeState({
  appWindowId,
  ...state
}: ProjectsWindowRuntimeSnapshot & { readonly appWindowId: string }): void {
  // The fields are taken out one by one because the rest object is new on each render and would
  // defeat the memo. A field added to the snapshot also has to go into the dependency list below,
  // or a change of it alone would not be published.
  const { showNavigationSidebar, viewState, workItemSearch, activeWorkItemId, workItemLayout, pendingSelector } = state;
  const snapshot = useMemo<ProjectsWindowRuntimeSnapshot>(
    () => ({ showNavigationSidebar, viewState, workItemSearch, activeWorkItemId, workItemLayout, pendingSelector }),
    [showNavigationSidebar, viewState, workItemSearch, activeWorkItemId, workItemLayout, pendingSelector],
  );
  // The memoised object is its own only dependency: its identity changes exactly when one of the
  // values above does.
  useFeatureWindowState({ windowId: appWindowId, snapshot, dependencies: [snapshot] });
}

/**
 * The sections a saved route may insist on when a selector is opened. A section outside this set
 * is dropped to null, which leaves the choice to the selector.
 */
const TARGET_SECTIONS: ReadonlySet<string> = new Set(["overview", "work-items", "modules", "pages"]);

/**
 * The selector a window was opened with. A window that comes back from its snapshot takes the selector it was still
 * applying then, if any: its own place since then is in the snapshot.
 */
function initialOpenTarget(
  window: { readonly openCommandId: string; readonly reference?: unknown; readonly projectSection?: unknown },
  restored: ProjectsWindowRuntimeSnapshot | null,
): PendingOpenTarget | null {
  // True when the snapshot was saved after this same open command had been taken up. Example:
  // command "c7" with a snapshot that handled "c7" and has no pending selector gives no target, so
  // the restored place stands; a new command "c8" over that snapshot reads the window's reference
  // instead. Without a snapshot the comparison is against undefined and fails.
  const handled = restored?.viewState.handledNavigationOpenCommandId === window.openCommandId;
  const reference = handled ? restored?.pendingSelector : window.reference;
  const selector = typeof reference === "string" ? reference.trim() : "";
  // Empty and unparsable selectors stop here, so a target held in state has a selector that
  // parses. The reference arrives untyped, and anything but a string was turned into the empty
  // string above.
  if (!selector || !parseProjectTargetPath(selector)) return null;
  // The section a saved route named holds over the one the selector's counts would choose.
  const section = normalizeProjectsSection(window.projectSection);
  // Normalising may yield nothing, and a valid section may still be one that a target cannot
  // prefer; both cases end as null.
  const preferredSection = section && TARGET_SECTIONS.has(section) ? section : null;
  return { openCommandId: window.openCommandId, selector, preferredSection };
}

/** Counts the switches between the compact and the wide layout, so a pane chosen in one does not hold in the next. */
function useLayoutVersion(isCompact: boolean): number {
  // Starts at 0 and goes up by one per switch: compact 0, wide 1, compact again 2. A pane chosen
  // under 0 is thus not taken for a choice made under 2, though both are compact.
  const [seen, setSeen] = useState({ isCompact, version: 0 });
  // The state is set during render, which makes React render again before anything is painted. The
  // new version is returned at once, so this pass does not work with the old number; the
  // comparison keeps the update from repeating.
  if (seen.isCompact !== isCompact) {
    const next = { isCompact, version: seen.version + 1 };
    setSeen(next);
    return next.version;
  }
  return seen.version;
}

/** The window's model: its place, data, forms and actions, as the session snapshot its screens read. */
function useProjectsWindowModel(props: MainProps) {
  // The order of the hooks follows the data: first the place and the pending target, then the
  // projects, then the item selector built on them, then the forms and section data for the
  // project shown, and last the snapshot that joins them. Moving a step up breaks the ones whose
  // results it reads.
  const { window, restored } = props;
  const { t, i18n } = useTranslation();
  const tr = useTr(i18n.language);
  const user = useAuthUser();
  const isCompactLayout = useIsPhoneLayout();
  const layoutVersion = useLayoutVersion(isCompactLayout);
  // No setter is taken, so the value holds for the life of this mount; it is true unless the
  // restored snapshot says otherwise.
  const [showNavigationSidebar] = useState(restored?.showNavigationSidebar ?? true);

  // A selector the window is still bringing itself to; it waits for the data it names, then selects it.
  const [openTarget, setOpenTarget] = useState(() => initialOpenTarget(window, restored));
  // Remembers which open command the target was last derived from. A window that is already
  // mounted can receive a new command id, and the initialiser above does not run again for it.
  const [targetSeenFor, setTargetSeenFor] = useState(window.openCommandId);
  if (targetSeenFor !== window.openCommandId) {
    setTargetSeenFor(window.openCommandId);
    // Null is passed in place of the restored snapshot, because that snapshot describes the place
    // before this command and must not answer for it.
    const next = initialOpenTarget(window, null);
    // A command without a usable selector leaves the current target alone, so reopening the window
    // plainly does not cancel a target it is still working on.
    if (next) setOpenTarget(next);
  }
  // Set when an open target finishes, from whether its item was missing, and cleared either by the
  // notice's button or by the user's next navigation.
  const [workItemNotFound, setWorkItemNotFound] = useState(false);
  const dismissNotFound = useCallback(() => setWorkItemNotFound(false), []);
  const navigation = useProjectsNavigationState({
    window,
    restored,
    compactLayoutVersion: layoutVersion,
    isCompactLayout,
    showNavigationSidebar,
    userId: user?.id ?? "",
    onUserNavigation: dismissNotFound,
  });
  const { request, viewState, activeWorkItemId, showPane, setActiveSection, openProjectSection } = navigation;
  const { setActiveWorkItemId, setSelectedPageId, openWorkItem, applyHistoryEntry } = navigation;
  const clearSelection = navigation.clearSelectedProject;
  const activeSection = navigation.resolvedActiveSection;
  const selectedProjectKey = navigation.selectedProjectKey;
  // Undefined means that no layout was chosen in this window. It is saved as null in the runtime
  // snapshot and turned back into undefined here, so "no choice" survives a restore without
  // becoming a layout.
  const [workItemLayout, setWorkItemLayout] = useState<WorkItemsLayout | undefined>(
    () => parseWorkItemsLayout(restored?.workItemLayout) ?? undefined,
  );
  // In the compact layout one pane is shown at a time, so content and sidebar exclude each other.
  // The wide layout ignores the pane: content is shown regardless, and the sidebar follows its own
  // flag.
  const compactPane = shownCompactPane(viewState, isCompactLayout, layoutVersion);
  const showContent = !isCompactLayout || compactPane === "content";
  const showSidebar = showNavigationSidebar && (!isCompactLayout || compactPane === "sidebar");

  const view = useProjectsViewState({ tr, initial: { search: props.workItemSearch } });
  const { onWorkItemSearchChange } = props;
  const typedSearch = view.state.search;
  // Runs after each change of the search and once on mount, when it writes the opening search
  // back. This copy has every key, so an unmount within the delay below does not lose the last
  // ones.
  useEffect(() => onWorkItemSearchChange(typedSearch), [typedSearch, onWorkItemSearchChange]);
  // The runtime entry takes the search once typing pauses, so keys do not rewrite the window's entry one by one.
  const [savedSearch, setSavedSearch] = useState(typedSearch);
  // Each key changes the typed search, which clears the running timer and starts another. Once the
  // timer copies the text over, the effect runs again, finds both equal and stops. The cleanup
  // also cancels the timer on unmount.
  useEffect(() => {
    if (typedSearch === savedSearch) return;
    const timer = setTimeout(() => setSavedSearch(typedSearch), SEARCH_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [typedSearch, savedSearch]);
  // The pending selector is saved with the place, which is what lets a window that comes back in
  // the middle of opening something resume it. It becomes null as soon as the target is finished.
  useProjectsWindowRuntimeState({
    appWindowId: window.id,
    showNavigationSidebar,
    viewState,
    workItemSearch: savedSearch,
    activeWorkItemId,
    workItemLayout: workItemLayout ?? null,
    pendingSelector: openTarget?.selector ?? null,
  });
  const clearToList = useCallback(() => setActiveSection(PROJECTS_LIST_SECTION), [setActiveSection]);
  const openWorkItemDetails = useCallback((row: { readonly id: string }) => openWorkItem(row.id), [openWorkItem]);

  // Back and forward walk the places the window showed.
  const history = useProjectsNavigationHistory({
    activeSection,
    activeWorkItemId,
    applyHistoryEntry,
    moduleName: null,
    pageId: navigation.selectedPageId,
    projectKey: viewState.selectedProjectKey,
  });

  // Takes the project key from the view state and not the key shown further down, because the
  // shown key depends on this hook's verdict that the project is missing.
  const data = useProjectsWindowData({
    userId: user?.id ?? null,
    tr,
    activeSection,
    selectedProjectKey: viewState.selectedProjectKey,
    openCommandId: request?.openCommandId ?? null,
  });
  // A new selector is made whenever the viewer, the project list or the language changes. The
  // breadcrumbs, the open target and the parent chain below all read items through it, so its
  // identity should not change for other reasons.
  const items = useMemo(
    () =>
      createProjectsItemSelector(data.viewer, {
        projectKeys: new Map(data.projects.map((row) => [row.backendProjectId, deriveProjectKey(row.sourceProject)])),
        moduleNames: new Map(),
        tr,
      }),
    [data.viewer, data.projects, tr],
  );

  // Registered once per mount, with the registration's return value as the effect's cleanup. The
  // empty dependency list holds because the handler uses nothing from the render but a state
  // setter, and React keeps setters stable.
  useEffect(
    () =>
      registerSurfacePortHandler(PROJECTS_SELECTOR_SURFACE, (command) => {
        const delivery = command.payload;
        if (!isProjectsSelectorDelivery(delivery)) return "unsupported";
        const selector = delivery.selector.trim();
        // A well-formed delivery whose selector does not parse is still answered as handled, but
        // the current target stays as it was. Only a payload of another shape is reported as
        // unsupported.
        if (!parseProjectTargetPath(selector)) return "handled";
        // Replaces whatever target was pending: the last delivery wins.
        setOpenTarget({
          openCommandId: delivery.openCommandId.trim(),
          selector,
          preferredSection: delivery.preferredSection ?? null,
        });
        return "handled";
      }),
    [],
  );
  // Clears the target by identity. If a newer target has taken its place by the time the older one
  // reports back, the newer one stays and goes on.
  const onOpenTargetFinished = useCallback((target: PendingOpenTarget, workItemMissing: boolean) => {
    setOpenTarget((current) => (current === target ? null : current));
    setWorkItemNotFound(workItemMissing);
  }, []);
  // Memoised so that the open-target hook gets a new array only when the projects themselves
  // change, not on every render.
  const projectRecords = useMemo(() => data.projects.map((row) => row.sourceProject), [data.projects]);
  const labelCatalog = useMemo(() => projectLabelCatalog(data.projects), [data.projects]);
  // A failed project query counts as loaded here, while the snapshot's flag of the same name
  // counts success alone. The body decides by that stricter flag whether it may say that a project
  // was not found.
  useProjectsOpenTarget({
    target: openTarget,
    userId: user?.id ?? "",
    viewer: data.viewer,
    items,
    projects: projectRecords,
    projectsLoaded: data.projectsProjectsQuery.isSuccess || data.projectsProjectsQuery.isError,
    projectLookupPending: data.projectsProjectsQuery.isFetching,
    setters: navigation.openTargetSetters,
    onFinished: onOpenTargetFinished,
  });
  // The place goes into the window's route, so that a reload opens the window where it was; the open item's
  // parents go in with it, so its chain loads again.
  const readChain = useCallback(() => {
    // Walks from the open item up through its parents: item c under b under a gives "c", "b", "a"
    // joined by line breaks. The result is a string because useSyncExternalStore compares
    // snapshots by identity; a fresh array on each read would look like a change each time and
    // render without end.
    const ids: string[] = [];
    let row = activeWorkItemId ? items.get(activeWorkItemId) : undefined;
    // Stops at the top, at a parent that the selector does not have, or at an id already
    // collected, so parents that point at each other cannot loop forever.
    while (row && !ids.includes(row.id)) {
      ids.push(row.id);
      row = row.parentId ? items.get(row.parentId) : undefined;
    }
    return ids.join("\n");
  }, [items, activeWorkItemId]);
  // Reads the chain again whenever the items change, so parents that load later are added. Since
  // equal text is an equal snapshot, other item changes cause no render through this line.
  const chainText = useSyncExternalStore(items.subscribe, readChain, readChain);
  const routeChain = useMemo(() => {
    // Splitting an empty string gives one empty id, not none, so the empty chain needs its own
    // case.
    const ids = chainText === "" ? [] : chainText.split("\n");
    // Each id gets the next one as its parent: "c", "b", "a" becomes c under b, b under a, and a
    // with null. The last one gets null even if it has a parent that was not loaded.
    return ids.map((id, index) => ({ id, parentId: ids[index + 1] ?? null }));
  }, [chainText]);
  // Built from the place navigation holds, not from the section shown, so a project that turns out
  // to be missing does not rewrite the route to the projects list.
  const route = buildProjectsWindowRoute({
    activeSection,
    activeWorkItemId,
    pendingExplicitProjectSelector: openTarget?.selector ?? null,
    selectedModuleName: null,
    selectedPageId: navigation.selectedPageId,
    selectedProjectKey,
    workItems: routeChain,
  });
  // The list section is the default place and is written as null; other sections are named in the
  // route.
  useFeatureWindowRoute({
    windowId: window.id,
    route: { ...route, projectSection: activeSection === PROJECTS_LIST_SECTION ? null : activeSection },
  });

  const create = useCreateProjectFlow({
    data,
    userEmail: user?.email ?? null,
    tr,
    openProjectSection,
    notify: NOTIFY,
  });

  // A project the user has none of leaves the projects in its place, with no trail through it.
  const missingProjectKey = data.missingProjectKey;
  // From here on the shown pair stands in for the active pair. With a missing key "ABC" on
  // "work-items", the screens get "workspace-projects" and no project, while navigation and
  // history still hold the original place. Code added below should use the shown values, or it
  // will query a project the user does not have.
  const shownSection = missingProjectKey ? "workspace-projects" : activeSection;
  const shownProjectKey = missingProjectKey ? null : selectedProjectKey;
  // Null both when no project is shown and when the key does not resolve, so readers have to treat
  // null as "no project yet" as well.
  const selectedProject = shownProjectKey ? data.resolveProjectsProjectByKey(shownProjectKey) : null;
  // The layout lives in the window's state and is only passed through here, together with its
  // setter; that way a choice made in the session also reaches the runtime snapshot.
  const workItems = useWorkItemsSession({
    userId: user?.id ?? "",
    tr,
    viewer: data.viewer,
    project: selectedProject,
    selectedProjectKey: shownProjectKey,
    isProjectScopedSection: isProjectScopedSection(shownSection),
    resolveProjectsProjectByKey: data.resolveProjectsProjectByKey,
    placeLayout: workItemLayout,
    setPlaceLayout: setWorkItemLayout,
    viewState: view.state,
    setters: view.setters,
  });
  const mutations = useProjectsWorkItemMutations({ viewer: data.viewer, tr, userId: user?.id ?? "" });
  const [createWorkItemDialogWanted, setCreateWorkItemDialogWanted] = useState(workItems.createDialog.open);
  // A one-way latch: it turns on in the render where the dialog opens, and nothing turns it off,
  // so closing does not unmount the dialog. The second condition keeps this update during render
  // from repeating.
  if (workItems.createDialog.open && !createWorkItemDialogWanted) setCreateWorkItemDialogWanted(true);
  const breadcrumbs = useProjectsWindowBreadcrumbs({
    tr,
    items,
    activeSection: shownSection,
    activeWorkItemId,
    selectedProjectKey: shownProjectKey,
    selectedProjectLabel: selectedProject?.title ?? null,
    setActiveSection,
    openProjectSection,
    openWorkItem,
  });
  // Needs the filters and sorting of the work-items session, so it comes after it. The index is
  // split off because only the workspace sections take it; what remains is spread into the
  // snapshot.
  const { workItemIndex, ...sectionData } = useProjectsSectionData({
    userId: user?.id ?? "",
    userEmail: user?.email ?? null,
    tr,
    viewer: data.viewer,
    projectRecords: data.allProjectRows,
    collectionsSummary: data.workspaceCollectionsSummaryQuery.data ?? null,
    project: selectedProject,
    activeSection: shownSection,
    isProjectScopedSection: isProjectScopedSection(shownSection),
    selectedProjectKey: shownProjectKey,
    activeWorkItemId,
    selectedPageId: navigation.selectedPageId,
    filters: workItems.filters,
    workItemSort: workItems.workItemSort,
    yourWorkTab: view.state.yourWorkTab,
  });
  // Reuses the rows and cycle summaries that the section data has just produced, which fixes its
  // place after that hook.
  const workspace = useWorkspaceSections({
    data,
    tr,
    locale: i18n.language,
    userEmail: user?.email ?? null,
    activeSection: shownSection,
    view: view.state,
    notify: NOTIFY,
    index: workItemIndex,
    rows: sectionData.scopedWorkItems,
    cycleSummaries: sectionData.cycleSummaries,
  });
  const projectsProjectKeyById = useMemo(
    () => new Map(data.projects.map((row) => [row.backendProjectId, deriveProjectKey(row.sourceProject)])),
    [data.projects],
  );
  const createDialogOptions = useWorkItemCreateDialogOptions({
    open: workItems.createDialog.open,
    sources: workItems.createDialog.sources,
    items,
    newProjectKey: workItems.createDialog.form.projectKey,
    selectedProjectKey: shownProjectKey,
    isProjectScopedSection: isProjectScopedSection(shownSection),
    workspaceProjects: workspace.workspaceProjects,
    projectsProjectKeyById,
    tr,
  });
  const viewportMode = isCompactLayout ? "mobile" : "desktop";
  // Also serves as the content title when there is no project or its title is blank. A title of
  // two spaces trims to an empty string, so the snapshot's project name becomes null and its
  // content title becomes this text.
  const title = tr("Projects", "Проєкти");
  // Order matters in this literal: a later entry replaces an earlier one of the same name, so the
  // fields written out win over those spread in before them. Screens pick fields from the snapshot
  // by name, so renaming one here has to be followed wherever it is selected.
  const snapshot: ProjectsSessionSnapshot = {
    ...viewStateKeys(view.state),
    ...view.setters,
    ...sectionData,
    ...workItems.session,
    ...workspace,
    ...mutations,
    locale: i18n.language,
    workItemsView: workItems,
    breadcrumbs,
    selectedProjectName: selectedProject?.title.trim() || null,
    tr,
    user,
    items,
    activeWorkItemId,
    setActiveWorkItemId,
    openWorkItemDetails,
    selectedPageId: navigation.selectedPageId,
    setSelectedPageId,
    selectedModuleName: null,
    currentUserEmail: user?.email ?? "",
    contentTitle: selectedProject?.title.trim() || title,
    workItemLayout: workItems.layout,
    openWorkItem,
    setWorkItemLayout,
    openProjectsList: clearToList,
    viewportMode,
    chromeMode: "default" satisfies ProjectsChromeMode,
    resolvedActiveSection: shownSection,
    missingProjectKey,
    isProjectScopedSection: isProjectScopedSection(shownSection),
    supportsWorkItemsBoard: shownSection === "work-items",
    selectedProjectKey: shownProjectKey,
    selectedProjectId: selectedProject?.id ?? null,
    setActiveSection,
    openProjectSection,
    ...history,
    viewer: data.viewer,
    openRequestRefreshReady: data.openRequestRefreshReady,
    workspaceCollectionsSummaryQuery: data.workspaceCollectionsSummaryQuery,
    projects: data.projects,
    projectsLoaded: data.projectsProjectsQuery.isSuccess,
    resolveProjectsProjectByKey: data.resolveProjectsProjectByKey,
    setCreateProjectOpen: create.setOpen,
    notAvailableTitle: (name: string) => t("windowing.placeholder.title", { name }),
    notAvailableDescription: t("windowing.placeholder.description"),
    workItemNotFound,
    dismissWorkItemNotFound: dismissNotFound,
  };
  // The screens read the snapshot through the session; the rest is for the frame, sidebar and
  // dialogs, which the window draws itself and feeds through props.
  return {
    snapshot,
    title,
    tr,
    user,
    isCompactLayout,
    compactPane,
    showContent,
    showSidebar,
    shownSection,
    shownProjectKey,
    selectedProject,
    data,
    create,
    workItems,
    labelCatalog,
    createWorkItemDialogWanted,
    createDialogOptions,
    showPane,
    setActiveSection,
    openProjectSection,
    clearSelection,
  };
}

/**
 * Draws the model and publishes its snapshot. The sidebar and dialogs render along with this
 * component, while the body takes no props and gets everything through the session. The dialogs
 * stand beside the panes, not within them, so switching panes in the compact layout does not
 * unmount them.
 */
function ProjectsWindowMain(props: MainProps) {
  const { window } = props;
  const model = useProjectsWindowModel(props);
  const session = useProjectsSessionStore(model.snapshot);
  const { title, tr, user, isCompactLayout, compactPane, showContent, showSidebar, shownSection } = model;
  const { shownProjectKey, selectedProject, data, create, workItems, labelCatalog, createDialogOptions } = model;
  const { showPane, setActiveSection, openProjectSection, clearSelection } = model;

  // The create action needs all of its conditions: compact layout, content pane in view, the
  // work-items section and a resolved project. If one fails, it is null and no action is passed.
  const header = buildProjectsHeaderControls({
    backToSidebarLabel: tr("Back to projects", "Назад до проєктів"),
    isCompactLayout,
    onBackToSidebar: () => showPane("sidebar"),
    showCompactContentPane: showContent,
    usesMobileWindowChrome: isCompactLayout,
    compactHeaderCreateAction:
      isCompactLayout && showContent && shownSection === "work-items" && selectedProject
        ? {
            label: tr("New work item", "Нове завдання"),
            // Drives the same open state as the dialog's own props. Once that state is true, the
            // latch in the model mounts the dialog, which loads its code the first time.
            onClick: () => workItems.createDialog.onOpenChange(true),
            tutorial: "projects-create-work-item",
          }
        : null,
  });
  // The frame a host draws around the window may drop our container's attributes; the body carries them too.
  const placeAttributes = {
    "data-projects-active-section": shownSection,
    "data-projects-selected-project-key": shownProjectKey ?? "",
    "data-projects-open-command-id": window.openCommandId,
  };
  // The sidebar's wrapper is the same element in both layouts and only its classes differ, so a
  // layout switch that keeps the sidebar in view does not remount it. In the wide layout the
  // wrapper takes no part in layout, and the sidebar sits directly in the flex row.
  return (
    <FeatureWindowFrame
      appId="projects"
      title={title}
      closeAriaLabel={tr("Close Projects", "Закрити «Проєкти»")}
      runtime={props}
      headerTrailing={header.headerTrailing}
      containerProps={placeAttributes}
      content={
        <ProjectsSessionProvider session={session}>
          {/* The way back goes into the frame's header where it offers its slot, else above the content. */}
          {header.leadingControl ? <WindowHeaderNavigation>{header.leadingControl}</WindowHeaderNavigation> : null}
          <div
            {...placeAttributes}
            data-projects-window=""
            data-projects-compact-pane={isCompactLayout ? compactPane : undefined}
            className="flex min-h-0 flex-1"
          >
            {showSidebar ? (
              <div className={isCompactLayout ? "flex min-h-0 flex-1 [&>nav]:w-full [&>nav]:border-r-0" : "contents"}>
                <ProjectsSidebar
                  tr={tr}
                  client={data.client}
                  userId={data.userId}
                  viewer={data.viewer}
                  projects={data.projects}
                  selectedProjectKey={shownProjectKey}
                  activeSection={shownSection}
                  compact={isCompactLayout}
                  actionsEnabled={user !== null}
                  hasMore={data.hasMoreWorkspaceProjects}
                  onLoadMore={data.loadMoreWorkspaceProjects}
                  onSectionChange={setActiveSection}
                  onOpenProjectSection={openProjectSection}
                  onClearSelection={clearSelection}
                  onCreateProject={() => create.setOpen(true)}
                  ensureWorkspaceId={data.ensureProjectsWorkspaceId}
                  removeFromProjectList={data.removeFromProjectList}
                />
              </div>
            ) : null}
            {showContent ? <ProjectsWindowBody /> : null}
          </div>
          <CreateProjectDialog
            open={create.open}
            onOpenChange={create.setOpen}
            tr={tr}
            cover={create.cover}
            draft={create.draft}
            labelCatalog={labelCatalog}
            onCreateProject={() => void create.handleCreateProject()}
          />
          {model.createWorkItemDialogWanted ? (
            <Suspense fallback={null}>
              <CreateWorkItemDialog {...workItems.createDialog} options={createDialogOptions} tr={tr} />
            </Suspense>
          ) : null}
        </ProjectsSessionProvider>
      }
    />
  );
}

// Loaded the first time the window opens it, and kept mounted after so that it can animate closed.
const CreateWorkItemDialog = lazy(() =>
  import("../dialogs/create-work-item-dialog").then((module) => ({ default: module.CreateWorkItemDialog })),
);
/**
 * These are made at module level because a lazy component created during a render would be a new
 * type each time and lose its state. Each of these modules has to have a default export; the
 * dialog above is a named export and is mapped to one.
 */
const WorkItemsGroup = lazy(() => import("../screens/work-items"));
const ProjectGroup = lazy(() => import("../screens/project"));
const CyclesGroup = lazy(() => import("../screens/cycles"));
const WorkspaceGroup = lazy(() => import("../screens/workspace"));
const PersonalGroup = lazy(() => import("../screens/personal"));
// Built personal sections; the others keep the placeholder until their screens exist.
const PERSONAL_SCREENS: ReadonlySet<string> = new Set(["home", "your-work", "drafts", "stickies"]);

/** What a link to a work item shows when the item is gone or never was the user's, over what did open. */
function WorkItemNotFoundNotice({
  tr,
  page,
  onDismiss,
}: {
  readonly tr: Translate;
  /**
   * Changes the wording only; the body sets it when the section shown is "pages".
   */
  readonly page: boolean;
  readonly onDismiss: () => void;
}) {
  // The status role lets screen readers announce the notice without moving focus to it.
  return (
    <div
      role="status"
      data-projects-work-item-not-found=""
      className="flex items-center justify-between gap-2 border-b bg-muted/40 px-4 py-2 text-sm"
    >
      <span>
        {page ? tr("Page not found", "Сторінку не знайдено") : tr("Work item not found", "Робочий елемент не знайдено")}
      </span>
      <button type="button" className="text-muted-foreground text-xs underline" onClick={onDismiss}>
        {tr("Dismiss", "Закрити")}
      </button>
    </div>
  );
}

/**
 * Takes up the room left in the column, so the header above keeps its place while a screen's code
 * loads.
 */
function ScreenLoading() {
  return <div data-projects-screen-loading="" className="min-h-0 flex-1" />;
}

/** The workspace sections draw their own headers below the breadcrumbs. */
function WorkspaceScreen({ missingProjectKey = null }: { missingProjectKey?: string | null }) {
  // Asks for the translator alone, so other changes of the session do not render this wrapper.
  const session = useProjectsSelector("tr");
  const tr = session.tr as Translate;
  // With a missing project the section is passed explicitly, because the session may still name a
  // project section such as "work-items" when the body falls back to this screen. Otherwise the
  // prop stays undefined.
  return (
    <div className="flex min-h-0 min-w-0 flex-1 flex-col">
      <ProjectsViewHeader />
      {missingProjectKey ? (
        <p
          role="status"
          data-projects-project-not-found={missingProjectKey}
          className="mx-4 mt-3 rounded-md border px-3 py-2 text-sm"
        >
          {tr("Project not found", "Проєкт не знайдено")}
        </p>
      ) : null}
      <Suspense fallback={<ScreenLoading />}>
        <WorkspaceGroup shownSection={missingProjectKey ? "workspace-projects" : undefined} />
      </Suspense>
    </div>
  );
}

/** The section shown, chosen from the session snapshot; each screen group loads on first use. */
// The body reads the session itself; the window's own renders (a key typed into the filter) pass it by.
export const ProjectsWindowBody = memo(function ProjectsWindowBody() {
  // The names listed are the body's subscription. A field read further down has to be listed here,
  // or it would not be there to read and its changes would not render the body.
  const session = useProjectsSelector(
    "tr",
    "resolvedActiveSection",
    "selectedProjectKey",
    "projectsLoaded",
    "resolveProjectsProjectByKey",
    "workItemNotFound",
    "dismissWorkItemNotFound",
    "yourWorkTab",
    "missingProjectKey",
  );
  const tr = session.tr as Translate;
  const section = session.resolvedActiveSection as string;
  // Your work's tabs but the summary and the day's activity list work items.
  const yourWorkBoard =
    section === "your-work" && session.yourWorkTab !== "summary" && session.yourWorkTab !== "activity";
  const key = session.selectedProjectKey as string | null;
  const resolve = session.resolveProjectsProjectByKey as (key: string) => unknown;
  const project = key ? resolve(key) : null;
  // Covers a project section without a resolved project. Until the projects have loaded it draws
  // nothing, since "not found" would be premature; after that it shows the projects list, with the
  // notice if there is a key and without it if the key is null.
  if (isProjectScopedSection(section) && !project) {
    // A project that went away (archived, deleted, or never the user's) leaves the projects in its place.
    return session.projectsLoaded ? <WorkspaceScreen missingProjectKey={key} /> : null;
  }
  // A section without an entry here gives undefined and, unless one of the checks by section name
  // catches it, ends at the placeholder.
  const group = PROJECTS_SECTION_GROUPS[section];
  // The model may already have replaced a missing project with the projects section and cleared
  // the key; the key for the notice then comes from its own session field.
  if (group === "workspace") return <WorkspaceScreen missingProjectKey={session.missingProjectKey as string | null} />;
  // The board check has to come before the personal one, because "your-work" is in both: on the
  // "summary" tab it gets the personal screen, on a tab that lists items the work-items screen. A
  // personal section without a built screen falls through to null.
  const Screen =
    section === "work-items" || yourWorkBoard
      ? WorkItemsGroup
      : PERSONAL_SCREENS.has(section)
        ? PersonalGroup
        : group === "cycles"
          ? CyclesGroup
          : group === "project"
            ? ProjectGroup
            : null;
  // The work-items, modules and pages screens draw their own headers with their actions.
  const drawsOwnHeader = section === "work-items" || section === "modules" || section === "pages";
  // Header and notice stay outside the Suspense boundary, so they remain visible while the screen
  // below them loads.
  return (
    <div className="flex min-h-0 min-w-0 flex-1 flex-col">
      {drawsOwnHeader ? null : <ProjectsViewHeader />}
      {session.workItemNotFound === true ? (
        <WorkItemNotFoundNotice
          tr={tr}
          page={section === "pages"}
          onDismiss={session.dismissWorkItemNotFound as () => void}
        />
      ) : null}
      {Screen ? (
        <Suspense fallback={<ScreenLoading />}>
          <Screen />
        </Suspense>
      ) : (
        <ProjectsSectionNotAvailable />
      )}
    </div>
  );
});
