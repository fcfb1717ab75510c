// The projects commands by id: which lists each one keeps from overwriting it, what it shows at once, what it
// writes and commits, and which lists it refreshes afterwards.
import type { ServerModule, ServerPage, ServerProject, ServerWorkItem } from "~/core/api/projects";
import { buildProjectsInvalidationKeys, PROJECTS_KEY_FAMILIES } from "~/core/projects/query-keys";
import { installCreatedProject, installCreatedProjectsEntity } from "../model/collection-lists";
import type { ProjectsEntity } from "../model/entity-store";
import type { WorkItemChanges } from "../model/entity-viewer";
import { toStoredEntity } from "../model/list-queries";
import {
  createModule,
  createPage,
  createWorkItem,
  deleteModule,
  deleteProject,
  projectsApi,
  setProjectsWorkItemSubscription,
  updateModule,
  updatePage,
  updateProject,
} from "../model/projects-api";
import { isWorkItemSubscriber } from "../model/row-readers";
import type { WorkItem } from "../model/types";
import {
  commitEntity,
  type ProjectsBegun,
  type ProjectsCommandDefinition,
  type ProjectsCommandRun,
} from "./definition";
import {
  archiveProjectsItem,
  createProjectWithUniqueKey,
  deleteProjectsItem,
  duplicateProjectsItem,
  type UniqueProjectCreate,
} from "./item-operations";

/**
 * Inputs by command id. The table type below walks these keys and looks up the result under the
 * same key, so a new id needs a result entry and a definition too, or the file stops compiling.
 */
export interface ProjectsCommandInputs {
  "project.create": UniqueProjectCreate;
  "project.edit": {
    projectId: string;
    source?: ServerProject | null;
    changes: { title?: string; data?: Record<string, unknown> };
    intentData?: Record<string, unknown>;
    intentTitle?: string;
  };
  "project.archive": { projectId: string; archived: boolean };
  "project.delete": { projectId: string };
  "module.create": { feedbackAs: "module" | "folder"; workspaceId?: string | null; projectId: string; title: string };
  "module.edit": {
    moduleId: string;
    changes: { title?: string; status?: string; data?: { startDate: string | null; endDate: string | null } };
  };
  "module.archive": { moduleId: string; archived: boolean };
  "module.delete": string;
  "work-item.create": Record<string, unknown> & { projectId: string };
  "work-item.edit": WorkItemChanges;
  "work-item.subscribe": WorkItem;
  "page.create": Record<string, unknown> & { projectId: string };
  "page.edit": { pageId: string; command: Record<string, unknown> };
  "item.clone": WorkItem;
  "item.archive": { item: WorkItem; archived: boolean };
  "item.delete": WorkItem;
  "bulk.edit": { workItemIds: readonly string[]; status?: string; priority?: string; assigneeId?: string };
  "bulk.archive": { workItems: readonly WorkItem[]; archived: boolean };
  "bulk.delete": readonly WorkItem[];
}

/**
 * What each command's write resolves to. The same value is handed to commit and invalidate, and
 * the deletes resolve to undefined because they have no entity to pass on. The two archive
 * commands for items and bulk use unknown, so their commits narrow the value themselves.
 */
export interface ProjectsCommandResults {
  "project.create": ServerProject;
  "project.edit": ServerProject;
  "project.archive": ServerProject;
  "project.delete": undefined;
  "module.create": ServerModule;
  "module.edit": ServerModule;
  "module.archive": ServerModule;
  "module.delete": undefined;
  "work-item.create": WorkItem;
  "work-item.edit": WorkItem;
  "work-item.subscribe": boolean;
  "page.create": ServerPage;
  "page.edit": ServerPage;
  "item.clone": ProjectsEntity;
  "item.archive": unknown;
  "item.delete": undefined;
  "bulk.edit": readonly WorkItem[];
  "bulk.archive": unknown;
  "bulk.delete": undefined;
}

/**
 * Ties every id to a definition typed with its own input and result, so a commit cannot be written
 * against another command's answer.
 */
type Table = {
  [K in keyof ProjectsCommandInputs]: ProjectsCommandDefinition<ProjectsCommandInputs[K], ProjectsCommandResults[K]>;
};

/**
 * Work items are read through two families, the lists and the directly opened entity, so commands
 * on work items name both in reads.
 */
const WORK_ITEM_READS = [PROJECTS_KEY_FAMILIES.workItems, PROJECTS_KEY_FAMILIES.directOpenEntity];
const PAGE_READS = [PROJECTS_KEY_FAMILIES.pages];
/**
 * Only a binding of type "page" makes a row a page. A row with another binding, or with none, is
 * treated as a work item.
 */
const rowReads = (row: WorkItem) => (row.binding?.type === "page" ? PAGE_READS : WORK_ITEM_READS);
/**
 * Must apply the same test as rowReads. A page row gives PAGE_READS and "page", and a row without
 * a binding gives WORK_ITEM_READS and "work_item"; if the two differed, a command would guard one
 * family and refresh another.
 */
const rowType = (row: WorkItem) => (row.binding?.type === "page" ? "page" : "work_item");

/**
 * A missing project id becomes null, so callers can pass the result of an optional lookup
 * directly.
 */
const keysFor = (run: ProjectsCommandRun, type: string, projectId?: string | null) =>
  buildProjectsInvalidationKeys(type, { userId: run.userId, projectId: projectId ?? null });
/**
 * Hands back what run.refresh returns, so each invalidate below can return it in turn.
 */
const refreshFor = (run: ProjectsCommandRun, type: string, projectId?: string | null) =>
  run.refresh(keysFor(run, type, projectId));

/**
 * Puts a server work item through toStoredEntity with this run's client and user. Commands do this
 * inside write or just before install, so the store receives the converted form and not the raw
 * answer.
 */
const asRow = (run: ProjectsCommandRun, item: ServerWorkItem) =>
  toStoredEntity(run.client, run.userId, item) as unknown as WorkItem;

/**
 * Starts an early change of one entity and returns what commit later receives as begun. The
 * callbacks passed in build a new object by spreading the old one, and should keep doing so
 * instead of changing the entity in place.
 */
function beginEntity<T extends ProjectsEntity>(
  run: ProjectsCommandRun,
  type: string,
  id: string,
  change: (entity: T) => T,
): ProjectsBegun {
  // Without the optimistic option nothing is shown early. The empty token list still gives commit
  // a valid begun, with reconciled left undefined.
  if (!run.context.optimistic) return { tokens: [] };
  // Properties are evaluated in order, so the change begins before the store is asked whether it
  // holds the entity. The flag is false when the store has nothing under this type and id.
  return {
    tokens: [run.viewer.begin(type, id, (entity) => change(entity as T) as unknown as ProjectsEntity)],
    reconciled: run.viewer.owner.get(type, id) !== undefined,
  };
}

/**
 * Takes a list of ids so that single and bulk deletes share one path.
 */
const removeFromStore = (run: ProjectsCommandRun, type: string, ids: readonly string[]) =>
  run.viewer.owner.remove(type, ids);

/**
 * In each definition the outcome of begin reaches commit as its last argument, and the outcome of
 * write reaches both commit and invalidate. Commands without a begin change the store only in
 * commit, from the server's answer.
 */
export const PROJECTS_COMMAND_TABLE: Table = {
  "project.create": {
    write: (_run, input) => createProjectWithUniqueKey(input),
    commit: (run, _input, project) => installCreatedProject(run.client, run.userId, project),
    // No project id is given here, so the keys are built with a null project.
    invalidate: (run) => refreshFor(run, "project"),
  },
  "project.edit": {
    // Title falls back only when it is null or undefined, so an empty string does replace the old
    // one. Data is merged one level deep: {a: 1, b: 2} changed by {b: 3} becomes {a: 1, b: 3},
    // while a nested object is replaced whole.
    begin: (run, input) =>
      beginEntity<ServerProject>(run, "project", input.projectId, (project) => ({
        ...project,
        title: input.changes.title ?? project.title,
        data: input.changes.data ? { ...project.data, ...input.changes.data } : project.data,
      })),
    // Sends just the changes, not the merged project. The merge in begin is a local picture, and
    // commit then works from the project the server returns.
    write: (_run, input) => updateProject(input.projectId, input.changes),
    commit: (run, _input, project, begun) => commitEntity(run, begun, project),
    invalidate: (run, input) => refreshFor(run, "project", input.projectId),
  },
  "project.archive": {
    begin: (run, input) =>
      beginEntity<ServerProject>(run, "project", input.projectId, (project) => ({
        ...project,
        archived: input.archived,
      })),
    write: (_run, input) => updateProject(input.projectId, { archived: input.archived }),
    commit: (run, _input, project, begun) => commitEntity(run, begun, project),
    invalidate: (run, input) => refreshFor(run, "project", input.projectId),
  },
  "project.delete": {
    // The explicit undefined matches the declared result. With no begin, the project stays in the
    // store while the request runs and is removed in commit.
    write: async (_run, input) => {
      await deleteProject(input.projectId);
      return undefined;
    },
    commit: (run, input) => removeFromStore(run, "project", [input.projectId]),
    invalidate: (run, input) => refreshFor(run, "project", input.projectId),
  },
  "module.create": {
    // A null, undefined or empty workspaceId is left out of the request altogether. feedbackAs is
    // not sent either, since only the named fields are copied.
    write: (_run, input) =>
      createModule({
        ...(input.workspaceId ? { workspaceId: input.workspaceId } : {}),
        projectId: input.projectId,
        title: input.title,
      }),
    commit: (run, _input, module) => {
      installCreatedProjectsEntity(run.client, run.userId, module);
    },
    invalidate: (run, input) => refreshFor(run, "module", input.projectId),
  },
  "module.edit": {
    // Changed data carries both dates, so a null date overwrites the old one instead of keeping
    // it. Other data fields of the module survive the merge.
    begin: (run, input) =>
      beginEntity<ServerModule>(run, "module", input.moduleId, (module) => ({
        ...module,
        title: input.changes.title ?? module.title,
        status: input.changes.status ?? module.status,
        data: input.changes.data ? { ...module.data, ...input.changes.data } : module.data,
      })),
    write: (_run, input) => updateModule(input.moduleId, input.changes),
    commit: (run, _input, module, begun) => commitEntity(run, begun, module),
    // The input holds only the module id, so the project to refresh comes from the returned
    // module.
    invalidate: (run, _input, module) => refreshFor(run, "module", module.projectId),
  },
  "module.archive": {
    begin: (run, input) =>
      beginEntity<ServerModule>(run, "module", input.moduleId, (module) => ({ ...module, archived: input.archived })),
    write: (_run, input) => updateModule(input.moduleId, { archived: input.archived }),
    commit: (run, _input, module, begun) => commitEntity(run, begun, module),
    invalidate: (run, _input, module) => refreshFor(run, "module", module.projectId),
  },
  "module.delete": {
    write: async (_run, moduleId) => {
      await deleteModule(moduleId);
      return undefined;
    },
    // The input of this command is the id itself, not an object.
    commit: (run, moduleId) => removeFromStore(run, "module", [moduleId]),
    invalidate: (run, moduleId) =>
      refreshFor(run, "module", run.viewer.owner.get<ServerModule>("module", moduleId)?.projectId),
  },
  "work-item.create": {
    reads: () => WORK_ITEM_READS,
    // Converts before returning, so commit and the caller both get a row.
    write: async (run, payload) => asRow(run, await createWorkItem(payload)),
    // The collection key from the run's context goes along with the new row. A null key is turned
    // into undefined, which is how an optional argument is left out.
    commit: (run, _payload, row) => {
      installCreatedProjectsEntity(
        run.client,
        run.userId,
        row as unknown as ProjectsEntity & { projectId: string },
        run.context.workItemCollectionKey ?? undefined,
      );
    },
    invalidate: (run, payload) => refreshFor(run, "work_item", payload.projectId),
  },
  "work-item.edit": {
    reads: () => WORK_ITEM_READS,
    // Uses beginWorkItem and not beginEntity, because the input is already in the form of work
    // item changes, id included.
    begin: (run, input) =>
      run.context.optimistic
        ? {
            tokens: [run.viewer.beginWorkItem(input)],
            reconciled: run.viewer.owner.get("work_item", input.workItemId) !== undefined,
          }
        : { tokens: [] },
    write: async (run, input) => {
      // Separates the id and the base from the real changes. An input of {workItemId: "w1", base,
      // status: "done"} calls updateWorkItem("w1", {changes: {status: "done"}, base}); without a
      // base that key is absent.
      const { workItemId, base, ...changes } = input;
      return asRow(
        run,
        await projectsApi.updateWorkItem(workItemId, { changes, ...(base ? { base: { ...base } } : {}) }),
      );
    },
    commit: (run, _input, row, begun) => commitEntity(run, begun, row as unknown as ProjectsEntity),
    invalidate: (run, _input, row) => refreshFor(run, "work_item", row.projectId),
  },
  "work-item.subscribe": {
    reads: () => WORK_ITEM_READS,
    begin: (run, row) => {
      // The command is a toggle: the target is the opposite of what the given row shows.
      const subscribed = !isWorkItemSubscriber(row, run.userId);
      // A missing or malformed subscriber list counts as empty.
      const listed = Array.isArray(row.raw?.subscribers) ? (row.raw.subscribers as unknown[]) : [];
      // The user's own entry is dropped first, whichever way the toggle goes, so subscribing
      // cannot list the user twice. For user "u1", ["u2"] becomes ["u2", "u1"] on subscribing, and
      // ["u1", "u2"] becomes ["u2"] on leaving.
      const others = listed.filter((entry) => String(entry).trim() !== run.userId);
      const raw = { subscribed, subscribers: subscribed ? [...others, run.userId] : others };
      const changes: WorkItemChanges = { workItemId: row.id, raw };
      return {
        tokens: [run.viewer.beginWorkItem(changes)],
        reconciled: run.viewer.owner.get("work_item", row.id) !== undefined,
        // The server call yields only a boolean here, so there is no entity to store. This closure
        // writes the same raw values into the stored row, merging over whatever raw holds at that
        // moment so its other fields stay.
        apply: () =>
          run.viewer.owner.update<WorkItem & ProjectsEntity>("work_item", row.id, (stored) => ({
            ...stored,
            raw: { ...stored.raw, ...raw },
          })),
      };
    },
    write: async (run, row) => {
      // Worked out again from the same input row as in begin, so the request and the early change
      // agree. Reading a fresher row here could flip the direction.
      const subscribed = !isWorkItemSubscriber(row, run.userId);
      // The bound entity's id is used when the row has a binding, otherwise the row's own.
      await setProjectsWorkItemSubscription(row.binding?.id ?? row.id, subscribed);
      return subscribed;
    },
    // The stored row is updated before begun is handed to commitEntity, so the new subscription is
    // already in place at that point. Null says there is no server entity to commit.
    commit: (run, _row, _subscribed, begun) => {
      begun.apply?.();
      commitEntity(run, begun, null);
    },
    invalidate: (run, row) => refreshFor(run, "work_item", row.projectId),
  },
  "page.create": {
    reads: () => PAGE_READS,
    write: (_run, payload) => createPage(payload),
    commit: (run, _payload, page) => {
      installCreatedProjectsEntity(run.client, run.userId, page);
    },
    invalidate: (run, payload) => refreshFor(run, "page", payload.projectId),
  },
  "page.edit": {
    reads: () => PAGE_READS,
    // Without a begin, the edit appears once the returned page is committed.
    write: (_run, input) => updatePage(input.pageId, input.command),
    commit: (run, _input, page, begun) => commitEntity(run, begun, page),
    invalidate: (run, _input, page) => refreshFor(run, "page", page.projectId),
  },
  "item.clone": {
    reads: rowReads,
    // Only a copied work item needs converting to a row; other kinds are passed on as they were
    // created.
    write: async (run, row) => {
      const { created, entityType } = await duplicateProjectsItem(row, run.context.tr);
      return entityType === "work_item"
        ? (asRow(run, created as ServerWorkItem) as unknown as ProjectsEntity)
        : created;
    },
    commit: (run, _row, created) => {
      installCreatedProjectsEntity(run.client, run.userId, created as ProjectsEntity & { projectId: string });
    },
    // Type and project come from the row that was copied, not from the copy.
    invalidate: (run, row) => refreshFor(run, rowType(row), row.projectId),
  },
  "item.archive": {
    reads: (input) => rowReads(input.item),
    write: (run, input) => archiveProjectsItem(input.item, input.archived, run.context.tr),
    // The result is typed unknown, so the entity's own type decides: a work item is converted
    // first, anything else is installed directly.
    commit: (run, _input, result) => {
      const entity = result as ProjectsEntity;
      run.viewer.owner.install([
        entity.type === "work_item" ? asRow(run, result as ServerWorkItem) : entity,
      ] as ProjectsEntity[]);
    },
    invalidate: (run, input) => refreshFor(run, rowType(input.item), input.item.projectId),
  },
  "item.delete": {
    reads: rowReads,
    write: async (run, row) => {
      await deleteProjectsItem(row, run.context.tr);
      return undefined;
    },
    // Type and id must name the same stored entity. A row "r1" bound to page "p1" removes page
    // "p1", while an unbound row "r1" removes work item "r1".
    commit: (run, row) => removeFromStore(run, rowType(row), [row.binding?.id ?? row.id]),
    invalidate: (run, row) => refreshFor(run, rowType(row), row.projectId),
  },
  "bulk.edit": {
    reads: () => WORK_ITEM_READS,
    begin: (run, input) => {
      // The ids are split off so the rest can be applied to each item. Ids "a" and "b" with status
      // "done" begin two changes and give two tokens; an empty list gives none.
      const { workItemIds, ...change } = input;
      return run.context.optimistic
        ? { tokens: workItemIds.map((workItemId) => run.viewer.beginWorkItem({ workItemId, ...change })) }
        : { tokens: [] };
    },
    write: async (run, input) => {
      const { workItemIds, ...changes } = input;
      // Requests run side by side, and the answers keep the order of the ids. One rejection
      // rejects the whole write.
      const items = await Promise.all(workItemIds.map((id) => projectsApi.updateWorkItem(id, { changes })));
      return items.map((item) => asRow(run, item));
    },
    // All rows are installed first, because commitEntity takes a single entity. It then gets null
    // and the begun tokens.
    commit: (run, _input, rows, begun) => {
      run.viewer.owner.install(rows as unknown as ProjectsEntity[]);
      commitEntity(run, begun, null);
    },
    invalidate: (run, _input, rows) => refreshFor(run, "work_item", rows[0]?.projectId),
  },
  "bulk.archive": {
    reads: () => WORK_ITEM_READS,
    write: async (run, input) =>
      Promise.all(input.workItems.map((row) => archiveProjectsItem(row, input.archived, run.context.tr))),
    commit: (run, _input, results) => {
      // Answers of other entity types are left out, since asRow is meant for work items.
      const items = (results as ServerWorkItem[]).filter((item) => item.type === "work_item");
      run.viewer.owner.install(items.map((item) => asRow(run, item)) as unknown as ProjectsEntity[]);
    },
    // An empty selection has no first item, so the project falls back to null in the keys.
    invalidate: (run, input) => refreshFor(run, "work_item", input.workItems[0]?.projectId),
  },
  "bulk.delete": {
    reads: () => WORK_ITEM_READS,
    write: async (run, rows) => {
      await Promise.all(rows.map((row) => deleteProjectsItem(row, run.context.tr)));
      return undefined;
    },
    // All deleted ids leave the store in one call, each resolved through its binding first.
    commit: (run, rows) =>
      removeFromStore(
        run,
        "work_item",
        rows.map((row) => row.binding?.id ?? row.id),
      ),
    invalidate: (run, rows) => refreshFor(run, "work_item", rows[0]?.projectId),
  },
};
