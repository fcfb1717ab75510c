// Work-item rows for the views' tests: only the fields the views read, the rest left at plain defaults.
import type { ServerPage, ServerProject } from "~/core/api/projects";
import type { WorkItem } from "../model/types";
import type { WorkItemRenderOptions } from "./render-options";

/**
 * Defaults come first and `extra` is spread last, so a passed field wins. The spread is shallow: a
 * passed `revision` or `binding` replaces the whole object instead of merging into it.
 * `binding.id` and `title` are built from the `id` argument, so `testWorkItem("a", { title:
 * "Claim" })` keeps `binding.id` at "a", while an `id` inside `extra` would change only the
 * top-level one.
 */
export function testWorkItem(id: string, extra: Partial<WorkItem> = {}): WorkItem {
  // The literal is built anew on every call, so `labels`, `blockedByIds` and `raw` are not shared
  // between rows, and a test that mutates one row leaves the next untouched.
  return {
    id,
    type: "work_item",
    kind: "work_item",
    binding: { id, type: "work_item" },
    workspaceId: "ws",
    projectId: "p",
    parentId: null,
    moduleId: null,
    moduleTitle: null,
    revision: { version: 1, updatedAt: "2026-01-01T00:00:00Z", contentUpdatedAt: null },
    slug: null,
    identifier: null,
    archived: false,
    deleted: false,
    projectKey: "KV",
    title: `Item ${id}`,
    content: null,
    summary: null,
    status: "todo",
    cycleId: null,
    assigneeId: null,
    priority: null,
    startDate: null,
    endDate: null,
    labels: [],
    sortOrder: 0,
    estimate: null,
    stateId: null,
    stateTitle: null,
    done: false,
    hasChildren: false,
    lastAgentActivityAt: null,
    assigneeAssignedAt: null,
    assigneeAssignedByUserId: null,
    assigneeSeenAt: null,
    assigneeSeenByUserId: null,
    isBlocked: false,
    blockedByIds: [],
    raw: {},
    createdAt: "2026-01-01T00:00:00Z",
    updatedAt: "2026-01-01T00:00:00Z",
    viewerSeenAt: null,
    ...extra,
  };
}

/**
 * One function serves every silent callback. It records nothing, so a test that wants to assert a
 * call has to pass its own spy through `overrides`.
 */
const noop = () => {};

/** Render options with nothing dragged, nothing typed and every callback doing nothing. */
export function testRenderOptions(overrides: Partial<WorkItemRenderOptions> = {}): WorkItemRenderOptions {
  // Both sets are created per call, so a test may add ids to one options object without affecting
  // another. `overrides` comes last and replaces whole values, sets included.
  return {
    // Returns the first argument and drops the translation, so expected texts in tests are the
    // English ones.
    tr: (en) => en,
    activeWorkItemId: null,
    selectedWorkItemIds: new Set(),
    currentUserId: "me",
    statuses: ["todo", "in_progress", "done", "cancelled"],
    isMutating: false,
    onOpenWorkItem: noop,
    onFieldEdit: noop,
    autoExpandedWorkItemIds: new Set(),
    draggingWorkItemId: null,
    dropStatus: null,
    dropBeforeWorkItemId: null,
    dropParentWorkItemId: null,
    onDragWorkItemStart: noop,
    onDragWorkItemOver: noop,
    onDropWorkItem: noop,
    onDragWorkItemEnd: noop,
    onDragWorkItemOverAsChild: noop,
    onDropWorkItemAsChild: noop,
    // Refuses every child drop; a test of nesting by drag has to override this together with the
    // dragged item below.
    canDropWorkItemAsChild: () => false,
    resolveDraggedWorkItem: () => null,
    onListWorkItemPointerDown: noop,
    onListWorkItemClick: noop,
    draftByStatus: {},
    onChangeDraft: noop,
    onQuickCreate: noop,
    inlineCreateStatus: null,
    inlineCreatePlacement: null,
    inlineCreateContent: "",
    onStartInlineCreate: noop,
    onCancelInlineCreate: noop,
    ...overrides,
  };
}

/** A stored page as the backend answers it, public and active in project p1 unless told otherwise. */
/** A project with the given identifier as its title, on a team of those the team settings name. */
export function testServerProject(
  id: string,
  identifier: string,
  teamSettings: readonly unknown[],
  extra: Partial<ServerProject> = {},
): ServerProject {
  // `identifier` doubles as the title. An `extra.data` replaces the whole `data` object, so a test
  // passing it must include `teamSettings` again if the code under test reads them.
  return {
    id,
    type: "project",
    workspaceId: "ws",
    identifier,
    slug: null,
    title: identifier,
    isPublic: false,
    archived: false,
    ownerId: null,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    data: { teamSettings },
    ...extra,
  };
}

export function testServerPage(id: string, extra: Partial<ServerPage> = {}): ServerPage {
  // `fileId` is derived from the id, so "n1" gets "file-n1" and pages with different ids get
  // different files. The title equals the id unless `extra` gives another.
  return {
    id,
    type: "page",
    workspaceId: "ws",
    fileId: `file-${id}`,
    projectId: "p1",
    parentId: null,
    identifier: null,
    title: id,
    status: "active",
    isPublic: true,
    archived: false,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    data: {},
    ...extra,
  };
}
