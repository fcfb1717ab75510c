// The host's link to the saved workspace: restore targets with their fingerprints, the layout captured for saving,
// and the per-user record in local storage. The saved-workspace module replaces the storage through
// `registerSavedWorkspaceStorage`; until then the built-in reader and writer below keep version 3 records.

import { canonicalProjectTargetPath } from "~/core/addresses";
import { RESTORE_TOMBSTONE_LIMIT, RESTORE_TOMBSTONE_MAX_AGE_MS, SAVED_WORKSPACE_KEY_PREFIX } from "../constants";
import { getHostAppDefinition, isKnownHostApp, normalizeWindowKey } from "../model/definitions";
import type { GroupPlacement, HostWindowRecord, WorkspaceFrame, WorkspaceState } from "../model/types";
import {
  EMPTY_SAVED_LAYOUT,
  type RestoredState,
  type RestoreFailureRecord,
  type RestoreTarget,
  type SavedWorkspaceGroup,
  type SavedWorkspaceLayout,
  type SaveSnapshot,
} from "./types";

export interface SavedWorkspaceStorage {
  read(userId: string): RestoredState | null;
  write(userId: string, snapshot: SaveSnapshot): void;
}

// Restore targets

function text(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

export function savedWindowRestoreTarget(record: HostWindowRecord): RestoreTarget | null {
  if (record.kind === "chat") {
    const sessionId = text(record.sessionId);
    return sessionId ? { kind: "chat-session", sessionId } : null;
  }
  if (record.app === "files") {
    const folderId = text(record.folderId) ?? text(record.windowKey);
    return folderId ? { kind: "files-folder", folderId, folderPath: text(record.folderPath) } : null;
  }
  if (record.app === "projects") {
    const target = {
      kind: "projects-target" as const,
      reference: canonicalProjectTargetPath(record.reference) ?? null,
      projectId: text(record.projectId),
      projectKey: text(record.projectKey),
      projectSection: typeof record.projectSection === "string" ? record.projectSection : null,
      pageId: text(record.pageId),
      workItemId: text(record.workItemId),
    };
    const { kind: _kind, ...fields } = target;
    return Object.values(fields).some((value) => value !== null) ? target : null;
  }
  return null;
}

export function restoreTargetKey(target: RestoreTarget): string {
  if (target.kind === "chat-session") return target.sessionId;
  if (target.kind === "files-folder") return target.folderId;
  return JSON.stringify([
    target.reference,
    target.projectId,
    target.projectKey,
    target.projectSection,
    target.pageId,
    target.workItemId,
  ]);
}

export function restoreTargetFingerprint(target: RestoreTarget): string {
  return `${target.kind}:${restoreTargetKey(target)}`;
}

export function failureRecordFingerprint(record: RestoreFailureRecord): string {
  return `${record.targetKind}:${record.targetKey}`;
}

export function windowTargetFingerprint(record: HostWindowRecord): string | null {
  const target = savedWindowRestoreTarget(record);
  return target ? restoreTargetFingerprint(target) : null;
}

/** Two windows of one identity cannot both be restored. */
export function savedWindowIdentityKey(record: HostWindowRecord): string {
  if (record.kind === "chat") return `chat:${record.windowKey}`;
  const key = normalizeWindowKey(record.windowKey) ?? "default";
  return `app:${record.app}:${key}`;
}

// Capturing the layout

function keptActive(
  group: { activeWindowId: string; activationHistory: readonly string[]; windowIds: readonly string[] },
  kept: readonly string[],
): string {
  if (kept.includes(group.activeWindowId)) return group.activeWindowId;
  for (let index = group.activationHistory.length - 1; index >= 0; index -= 1) {
    if (kept.includes(group.activationHistory[index])) return group.activationHistory[index];
  }
  return kept[kept.length - 1];
}

function rebuildHistory(history: readonly string[], kept: readonly string[], active: string): string[] {
  const result = history.filter((id, index) => id !== active && kept.includes(id) && history.indexOf(id) === index);
  for (const id of kept) if (id !== active && !result.includes(id)) result.push(id);
  result.push(active);
  return result;
}

export function captureWorkspaceLayoutForSave(
  state: WorkspaceState,
  input: { windows: readonly HostWindowRecord[]; order: readonly string[] },
): SavedWorkspaceLayout {
  const saved = new Set(input.windows.map((window) => window.id));
  const groups: { group: SavedWorkspaceGroup; rank: number }[] = [];
  for (const groupId of state.groupOrder) {
    const group = state.groups[groupId];
    if (group?.frameStatus !== "resolved") continue;
    const kept = group.windowIds.filter((id) => saved.has(id));
    if (kept.length === 0) continue;
    const active = keptActive(group, kept);
    const rank = Math.min(
      ...kept.map((id) => {
        const index = input.order.indexOf(id);
        return index < 0 ? Number.MAX_SAFE_INTEGER : index;
      }),
    );
    groups.push({
      rank,
      group: Object.freeze({
        activationHistory: Object.freeze(rebuildHistory(group.activationHistory, kept, active)),
        activeWindowId: active,
        frame: { ...group.frame },
        placement: group.placement,
        restoreFrame: group.restoreFrame ? { ...group.restoreFrame } : null,
        windowIds: Object.freeze(kept),
      }),
    });
  }
  groups.sort((a, b) => a.rank - b.rank);
  const focused =
    state.focusedWindowId !== null && saved.has(state.focusedWindowId)
      ? state.focusedWindowId
      : ([...input.order].reverse().find((id) => saved.has(id)) ?? null);
  const windowOrder = [...new Set([...state.windowOrder, ...input.order])].filter((id) => saved.has(id));
  return Object.freeze({
    focusedWindowId: focused,
    groups: Object.freeze(groups.map((entry) => entry.group)),
    layoutMode: state.layoutMode,
    windowOrder: Object.freeze(windowOrder),
  });
}

// The built-in storage

const PLACEMENTS: ReadonlySet<string> = new Set(["floating", "maximized", "arranged", "mobile-top", "mobile-bottom"]);

function parseFrame(value: unknown): WorkspaceFrame | null {
  if (!value || typeof value !== "object") return null;
  const frame = value as Record<string, unknown>;
  const numbers = [frame.x, frame.y, frame.width, frame.height];
  if (!numbers.every((n) => typeof n === "number" && Number.isFinite(n))) return null;
  if ((frame.width as number) <= 0 || (frame.height as number) <= 0) return null;
  return { x: frame.x as number, y: frame.y as number, width: frame.width as number, height: frame.height as number };
}

function nullableText(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

const APP_FIELDS = [
  "folderId",
  "folderPath",
  "keyName",
  "pageId",
  "projectId",
  "projectKey",
  "reference",
  "roleCode",
  "windowKey",
  "workItemId",
] as const;

function parseSavedWindow(value: unknown): HostWindowRecord | null {
  if (!value || typeof value !== "object") return null;
  const input = value as Record<string, unknown>;
  const id = text(input.id);
  if (!id || typeof input.title !== "string") return null;
  if (input.kind === "chat") {
    const windowKey = text(input.windowKey);
    if (!windowKey) return null;
    return Object.freeze({
      id,
      kind: "chat",
      sessionId: text(input.sessionId),
      windowKey,
      composerDraftKey: text(input.composerDraftKey) ?? windowKey,
      title: input.title,
      folderId: null,
    });
  }
  if (input.kind !== "app" || typeof input.app !== "string" || !isKnownHostApp(input.app)) return null;
  const openCommandId = text(input.openCommandId);
  if (!openCommandId) return null;
  const fields: Record<string, string | null> = {};
  for (const field of APP_FIELDS) fields[field] = nullableText(input[field]);
  if (getHostAppDefinition(input.app, normalizeWindowKey(fields.windowKey)).persistence !== "host-app-v3") return null;
  if (input.app === "files") {
    if (fields.folderId !== null && fields.windowKey !== null && fields.folderId !== fields.windowKey) return null;
    fields.folderId ??= fields.windowKey;
    fields.windowKey ??= fields.folderId;
  }
  return Object.freeze({
    id,
    kind: "app",
    app: input.app,
    title: input.title,
    openCommandId,
    ...fields,
    windowKey: normalizeWindowKey(fields.windowKey),
    folderId: input.app === "document" ? null : fields.folderId,
    projectSection: typeof input.projectSection === "string" ? input.projectSection : null,
    shareDraft: null,
  } as HostWindowRecord);
}

function parseFailureRecord(value: unknown, now: number): RestoreFailureRecord | null {
  if (!value || typeof value !== "object") return null;
  const input = value as Record<string, unknown>;
  const kinds = ["chat-session", "projects-target", "files-folder"];
  const reasons = ["invalid", "not-found", "forbidden"];
  const time = (v: unknown) => (typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : null);
  if (input.schemaVersion !== 1 || !kinds.includes(input.targetKind as string)) return null;
  if (!text(input.targetKey) || !reasons.includes(input.reason as string)) return null;
  if (input.state !== "probation" && input.state !== "tombstoned") return null;
  const failureCount = input.failureCount;
  if (typeof failureCount !== "number" || !Number.isInteger(failureCount) || failureCount < 1) return null;
  const first = time(input.firstFailureAt);
  const last = time(input.lastFailureAt);
  const epoch = text(input.lastFailureRestoreEpochId);
  if (first === null || last === null || !epoch) return null;
  const tombstonedAt = input.state === "tombstoned" ? time(input.tombstonedAt) : null;
  if (input.state === "tombstoned" && tombstonedAt === null) return null;
  if (tombstonedAt !== null && now - tombstonedAt > RESTORE_TOMBSTONE_MAX_AGE_MS) return null;
  const windowIds = Array.isArray(input.windowIds)
    ? [...new Set(input.windowIds.filter((id): id is string => typeof id === "string" && id !== ""))]
    : [];
  return Object.freeze({
    schemaVersion: 1,
    targetKind: input.targetKind as RestoreFailureRecord["targetKind"],
    targetKey: (input.targetKey as string).trim(),
    reason: input.reason as RestoreFailureRecord["reason"],
    state: input.state,
    failureCount,
    firstFailureAt: Math.min(first, last),
    lastFailureAt: last,
    lastFailureRestoreEpochId: epoch,
    nextRetryAt: input.state === "tombstoned" ? null : time(input.nextRetryAt),
    tombstonedAt,
    windowIds: Object.freeze(windowIds),
  });
}

export function normalizeRestoreFailureRecords(value: unknown, now: number): RestoreFailureRecord[] {
  const byKey = new Map<string, RestoreFailureRecord>();
  for (const entry of Array.isArray(value) ? value : []) {
    const record = parseFailureRecord(entry, now);
    if (!record) continue;
    const key = failureRecordFingerprint(record);
    const existing = byKey.get(key);
    if (!existing || record.lastFailureAt >= existing.lastFailureAt) byKey.set(key, record);
  }
  const records = [...byKey.values()];
  const probation = records.filter((record) => record.state === "probation");
  const tombstoned = records
    .filter((record) => record.state === "tombstoned")
    .sort((a, b) => b.lastFailureAt - a.lastFailureAt)
    .slice(0, RESTORE_TOMBSTONE_LIMIT);
  return [...probation, ...tombstoned];
}

function parseLayout(value: unknown, ids: ReadonlySet<string>): SavedWorkspaceLayout | null {
  if (!value || typeof value !== "object" || !Array.isArray((value as { groups?: unknown }).groups)) return null;
  const input = value as Record<string, unknown>;
  const placed = new Set<string>();
  const groups: SavedWorkspaceGroup[] = [];
  for (const raw of input.groups as unknown[]) {
    if (!raw || typeof raw !== "object" || !Array.isArray((raw as { windowIds?: unknown }).windowIds)) continue;
    const group = raw as Record<string, unknown>;
    const members: string[] = [];
    for (const id of group.windowIds as unknown[]) {
      if (typeof id === "string" && ids.has(id) && !placed.has(id) && !members.includes(id)) members.push(id);
    }
    const frame = parseFrame(group.frame);
    if (members.length === 0 || !frame || !PLACEMENTS.has(group.placement as string)) continue;
    let restoreFrame: WorkspaceFrame | null = null;
    if (group.restoreFrame !== null && group.restoreFrame !== undefined) {
      restoreFrame = parseFrame(group.restoreFrame);
      if (!restoreFrame) return null;
    }
    if (group.placement === "maximized" && !restoreFrame) return null;
    for (const id of members) placed.add(id);
    const active =
      typeof group.activeWindowId === "string" && members.includes(group.activeWindowId)
        ? group.activeWindowId
        : members[0];
    const history = Array.isArray(group.activationHistory) ? (group.activationHistory as string[]) : members;
    groups.push({
      activationHistory: rebuildHistory(history, members, active),
      activeWindowId: active,
      frame,
      placement: group.placement as GroupPlacement,
      restoreFrame,
      windowIds: members,
    });
  }
  if (placed.size !== ids.size) return null;
  const order = Array.isArray(input.windowOrder) ? (input.windowOrder as unknown[]) : [];
  const windowOrder = [...new Set(order.filter((id): id is string => typeof id === "string" && ids.has(id)))];
  const focused =
    typeof input.focusedWindowId === "string" && ids.has(input.focusedWindowId) ? input.focusedWindowId : null;
  return {
    focusedWindowId: focused,
    groups,
    layoutMode: input.layoutMode === "arranged" ? "arranged" : "free",
    windowOrder,
  };
}

function parseStoredWorkspace(value: unknown, userId: string, now: number): RestoredState | null {
  if (!value || typeof value !== "object") return null;
  const input = value as Record<string, unknown>;
  if (input.version !== 3 || input.ownerUserId !== userId) return null;
  const tombstones = normalizeRestoreFailureRecords(input.tombstones, now);
  const tombstoned = new Set(tombstones.filter((t) => t.state === "tombstoned").map(failureRecordFingerprint));
  const all = (Array.isArray(input.surfaces) ? input.surfaces : []).map(parseSavedWindow);
  const windows: HostWindowRecord[] = [];
  const seen = new Set<string>();
  for (const window of all) {
    if (!window || seen.has(window.id)) continue;
    seen.add(window.id);
    windows.push(window);
  }
  const layout = parseLayout(input.workspace, seen);
  if (!layout) return null;
  const kept = windows.filter((window) => {
    const fingerprint = windowTargetFingerprint(window);
    return fingerprint === null || !tombstoned.has(fingerprint);
  });
  const keptIds = new Set(kept.map((window) => window.id));
  const order = Array.isArray(input.order)
    ? (input.order as unknown[]).filter((id): id is string => typeof id === "string" && keptIds.has(id))
    : [];
  const ordered = [...kept].sort((a, b) => {
    const ia = order.indexOf(a.id);
    const ib = order.indexOf(b.id);
    return (ia < 0 ? Number.MAX_SAFE_INTEGER : ia) - (ib < 0 ? Number.MAX_SAFE_INTEGER : ib);
  });
  const targets = new Set(kept.map(windowTargetFingerprint).filter((f): f is string => f !== null));
  return Object.freeze({
    windows: Object.freeze(ordered),
    workspace: filterLayout(layout, keptIds),
    tombstones: Object.freeze(
      tombstones.filter((t) => t.state === "tombstoned" || targets.has(failureRecordFingerprint(t))),
    ),
  });
}

/** The layout reduced to the given windows. */
export function filterLayout(layout: SavedWorkspaceLayout, ids: ReadonlySet<string>): SavedWorkspaceLayout {
  const groups: SavedWorkspaceGroup[] = [];
  const placed = new Set<string>();
  for (const group of layout.groups) {
    const kept = group.windowIds.filter((id) => ids.has(id) && !placed.has(id));
    if (kept.length === 0) continue;
    for (const id of kept) placed.add(id);
    const active = keptActive(group, kept);
    groups.push({
      ...group,
      activeWindowId: active,
      activationHistory: rebuildHistory(group.activationHistory, kept, active),
      windowIds: kept,
    });
  }
  return Object.freeze({
    focusedWindowId: layout.focusedWindowId !== null && ids.has(layout.focusedWindowId) ? layout.focusedWindowId : null,
    groups: Object.freeze(groups),
    layoutMode: layout.layoutMode,
    windowOrder: Object.freeze(layout.windowOrder.filter((id) => ids.has(id))),
  });
}

function localStorageOrNull(): Storage | null {
  try {
    return typeof window !== "undefined" ? window.localStorage : null;
  } catch {
    return null;
  }
}

export function savedWorkspaceKey(userId: string): string {
  return `${SAVED_WORKSPACE_KEY_PREFIX}${userId}`;
}

export const localSavedWorkspaceStorage: SavedWorkspaceStorage = {
  read(userId) {
    const storage = localStorageOrNull();
    if (!storage) return null;
    try {
      const raw = storage.getItem(savedWorkspaceKey(userId));
      return raw === null ? null : parseStoredWorkspace(JSON.parse(raw), userId, Date.now());
    } catch {
      return null;
    }
  },
  write(userId, snapshot) {
    const storage = localStorageOrNull();
    if (!storage) return;
    const key = savedWorkspaceKey(userId);
    try {
      const existing = storage.getItem(key);
      // Never overwrite what another version or owner left: it blocks saving until it is removed.
      if (existing !== null && !parseStoredWorkspace(JSON.parse(existing), userId, Date.now())) return;
      const record = {
        version: 3,
        ownerUserId: userId,
        order: snapshot.windows.map((window) => window.id),
        surfaces: snapshot.windows,
        tombstones: snapshot.tombstones,
        workspace: snapshot.workspace,
      };
      const parsed = parseStoredWorkspace(JSON.parse(JSON.stringify(record)), userId, Date.now());
      if (!parsed || (parsed.windows.length === 0 && parsed.tombstones.length === 0)) {
        storage.removeItem(key);
        return;
      }
      storage.setItem(
        key,
        JSON.stringify({
          ...record,
          surfaces: parsed.windows,
          tombstones: parsed.tombstones,
          workspace: parsed.workspace,
        }),
      );
    } catch {
      // A full or refused storage keeps the last record.
    }
  },
};

let registered: SavedWorkspaceStorage | null = null;

export function registerSavedWorkspaceStorage(storage: SavedWorkspaceStorage): () => void {
  registered = storage;
  return () => {
    if (registered === storage) registered = null;
  };
}

export function getSavedWorkspaceStorage(): SavedWorkspaceStorage {
  return registered ?? localSavedWorkspaceStorage;
}

export { EMPTY_SAVED_LAYOUT };
