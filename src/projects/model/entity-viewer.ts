// The optimistic edit layer over the entity store: an edit shows at once in every view of the viewer and ends
// with the backend's entity, or without one when the write failed.
import { replaceEqualDeep } from "@tanstack/react-query";
import { projectsEntityKey } from "./entity-key";
import type { ProjectsEntity, ProjectsEntityCollection, ProjectsEntitySnapshot } from "./entity-store";
import type { WorkItem } from "./types";

/** What a work-item edit sets: base holds what the user saw and is never applied; raw merges key by key. */
export type WorkItemChanges = { readonly workItemId: string; readonly base?: Readonly<Record<string, unknown>> } & {
  readonly [field: string]: unknown;
  readonly raw?: Readonly<Record<string, unknown>>;
};

interface PendingEdit {
  readonly token: symbol;
  readonly type: string;
  readonly id: string;
  /**
   * Not readonly, because rebaseEarlierEdits swaps in a reduced version when a later edit of the
   * same item finishes first.
   */
  apply: (row: ProjectsEntity) => ProjectsEntity;
  /**
   * Set only by beginWorkItem. Edits from a plain begin lack it and cannot be reduced field by
   * field.
   */
  workItem?: WorkItemChanges;
}

interface ProjectsEntityViewerSnapshot {
  readonly version: number;
  readonly entities: ProjectsEntitySnapshot;
  readonly edits: readonly { readonly type: string; readonly id: string }[];
}

export interface ProjectsEntityViewer {
  readonly id: string;
  readonly owner: ProjectsEntityCollection;
  getSnapshot(): ProjectsEntityViewerSnapshot;
  subscribe(listener: () => void): () => void;
  get<T extends ProjectsEntity = ProjectsEntity>(type: string, id: string): T | undefined;
  rows<T extends ProjectsEntity = ProjectsEntity>(type: string, ids: unknown): readonly T[];
  begin(type: string, id: string, fn: (row: ProjectsEntity) => ProjectsEntity): symbol;
  beginWorkItem(changes: WorkItemChanges): symbol;
  /**
   * The result tells whether no edits remain in the viewer, not whether the entity was stored.
   */
  finish(token: symbol, entity?: ProjectsEntity | null): boolean;
  isEdited(type: string, id: string): boolean;
  readonly pending: boolean;
}

const NOT_FIELDS: ReadonlySet<string> = new Set(["workItemId", "base", "raw"]);

function applyWorkItemPatch<T extends Pick<WorkItem, "raw" | "status" | "done">>(row: T, changes: WorkItemChanges): T {
  const next: Record<string, unknown> = { ...row };
  for (const [field, value] of Object.entries(changes)) {
    // An undefined value leaves the row's field alone, while null is written like any other value.
    if (NOT_FIELDS.has(field) || value === undefined) continue;
    next[field] = value;
  }
  // Merged one level deep: raw {a: 1, b: 2} with changes {b: 3} gives {a: 1, b: 3}.
  if (changes.raw) next.raw = { ...(row.raw ?? {}), ...changes.raw };
  // Runs last, so done follows the status even if the changes carry a done of their own.
  if (changes.status !== undefined) next.done = changes.status === "done";
  return next as T;
}

export function createEntityViewer(owner: ProjectsEntityCollection, id: string): ProjectsEntityViewer {
  // Kept in the order the edits began, and replaced rather than changed in place; later edits
  // apply on top of earlier ones.
  let edits: PendingEdit[] = [];
  let version = 0;
  const listeners = new Set<() => void>();
  const projections = new Map<string, { base: ProjectsEntity | undefined; version: number; row: unknown }>();
  // Keyed by the ids array object, so callers must pass a new array when the ids change; changing
  // it in place could return the old rows. Entries go when the array is dropped.
  const lists = new WeakMap<
    object,
    Map<string, { entities: ProjectsEntitySnapshot; version: number; rows: unknown[] }>
  >();
  let snapshot: ProjectsEntityViewerSnapshot | null = null;

  const publish = () => {
    // The version and the cached snapshot change before the listeners run, so a listener that
    // reads at once sees the new state.
    version += 1;
    snapshot = null;
    for (const listener of [...listeners]) listener();
  };

  const workItemEdit = (changes: WorkItemChanges) => (row: ProjectsEntity) =>
    applyWorkItemPatch(row as unknown as WorkItem, changes) as unknown as ProjectsEntity;

  const viewer: ProjectsEntityViewer = {
    id,
    owner,
    getSnapshot() {
      const entities = owner.getSnapshot();
      // The same object is returned until the store or the edits change, so callers can compare
      // snapshots by identity.
      if (!snapshot || snapshot.entities !== entities) {
        snapshot = Object.freeze({
          version,
          entities,
          edits: edits.map((edit) => ({ type: edit.type, id: edit.id })),
        });
      }
      return snapshot;
    },
    subscribe(listener) {
      listeners.add(listener);
      // A listener hears both the store's changes and this viewer's edits, so one finish that
      // stores an entity can call it more than once.
      const off = owner.subscribe(listener);
      return () => {
        listeners.delete(listener);
        off();
      };
    },
    get<T extends ProjectsEntity>(type: string, entityId: string) {
      const base = owner.get(type, entityId);
      // With no edit in flight a row is the stored entity: nothing to project or remember.
      if (edits.length === 0) return base as T | undefined;
      const key = projectsEntityKey(type, entityId);
      const cached = projections.get(key);
      if (cached && cached.base === base && cached.version === version) return cached.row as T | undefined;
      let row: ProjectsEntity | undefined = base;
      const own = edits.length === 0 ? edits : edits.filter((edit) => edit.type === type && edit.id === entityId);
      if (row) for (const edit of own) row = edit.apply(row);
      // Any edit in the viewer raises the version and forces a recomputation; comparing with the
      // last row keeps its object when the outcome is equal.
      if (row && own.length > 0 && cached?.row) row = replaceEqualDeep(cached.row, row) as ProjectsEntity;
      projections.set(key, { base, version, row });
      return row as T | undefined;
    },
    rows<T extends ProjectsEntity>(type: string, ids: unknown) {
      if (!Array.isArray(ids)) return [];
      const entities = owner.getSnapshot();
      let byType = lists.get(ids);
      const cached = byType?.get(type);
      if (cached && cached.entities === entities && cached.version === version) return cached.rows as T[];
      const rows: T[] = [];
      const stored = entities.entities;
      for (const entityId of ids) {
        if (typeof entityId !== "string") continue;
        // Read straight from the snapshot when no edit is in flight: a list of 10,000 ids is read on every change.
        const row =
          edits.length === 0
            ? (stored.get(projectsEntityKey(type, entityId)) as T | undefined)
            : viewer.get<T>(type, entityId);
        // Ids that are not in the store are dropped, so the result can be shorter than ids.
        if (row && row.type === type) rows.push(row);
      }
      // If each row is the same object as before, the old array is returned, so a change to an
      // unrelated entity does not change the list's identity.
      const same =
        cached !== undefined && cached.rows.length === rows.length && rows.every((row, i) => row === cached.rows[i]);
      const result = same ? (cached.rows as T[]) : rows;
      if (!byType) {
        byType = new Map();
        lists.set(ids, byType);
      }
      byType.set(type, { entities, version, rows: result });
      return result;
    },
    begin(type, entityId, fn) {
      const token = Symbol(`${type}:${entityId}`);
      edits = [...edits, { token, type, id: entityId, apply: (row) => (row.type === type ? fn(row) : row) }];
      publish();
      return token;
    },
    beginWorkItem(changes) {
      const token = viewer.begin("work_item", changes.workItemId, workItemEdit(changes));
      const edit = edits.find((entry) => entry.token === token);
      // begin has already published by now. That does no harm to the rows, since workItem is read
      // only when an edit finishes.
      if (edit) edit.workItem = changes;
      return token;
    },
    finish(token, entity) {
      const index = edits.findIndex((edit) => edit.token === token);
      if (index === -1) {
        // The token is unknown or already finished, but its entity is still offered to the store
        // under the newer-wins rule.
        if (entity) owner.install([entity]);
        return edits.length === 0;
      }
      const edit = edits[index];
      if (entity) {
        // When the edit itself set updatedAt, the answer replaces the stored copy whatever their
        // times.
        const forced = edit.workItem !== undefined && edit.workItem.updatedAt !== undefined;
        // Stored while the edit still applies and before it is dropped below; the reverse order
        // would briefly show the value from before the edit.
        const took = owner.install([entity], forced);
        if (took && edit.workItem) rebaseEarlierEdits(edits.slice(0, index), edit);
      }
      edits = edits.filter((entry) => entry.token !== token);
      publish();
      return edits.length === 0;
    },
    isEdited: (type, entityId) => edits.some((edit) => edit.type === type && edit.id === entityId),
    get pending() {
      return edits.length > 0;
    },
  };

  // An earlier edit of the same item no longer sets what the finished one settled, so the backend's value shows.
  function rebaseEarlierEdits(earlier: readonly PendingEdit[], finished: PendingEdit) {
    const settled = finished.workItem as WorkItemChanges;
    const fields = Object.entries(settled)
      .filter(([field, value]) => !NOT_FIELDS.has(field) && value !== undefined)
      .map(([field]) => field);
    for (const edit of earlier) {
      if (!edit.workItem || edit.type !== "work_item" || edit.id !== finished.id) continue;
      // Earlier changes {status: "doing", title: "A"} and a finished {status: "done"} leave
      // {title: "A"}. Without this the older "doing" would cover the stored "done". The copy
      // leaves the caller's object intact.
      const reduced: Record<string, unknown> = { ...edit.workItem };
      for (const field of fields) delete reduced[field];
      if (edit.workItem.raw && settled.raw) {
        const raw = { ...edit.workItem.raw };
        for (const key of Object.keys(settled.raw)) delete raw[key];
        reduced.raw = raw;
      }
      edit.workItem = reduced as WorkItemChanges;
      // The old function still holds the unreduced changes, so it must be rebuilt. The publish in
      // finish then makes the cached rows stale.
      edit.apply = workItemEdit(edit.workItem);
    }
  }

  return viewer;
}
