// One court-cases window's state record: where the user is with back and forward stacks, the document beside the
// list, the chosen key and role, the sort, the expanded cells, the row menu, the forms dialog and the thread of the
// window's reads; made from a saved snapshot and window commands, and changed only by the operations below.

import { splitEcourtPathSegments } from "~/core/addresses/ecourt-reference";
import type { EcourtBrowsePage, EcourtBrowseRow, EcourtOpenTarget } from "~/core/api/ecourt";
import {
  type EcourtInlinePreview,
  ecourtDocumentPathOf,
  inlinePreviewFromReference,
  isEcourtDocumentReference,
  resolveEcourtContentPath,
  safeDecode,
  trimmedOrNull,
} from "../paths/paths";
import {
  ECOURT_DEFAULT_ROUTE,
  type EcourtLocation,
  type EcourtRouteRequest,
  hasEcourtRouteRequest,
  hydrateEcourtRoute,
  readEcourtRouteHydration,
  type StoredEcourtRouteHydration,
} from "../paths/route-hydration";
import { buildEcourtFormsContext, type EcourtFormsContext, normalizeEcourtFormsContext } from "./forms-context";
import type { EcourtPanelAction, EcourtSortState } from "./view-model";

/**
 * Holds copies of the values the menu needs from the row, plus the point where it opened. Fields
 * the row cannot supply are null, and the archive helpers below choose between path and
 * openTarget.
 */
interface EcourtCaseMenu {
  breadcrumbLabel: string;
  caseNumber: string | null;
  keyName: string | null;
  openTarget: string | null;
  path: string | null;
  roleCode: string | null;
  sourceHandle: Record<string, unknown> | null;
  title: string;
  x: number;
  y: number;
}

/**
 * Treated as immutable: each operation below returns a new record, or the same object when there
 * is nothing to do. Callers must store the returned state, since the one they passed in is not
 * changed.
 */
export interface EcourtWindowState {
  location: EcourtLocation;
  /**
   * The newest entry is last, and the current location is not in the stack.
   */
  historyStack: EcourtLocation[];
  /**
   * The entry to return to first is last. Any navigation that pushes history empties this stack.
   */
  forwardStack: EcourtLocation[];
  compactPane: "sidebar" | "content";
  inlinePreview: EcourtInlinePreview | null;
  searchDraft: string;
  selectedKeyNameState: string;
  selectedRoleCodeState: string;
  sortState: EcourtSortState;
  /**
   * An expanded cell has an entry with true and a collapsed one has none, so restoring drops every
   * other value.
   */
  expandedCellKeys: Record<string, true>;
  caseFetchMenu: EcourtCaseMenu | null;
  formsDialogMode: string | null;
  /**
   * Set together with formsDialogMode when a draft opens, so the dialog works on that draft and
   * not on the place behind it.
   */
  formsDialogContextOverride: EcourtFormsContext | null;
  /**
   * Guards against running a command twice: a request with this id is ignored, also after a
   * restore, because the id is part of the snapshot.
   */
  lastHandledNavigationCommandId: string | null;
  threadId: string;
}

interface EcourtNavigationRequest extends EcourtRouteRequest {
  commandId: string;
}

/**
 * Lives as long as the module and keeps fallback ids apart when two windows are made within the
 * same millisecond.
 */
let threadSequence = 0;
/** A thread of its own for a window that has none; unique within the page and across page loads. */
function newEcourtThreadId(): string {
  threadSequence += 1;
  // Browsers expose randomUUID only in secure contexts, so its presence is tested first. The
  // fallback joins the time in base 36 with the counter.
  const random =
    typeof crypto !== "undefined" && typeof crypto.randomUUID === "function"
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${threadSequence}`;
  return `ecourt-desktop:window:${random}`;
}

/**
 * Arrays have typeof "object" too and must be refused here, or a saved array would be read as a
 * record without fields.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * A location without a usable name is worthless and gives null, while its other fields are
 * repaired: { name: "notifications" } comes back with a null role and an empty search. keyName is
 * added only when it was saved as a string, so its absence is preserved.
 */
function restoredLocation(value: unknown): EcourtLocation | null {
  if (!isRecord(value) || typeof value.name !== "string" || value.name.trim() === "") return null;
  return {
    name: value.name,
    roleCode: typeof value.roleCode === "string" ? value.roleCode : null,
    search: typeof value.search === "string" ? value.search : "",
    ...(typeof value.keyName === "string" ? { keyName: value.keyName } : {}),
  };
}

/**
 * Damaged entries are dropped one by one and the order of the rest is kept, so one bad entry does
 * not cost the user the whole stack.
 */
const locations = (value: unknown) =>
  Array.isArray(value) ? value.map(restoredLocation).filter((item): item is EcourtLocation => item !== null) : [];

/**
 * Both paths are required, since a preview cannot be shown from half of them. A missing selection
 * key falls back to the document path, and fallbackRow is carried over as it was saved.
 */
function restoredPreview(value: unknown): EcourtInlinePreview | null {
  if (!isRecord(value) || typeof value.contentName !== "string" || typeof value.documentName !== "string") return null;
  return {
    contentName: value.contentName,
    documentName: value.documentName,
    keyName: typeof value.keyName === "string" ? value.keyName : null,
    roleCode: typeof value.roleCode === "string" ? value.roleCode : null,
    selectionKey: typeof value.selectionKey === "string" ? value.selectionKey : value.documentName,
    title: typeof value.title === "string" ? value.title : "Документ",
    ...(value.fallbackRow ? { fallbackRow: value.fallbackRow } : {}),
  };
}

/**
 * Without a column key there is no sort at all; with one, any direction other than "desc" reads as
 * ascending.
 */
function restoredSort(value: unknown): EcourtSortState {
  if (!isRecord(value) || typeof value.key !== "string") return null;
  return { key: value.key, direction: value.direction === "desc" ? "desc" : "asc" };
}

/**
 * Builds a complete state from whatever was saved. The snapshot is unknown data, so each field is
 * checked by itself and replaced by its default when it does not fit. A null snapshot therefore
 * gives a fresh window, and a saved thread is kept while a missing one gets a new id.
 */
function startState(isCompactLayout: boolean, snapshot: unknown): EcourtWindowState {
  const saved = isRecord(snapshot) ? snapshot : {};
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return {
    location: restoredLocation(saved.location) ?? ECOURT_DEFAULT_ROUTE,
    historyStack: locations(saved.historyStack),
    forwardStack: locations(saved.forwardStack),
    compactPane:
      saved.compactPane === "sidebar" || saved.compactPane === "content"
        ? saved.compactPane
        : isCompactLayout
          ? "sidebar"
          : "content",
    inlinePreview: restoredPreview(saved.inlinePreview),
    searchDraft: text(saved.searchDraft),
    selectedKeyNameState: text(saved.selectedKeyNameState),
    selectedRoleCodeState: text(saved.selectedRoleCodeState),
    sortState: restoredSort(saved.sortState),
    expandedCellKeys: isRecord(saved.expandedCellKeys)
      ? Object.fromEntries(
          Object.entries(saved.expandedCellKeys)
            .filter(([, value]) => value === true)
            .map(([key]) => [key, true as const]),
        )
      : {},
    caseFetchMenu: null,
    formsDialogMode: null,
    formsDialogContextOverride: null,
    lastHandledNavigationCommandId:
      typeof saved.lastHandledNavigationCommandId === "string" ? saved.lastHandledNavigationCommandId : null,
    threadId: text(saved.threadId) || newEcourtThreadId(),
  };
}

/** The restorable part of a state: the menu and the forms dialog always start closed. */
export function ecourtWindowSnapshot(state: EcourtWindowState): Record<string, unknown> {
  // Taking the three fields out by name means that a field added to the state later is saved by
  // default. It then also needs a check in startState, or it is lost on restore.
  const { caseFetchMenu: _menu, formsDialogMode: _mode, formsDialogContextOverride: _override, ...rest } = state;
  return rest;
}

/**
 * A missing role equals a null one. The key is not compared, so a request that differs only in its
 * key replaces the key without adding a history entry.
 */
const sameLocation = (a: EcourtLocation, b: EcourtLocation) =>
  a.name === b.name && (a.roleCode ?? null) === (b.roleCode ?? null) && a.search === b.search;

/**
 * Restores first, then applies the pending command at most once. Whenever the restored state is
 * returned without recording the command id, the command stays pending and can be applied by a
 * later call that gets this state as its snapshot.
 */
export function createEcourtWindowState(input: {
  availableCredentialNames: readonly string[];
  isCompactLayout: boolean;
  isMobileDevice: boolean;
  initialRouteSsrData?: StoredEcourtRouteHydration | null;
  navigationRequest: EcourtNavigationRequest | null;
  restoredSnapshot: unknown;
}): EcourtWindowState {
  const state = startState(input.isCompactLayout, input.restoredSnapshot);
  const request = input.navigationRequest;
  if (!request || request.commandId === state.lastHandledNavigationCommandId) return state;
  const named = hasEcourtRouteRequest(request);
  // On a mobile device a command that names no place starts the window afresh: stacks, preview and
  // thread from the snapshot are dropped. The id is recorded, so later calls do not reset the
  // window again.
  if (!named && input.isMobileDevice) {
    return { ...startState(input.isCompactLayout, null), lastHandledNavigationCommandId: request.commandId };
  }
  // A stored hydration that fits the request already has its route and key worked out, so it is
  // used even while the list of keys is still empty.
  const stored = readEcourtRouteHydration(input.initialRouteSsrData, request);
  // Without keys a reference cannot be read yet: the command waits until they are known.
  if (!stored && (!named || input.availableCredentialNames.length === 0)) return state;
  const route =
    stored ??
    hydrateEcourtRoute({
      availableCredentialNames: input.availableCredentialNames,
      isCompactLayout: input.isCompactLayout,
      request,
    });
  // Decides whether the stacks move. Going from "cases" to "/case:1/proceeding:2" pushes "cases"
  // and clears the forward stack; another document of the same proceeding leaves stacks and search
  // text alone. Preview, key and thread are replaced in both cases.
  const changed = !sameLocation(route.location, state.location);
  return {
    ...state,
    compactPane: input.isCompactLayout ? "content" : state.compactPane,
    ...(changed
      ? {
          historyStack: [...state.historyStack, state.location],
          forwardStack: [],
          location: route.location,
          searchDraft: route.location.search,
        }
      : {}),
    inlinePreview: route.inlinePreview,
    selectedKeyNameState: route.resolvedKeyName ?? "",
    threadId: route.threadId,
    lastHandledNavigationCommandId: request.commandId,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Navigation.

export interface EcourtNavigationContext {
  isCompactLayout: boolean;
  /**
   * Used as the last resort, when neither the target nor the place names a key.
   */
  activeKeyName: string | null;
}

/**
 * Moves the window to a place. On a wide layout, "/case:1/proceeding:2/document:3" becomes the
 * list "/case:1/proceeding:2" with the document as its preview; on a compact one it stays the
 * place itself and the content pane is shown. Without pushHistory both stacks are left untouched,
 * the forward one included.
 */
export function navigateEcourtLocation(
  state: EcourtWindowState,
  location: EcourtLocation,
  options: { pushHistory?: boolean },
  context: EcourtNavigationContext,
): EcourtWindowState {
  const preview = inlinePreviewFromReference({
    isCompactLayout: context.isCompactLayout,
    keyName: location.keyName ?? context.activeKeyName,
    reference: location.name,
    roleCode: location.roleCode ?? (trimmedOrNull(state.selectedRoleCodeState) || null),
  });
  // Location and searchDraft are set together so that the search box matches the list shown. When
  // a document was split off, both searches are cleared, because the list is then not the place
  // the caller named.
  return {
    ...state,
    compactPane: context.isCompactLayout ? "content" : state.compactPane,
    ...(options.pushHistory ? { historyStack: [...state.historyStack, state.location], forwardStack: [] } : {}),
    inlinePreview: preview?.inlinePreview ?? null,
    location: preview ? { ...location, name: preview.listName, search: "" } : location,
    searchDraft: preview ? "" : location.search,
    caseFetchMenu: null,
  };
}

/**
 * With history [A, B] and the window at C, the result is history [A], place B and forward [C]. The
 * preview closes because the stacks hold places only. The chosen key, role and sort stay as they
 * are, and an empty history returns the same state object.
 */
export function goBackEcourt(state: EcourtWindowState): EcourtWindowState {
  const previous = state.historyStack.at(-1);
  if (!previous) return state;
  return {
    ...state,
    historyStack: state.historyStack.slice(0, -1),
    forwardStack: [...state.forwardStack, state.location],
    location: previous,
    searchDraft: previous.search,
    inlinePreview: null,
    caseFetchMenu: null,
  };
}

/**
 * The mirror of goBackEcourt: the place being left goes to the end of the history, so going back
 * and then forward restores both stacks. The preview that was open before is not brought back.
 */
export function goForwardEcourt(state: EcourtWindowState): EcourtWindowState {
  const next = state.forwardStack.at(-1);
  if (!next) return state;
  return {
    ...state,
    forwardStack: state.forwardStack.slice(0, -1),
    historyStack: [...state.historyStack, state.location],
    location: next,
    searchDraft: next.search,
    inlinePreview: null,
    caseFetchMenu: null,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Rows, references, drafts and the row menu.

/** A notification's document is opened by its own path, which the court's notification links name. */
function forNotifications(target: EcourtOpenTarget): EcourtOpenTarget {
  // The key is kept, since it still decides whose access the document is read with; only the role
  // and the source handle are removed.
  return { ...target, roleCode: null, sourceHandle: null };
}

/**
 * Shows a row's document beside the current list. Null means that this way does not apply, on a
 * compact layout or for a target that is no document, and the caller has to navigate instead.
 */
export function openEcourtRowInline(
  state: EcourtWindowState,
  row: EcourtBrowseRow,
  target: EcourtOpenTarget,
  context: EcourtNavigationContext,
): EcourtWindowState | null {
  if (context.isCompactLayout || !isEcourtDocumentReference(target.name)) return null;
  // The content path can differ from the target's name, so previewable is worked out again from
  // the resolved path.
  const contentName = resolveEcourtContentPath(target.name);
  const rewritten: EcourtOpenTarget = {
    ...target,
    name: contentName,
    previewable: isEcourtDocumentReference(contentName),
  };
  // The key comes from the first that has one: target, row, place, active key. A notification row
  // is kept along with its target rewritten to the content path, so row and preview name the same
  // document; other sections keep no row.
  const preview: EcourtInlinePreview = {
    contentName,
    documentName: ecourtDocumentPathOf(contentName) ?? contentName,
    fallbackRow: row.section === "notifications" ? { ...row, openTarget: rewritten } : null,
    keyName: target.keyName ?? row.keyName ?? state.location.keyName ?? context.activeKeyName ?? null,
    roleCode: target.roleCode,
    selectionKey: row.key,
    title: row.title,
  };
  // Place and stacks do not change, so switching between previews adds no history entries and
  // going back leaves the list itself.
  return { ...state, inlinePreview: preview, caseFetchMenu: null };
}

export interface EcourtReferenceSource {
  actions: readonly EcourtPanelAction[];
  keyName: string | null;
  roleCode: string | null;
  title: string | null;
  row?: EcourtBrowseRow | null;
}

/**
 * Opens a reference clicked inside some content. It tries a preview beside the current list first,
 * through the row if there is one, and otherwise navigates with a history entry. A blank reference
 * returns the state unchanged.
 */
export function openEcourtReference(
  state: EcourtWindowState,
  reference: string,
  source: EcourtReferenceSource,
  context: EcourtNavigationContext,
): EcourtWindowState {
  const name = reference.trim();
  if (name === "") return state;
  // An action that names exactly this reference brings its own key, role and source handle, which
  // are better than the values guessed from the source and the place.
  const own = source.actions.find((action) => action.target?.name === name)?.target ?? null;
  let target: EcourtOpenTarget = own ?? {
    name,
    keyName: source.keyName ?? state.location.keyName ?? null,
    roleCode: source.roleCode ?? state.location.roleCode ?? null,
    previewable: isEcourtDocumentReference(name),
    historyName: null,
    sourceHandle: null,
  };
  // Leading slashes are stripped so that "notifications" and "/notifications" are treated alike.
  // This must come before the row and preview steps, which copy the role from the target.
  if (state.location.name.replace(/^\/+/, "").startsWith("notifications")) target = forNotifications(target);
  const row: EcourtBrowseRow | null = source.row ?? null;
  if (row) {
    const inline = openEcourtRowInline(state, { ...row, title: source.title ?? row.title }, target, context);
    if (inline) return inline;
  } else if (!context.isCompactLayout && isEcourtDocumentReference(target.name)) {
    const preview = inlinePreviewFromReference({
      isCompactLayout: false,
      keyName: target.keyName,
      reference: target.name,
      roleCode: target.roleCode,
      title: source.title,
    });
    // Only beside a list that is already shown; another list is navigated to.
    if (preview && preview.listName === state.location.name) {
      return { ...state, inlinePreview: preview.inlinePreview, caseFetchMenu: null };
    }
  }
  // Reached on a compact layout, for a target that is no document, or for a document of another
  // list. Navigation may still split it: document 3 opened from "cases" ends at its proceeding's
  // list with the preview beside it, and "cases" is in the history.
  return navigateEcourtLocation(
    state,
    {
      keyName: target.keyName ?? source.keyName ?? state.location.keyName ?? null,
      name: target.name,
      roleCode: target.roleCode,
      search: "",
    },
    { pushHistory: true },
    context,
  );
}

const ECOURT_DRAFT_ID_ERROR = "Не вдалося визначити точний document_id чернетки Електронного суду.";

/**
 * handled tells whether the row was a draft at all. When it is false the caller can open the row
 * the usual way; when it is true, error says whether the dialog was opened. An error comes with
 * the state unchanged.
 */
export function openEcourtDraftRow(
  state: EcourtWindowState,
  row: EcourtBrowseRow,
  context: { activeKeyName: string | null; activeRoleCode: string | null },
): { handled: boolean; state: EcourtWindowState; error: string | null } {
  if (!row.isDraft) return { handled: false, state, error: null };
  // The detail and inline inputs are passed as empty, so the context describes the clicked row and
  // not a document that happens to be open.
  const formsContext = buildEcourtFormsContext({
    activeKeyName: context.activeKeyName,
    activeRoleCode: context.activeRoleCode,
    currentReference: row.openTarget?.name ?? state.location.name,
    detail: null,
    detailAttachments: [],
    inlineContentPath: null,
    inlineContentRecord: null,
    inlineDocumentAttachments: [],
    inlineDocumentDetail: null,
    pageSourceHandle: null,
    selectedRow: row,
  });
  // The id is read from the normalized context and written back as draftDocumentId below, so the
  // dialog gets the same id that was checked here.
  const documentId = formsContext ? normalizeEcourtFormsContext({ initialContext: formsContext }).documentId : null;
  if (!formsContext || !documentId) return { handled: true, state, error: ECOURT_DRAFT_ID_ERROR };
  return {
    handled: true,
    error: null,
    state: {
      ...state,
      formsDialogContextOverride: { ...formsContext, draftDocumentId: documentId },
      formsDialogMode: "claim",
      inlinePreview: null,
    },
  };
}

/**
 * Values of the row's sync action take precedence over the row's own for case number, path and
 * source handle. Key and role come from the open target first, and the active key is used when
 * neither target nor row has one.
 */
export function ecourtCaseMenuOf(
  row: EcourtBrowseRow,
  point: { x: number; y: number },
  activeKeyName: string | null,
): EcourtCaseMenu {
  const sync = row.actions.find((action) => action.kind === "sync_case");
  return {
    breadcrumbLabel: row.title,
    caseNumber: sync?.caseNumber ?? row.caseNumber,
    keyName: row.openTarget?.keyName ?? row.keyName ?? activeKeyName,
    openTarget: row.openTarget?.name ?? null,
    path: sync?.path ?? row.casePath,
    roleCode: row.openTarget?.roleCode ?? row.roleCode,
    sourceHandle: sync?.sourceHandle ?? row.sourceHandle,
    title: row.title,
    x: point.x,
    y: point.y,
  };
}

/** The archive's reference: the menu's case path, else what the row opens. */
export const ecourtArchiveTarget = (menu: EcourtCaseMenu | null) => menu?.path ?? menu?.openTarget ?? null;

/**
 * Builds the name from the case number, else the title, and a prefix for the deepest part of the
 * path. "123/456/26" under a case path gives "ecourt-case-123 456 26.zip", and raw mode adds
 * "-originals" before the extension.
 */
export function ecourtArchiveFileName(menu: EcourtCaseMenu, mode: "normal" | "raw"): string {
  // The fallback is needed twice: once for a blank number and title, and again after cleaning,
  // since a title such as "<>|" is not blank but leaves nothing.
  const base =
    (menu.caseNumber?.trim() || menu.title.trim() || "ecourt")
      .replace(/[\\/:*?"<>|]+/g, " ")
      .replace(/\s+/g, " ")
      .trim() || "ecourt";
  const segments = splitEcourtPathSegments(ecourtArchiveTarget(menu) ?? "");
  // Segments without a known kind are skipped and the last known one wins, so
  // "/case:1/proceeding:2" counts as a proceeding. Attachments, and paths with no known segment,
  // get the document prefix.
  const deepest = segments
    .filter((segment) => /^(case|proceeding|document|attachment):/i.test(segment))
    .at(-1)
    ?.split(":")[0]
    ?.toLowerCase();
  const prefix =
    deepest === "case" ? "ecourt-case" : deepest === "proceeding" ? "ecourt-proceeding" : "ecourt-document";
  return `${prefix}-${base}${mode === "raw" ? "-originals" : ""}.zip`;
}

// ---------------------------------------------------------------------------------------------------------------
// Refresh targets.

export interface EcourtRefreshTarget {
  kind: "case" | "cabinet";
  /**
   * Null for a cabinet refresh, which is not bound to one case.
   */
  caseId: string | null;
  keyName: string | null;
  roleCode: string | null;
}

/** A section's list asks for a cabinet refresh, a case's own list for that case's sync; documents ask for none. */
export function ecourtRefreshTargetOf(
  page: EcourtBrowsePage | null | undefined,
  context: { keyName: string | null; roleCode: string | null },
): EcourtRefreshTarget | null {
  // A page with a detail shows a single item and not a list, so it has no refresh target.
  if (!page || page.detail) return null;
  const segments = splitEcourtPathSegments(page.path);
  const first = segments[0] ?? "";
  // One segment without a colon, such as "cases", is a section; "case:1" has a colon and goes on
  // to the case checks.
  if (segments.length <= 1 && !first.includes(":")) return { kind: "cabinet", caseId: null, ...context };
  if (segments.some((segment) => /^(document|attachment):/i.test(segment))) return null;
  const caseSegment = segments.find((segment) => /^case:/i.test(segment));
  if (!caseSegment) return null;
  // The first row's case number is preferred to the one in the path. On an empty list or a row
  // without a number, the text after "case:" is used, decoded because a number like 123/456/26 has
  // its slashes encoded there.
  const caseId = page.rows[0]?.caseNumber ?? safeDecode(caseSegment.slice(5));
  return { kind: "case", caseId, ...context };
}
