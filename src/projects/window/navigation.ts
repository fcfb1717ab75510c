// Where a Projects window is and how it got there: the section ids with the older spellings that links and saved
// workspaces still carry, an open request turned into the window's view state once per open command, the place an
// open request shows until the user navigates, the back and forward history of places, and the snapshot a
// virtualised window comes back from.
import { parseProjectTargetPath } from "~/core/addresses";
import { normalizeProjectKey } from "../model/normalize";

/**
 * The section type and the runtime lookup set are both derived from this list, so an id added here
 * is accepted by the compiler and by normalizeProjectsSection alike.
 */
const PROJECTS_SECTIONS = Object.freeze([
  "overview",
  "work-items",
  "modules",
  "pages",
  "cycles",
  "workspace-cycles",
  "workspace-projects",
  "workspace-analytics",
  "workspace-archives",
  "home",
  "your-work",
  "drafts",
  "stickies",
] as const);
export type ProjectsSection = (typeof PROJECTS_SECTIONS)[number];

export const DEFAULT_PROJECTS_SECTION: ProjectsSection = "workspace-projects";

/**
 * Typed as a set of plain strings so that unchecked input can be tested against it without a cast.
 */
const SECTION_IDS: ReadonlySet<string> = new Set(PROJECTS_SECTIONS);
/**
 * Keys must be lower case with hyphens, because the lookup happens after that clean-up. A key
 * written "daily_plan" would never match.
 */
const SECTION_ALIASES: Readonly<Record<string, ProjectsSection>> = Object.freeze({
  projects: "workspace-projects",
  analytics: "workspace-analytics",
  archives: "workspace-archives",
  "daily-plan": "stickies",
  "day-plan": "stickies",
});

/** One of the thirteen section ids, from an id or a spelling that stored places and links use; else null. */
export function normalizeProjectsSection(value: unknown): ProjectsSection | null {
  if (typeof value !== "string") return null;
  // For example " Work_Items " becomes "work-items", which is then found among the ids. Real ids
  // are tried before the aliases.
  const text = value.trim().toLowerCase().replace(/_/g, "-");
  if (SECTION_IDS.has(text)) return text as ProjectsSection;
  return SECTION_ALIASES[text] ?? null;
}

/**
 * Sections that show a single project. Explicitly opening one outside this set without a project
 * key clears the selected project, so membership affects state and not only display.
 */
const PROJECT_SCOPED: ReadonlySet<string> = new Set(["overview", "work-items", "cycles", "modules", "pages"]);
export const isProjectScopedSection = (section: string): boolean => PROJECT_SCOPED.has(section);

/**
 * Gives "" for anything that is not text, which suits resolved requests, where an empty string
 * means absent. Its counterpart textOr gives null instead.
 */
function trimmed(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

// ---- Open requests and the window's view state ----

interface ProjectsNavigationRequest {
  /**
   * Identifies the request: the view state and the reducer both compare it to apply a request
   * once. A blank id makes the request resolve to null.
   */
  readonly openCommandId: string;
  readonly projectKey?: string | null;
  readonly projectId?: string | null;
  readonly pageId?: string | null;
  readonly workItemId?: string | null;
  readonly projectSection?: string | null;
}

/**
 * Blank text becomes null so that a ?? chain moves on to the next source. An empty string would
 * stop the chain there.
 */
function textOr(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** The open request a window record carries: its own fields, else the project its restore address names. */
export function navigationRequestOfWindow(window: {
  readonly openCommandId: string;
  readonly projectKey?: unknown;
  readonly projectId?: unknown;
  readonly projectSection?: unknown;
  readonly pageId?: unknown;
  readonly reference?: unknown;
  readonly workItemId?: unknown;
}): ProjectsNavigationRequest {
  // Without a usable reference the parser gets an empty string, and a missing path simply leaves
  // the project key to the window's own field or null.
  const path = parseProjectTargetPath(textOr(window.reference) ?? "");
  return {
    openCommandId: window.openCommandId,
    projectKey: textOr(window.projectKey) ?? path?.project ?? null,
    projectId: textOr(window.projectId),
    // A page or work item the address names may be a key or a chain: the window's open target resolves those.
    pageId: textOr(window.pageId),
    workItemId: textOr(window.workItemId),
    projectSection: textOr(window.projectSection),
  };
}

export interface ResolvedProjectsNavigationRequest {
  readonly openCommandId: string;
  /**
   * True only when the request named a section that was recognised. An unknown name gives false
   * even though something was written there.
   */
  readonly explicitSection: boolean;
  readonly pageId: string;
  readonly projectId: string;
  readonly projectKey: string;
  readonly workItemId: string;
  readonly section: ProjectsSection | null;
}

/**
 * Turns loose fields into a fully populated request, with "" for each absent id. The section is
 * chosen in order: a recognised name, then pages for a page id, then work items for a work item or
 * project, else null. So a page id together with a project key opens pages.
 */
export function resolveProjectsNavigationRequest(
  request: ProjectsNavigationRequest | null | undefined,
): ResolvedProjectsNavigationRequest | null {
  if (!request || trimmed(request.openCommandId) === "") return null;
  const projectKey = normalizeProjectKey(trimmed(request.projectKey));
  const projectId = trimmed(request.projectId);
  const pageId = trimmed(request.pageId);
  const workItemId = trimmed(request.workItemId);
  // An empty string counts as named at this point, but it normalises to null and so falls through
  // to the section derived from the ids.
  const explicitSection = request.projectSection !== null && request.projectSection !== undefined;
  const named = explicitSection ? normalizeProjectsSection(request.projectSection) : null;
  // With the section "settings" and the work item w1, named is null, the result is "work-items",
  // and explicitSection comes out false.
  const section = named ?? (pageId ? "pages" : workItemId || projectKey || projectId ? "work-items" : null);
  return {
    openCommandId: request.openCommandId,
    explicitSection: explicitSection && named !== null,
    pageId,
    projectId,
    projectKey,
    workItemId,
    section,
  };
}

type CompactPane = "content" | "sidebar";

export interface ProjectsWindowViewState {
  readonly activeSection: ProjectsSection;
  /**
   * The choice is stored with the layout version it was made in, and shownCompactPane honours it
   * only while that version is still the current one.
   */
  readonly compactPane: { readonly layoutVersion: number; readonly value: CompactPane };
  /**
   * Holds just the latest applied id, not a list of all of them.
   */
  readonly handledNavigationOpenCommandId: string | null;
  readonly selectedProjectKey: string;
  readonly sidebarAutoResolvedProjectKey: string | null;
}

/**
 * Object.freeze is shallow, so the nested pane is frozen separately. Its sidebar value takes
 * effect in the compact layout only while the layout version is 0.
 */
export const INITIAL_PROJECTS_VIEW_STATE: ProjectsWindowViewState = Object.freeze({
  activeSection: DEFAULT_PROJECTS_SECTION,
  compactPane: Object.freeze({ layoutVersion: 0, value: "sidebar" as CompactPane }),
  handledNavigationOpenCommandId: null,
  selectedProjectKey: "",
  sidebarAutoResolvedProjectKey: null,
});

/** The view state after an open request; the same object when the request was already applied or is absent. */
export function applyNavigationRequestToViewState(
  state: ProjectsWindowViewState,
  request: ResolvedProjectsNavigationRequest | null,
  layoutVersion: number,
): ProjectsWindowViewState {
  if (!request || state.handledNavigationOpenCommandId === request.openCommandId) return state;
  // Only an explicit section can drop the project. Derived sections are pages or work-items, which
  // are both project scoped anyway.
  const dropsProject = request.explicitSection && request.section !== null && !isProjectScopedSection(request.section);
  // A key in the request always wins, even for a section outside a project. Otherwise, starting
  // from OLD, an explicit "home" gives "" and "pages" keeps OLD. The pane switches to content only
  // if the request leads to a section, but the id is marked as handled in either case.
  return {
    ...state,
    activeSection: request.section ?? state.activeSection,
    compactPane: request.section ? { layoutVersion, value: "content" } : state.compactPane,
    handledNavigationOpenCommandId: request.openCommandId,
    selectedProjectKey: request.projectKey !== "" ? request.projectKey : dropsProject ? "" : state.selectedProjectKey,
  };
}

/** The pane the compact layout shows: a choice made in another layout version no longer holds. */
export function shownCompactPane(
  state: ProjectsWindowViewState,
  isCompactLayout: boolean,
  layoutVersion: number,
): CompactPane {
  // The wide layout has no pane choice to honour, so it reports content whatever is stored.
  if (!isCompactLayout || state.compactPane.layoutVersion !== layoutVersion) return "content";
  return state.compactPane.value;
}

// ---- The place an open request shows, and the user's own selection ----

interface ProjectsOpenOverride {
  /**
   * Left out, not set to null, when the request leads to no section. The reducer stores it without
   * reading it.
   */
  readonly activeSection?: ProjectsSection;
  readonly pageId: string | null;
  readonly workItemId: string | null;
}

interface ProjectsSelection {
  readonly activeWorkItemId: string | null;
  readonly selectedPageId: string | null;
}

export interface ProjectsNavigationState {
  /**
   * The id stays after the override is cleared. Dropping both together would let the same command
   * open its target again.
   */
  readonly openNavigation: { readonly openCommandId: string | null; readonly override: ProjectsOpenOverride | null };
  readonly selection: ProjectsSelection;
}

export const INITIAL_PROJECTS_NAVIGATION: ProjectsNavigationState = Object.freeze({
  openNavigation: Object.freeze({ openCommandId: null, override: null }),
  selection: Object.freeze({ activeWorkItemId: null, selectedPageId: null }),
});

/**
 * The function form receives the stored selection value, not the one an override may be showing
 * over it.
 */
type Settable = string | null | ((previous: string | null) => string | null);

type ProjectsSelectionAction =
  | { readonly type: "replace"; readonly activeWorkItemId: string | null; readonly selectedPageId: string | null }
  | { readonly type: "set-page"; readonly value: Settable }
  | { readonly type: "set-work-item"; readonly value: Settable };

type ProjectsNavigationAction =
  | { readonly type: "set-open-navigation"; readonly openCommandId: string; readonly override: ProjectsOpenOverride }
  | { readonly type: "clear-open-navigation" }
  | ProjectsSelectionAction;

/**
 * Returns the same selection object if nothing changes. The outer reducer relies on that identity
 * to hand back its own state unchanged.
 */
function reduceProjectsSelection(selection: ProjectsSelection, action: ProjectsSelectionAction): ProjectsSelection {
  if (action.type === "replace") {
    return selection.activeWorkItemId === action.activeWorkItemId && selection.selectedPageId === action.selectedPageId
      ? selection
      : { activeWorkItemId: action.activeWorkItemId, selectedPageId: action.selectedPageId };
  }
  // Both set actions share one path: the type picks the field, and the spread below keeps the
  // other field as it was.
  const field = action.type === "set-page" ? "selectedPageId" : "activeWorkItemId";
  const previous = selection[field];
  const next = typeof action.value === "function" ? action.value(previous) : action.value;
  return next === previous ? selection : { ...selection, [field]: next };
}

/**
 * Setting an open request leaves the selection alone, and selection actions leave the override in
 * place. A selected value therefore stays hidden behind the override until clear-open-navigation,
 * which overwrites it.
 */
export function reduceProjectsNavigation(
  state: ProjectsNavigationState,
  action: ProjectsNavigationAction,
): ProjectsNavigationState {
  if (action.type === "set-open-navigation") {
    // Only the most recent id is compared, so a different id replaces the current override at
    // once.
    if (state.openNavigation.openCommandId === action.openCommandId) return state;
    return { ...state, openNavigation: { openCommandId: action.openCommandId, override: action.override } };
  }
  if (action.type === "clear-open-navigation") {
    const override = state.openNavigation.override;
    if (!override) return state;
    // Moves the override into the selection, replacing both fields, nulls included. With the
    // override {pageId: "p1", workItemId: null} the selection ends with page p1 and no work item.
    return {
      openNavigation: { openCommandId: state.openNavigation.openCommandId, override: null },
      selection: reduceProjectsSelection(state.selection, {
        type: "replace",
        activeWorkItemId: override.workItemId,
        selectedPageId: override.pageId,
      }),
    };
  }
  const selection = reduceProjectsSelection(state.selection, action);
  return selection === state.selection ? state : { ...state, selection };
}

/**
 * Resolved requests use "" for absent ids, and these become null here because the ?? in
 * resolvedSelection would treat "" as a real value.
 */
export function openOverrideOf(request: ResolvedProjectsNavigationRequest): ProjectsOpenOverride {
  return {
    ...(request.section ? { activeSection: request.section } : {}),
    pageId: request.pageId || null,
    workItemId: request.workItemId || null,
  };
}

/** The open page and work item: what an open request shows wins over the selection until the user navigates. */
export function resolvedSelection(state: ProjectsNavigationState): ProjectsSelection {
  // The fallback works per field: an override that names only a page takes the work item from the
  // selection.
  const override = state.openNavigation.override;
  return {
    activeWorkItemId: override?.workItemId ?? state.selection.activeWorkItemId,
    selectedPageId: override?.pageId ?? state.selection.selectedPageId,
  };
}

// ---- History of places ----

export interface ProjectsHistoryEntry {
  readonly activeSection: string;
  readonly activeWorkItemId: string | null;
  readonly moduleName: string | null;
  readonly pageId: string | null;
  readonly projectKey: string;
}

export interface ProjectsHistoryState {
  /**
   * Both lists are stacks with the next entry to visit at the end, so a step in either direction
   * takes the last element.
   */
  readonly back: readonly ProjectsHistoryEntry[];
  readonly forward: readonly ProjectsHistoryEntry[];
  /**
   * The place last reported through recordProjectsPlace; null until the first report. A step does
   * not change it.
   */
  readonly current: ProjectsHistoryEntry | null;
  /** The entry a back or forward step is applying: reaching it is not a new step. */
  readonly applying: ProjectsHistoryEntry | null;
}

export const EMPTY_PROJECTS_HISTORY: ProjectsHistoryState = Object.freeze({
  back: Object.freeze([]),
  forward: Object.freeze([]),
  current: null,
  applying: null,
});

/**
 * Bounds the back list when a new place is recorded. At 101 entries the oldest one, at the front,
 * is cut off.
 */
const HISTORY_LIMIT = 100;

/**
 * Compares field by field, so separately built entries for one place are equal. Two nulls are
 * equal, and a null never equals an entry.
 */
function sameHistoryEntry(a: ProjectsHistoryEntry | null, b: ProjectsHistoryEntry | null): boolean {
  if (!a || !b) return a === b;
  return (
    a.activeSection === b.activeSection &&
    a.activeWorkItemId === b.activeWorkItemId &&
    a.moduleName === b.moduleName &&
    a.pageId === b.pageId &&
    a.projectKey === b.projectKey
  );
}

/** The history after the window reached a place; the same object when nothing is recorded. */
export function recordProjectsPlace(state: ProjectsHistoryState, place: ProjectsHistoryEntry): ProjectsHistoryState {
  // A repeated report of the current place leaves applying untouched, so a step whose target has
  // not been reached yet can still complete.
  if (sameHistoryEntry(state.current, place)) return state;
  // The first place has nothing before it to go back to. For an arriving step, stepProjectsHistory
  // has already moved the lists, and recording it as new would empty the forward list.
  if (state.current === null || sameHistoryEntry(state.applying, place)) {
    return { ...state, current: place, applying: null };
  }
  // Any other place is a fresh navigation: the old place goes onto the back list, and a pending
  // step is abandoned along with the forward entries.
  return {
    back: [...state.back, state.current].slice(-HISTORY_LIMIT),
    forward: [],
    current: place,
    applying: null,
  };
}

/** One step back or forward: the entry to apply, or null when that list is empty. */
export function stepProjectsHistory(
  state: ProjectsHistoryState,
  direction: "back" | "forward",
): { readonly state: ProjectsHistoryState; readonly entry: ProjectsHistoryEntry | null } {
  // With back [A, B] and current C, a step back gives back [A], forward [C] and entry B. Current
  // remains C until the caller applies B and reports it through recordProjectsPlace. That report
  // has to come before the next step, because current is what gets pushed.
  const from = direction === "back" ? state.back : state.forward;
  const entry = from.at(-1);
  if (!entry) return { state, entry: null };
  const rest = from.slice(0, -1);
  const other = direction === "back" ? state.forward : state.back;
  // Pushed at the end so that the opposite step finds it first. Before any place was recorded
  // there is nothing to push.
  const pushed = state.current ? [...other, state.current] : [...other];
  return {
    state: {
      back: direction === "back" ? rest : pushed,
      forward: direction === "back" ? pushed : rest,
      current: state.current,
      applying: entry,
    },
    entry,
  };
}

// ---- Runtime snapshot of a virtualised window, and the search a window keeps across unmounts ----

export interface ProjectsWindowRuntimeSnapshot {
  readonly showNavigationSidebar: boolean;
  readonly viewState: ProjectsWindowViewState;
  readonly workItemSearch: string;
  readonly activeWorkItemId: string | null;
  readonly workItemLayout: string | null;
  /** The selector the window was still bringing itself to, when it went away. */
  readonly pendingSelector?: string | null;
}

/**
 * Only tests for blank text and returns the value untrimmed, so " a " keeps its spaces, unlike
 * with textOr.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/**
 * A known section and a string project key are required, though the key may be empty. Everything
 * else falls back to a default.
 */
function parseProjectsWindowViewState(value: unknown): ProjectsWindowViewState | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const activeSection = normalizeProjectsSection(record.activeSection);
  if (!activeSection || typeof record.selectedProjectKey !== "string") return null;
  // A missing or null pane becomes an empty object, which yields the sidebar at version 0, the
  // same as the initial state.
  const pane = (record.compactPane ?? {}) as Record<string, unknown>;
  const paneValue: CompactPane = pane.value === "content" ? "content" : "sidebar";
  // NaN and the infinities are numbers to typeof, so finiteness is checked as well.
  const layoutVersion =
    typeof pane.layoutVersion === "number" && Number.isFinite(pane.layoutVersion) ? pane.layoutVersion : 0;
  return {
    activeSection,
    compactPane: { layoutVersion, value: paneValue },
    handledNavigationOpenCommandId: textOrNull(record.handledNavigationOpenCommandId),
    selectedProjectKey: normalizeProjectKey(record.selectedProjectKey),
    sidebarAutoResolvedProjectKey: textOrNull(record.sidebarAutoResolvedProjectKey),
  };
}

export function parseProjectsWindowRuntimeSnapshot(value: unknown): ProjectsWindowRuntimeSnapshot | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const viewState = parseProjectsWindowViewState(record.viewState);
  if (!viewState) return null;
  // Only a literal false hides the sidebar; a missing or malformed flag shows it. Bad optional
  // fields never reject a snapshot whose view state is valid.
  return {
    showNavigationSidebar: record.showNavigationSidebar !== false,
    viewState,
    workItemSearch: typeof record.workItemSearch === "string" ? record.workItemSearch : "",
    activeWorkItemId: textOrNull(record.activeWorkItemId),
    workItemLayout: textOrNull(record.workItemLayout),
    pendingSelector: textOrNull(record.pendingSelector),
  };
}

/**
 * Keyed by window id and held in module memory, so it outlasts an unmounted component but not a
 * reload of the module.
 */
const rememberedSearch = new Map<string, string>();

export function rememberProjectsWindowWorkItemSearch(windowId: string, text: string): void {
  // Deleting on empty text keeps cleared windows out of the map and makes a later read return
  // null, not "".
  if (text === "") rememberedSearch.delete(windowId);
  else rememberedSearch.set(windowId, text);
}

export function readProjectsWindowWorkItemSearch(windowId: string): string | null {
  return rememberedSearch.get(windowId) ?? null;
}
