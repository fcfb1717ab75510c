// The query keys that live events invalidate: connections by provider and projects by entity (the projects and
// messenger keys themselves are core's, shared with the features that query them).

import { CHAT_CONFIG_EFFECTIVE_QUERY_KEY, chatSidebarStateQueryKey } from "~/core/api/chat";
import type { WorkspaceLiveEvent } from "~/core/live";
import { CHAT_CONNECTION_SCOPES, CONNECTION_SCOPE_VALUES } from "~/core/live/constants";
import { connectionsStatusQueryKey, providerConnectionQueryKey } from "~/core/messenger/query-keys";
import { buildProjectsInvalidationKeys, PROJECTS_KEY_FAMILIES } from "~/core/projects/query-keys";

export {
  communicationsInvalidationTargets,
  type MessengerQueryFilter,
  messengerSyncOverviewQueryKey,
  messengerSyncStatusQueryKey,
  messengerUnreadNotificationsQueryKey,
} from "~/core/messenger/query-keys";

export type QueryKey = readonly unknown[];
type ProjectsEvent = Extract<WorkspaceLiveEvent, { kind: "projects_changed" }>;

const CONNECTION_PROVIDERS: ReadonlySet<string> = new Set(
  CONNECTION_SCOPE_VALUES.filter((scope) => !CHAT_CONNECTION_SCOPES.has(scope)),
);

function uniqueQueryKeys(keys: readonly QueryKey[]): QueryKey[] {
  const seen = new Set<string>();
  return keys.filter((key) => {
    const text = JSON.stringify(key);
    if (seen.has(text)) return false;
    seen.add(text);
    return true;
  });
}

export function connectionQueryKeysForProviders(userId: string, providers: Iterable<string>): QueryKey[] {
  const named = [...providers];
  // No provider named (a stream that resumed after a gap): any connection may have changed.
  if (named.length === 0) return [["connections", userId], chatSidebarStateQueryKey(userId)];
  const keys: QueryKey[] = [connectionsStatusQueryKey(userId)];
  for (const provider of named) {
    // The sidebar state carries a summary of the service connections, the first thing a status shows.
    if (CONNECTION_PROVIDERS.has(provider))
      keys.push(providerConnectionQueryKey(userId, provider), chatSidebarStateQueryKey(userId));
    else if (CHAT_CONNECTION_SCOPES.has(provider)) {
      keys.push(providerConnectionQueryKey(userId, provider), CHAT_CONFIG_EFFECTIVE_QUERY_KEY);
    }
  }
  return uniqueQueryKeys(keys);
}

const SUMMARY_KEY = PROJECTS_KEY_FAMILIES.collectionsSummary;

const ACTIVITY_EVENT_TYPES = ["activity", "comment_added", "comment_updated", "comment_deleted"];
const LIFECYCLE_EVENT_TYPES = ["created", "deleted", "archived", "restored", "unarchived", "moved"];
const SUMMARY_ENTITY_TYPES: ReadonlySet<string> = new Set(["project", "module", "page", "work_item", "cycle"]);

/** An event type belongs to a family when it names a member or ends with "_" and a member. */
function inFamily(eventType: string, family: readonly string[]): boolean {
  return family.some((member) => eventType === member || eventType.endsWith(`_${member}`));
}

function isProjectsSummaryAffected(event: ProjectsEvent): boolean {
  if (inFamily(event.eventType, LIFECYCLE_EVENT_TYPES)) return SUMMARY_ENTITY_TYPES.has(event.entityType);
  const fields = event.changedFields;
  if (event.entityType === "work_item") {
    if (event.eventType === "assignee_assigned" || event.eventType === "assignee_cleared") return true;
    if (event.eventType === "updated") {
      return fields.length === 0 || fields.some((field) => ["archived", "data", "projectId", "status"].includes(field));
    }
    return false;
  }
  return fields.includes("archived") || fields.includes("projectId");
}

export function projectsEventQueryKeys(event: ProjectsEvent, userId: string): QueryKey[] {
  if (inFamily(event.eventType, ACTIVITY_EVENT_TYPES)) {
    if (event.entityType === "work_item") return [["projects-work-item-activity", userId, event.entityId]];
    return buildProjectsInvalidationKeys("work_item_comment");
  }
  if (event.eventType.includes("relation")) return [["projects-relations"], [SUMMARY_KEY, userId]];
  const affectsProjectCatalogue = event.entityType === "project";
  const build = (projectId: string | null): QueryKey[] =>
    buildProjectsInvalidationKeys(event.entityType, { userId, affectsProjectCatalogue, projectId });
  let keys: QueryKey[];
  if (event.projectId === null) keys = build(null);
  else if (event.previousProjectId !== null && event.previousProjectId !== event.projectId) {
    keys = [...build(event.projectId), ...build(event.previousProjectId)];
  } else keys = build(event.projectId);
  if (!isProjectsSummaryAffected(event)) keys = keys.filter((key) => key[0] !== SUMMARY_KEY);
  if (event.entityType === "project" && (event.eventType.includes("delete") || event.eventType.includes("archive"))) {
    keys.push(
      ["projects-modules"],
      ["projects-pages"],
      ["projects-work-items"],
      ["projects-cycles"],
      ["projects-relations"],
    );
  }
  return uniqueQueryKeys(keys);
}

/** Keys covered by a shorter key in the list need no invalidation of their own (queries match by prefix). */
export function reduceQueryKeys(keys: readonly QueryKey[]): QueryKey[] {
  const unique = uniqueQueryKeys(keys);
  return unique.filter(
    (key) =>
      !unique.some(
        (other) =>
          other !== key && other.length < key.length && other.every((part, index) => Object.is(part, key[index])),
      ),
  );
}
