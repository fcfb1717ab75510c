// Each user's saved workspace: one local record {version 3, ownerUserId, order, surfaces, tombstones, workspace}.

import { canonicalProjectTargetPath, PROJECT_SECTIONS } from "~/core/addresses";
import {
  SAVED_WORKSPACE_KEY_PREFIX,
  SAVED_WORKSPACE_LEGACY_KEY_PREFIXES,
  SAVED_WORKSPACE_USER_ID_MAX_LENGTH,
} from "../constants";
import { getHostAppDefinition, isKnownHostApp } from "../model/definitions";
import { getWorkspaceSnapshot } from "../model/store";
import type {
  GroupPlacement,
  HostAppWindowRecord,
  HostChatWindowRecord,
  HostWindowRecord,
  LayoutMode,
  WorkspaceFrame,
  WorkspaceState,
} from "../model/types";
import {
  normalizeRestoreFailureRecords,
  type RestoreFailureRecord,
  type RestoreTargetKind,
  restoreRecordKey,
} from "./restore-failures";

/**
 * The reader accepts exactly this version. Raising it turns every record already stored into an
 * incompatible one, which writeSavedWorkspace then refuses to replace.
 */
const SAVED_WORKSPACE_VERSION = 3;

/**
 * After parsing, a group has at least one member, its active window is one of them, and the
 * history lists each member once with the active window last.
 */
export interface SavedWorkspaceGroup {
  readonly activationHistory: readonly string[];
  readonly activeWindowId: string;
  readonly frame: WorkspaceFrame;
  readonly placement: GroupPlacement;
  /**
   * The frame to return to; a maximized group without one makes the whole record unreadable.
   */
  readonly restoreFrame: WorkspaceFrame | null;
  readonly windowIds: readonly string[];
}

export interface SavedWorkspaceLayout {
  readonly focusedWindowId: string | null;
  readonly groups: readonly SavedWorkspaceGroup[];
  readonly layoutMode: LayoutMode;
  /**
   * The order of single windows across groups. It holds each saved window once and is independent
   * of the order of the groups.
   */
  readonly windowOrder: readonly string[];
}

/**
 * The parsed form of a record. Its windows field is called "surfaces" in storage, and toStoredForm
 * does the renaming.
 */
interface SavedWorkspaceSnapshot {
  readonly version: 3;
  readonly ownerUserId: string;
  readonly order: readonly string[];
  readonly windows: readonly HostWindowRecord[];
  readonly tombstones: readonly RestoreFailureRecord[];
  readonly workspace: SavedWorkspaceLayout;
}

/**
 * "Incompatible" also covers a record of the current version that fails parsing, so foundVersion
 * can be 3. "Empty" also stands for storage that cannot be read and for an unusable user id.
 */
type SavedWorkspaceRead =
  | { readonly kind: "empty" }
  | { readonly kind: "incompatible"; readonly foundVersion: unknown }
  | { readonly kind: "ready"; readonly state: SavedWorkspaceSnapshot };

type SavedWorkspaceWrite = "unavailable" | "incompatible" | "removed" | "written";

/**
 * What a window has to load again when the workspace is restored. Failure records refer to this
 * target and not to the window, so one record covers every window that shows the same thing.
 */
export type RestoreTarget =
  | { readonly kind: "chat-session"; readonly sessionId: string }
  | { readonly kind: "files-folder"; readonly folderId: string; readonly folderPath: string | null }
  | {
      readonly kind: "projects-target";
      readonly reference: string | null;
      readonly projectId: string | null;
      readonly projectKey: string | null;
      readonly projectSection: string | null;
      readonly pageId: string | null;
      readonly workItemId: string | null;
    };

// Users and keys

export function normalizeSavedWorkspaceUserId(userId: unknown): string | null {
  // Numbers are accepted next to strings, so the id 42 and the id "42" share one record.
  if (typeof userId !== "string" && typeof userId !== "number") return null;
  const text = String(userId).trim();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters never belong in a storage key
  if (text === "" || text.length > SAVED_WORKSPACE_USER_ID_MAX_LENGTH || /[\u0000-\u001f]/.test(text)) return null;
  return text;
}

function savedWorkspaceStorageKey(userId: unknown): string | null {
  const id = normalizeSavedWorkspaceUserId(userId);
  return id === null ? null : SAVED_WORKSPACE_KEY_PREFIX + id;
}

/**
 * These keys are only removed, never read, here.
 */
function legacyKeys(userId: string): string[] {
  return SAVED_WORKSPACE_LEGACY_KEY_PREFIXES.map((prefix) => prefix + userId);
}

// Field readers

function text(value: unknown): string | null {
  // Blank text counts as absent, so later code needs to test for null alone. Surrounding spaces
  // are cut: " A " and "A" name the same folder or session.
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/**
 * The reader casts a placement to GroupPlacement after this check, so the set has to stay in step
 * with that type. A placement missing here makes its group unreadable.
 */
const PLACEMENTS: ReadonlySet<string> = new Set(["floating", "maximized", "arranged", "mobile-top", "mobile-bottom"]);

/**
 * A frame needs four finite numbers and a positive size. Negative x and y pass, and a width or
 * height of 0 does not.
 */
function readFrame(value: unknown): WorkspaceFrame | null {
  if (!isRecord(value)) return null;
  const { x, y, width, height } = value;
  const finite = [x, y, width, height].every((part) => typeof part === "number" && Number.isFinite(part));
  if (!finite || (width as number) <= 0 || (height as number) <= 0) return null;
  return Object.freeze({ x: x as number, y: y as number, width: width as number, height: height as number });
}

/**
 * An unknown section becomes null and the window is kept, just without that part of its target.
 */
function readSection(value: unknown): string | null {
  return typeof value === "string" && PROJECT_SECTIONS.has(value) ? value : null;
}

/**
 * Rebuilds the window field by field, so unknown stored fields are dropped and every optional
 * field is present as text or null. Null as a result means this one window is skipped, not the
 * whole record.
 */
function readAppWindow(input: Record<string, unknown>, id: string, title: string): HostAppWindowRecord | null {
  const app = input.app;
  if (typeof app !== "string" || !isKnownHostApp(app)) return null;
  const openCommandId = text(input.openCommandId);
  if (openCommandId === null) return null;
  // A document window keeps its reference, key name and role code. Its window key is fixed to null
  // and the folder and project fields are cleared, whatever the record held.
  if (app === "document") {
    if (getHostAppDefinition(app, null).persistence !== "host-app-v3") return null;
    return Object.freeze({
      id,
      kind: "app",
      app,
      windowKey: null,
      title,
      openCommandId,
      folderId: null,
      folderPath: null,
      keyName: text(input.keyName),
      pageId: null,
      projectId: null,
      projectKey: null,
      projectSection: null,
      reference: text(input.reference),
      roleCode: text(input.roleCode),
      shareDraft: null,
      workItemId: null,
    });
  }
  let folderId = text(input.folderId);
  let windowKey = text(input.windowKey);
  if (app === "files") {
    // For a Files window both fields name the folder. If they disagree there is no telling which
    // folder was meant, so the window is refused.
    if (folderId !== null && windowKey !== null && folderId !== windowKey) return null;
    // Either field can supply the other: folder "A" with no window key gives "A" for both, and the
    // reverse works too. With neither present, both stay null.
    folderId ??= windowKey;
    windowKey ??= folderId;
  }
  // The definition is looked up by app and window key, so this has to come after the Files key has
  // been filled in.
  if (getHostAppDefinition(app, windowKey).persistence !== "host-app-v3") return null;
  return Object.freeze({
    id,
    kind: "app",
    app,
    windowKey,
    title,
    openCommandId,
    folderId,
    folderPath: text(input.folderPath),
    keyName: text(input.keyName),
    pageId: text(input.pageId),
    projectId: text(input.projectId),
    projectKey: text(input.projectKey),
    projectSection: readSection(input.projectSection),
    reference: text(input.reference),
    roleCode: text(input.roleCode),
    shareDraft: null,
    workItemId: text(input.workItemId),
  });
}

/**
 * The window key is required, since the identity of a chat window rests on it. The session id may
 * be null for a chat with no session yet, and a missing draft key falls back to the window key.
 */
function readChatWindow(input: Record<string, unknown>, id: string, title: string): HostChatWindowRecord | null {
  const windowKey = text(input.windowKey);
  if (windowKey === null) return null;
  return Object.freeze({
    id,
    kind: "chat",
    sessionId: text(input.sessionId),
    windowKey,
    composerDraftKey: text(input.composerDraftKey) ?? windowKey,
    title,
    folderId: null,
  });
}

function parseSavedWindow(value: unknown): HostWindowRecord | null {
  if (!isRecord(value)) return null;
  const id = text(value.id);
  if (id === null) return null;
  // The title is kept as it stands, untrimmed and possibly empty, because a window without a title
  // is still valid.
  const title = typeof value.title === "string" ? value.title : "";
  if (value.kind === "app") return readAppWindow(value, id, title);
  if (value.kind === "chat") return readChatWindow(value, id, title);
  return null;
}

// Restore targets and identities

export function savedWindowRestoreTarget(window: HostWindowRecord): RestoreTarget | null {
  if (window.kind === "chat") {
    // A chat without a session has nothing to load again, so it has no target and no failure
    // record can match it.
    return window.sessionId ? Object.freeze({ kind: "chat-session", sessionId: window.sessionId }) : null;
  }
  if (window.app === "files") {
    // Uses the same fallback as the reader, so that windows which did not come through the reader
    // give the same target.
    const folderId = window.folderId ?? window.windowKey;
    return folderId ? Object.freeze({ kind: "files-folder", folderId, folderPath: window.folderPath }) : null;
  }
  if (window.app === "projects") {
    const target = {
      kind: "projects-target" as const,
      reference: window.reference ? canonicalProjectTargetPath(window.reference) : null,
      projectId: window.projectId,
      projectKey: window.projectKey,
      projectSection: typeof window.projectSection === "string" ? window.projectSection : null,
      pageId: window.pageId,
      workItemId: window.workItemId,
    };
    // The kind is taken out before the test because it is never null and would make every projects
    // window count as having a target. A projects window with no field set has none.
    const { kind: _kind, ...fields } = target;
    return Object.values(fields).some((field) => field !== null) ? Object.freeze(target) : null;
  }
  return null;
}

/**
 * The key is saved inside failure records, so changing its form for a kind leaves stored records
 * of that kind without a match. A folder's path is not part of it, so a renamed path keeps the
 * same key.
 */
export function restoreTargetKey(target: RestoreTarget): string {
  switch (target.kind) {
    case "chat-session":
      return target.sessionId;
    case "files-folder":
      return target.folderId;
    case "projects-target":
      // Each field has a fixed position and nulls are written out, so project id "a" and page id
      // "a" give different keys. The order of the fields must not change.
      return JSON.stringify([
        target.reference,
        target.projectId,
        target.projectKey,
        target.projectSection,
        target.pageId,
        target.workItemId,
      ]);
  }
}

/**
 * Gives the same string as restoreRecordKey does for a stored record, which is how windows and
 * failure records are compared.
 */
export function restoreTargetFingerprint(target: RestoreTarget): string {
  return restoreRecordKey(target.kind satisfies RestoreTargetKind, restoreTargetKey(target));
}

/** Two saved windows with one identity would open as one window. */
function windowIdentity(window: HostWindowRecord): string {
  if (window.kind === "chat") return `chat:${window.windowKey}`;
  const definition = getHostAppDefinition(window.app, window.windowKey);
  // The window key counts only for apps with the "keyed" policy. For other apps two windows share
  // an identity even when their keys differ.
  return `app:${definition.id}:${definition.identityPolicy === "keyed" ? (window.windowKey ?? "") : ""}`;
}

// Layout

function normalizeIdList(value: unknown, ids: ReadonlySet<string>, fill: readonly string[]): string[] {
  // Keeps known ids in their stored order, drops repeats and appends whatever is missing. With the
  // ids a and b, a stored list of b, x, b and a fill of a, b, the result is b, a. A value that is
  // not an array gives the fill order.
  const seen = new Set<string>();
  const result: string[] = [];
  if (Array.isArray(value)) {
    for (const id of value) {
      if (typeof id === "string" && ids.has(id) && !seen.has(id)) {
        seen.add(id);
        result.push(id);
      }
    }
  }
  // Ids from the fill list are not checked against the known ids, so callers must pass a list that
  // lies within them.
  for (const id of fill) {
    if (!seen.has(id)) {
      seen.add(id);
      result.push(id);
    }
  }
  return result;
}

/**
 * The history runs from the oldest activation to the latest. Members it lacks go in after the
 * known ones and the active window goes last: history a, b, c with members a, c, d and active a
 * gives c, d, a.
 */
function rebuildHistory(history: readonly string[], members: readonly string[], active: string): string[] {
  const present = new Set(members);
  const seen = new Set<string>();
  const result: string[] = [];
  for (const id of history) {
    if (present.has(id) && id !== active && !seen.has(id)) {
      seen.add(id);
      result.push(id);
    }
  }
  for (const id of members) {
    if (id !== active && !seen.has(id)) {
      seen.add(id);
      result.push(id);
    }
  }
  result.push(active);
  return result;
}

/**
 * Two kinds of fault are told apart. A group with no usable members, frame or placement is
 * skipped, while a bad restore frame or a window left without a group returns null and refuses the
 * record.
 */
function readLayout(value: unknown, windowIds: readonly string[]): SavedWorkspaceLayout | null {
  if (!isRecord(value) || !Array.isArray(value.groups)) return null;
  const saved = new Set(windowIds);
  const placed = new Set<string>();
  const groups: SavedWorkspaceGroup[] = [];
  for (const entry of value.groups) {
    if (!isRecord(entry) || !Array.isArray(entry.windowIds)) continue;
    const members: string[] = [];
    for (const id of entry.windowIds) {
      // A window belongs to one group: the first usable group that lists it keeps it, and later
      // mentions are ignored.
      if (typeof id === "string" && id !== "" && saved.has(id) && !placed.has(id) && !members.includes(id))
        members.push(id);
    }
    const frame = readFrame(entry.frame);
    const placement = typeof entry.placement === "string" && PLACEMENTS.has(entry.placement) ? entry.placement : null;
    // Skipping comes before the members are marked as placed, so a later group may still claim
    // them.
    if (members.length === 0 || !frame || !placement) continue;
    let restoreFrame: WorkspaceFrame | null = null;
    if (entry.restoreFrame !== null && entry.restoreFrame !== undefined) {
      restoreFrame = readFrame(entry.restoreFrame);
      // An absent restore frame is fine for most placements, but one that is present and malformed
      // is not quietly treated as absent.
      if (!restoreFrame) return null;
    }
    if (placement === "maximized" && !restoreFrame) return null;
    const active =
      typeof entry.activeWindowId === "string" && members.includes(entry.activeWindowId)
        ? entry.activeWindowId
        : members[0];
    // Without a stored history the member order stands in for it. The active window is filtered
    // out and added again at the end, so it closes the list in either case.
    const storedHistory = Array.isArray(entry.activationHistory) ? entry.activationHistory : members;
    const history = [
      ...new Set(
        storedHistory.filter((id): id is string => typeof id === "string" && members.includes(id) && id !== active),
      ),
      active,
    ];
    // From here on these ids are taken, and the check after the loop counts them as placed.
    for (const id of members) placed.add(id);
    groups.push(
      Object.freeze({
        activationHistory: Object.freeze(history),
        activeWindowId: active,
        frame,
        placement: placement as GroupPlacement,
        restoreFrame,
        windowIds: Object.freeze(members),
      }),
    );
  }
  // Each parsed window must have ended up in a group; otherwise it would be restored with no place
  // on the screen.
  if (windowIds.some((id) => !placed.has(id))) return null;
  const focused =
    typeof value.focusedWindowId === "string" && saved.has(value.focusedWindowId) ? value.focusedWindowId : null;
  // Any layout mode other than "arranged" reads as "free", and a focused window that was not
  // parsed becomes null.
  return Object.freeze({
    focusedWindowId: focused,
    groups: Object.freeze(groups),
    layoutMode: value.layoutMode === "arranged" ? "arranged" : "free",
    windowOrder: Object.freeze(normalizeIdList(value.windowOrder, saved, windowIds)),
  });
}

/**
 * Narrows a layout that has already been read to the windows in keep. Groups left empty disappear,
 * and the rest keep their frame and placement.
 */
function filterLayout(layout: SavedWorkspaceLayout, keep: readonly string[]): SavedWorkspaceLayout {
  const present = new Set(keep);
  const placed = new Set<string>();
  const groups: SavedWorkspaceGroup[] = [];
  for (const group of layout.groups) {
    const members = group.windowIds.filter((id) => present.has(id) && !placed.has(id));
    if (members.length === 0) continue;
    for (const id of members) placed.add(id);
    let active = group.activeWindowId;
    if (!members.includes(active)) {
      // If the active window is gone, the member activated last takes over. With history a, c, b
      // and b removed, c becomes active.
      active = [...group.activationHistory].reverse().find((id) => members.includes(id)) ?? members[members.length - 1];
    }
    groups.push(
      Object.freeze({
        ...group,
        activeWindowId: active,
        activationHistory: Object.freeze(rebuildHistory(group.activationHistory, members, active)),
        windowIds: Object.freeze(members),
      }),
    );
  }
  return Object.freeze({
    focusedWindowId:
      layout.focusedWindowId !== null && present.has(layout.focusedWindowId) ? layout.focusedWindowId : null,
    groups: Object.freeze(groups),
    layoutMode: layout.layoutMode,
    windowOrder: Object.freeze(normalizeIdList(layout.windowOrder, present, keep)),
  });
}

function dropDuplicateWindows(
  windows: readonly HostWindowRecord[],
  order: readonly string[],
  layout: SavedWorkspaceLayout,
): { windows: HostWindowRecord[]; order: string[]; layout: SavedWorkspaceLayout } {
  // Being the active window of a group outranks position in the order, since that is the window
  // the user had in view.
  const actives = new Set(layout.groups.map((group) => group.activeWindowId));
  const rank = (id: string) => order.indexOf(id);
  const keptByIdentity = new Map<string, HostWindowRecord>();
  for (const window of windows) {
    const identity = windowIdentity(window);
    const kept = keptByIdentity.get(identity);
    if (!kept) {
      keptByIdentity.set(identity, window);
      continue;
    }
    const keptActive = actives.has(kept.id);
    const windowActive = actives.has(window.id);
    // Exactly one of the two is active, so it wins and the order is not consulted.
    if (windowActive !== keptActive) {
      if (windowActive) keptByIdentity.set(identity, window);
      continue;
    }
    // The later one in the host's order wins; windows missing from it count as earliest.
    if (rank(window.id) > rank(kept.id)) keptByIdentity.set(identity, window);
  }
  // The winners are collected as ids and the original list is filtered by them, so the surviving
  // windows keep their relative order. The host order and the layout are cut down to the same set.
  const keep = new Set([...keptByIdentity.values()].map((window) => window.id));
  const kept = windows.filter((window) => keep.has(window.id));
  const keptIds = kept.map((window) => window.id);
  return { windows: kept, order: order.filter((id) => keep.has(id)), layout: filterLayout(layout, keptIds) };
}

// Parsing

function parseSavedWorkspace(value: unknown, userId: unknown, now: number): SavedWorkspaceSnapshot | null {
  const owner = normalizeSavedWorkspaceUserId(userId);
  if (owner === null || !isRecord(value) || value.version !== SAVED_WORKSPACE_VERSION) return null;
  // Both sides are compared as text, so an owner stored as a number does not match. A record
  // copied under another user's key is refused.
  if (value.ownerUserId !== owner) return null;
  const windows: HostWindowRecord[] = [];
  const ids = new Set<string>();
  // An unreadable window is skipped without harming the rest, and of two windows with one id the
  // first is kept.
  for (const entry of Array.isArray(value.surfaces) ? value.surfaces : []) {
    const window = parseSavedWindow(entry);
    if (window && !ids.has(window.id)) {
      ids.add(window.id);
      windows.push(window);
    }
  }
  const windowIds = windows.map((window) => window.id);
  // The layout is checked against every parsed window, before tombstones and duplicates take some
  // away. Groups may therefore lose members afterwards, which filterLayout handles.
  const layout = readLayout(value.workspace, windowIds);
  if (!layout) return null;
  const order = normalizeIdList(value.order, ids, windowIds);
  // Expired tombstones are dropped at this point, so a window whose target failed long ago is kept
  // again.
  const records = normalizeRestoreFailureRecords(value.tombstones, now);
  const tombstoned = new Set(
    records
      .filter((record) => record.state === "tombstoned")
      .map((record) => restoreRecordKey(record.targetKind, record.targetKey)),
  );
  // Probation does not remove a window, and a window without a target cannot be tombstoned.
  const alive = windows.filter((window) => {
    const target = savedWindowRestoreTarget(window);
    return !target || !tombstoned.has(restoreTargetFingerprint(target));
  });
  const aliveIds = alive.map((window) => window.id);
  const aliveSet = new Set(aliveIds);
  // Duplicates are settled after tombstoned windows are gone, so a dead window cannot win over a
  // living one with the same identity. The layout is filtered first, because the choice depends on
  // which windows are active by then.
  const unique = dropDuplicateWindows(
    alive,
    order.filter((id) => aliveSet.has(id)),
    filterLayout(layout, aliveIds),
  );
  const targets = new Set(
    unique.windows
      .map(savedWindowRestoreTarget)
      .filter((target): target is RestoreTarget => target !== null)
      .map(restoreTargetFingerprint),
  );
  // A tombstone stays even with no window left, so that it goes on blocking its target. A
  // probation record is useful only while a surviving window points at the target.
  const tombstones = records.filter(
    (record) => record.state === "tombstoned" || targets.has(restoreRecordKey(record.targetKind, record.targetKey)),
  );
  return Object.freeze({
    version: SAVED_WORKSPACE_VERSION,
    ownerUserId: owner,
    order: Object.freeze(unique.order),
    windows: Object.freeze(unique.windows),
    tombstones: Object.freeze(tombstones),
    workspace: unique.layout,
  });
}

/**
 * The one place that sets the names of the stored fields. It has to mirror what
 * parseSavedWorkspace reads.
 */
function toStoredForm(snapshot: Omit<SavedWorkspaceSnapshot, "version"> & { version: number }) {
  return {
    version: snapshot.version,
    ownerUserId: snapshot.ownerUserId,
    order: snapshot.order,
    surfaces: snapshot.windows,
    tombstones: snapshot.tombstones,
    workspace: snapshot.workspace,
  };
}

/**
 * Reading window.localStorage can itself throw when the browser blocks storage, so even the access
 * sits inside the try. Outside a browser there is no window and the result is null.
 */
function storage(): Storage | null {
  try {
    return typeof window !== "undefined" && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

/**
 * The time decides which tombstones have expired; tests pass a fixed one.
 */
export function readSavedWorkspace(userId: unknown, now = Date.now()): SavedWorkspaceRead {
  const key = savedWorkspaceStorageKey(userId);
  const store = storage();
  if (!store || key === null) return { kind: "empty" };
  let raw: string | null;
  try {
    raw = store.getItem(key);
  } catch {
    return { kind: "empty" };
  }
  if (raw === null) return { kind: "empty" };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { kind: "incompatible", foundVersion: null };
  }
  const state = parseSavedWorkspace(value, userId, now);
  if (state) return { kind: "ready", state };
  // A value that is not an object, or that has no version, is reported with a null version.
  return { kind: "incompatible", foundVersion: isRecord(value) ? (value.version ?? null) : null };
}

interface SavedWorkspaceInput {
  readonly order: readonly string[];
  readonly tombstones: readonly RestoreFailureRecord[];
  readonly windows: readonly HostWindowRecord[];
  readonly workspace: SavedWorkspaceLayout;
}

/**
 * The loop stops at the first failure, so keys removed before it stay removed even though the
 * result is false.
 */
function removeKeys(store: Storage, keys: readonly string[]): boolean {
  try {
    for (const key of keys) store.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

export function writeSavedWorkspace(
  snapshot: SavedWorkspaceInput,
  userId: unknown,
  now = Date.now(),
): SavedWorkspaceWrite {
  const owner = normalizeSavedWorkspaceUserId(userId);
  const store = storage();
  if (!store || owner === null) return "unavailable";
  const key = SAVED_WORKSPACE_KEY_PREFIX + owner;
  let existing: string | null;
  try {
    existing = store.getItem(key);
  } catch {
    // If the present record cannot be read there is no way to tell whether it may be replaced, so
    // nothing is written.
    return "unavailable";
  }
  // A record of another version or owner is never overwritten.
  if (existing !== null) {
    let value: unknown;
    try {
      value = JSON.parse(existing);
    } catch {
      // Text that does not parse is left in place, like a record of another version.
      return "incompatible";
    }
    if (!isRecord(value) || value.version !== SAVED_WORKSPACE_VERSION) return "incompatible";
    // The full parse also catches a record of another owner and one of this version whose layout
    // is refused.
    if (!parseSavedWorkspace(value, owner, now)) return "incompatible";
  }
  let parsed: SavedWorkspaceSnapshot | null;
  try {
    // Share drafts are handed to a window once and never saved; they may not even be plain data.
    const windows = snapshot.windows.map((window) =>
      window.kind === "app" ? { ...window, shareDraft: null } : window,
    );
    const stored = toStoredForm({
      version: SAVED_WORKSPACE_VERSION,
      ownerUserId: owner,
      order: [...snapshot.order],
      windows,
      tombstones: [...snapshot.tombstones],
      workspace: snapshot.workspace,
    });
    // The snapshot goes through JSON and then the reader's own rules, so what gets stored is what
    // a later read would accept. Duplicates, windows that are not kept and unknown fields are gone
    // by now.
    parsed = parseSavedWorkspace(JSON.parse(JSON.stringify(stored)), owner, now);
  } catch {
    return "unavailable";
  }
  // Tombstones alone are enough to keep a record, because they must go on blocking their targets
  // after the last window has closed.
  if (!parsed || (parsed.windows.length === 0 && parsed.tombstones.length === 0)) {
    return removeKeys(store, [key, ...legacyKeys(owner)]) ? "removed" : "unavailable";
  }
  try {
    // The parsed form is stored, not the snapshot that was passed in. This can throw, for instance
    // when the storage quota is used up.
    store.setItem(key, JSON.stringify(toStoredForm(parsed)));
  } catch {
    return "unavailable";
  }
  // Legacy keys go only after the new record is in place, so a failed write leaves them untouched.
  return removeKeys(store, legacyKeys(owner)) ? "written" : "unavailable";
}

// Capturing the layout from the live workspace

export function captureWorkspaceLayoutForSave(
  input: { readonly windows: readonly HostWindowRecord[]; readonly order: readonly string[] },
  state: WorkspaceState = getWorkspaceSnapshot(),
): SavedWorkspaceLayout {
  // The live workspace may hold windows that the host does not want saved; this set filters the
  // groups, the focus and the order alike.
  const saved = new Set(input.windows.map((window) => window.id));
  const groups: Array<{ group: SavedWorkspaceGroup; rank: number }> = [];
  for (const groupId of state.groupOrder) {
    const group = state.groups[groupId];
    // A group whose frame is not resolved yet has no settled position to save. The optional
    // chaining also skips an id in the order that has no group.
    if (group?.frameStatus !== "resolved") continue;
    const members = group.windowIds.filter((id) => saved.has(id));
    if (members.length === 0) continue;
    // The same fallback as in filterLayout: the member activated last, or the last member when the
    // history names none of them.
    const active = members.includes(group.activeWindowId)
      ? group.activeWindowId
      : ([...group.activationHistory].reverse().find((id) => members.includes(id)) ?? members[members.length - 1]);
    // A window missing from the host's order ranks last and not first, which is what a plain -1
    // would do to its group.
    const ranks = members
      .map((id) => input.order.indexOf(id))
      .map((rank) => (rank === -1 ? Number.MAX_SAFE_INTEGER : rank));
    // The frames are copied before freezing, so the objects in the live state are not frozen along
    // with them. The group's rank is that of its earliest member.
    groups.push({
      rank: Math.min(...ranks),
      group: Object.freeze({
        activationHistory: Object.freeze(rebuildHistory(group.activationHistory, members, active)),
        activeWindowId: active,
        frame: Object.freeze({ ...group.frame }),
        placement: group.placement,
        restoreFrame: group.restoreFrame ? Object.freeze({ ...group.restoreFrame }) : null,
        windowIds: Object.freeze(members),
      }),
    });
  }
  // With the host order c2, c1, a group holding c1 ranks 1 and one holding c2 ranks 0, so the c2
  // group comes first. Groups of equal rank keep their live order.
  groups.sort((a, b) => a.rank - b.rank);
  // If the focused window is not among the saved ones, the last saved window in the host's order
  // takes the focus. With no saved windows it is null.
  const focused =
    state.focusedWindowId !== null && saved.has(state.focusedWindowId)
      ? state.focusedWindowId
      : ([...input.order].reverse().find((id) => saved.has(id)) ?? null);
  // The live order comes first and the host's order adds the windows it lacks. Live c1, settings,
  // c2 with host c2, c1 gives c1, c2 when settings is not saved.
  const windowOrder = [...new Set([...state.windowOrder, ...input.order])].filter((id) => saved.has(id));
  return Object.freeze({
    focusedWindowId: focused,
    groups: Object.freeze(groups.map((entry) => entry.group)),
    layoutMode: state.layoutMode,
    windowOrder: Object.freeze(windowOrder),
  });
}
